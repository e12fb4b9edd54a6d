/*
 * Mounts the patient detail with real Pinia stores and stubbed tab bodies, then reads the title,
 * the tabs and the store. What the detail shows follows from three inputs set before mounting: PC
 * or phone, the provided workbench and the user's menu ids. The order delivery store is replaced
 * by one pair of spies shared by the whole file, so a test that reads their calls clears them
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Form } from '@/controls/kit-mount.test-support'
import { resetRuntimeForTests } from '@/core/runtime'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { AdmissionDetailMenu, ADMISSION_ROUTE_ITEMS } from '@/model/admission/admission.enums'
import { linkLiveCards } from '@/session/live-cards'
import { User } from '@/session/user/user'
import { useUserStore } from '@/session/user/user.store'
import type { UserRecord } from '@/model/staff/user.record'
import AdmissionDetail from './AdmissionDetail.vue'
import { WORKBENCH_ROUTE } from '@/session/workbench-route'

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this object up with it, so the
 * component and the tests hold the same two spies.
 */
const delivery = vi.hoisted(() => ({ watchPatient: vi.fn(), unwatch: vi.fn() }))
vi.mock('@/model/advice/advice-delivery.store', () => ({ useAdviceDeliveryStore: () => delivery }))

/**
 * Keyed by component name; each stub leaves just a mark, so a test can tell which body is open
 * without running that body's own code.
 */
const BODIES = {
  AdmissionDetailInfo: { template: '<div data-test="body-info" />' },
  DataAnalysis: { template: '<div data-test="body-data" />' },
  AdviceView: { template: '<div data-test="body-advice" />' },
  WarnInfo: { template: '<div data-test="body-warn" />' },
}

type Fields = Partial<{ bed: string; full_name: string; is_admission: number }>

/**
 * The stay has id 5, the number the order-watching test expects. The given fields are spread last
 * and so win over the default name and bed, and they must be in place before the Admission is
 * built.
 */
function stay(fields: Fields): Admission {
  const total = getEmptyAdmissionTotal(true, 5)
  Object.assign(total.admission_info!, { full_name: '刘秀兰', bed: 'A03', ...fields })
  return new Admission(total)
}

/** Mounts after the stores hold the user and the patient, as an opener does. */
function mountDetail(form: Form, workbench: string, menuIds: number[], fields: Fields = {}) {
  resetRuntimeForTests(form === 'mobile')
  const pinia = createPinia()
  // The stores are filled outside any component, so this pinia has to be the active one; the mount
  // below installs the same instance, otherwise the detail would see an empty selection.
  setActivePinia(pinia)
  useUserStore().user = new User({ id: 2, is_root: 0, menu_ids: menuIds, hospital_name: '滨江市第一人民医院' } as unknown as UserRecord)
  useAdmissionStore().select(stay(fields))
  // The workbench is injected as a ref under the key the detail looks up, and stubbing teleport
  // keeps moved content inside the wrapper, where find can reach it.
  return mount(AdmissionDetail, {
    props: { visibleMobile: true },
    global: { plugins: [pinia], provide: { [WORKBENCH_ROUTE as symbol]: ref(workbench) }, stubs: { ...BODIES, teleport: true } },
  })
}

/**
 * With these ids the PC in-patient detail has three tabs; 203 alone drops 患者信息 and keeps 数据分析 and
 * 医嘱.
 */
const ALL = [101, 201, 202, 203, 204, 205]

