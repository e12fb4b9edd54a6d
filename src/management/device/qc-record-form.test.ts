/*
 * Checks which quality-control forms are refused, with which problem, and what body an accepted
 * one becomes. Nearly every case starts from `filled`, a form that passes, and spoils only the
 * fields it is about, so the problem returned can be traced to them. The order of the checks is
 * tested too, because checkQcForm stops at the first problem and the user sees just that one.
 * Expired strips have their own group, since for them the range is not compared with the result.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { NewItem } from '@/core/item'
import { checkQcForm, emptyQcForm, type QcRecordForm } from './qc-record-form'

const choice = (id: number, text = String(id)) => new NewItem({ id, text })
/**
 * Stands in for the ward lookup: department 1 owns ward 2 and department 2 owns ward 3, so ward 3
 * under department 1 is refused.
 */
const wardOfPart = (partId: number, areaId: number) => (partId === 1 && areaId === 2) || (partId === 2 && areaId === 3)

/**
 * A form that passes every check: 4.2 lies within 3.5 to 5.6 and the result says passed. `over` is
 * spread last, so it wins over these values.
 */
function filled(over: Partial<QcRecordForm> = {}): QcRecordForm {
  return {
    ...emptyQcForm(),
    part: choice(1, '内分泌科'),
    area: choice(2, '内分泌二病区'),
    recordDay: dayjs('2025-03-10'),
    meter: choice(4001, 'BG770001'),
    stripKind: choice(1, '血糖'),
    stripNo: 'TZ-1',
    stripExpired: choice(0, '否'),
    qcLevel: choice(1, '一级'),
    rangeLow: '3.5',
    rangeHigh: '5.6',
    qcStatus: choice(1, '在控'),
    value: 4.2,
    qualify: choice(1, '合格'),
    ...over,
  }
}

