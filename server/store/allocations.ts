// Device allocations with their consent records, one for each pump a patient was given. Some
// patients have none yet, some list the pump they wore first before the current one, and one
// consent was stored without its date. Every consent is signed: its picture is a drawn signature.
import { defineTable, nextId, transaction } from './registry'
import { bindDevice, type DeviceRow } from './devices'
import { admissionsTable, admittedAt, type AdmissionRow } from './admissions'
import { findDepartment } from './departments'
import { DEPARTMENTS, IN_PATIENT_IDS } from './fixtures'
import { PATIENT_PICTURE, saveFile } from '../uploads'
import { signaturePng } from './signature-picture'
import { RELATIONS } from './dictionaries'
import { firstPumpOf, PUMP_ON_AFTER_S, PUMP_SWAP_AFTER_S } from './seed-plan'
import { formatDate, formatTime } from '../ward-time'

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

/** The seed of the ward doctor's signature on the seeded consents; each signer's follows from the patient. */
const DOCTOR_SIGNATURE_SEED = 2

export function departmentName(partId: number): string {
  return findDepartment(partId)?.name ?? DEPARTMENTS.find((d) => d.id === partId)?.name ?? ''
}

export const allocationsTable = defineTable<AllocationRow>('allocations', () => {
  const doctorSignature = saveFile(signaturePng(DOCTOR_SIGNATURE_SEED), 'image/png', PATIENT_PICTURE)
  const rows: AllocationRow[] = []
  let nextId = 1
  for (const admission of admissionsTable.rows()) {
    const info = admission.info
    if (!IN_PATIENT_IDS.includes(info.id) || info.id % 4 === 0 || !admission.pump.sn) continue
    const base = {
      admission_id: info.id,
      hospital_id: info.hospital_id,
      full_name: info.full_name,
      part: departmentName(info.part_id),
      code: info.code,
      id_card: info.id_card,
      phone: info.phone,
      kind: 101,
      doctor_signature: 'doctor-signature.png',
      doctor_signature_url: doctorSignature,
      remark: '',
    }
    const pumpOn = admittedAt(admission) + PUMP_ON_AFTER_S
    const relation = info.id % 2 === 0 ? PATIENT_RELATION_ID : 3
    // the same signer signs each of the patient's consents alike
    const signed = (at: number) => ({
      relation,
      is_self: relation === PATIENT_RELATION_ID ? 1 : 0,
      admission_signature: 'signature.png',
      admission_signature_url: saveFile(signaturePng(1000 + info.id), 'image/png', PATIENT_PICTURE),
      create_time: formatTime(at),
      update_time: formatTime(at),
    })
    const first = firstPumpOf(info.id)
    if (first) {
      // the pump worn first, swapped three days in; the server lists it first
      rows.push({ ...base, ...signed(pumpOn), id: nextId++, sn: first.sn, allocate_date: formatDate(pumpOn), remark: '更换前设备' })
    }
    const given = first ? pumpOn + PUMP_SWAP_AFTER_S : pumpOn
    rows.push({
      ...base,
      ...signed(given),
      id: nextId++,
      sn: admission.pump.sn,
      allocate_date: info.id === UNDATED_CONSENT_ADMISSION ? '' : formatDate(given),
    })
  }
  return rows
})

/** A device handed to a patient on a signed form; a device still on the shelf now goes with the patient. */
export function allocateDevice(
  row: Omit<AllocationRow, 'id'>,
  device: Readonly<DeviceRow>,
  admission: Readonly<AdmissionRow>,
  at: number,
): Readonly<AllocationRow> {
  return transaction(() => {
    const added = allocationsTable.insert({ id: nextId(allocationsTable.rows()), ...row })
    // no other admission may be given it
    if (device.admissionId === -1) bindDevice(device, admission, at)
    return added
  })
}
