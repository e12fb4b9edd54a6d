// What makes a patient's alarm sound: each alarm the ward sees comes from something that patient's
// own data shows at its moment, so no alarm contradicts the card, the device status or the
// readings beside it. A glucose alarm needs a fresh reading beyond the target that way; a battery
// or reservoir alarm a pump in touch whose level is low; the pump's switching itself off a pump
// whose link is lost; a new order's alarm an order waiting to be received. The pump's motor faults
// show in none of the data kept here, so nothing raises them. The same causes tell which alarm is a
// patient's current one: the latest whose cause still holds.
import { ADVICE_STATUS, advicesTable } from './advices'
import { FINGER_KIND, glucoseSideOf, type AdmissionRow } from './admissions'
import { DEVICE_KIND, PUMP_STATUS, pumpOf, wearOf } from './devices'
import { liveReadingsOf } from './live'
import { reservoirAt } from './pump-state'
import { daysBetween, readingsOfDay } from './records'
import { parseTime } from '../ward-time'
import { WarnCode } from '../../src/shared/warn-code'

/** The codes an alarm can have a cause for, by what shows the cause. */
export const GLUCOSE_ALARMS: readonly number[] = [WarnCode.GLU_LOW, WarnCode.GLU_HIGH]
export const BATTERY_ALARMS: readonly number[] = [WarnCode.LOW_BATTERY, WarnCode.LOW_BATTERY_2, WarnCode.MIN_BATTERY]
export const RESERVOIR_ALARMS: readonly number[] = [WarnCode.LOW_REMAIN, WarnCode.LOW_REMAIN_2, WarnCode.MIN_REMAIN]

/** A battery at or below this warns (the level its picture turns red at), at or below 1 % it is spent. */
export const LOW_BATTERY_PERCENT = 20
export const SPENT_BATTERY_PERCENT = 1
/** The reservoir warns at the pump's own threshold ("低药量报警阈值"), this without one; under 1 U it is empty. */
const LOW_RESERVOIR_U = 20
export const EMPTY_RESERVOIR_U = 1
/** An alarm stays in view this long: the ward's current alarms and a patient's history alike. */
export const ALARM_HISTORY_SECONDS = 72 * 3600
/** A reading older than this no longer raises anything: the sensor or the meter would have said so then. */
export const FRESH_READING_S = 15 * 60

export interface Reading {
  time: number
  value: number
}

export interface CardReadings {
  cgm: { start_time: number; value: number }[]
  finger: { record_time: number; value: number }[]
}

/**
 * The readings of a patient over [from, to] as the card counts them, each kind in time order: the
 * sensor's (the seeded trace gives way to the live one where the live one starts) and the
 * finger-sticks, the meter's live ones among them.
 */
export function cardReadings(row: AdmissionRow, from: number, to: number): CardReadings {
  const id = row.info.id
  const seeded = daysBetween(from, to).map((day) => readingsOfDay(id, day, to))
  const live = liveReadingsOf(id, from, to + 1).sort((a, b) => a.time - b.time)
  const liveCgm = live.filter((r) => r.kind === 'cgm').map((r) => ({ start_time: r.time, value: r.value }))
  const liveFrom = liveCgm[0]?.start_time ?? Infinity
  const cgm = [...seeded.flatMap((d) => d.cgm).filter((r) => r.start_time < liveFrom), ...liveCgm].filter(
    (r) => r.start_time >= from && r.start_time <= to,
  )
  const finger = [
    ...seeded.flatMap((d) => d.finger).map((r) => ({ record_time: r.record_time, value: r.value })),
    ...live.filter((r) => r.kind === 'finger').map((r) => ({ record_time: r.time, value: r.value })),
  ]
    .filter((r) => r.record_time >= from && r.record_time <= to)
    .sort((a, b) => a.record_time - b.record_time)
  return { cgm, finger }
}

