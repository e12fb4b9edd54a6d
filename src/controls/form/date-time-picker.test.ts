/*
 * Runs the phone date-and-time picker alone and then behind its entry field, both attached to the
 * body because the kit's buttons are looked up in the document. A choice takes two confirms, first
 * for the day and then for the time, and is reported once as a single dayjs value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { mountAs } from '../kit-mount.test-support'
import DatePickerFormMobile from './DatePickerFormMobile.vue'
import DatePickerTimeMobile from './DatePickerTimeMobile.vue'
import { TIME_COLUMNS } from './date-columns'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Presses the first confirm button in the body, so a picker must be open; the flush lets the next
 * step be drawn before another press.
 */
const confirm = async () => {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('the phone date-and-time picker', () => {
  it('opens on the value given and confirms day and time as one value, to the columns it shows', async () => {
    const picker = mountAs('mobile', DatePickerTimeMobile, {
      props: { date: dayjs('2026-03-04T15:27:42'), showPicker: true, title: '时间', timeColumnsType: TIME_COLUMNS.hm },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.textContent).toContain('下一步')
    await confirm()
    await confirm()
    // Only hour and minute columns are offered, so the given 42 seconds come back as 00.
    expect(picker.emitted('ok')![0][0].format('YYYY-MM-DD HH:mm:ss')).toBe('2026-03-04 15:27:00')
  })

  it('the entry shows its value in its format, or asks for one, and reports the choice', async () => {
    const entry = mountAs('mobile', DatePickerFormMobile, {
      props: { isField: true, required: true, title: '时间', format: 'YYYY-MM-DD HH:mm', type: TIME_COLUMNS.hm, data: null },
      attachTo: document.body,
    })
    // The star comes from required, and null data brings up the request to choose.
    expect(entry.text()).toBe('*时间请选择')
    await entry.setProps({ data: dayjs('2026-03-04T15:27:42') })
    expect(entry.find('.date-picker-form-mobile-value').text()).toBe('2026-03-04 15:27')
    await entry.find('.date-picker-form-mobile-field').trigger('click')
    await confirm()
    await confirm()
    expect(entry.emitted('change')![0][0].format('YYYY-MM-DD HH:mm')).toBe('2026-03-04 15:27')
    expect(entry.find('.date-picker-form-mobile-value').text()).toBe('2026-03-04 15:27')
  })
})
