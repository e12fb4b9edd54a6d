/*
 * Covers the date conversions directly and then the form controls that build on them, in PC and
 * phone form. The clock is fixed at 25 March 2025, 10:30 local time for the whole run, because the
 * pickers' limits depend on today. Kit components are driven by emitting their events or by
 * calling the props handed to them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { NewItem } from '@/core/item'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { DATE_COLUMNS, PickerColumnType, columnTypeUse, dateToParts, dayToDate, dayToParts, partsToDay } from './date-columns'
import InputFrame from './InputFrame.vue'
import SelectFrame from './SelectFrame.vue'
import DatePickerFrame from './DatePickerFrame.vue'
import InputForm from './InputForm.vue'
import DatePickerForm from './DatePickerForm.vue'
import DatePickerMobile from './DatePickerMobile.vue'

beforeAll(() => {
  // Only Date is replaced; timers stay real, so waiting for Vue's updates works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 25, 10, 30))
})
afterAll(() => vi.useRealTimers())
afterEach(() => resetRuntimeForTests(false))

describe('date conversions', () => {
  // A missing month or day becomes 1. Two parts are read as year and month when the first is
  // longer than two characters, as "2024" is; a shorter first part would mean month and day of the
  // current year.
  it.each([
    [['2024'], '2024-01-01'],
    [['2024', '3'], '2024-03-01'],
    [['2024', '03', '05'], '2024-03-05'],
  ])('partsToDay(%j) is %s', (parts, day) => expect(partsToDay(parts).format('YYYY-MM-DD')).toBe(day))

  it('splits a day into texts without leading zeros and back to local midnight', () => {
    const day = dayjs('2024-03-05 17:45')
    expect(dayToParts(day)).toEqual(['2024', '3', '5'])
    expect(dateToParts(new Date(2024, 2, 5, 8))).toEqual(['2024', '3', '5'])
    // The 17:45 is dropped, leaving 00:00 of the same local day.
    expect(dayToDate(day).getTime()).toBe(new Date(2024, 2, 5).getTime())
  })

  // An unset type falls to the default branch, month and day.
  it.each([
    [PickerColumnType.YEAR, DATE_COLUMNS.y, '选择年', 'YYYY'],
    [PickerColumnType.YEAR_MONTH_DAY, DATE_COLUMNS.ymd, '选择年月日', 'YYYY-MM-DD'],
    [undefined, DATE_COLUMNS.md, '选择月日', 'MM-DD'],
  ])('column type %s uses %j, "%s", %s', (type, columns, title, format) => expect(columnTypeUse(type)).toEqual({ columns, title, format }))
})

describe('PC frames', () => {
  it('InputFrame without a title draws no title cell', () => {
    expect(
      mountAs('pc', InputFrame, { props: { data: '' } })
        .find('.frame-row-title')
        .exists(),
    ).toBe(false)
  })

  it('SelectFrame keeps its title cell, shows the placeholder for id -1 and reports an empty NewItem for a stale value', () => {
    const levels = [new NewItem({ id: 0, text: '三级护理' })]
    const wrapper = mountAs('pc', SelectFrame, { props: { title: '护理级别', item: new NewItem(), items: levels } })
    expect(wrapper.find('.frame-row-title').exists()).toBe(true)
    const select = wrapper.findComponent({ name: 'ElSelect' })
    // The id -1 must not reach the kit's select, which would show it as a value; undefined brings
    // up the placeholder.
    expect(select.props('modelValue')).toBeUndefined()
    select.vm.$emit('update:modelValue', 0)
    // No level has id 7, so an invalid NewItem is reported, while the valid id 0 before it returns
    // the very object from the list.
    select.vm.$emit('update:modelValue', 7)
    const [[found], [stale]] = wrapper.emitted('change') as [[NewItem], [NewItem]]
    expect(found).toBe(levels[0])
    expect(stale.isValid).toBe(false)
  })

  it.each([DatePickerFrame, DatePickerForm])('refuses tomorrow and later, takes today, without a rule of its own', (component) => {
    const wrapper = mountAs('pc', component, { props: { title: '入院日期' } })
    const rule = wrapper.findComponent({ name: 'ElDatePicker' }).props('disabledDate') as (date: Date) => boolean
    // The limit is the end of today, not the current moment: 23:59 is accepted although the clock
    // stands at 10:30, and midnight of the 26th is refused.
    expect(rule(new Date(2025, 2, 25, 23, 59))).toBe(false)
    expect(rule(new Date(2025, 2, 26))).toBe(true)
  })
})

describe('InputForm', () => {
  it('as a password shows no extra suffix and sends no pressEnter', async () => {
    const wrapper = mountAs('pc', InputForm, { props: { title: '密码', password: true }, slots: { 'extra-suffix': '<i class="extra" />' } })
    expect(wrapper.find('.extra').exists()).toBe(false)
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    expect(wrapper.emitted('pressEnter')).toBeUndefined()
  })
})

describe('phone DatePickerForm', () => {
  it('shows month and day by default and "请选择" again once the owner clears it', async () => {
    const wrapper = mountAs('mobile', DatePickerForm, { props: { title: '出生日期', data: dayjs('2024-03-05'), mobile: true } })
    // No column type is given, so the year of 2024-03-05 is left out of the text.
    expect(wrapper.find('.date-picker-form-mobile-data').text()).toBe('03-05')
    expect(wrapper.findComponent(DatePickerMobile).props('title')).toBe('选择月日')
    await wrapper.setProps({ data: null })
    expect(wrapper.find('.date-picker-form-mobile-data').text()).toBe('请选择')
  })

  it('offers days from 1 January 1950 up to today, and reports the confirmed day', async () => {
    const wrapper = mountAs('mobile', DatePickerForm, {
      props: { title: '出生日期', mobile: true, mobileColumnType: PickerColumnType.YEAR_MONTH_DAY },
    })
    await wrapper.find('.date-picker-form-mobile-data').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect((picker.props('minDate') as Date).getTime()).toBe(new Date(1950, 0, 1).getTime())
    // The upper limit is today's midnight, without the clock's 10:30.
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2025, 2, 25).getTime())
    // The kit hands over column texts with leading zeros, which must be joined into one day.
    picker.vm.$emit('confirm', { selectedValues: ['1960', '07', '09'] })
    await wrapper.vm.$nextTick()
    const [[day]] = wrapper.emitted('change') as [[dayjs.Dayjs]]
    expect(day.format('YYYY-MM-DD')).toBe('1960-07-09')
    // The owner has not passed data back, so the field shows the confirmed day from its own state.
    expect(wrapper.find('.date-picker-form-mobile-data').text()).toBe('1960-07-09')
  })
})
