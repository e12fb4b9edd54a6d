/*
 * Exercises Admission through its getters and setters, along with the empty-record builders and
 * the label maps behind it. Most cases start from withInfo, which merges a few fields into a fresh
 * in-patient record, so each test names only the values it depends on. Expected texts are the
 * literal labels on screen, so a changed label or default bound has to be changed here too. Cases
 * about age and the monitoring end depend on today's date and compute their dates from it.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import dayjs from 'dayjs'
import { Admission } from './admission'
import { getEmptyAdmissionInfo, getEmptyAdmissionTotal } from './admission.empty'
import { getDetailMenuMap, LEAVE_REASON_MAP, NURSE_LEVEL_ITEM_MAP } from './admission.enums'
import type { AdmissionInfo, AdmissionTotal } from '@/shared/admission.record'
import { useScreenForm } from '@/model/record/screen-form.test-support'

/**
 * The first argument is merged into the stay, while the second replaces whole top-level parts of
 * the total record. Passing admission_info in the second would therefore discard the merged
 * fields.
 */
const withInfo = (fields: Partial<AdmissionInfo>, total: Partial<AdmissionTotal> = {}): Admission => {
  const record = getEmptyAdmissionTotal(true, 5)
  Object.assign(record.admission_info!, fields)
  return new Admission({ ...record, ...total })
}

beforeEach(() => useScreenForm('pc'))

describe('empty records', () => {
  it('an Admission built with nothing is an empty out-patient record on the default range, labelled by the fallback bounds', () => {
    const empty = new Admission()
    expect([empty.id, empty.isValid, empty.isOutPatient, empty.codeField, empty.sourceText, empty.levelText, empty.kindItem.text]).toEqual([
      -1,
      false,
      true,
      '病历号',
      '门诊监测结束',
      '一级护理',
      '未知',
    ])
    expect([empty.nameText, empty.bedText, empty.ageText, empty.pumpSn]).toEqual(['--', '--', '--', '--'])
    expect(empty.fingerTask).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    // The two ranges come from different places: gluRange reads the stay's own list, and the four
    // bounds read the total record's list, which starts at 0 and ends at 12.5.
    expect(empty.gluRange).toEqual([3, 3.9, 10, 13.9])
    expect([empty.gluSuperLow, empty.gluLow, empty.gluHigh, empty.gluSuperHigh]).toEqual([0, 3.9, 10, 12.5])
    expect(empty.getGluRangeText(0)).toBe('< 0mmol/L')
    expect(empty.getGluRangeText(4)).toBe('> 12.5mmol/L')
  })

  it('an in-patient empty record', () => {
    const empty = new Admission(undefined, true)
    expect([empty.codeField, empty.sourceText, empty.isInPatient]).toEqual(['住院号', '出院', true])
  })

  it('builders give each record its own lists and the id only when one is given', () => {
    const info = getEmptyAdmissionInfo(true, 12)
    expect([info.is_admission, info.id, info.level, info.kind_id, info.area_id, info.height, info.weight]).toEqual([1, 12, 2, 0, 0, 0, 0])
    expect([getEmptyAdmissionInfo(false).is_admission, getEmptyAdmissionInfo(false, 0).id]).toEqual([0, -1])
    // Writing into one record's lists and then reading new records shows that the builders share
    // no array between calls.
    info.glucose_range[0] = 2
    info.finger_task[0] = 1
    expect(getEmptyAdmissionInfo().glucose_range).toEqual([3, 3.9, 10, 13.9])
    expect(getEmptyAdmissionInfo().finger_task[0]).toBe(0)
    expect(getEmptyAdmissionTotal().glucose_range).toEqual([0, 3.9, 10, 12.5])
  })

  it('maps and menus', () => {
    // A leave reason of 2 and a nursing level of 4 lie just past the last defined ids, so both
    // lookups must miss.
    expect([LEAVE_REASON_MAP.get(1)?.text, LEAVE_REASON_MAP.get(2), NURSE_LEVEL_ITEM_MAP.get(4)]).toEqual(['出院', undefined, undefined])
    expect([...getDetailMenuMap().keys()]).toEqual([0, 1, 2])
    expect([...getDetailMenuMap(true).keys()]).toEqual([0, 1, 2, 3])
    expect(withInfo({ level: 4 }).levelText).toBe('--')
  })
})