/** The reading a card shows as its latest: the later of the last finger-stick and the last CGM value (a tie goes to the finger-stick). */
export function latestReading(cgm: Readonly<CardReadings['cgm']>, finger: Readonly<CardReadings['finger']>): Reading | undefined {
  const c = cgm[cgm.length - 1]
  const f = finger[finger.length - 1]
  if (f && (!c || f.record_time >= c.start_time)) return { time: f.record_time, value: f.value }
  return c ? { time: c.start_time, value: c.value } : undefined
}

/**
 * The card's readings over [from, to] in one time order, a finger-stick after a sensor reading of
 * the same second, so it counts as the later one (as `latestReading` has it).
 */
export function readingsBetween(row: AdmissionRow, from: number, to: number): Reading[] {
  const { cgm, finger } = cardReadings(row, from, to)
  const readings = [
    ...cgm.map((r) => ({ time: r.start_time, value: r.value, finger: false })),
    ...finger.map((r) => ({ time: r.record_time, value: r.value, finger: true })),
  ]
  return readings.sort((a, b) => a.time - b.time || Number(a.finger) - Number(b.finger)).map(({ time, value }) => ({ time, value }))
}

/** The latest of time-ordered readings at `at`, if it is fresh. */
export function freshReading(readings: readonly Reading[], at: number): Reading | undefined {
  // the first reading after `at`, by halves: a history looks at three days of readings this way
  let [low, high] = [0, readings.length]
  while (low < high) {
    const mid = (low + high) >> 1
    if (readings[mid].time <= at) low = mid + 1
    else high = mid
  }
  const latest = readings[low - 1]
  return latest && at - latest.time <= FRESH_READING_S ? latest : undefined
}

/** The glucose alarm a reading raises against the patient's target, if any. */
export function glucoseAlarmOf(row: AdmissionRow, value: number): number | undefined {
  const side = glucoseSideOf(row, value)
  return side === FINGER_KIND.LOW ? WarnCode.GLU_LOW : side === FINGER_KIND.HIGH ? WarnCode.GLU_HIGH : undefined
}

/** Whether the pump worn at `at` could tell the ward anything then: bound, reported, and neither it nor its phone out of touch. */
function pumpInTouch(row: AdmissionRow, at: number): boolean {
  const pump = pumpOf(row.info.id)
  // a pump that has not reported since it was registered or put on has told no level yet
  if (!pump || pump.unreported || !wearOf(row.info.id, DEVICE_KIND.PUMP).some((w) => w.from <= at && (w.to === 0 || at < w.to)))
    return false
  const lost = pump.status === PUMP_STATUS.DISCONNECTED || pump.status === PUMP_STATUS.APP_DISCONNECTED
  return !lost || at < pump.statusSince
}

function batteryAlarm(row: AdmissionRow, code: number): boolean {
  const battery = pumpOf(row.info.id)?.battery
  if (battery === undefined) return false
  return code === WarnCode.MIN_BATTERY ? battery <= SPENT_BATTERY_PERCENT : battery <= LOW_BATTERY_PERCENT
}

/**
 * Whether a reservoir holding `remain` warns with `code`. Low and empty are two states: an empty
 * reservoir has stopped the pump, which its 药量耗尽 tells, and no longer reads as merely low.
 */
export function reservoirWarns(row: AdmissionRow, code: number, remain: number): boolean {
  const threshold = row.setting?.dose_threshold || LOW_RESERVOIR_U
  const empty = remain < EMPTY_RESERVOIR_U
  return code === WarnCode.MIN_REMAIN ? empty : !empty && remain <= threshold
}

function reservoirAlarm(row: AdmissionRow, code: number, at: number): boolean {
  const remain = reservoirAt(row, at)
  return remain !== undefined && reservoirWarns(row, code, remain)
}

