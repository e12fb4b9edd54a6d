/*
 * Pins down which form entries are refused and exactly which keys an add or an edit sends.
 * Validation and add cases start from valid(), a minimal form that passes. Edit cases build a
 * stay, turn it into form values with valuesOf, change a few and compare them with that stay
 * through updateBody, so the expected body shows the difference alone. The gender and diabetes
 * dictionaries are filled before each test, because a stay's entries are looked up there.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import dayjs from 'dayjs'
import { NewItem } from '@/core/item'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { useGluKindStore } from '@/core/dictionaries/glu-kind.store'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import type { AdmissionInfo } from '@/shared/admission.record'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { addBody, emptyValues, firstFailure, keptOnDepartment, updateBody, valuesOf, type PatientFormValues } from './patient-form'

const item = (id: number, text = `#${id}`) => new NewItem({ id, text })

/**
 * A stay with id 5, the id the edit bodies below carry. The given fields are spread last, so they
 * override the defaults.
 */
function stay(fields: Partial<AdmissionInfo> = {}): Admission {
  const total = getEmptyAdmissionTotal(true, 5)
  Object.assign(total.admission_info!, {
    code: 'ZY100185',
    full_name: '王建华',
    gender: 2,
    id_card: '330102198001011234',
    phone: '13812345678',
    height: 170,
    weight: 62.5,
    if_special: 1,
    receipt_date: '2026-01-03',
    glucose_kind: 2,
    level: 3,
    complications: '高血压',
    anamnesis: '',
    remark: '夜间低血糖',
    part_id: 1,
    doctor_id: 2,
    nurse_id: 3,
    ...fields,
  })
  return new Admission(total)
}

/**
 * Height, weight, day and place stay empty, so what a test adds is the only optional content of
 * the body.
 */
const valid = (change: Partial<PatientFormValues> = {}): PatientFormValues => ({
  ...emptyValues(),
  code: 'ZY9',
  name: '测试',
  gender: item(1, '男'),
  phone: '13900001111',
  idCard: '330102198001011234',
  ...change,
})
/**
 * With withPlace false, updateBody skips department, doctor and nurse altogether.
 */
const IN_PC = { inPatient: true, mobile: false, withPlace: false }

// Only kinds 1 and 2 are known here; the case with diabetes kind 7 below relies on that gap.
beforeEach(() => {
  useScreenForm('pc')
  useGenderStore().voItemMap = NewItem.getMap([item(1, '男'), item(2, '女')])
  useGluKindStore().gluItemMap = NewItem.getMap([item(1, '1型糖尿病'), item(2, '2型糖尿病')])
})

describe('validation stops at the first entry the form refuses', () => {
  // Rows with two empty entries fix the order: name is reported before phone, and phone before ID
  // number. Missing entries are all looked for before any format is checked. The bad ID number has
  // 17 digits, and the bad weight ends in the letter O, not a zero.
  it.each([
    [{ code: '' }, 'lackInput', '登记号'],
    [{ name: '', phone: '' }, 'lackInput', '姓名'],
    [{ gender: new NewItem() }, 'lackSelect', '性别'],
    [{ phone: '', idCard: '' }, 'lackInput', '手机号'],
    [{ idCard: '' }, 'lackInput', '身份证号'],
    [{ phone: '12900001111' }, 'format', '手机号'],
    [{ idCard: '33010219800101123' }, 'format', '身份证号'],
    [{ height: 'abc' }, 'format', '身高(cm)'],
    [{ weight: '6O' }, 'format', '体重(kg)'],
  ])('%j is refused as %s of 【%s】', (change, kind, field) => {
    expect(firstFailure(valid(change))).toEqual({ kind, field })
  })

  // Covers the 18-character form with its final X in either case, and the older 15-digit form.
  it.each(['33010219800101123X', '33010219800101123x', '330102800101123'])('the ID number %s passes', (idCard) => {
    expect(firstFailure(valid({ idCard, height: '172', weight: '60.5' }))).toBeNull()
  })

  it('names the phone rows by their own titles', () => {
    expect(firstFailure(valid({ height: '1.7.2' }), true)).toEqual({ kind: 'format', field: '身高' })
  })
})