describe('display bounds', () => {
  // Three bounds or null are unusable and give the fallback, four numeric strings become numbers,
  // and four numbers pass unchanged. The fallback starts at 2, unlike the 0 of an empty total
  // record.
  it.each([
    [
      [3, 3.9, 10],
      [2, 3.9, 10, 12.5],
    ],
    [null, [2, 3.9, 10, 12.5]],
    [
      ['3', '4', '10', '14'],
      [3, 4, 10, 14],
    ],
    [
      [2.8, 4.4, 7.8, 12],
      [2.8, 4.4, 7.8, 12],
    ],
  ])('the total range %j reads as %j', (range, bounds) => {
    const admission = withInfo({}, { glucose_range: range })
    expect([admission.gluSuperLow, admission.gluLow, admission.gluHigh, admission.gluSuperHigh]).toEqual(bounds)
  })

  // Level 9 is no defined band, so it takes the default branch and reads as the lowest one.
  it.each([
    [4, '> 13.9mmol/L'],
    [3, '> 10mmol/L'],
    [2, '3.9-10mmol/L'],
    [1, '< 3.9mmol/L'],
    [9, '< 3mmol/L'],
  ])('band text of level %s', (level, text) =>
    expect(withInfo({}, { glucose_range: [3, 3.9, 10, 13.9] }).getGluRangeText(level)).toBe(text),
  )

  it.each([
    [4, '> 12.5mmol/L'],
    [0, '< 2mmol/L'],
  ])('a short range labels level %s with the fallback bound', (level, text) =>
    expect(withInfo({}, { glucose_range: [3, 3.9, 10] }).getGluRangeText(level)).toBe(text),
  )
})

describe('age', () => {
  // Restores the clock even when the fake-timer case fails, so later tests see the real date.
  afterEach(() => vi.useRealTimers())
  // Counting back from local midnight gives an exact number of days whatever the hour of the run.
  const bornDaysAgo = (days: number) => withInfo({ born_date: dayjs().startOf('day').subtract(days, 'day').format('YYYY-MM-DD') })

  // The rows sit on both sides of each change of unit: days end at 29, and months of 30 days end
  // at 364, which is 12 × 30 + 4.
  it.each([
    [29, '29天'],
    [30, '1个月0天'],
    [364, '12个月4天'],
    [365, '1岁'],
  ])('born %s days ago reads %s', (days, text) => expect(bornDaysAgo(days).ageText).toBe(text))

  it('counts local calendar days in the hours when the UTC date lags behind', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 7, 2, 0, 0)) // 02:00 local is still 6 March in UTC
    // From 6 to 7 March is one local day; counting from the UTC date, still 6 March, would give
    // 0天.
    expect(withInfo({ born_date: '2026-03-06' }).ageText).toBe('1天')
  })

  it.each([[''], ['not a date'], [dayjs().add(1, 'day').format('YYYY-MM-DD')]])('born "%s" has no age', (born) => {
    const admission = withInfo({ born_date: born })
    expect(admission.ageText).toBe('--')
    // Tomorrow is a well-formed date, so isAgeValid stays true for it and only ageText refuses it;
    // that row is left out here.
    if (born !== dayjs().add(1, 'day').format('YYYY-MM-DD')) expect(admission.isAgeValid).toBe(false)
  })
})

