/*
 * Runs the basic information page against the local backend and compares three places: the request
 * sent, the row the backend keeps and the admission in the store. The page gets its patient as the
 * vo prop, taken from the store when it is mounted. After a save puts a new admission into the
 * store, a test has to pass it on with setProps, as a parent would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import * as message from '@/core/message'
import * as admissionApi from '@/model/admission/admission.api'
import { useAdmissionStore } from '@/model/admission/admission.store'
import GluRange from '@/controls/range/GluRange.vue'
import { findAdmissionRow } from '../../../server/store/admissions'
import { mountInDetail, selectPatient } from '../detail.test-support'
import AdmissionInfo from './AdmissionInfo.vue'
import { RANGE_SPAN_ERROR } from './basic-update'

useLocalBackend('doctor')
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The patient must be selected before mounting, because vo is read from the store once, at that
 * moment.
 */
async function page(id: number, workbench: 'in_patient' | 'out_patient' | 'history' = 'in_patient') {
  await selectPatient(id)
  const store = useAdmissionStore()
  return mountInDetail(AdmissionInfo, { workbench }, { props: { vo: store.admission } })
}
/**
 * The boxes stand in the order of finger_task, so one index serves for the box, the row and the
 * store.
 */
const boxes = (wrapper: Awaited<ReturnType<typeof page>>) => wrapper.findAll('[data-test=finger-grid] .el-checkbox')
const button = (wrapper: Awaited<ReturnType<typeof page>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('the basic information page', () => {
  it('saves a changed finger-stick schedule and then shows what the server holds, 重置 included', async () => {
    const success = vi.spyOn(message, 'showSuccess').mockImplementation(() => undefined)
    // Spied without a replacement, so the request still reaches the backend and its row can be
    // checked afterwards.
    const update = vi.spyOn(admissionApi, 'updateAdmission')
    const wrapper = await page(3)
    await wrapper.setProps({ vo: useAdmissionStore().admission })
    const before = [...findAdmissionRow(3)!.info.finger_task]
    // Finds the first unticked slot, for example 3 in [1,1,1,0,1]; the patient's row needs at
    // least one 0, as indexOf would otherwise give -1.
    const slot = before.indexOf(0)
    await boxes(wrapper)[slot].find('input').setValue(true)
    await button(wrapper, '保存').trigger('click')
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(`患者【${useAdmissionStore().admission.name}】信息已更新`))
    const sent = update.mock.calls[0][0]
    // Compares key order too: id and kind are written first, and glucose_range is absent because
    // the range was not touched.
    expect(Object.keys(sent)).toEqual(['id', 'is_admission', 'finger_task'])
    expect(findAdmissionRow(3)!.info.finger_task[slot]).toBe(1)
    await vi.waitFor(() => expect(useAdmissionStore().admission.fingerTask[slot]).toBe(1))
    await wrapper.setProps({ vo: useAdmissionStore().admission })
    // Reset goes back to the vo now held, so the box stays ticked only if the saved schedule came
    // back through the store.
    await button(wrapper, '重置').trigger('click')
    await flushPromises()
    expect(boxes(wrapper)[slot].classes()).toContain('is-checked')
  })

  it('refuses a target span under 4 mmol/L without sending anything', async () => {
    const failure = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    const update = vi.spyOn(admissionApi, 'updateAdmission')
    const wrapper = await page(2)
    const range = [...useAdmissionStore().admission.gluRange]
    // A low limit of 3.9 would give a high of 7.3; the span of 3.4 rounds to 3, below the required
    // 4.
    range[2] = range[1] + 3.4
    // Emits the control's change event directly in place of typing; index 2 is the upper target
    // limit.
    wrapper.findComponent(GluRange).vm.$emit('change', { index: 2, data: range })
    await button(wrapper, '保存').trigger('click')
    expect(failure).toHaveBeenCalledWith(RANGE_SPAN_ERROR)
    expect(update).not.toHaveBeenCalled()
  })

  it('shows the device panel instead of the schedule for out-patients, and nothing to edit for the discharged', async () => {
    const out = await page(44, 'out_patient')
    expect(out.find('[data-test=finger-grid]').exists()).toBe(false)
    expect(out.text()).toContain('传感器序列号')
    // Unmounted first, so the out-patient page does not react when the next patient is selected.
    out.unmount()
    const discharged = await page(60, 'history')
    expect(discharged.find('[data-test=target-panel]').exists()).toBe(false)
    expect(discharged.text()).toContain('基本信息')
  })
})
