// Device allocations with their consent records. Some patients have none, some an older device
// listed before the current one, some an unsigned consent and one a consent without a date.
import { defineTable } from './registry'
import { admissionsTable } from './admissions'
import { findDepartment } from './departments'
import { DEPARTMENTS, IN_PATIENT_IDS } from './fixtures'
import { PATIENT_PICTURE, saveFile } from '../uploads'
import { RELATIONS } from './dictionaries'

export interface AllocationRow {
  id: number
  admission_id: number
  hospital_id: number
  full_name: string
  part: string
  code: string
  id_card: string
  phone: string
  sn: string
  kind: number
  relation: number
  is_self: number
  admission_signature: string
  admission_signature_url: string
  doctor_signature: string
  doctor_signature_url: string
  allocate_date: string
  remark: string
  create_time: string
  update_time: string
}

/** The relation that stands for the patient signing personally. */
export const PATIENT_RELATION_ID = 1
/** Every relation the relation list offers a signer, "其他" included. */
export const RELATION_IDS: readonly number[] = RELATIONS.map((row) => row.id)
/** The patient whose consent was stored without its date. */
export const UNDATED_CONSENT_ADMISSION = 11

// A tiny signature picture so the seeded consents have something to show.
const SIGNATURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

const pad = (n: number) => String(n).padStart(2, '0')
const dateOf = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const DAY_MS = 86_400_000

export function departmentName(partId: number): string {
  return findDepartment(partId)?.name ?? DEPARTMENTS.find((d) => d.id === partId)?.name ?? ''
}

export const allocationsTable = defineTable<AllocationRow[]>('allocations', () => {
  const doctorSignature = saveFile(SIGNATURE_PNG, 'image/png', PATIENT_PICTURE)
  const rows: AllocationRow[] = []
  let nextId = 1
  const today = new Date().setHours(0, 0, 0, 0)
  for (const admission of admissionsTable.get()) {
    const info = admission.info
    if (!IN_PATIENT_IDS.includes(info.id) || info.id % 4 === 0) continue
    const base = {
      admission_id: info.id, hospital_id: info.hospital_id, full_name: info.full_name, part: departmentName(info.part_id),
      code: info.code, id_card: info.id_card, phone: info.phone, kind: 101,
      doctor_signature: 'doctor-signature.png', doctor_signature_url: doctorSignature, remark: '',
    }
    const stamp = `${dateOf(today - 3 * DAY_MS)} 09:30:00`
    if (info.id % 3 === 0) {
      // an earlier pump, returned; the server lists it first
      rows.push({
        ...base, id: nextId++, sn: `IP${990000 + (info.id % 4) + 1}`, relation: 2, is_self: 0,
        admission_signature: 'old.png', admission_signature_url: saveFile(SIGNATURE_PNG, 'image/png', PATIENT_PICTURE),
        allocate_date: dateOf(today - 12 * DAY_MS), remark: '更换前设备', create_time: stamp, update_time: stamp,
      })
    }
    const signed = info.id % 5 !== 1
    const relation = info.id % 2 === 0 ? PATIENT_RELATION_ID : 3
    rows.push({
      ...base, id: nextId++, sn: admission.pump.sn, relation, is_self: relation === PATIENT_RELATION_ID ? 1 : 0,
      admission_signature: signed ? 'signature.png' : '', admission_signature_url: signed ? saveFile(SIGNATURE_PNG, 'image/png', PATIENT_PICTURE) : '',
      allocate_date: info.id === UNDATED_CONSENT_ADMISSION ? '' : dateOf(today - (3 + (info.id % 5)) * DAY_MS),
      create_time: stamp, update_time: stamp,
    })
  }
  return rows
})
