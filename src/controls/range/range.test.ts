import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { resetRuntimeForTests } from '@/core/runtime'
import { showError } from '@/core/message'
import { mountAs } from '../kit-mount.test-support'
import DateRangePicker from './DateRangePicker.vue'
import DateRangePickerFilter from './DateRangePickerFilter.vue'

vi.mock('@/core/message', async (original) => ({ ...(await original<typeof import('@/core/message')>()), showError: vi.fn() }))

// "Today" is 25 March 2025, so every March day up to the 25th may be picked.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 25, 10, 30))
})
afterAll(() => vi.useRealTimers())
afterEach(() => resetRuntimeForTests(false))

const march = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute)

function mountPicker(props: Record<string, unknown> = {}) {
  const wrapper = mountAs('pc', DateRangePicker, { props })
  const picker = () => wrapper.findComponent({ name: 'ElDatePicker' })
  const disabled = (day: Date) => (picker().props('disabledDate') as (date: Date) => boolean)(day)
  const calendar = async (pair: (Date | null)[]) => {
    picker().vm.$emit('calendar-change', pair)
    await wrapper.vm.$nextTick()
  }
  return { wrapper, picker, disabled, calendar }
}

describe('DateRangePicker day rule', () => {
  it('never offers tomorrow; today is open', () => {
    const { disabled } = mountPicker()
    expect(disabled(march(25, 23, 59))).toBe(false)
    expect(disabled(march(26))).toBe(true)
  })

  it.each([
    [undefined, [march(1), null], march(7), march(8)],
    [0, [march(1), null], march(7), march(8)],
    [undefined, [null, march(20)], march(14), march(13)],
    [31, [march(1), null], march(25), march(26)],
  ])('case %#: maxRange %s, one end picked: the span rule holds', async (maxRange, pair, open, shut) => {
    const { disabled, calendar } = mountPicker({ maxRange })
    await calendar(pair)
    expect(disabled(open)).toBe(false)
    expect(disabled(shut)).toBe(true)
  })

  it('a finished range, and reopening the drop-down, restore the normal rule so a new week can be started', async () => {
    const { disabled, calendar, picker } = mountPicker({ range: [dayjs(march(1)), dayjs(march(7))] })
    await calendar([march(1), null])
    expect(disabled(march(20))).toBe(true)
    await calendar([march(1), march(7)])
    expect(disabled(march(20))).toBe(false)
    await calendar([march(1), null])
    picker().vm.$emit('visible-change', true)
    await picker().vm.$nextTick()
    expect(disabled(march(20))).toBe(false)
    expect(disabled(march(26))).toBe(true)
  })

  it('a caller rule replaces both rules and survives calendar changes', async () => {
    const weekendsOnly = (day: dayjs.Dayjs) => day.day() !== 0 && day.day() !== 6
    const { disabled, calendar } = mountPicker({ disabledDate: weekendsOnly })
    await calendar([march(1), null])
    expect(disabled(march(30))).toBe(false) // a Sunday after today
    expect(disabled(march(12))).toBe(true)
  })
})

describe('DateRangePicker reports', () => {
  it('a complete pick as the two days at 00:00:00.000', async () => {
    const { wrapper, picker } = mountPicker()
    picker().vm.$emit('update:modelValue', [march(3, 15, 20), march(5, 9, 10)])
    const [[range]] = wrapper.emitted('change') as [[[dayjs.Dayjs, dayjs.Dayjs]]]
    expect(range.map((day) => day.format('YYYY-MM-DD HH:mm:ss.SSS'))).toEqual(['2025-03-03 00:00:00.000', '2025-03-05 00:00:00.000'])
  })

  // the boxes take typed days, which the calendar's rule never sees
  it.each([
    ['31 days of a 31-day picker', true, { maxRange: 31 }, [new Date(2025, 1, 23), march(25)]],
    ['32 days of a 31-day picker', false, { maxRange: 31 }, [new Date(2025, 1, 22), march(25)]],
    ['7 days of a picker without a limit of its own', true, {}, [march(1), march(7)]],
    ['8 days of a picker without a limit of its own', false, {}, [march(1), march(8)]],
    ['40 days under a caller rule', true, { disabledDate: () => false }, [new Date(2025, 1, 14), march(25)]],
  ])('typed, %s, is taken: %s', async (_name, taken, props, typed) => {
    vi.mocked(showError).mockClear()
    const { wrapper, picker } = mountPicker({ range: [dayjs(march(10)), dayjs(march(12))], ...props })
    picker().vm.$emit('update:modelValue', typed)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('change')?.length ?? 0).toBe(taken ? 1 : 0)
    if (taken) expect(showError).not.toHaveBeenCalled()
    else expect(showError).toHaveBeenCalledWith(`最多选择 ${'maxRange' in props ? props.maxRange : 7} 天`)
    // a refused range leaves the picker on the range it showed
    if (!taken) expect((picker().props('modelValue') as Date[]).map((d) => d.getDate())).toEqual([10, 12])
  })

  it('the reset icon: an empty value and every day up to today open again', async () => {
    const { wrapper, disabled, calendar } = mountPicker({ range: [dayjs(march(1)), dayjs(march(7))] })
    await calendar([march(1), null])
    await wrapper.find('.date-range-picker-icon.clear').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[null]])
    expect(disabled(march(20))).toBe(false)
  })

  it.each([
    [390, true],
    [679, true],
    [1440, false],
  ])('in a %s px window it shows one month at a time: %s', (width, one) => {
    const before = window.innerWidth
    window.innerWidth = width
    try {
      expect(mountPicker().picker().props('singlePanel')).toBe(one)
    } finally {
      window.innerWidth = before
    }
  })

  it('shows the calendar icon, not the reset, while there is no range', () => {
    const { wrapper } = mountPicker({ range: null, disabled: true })
    expect(wrapper.find('.date-range-picker-icon.clear').exists()).toBe(false)
    expect(wrapper.find('.date-range-picker-icon.disabled').exists()).toBe(true)
  })
})

describe('DateRangePickerFilter', () => {
  it('its clear icon sends two empty slots, even when already empty', async () => {
    const wrapper = mountAs('pc', DateRangePickerFilter, { props: { title: '登录时间', value: [null, null] } })
    await wrapper.find('.range-filter-icon').trigger('click')
    expect(wrapper.emitted('rangeChange')).toEqual([[[null, null]]])
  })

  it('disables no day without a rule of its own', () => {
    const wrapper = mountAs('pc', DateRangePickerFilter, { props: { title: '登录时间' } })
    const rule = wrapper.findComponent({ name: 'ElDatePicker' }).props('disabledDate') as (date: Date) => boolean
    expect(rule(new Date(2030, 0, 1))).toBe(false)
  })
})
