import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetRuntimeForTests } from '@/core/runtime'
import { mintSession, useLocalBackend } from '@/core/backend.test-support'
import { addAdvice, fetchAdvices } from '@/model/advice/advice.api'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useUserStore } from '@/session/user/user.store'
import { mountInDetail, selectPatient } from '@/detail/detail.test-support'
import { advicesTable, ADVICE_STATUS, findAdvice } from '../../server/store/advices'
import { APPLY_DELAY_S, completeSends } from '../../server/controller-app'
import { findAdmissionRow } from '../../server/store/admissions'
import { AdmissionDetailMenu, ADMISSION_ROUTE_ITEMS, AdmissionRoute } from '@/model/admission/admission.enums'
import { passTapPause } from './actions/order-step.test-support'
import { useAdviceDeliveryStore } from '@/model/advice/advice-delivery.store'
import { useAdviceStore } from '@/model/advice/advice.store'
import AdviceView from './AdviceView.vue'
import { changeRow } from '../../server/store/test-rows'

// the order requests as they are, counted while under way so a step can wait for their replies
const inFlight = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/model/advice/advice.api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/model/advice/advice.api')>()
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      inFlight.count++
      try {
        return await call(...args)
      } finally {
        inFlight.count--
      }
    }
  return {
    ...real,
    fetchAdvices: vi.fn(counted(real.fetchAdvices)),
    addAdvice: vi.fn(counted(real.addAdvice)),
    updateAdvice: counted(real.updateAdvice),
  }
})
const message = vi.hoisted(() => ({
  showSuccess: vi.fn(),
  showFailure: vi.fn(),
  showLackInput: vi.fn(),
  showInfoMessage: vi.fn(),
  showError: vi.fn(),
}))
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