describe('texts, limits and checks', () => {
  it('bed "未知" is no bed, but the title still shows it', () => {
    const admission = withInfo({ bed: '未知', full_name: '王建华' })
    expect([admission.isBedValid, admission.bedText, admission.newBedText, admission.badge]).toEqual([false, '--', '未知', '未知床 王建华'])
    expect(withInfo({ bed: 'A03', full_name: '' }).badge).toBe('A03床')
    expect(withInfo({ bed: '', full_name: '', code: '' }).badge).toBe('--')
  })

  it('a null phone reads "--"; a missing phone fails loudly with the place it came from', () => {
    expect(withInfo({ phone: null as unknown as string }).phoneText).toBe('--')
    const record = getEmptyAdmissionTotal(true, 5)
    // Deleting the key differs from setting it to null: the field check tests whether the key is
    // present, not its value.
    delete (record.admission_info as Partial<AdmissionInfo>).phone
    expect(() => new Admission(record).phoneText).toThrow('[字段缺失] /hospital/admission/info 返回值缺少字段【phone】;')
  })

  it('masks the ID card and phone', () => {
    expect(withInfo({ id_card: '' }).idCardText2).toBe('--')
    // The mask keeps the length: 4 digits, 10 stars and 4 digits for the card, then 3, 4 and 4 for
    // the phone.
    expect(withInfo({ id_card: '330102198001011234' }).idCardText2).toBe('3301**********1234')
    expect(withInfo({ phone: '13812345678' }).phoneText2).toBe('138****5678')
  })

  it.each([
    ['', true],
    ['a'.repeat(20), false],
    ['a'.repeat(21), true],
  ])('code "%s" out of range: %s', (code, out) => expect(withInfo({ code }).isCodeOutOfRange).toBe(out))

  // `as const` keeps the flag names as literal types, which lets the test index an Admission with
  // them.
  it.each([
    [{ height: 0 }, 'isHeightNotValid', true],
    [{ height: 175 }, 'isHeightNotValid', false],
    [{ height: 1750 }, 'isHeightNotValid', true],
    [{ weight: 60.5 }, 'isWeightNotValid', false],
    [{ weight: 60.55 }, 'isWeightNotValid', true],
    [{ weight: 0 }, 'isWeightNotValid', true],
  ] as const)('%j: %s is %s', (fields, flag, value) => expect(withInfo(fields)[flag]).toBe(value))

  it('the monitoring range changes only its end, which must lie after today', () => {
    const admission = withInfo({ receipt_date: '2026-01-01', leave_date: '' })
    // The earlier start passed here must be ignored, so receipt_date still reads 2026-01-01
    // afterwards.
    admission.monitorRange = [dayjs('2025-12-01'), dayjs().add(1, 'day')]
    expect(admission.dto.receipt_date).toBe('2026-01-01')
    expect(admission.isLeavedDayValid).toBe(true)
    // An end of today is 0 days ahead and fails, since the end must be at least one day later.
    admission.monitorRange = [undefined, dayjs()]
    expect(admission.isLeavedDayValid).toBe(false)
    admission.monitorRange = undefined
    expect([admission.dto.leave_date, admission.isMonitorRangeValid]).toEqual(['', false])
  })

  it('devices read "--" when the record has none', () => {
    // Covers both ways a device can be absent: an object without keys and a null in place of the
    // object.
    const admission = withInfo({}, { ip_info: {} as never, cgm_info: null })
    expect([admission.pumpCode, admission.pumpSn, admission.cgmSn]).toEqual(['--', '--', '--'])
    expect(withInfo({}, { ip_info: { sn: 'IP1', code: 'P300' } }).pumpSn).toBe('IP1')
  })

  it('a clone can be edited without touching the first record', () => {
    const first = withInfo({ code: 'ZY1', glucose_range: [3, 3.9, 10, 13.9] })
    const copy = first.clone()
    copy.code = 'ZY2'
    // Changing an element inside the nested list shows the clone is deep; a shallow copy would
    // share this array with the first record.
    copy.gluRange[1] = 4.4
    expect([first.dto.code, first.dto.glucose_range[1]]).toEqual(['ZY1', 3.9])
    expect(copy.dto.code).toBe('ZY2')
  })

  it('draws a badge for each nursing level and none for others', () => {
    expect(withInfo({ level: 3 }).levelBadge).toContain('特级护理')
    expect(withInfo({ level: 3 }).levelBadge).toContain('id="nurseSuperText"')
    expect(withInfo({ level: 7 }).levelBadge).toBe('')
  })
})
