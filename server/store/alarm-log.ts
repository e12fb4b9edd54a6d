// A patient's alarms: every alarm raised while the server runs, kept as it was raised, and the
// alarms of the days before the seed, each where the patient's data shows its cause. The patient
// detail's 72-hour list reads them here, so an alarm a card, a notification or the ward's list has
// shown is always in it; the ward's list itself keeps only the latest of each patient and code.
import { defineTable, seedNow, transaction } from './registry'
import { admissionsTable, type AdmissionRow } from './admissions'
import { advicesTable } from './advices'
import {
  ALARM_HISTORY_SECONDS,
  alarmFits,
  BATTERY_ALARMS,
  currentAlarmOf,
  freshReading,
  FRESH_READING_S,
  GLUCOSE_ALARMS,
  glucoseAlarmOf,
  LOW_BATTERY_PERCENT,
  readingsBetween,
  RESERVOIR_ALARMS,
  reservoirWarns,
  SPENT_BATTERY_PERCENT,
} from './alarm-causes'
import { reservoirAt } from './pump-state'
import { PUMP_STATUS, pumpOf, QUIET_ADMISSION_ID } from './devices'
import { IN_PATIENT_IDS, OUT_PATIENT_IDS } from './fixtures'
import { staySpan } from './records'
import { warnsTable } from './warns'
import { parseTime } from '../ward-time'
import { WARN_CODE_TEXT, WarnCode } from '../../src/shared/warn-code'

export interface AlarmLogRow {
  admission_id: number
  warn_id: number
  /** When it was raised, epoch milliseconds (as the ward's list keeps it). */
  warn_time: number
}

export interface WarnEntry {
  warn_id: number
  warn_text: string
  start_time: number
}

const HOUR = 3600
/** An alarm is kept this long: the 72 hours the detail shows, and some days more. */
const KEEP_SECONDS = 8 * 24 * HOUR
/** The seeded days' glucose is looked at every half hour. */
const GLUCOSE_STEP_S = 1800

export const CGM_WARN_CODES: ReadonlySet<number> = new Set(GLUCOSE_ALARMS)
const PUMP_ALARM_CODES: ReadonlySet<number> = new Set([...BATTERY_ALARMS, ...RESERVOIR_ALARMS, WarnCode.AUTO_POWER_OFF])

/** The earliest moment of [from, to] at which the alarm fits, for a cause that holds once it begins (a level that only falls). */
function firstFitting(row: AdmissionRow, code: number, from: number, to: number): number | undefined {
  if (!alarmFits(row, code, to)) return undefined
  let [low, high] = [from, to]
  while (high - low > 60) {
    const mid = Math.floor((low + high) / 2)
    if (alarmFits(row, code, mid)) high = mid
    else low = mid
  }
  return high
}

/** The alarms of one stay in the 72 hours before the seed, each at a moment its data shows the cause. */
function seededAlarmsOf(row: AdmissionRow, now: number): { code: number; at: number }[] {
  const id = row.info.id
  const [admitted, left] = staySpan(row)
  const from = Math.max(now - ALARM_HISTORY_SECONDS, admitted)
  const to = Math.min(now, left)
  if (from >= to) return []
  const alarms: { code: number; at: number }[] = []
  // glucose: where the readings cross out of the target
  const readings = readingsBetween(row, from - FRESH_READING_S, to)
  let previous: number | undefined
  for (let t = from; t < to; t += GLUCOSE_STEP_S) {
    const reading = freshReading(readings, t)
    const code = reading && glucoseAlarmOf(row, reading.value)
    if (code !== undefined && code !== previous) alarms.push({ code, at: reading!.time })
    previous = code
  }
  const pump = pumpOf(id)
  if (pump && pump.boundTime < to) {
    const worn = Math.max(from, pump.boundTime)
    // a low battery warned some hours ago, a spent one again lately
    if (pump.battery <= LOW_BATTERY_PERCENT)
      alarms.push({ code: id % 2 ? WarnCode.LOW_BATTERY : WarnCode.LOW_BATTERY_2, at: to - (6 + (id % 30)) * HOUR })
    if (pump.battery <= SPENT_BATTERY_PERCENT) alarms.push({ code: WarnCode.MIN_BATTERY, at: to - (1 + (id % 4)) * HOUR })
    // the reservoir warned where it fell to the pump's threshold, and again where it ran out
    const remain = reservoirAt(row, to) ?? Infinity
    for (const code of [id % 2 ? WarnCode.LOW_REMAIN : WarnCode.LOW_REMAIN_2, WarnCode.MIN_REMAIN]) {
      const at = reservoirWarns(row, code, remain) ? firstFitting(row, code, Math.max(worn, pump.filledAt), to) : undefined
      if (at !== undefined) alarms.push({ code, at })
    }
    // a pump that switched itself off is a pump whose link is lost
    if (pump.status === PUMP_STATUS.DISCONNECTED && pump.statusSince >= from && pump.statusSince < to)
      alarms.push({ code: WarnCode.AUTO_POWER_OFF, at: pump.statusSince })
  }
  // every order raised its new-order alarm when it was written
  for (const order of advicesTable.rows().filter((a) => a.admission_id === id)) {
    const at = parseTime(order.create_time)
    if (at !== undefined && at >= from && at < to) alarms.push({ code: WarnCode.ADVICE, at })
  }
  return alarms.filter(
    ({ code, at }) => at >= from && at < to && (code === WarnCode.ADVICE || CGM_WARN_CODES.has(code) || alarmFits(row, code, at)),
  )
}

