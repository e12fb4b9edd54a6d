/*
 * Checks the pump settings of the selected patient: the basal programmes on the first tab and the
 * infusion settings on the second, in both the wide and the phone form. Patients come from the
 * local backend; where a test needs a setting that the seeded data lacks, withSetting alters the
 * selected stay before the component is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import { Admission } from '@/model/admission/admission'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { mountInDetail, selectPatient } from '../detail.test-support'
import PumpConfig from './PumpConfig.vue'

useLocalBackend('doctor')
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * All whitespace is removed and a row's cells run together: "00:00-03:001" is the period
 * 00:00-03:00 followed by the rate 1.
 */
const rows = (root: ParentNode) => [...root.querySelectorAll('[data-test=setting-row]')].map((r) => r.textContent?.replace(/\s+/g, ''))

/**
 * Works on a deep copy and selects a new Admission, so the change reaches the store as a new stay
 * and the backend's data is left alone. Call it after selectPatient, with a patient who has
 * settings.
 */
function withSetting(change: (setting: Record<string, unknown>) => void): void {
  const total = structuredClone(useAdmissionStore().admission.totalDTO)
  change(total.divedaz_setting as unknown as Record<string, unknown>)
  useAdmissionStore().select(new Admission(total))
}

describe('the pump settings of the patient shown', () => {
  it('show the current programme first, marked "(当前)", and the infusion settings on their tab', async () => {
    await selectPatient(3)
    const wrapper = mountInDetail(PumpConfig)
    expect(wrapper.find('[data-test=selector-tip]').text()).toContain('方案一(当前)')
    expect(rows(wrapper.element)[0]).toBe('00:00-03:001')
    // The infusion rows are read only after their tab, the second one, has been clicked.
    await wrapper.findAll('.el-tabs__item')[1].trigger('click')
    await flushPromises()
    const infusion = rows(wrapper.element)
    expect(infusion).toHaveLength(12)
    expect(infusion.slice(0, 3)).toEqual(['最大基础率2U/h', '临时基础率开启', '临时基础率单位U/h'])
  })

  it('leave out the temporary-basal unit while temporary basal is off', async () => {
    await selectPatient(3)
    withSetting((s) => (s.if_temp_base = 0))
    const wrapper = mountInDetail(PumpConfig, { phone: true })
    // The prefix also matches the row of the temporary-basal unit, so a single remaining entry
    // proves that this row is gone.
    expect(rows(wrapper.element).filter((r) => r?.startsWith('临时基础率'))).toEqual(['临时基础率关闭'])
  })

  it('show "暂无数据" and eleven empty rows for a patient without settings', async () => {
    await selectPatient(40)
    const wrapper = mountInDetail(PumpConfig)
    expect(wrapper.find('[data-test=pump-base]').text()).toBe('暂无数据')
    await wrapper.findAll('.el-tabs__item')[1].trigger('click')
    await flushPromises()
    const infusion = rows(wrapper.element)
    // Rows stay in place without settings, each ending in "----", so the layout doesn't collapse
    // to nothing.
    expect([infusion.length, infusion.every((r) => r?.endsWith('----'))]).toEqual([11, true])
  })

  it('say so in the phone form too', async () => {
    await selectPatient(40)
    const phone = mountInDetail(PumpConfig, { phone: true })
    // The phone form has its own wording for the same empty state.
    expect(phone.find('[data-test=pump-base]').text()).toBe('暂无基础率设置信息')
  })

  it('keep the stored rates reachable when the current index names no programme', async () => {
    await selectPatient(3)
    // An index of 7 matches no programme. The selector must then fall back to the first one, whose
    // five rates stay visible, rather than show nothing.
    withSetting((s) => (s.base_set_index = 7))
    const wrapper = mountInDetail(PumpConfig)
    expect(wrapper.find('[data-test=selector-tip]').text()).toContain('方案一')
    expect(rows(wrapper.element)).toHaveLength(5)
  })
})