describe('the patient detail on PC', () => {
  it('names the in-patient by bed and name, lists three tabs and switches bodies', async () => {
    const wrapper = mountDetail('pc', 'in_patient', ALL)
    expect(wrapper.find('[data-test=detail-title]').text()).toBe('A03床 | 刘秀兰')
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['患者信息', '数据分析', '医嘱'])
    expect(wrapper.find('[data-test=body-info]').exists()).toBe(true)
    // Index 2 is 医嘱 in the list just checked. The open tab is kept in the admission store, so the
    // click must show there as well as in the body.
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    expect(useAdmissionStore().admissionDetailMenu).toBe(AdmissionDetailMenu.ADVICE)
    expect(wrapper.find('[data-test=body-advice]').exists()).toBe(true)
  })

  it.each([
    ['in_patient', [5]],
    ['out_patient', []],
    ['history', []],
  ])('on the %s workbench watches the orders of its patient: %j', (workbench, watched) => {
    // The spy still holds calls from earlier mounts in this file; without clearing, the empty
    // lists expected for out_patient and history would fail.
    delivery.watchPatient.mockClear()
    mountDetail('pc', workbench, ALL)
    expect(delivery.watchPatient.mock.calls.map(([id]) => id)).toEqual(watched)
  })

  it("stops watching its patient's orders once it closes, and only its own watch", () => {
    delivery.watchPatient.mockClear()
    delivery.unwatch.mockClear()
    const wrapper = mountDetail('pc', 'in_patient', ALL)
    // Takes the second argument of the first watch call, which marks who is watching. Unmounting
    // must hand back that same value, and comparing the complete call list also proves that
    // unwatch ran once.
    const [[, by]] = delivery.watchPatient.mock.calls
    wrapper.unmount()
    expect(delivery.unwatch.mock.calls).toEqual([[by]])
  })

  it('opens a data-only user on the analysis tab', () => {
    const wrapper = mountDetail('pc', 'in_patient', [203])
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['数据分析', '医嘱'])
    expect(wrapper.find('[data-test=body-data]').exists()).toBe(true)
  })

  it('shows no header and no order tab for out-patients', () => {
    const wrapper = mountDetail('pc', 'out_patient', ALL)
    expect(wrapper.find('[data-test=detail-title]').exists()).toBe(false)
    expect(wrapper.find('[data-test=detail-close]').exists()).toBe(false)
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['患者信息', '数据分析'])
  })

  it.each([
    [1, '(出院)'],
    [0, '(门诊监测结束)'],
  ])('names a discharged patient with the leave reason of is_admission %s', (kind, text) => {
    const wrapper = mountDetail('pc', 'history', ALL, { is_admission: kind })
    expect(wrapper.find('.detail-header').text()).toContain(`刘秀兰${text}`)
  })

  it('on close empties the selection, goes back to the overview and gives the cards their width', async () => {
    const growArea = vi.fn()
    linkLiveCards({ unsubscribe: vi.fn(), findWhenYouComeBack: vi.fn(), growArea, unselectAdmission: vi.fn() })
    const wrapper = mountDetail('pc', 'in_patient', ALL)
    const store = useAdmissionStore()
    // Moves off the first route item beforehand; otherwise the return to item 0 would pass even if
    // closing changed nothing.
    store.routeItem = ADMISSION_ROUTE_ITEMS[1]
    await wrapper.find('[data-test=detail-close]').trigger('click')
    // The emptied selection is no longer valid but still counts as an in-patient one.
    expect([store.admission.isValid, store.admission.isInPatient, store.routeItem.id]).toEqual([false, true, ADMISSION_ROUTE_ITEMS[0].id])
    expect(growArea).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The link outlives the test, so it is removed to keep later closes from reaching this test's
    // spies.
    linkLiveCards(undefined)
  })
})

describe('the patient detail on a phone', () => {
  it.each([
    ['A03', 'A03床'],
    ['未知', '----'],
    ['', '----'],
  ])('titles a bed of "%s" as "%s"', (bed, title) => {
    // On a phone the title is the bed without the name, and both an unknown and an empty bed
    // become dashes.
    const wrapper = mountDetail('mobile', 'in_patient', ALL, { bed })
    expect(wrapper.find('[data-test=detail-title]').text()).toBe(title)
  })

  it('lists the alarm tab on the in-patient route', async () => {
    const wrapper = mountDetail('mobile', 'in_patient', ALL)
    await flushPromises()
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['患者信息', '数据分析', '医嘱', '报警信息'])
  })
})