/** An order of the patient written by `at` and waiting for a nurse to receive it. */
function orderWaiting(row: AdmissionRow, at: number): boolean {
  return advicesTable
    .rows()
    .some(
      (a) =>
        a.admission_id === row.info.id &&
        a.active !== 0 &&
        a.status === ADVICE_STATUS.WAITING_FOR_RECEIVED &&
        (parseTime(a.create_time) ?? Infinity) <= at,
    )
}

/** Whether the patient's data at `at` shows the cause of an alarm of `code`. */
export function alarmFits(row: AdmissionRow, code: number, at: number): boolean {
  if (GLUCOSE_ALARMS.includes(code)) {
    const reading = freshReading(readingsBetween(row, at - FRESH_READING_S, at), at)
    return reading !== undefined && glucoseAlarmOf(row, reading.value) === code
  }
  if (code === WarnCode.ADVICE) return orderWaiting(row, at)
  if (code === WarnCode.AUTO_POWER_OFF) {
    const pump = pumpOf(row.info.id)
    return pump?.status === PUMP_STATUS.DISCONNECTED && pump.statusSince <= at
  }
  if (!pumpInTouch(row, at)) return false
  if (BATTERY_ALARMS.includes(code)) return batteryAlarm(row, code)
  if (RESERVOIR_ALARMS.includes(code)) return reservoirAlarm(row, code, at)
  return false
}

const ORDER_ON_ITS_WAY: readonly number[] = [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT, ADVICE_STATUS.SENDING]

/**
 * A new order's alarm stands while an order of the patient waits for the nurse or the pump: it
 * tells the nurse there is an order to see to, not that there once was one. Once none waits (it
 * reached the pump, a nurse refused it, its doctor withdrew it) the alarm has passed.
 */
function newOrderStands(row: AdmissionRow): boolean {
  return advicesTable.rows().some((a) => a.admission_id === row.info.id && a.active !== 0 && ORDER_ON_ITS_WAY.includes(a.status))
}

/** An alarm as it was raised: its code and when, epoch milliseconds. */
export interface RaisedAlarm {
  warn_id: number
  warn_time: number
}

/**
 * Whether the cause of a raised alarm still holds at `now`, with `shown` the reading the patient's
 * screen shows as the latest: a glucose alarm while that reading is still beyond the target the
 * same way, a battery or reservoir alarm while the pump's level is still that low, the pump's
 * switching itself off while its link is still lost, a new order's alarm while its order is still
 * to see to. An alarm whose cause none of the data kept here shows (a motor fault) holds as raised.
 */
export function alarmHolds(row: AdmissionRow, alarm: RaisedAlarm, now: number, shown: Reading | undefined): boolean {
  const code = alarm.warn_id
  if (GLUCOSE_ALARMS.includes(code)) return shown !== undefined && glucoseAlarmOf(row, shown.value) === code
  if (code === WarnCode.ADVICE) return newOrderStands(row)
  const pump = pumpOf(row.info.id)
  if (code === WarnCode.AUTO_POWER_OFF) return pump?.status === PUMP_STATUS.DISCONNECTED && pump.statusSince <= now
  if (BATTERY_ALARMS.includes(code) || RESERVOIR_ALARMS.includes(code)) {
    // a pump not heard from since it went on (one put on in place of the pump that warned) has told no level yet
    if (!pump || pump.unreported) return false
    return BATTERY_ALARMS.includes(code) ? batteryAlarm(row, code) : reservoirAlarm(row, code, now)
  }
  return true
}

/** The patient's current alarm of `alarms`: the latest whose cause still holds at `now` (see `alarmHolds`). */
export function currentAlarmOf<T extends RaisedAlarm>(
  row: AdmissionRow,
  alarms: readonly T[],
  now: number,
  shown: Reading | undefined,
): T | undefined {
  // the latest first: a reservoir's level costs the records since its fill to work out
  return [...alarms].sort((a, b) => b.warn_time - a.warn_time).find((alarm) => alarmHolds(row, alarm, now, shown))
}