// The seeded days' alarms of every stay, and the ward's list as seeded; the quiet patient has none.
export const seededAlarmsTable = defineTable<AlarmLogRow>('alarm-history', () => {
  const now = seedNow()
  const rows: AlarmLogRow[] = []
  for (const row of admissionsTable.rows()) {
    const id = row.info.id
    if (id === QUIET_ADMISSION_ID || !(IN_PATIENT_IDS.includes(id) || OUT_PATIENT_IDS.includes(id))) continue
    for (const { code, at } of seededAlarmsOf(row, now)) rows.push({ admission_id: id, warn_id: code, warn_time: at * 1000 })
  }
  for (const w of warnsTable.rows()) rows.push({ admission_id: w.admission_id, warn_id: w.warn_id, warn_time: w.warn_time })
  return rows.sort((a, b) => a.warn_time - b.warn_time)
})

// Alarms raised while the server runs; rows are only added, and the oldest go.
export const alarmLogTable = defineTable<AlarmLogRow>('alarm-log', () => [], { appendOnly: true })

/** Keeps an alarm as it was raised. */
export function logAlarm(admissionId: number, code: number, atMs: number): void {
  const rows = alarmLogTable.rows()
  const since = atMs - KEEP_SECONDS * 1000
  let old = 0
  while (old < rows.length && rows[old].warn_time < since) old++
  transaction(() => {
    if (old > 0) alarmLogTable.remove((_, index) => index < old)
    alarmLogTable.insert({ admission_id: admissionId, warn_id: code, warn_time: atMs })
  })
}

/** The stay's alarms of [from, now], oldest first: each once, however often a list or a screen showed it. */
function alarmsOf(row: AdmissionRow, from: number, now: number): AlarmLogRow[] {
  const [admitted] = staySpan(row)
  const start = Math.max(from, admitted) * 1000
  const mine = [...seededAlarmsTable.rows(), ...alarmLogTable.rows()].filter(
    (w) => w.admission_id === row.info.id && w.warn_time >= start && w.warn_time <= now * 1000,
  )
  const once = new Map(mine.map((w) => [`${w.warn_id}|${w.warn_time}`, w]))
  return [...once.values()].sort((a, b) => a.warn_time - b.warn_time)
}

/** The alarms of the 72 hours before `now`, oldest first. */
export function warnHistory(row: AdmissionRow, now: number): WarnEntry[] {
  return alarmsOf(row, now - ALARM_HISTORY_SECONDS, now).map((w) => ({
    warn_id: w.warn_id,
    warn_text: WARN_CODE_TEXT.get(w.warn_id) ?? '',
    start_time: Math.floor(w.warn_time / 1000),
  }))
}

/**
 * The in-patients whose pump has emptied its reservoir since its last fill without its 药量耗尽
 * having sounded: a pump raises that alarm itself as it empties, not when the simulator's turn
 * comes round, so an empty pump's card never heads with a cause that has passed or none.
 */
export function unsoundedEmptyPumps(now: number): number[] {
  return admissionsTable
    .rows()
    .filter((row) => IN_PATIENT_IDS.includes(row.info.id) && row.info.is_hospitalized === 1)
    .filter((row) => {
      const pump = pumpOf(row.info.id)
      if (!pump || pump.filledAt <= 0 || pump.unreported) return false
      // the log first: working out a reservoir's level costs the records since its fill
      const sounded = alarmsOf(row, pump.filledAt, now).some((w) => w.warn_id === WarnCode.MIN_REMAIN)
      return !sounded && alarmFits(row, WarnCode.MIN_REMAIN, now)
    })
    .map((row) => row.info.id)
}

/**
 * The pump's current alarm (its own, not a glucose or new-order one): the latest of the 72 hours
 * before `now` whose cause still holds, or undefined.
 */
export function currentPumpAlarm(row: AdmissionRow, now: number): Readonly<AlarmLogRow> | undefined {
  return currentAlarmOf(
    row,
    alarmsOf(row, now - ALARM_HISTORY_SECONDS, now).filter((w) => PUMP_ALARM_CODES.has(w.warn_id)),
    now,
    undefined,
  )
}
