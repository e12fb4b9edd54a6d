// The ward's current alarms (the list "update_warn" carries) and the codes the simulator raises.
// Every code is one of the alarm table's, worded as that table words it, and an entry names the
// patient where the patient is now: a transfer moves the alarm to the new bed.
import { defineTable, seedNow, transaction } from './registry'
import { admissionsTable, findAdmissionRow, type AdmissionRow } from './admissions'
import { ADVICE_STATUS, advicesTable } from './advices'
import { ALARM_HISTORY_SECONDS, alarmFits } from './alarm-causes'
import { departmentName } from './allocations'
import { pumpOf, QUIET_ADMISSION_ID } from './devices'
import { IN_PATIENT_IDS, NO_BED_ADMISSION_ID } from './fixtures'
import { nowSeconds, parseTime } from '../ward-time'
import { WARN_CODE_TEXT, WarnCode } from '../../src/shared/warn-code'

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

/**
 * Codes the simulator cycles through: those a patient's data can show the cause of, at every
 * level, the urgent ones most often. A new order's alarm comes with the order, not from here.
 */
export const SIMULATED_CODES = [1003, 3, 1004, 2, 1000, 1003, 4, 1001, 20, 1]
export const MAX_WARNS = 40

const inWard = () => admissionsTable.rows().filter((row) => IN_PATIENT_IDS.includes(row.info.id) && row.info.is_hospitalized === 1)

/** The simulator's alarm of a step: the step's code, raised by the next in-patient whose data shows its cause. */
export function simulatedAlarm(step: number, now = nowSeconds()): { admissionId: number; code: number } | undefined {
  const code = SIMULATED_CODES[step % SIMULATED_CODES.length]
  const ward = inWard()
  for (let k = 0; k < ward.length; k++) {
    const row = ward[(step * 7 + k) % ward.length]
    if (alarmFits(row, code, now)) return { admissionId: row.info.id, code }
  }
  return undefined
}

/** When the cause of an alarm that sounds once began: the order waiting to be received was written, the pump went off. */
function causeBegan(admissionId: number, code: number): number | undefined {
  if (code === WarnCode.AUTO_POWER_OFF) return pumpOf(admissionId)?.statusSince
  if (code !== WarnCode.ADVICE) return undefined
  const order = advicesTable
    .rows()
    .find((a) => a.admission_id === admissionId && a.active !== 0 && a.status === ADVICE_STATUS.WAITING_FOR_RECEIVED)
  return order && parseTime(order.create_time)
}

// The ward's alarms at the seed's moment, each raised by a patient whose data shows its cause then
// (the one without a bed among them, for the list's "未知" bed); a new order's when it was written,
// a pump's switching off when it went off.
export const warnsTable = defineTable<WarnRow>('warns', () => {
  const now = seedNow()
  const seeded = [1003, 1004, 1002, 20, 3, 1, 2, 1000, 1003]
  const ward = inWard().filter((row) => row.info.id !== QUIET_ADMISSION_ID)
  const used = new Set<number>()
  const rows: WarnRow[] = []
  seeded.forEach((code, i) => {
    const at = now - (i + 1) * 97
    const fits = (row: AdmissionRow) => !used.has(row.info.id) && alarmFits(row, code, at)
    const noBed = ward.find((row) => row.info.id === NO_BED_ADMISSION_ID)
    const row = noBed && fits(noBed) ? noBed : (ward.find((r, k) => k >= (i * 3) % ward.length && fits(r)) ?? ward.find(fits))
    if (!row) return
    used.add(row.info.id)
    const time = causeBegan(row.info.id, code) ?? at
    rows.push(warnOf(row.info.id, code, time * 1000))
  })
  return rows.sort((a, b) => a.warn_time - b.warn_time)
})

/** The ward's current alarms at `now`: those of the last 72 hours. */
export function currentWarns(now = nowSeconds()): readonly Readonly<WarnRow>[] {
  return warnsTable.rows().filter((w) => w.warn_time > (now - ALARM_HISTORY_SECONDS) * 1000)
}

/** Where the patient of an alarm is: the bed, name and department as the stay holds them now. */
function placeOf(admissionId: number) {
  const row = findAdmissionRow(admissionId)
  return { bed: row?.info.bed || '未知', name: row?.info.full_name ?? '', part_name: departmentName(row?.info.part_id ?? -1) }
}

export function warnOf(admissionId: number, code: number, atMs: number): WarnRow {
  return { warn_time: atMs, ...placeOf(admissionId), warn_id: code, admission_id: admissionId, warn_text: WARN_TEXT[code] ?? '' }
}

/** An alarm as the list sends it: the patient named where the patient is now (a stay since deleted keeps what it had). */
export function currentWarn(row: Readonly<WarnRow>): WarnRow {
  return findAdmissionRow(row.admission_id) ? { ...row, ...placeOf(row.admission_id) } : { ...row }
}

/** Puts an alarm in the ward's list: one entry per patient and code, a repeated alarm moving to the top; the oldest go past the cap. */
export function listWarn(row: WarnRow): void {
  transaction(() => {
    const same = warnsTable.rows().find((r) => r.admission_id === row.admission_id && r.warn_id === row.warn_id)
    if (same) warnsTable.remove(same)
    warnsTable.insert(row)
    const over = warnsTable.rows().length - MAX_WARNS
    if (over > 0) warnsTable.remove((_, index) => index < over)
  })
}
