// The patient form's values and the bodies it sends: an add leaves out what is empty, an edit
// sends the stay's id and only what differs from the stay as last loaded.
import type { Dayjs } from 'dayjs'
import { NewItem, YesNo } from '@/core/item'
import type { Fields } from '@/core/http'
import { birthDateOfIdCard } from '@/shared/id-card'
import { DATE_FORMAT, todayText } from '@/core/time'
import { isIdCardNo, isMobilePhone, isOneDecimalNumber } from '@/core/validators'
import type { Admission } from '@/model/admission/admission'
import { InOutPatient } from '@/model/admission/admission.enums'

export interface PatientFormValues {
  code: string
  name: string
  gender: NewItem
  idCard: string
  phone: string
  /** Height and weight as typed; the empty text stands for none. */
  height: string
  weight: string
  /** The PC check box. */
  isSpecial: boolean
  /** The phone's "超级关心" choice. */
  specialItem: NewItem
  day: Dayjs | undefined
  part: NewItem
  doctor: NewItem
  area: NewItem
  bed: NewItem
  nurse: NewItem
  gluKind: NewItem
  level: NewItem
  complications: string
  anamnesis: string
  remark: string
}

export const FIELD = {
  code: '登记号',
  name: '姓名',
  gender: '性别',
  idCard: '身份证号',
  phone: '手机号',
  height: '身高(cm)',
  weight: '体重(kg)',
  heightMobile: '身高',
  weightMobile: '体重',
  special: '特别关心',
  specialMobile: '超级关心',
  day: '入院日期',
  part: '科室',
  doctor: '责任医生',
  area: '病区',
  bed: '床号',
  nurse: '责任护士',
  gluKind: '糖尿病类型',
  level: '护理级别',
  complications: '并发症',
  anamnesis: '既往病史',
  remark: '备注',
} as const

export function emptyValues(): PatientFormValues {
  return {
    code: '',
    name: '',
    gender: new NewItem(),
    idCard: '',
    phone: '',
    height: '',
    weight: '',
    isSpecial: false,
    specialItem: new NewItem(),
    day: undefined,
    part: new NewItem(),
    doctor: new NewItem(),
    area: new NewItem(),
    bed: new NewItem(),
    nurse: new NewItem(),
    gluKind: new NewItem(),
    level: new NewItem(),
    complications: '',
    anamnesis: '',
    remark: '',
  }
}

const numberText = (value: number | undefined): string => (value ? String(value) : '')

/**
 * The values of a stay as the edit form shows them. The out-patient layout also shows the stay's
 * department, doctor and nurse, so those are filled too (`withPlace`).
 */
export function valuesOf(vo: Admission, withPlace = false): PatientFormValues {
  const day = vo.receivedDay
  const values: PatientFormValues = {
    ...emptyValues(),
    code: vo.code,
    name: vo.name,
    gender: vo.genderNewItem,
    idCard: vo.idCard,
    phone: vo.phone,
    height: numberText(vo.height),
    weight: numberText(vo.weight),
    isSpecial: vo.isSpecial,
    specialItem: vo.specialItem,
    day: day.isValid() ? day : undefined,
    gluKind: vo.glucoseKindItem,
    level: vo.levelItem,
    complications: vo.complications,
    anamnesis: vo.anamnesis,
    remark: vo.remark,
  }
  if (withPlace) {
    values.part = vo.partItem
    values.doctor = vo.doctorItem
    values.nurse = vo.nurseItem
  }
  return values
}

/** A height or weight text read as a number: the empty text is 0, anything else not a number is NaN. */
export function measureOf(text: string): number {
  return text.trim() === '' ? 0 : Number(text)
}

export type FormFailure = { kind: 'lackInput' | 'lackSelect' | 'format'; field: string }

/**
 * The first entry the form refuses, in the order the user reads them; null when it may be sent.
 * Height and weight, when given, must be plain numbers (one decimal at most), so no invalid
 * number ever reaches a body.
 */
export function firstFailure(values: PatientFormValues, mobile = false): FormFailure | null {
  if (!values.code) return { kind: 'lackInput', field: FIELD.code }
  if (!values.name) return { kind: 'lackInput', field: FIELD.name }
  if (!values.gender.isValid) return { kind: 'lackSelect', field: FIELD.gender }
  if (!values.phone) return { kind: 'lackInput', field: FIELD.phone }
  if (!values.idCard) return { kind: 'lackInput', field: FIELD.idCard }
  if (!isMobilePhone(values.phone)) return { kind: 'format', field: FIELD.phone }
  if (!isIdCardNo(values.idCard)) return { kind: 'format', field: FIELD.idCard }
  if (values.height.trim() && !isOneDecimalNumber(values.height.trim()))
    return { kind: 'format', field: mobile ? FIELD.heightMobile : FIELD.height }
  if (values.weight.trim() && !isOneDecimalNumber(values.weight.trim()))
    return { kind: 'format', field: mobile ? FIELD.weightMobile : FIELD.weight }
  return null
}

const dayText = (day: Dayjs | undefined): string | undefined => (day && day.isValid() ? day.format(DATE_FORMAT) : undefined)

/** The form asks no birth date: the stay takes the one its ID card number carries, so its age shows. */
const bornDateOf = (idCard: string): string | undefined => birthDateOfIdCard(idCard, todayText())

