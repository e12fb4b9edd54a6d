// Bedside nursing records, every status value present, some notes under CT, MRI and remark.
import { defineTable, nextId, transaction } from './registry'
import { admissionsTable } from './admissions'
import { IN_PATIENT_IDS, STAFF, STAFF_KIND } from './fixtures'
import { formatTime } from '../ward-time'

/**
 * The status fields hold small integer codes. The signature is the nurse's name as text, while
 * accountId ties the row to the account.
 */
export interface NursingRow {
  id: number
  admission_id: number
  hospital_id: number
  record_dt: string
  pump_status: number
  pipe_status: number
  puncture_status: number
  stick_status: number
  ct: string
  mri: string
  remark: string
  signature: string
  signature_url: string
  create_time: string
  update_time: string
  /** The nurse who wrote it. */
  accountId: number
}

const REMARKS = ['', '巡视正常', '管路通畅，敷贴完好', '患者诉穿刺点轻微疼痛，已告知医生', '']
const HOUR = 3600

/**
 * Seeds four records for each in-patient whose id is not a multiple of 3, so some stays have none.
 */
export const nursingTable = defineTable<NursingRow>('nursing', () => {
  const now = Math.floor(Date.now() / 1000)
  const rows: NursingRow[] = []
  let id = 1
  for (const admission of admissionsTable.rows()) {
    const info = admission.info
    if (!IN_PATIENT_IDS.includes(info.id) || info.id % 3 === 0) continue
    // The first nurse of the department in STAFF order signs, so department 2 gets staff id 6, not
    // 13. STAFF[2] stands in for a department without a nurse.
    const nurse = STAFF.find((s) => s.kind === STAFF_KIND.NURSE && s.partId === info.part_id) ?? STAFF[2]
    for (let i = 0; i < 4; i++) {
      // Rounds lie eight hours apart, shifted by the id: admission 5 gets records 1, 9, 17 and 25
      // hours old. Within a stay, higher ids are therefore older.
      const at = now - (i * 8 + (info.id % 4)) * HOUR
      const minuteText = formatTime(at).slice(0, 16)
      // Varies the values without random draws: admission 5 with i = 1 gives k = 6, hence
      // pump_status 0, pipe_status 1 and a CT note.
      const k = info.id + i
      rows.push({
        id: id++,
        admission_id: info.id,
        hospital_id: info.hospital_id,
        record_dt: minuteText,
        pump_status: k % 3,
        pipe_status: (k + 1) % 3,
        puncture_status: k % 4 === 0 ? 1 : 0,
        stick_status: k % 5 === 0 ? 1 : 0,
        ct: k % 6 === 0 ? '已暂停泵，CT 检查后恢复' : '',
        mri: k % 7 === 0 ? '检查前取下' : '',
        remark: REMARKS[k % REMARKS.length],
        signature: nurse.name,
        signature_url: '',
        create_time: formatTime(at),
        update_time: formatTime(at),
        accountId: nurse.id,
      })
    }
  }
  return rows
})

/**
 * Copies the row without accountId, so the reply carries the signature but not the account behind
 * it.
 */
export function nursingRecord(row: NursingRow) {
  const { accountId: _account, ...wire } = row
  return { ...wire }
}

export function addNursingRecord(row: Omit<NursingRow, 'id'>): Readonly<NursingRow> {
  return nursingTable.insert({ id: nextId(nursingTable.rows()), ...row } as NursingRow)
}

/** A test's own remark on every nursing record of a stay (markup checks). */
export function setNursingRemarks(admissionId: number, remark: string): void {
  transaction(() => {
    for (const record of nursingTable.rows()) if (record.admission_id === admissionId) nursingTable.update(record, { remark })
  })
}
