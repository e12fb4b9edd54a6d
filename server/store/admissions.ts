// Patient stays as the ward keeps them: the look-ups other tables and the routes make, the total
// record the info request sends, and the writes of a stay's life (admitted, edited, its pump set,
// discharged, deleted). Other tables hang their records on these ids. The demo ward's stays are
// made in admissions-seed.ts.
import { defineTable, transaction } from './registry'
import { seedAdmissions, seedWaiting } from './admissions-seed'
import { type AdmissionInfoRow, type AdmissionRow, type PumpSettingRow, type WaitingRow } from './admission-rows'
import { formatDate, formatTime } from '../ward-time'

export * from './admission-rows'

export const admissionsTable = defineTable<AdmissionRow>('admissions', seedAdmissions)

export function findAdmissionRow(id: number): Readonly<AdmissionRow> | undefined {
  return admissionsTable.rows().find((row) => row.info.id === id)
}

let fingerKindSource: ((row: AdmissionRow) => number) | undefined
/**
 * The finger-stick state follows the patient's latest reading, which the records know and this
 * table does not: the records module names the rule when it loads.
 */
export function setFingerKindSource(source: (row: AdmissionRow) => number): void {
  fingerKindSource = source
}
export const fingerKindOf = (row: AdmissionRow): number => fingerKindSource?.(row) ?? row.info.finger_kind_id

/** The total record the info request sends for one stay. */
export function admissionTotal(row: AdmissionRow) {
  return {
    admission_info: {
      ...row.info,
      glucose_range: [...row.info.glucose_range],
      finger_task: [...row.info.finger_task],
      finger_kind_id: fingerKindOf(row),
    },
    cgm_info: { sn: row.cgm.sn, code: row.cgm.code },
    glucose_range: [...row.glucoseRange],
    ip_info: { sn: row.pump.sn, code: row.pump.code },
    ...(row.setting ? { divedaz_setting: structuredClone(row.setting) } : {}),
  }
}

export const waitingTable = defineTable<WaitingRow>('admission-waiting', seedWaiting)

/** A new stay; an application it was received from leaves the waiting list with it. */
export function admitStay(row: AdmissionRow, application?: Readonly<WaitingRow>): Readonly<AdmissionRow> {
  return transaction(() => {
    if (application) waitingTable.remove(application)
    return admissionsTable.insert(row)
  })
}

/** The stay's record as edited; the total record's range follows the stay's own when the edit named it. */
export function changeStayInfo(row: Readonly<AdmissionRow>, info: AdmissionInfoRow, rangeChanged: boolean): void {
  admissionsTable.update(row, rangeChanged ? { info, glucoseRange: [...info.glucose_range] } : { info })
}

/** The stay ends at `at`: the patient has left the ward. */
export function dischargeStay(row: Readonly<AdmissionRow>, at: number): void {
  admissionsTable.update(row, (stay) => ({
    info: { ...stay.info, status: 2, is_hospitalized: 0, leave_date: formatDate(at), update_time: formatTime(at) },
  }))
}

export function deleteStay(row: Readonly<AdmissionRow>): void {
  admissionsTable.remove(row)
}

/** The pump settings the stay's pump now runs by. */
export function setPumpSetting(row: Readonly<AdmissionRow>, setting: PumpSettingRow): void {
  admissionsTable.update(row, { setting })
}

/** A test's own texts on a stay (markup checks): the name (followed by its id), the bed and the remark. */
export function markUpStay(row: Readonly<AdmissionRow>, texts: { name?: string; bed?: string; remark?: string }): void {
  admissionsTable.update(row, (stay) => ({
    info: {
      ...stay.info,
      ...(texts.name ? { full_name: `${texts.name}${stay.info.id}` } : {}),
      ...(texts.bed ? { bed: texts.bed } : {}),
      ...(texts.remark ? { remark: texts.remark } : {}),
    },
  }))
}