describe('the add body', () => {
  // A typed height of 0 reads as none and is dropped like the empty weight. The special-care flag
  // is sent even when it is 0, and the birth date comes from the ID number's digits 19800101.
  it('holds the identity always and the rest only when given', () => {
    expect(addBody(valid({ height: '0', weight: '', remark: '' }))).toEqual({
      is_admission: 1,
      code: 'ZY9',
      full_name: '测试',
      gender: 1,
      id_card: '330102198001011234',
      phone: '13900001111',
      if_special: 0,
      born_date: '1980-01-01',
    })
  })

  // The 15-digit number passes validation but yields no birth date, and 19920230 would be 30
  // February, so in both cases the key is left out.
  it.each([
    ['33010219920506123X', '1992-05-06'],
    ['330102920506123', undefined],
    ['330102199202301234', undefined],
  ])('admits the patient with %s born on %s', (idCard, born) => {
    expect(addBody(valid({ idCard })).born_date).toBe(born)
  })

  // The bed entry here has a label where other entries have a numeric id, hence the cast. Level 0
  // must still be sent: entries are tested with isValid, not by whether the id is truthy.
  it('sends each chosen entry by id and the bed by its label', () => {
    const body = addBody(
      valid({
        height: '172',
        weight: '60.5',
        isSpecial: true,
        day: dayjs('2026-02-01'),
        part: item(1),
        doctor: item(2),
        nurse: item(3),
        area: item(4),
        bed: new NewItem({ id: 'A07' as unknown as number, text: 'A07' }),
        gluKind: item(2),
        level: item(0),
        anamnesis: '无',
        complications: 'x',
        remark: 'y',
      }),
    )
    expect(body).toMatchObject({
      height: 172,
      weight: 60.5,
      if_special: 1,
      receipt_date: '2026-02-01',
      part_id: 1,
      doctor_id: 2,
      nurse_id: 3,
      area_id: 4,
      bed: 'A07',
      glucose_kind: 2,
      level: 0,
      anamnesis: '无',
      complications: 'x',
      remark: 'y',
    })
  })
})

