import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import { Admission } from '@/model/admission/admission'
import { fetchAdmissionInfo } from '@/model/admission/admission.api'
import { AdmissionDetailMenu } from '@/model/admission/admission.enums'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useUserStore } from '@/session/user/user.store'
import { useAdviceDeliveryStore, DELIVERY_CHECK_SLOW_MS } from '@/model/advice/advice-delivery.store'
import { useAdviceStore } from '@/model/advice/advice.store'
import { advicesTable, ADVICE_STATUS, findAdvice } from '../../server/store/advices'
import { APPLY_DELAY_S, completeSends } from '../../server/controller-app'
import AdmissionDetail from './AdmissionDetail.vue'
import { mountInDetail } from './detail.test-support'

// the order query as it is, with a reply for some patients held back as a slow network holds it
const lag = vi.hoisted(() => ({ ms: new Map<number, number>(), open: 0 }))
vi.mock('@/model/advice/advice.api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/model/advice/advice.api')>()
  return {
    ...real,
    fetchAdvices: async (...args: Parameters<typeof real.fetchAdvices>) => {
      lag.open++
      try {
        const reply = await real.fetchAdvices(...args)
        await new Promise((resolve) => setTimeout(resolve, lag.ms.get(args[0]) ?? 0))
        return reply
      } finally {
        lag.open--
      }
    },
  }
})

useLocalBackend('doctor')
vi.setConfig({ testTimeout: 60_000 })
afterEach(() => {
  useAdviceDeliveryStore().clear()
  lag.ms.clear()
  document.body.innerHTML = ''
})

const BODIES = { AdmissionDetailInfo: { template: '<div />' }, DataAnalysis: { template: '<div />' }, WarnInfo: { template: '<div />' } }
/** Seeded in-patients: 2 has an order being sent, 3 a refused one, 5 one waiting to be received. */
const [SENDING, RETURNED, WAITING] = [2, 3, 5]

const settle = async () => {
  await flushPromises()
  // the order tab is fetched when first opened
  await vi.dynamicImportSettled()
  await flushPromises()
  await vi.waitFor(() => expect(lag.open).toBe(0), { timeout: 15_000, interval: 20 })
  await flushPromises()
}

/** Opens a patient as a card does while the detail stays open: the empty stay first, the record after it. */
async function openPatient(id: number): Promise<void> {
  const admissions = useAdmissionStore()
  admissions.select(new Admission(undefined, true))
  await flushPromises()
  admissions.select(await fetchAdmissionInfo(id))
  await flushPromises()
}

async function chooseNewOrders(wrapper: ReturnType<typeof mountInDetail>): Promise<void> {
  await wrapper
    .findAll('[data-test=advice-area] .el-tabs__item')
    .find((tab) => tab.text() === '新医嘱')!
    .trigger('click')
  await flushPromises()
}

describe('an open detail switched through patients', () => {
  it("follows the last one's order to the pump, though a late reply about an earlier one comes in and the order is delivered between two looks", async () => {
    await useUserStore().loadUser()
    await openPatient(SENDING)
    const wrapper = mountInDetail(AdmissionDetail, {}, { global: { stubs: BODIES } })
    useAdmissionStore().navigateAdmissionDetailMenu(AdmissionDetailMenu.ADVICE)
    await settle()
    // the first patient's new order is still on its way when the doctor moves on
    lag.ms.set(SENDING, 1500)
    await chooseNewOrders(wrapper)
    await openPatient(RETURNED)
    await openPatient(WAITING)
    await chooseNewOrders(wrapper)
    await settle()
    const order = advicesTable.rows().find((r) => r.admission_id === WAITING && r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED)!
    expect(wrapper.find('[data-test=advice-new] [data-test=advice-status]').text()).toBe('待接收')

    // a nurse receives and sends it, and the controller app applies it, all before the next look
    advicesTable.update(order, { status: ADVICE_STATUS.SENDING, large_max: 7 })
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    expect(findAdvice(order.id)!.status).toBe(ADVICE_STATUS.SENT)
    await vi.waitFor(() => expect(wrapper.find('[data-test=advice-new]').text()).toContain('暂无新医嘱'), {
      timeout: DELIVERY_CHECK_SLOW_MS + 3000,
      interval: 100,
    })
    await settle()
    expect(useAdviceStore().currentAdvice.id).toBe(order.id)
    await vi.waitFor(() => expect(useAdmissionStore().admission.pumpConfig.maxDose).toBe('7'), { timeout: 5000, interval: 50 })
  })
})
