// The ward's current alarms (the list "update_warn" carries) and the codes the simulator raises.
// Every code is one of the alarm table's, worded as that table words it, and an entry names the
// patient where the patient is now: a transfer moves the alarm to the new bed.
import { defineTable, seedNow } from './registry'
import { admissionsTable, DEFAULT_RANGE, findAdmissionRow, type AdmissionRow } from './admissions'
import { departmentName } from './allocations'
import { PUMP_STATUS, pumpOf } from './devices'
import { IN_PATIENT_IDS, NO_BED_ADMISSION_ID } from './fixtures'
import { liveReadingsOf } from './live'
import { latestFinger, seededGlucoseAt, sensorReports } from './records'
import { nowSeconds } from '../ward-time'
import { WARN_CODE_TEXT } from '../../src/model/warn/warn-code'

export interface WarnRow {
  warn_time: number
  bed: string
  warn_id: number
  name: string
  part_name: string
  admission_id: number
  warn_text: string
}

/** The wording of each code: the alarm table's. */
export const WARN_TEXT: Readonly<Record<number, string>> = Object.fromEntries(WARN_CODE_TEXT)
/** Codes that are alarms: every code of the table but "正常". */
export const ALARM_CODES: readonly number[] = [...WARN_CODE_TEXT.keys()].filter((code) => code !== 0)
export const isAlarmCode = (code: number) => ALARM_CODES.includes(code)

/** Codes the simulator cycles through: every level, high ones most often. */
export const SIMULATED_CODES = [1003, 3, 1002, 5, 1004, 2, 1000, 13, 1001, 20, 4, 1, 6, 9]
export const MAX_WARNS = 40

const GLUCOSE = { LOW: 1003, HIGH: 1004 } as const

/** The patient's glucose now: the sensor's latest live reading, the day's curve while it reports, else the latest finger-stick. */
function glucoseNow(row: AdmissionRow, now: number): number | undefined {
  const live = liveReadingsOf(row.info.id, now - 15 * 60, now + 1).filter((r) => r.kind === 'cgm').at(-1)
  if (live) return live.value
  if (sensorReports(row, now)) return seededGlucoseAt(row.info.id, now)
  return latestFinger(row, now)?.value
}

/**
 * Whether the alarm can come from this patient now: a glucose alarm from a glucose out of the
 * target that way, any other (the pump's own, a new order's) from a pump that is on and in touch.
 */
function alarmFits(row: AdmissionRow, code: number, now: number): boolean {
  if (code === GLUCOSE.LOW || code === GLUCOSE.HIGH) {
    const glucose = glucoseNow(row, now)
    const [, low, high] = row.glucoseRange.length >= 4 ? row.glucoseRange : DEFAULT_RANGE
    return glucose !== undefined && (code === GLUCOSE.LOW ? glucose < low : glucose > high)
  }
  return pumpOf(row.info.id)?.status === PUMP_STATUS.RUNNING_RATE
}

const inWard = () => admissionsTable.get().filter((row) => IN_PATIENT_IDS.includes(row.info.id) && row.info.is_hospitalized === 1)

/** The simulator's alarm of a step: the step's code, raised by the next in-patient it can come from. */
export function simulatedAlarm(step: number, now = nowSeconds()): { admissionId: number; code: number } | undefined {
  const code = SIMULATED_CODES[step % SIMULATED_CODES.length]
  const ward = inWard()
  for (let k = 0; k < ward.length; k++) {
    const row = ward[(step * 7 + k) % ward.length]
    if (alarmFits(row, code, now)) return { admissionId: row.info.id, code }
  }
  return undefined
}

// The ward's alarms at the seed's moment, each raised by a patient it can come from (the one
// without a bed among them, for the list's "未知" bed).
export const warnsTable = defineTable<WarnRow[]>('warns', () => {
  const now = seedNow()
  const seeded = [1003, 1004, 1002, 3, 5, 1, 12, 20, 1001, 2]
  const ward = inWard()
  const used = new Set<number>()
  const rows: WarnRow[] = []
  seeded.forEach((code, i) => {
    const at = now - (i + 1) * 97
    const noBed = ward.find((row) => row.info.id === NO_BED_ADMISSION_ID)
    const row = i === 3 && noBed && alarmFits(noBed, code, at) ? noBed : ward.find((r, k) => k >= (i * 3) % ward.length && !used.has(r.info.id) && alarmFits(r, code, at)) ?? ward.find((r) => !used.has(r.info.id) && alarmFits(r, code, at))
    if (!row) return
    used.add(row.info.id)
    rows.push(warnOf(row.info.id, code, at * 1000))
  })
  return rows
})

/** Where the patient of an alarm is: the bed, name and department as the stay holds them now. */
function placeOf(admissionId: number) {
  const row = findAdmissionRow(admissionId)
  return { bed: row?.info.bed || '未知', name: row?.info.full_name ?? '', part_name: departmentName(row?.info.part_id ?? -1) }
}

export function warnOf(admissionId: number, code: number, atMs: number): WarnRow {
  return { warn_time: atMs, ...placeOf(admissionId), warn_id: code, admission_id: admissionId, warn_text: WARN_TEXT[code] ?? '' }
}

/** An alarm as the list sends it: the patient named where the patient is now (a stay since deleted keeps what it had). */
export function currentWarn(row: WarnRow): WarnRow {
  return findAdmissionRow(row.admission_id) ? { ...row, ...placeOf(row.admission_id) } : { ...row }
}
