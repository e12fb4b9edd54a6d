/*
 * Mounts the report dialog's parts, its print button, checklist, template buttons and page frame,
 * and drives them through the real Pinia stores, with the live cards replaced by mocks. A case
 * first fills the stores it needs (signed-in user, templates, selected patient) and only then
 * mounts, because the components read them from the Pinia instance made fresh for that test. The
 * last group tests useReportPageFetch alone, through small throwaway components, for the order of
 * replies and for the range it requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick } from 'vue'
import dayjs from 'dayjs'
import { resetRuntimeForTests } from '@/core/runtime'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { User } from '@/session/user/user'
import { useUserStore } from '@/session/user/user.store'
import { useTemplateStore } from '@/model/hospital/template.store'
import { ReportTemplate } from '@/model/template/report-template'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import ReportConfig from './ReportConfig.vue'
import ReportView from './ReportView.vue'
import PrintView from './PrintView.vue'
import { ReportKind } from './report-kind'
import { useReportStore } from './report.store'
import { useReportPageFetch } from './report-page-fetch'

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out is made with
 * vi.hoisted to exist by then. One shared object also lets the tests inspect the very calls the
 * components made.
 */
const liveCards = vi.hoisted(() => ({ unsubscribe: vi.fn(), findWhenYouComeBack: vi.fn(), growArea: vi.fn(), unselectAdmission: vi.fn() }))
vi.mock('@/session/live-cards', () => ({ liveCards: () => liveCards }))

/**
 * The same instance is active for the store calls in the tests and installed as a plugin in
 * mountIt, so both sides see one set of stores.
 */
let pinia: Pinia

/**
 * The menu ids become the user's rights: the cases below rely on 201 opening the insulin group and
 * 204 the glucose group. Needs an active Pinia, which beforeEach sets.
 */
function signIn(menuIds: number[], isRoot = false): void {
  const record = { ...getEmptyUserDTO(), id: 9, menu_ids: menuIds, is_root: isRoot ? 1 : 0, hospital_name: '滨江市第一人民医院' }
  useUserStore().user = new User(record)
}
/**
 * Makes one template per item list, with ids from 1, and makes the first current. An empty list
 * falls back to a blank template.
 */
function useTemplates(items: string[] = ['1,2,3,4,5,6,7,8,9,10,11,12,13']): void {
  const templates = useTemplateStore()
  templates.vos = items.map((list, i) => new ReportTemplate({ id: i + 1, name: `模板${i + 1}`, items: list }))
  templates.vo = templates.vos[0] ?? new ReportTemplate()
}
function selectPatient(id = 8): Admission {
  const total = getEmptyAdmissionTotal(true, id)
  Object.assign(total.admission_info!, { full_name: '王建华', code: 'ZY100296', phone: '13812345678', bed: 'A03' })
  const admission = new Admission(total, true)
  useAdmissionStore().select(admission)
  return admission
}
/**
 * The route is pushed and awaited before mounting, so a component that looks at the route during
 * setup already finds the wanted one.
 */
const mountIt = <C>(component: C, props: Record<string, unknown> = {}, route = '/in_patient') => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/in_patient', name: 'in_patient', component: { render: () => null } },
      { path: '/history', name: 'history', component: { render: () => null } },
    ],
  })
  void router.push(route)
  // the dialog's body and pages have tests of their own
  const stubs = { ReportContainer: true, PrintTool: true }
  return router
    .isReady()
    .then(() => mount(component as never, { props: props as never, global: { plugins: [pinia, router], stubs }, attachTo: document.body }))
}

