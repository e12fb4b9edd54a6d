// Deliveries the in-patients' pumps started while the server runs (a temporary basal or a bolus
// standing in for the programme for a while): what the controller app applied of a sent order, and
// what the test controls start. They join the pump's records of their day; the readings that
// arrive live are kept with the patient's live status (live-status.ts).
import { defineTable } from './registry'

export interface LiveDeliveryRow {
  admission_id: number
  /** 102 temporary basal (rate in U/h) or 103 bolus (rate holds the dose in U). */
  status: number
  rate: number
  start_time: number
  end_time: number
}

/** Deliveries are kept as long as the records reach back: they are part of each day's insulin. */
export const DELIVERY_KEEP_SECONDS = 31 * 86_400

export const liveDeliveriesTable = defineTable<LiveDeliveryRow[]>('live-deliveries', () => [])

/** The deliveries of an admission started in [from, to). */
export function deliveriesOf(admissionId: number, from: number, to: number): LiveDeliveryRow[] {
  return liveDeliveriesTable.get().filter((d) => d.admission_id === admissionId && d.start_time >= from && d.start_time < to)
}

export function addDelivery(delivery: LiveDeliveryRow, now: number): void {
  const rows = liveDeliveriesTable.get()
  const since = now - DELIVERY_KEEP_SECONDS
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].end_time < since) rows.splice(i, 1)
  rows.push(delivery)
}

/** A reading that arrived while the server runs (a CGM point or a meter's finger-stick). */
export interface LiveReading {
  admission_id: number
  kind: 'cgm' | 'finger'
  time: number
  value: number
}

export const liveReadingsTable = defineTable<LiveReading[]>('live-readings', () => [])

export function addLiveReading(reading: LiveReading): void {
  liveReadingsTable.get().push({ ...reading })
}

export function liveReadingsOf(admissionId: number, from: number, to: number): LiveReading[] {
  return liveReadingsTable.get().filter((r) => r.admission_id === admissionId && r.time >= from && r.time < to)
}
