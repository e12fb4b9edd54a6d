/*
 * Wraps one waiting out-patient application for display and turns it into the body that receives
 * the applicant. The getters test their field with _checkField before reading the record, and fall
 * back to a fixed text or the invalid id when the test fails. addDTO reads the same record
 * directly and gives null when there is none, so a caller has to handle that before posting.
 */
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { ViewObject } from '@/core/view-object'
import { InOutPatient } from './admission.enums'

/** An out-patient application waiting to be received. */
export interface WaitingPatientRecord {
  id: number
  admission_id: number
  age: number | null
  anamnesis: string
  code: string
  full_name: string
  gender: number
  gender_info: { id: number; name: string; text: string } | null
  glucose_kind: number
  height: number
  weight: number
  id_card: string
  phone: string | null
  doctor_id: number
  hospital_id: number
  uid: number
  create_time: string
  update_time: string
  current_medication: string
  epid_history: string
  family_history: string
  medical_history: string
  sexual_history: string
}

/** The body that receives a waiting applicant as an out-patient. */
export type WaitingPatientAddBody = {
  is_admission: InOutPatient
  code: string
  full_name: string
  gender: number
  id_card: string
  phone: string | null
  height: number
  weight: number
  glucose_kind: number
  anamnesis: string
  apply_id: number
}

export class WaitingPatient extends ViewObject<WaitingPatientRecord> {
  protected readonly place = '/hospital/admission/apply/get'
  isSelected = false

  get id(): number {
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  get nameText(): string {
    return this._checkField('full_name') ? this._entity!.full_name : ''
  }
  get genderText(): string {
    // The text comes from gender_info alone; the gender number is not consulted as a substitute.
    return this._checkField('gender_info', 'text') ? this._entity!.gender_info!.text : '未知性别'
  }
  get ageText(): string {
    if (!this._checkField('age')) return '未知年龄'
    const age = this._entity!.age
    // Tested against null and undefined, not for truthiness, so an age of 0 shows as 0岁.
    return age === null || age === undefined ? '未知年龄' : `${age}岁`
  }
  get phoneText(): string {
    if (!this._checkField('phone')) return ''
    const phone = this._entity!.phone
    return phone === null || phone === undefined ? '' : String(phone)
  }

  /**
   * The application's own id travels as apply_id: a row with id 12 gives apply_id 12. Its
   * admission_id stays out of the body, and a null phone is passed on as null, where phoneText
   * would show ''.
   */
  get addDTO(): WaitingPatientAddBody | null {
    const row = this._entity
    if (!row) return null
    return {
      is_admission: InOutPatient.OUT,
      code: row.code,
      full_name: row.full_name,
      gender: row.gender,
      id_card: row.id_card,
      phone: row.phone,
      height: row.height,
      weight: row.weight,
      glucose_kind: row.glucose_kind,
      anamnesis: row.anamnesis,
      apply_id: row.id,
    }
  }
}