beforeEach(() => {
  resetRuntimeForTests(false)
  pinia = createPinia()
  setActivePinia(pinia)
  // The mocks are created once for the whole module, so without clearing, calls from an earlier
  // test would add to the counts checked here.
  liveCards.unsubscribe.mockClear()
  liveCards.findWhenYouComeBack.mockClear()
})
// mountIt attaches to document.body, so the markup is removed before the next test starts.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the page checklist', () => {
  it('shows the groups of the user’s rights, the nursing group always; "全选" ticks only those', async () => {
    signIn([2, 201, 204])
    useTemplates()
    const store = useReportStore()
    store.config.auth = useUserStore().user.auth
    const wrapper = await mountIt(ReportConfig)
    expect(wrapper.findAll('[data-group]').map((g) => g.attributes('data-group'))).toEqual(['ins', 'glu', 'nurse'])
    // The first checkbox is "全选". Ticking it leaves out ids 0 and 1, the merge pages, because this
    // user lacks right 205.
    await wrapper.find('input[type="checkbox"]').setValue(true)
    expect(store.config.items.filter((i) => i.payload).map((i) => i.id)).toEqual([2, 3, 4, 6, 7, 8, 9, 10])
  })

  // useTemplates is left out on purpose: the fresh store then holds no template, although the user
  // has a data right.
  it('is disabled while the hospital has no print template', async () => {
    signIn([2, 205])
    useReportStore().config.auth = useUserStore().user.auth
    const wrapper = await mountIt(ReportConfig)
    expect(wrapper.findAll('input[type="checkbox"]').every((box) => (box.element as HTMLInputElement).disabled)).toBe(true)
  })
})

describe('the print button', () => {
  it('on the in-patient route pauses the live cards, preselects its page and resumes after closing', async () => {
    signIn([2, 204])
    useTemplates()
    selectPatient()
    const wrapper = await mountIt(PrintView, { reportId: ReportKind.AGP })
    await wrapper.find('button').trigger('click')
    const store = useReportStore()
    expect([liveCards.unsubscribe.mock.calls, store.isOpening, store.config.hasAGP]).toEqual([[['open print']], true, true])
    expect(store.report.admissionName).toBe('王建华')
    // Closing is simulated by the modal's own event. It must resume the live cards once and drop
    // the selection, so that the next opening starts with nothing ticked.
    wrapper.findComponent({ name: 'ModalView' }).vm.$emit('close')
    await nextTick()
    expect([liveCards.findWhenYouComeBack.mock.calls.length, store.isOpening, store.config.hasAny]).toEqual([1, false, false])
  })

  // AGP belongs to the glucose group and right 201 opens only insulin, so nothing is ticked. The
  // history route covers the second half: the live cards are not paused there.
  it('never preselects a page of a group the user has no right to, and sends nothing off the in-patient route', async () => {
    signIn([2, 201])
    useTemplates()
    selectPatient()
    const wrapper = await mountIt(PrintView, { reportId: ReportKind.AGP }, '/history')
    await wrapper.find('button').trigger('click')
    expect([useReportStore().config.hasAny, liveCards.unsubscribe.mock.calls.length]).toEqual([false, 0])
  })

  // The user may choose INS here, so the absent template alone keeps the page unticked.
  it('preselects nothing while there is no template', async () => {
    signIn([2, 201])
    const wrapper = await mountIt(PrintView, { reportId: ReportKind.INS })
    await wrapper.find('button').trigger('click')
    expect(useReportStore().config.hasAny).toBe(false)
  })
})

describe('the template buttons', () => {
  it.each([
    [true, [false, false]],
    [false, [true, true]],
  ])('for a root account %s are disabled: %j (the server lets root alone change templates)', async (root, disabled) => {
    signIn([2, 205], root)
    useTemplates()
    const { default: PrintTemplate } = await import('./PrintTemplate.vue')
    const wrapper = await mountIt(PrintTemplate)
    const buttons = wrapper.findAll('button.template-button')
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual(disabled)
  })
})

