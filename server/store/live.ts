// Deliveries the in-patients' pumps started through the live stream (a temporary basal or a bolus
// standing in for the programme for a while). The simulator and the test controls write here; the
// readings that arrive live are kept with the patient's live status (live-status.ts).
import { defineTable } from './registry'

export interface LiveDeliveryRow {
  admission_id: number
  /** 102 temporary basal (rate in U/h) or 103 bolus (rate holds the dose in U). */
  status: number
  rate: number
  start_time: number
  end_time: number
}

/** Deliveries older than this are dropped: a card covers one day. */
export const DELIVERY_KEEP_SECONDS = 86_400

export const liveDeliveriesTable = defineTable<LiveDeliveryRow[]>('live-deliveries', () => [])

export function deliveriesOf(admissionId: number, now: number): LiveDeliveryRow[] {
  return liveDeliveriesTable.get().filter((d) => d.admission_id === admissionId && d.start_time <= now)
}

export function addDelivery(delivery: LiveDeliveryRow, now: number): void {
  const rows = liveDeliveriesTable.get()
  const since = now - DELIVERY_KEEP_SECONDS
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].end_time < since) rows.splice(i, 1)
  rows.push(delivery)
}
