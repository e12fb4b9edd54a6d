// What the in-patients' sensors, meters and pumps have reported through the live stream on top of
// their seeded history: readings since the server started, and a delivery (temporary basal or
// bolus) that stands in for the programme for a while. The simulator and the test controls write here.
import { defineTable } from './registry'

export interface LiveCgmRow {
  start_time: number
  value: number
}

export interface LiveFingerRow {
  record_time: number
  value: number
}

export interface LiveDeliveryRow {
  /** 102 temporary basal (rate in U/h) or 103 bolus (rate holds the dose in U). */
  status: number
  rate: number
  start_time: number
  end_time: number
}

export interface LiveRow {
  admission_id: number
  /** Oldest first; the seeded trace stops where the first of these starts. */
  cgm: LiveCgmRow[]
  finger: LiveFingerRow[]
  /** Every delivery of the last day, oldest first. */
  deliveries: LiveDeliveryRow[]
}

/** Readings and deliveries older than this are dropped: a card covers one day. */
export const LIVE_KEEP_SECONDS = 86_400

export const liveTable = defineTable<LiveRow[]>('live-cards', () => [])

export function findLive(admissionId: number): LiveRow | undefined {
  return liveTable.get().find((row) => row.admission_id === admissionId)
}

/** The patient's live row, made on first use. */
export function liveOf(admissionId: number): LiveRow {
  const found = findLive(admissionId)
  if (found) return found
  const row: LiveRow = { admission_id: admissionId, cgm: [], finger: [], deliveries: [] }
  liveTable.get().push(row)
  return row
}

/** Forgets what the last day no longer shows. */
export function pruneLive(row: LiveRow, now: number): void {
  const since = now - LIVE_KEEP_SECONDS
  row.cgm = row.cgm.filter((r) => r.start_time >= since)
  row.finger = row.finger.filter((r) => r.record_time >= since)
  row.deliveries = row.deliveries.filter((d) => d.end_time >= since)
}
