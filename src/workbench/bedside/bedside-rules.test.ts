/*
 * Checks the bedside rules that need no mounted page: the transfer body, the nursing form, the
 * bolus limits and requests, and the consent upload. Each test hands plain values to a function
 * and compares the body, the limits or the message that comes back. A refusal is mostly a returned
 * text or undefined; the nursing body throws instead when a text is too long.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { NewItem } from '@/core/item'
import { Advice } from '@/model/advice/advice'
import type { AdviceRecord } from '@/model/advice/advice.record'
import { PumpSetting } from '@/model/device/pump-setting'
import { bolusLimitsOf, bolusProblem, extraRequest, givenSummary, mealRequest, bolusRequestBody } from './bolus-order'
import { freshNurseForm, nurseFormBody, nurseTextTooLong } from './nurse-form'
import { pumpUpForm } from './pump-up'
import { emptyPlacement, switchBedBody, type Placement } from './switch-bed'
import { bed, item, stay } from './bedside.test-support'

// No component is mounted here, so a pinia is made active by hand for any store the code under
// test asks for.
setActivePinia(createPinia())

describe('the transfer body', () => {
  const current = stay(7, { part_id: 1, area_id: 2, bed: 'B03', doctor_id: 2, nurse_id: 3 })
  // Without a change this equals the current stay field by field, so whatever a row's body holds
  // beyond the fixed keys comes from that row's own change.
  const as = (change: Partial<Placement>): Placement => ({
    department: item(1),
    ward: item(2),
    bed: bed('B03'),
    doctor: item(2),
    nurse: item(3),
    ...change,
  })

  // A cleared choice is left out rather than sent as empty, so clearing ward, bed, doctor and
  // nurse gives the same body as changing nothing.
  it.each<[string, Partial<Placement>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    [
      'another department with nothing else chosen',
      { department: item(4), ward: new NewItem(), bed: new NewItem(), doctor: new NewItem(), nurse: new NewItem() },
      { part_id: 4 },
    ],
    ['another bed of the ward', { bed: bed('B07') }, { bed: 'B07' }],
    [
      'another ward, bed, doctor and nurse',
      { ward: item(1), bed: bed('A01'), doctor: item(7), nurse: item(12) },
      { area_id: 1, bed: 'A01', doctor_id: 7, nurse_id: 12 },
    ],
    ['cleared ward, bed, doctor and nurse', { ward: new NewItem(), bed: new NewItem(), doctor: new NewItem(), nurse: new NewItem() }, {}],
  ])('%s sends the stay id and only what differs', (_name, change, sent) => {
    // The stay id and is_admission go along even when nothing differs.
    expect(switchBedBody(current, as(change))).toEqual({ id: 7, is_admission: 1, ...sent })
  })

  it('without a department there is nothing to send', () => {
    expect(switchBedBody(current, emptyPlacement())).toBeUndefined()
  })
})

describe('the bedside nursing form', () => {
  // Seconds and milliseconds are cut, not rounded: 15:27:42.318 becomes 15:27:00.000, and the body
  // carries the time to the minute.
  it('starts at the minute it is opened, never at midnight, and posts that minute', () => {
    const form = freshNurseForm(dayjs('2026-03-04T15:27:42.318'))
    expect(form.time.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2026-03-04 15:27:00.000')
    expect(nurseFormBody(9, form)).toEqual({
      admission_id: 9,
      record_dt: '2026-03-04 15:27',
      pump_status: 0,
      pipe_status: 0,
      puncture_status: 0,
      stick_status: 0,
    })
  })

  // A blank is a value of its own here: ' ' is sent while '' is dropped, so trimming the text
  // before the check would lose the entry.
  it('sends a CT of one blank, leaves empty texts out, and holds each text to its limit', () => {
    const form = { ...freshNurseForm(dayjs('2026-03-04T08:00')), ct: ' ', remark: '夜间巡视' }
    expect(nurseFormBody(9, form)).toMatchObject({ ct: ' ', remark: '夜间巡视' })
    expect(nurseFormBody(9, form)).not.toHaveProperty('mri')
    expect(nurseTextTooLong({ ...form, mri: 'M'.repeat(20) })).toBeUndefined()
    expect(nurseTextTooLong({ ...form, mri: 'M'.repeat(21) })).toEqual({ label: 'MRI', max: 20 })
    expect(nurseTextTooLong({ ...form, remark: '备'.repeat(51) })).toEqual({ label: '备注', max: 50 })
    // The body builder checks the lengths itself and throws, so a caller that skipped
    // nurseTextTooLong cannot post 21 characters.
    expect(() => nurseFormBody(9, { ...form, ct: 'C'.repeat(21) })).toThrow('CT')
  })
})

describe('bedside bolus limits', () => {
  const order = (record: Partial<AdviceRecord>) => new Advice({ id: 1, kind: 0, ...record } as AdviceRecord)

  // The order's 10 wins over the pump's 15. An order of 40 is cut to 25 while its step of 0.5
  // stays. A pump maximum of 0 counts as no limits at all, the same as a setting without values.
  it.each([
    [
      'the running order’s',
      order({ large_max: 10, large_once: 0.05 }),
      new PumpSetting({ id: 1, large_max: 15, large_once: 0.1 }),
      { max: 10, step: 0.05 },
    ],
    ['the pump’s own without an order', undefined, new PumpSetting({ id: 1, large_max: 15, large_once: 0.1 }), { max: 15, step: 0.1 }],
    ['never above the system’s ceiling', order({ large_max: 40, large_once: 0.5 }), new PumpSetting(), { max: 25, step: 0.5 }],
    ['no', undefined, new PumpSetting(), undefined],
    ['no', undefined, new PumpSetting({ id: 1, large_max: 0, large_once: 0.1 }), undefined],
  ])('%s limits hold', (_name, running, setting, limits) => {
    expect(bolusLimitsOf(running, setting)).toEqual(limits)
  })

  // 2.35 is 47 steps of 0.05 and passes, while 2.37 is 47.4 steps and does not. The number -2 is
  // refused as not above 0, but the typed text '-1' is refused earlier, as no plain decimal.
  it.each<[number | string, string | undefined]>([
    ['', '请输入大剂量'],
    [0, '大剂量须大于 0 U'],
    [-2, '大剂量须大于 0 U'],
    [10.05, '大剂量 10.05 U 超过最大大剂量 10 U'],
    [2.37, '大剂量 2.37 U 须为单次注射量 0.05 U 的整数倍'],
    [2.35, undefined],
    ['8.2', undefined],
    ['.5', undefined],
    [10, undefined],
    // only a plain decimal is a dose: nothing else typed is read as one
    ...['1e1', '0x1', '+1', ' 1 ', '1.2.3', '-1', '1,5', 'Infinity', ' '].map((text): [string, string] => [
      text,
      `“${text}”不是有效的剂量，请只输入数字和小数点`,
    ]),
  ])('a dose of %j: %s', (dose, problem) => {
    expect(bolusProblem(dose, { max: 10, step: 0.05 })).toBe(problem)
  })

  // The reason with id 0 must reach the body as 0; a truthiness test on it would drop the reason.
  it('names the meal or the reason, and posts the kind, the meal or reason and the dose', () => {
    const lunch = mealRequest(1, 8.2)
    expect([lunch.label, bolusRequestBody(5, lunch)]).toEqual([
      '午餐 餐时大剂量',
      { admission_id: 5, kind: 2, bolus_reason: 1, bolus_value: 8.2 },
    ])
    const other = extraRequest({ id: 0 }, 2.4)
    expect([other.label, bolusRequestBody(5, other)]).toEqual([
      '临时大剂量（其他）',
      { admission_id: 5, kind: 3, bolus_reason: 0, bolus_value: 2.4 },
    ])
  })

  // 4 + 1.5 + 0.35 gives 5.85 over three boluses.
  it("sums the day's bedside boluses the service lists, to the units they are given in", () => {
    expect(givenSummary([4, 1.5, 0.35])).toBe('今日床旁执行大剂量 3 次，共 5.85 U：')
  })
})

describe('the consent upload', () => {
  const file = new File(['png'], 'user_signature', { type: 'image/png' })

  // FormData keeps the order of appending and turns numbers into text, which is why the relation 4
  // is read back as '4'.
  it('carries relation, serial, picture and kind in this order', () => {
    const form = pumpUpForm(4, 'IP880004', file) as FormData
    expect([...form.keys()]).toEqual(['relation', 'sn', 'file', 'kind'])
    expect([form.get('relation'), form.get('sn'), form.get('kind'), (form.get('file') as File).name]).toEqual([
      '4',
      'IP880004',
      '101',
      'user_signature',
    ])
  })

  // The refusal is returned as a string in place of the FormData, so a caller tells the two apart
  // by type before uploading.
  it.each(['--', '', '  '])('is not made for a stay without a pump (serial %j)', (sn) => {
    expect(pumpUpForm(4, sn, file)).toBe('该患者未分配胰岛素泵，无法签署上泵知情同意书')
  })
})
