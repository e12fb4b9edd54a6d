/*
 * Checks that the day stepper only asks for another day, by arrow or calendar, and that the days
 * it reports start at midnight.
 */
import { describe, expect, it } from 'vitest'
import dayjs, { type Dayjs } from 'dayjs'
import { mountAs } from '@/controls/kit-mount.test-support'
import DatePickerStep from './DatePickerStep.vue'

/**
 * Each emitted entry is an argument list, hence the unpacking. Milliseconds are printed so that
 * any leftover time would show.
 */
const reported = (wrapper: ReturnType<typeof mountAs>) =>
  (wrapper.emitted('change') as Dayjs[][]).map(([day]) => day.format('YYYY-MM-DD HH:mm:ss.SSS'))

describe('the day stepper', () => {
  it('asks for the day before and after at 00:00, and keeps showing its day until the owner takes another', async () => {
    // The day prop stays at 1 March, so both clicks count from it: 28 February, then 2 March, not
    // back to 1 March.
    const wrapper = mountAs('pc', DatePickerStep, { props: { day: dayjs('2025-03-01 00:00') } })
    await wrapper.find('[aria-label=前一天]').trigger('click')
    await wrapper.find('[aria-label=后一天]').trigger('click')
    expect(reported(wrapper)).toEqual(['2025-02-28 00:00:00.000', '2025-03-02 00:00:00.000'])
    expect(wrapper.find('[data-test=date-picker-step-day]').text()).toBe('2025-03-01')
  })

  it('reports a day picked in the calendar at 00:00, whatever time the picker holds', () => {
    const wrapper = mountAs('pc', DatePickerStep, { props: { day: dayjs('2025-03-01') } })
    // Month 1 is February in the Date constructor.
    wrapper.findComponent({ name: 'ElDatePicker' }).vm.$emit('update:modelValue', new Date(2025, 1, 14, 15, 42))
    expect(reported(wrapper)).toEqual(['2025-02-14 00:00:00.000'])
  })
})
