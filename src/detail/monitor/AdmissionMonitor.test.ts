/*
 * Drives the out-patient monitoring panel against the local backend: an end date is picked, saved,
 * refused or cleared, or the monitoring is ended. Each test starts from monitor(), which selects
 * patient 44 before mounting and returns the wrapper with two helpers. Outcomes are read from the
 * message spies, the admission store and the backend's row, so a change that reaches one but not
 * the others is noticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useLocalBackend } from '@/core/backend.test-support'
import * as message from '@/core/message'
import DateRangePickerFilter from '@/controls/range/DateRangePickerFilter.vue'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { findAdmissionRow } from '../../../server/store/admissions'
import { mountInDetail, selectPatient } from '../detail.test-support'
import { useOutPatientStore } from '@/model/out-patient/out-patient.store'
import AdmissionMonitor from './AdmissionMonitor.vue'
import { LEAVE_DATE_ERROR } from './monitor-dates'

useLocalBackend('doctor')
// mountInDetail attaches to the document body and most tests leave their wrapper mounted, so the
// markup is cleared by hand; otherwise body queries would find the previous test's buttons.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function monitor() {
  await selectPatient(44)
  // Turns off the stub that Test Utils puts in place of transitions, so the real component runs.
  const wrapper = mountInDetail(AdmissionMonitor, { workbench: 'out_patient' }, { global: { stubs: { transition: false } } })
  // Emits the picker's event directly instead of clicking through a calendar. The start of
  // 2020-01-01 is there to be ignored, because a picked range may move only the end; null clears
  // both sides.
  const pick = async (end: dayjs.Dayjs | null) => {
    wrapper.findComponent(DateRangePickerFilter).vm.$emit('rangeChange', [end ? dayjs('2020-01-01') : null, end])
    await flushPromises()
  }
  // Whitespace is stripped before comparing, so spacing inside a label doesn't matter. The lookup
  // runs anew on each call and so sees the current buttons.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text().replace(/\s/g, '') === text)!
  return { wrapper, pick, button }
}

describe('the monitoring dates', () => {
  it('refuse an end of today and keep the stay as it was', async () => {
    const failure = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    const { pick, button } = await monitor()
    const stored = useAdmissionStore().admission.leavedDate
    // Today is the boundary: the difference is 0 days and the rule asks for more than 0.
    await pick(dayjs().startOf('day'))
    await button('保存').trigger('click')
    expect(failure).toHaveBeenCalledWith(LEAVE_DATE_ERROR)
    expect(useAdmissionStore().admission.leavedDate).toBe(stored)
  })

  it('save a later end with the receipt date as loaded, and show it once the server has it', async () => {
    const success = vi.spyOn(message, 'showSuccess').mockImplementation(() => undefined)
    const { pick, button } = await monitor()
    // Read before saving, to prove below that the picked start of 2020-01-01 never replaced the
    // receipt date on the server.
    const receipt = findAdmissionRow(44)!.info.receipt_date
    const end = dayjs().add(9, 'day').startOf('day')
    await pick(end)
    await button('保存').trigger('click')
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('监测日期已修改'))
    expect(findAdmissionRow(44)!.info).toMatchObject({ receipt_date: receipt, leave_date: end.format('YYYY-MM-DD') })
    // Waited for separately, as the success message doesn't prove that the store already holds the
    // new date.
    await vi.waitFor(() => expect(useAdmissionStore().admission.leavedDate).toBe(end.format('YYYY-MM-DD')))
  })

  it('cannot be saved or ended once cleared', async () => {
    const { pick, button } = await monitor()
    await pick(null)
    // A disabled button carries the attribute with an empty string, an enabled one gives
    // undefined; hence the two empty strings.
    expect([button('保存').attributes('disabled'), button('结束监测').attributes('disabled')]).toEqual(['', ''])
  })

  it('end the monitoring after a confirmation and let go of the patient', async () => {
    const success = vi.spyOn(message, 'showSuccess').mockImplementation(() => undefined)
    const { button, wrapper } = await monitor()
    // The spy only records: the real reload still runs, which is why the test waits for isLoading
    // to drop before it unmounts.
    const reload = vi.spyOn(useOutPatientStore(), 'fetchData')
    await button('结束监测').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('结束监测后将从门诊数据中移除该患者，确认继续？')
    // Searched from the document body rather than the wrapper, so the dialog is found even when it
    // is rendered outside the panel.
    const confirm = [...document.body.querySelectorAll('.form-modal button')].find(
      (b) => b.textContent?.replace(/\s/g, '') === '确定',
    ) as HTMLButtonElement
    confirm.click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('对该患者的监测结束'))
    // The store lets go of the patient but keeps the kind of stay: an invalid admission that still
    // counts as an out-patient.
    expect([useAdmissionStore().admission.isValid, useAdmissionStore().admission.isOutPatient]).toEqual([false, true])
    expect(findAdmissionRow(44)!.info.status).toBe(2)
    expect(reload).toHaveBeenCalledWith(false)
    await vi.waitFor(() => expect(useOutPatientStore().isLoading).toBe(false))
    wrapper.unmount()
  })
})
