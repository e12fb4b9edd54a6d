/*
 * Mounts the whole overview against the local backend and checks what surrounds the chart:
 * devices, figures, alarms, nursing records and the patient card. The selected admission decides
 * what is requested, the current-record store holds the reply and its loading flag, and the tests
 * wait on that flag before reading the page. Cases without a patient, with a faulty pump record
 * and on a phone cover the other paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import { PUMP_WITHOUT_MODEL_ADMISSION_ID } from '../../../server/store/live-status'
import * as api from '@/model/record/record.api'
import { useCurrentStore } from '@/model/record/current.store'
import { mountInDetail, selectPatient } from '../detail.test-support'
import AdmissionOverview from './AdmissionOverview.vue'

// the chart itself is drawn in the browser tests; here only what the panel shows around it
vi.mock('../realtime/clinic-chart-host', () => ({ useClinicChart: vi.fn(), clinicDrawOption: vi.fn() }))

useLocalBackend('doctor')
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Gives the first match's trimmed text, or undefined when nothing matches, so a missing element
 * fails differently from an empty one.
 */
const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim()

describe('the overview', () => {
  it('loads the live status of the patient shown and lays out devices, figures, alarms and nursing', async () => {
    await selectPatient(3)
    const wrapper = mountInDetail(AdmissionOverview)
    // Read straight after mounting, before any reply can have been handled.
    expect(text('.rt-loading')).toBe('数据加载中，请稍候...')
    // the backend's first answer waits on its routes being loaded, which a busy machine makes slow
    await vi.waitFor(() => expect(useCurrentStore().isLoading).toBe(false), { timeout: 5000 })
    await flushPromises()
    expect([text('[data-test=pump-code]'), text('[data-test=pump-sn]'), text('[data-test=cgm-sn]')]).toEqual([
      'BX-P300',
      'IP880003',
      'CG660003',
    ])
    expect(wrapper.find('[data-test=real-time-figures]').text()).toMatch(
      /胰岛素注射量.*血糖达标率 TIR.*最大血糖波动.*基础率.*大剂量.*最低血糖.*最高血糖.*血糖分布占比/s,
    )
    expect(wrapper.find('[data-test=warn-info]').exists()).toBe(true)
    expect(wrapper.find('[data-test=nurse-view]').exists()).toBe(true)
    expect(wrapper.find('[data-test=admission-card]').text()).toContain('A03床')
  })

  it('shows the empty patient and devices without a valid patient, and asks for nothing', async () => {
    // No patient is selected here, and the spy is set before mounting so that a request sent on
    // mount would be counted.
    const sent = vi.spyOn(api, 'fetchCurrentRecord')
    mountInDetail(AdmissionOverview)
    expect(text('[data-test=admission-card]')).toBe('暂无数据')
    expect([
      text('[data-test=pump-code]'),
      text('[data-test=pump-sn]'),
      text('[data-test=cgm-remain]'),
      text('[data-test=battery]'),
      text('[data-test=remain]'),
    ]).toEqual(['----', '----', '----', '0%', '0/300U'])
    // Each of the eight figures shows its own empty mark instead of a zero that could pass for a
    // measurement.
    expect(document.body.querySelectorAll('[data-test=figure-empty]').length).toBe(8)
    expect(sent).not.toHaveBeenCalled()
  })

  it('keeps drawing when a pump record lacks its model, and says what is wrong', async () => {
    // Silences error output during this test, as the record is faulty on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await selectPatient(PUMP_WITHOUT_MODEL_ADMISSION_ID)
    const wrapper = mountInDetail(AdmissionOverview, { workbench: 'out_patient' })
    await vi.waitFor(() => expect(text('[data-test=device-error]')).toBe('设备信息有误：缺失 product_code'))
    // The sensor is still shown although the pump's record failed: one bad device must not blank
    // the other.
    expect(text('[data-test=cgm-code]')).toBe('BX-G14')
    // On the out-patient workbench the nursing block is left out and the card names no bed, unlike
    // the in-patient case above.
    expect(wrapper.find('[data-test=nurse-view]').exists()).toBe(false)
    expect(wrapper.find('[data-test=admission-card]').text()).not.toContain('床')
  })

  it('on a phone refetches the whole status without finger-sticks when 指血 is unticked', async () => {
    await selectPatient(3)
    const wrapper = mountInDetail(AdmissionOverview, { phone: true })
    // The first load has to finish before the spy is set; then calls[0] is the refetch caused by
    // the checkbox.
    await vi.waitFor(() => expect(useCurrentStore().isLoading).toBe(false), { timeout: 5000 })
    const sent = vi.spyOn(api, 'fetchCurrentRecord')
    await wrapper.find('[data-test=real-time] .el-checkbox input').setValue(false)
    // Finger-sticks are dropped by leaving their field out of the request. toEqual treats an
    // undefined field as absent.
    expect(sent.mock.calls[0][0]).toEqual({ if_cgm: 1, admission_id: 3 })
    // A refetch for the same patient keeps the panel visible; the loading text belongs to the
    // first load.
    expect(wrapper.find('.rt-loading').exists()).toBe(false)
    await vi.waitFor(() => expect(useCurrentStore().isLoading).toBe(false), { timeout: 5000 })
    expect(useCurrentStore().heldAdmissionId).toBe(3)
  })
})