describe('the page frame', () => {
  // The number is hidden through its visibility style, so its element stays in the page and can
  // still be found, unlike the patient fields, which are absent when the template leaves them out.
  it.each([
    ['6', ['gender'], 'hidden'],
    ['1,2,3,4,5,6,7,8,9,10,11,12,13', ['name', 'code', 'gender', 'phone', 'age', 'bed', 'range', 'doctor', 'part'], 'visible'],
  ])('a template of %s shows %j and its number %s', async (items, shown, numberVisibility) => {
    signIn([2, 205])
    useTemplates([items])
    selectPatient()
    const store = useReportStore()
    // Two pages are chosen so that NURSE, id 10, is the last one and MERGE, id 0, has a page after
    // it.
    store.config.select(ReportKind.MERGE)
    store.config.select(ReportKind.NURSE)
    const wrapper = await mountIt(ReportView, { id: ReportKind.MERGE, rangeText: '2024/03/01~2024/03/07' })
    expect(wrapper.findAll('[data-info]').map((i) => i.attributes('data-info'))).toEqual(shown)
    expect(wrapper.find('[data-field="number"]').attributes('style')).toContain(`visibility: ${numberVisibility}`)
    // Thirteen digits of epoch milliseconds are followed by the page's kind id, 0 for MERGE, and
    // not by the patient's id 8.
    expect(wrapper.find('[data-field="number"]').text()).toMatch(/^报告单号\d{13}0$/)
    expect(wrapper.text()).toContain('滨江市第一人民医院')
    // not the last chosen page: a page break and the preview strip follow it
    expect(wrapper.find('.report-page').attributes('style')).toContain('page-break-after: always')
    expect(wrapper.find('.only-show-on-preview').exists()).toBe(true)
  })

  it('the last chosen page ends without a break; the phone number is masked; no patient reads "--"', async () => {
    signIn([2, 205])
    useTemplates()
    selectPatient()
    // With NURSE as the only choice, lastSelectedId is 10, the id of the mounted page, so no break
    // may follow it.
    useReportStore().config.select(ReportKind.NURSE)
    const wrapper = await mountIt(ReportView, { id: ReportKind.NURSE, rangeText: 'x' })
    expect(wrapper.find('.report-page').attributes('style')).toContain('page-break-after: avoid')
    expect(wrapper.find('.only-show-on-preview').exists()).toBe(false)
    // ReportHeader returns the phone number in full; the masking happens on the way to the page,
    // keeping the first three and last four digits.
    expect(wrapper.find('[data-info="phone"]').text()).toBe('手机号：138****5678')
    useAdmissionStore().unselect(true, undefined, true)
    await nextTick()
    expect(wrapper.find('[data-info="name"]').text()).toBe('姓名：--')
  })
})

describe('a page’s fetch', () => {
  // useReportPageFetch registers a watcher and an unmount hook, so it has to run inside a
  // component's setup. The probe shows the data as its text and the loading flag as an attribute.
  const Probe = (fetch: (id: number) => Promise<string>) =>
    defineComponent({
      setup() {
        const { data, loading } = useReportPageFetch(
          (r) => fetch(r.admission.id),
          () => 'empty',
        )
        return () => h('div', { 'data-loading': String(loading.value) }, data.value)
      },
    })

  // Each fetch stays pending until the test calls its resolver, which lets the replies arrive in
  // the wrong order.
  it('never shows a late reply for the patient before, and empties on a change of patient', async () => {
    const replies: ((text: string) => void)[] = []
    const fetch = vi.fn(() => new Promise<string>((resolve) => replies.push(resolve)))
    signIn([2, 205])
    selectPatient(8)
    const wrapper = await mountIt(Probe(fetch))
    selectPatient(9)
    // The watcher runs on the next flush, not at the moment of selection. Only after it has the
    // second request been sent and the data been emptied.
    await nextTick()
    expect(wrapper.text()).toBe('empty')
    // The newer request is answered first. Patient 8's reply then carries sequence number 1 while
    // the current one is 2, so it is dropped and "patient 9" stays.
    replies[1]('patient 9')
    replies[0]('patient 8')
    await flushPromises()
    expect([wrapper.text(), wrapper.attributes('data-loading'), useReportStore().isLoading]).toEqual(['patient 9', 'false', false])
  })

  it('fetches again when the report range changes, and takes the last seven days for a cleared one', async () => {
    const ranges: string[] = []
    const Page = defineComponent({
      setup() {
        // The fetch records the requested days. push returns the new length, which serves as the
        // page's number data.
        useReportPageFetch(
          (r) => Promise.resolve(ranges.push(`${r.days.start_date}~${r.days.end_date}`)),
          () => 0,
        )
        return () => h('div')
      },
    })
    signIn([2, 205])
    selectPatient()
    await mountIt(Page)
    const store = useReportStore()
    store.config.range = [dayjs('2024-03-01'), dayjs('2024-03-03')]
    // Without this wait both range changes would fall into one watcher run, and the three-day
    // range would never be requested.
    await nextTick()
    store.config.range = null
    await nextTick()
    const today = dayjs().startOf('day')
    // The first entry comes from the immediate load on mounting and is skipped. Subtracting six
    // days gives seven, as both ends count.
    expect(ranges.slice(1)).toEqual([
      '2024-03-01~2024-03-03',
      `${today.subtract(6, 'day').format('YYYY-MM-DD')}~${today.format('YYYY-MM-DD')}`,
    ])
  })
})