const backend = useLocalBackend('doctor')
// the editor is a large form: on a busy machine it takes a while to draw
vi.setConfig({ testTimeout: 60_000 })
afterEach(() => {
  // an order still followed to the pump must not ask on into the next test
  useAdviceDeliveryStore().clear()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/** Patient 4 has no order on its way; 5 one waiting to be received. */
const QUIET = 4
const WAITING = 5

async function open(patient: number, { account = 'doctor', phone = false } = {}) {
  resetRuntimeForTests(phone)
  if (account !== 'doctor') await mintSession(backend.server(), account)
  await useUserStore().loadUser()
  await selectPatient(patient)
  const wrapper = mountInDetail(AdviceView, { phone }, { global: { stubs: { transition: false } } })
  await settle()
  return wrapper
}
/** Until every order request has its reply and the views have drawn what it brought. */
const settle = async () => {
  await flushPromises()
  await vi.waitFor(() => expect(inFlight.count).toBe(0), { timeout: 30_000, interval: 20 })
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
const tabs = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.el-tabs__item').map((tab) => [tab.text(), tab.classes().includes('is-active')])
const chooseTab = async (wrapper: Awaited<ReturnType<typeof open>>, text: string) => {
  await wrapper
    .findAll('.el-tabs__item')
    .find((tab) => tab.text() === text)!
    .trigger('click')
  await settle()
}
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

describe('the order tab on PC', () => {
  it('opens a doctor on the history and a nurse on the new order, with "新建医嘱" for doctors only', async () => {
    const doctor = await open(QUIET)
    expect(tabs(doctor)).toEqual([
      ['历史医嘱', true],
      ['新医嘱', false],
    ])
    expect(doctor.find('[data-test=advice-device]').text()).toMatch(/^接收设备 BX-P300 \| IP880004$/)
    await chooseTab(doctor, '新医嘱')
    expect(doctor.find('[data-test=advice-new]').text()).toBe('暂无新医嘱新建医嘱')
    doctor.unmount()
    const nurse = await open(QUIET, { account: 'nurse' })
    expect(tabs(nurse)).toEqual([
      ['历史医嘱', false],
      ['新医嘱', true],
    ])
    expect(nurse.find('[data-test=advice-new]').text()).toBe('暂无新医嘱')
  })

  it('writes an order: refused while a meal bolus is missing, then uploaded and shown waiting to be received', async () => {
    const wrapper = await open(QUIET)
    await chooseTab(wrapper, '新医嘱')
    await button(wrapper, '新建医嘱')!.trigger('click')
    await settle()
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    expect(message.showFailure).toHaveBeenCalledWith('请输入早餐大剂量')
    expect(addAdvice).not.toHaveBeenCalled()
    const meals = wrapper
      .findAll('.input-number-field')
      .filter((row) => ['早餐', '午餐', '晚餐'].includes(row.find('.input-number-field-title').text()))
    for (const [index, row] of meals.entries())
      row.findComponent({ name: 'ElInputNumber' }).vm.$emit('update:modelValue', [1.5, 2, 1.75][index])
    await settle()
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    expect(message.showSuccess).toHaveBeenCalledWith('医嘱已上传，请等待护士接收')
    expect(JSON.parse(vi.mocked(addAdvice).mock.calls[0][0].bolus_set as string).map((b: { value: number }) => b.value)).toEqual([
      1.5, 2, 1.75,
    ])
    expect(wrapper.find('[data-test=advice-card] [data-test=advice-status]').text()).toBe('待接收')
  })

  it("sends no temporary basal nobody typed nor one above the pump's maximum, and then the rate just typed", async () => {
    // patient 5's pump takes U/h; its waiting order is taken out of the way
    const pumpUh = WAITING
    for (const row of advicesTable.rows().filter((r) => r.admission_id === pumpUh && r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED))
      advicesTable.update(row, { status: ADVICE_STATUS.SENT })
    const wrapper = await open(pumpUh)
    await chooseTab(wrapper, '新医嘱')
    await button(wrapper, '新建医嘱')!.trigger('click')
    await settle()
    wrapper.findComponent({ name: 'SelectorDetail' }).vm.$emit('change', { id: 1, text: '临时基础率', isValid: true })
    await settle()
    const [rate, hours] = wrapper.findAll('.input-number-label')
    // nothing typed: nothing goes out, and the doctor is told what is missing
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    expect(message.showLackInput).toHaveBeenCalledWith('临时基础率速率')
    // 40 U/h on a pump that runs at most 2: refused with the limit named, and left as typed
    await rate.find('input').setValue('40')
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    expect(message.showFailure).toHaveBeenCalledWith('临时基础率速率不能超过泵的最大基础率 2 U/h')
    expect((rate.find('input').element as HTMLInputElement).value).toBe('40')
    expect(addAdvice).not.toHaveBeenCalled()
    rate.findComponent({ name: 'ElInputNumber' }).vm.$emit('update:modelValue', 1.5)
    hours.findComponent({ name: 'ElInputNumber' }).vm.$emit('update:modelValue', 24)
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    const set = JSON.parse(vi.mocked(addAdvice).mock.calls[0][0].temp_set as string)
    expect([set.method, set.value, set.end_time - set.start_time]).toEqual([1, 1.5, 24 * 3600])
  })

  it("follows the patient: the new order shown is always the current patient's", async () => {
    const wrapper = await open(WAITING, { account: 'nurse' })
    const shown = () => Number(wrapper.find('[data-test=advice-card]').attributes('data-advice'))
    const waitingId = advicesTable.rows().find((r) => r.admission_id === WAITING && r.status === 0)!.id
    expect(shown()).toBe(waitingId)
    await selectPatient(QUIET)
    await settle()
    expect(wrapper.find('[data-test=advice-card]').exists()).toBe(false)
    expect(wrapper.find('[data-test=advice-new]').text()).toBe('暂无新医嘱')
    expect(vi.mocked(fetchAdvices).mock.calls.at(-1)).toEqual([QUIET, { status: 999 }])
  })

  it('says a failed query failed, and asks again on "重试"', async () => {
    vi.mocked(fetchAdvices).mockRejectedValueOnce('Network Error').mockRejectedValueOnce('Network Error')
    const wrapper = await open(WAITING, { account: 'nurse' })
    expect(wrapper.findAll('[data-test=advice-query-error]').map((e) => e.text())).toEqual([
      '医嘱查询失败Network Error重试',
      '医嘱查询失败Network Error重试',
    ])
    expect(wrapper.text()).not.toContain('暂无新医嘱')
    expect(wrapper.text()).not.toContain('该患者还没有运行的医嘱')
    await wrapper.findAll('[data-test=advice-query-error] button')[1].trigger('click')
    await settle()
    expect(wrapper.find('[data-test=advice-card]').exists()).toBe(true)
  })

  it('lists every order delivered on the day, and "再次使用" opens the editor filled from one', async () => {
    const first = deliveredToday()
    const wrapper = await open(QUIET)
    const entries = wrapper.findAll('[data-test=advice-history-entry]')
    expect(entries.map((e) => Number(e.find('[data-test=advice-card]').attributes('data-advice'))).sort()).toEqual([901, 902])
    const reused = entries.find((e) => e.find('[data-test=advice-card]').attributes('data-advice') === '901')!
    await reused
      .findAll('button')
      .find((b) => b.text() === '再次使用')!
      .trigger('click')
    await settle()
    expect(tabs(wrapper)).toEqual([
      ['历史医嘱', false],
      ['新医嘱', true],
    ])
    const meals = wrapper
      .findAll('.input-number-field input')
      .slice(0, 3)
      .map((input) => (input.element as HTMLInputElement).value)
    expect(meals).toEqual(first.bolus_set.map((b) => String(b.value + 1)))
    await button(wrapper, '上传医嘱')!.trigger('click')
    await settle()
    const body = vi.mocked(addAdvice).mock.calls[0][0]
    expect(JSON.parse(body.base_set as string)).toEqual(first.base_set)
    expect(body).not.toHaveProperty('insulin_plan')
  })
})

/** Two more delivered orders of patient 4, made today, the first with larger meal boluses. */
function deliveredToday() {
  const [first] = advicesTable.rows().filter((r) => r.admission_id === QUIET && r.status === ADVICE_STATUS.SENT)
  const today = new Date()
  const stamp = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 00:00:00`
  advicesTable.insertMany([
    { ...structuredClone(first), id: 901, create_time: stamp, bolus_set: first.bolus_set.map((b) => ({ ...b, value: b.value + 1 })) },
    { ...structuredClone(first), id: 902, create_time: stamp },
  ])
  return first
}

describe('the order tab on phones', () => {
  it('a doctor uses a delivered order again: the new-order tab opens its editor filled from it', async () => {
    const first = deliveredToday()
    const wrapper = await open(QUIET, { phone: true })
    await wrapper.findAll('.tab-form-tab')[1].trigger('click')
    await settle()
    expect(wrapper.findAll('[data-test=advice-history-entry]')).toHaveLength(2)
    await wrapper
      .findAll('[data-test=advice-history-entry]')
      .find((e) => e.find('[data-advice="901"]').exists())!
      .findAll('button')
      .find((b) => b.text() === '再次使用')!
      .trigger('click')
    await settle()
    expect(wrapper.find('.tab-form-tab.selected').text()).toBe('新医嘱')
    const meals = wrapper
      .findAll('[data-test=advice-pane-ins] .number-field-mobile input')
      .map((input) => (input.element as HTMLInputElement).value)
    expect(meals).toEqual(first.bolus_set.map((b) => String(b.value + 1)))
  })

  it('opens on the running order with three tabs, and asks for it again when that tab is chosen again', async () => {
    const wrapper = await open(QUIET, { phone: true, account: 'nurse' })
    expect(wrapper.findAll('.tab-form-tab').map((t) => t.text())).toEqual(['当前医嘱', '历史医嘱', '新医嘱'])
    expect(wrapper.find('[data-test=advice-summary-mobile]').exists()).toBe(true)
    const asked = () => vi.mocked(fetchAdvices).mock.calls.filter(([, q]) => q?.status === 4 && !q.create_date).length
    const before = asked()
    await wrapper.findAll('.tab-form-tab')[1].trigger('click')
    await settle()
    expect(wrapper.text()).not.toContain('再次使用')
    await wrapper.findAll('.tab-form-tab')[0].trigger('click')
    await settle()
    expect(asked()).toBe(before + 1)
  })

  it('a receive another nurse has already made is refused: the order is fetched again and shows where it stands', async () => {
    const wrapper = await open(WAITING, { phone: true, account: 'nurse' })
    await wrapper.findAll('.tab-form-tab')[2].trigger('click')
    await settle()
    // another nurse receives it at the bedside while this screen still offers "接收医嘱"
    const row = changeRow(advicesTable, (r) => r.admission_id === WAITING && r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED, {
      status: ADVICE_STATUS.WAITING_FOR_SENT,
    })
    await passTapPause()
    await button(wrapper, '接收医嘱')!.trigger('click')
    await settle()
    expect(message.showFailure).toHaveBeenCalledWith('医嘱状态已变化，请刷新')
    expect(message.showSuccess).not.toHaveBeenCalled()
    expect(findAdvice(row.id)!.status).toBe(ADVICE_STATUS.WAITING_FOR_SENT)
    expect(button(wrapper, '发送预设剂量')).toBeDefined()
    expect(wrapper.find('[data-test=advice-status]').text()).toBe('待发送')
  })

  it('once the order being sent reaches the pump, the running order and the pump settings are read again, after the patient form is closed', async () => {
    const wrapper = await open(WAITING, { phone: true, account: 'nurse' })
    await wrapper.findAll('.tab-form-tab')[2].trigger('click')
    await settle()
    await passTapPause()
    await button(wrapper, '接收医嘱')!.trigger('click')
    await settle()
    await passTapPause()
    await button(wrapper, '发送预设剂量')!.trigger('click')
    await settle()
    const sent = advicesTable.rows().find((r) => r.admission_id === WAITING && r.status === ADVICE_STATUS.SENDING)!
    const admissions = useAdmissionStore()
    // the basic-information form is open: its record must not change under what is being typed
    admissions.navigateAdmissionDetailMenu(AdmissionDetailMenu.ADMISSION)
    admissions.routeItem = ADMISSION_ROUTE_ITEMS[AdmissionRoute.BASIC]
    const record = admissions.admission
    advicesTable.update(sent, { large_max: 8 })
    expect(findAdmissionRow(WAITING)!.setting!.large_max).not.toBe(8)
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    await vi.waitFor(() => expect(useAdviceStore().currentAdvice.id).toBe(sent.id), { timeout: 10_000, interval: 100 })
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(admissions.admission).toBe(record)
    admissions.routeItem = ADMISSION_ROUTE_ITEMS[AdmissionRoute.OVERVIEW]
    await vi.waitFor(() => expect(admissions.admission.pumpConfig.maxDose).toBe('8'), { timeout: 5_000, interval: 50 })
    await settle()
    expect(wrapper.text()).toContain('患者没有收到新医嘱')
  })

  it('a detail open on the overview follows an order another screen sends, and reads the pump settings once it arrives', async () => {
    resetRuntimeForTests(false)
    await useUserStore().loadUser()
    await selectPatient(WAITING)
    const admissions = useAdmissionStore()
    // the order tab is never opened here: the detail itself watches its patient's orders
    useAdviceDeliveryStore().watchPatient(WAITING)
    const order = changeRow(advicesTable, (r) => r.admission_id === WAITING && r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED, {
      status: ADVICE_STATUS.SENDING,
      large_max: 7,
    })
    await vi.waitFor(() => expect(vi.mocked(fetchAdvices)).toHaveBeenCalled(), { timeout: 15_000, interval: 100 })
    await settle()
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    await vi.waitFor(() => expect(useAdviceStore().currentAdvice.id).toBe(order.id), { timeout: 15_000, interval: 100 })
    await vi.waitFor(() => expect(admissions.admission.pumpConfig.maxDose).toBe('7'), { timeout: 5_000, interval: 50 })
  })

  it('a nurse receives the waiting order and is then offered to send it', async () => {
    const wrapper = await open(WAITING, { phone: true, account: 'nurse' })
    await wrapper.findAll('.tab-form-tab')[2].trigger('click')
    await settle()
    await passTapPause()
    await button(wrapper, '接收医嘱')!.trigger('click')
    await settle()
    expect(message.showSuccess).toHaveBeenCalledWith('医嘱接收完毕')
    expect(button(wrapper, '发送预设剂量')).toBeDefined()
    expect(button(wrapper, '拒收医嘱')!.attributes('disabled')).toBeDefined()
    expect(useAdmissionStore().admission.id).toBe(WAITING)
  })
})
