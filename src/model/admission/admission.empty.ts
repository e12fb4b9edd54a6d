/*
 * Builds blank admission records for forms and for places that need an Admission before real data
 * exists. The total builder calls the stay builder, so both take the same in-patient flag and id.
 * Unset ids hold INVALID_ENTITY_ID, while area, height and weight start at 0. The range and finger
 * schedule come from function calls, so editing one record leaves the next one unchanged.
 */
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { YesNo } from '@/core/item'
import { defaultGluRange, getDefaultFingerTask, GLUCOSE } from '@/model/glucose/glucose.constants'
import { FingerKind, HospitalizedKind, InOutPatient, NurseLevel, PatientKind } from './admission.enums'
import type { AdmissionInfo, AdmissionTotal } from '@/shared/admission.record'

/** A new, empty stay; every record gets lists of its own. */
export function getEmptyAdmissionInfo(isInPatient = false, id?: number): AdmissionInfo {
  // An id of 0 counts as not given, because `||` replaces it with INVALID_ENTITY_ID just as it
  // does undefined.
  return {
    admission_no: '',
    anamnesis: '',
    area_id: 0,
    bed: '',
    born_date: '',
    code: '',
    complications: '',
    create_time: '',
    creator_id: INVALID_ENTITY_ID,
    doctor_id: INVALID_ENTITY_ID,
    dose_threshold: -1,
    full_name: '',
    gender: INVALID_ENTITY_ID,
    glucose_kind: INVALID_ENTITY_ID,
    glucose_range: defaultGluRange(),
    height: 0,
    hospital_id: INVALID_ENTITY_ID,
    id: id || INVALID_ENTITY_ID,
    id_card: '',
    ip_device_id: INVALID_ENTITY_ID,
    is_admission: isInPatient ? InOutPatient.IN : InOutPatient.OUT,
    kind_id: PatientKind.UNKNOWN,
    leave_date: '',
    level: NurseLevel.ONE,
    nurse_id: INVALID_ENTITY_ID,
    part_id: INVALID_ENTITY_ID,
    phone: '',
    sms_code: '',
    receipt_date: '',
    remark: '',
    source: INVALID_ENTITY_ID,
    status: INVALID_ENTITY_ID,
    uid: INVALID_ENTITY_ID,
    update_time: '',
    weight: 0,
    history_result: '',
    finger_kind_id: FingerKind.OK,
    is_hospitalized: HospitalizedKind.OTHER,
    if_special: YesNo.NO,
    if_standard: YesNo.NO,
    sn: '',
    finger_task: getDefaultFingerTask(),
  }
}

/** A new, empty total record; its range runs from 0 to the model's very-high fallback bound. */
export function getEmptyAdmissionTotal(isInPatient = false, id?: number): AdmissionTotal {
  // These bounds differ from the stay's own glucose_range, which comes from defaultGluRange();
  // display labels read this list, and edit forms read the other.
  return {
    admission_info: getEmptyAdmissionInfo(isInPatient, id),
    cgm_info: { sn: '', code: '' },
    glucose_range: [GLUCOSE.MIN, GLUCOSE.RANGE_MIN_DEFAULT, GLUCOSE.RANGE_MAX_DEFAULT, GLUCOSE.RANGE_MAX],
    ip_info: { sn: '', code: '' },
  }
}
