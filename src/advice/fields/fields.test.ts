/*
 * Mounts the input fields of the advice forms, as PC or phone controls, and checks what they
 * report through their change event and when. Input goes in through the DOM or by emitting an
 * event on the library component inside the field, which skips that library's own popup and
 * parsing. Where the whole list of reports is compared, an early, missing or doubled one fails the
 * test. The PC number field also needs a pending-reports registry above it, because it holds a
 * typed value for a while before reporting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { mountAs } from '@/controls/kit-mount.test-support'
import AdviceDateTimePicker from './AdviceDateTimePicker.vue'
import AdviceRange from './AdviceRange.vue'
import DateRangePickerField from './DateRangePickerField.vue'
import InputNumberLabel from './InputNumberLabel.vue'
import NumberFieldMobile from './NumberFieldMobile.vue'
import TextareaBlack from './TextareaBlack.vue'
import { providePendingReports, type PendingReports } from './pending-reports'

// Fake timers left on would stall later tests that wait on real ones, and a footer or field left
// in the body could be picked up by document-wide lookups.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the temporary-basal number on PC', () => {
  let reports: PendingReports
  // provide only reaches descendants, so the registry has to be created in a parent of the field.
  // Setup runs per mount, which gives each test its own `reports`.
  const Host = defineComponent({
    setup(_, { attrs }) {
      reports = providePendingReports()
      return () => h(InputNumberLabel, { ...attrs, startText: '临时基础率', endText: '%' })
    },
  })
  const typing = (wrapper: ReturnType<typeof mountAs>, value: number | null) =>
    wrapper.findComponent({ name: 'ElInputNumber' }).vm.$emit('update:modelValue', value)

  // The second key restarts the wait: 8 arrives at 0 ms, 85 at 300 ms, nothing is out at 799 ms
  // and 85 alone goes out at 800 ms.
  it('reports 85 once, half a second after the last of two keys', async () => {
    vi.useFakeTimers()
    const change = vi.fn()
    const wrapper = mountAs('pc', Host, { attrs: { data: 100, onChange: change } })
    typing(wrapper, 8)
    vi.advanceTimersByTime(300)
    typing(wrapper, 85)
    vi.advanceTimersByTime(499)
    expect(change).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(change.mock.calls).toEqual([[85]])
  })

  // Null is a value to report here, not a sign that nothing is held: clearing the field must reach
  // the form. The extra second at the end shows that an early report also cancels the timer, or 90
  // and 95 would arrive twice.
  it('gives up what it holds at once on Enter, on leaving the field and when the form uploads', async () => {
    vi.useFakeTimers()
    const change = vi.fn()
    const wrapper = mountAs('pc', Host, { attrs: { data: 100, onChange: change } })
    typing(wrapper, 90)
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    typing(wrapper, 95)
    reports.flushAll()
    typing(wrapper, null)
    await wrapper.findComponent({ name: 'ElInputNumber' }).vm.$emit('blur')
    vi.advanceTimersByTime(1000)
    expect(change.mock.calls).toEqual([[90], [95], [null]])
  })
})

describe('the run range on PC', () => {
  it('reports both ends to the minute, no range when one end is gone, and swaps the reset for the calendar once cleared', async () => {
    const range: [Dayjs, Dayjs] = [dayjs('2025-04-01 08:30:00'), dayjs('2025-04-03 20:00:00')]
    const wrapper = mountAs('pc', AdviceRange, { props: { range } })
    const picker = wrapper.findComponent({ name: 'ElDatePicker' })
    // Date counts months from 0, so 3 is April. The stray 41 s, 5 ms and 9 s must be gone from the
    // report.
    picker.vm.$emit('update:modelValue', [new Date(2025, 3, 1, 8, 30, 41, 5), new Date(2025, 3, 3, 20, 0, 9)])
    picker.vm.$emit('update:modelValue', [new Date(2025, 3, 1, 8, 30), null])
    await wrapper.find('[aria-label=重置]').trigger('click')
    const reported = (wrapper.emitted('change') as ([Dayjs, Dayjs] | null)[][]).map(
      ([value]) => value && value.map((d) => d.format('YYYY-MM-DD HH:mm:ss.SSS')),
    )
    expect(reported).toEqual([['2025-04-01 08:30:00.000', '2025-04-03 20:00:00.000'], null, null])
    // Emitting null does not change the prop; the buttons swap only after the parent passes the
    // cleared range back.
    await wrapper.setProps({ range: null })
    expect(wrapper.find('[aria-label=重置]').exists()).toBe(false)
    expect(wrapper.find('.icon-calendar').exists()).toBe(true)
  })
})

describe('the temporary-basal start on PC', () => {
  it('reports a pick only once it is confirmed in the panel footer, and the reset reports no value', async () => {
    const wrapper = mountAs('pc', AdviceDateTimePicker, { props: { data: dayjs('2025-04-01 08:00') }, attachTo: document.body })
    const picker = wrapper.findComponent({ name: 'ElDatePicker' })
    picker.vm.$emit('update:modelValue', new Date(2025, 3, 2, 9, 30))
    // Closing the panel without confirming must leave the pick unreported.
    picker.vm.$emit('visible-change', false)
    expect(wrapper.emitted('change')).toBeUndefined()
    // The panel is never really opened, so a stand-alone footer with the dropdown's class takes
    // its place; a click on its button has to count as the confirmation.
    const footer = document.createElement('div')
    footer.className = 'advice-date-time-dropdown'
    footer.innerHTML = '<div class="el-picker-panel__footer"><button>确定</button></div>'
    document.body.appendChild(footer)
    footer.querySelector('button')!.click()
    // This second pick is never confirmed, so the reset that follows reports null and 09:30:12
    // appears nowhere.
    picker.vm.$emit('update:modelValue', new Date(2025, 3, 2, 9, 30, 12))
    await wrapper.find('[aria-label=重置]').trigger('click')
    const reported = (wrapper.emitted('change') as (Dayjs | null)[][]).map(([value]) => value?.format('YYYY-MM-DD HH:mm:ss') ?? null)
    expect(reported).toEqual(['2025-04-02 09:30:00', null])
  })
})

describe('the phone fields', () => {
  it('a date-time row without a value reads "请选择" and opens at 2025-04-01 08:00; confirming reports it to the minute', async () => {
    const wrapper = mountAs('mobile', DateRangePickerField, { props: { title: '起始时间' }, attachTo: document.body })
    expect(wrapper.text()).toContain('请选择')
    await wrapper.find('[role=button]').trigger('click')
    await flushPromises()
    // No column is turned before the confirm, so the value reported is the one the picker opened
    // at.
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    const [[value]] = wrapper.emitted('change') as [[Dayjs]]
    expect(value.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2025-04-01 08:00:00.000')
  })

  // Empty and zero must stay apart: the order check answers a null maximum with a missing-input
  // refusal, but a 0 with a range refusal.
  it.each([
    ['', null],
    ['5', 5],
    ['0', 0],
  ])('a number row typed "%s" reports %s', async (text, expected) => {
    const wrapper = mountAs('mobile', NumberFieldMobile, { props: { title: '最大大剂量', data: 2 } })
    await wrapper.find('input').setValue(text)
    expect(wrapper.emitted('change')!.at(-1)).toEqual([expected])
  })

  it('the refusal reason counts what is typed against its maximum and stops there', async () => {
    const wrapper = mountAs('mobile', TextareaBlack, { props: { title: '拒收原因', required: true, maxLength: 100, mobile: true } })
    expect(wrapper.text()).toContain('*拒收原因')
    expect(wrapper.text()).toContain('0 / 100')
    // A value set by script is not cut by maxlength, so the limit is checked on the attribute and
    // the counter by typing seven characters.
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('100')
    await wrapper.find('textarea').setValue('剂量与血糖不符')
    expect(wrapper.text()).toContain('7 / 100')
    expect(wrapper.emitted('change')).toEqual([['剂量与血糖不符']])
  })
})