describe('quality-control form', () => {
  it('sends the check with its range as JSON text, lower bound first', () => {
    expect(checkQcForm(filled(), wardOfPart)).toEqual({
      ok: true,
      body: {
        part_id: 1,
        area_id: 2,
        record_date: '2025-03-10',
        device_id: 4001,
        strip_kind: 1,
        strip_no: 'TZ-1',
        strip_expired: 0,
        qc_level: 1,
        qc_status: 1,
        value: 4.2,
        if_qualify: 1,
        qc_range: '[3.5,5.6]',
      },
    })
  })

  it('a check without a range is sent without one, and its result is not checked against a range', () => {
    // One box is empty and the other holds a blank; both trim to nothing, which counts as no
    // range. The value 9 would fail against 3.5 to 5.6, so passing shows that no comparison took
    // place.
    const checked = checkQcForm(filled({ rangeLow: '', rangeHigh: ' ', value: 9, qualify: choice(1, '合格') }), wardOfPart)
    // This line alone would also hold for a refused form, so the next one makes sure the form was
    // accepted.
    expect(checked.ok && 'qc_range' in checked.body).toBe(false)
    expect(checked.ok).toBe(true)
  })

  it('an empty form reports the department first; then the ward, then the date with the input prompt', () => {
    expect(checkQcForm(emptyQcForm(), wardOfPart)).toEqual({ ok: false, problem: { kind: 'select', field: '科室' } })
    // Each step fills in one more field, which moves the report on to the next row.
    expect(checkQcForm({ ...emptyQcForm(), part: choice(1) }, wardOfPart)).toEqual({
      ok: false,
      problem: { kind: 'select', field: '病区' },
    })
    expect(checkQcForm({ ...emptyQcForm(), part: choice(1), area: choice(2) }, wardOfPart)).toEqual({
      ok: false,
      problem: { kind: 'input', field: '质控日期' },
    })
  })

  // The range includes its bounds: 5.6 counts as inside 3.5 to 5.6, while 5.7 is outside. A minus
  // sign fails the number pattern, so '-1' gets the same message as 'abc'.
  it.each([
    ['a ward of another department', { area: choice(3) }, { kind: 'select', field: '病区' }],
    ['no meter', { meter: new NewItem() }, { kind: 'select', field: '设备编号' }],
    ['a batch of blanks', { stripNo: '  ' }, { kind: 'input', field: '试纸批号' }],
    ['no level', { qcLevel: new NewItem() }, { kind: 'select', field: '质控液级别' }],
    ['one bound only', { rangeHigh: '' }, { kind: 'format', field: '质控液质控范围', extra: '请填写下限和上限两个数值' }],
    ['a bound that is no number', { rangeLow: 'abc' }, { kind: 'format', field: '质控液质控范围', extra: '请填写下限和上限两个数值' }],
    ['a negative bound', { rangeLow: '-1' }, { kind: 'format', field: '质控液质控范围', extra: '请填写下限和上限两个数值' }],
    [
      'the bounds the wrong way round',
      { rangeLow: '5.6', rangeHigh: '3.5' },
      { kind: 'format', field: '质控液质控范围', extra: '下限须小于上限' },
    ],
    ['no measured value', { value: undefined }, { kind: 'input', field: '测试结果' }],
    ['no result', { qualify: new NewItem() }, { kind: 'select', field: '质控结果' }],
    [
      '"合格" for a value outside the range',
      { value: 5.7 },
      { kind: 'mismatch', text: '测试结果 5.7 不在质控范围 3.5~5.6 内，质控结果不能为【合格】' },
    ],
    [
      '"不合格" for a value inside the range',
      { value: 5.6, qualify: choice(0, '不合格') },
      { kind: 'mismatch', text: '测试结果 5.6 在质控范围 3.5~5.6 内，质控结果不能为【不合格】' },
    ],
  ] as const)('refuses %s', (_name, over, problem) => {
    expect(checkQcForm(filled(over as Partial<QcRecordForm>), wardOfPart)).toEqual({ ok: false, problem })
  })

  describe('a strip past its date', () => {
    // Spread over `filled`, this leaves the state in control and the result passed, so a case must
    // override both to be accepted.
    const expired = { stripExpired: choice(1, '是') }
    // The first case pairs a failed result with 4.2, a value in range. On a strip in date that
    // would be a mismatch; here the state is reported instead.
    it.each([
      [
        '"在控"',
        { qcStatus: choice(1, '在控'), qualify: choice(0, '不合格') },
        { kind: 'expired', field: '质控状态', text: '检测条已过期，质控状态不能为【在控】' },
      ],
      [
        '"合格"',
        { qcStatus: choice(0, '失控'), qualify: choice(1, '合格') },
        { kind: 'expired', field: '质控结果', text: '检测条已过期，质控结果不能为【合格】' },
      ],
      [
        '"在控" and "合格" (the state is named first, as the rows stand)',
        {},
        { kind: 'expired', field: '质控状态', text: '检测条已过期，质控状态不能为【在控】' },
      ],
    ] as const)('refuses %s', (_name, over, problem) => {
      expect(checkQcForm(filled({ ...expired, ...over }), wardOfPart)).toEqual({ ok: false, problem })
    })

    it('is refused only after every check before it, a missing result first', () => {
      // The state is still in control here, which is refused for an expired strip, yet the missing
      // result is reported first.
      expect(checkQcForm(filled({ ...expired, qualify: new NewItem() }), wardOfPart)).toEqual({
        ok: false,
        problem: { kind: 'select', field: '质控结果' },
      })
      expect(checkQcForm(filled({ ...expired, rangeHigh: '' }), wardOfPart)).toMatchObject({ ok: false, problem: { kind: 'format' } })
    })

    // 4.2 is inside the range and 9.9 outside, and both are accepted as failed because an expired
    // strip skips the comparison.
    it.each([4.2, 9.9])('is kept out of control and failed with a value of %s, in the range or not', (value) => {
      const checked = checkQcForm(filled({ ...expired, value, qcStatus: choice(0, '失控'), qualify: choice(0, '不合格') }), wardOfPart)
      expect(checked).toMatchObject({ ok: true, body: { strip_expired: 1, qc_status: 0, if_qualify: 0, value } })
    })
  })

  it('a value of 0 is a value', () => {
    // Guards against a truthiness test for the missing value. 0 is below 3.5, so the result has to
    // be failed for the form to pass.
    expect(checkQcForm(filled({ value: 0, qualify: choice(0, '不合格') }), wardOfPart).ok).toBe(true)
  })
})
