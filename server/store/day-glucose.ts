// A patient's glucose of the ward's day so far, as the patient detail shows it: the recorded CGM
// and finger-stick readings with those that came in live, and their shares of the five levels over
// the patient's own range. The out-patient list's "at target" flag is read from the same figures,
// so the list and the detail cannot disagree.
import { nextDayStart, nowSeconds, todayStart } from '../ward-time'
import { rangeOf, type AdmissionRow } from './admissions'
import { recordsOfDay } from './records'
import { liveReadingsOf } from './live-status'
import { roundFigure } from '../figures'

/** An in-range share of the day at or above this is "at target" (the usual time-in-range goal). */
export const AT_TARGET_SHARE = 0.7

export interface DayGlucose {
  cgm: { start_time: number; value: number }[]
  finger: { record_time: number; value: number }[]
}

/** Today's readings up to `now` (Unix seconds), each kind in time order. */
export function dayGlucose(
  row: AdmissionRow,
  now: number,
  dayStart = todayStart(now),
  day = recordsOfDay(row.info.id, dayStart, now),
): DayGlucose {
  const live = liveReadingsOf(row.info.id, dayStart, nextDayStart(dayStart))
  const cgm = [...day.cgm, ...live.filter((r) => r.kind === 'cgm').map((r) => ({ start_time: r.time, value: r.value }))].sort(
    (a, b) => a.start_time - b.start_time,
  )
  const finger = [
    ...day.finger.map((r) => ({ record_time: r.record_time, value: r.value })),
    ...live.filter((r) => r.kind === 'finger').map((r) => ({ record_time: r.time, value: r.value })),
  ].sort((a, b) => a.record_time - b.record_time)
  return { cgm, finger }
}

const round3 = (v: number) => roundFigure(v, 3)

/** Shares of the five levels (very low, low, in range, high, very high) over the range's four bounds. */
export function levelShares(values: readonly number[], range: readonly number[]): number[] {
  const [veryLow, low, high, veryHigh] = range
  const counts = [0, 0, 0, 0, 0]
  for (const v of values) {
    if (v < veryLow) counts[0]++
    else if (v < low) counts[1]++
    else if (v <= high) counts[2]++
    else if (v <= veryHigh) counts[3]++
    else counts[4]++
  }
  return counts.map((c) => round3(c / values.length))
}

/** Whether the day's readings so far are in the patient's range often enough; a day without readings is not. */
export function isAtTarget(row: AdmissionRow, now = nowSeconds()): boolean {
  const { cgm, finger } = dayGlucose(row, now)
  const values = [...cgm.map((r) => r.value), ...finger.map((r) => r.value)]
  if (values.length === 0) return false
  return levelShares(values, rangeOf(row))[2] >= AT_TARGET_SHARE
}
