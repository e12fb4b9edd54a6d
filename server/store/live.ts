// Deliveries the in-patients' pumps started while the server runs (a temporary basal or a bolus
// standing in for the programme for a while): what the controller app applied of a sent order, and
// what the test controls start. They join the pump's records of their day; the readings that
// arrive live are kept with the patient's live status (live-status.ts).
import { defineTable, transaction } from './registry'

export interface LiveDeliveryRow {
  admission_id: number
  /** 102 temporary basal (rate in U/h) or 103 bolus (rate holds the dose in U). */
  status: number
  rate: number
  start_time: number
  end_time: number
  /** A temporary basal at a percent: the share of the programme in force it runs at, minute by minute (`rate` is then 0). */
  share?: number
  /** The order the controller app applied, when an order started it. */
  advice_id?: number
}

const TEMP_BASAL = 102

/** Deliveries are kept as long as the records reach back: they are part of each day's insulin. */
export const DELIVERY_KEEP_SECONDS = 31 * 86_400

export const liveDeliveriesTable = defineTable<LiveDeliveryRow>('live-deliveries', () => [])

/** The deliveries of an admission that run at some moment of [from, to), or begin in it. */
export function deliveriesDuring(admissionId: number, from: number, to: number): Readonly<LiveDeliveryRow>[] {
  return liveDeliveriesTable
    .rows()
    .filter((d) => d.admission_id === admissionId && d.start_time < to && (d.end_time > from || d.start_time >= from))
}

/**
 * Starts a delivery at `now`. A pump holds one temporary basal: a new one takes the place of any
 * earlier one at once, which ends now if it runs and never starts if it was still to come.
 */
export function addDelivery(delivery: LiveDeliveryRow, now: number): void {
  const since = now - DELIVERY_KEEP_SECONDS
  const replaced = (row: Readonly<LiveDeliveryRow>) =>
    delivery.status === TEMP_BASAL && row.status === TEMP_BASAL && row.admission_id === delivery.admission_id && row.end_time > now
  transaction(() => {
    liveDeliveriesTable.remove((row) => row.end_time < since || (replaced(row) && row.start_time >= now))
    for (const row of liveDeliveriesTable.rows()) if (replaced(row)) liveDeliveriesTable.update(row, { end_time: now })
    liveDeliveriesTable.insert(delivery)
  })
}

/** The temporary basal that runs at `now` on the admission's pump, as it was started (its whole window). */
export function temporaryBasalAt(admissionId: number, now: number): Readonly<LiveDeliveryRow> | undefined {
  return liveDeliveriesTable
    .rows()
    .find((d) => d.admission_id === admissionId && d.status === TEMP_BASAL && d.start_time <= now && now < d.end_time)
}

/** A reading that arrived while the server runs (a CGM point or a meter's finger-stick). */
export interface LiveReading {
  admission_id: number
  kind: 'cgm' | 'finger'
  time: number
  value: number
}

export const liveReadingsTable = defineTable<LiveReading>('live-readings', () => [])

export function addLiveReading(reading: LiveReading): void {
  liveReadingsTable.insert({ ...reading })
}

/** Live readings older than this give way to the seeded trace again, so the table stays small. */
export const READING_KEEP_SECONDS = 2 * 3600

export type ReadingKind = LiveReading['kind']

/**
 * Records one reading of a patient at `now` (the sensor's or the meter's), forgetting old live
 * ones. With `oncePerMinute`, a reading in the same minute as that patient's last one of the kind
 * takes its place, as a sensor reports at most once a minute: a fast simulator then changes the
 * values without piling up points the real ward never has. Answers whether a reading was added.
 */
export function recordReading(
  admissionId: number,
  value: number,
  kind: ReadingKind = 'cgm',
  now = Math.floor(Date.now() / 1000),
  oncePerMinute = false,
): boolean {
  const since = now - READING_KEEP_SECONDS
  return transaction(() => {
    liveReadingsTable.remove((row) => row.time < since)
    if (oncePerMinute) {
      const rows = liveReadingsTable.rows()
      let last: Readonly<LiveReading> | undefined
      for (let i = rows.length - 1; i >= 0 && !last; i--) if (rows[i].admission_id === admissionId && rows[i].kind === kind) last = rows[i]
      if (last && Math.floor(last.time / 60) === Math.floor(now / 60)) {
        liveReadingsTable.update(last, { time: now, value })
        return false
      }
    }
    liveReadingsTable.insert({ admission_id: admissionId, kind, time: now, value })
    return true
  })
}

export function liveReadingsOf(admissionId: number, from: number, to: number): Readonly<LiveReading>[] {
  return liveReadingsTable.rows().filter((r) => r.admission_id === admissionId && r.time >= from && r.time < to)
}