describe('the update body', () => {
  // The birth date goes along only if the ID number changed and its date differs from the stay's.
  // The second number changes just the last digit, so the date stays 1980-01-01 and is not sent.
  // In the third case the stay has no birth date, yet none is added because the number was not
  // touched.
  it('sends the birth date of a changed ID card number, and none while the number stays', () => {
    const vo = stay({ born_date: '1980-01-01' })
    expect(updateBody({ ...valuesOf(vo), idCard: '330102199205061234' }, vo, IN_PC)).toEqual({
      id: 5,
      is_admission: 1,
      id_card: '330102199205061234',
      born_date: '1992-05-06',
    })
    expect(updateBody({ ...valuesOf(vo), idCard: '330102198001011235' }, vo, IN_PC)).toEqual({
      id: 5,
      is_admission: 1,
      id_card: '330102198001011235',
    })
    expect(updateBody({ ...valuesOf(stay()), remark: '' }, stay(), IN_PC)).toEqual({ id: 5, is_admission: 1, remark: '' })
  })

  // valuesOf and updateBody must use the same withPlace: values filled without the place would
  // differ from the stay and could be sent as changes.
  it('an untouched form sends the id and the kind of stay alone', () => {
    const vo = stay()
    expect(updateBody(valuesOf(vo), vo, IN_PC)).toEqual({ id: 5, is_admission: 1 })
    expect(updateBody(valuesOf(vo, true), vo, { inPatient: false, mobile: true, withPlace: true })).toEqual({ id: 5, is_admission: 0 })
  })

  // Weight is compared as a number, so "62.5" equals the stay's 62.5 and is not sent. The emptied
  // height reads as 0, which differs from 170.
  it('sends what changed: an emptied text as "", an emptied height as 0, an unticked box as 0', () => {
    const vo = stay()
    const values = {
      ...valuesOf(vo),
      remark: '',
      height: '',
      weight: '62.5',
      isSpecial: false,
      phone: '13812345670',
      level: item(1),
      day: dayjs('2026-01-04'),
    }
    expect(updateBody(values, vo, IN_PC)).toEqual({
      id: 5,
      is_admission: 1,
      remark: '',
      height: 0,
      if_special: 0,
      phone: '13812345670',
      level: 1,
      receipt_date: '2026-01-04',
    })
  })

  it('a height typed where the stay had none goes in; a typed 0 is still none', () => {
    const vo = stay({ height: 0 })
    expect(updateBody({ ...valuesOf(vo), height: '0' }, vo, IN_PC)).toEqual({ id: 5, is_admission: 1 })
    expect(updateBody({ ...valuesOf(vo), height: '165' }, vo, IN_PC)).toMatchObject({ height: 165 })
  })

  // The stay is special and the check box value is false, but on phones that value is ignored. An
  // empty choice is not valid and so changes nothing, while the entry with id 0 is a real "no".
  it('on phones the special-care choice decides, and no choice sends nothing', () => {
    const vo = stay()
    const phone = { inPatient: true, mobile: true, withPlace: false }
    expect(updateBody({ ...valuesOf(vo), isSpecial: false, specialItem: new NewItem() }, vo, phone)).toEqual({ id: 5, is_admission: 1 })
    expect(updateBody({ ...valuesOf(vo), specialItem: item(0, '否') }, vo, phone)).toMatchObject({ if_special: 0 })
  })

  // The form therefore cannot clear an admission day, only replace it.
  it('a form without a day leaves the admission day alone', () => {
    const vo = stay()
    expect(updateBody({ ...valuesOf(vo), day: undefined }, vo, IN_PC)).toEqual({ id: 5, is_admission: 1 })
  })

  // The nurse is unchanged and stays out. The kind of stay follows the context, not the stay: the
  // same out-patient stay gives 0 in the first body and 1 in the second.
  it('the out-patient layout sends a changed department, doctor and nurse; the in-patient one never', () => {
    const vo = stay({ is_admission: 0 })
    const moved = { ...valuesOf(vo, true), part: item(2), doctor: item(8) }
    expect(updateBody(moved, vo, { inPatient: false, mobile: false, withPlace: true })).toEqual({
      id: 5,
      is_admission: 0,
      part_id: 2,
      doctor_id: 8,
    })
    expect(updateBody(moved, vo, IN_PC)).toEqual({ id: 5, is_admission: 1 })
  })

  // The form is filled with the same looked-up entry that updateBody compares against, so the
  // unknown kind 7 shows no difference and the stored value is kept.
  it('a diabetes kind the dictionary does not know is never sent as "none"', () => {
    const vo = stay({ glucose_kind: 7 })
    expect(updateBody(valuesOf(vo), vo, IN_PC)).toEqual({ id: 5, is_admission: 1 })
  })
})

describe('filling from a stay', () => {
  it('takes the identity and admission fields, and the place only for the out-patient layout', () => {
    const values = valuesOf(stay())
    expect([
      values.code,
      values.gender.text,
      values.height,
      values.weight,
      values.isSpecial,
      values.specialItem.text,
      values.level.text,
      values.gluKind.text,
    ]).toEqual(['ZY100185', '女', '170', '62.5', true, '是', '特级护理', '2型糖尿病'])
    expect(values.day?.format('YYYY-MM-DD')).toBe('2026-01-03')
    expect(values.part.isValid).toBe(false)
    // An empty receipt date gives an invalid day, which the form holds as undefined.
    expect(valuesOf(stay({ receipt_date: '', height: 0 })).day).toBeUndefined()
    expect(valuesOf(stay({ height: 0 })).height).toBe('')
  })
})

describe('a new department', () => {
  // The patch names only what must be cleared. Doctor 2 is offered and so is absent; nurse 3 and
  // ward 1 are not, and the bed is cleared with its ward. In the second call the ward is kept, so
  // bed 9 stays too, although no beds are passed in.
  it('keeps only the doctor, nurse and ward it offers', () => {
    const values = valid({ doctor: item(2), nurse: item(3), area: item(1), bed: item(9) })
    expect(keptOnDepartment(values, { doctors: [item(2)], nurses: [item(13)], areas: [item(3)] })).toEqual({
      nurse: new NewItem(),
      area: new NewItem(),
      bed: new NewItem(),
    })
    expect(keptOnDepartment(values, { doctors: [item(2)], nurses: [item(3)], areas: [item(1)] })).toEqual({})
  })
})