/** The body that admits a new in-patient. */
export function addBody(values: PatientFormValues): Fields {
  const body: Fields = {
    is_admission: InOutPatient.IN,
    code: values.code,
    full_name: values.name,
    gender: values.gender.id,
    id_card: values.idCard,
    phone: values.phone,
  }
  const born = bornDateOf(values.idCard)
  if (born) body.born_date = born
  const height = measureOf(values.height)
  if (height && !Number.isNaN(height)) body.height = height
  const weight = measureOf(values.weight)
  if (weight && !Number.isNaN(weight)) body.weight = weight
  body.if_special = values.isSpecial ? YesNo.YES : YesNo.NO
  const day = dayText(values.day)
  if (day) body.receipt_date = day
  if (values.part.isValid) body.part_id = values.part.id
  if (values.doctor.isValid) body.doctor_id = values.doctor.id
  if (values.nurse.isValid) body.nurse_id = values.nurse.id
  if (values.area.isValid) body.area_id = values.area.id
  if (values.bed.isValid) body.bed = values.bed.text
  if (values.gluKind.isValid) body.glucose_kind = values.gluKind.id
  if (values.level.isValid) body.level = values.level.id
  if (values.complications) body.complications = values.complications
  if (values.anamnesis) body.anamnesis = values.anamnesis
  if (values.remark) body.remark = values.remark
  return body
}

export interface UpdateContext {
  /** The form is shown on the in-patient workbench (else the out-patient one). */
  inPatient: boolean
  /** The phone page: the special-care flag comes from its choice, not the check box. */
  mobile: boolean
  /** The out-patient layout's department, doctor and nurse are part of the edit. */
  withPlace: boolean
}

/** The body that edits a stay: its id, its kind, and each key whose form value differs from the stay. */
export function updateBody(values: PatientFormValues, vo: Admission, context: UpdateContext): Fields {
  const body: Fields = { id: vo.id, is_admission: context.inPatient ? InOutPatient.IN : InOutPatient.OUT }
  const texts: [keyof Fields, string, string][] = [
    ['code', values.code, vo.code],
    ['full_name', values.name, vo.name],
    ['id_card', values.idCard, vo.idCard],
    ['phone', values.phone, vo.phone],
  ]
  for (const [key, now, was] of texts) if (now !== was) body[key] = now
  const born = body.id_card === undefined ? undefined : bornDateOf(values.idCard)
  if (born && born !== vo.bornDate) body.born_date = born
  if (values.gender.id !== vo.genderNewItem.id) body.gender = values.gender.id
  for (const [key, now, was] of [
    ['height', values.height, vo.height],
    ['weight', values.weight, vo.weight],
  ] as const) {
    const value = measureOf(now)
    if (!Number.isNaN(value) && value !== (was ?? 0)) body[key] = value
  }
  const wasSpecial = vo.isSpecial ? YesNo.YES : YesNo.NO
  if (context.mobile) {
    if (values.specialItem.isValid && values.specialItem.id !== wasSpecial) body.if_special = values.specialItem.id
  } else if ((values.isSpecial ? YesNo.YES : YesNo.NO) !== wasSpecial) {
    body.if_special = values.isSpecial ? YesNo.YES : YesNo.NO
  }
  const day = dayText(values.day)
  if (day && day !== vo.receivedDate) body.receipt_date = day
  if (values.gluKind.id !== vo.glucoseKindItem.id) body.glucose_kind = values.gluKind.id
  if (values.level.id !== vo.levelItem.id) body.level = values.level.id
  // Compared as the form was filled (by the entries the lists offer), so a department, doctor or
  // nurse the lists lack is left alone rather than sent as none.
  if (context.withPlace) {
    if (values.part.id !== vo.partItem.id) body.part_id = values.part.id
    if (values.doctor.id !== vo.doctorItem.id) body.doctor_id = values.doctor.id
    if (values.nurse.id !== vo.nurseItem.id) body.nurse_id = values.nurse.id
  }
  const clinical: [keyof Fields, string, string][] = [
    ['complications', values.complications, vo.complications],
    ['anamnesis', values.anamnesis, vo.anamnesis],
    ['remark', values.remark, vo.remark],
  ]
  for (const [key, now, was] of clinical) if (now !== was) body[key] = now
  return body
}

/** One entry per id: a nurse who serves in two care teams is offered once. */
export function uniqueById<T extends { id: number }>(items: readonly T[]): T[] {
  const seen = new Set<number>()
  return items.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)))
}

/** What a department choice keeps of the other place choices: only those the new department offers. */
export function keptOnDepartment(
  values: PatientFormValues,
  offered: { doctors: readonly NewItem[]; nurses: readonly NewItem[]; areas: readonly NewItem[] },
): Partial<PatientFormValues> {
  const has = (list: readonly NewItem[], item: NewItem) => item.isValid && list.some((entry) => entry.id === item.id)
  const patch: Partial<PatientFormValues> = {}
  if (!has(offered.doctors, values.doctor)) patch.doctor = new NewItem()
  if (!has(offered.nurses, values.nurse)) patch.nurse = new NewItem()
  if (!has(offered.areas, values.area)) {
    patch.area = new NewItem()
    patch.bed = new NewItem()
  }
  return patch
}
