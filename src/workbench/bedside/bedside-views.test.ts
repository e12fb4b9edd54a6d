/*
 * Mounts the bedside entries and dialogs with their request functions replaced by spies, and
 * follows each step from the tap to the request body and the message it ends in. Default replies
 * are set before each test and wiped after it; a test then overrides the replies it is about. Many
 * tests change the selected patient, the clock or a reply midway, to show that a step stays with
 * the patient it was opened for and that a bolus order passes its checks and questions before it
 * is posted. The bolus tests share a fixed clock and one helper that opens the dose page.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SignView from '@/controls/sign/SignView.vue'
import { mountAs, type Form } from '@/controls/kit-mount.test-support'
import { NewItem } from '@/core/item'
import { createFakeBridgeForTests, useBridge } from '@/core/bridge/testing'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { Department } from '@/model/hospital/department'
import type { DepartmentRecord } from '@/model/hospital/department.record'
import { Advice } from '@/model/advice/advice'
import type { AdviceRecord } from '@/model/advice/advice.record'
import { AdviceDevice } from '@/model/advice/advice-device'
import { ADVICE_KIND_DOSE_ITEMS } from '@/model/advice/advice.enums'
import { useRelationship2Store } from '@/model/allocation/relationship-2.store'
import { useCardStore } from '@/workbench/in-patient/card/card.store'
import AdmissionLeave from './AdmissionLeave.vue'
import AdviceDose from './AdviceDose.vue'
import BedsideDialogs from './BedsideDialogs.vue'
import CgmBinder from './CgmBinder.vue'
import PumpBook from './PumpBook.vue'
import PumpBookSign from './PumpBookSign.vue'
import { useSwitchBed } from './use-switch-bed'
import { bed, liveCard, stay } from './bedside.test-support'
import { GivenBolus, type GivenBolusRecord } from './given-bolus'
import { forgetPageSends } from './sent-boluses'
import type { BolusOutcome } from './bolus-send'
import { PREFS_PREFIX } from '@/core/bridge/browser'
import { SENT_BOLUSES_KEY } from '@/core/storage.store'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'
import type { InfusionRecord } from '@/shared/reading.record'

/**
 * vi.mock is moved above the imports, so its factory runs before an ordinary const would exist;
 * vi.hoisted moves the spies up with it.
 */
const admissionApi = vi.hoisted(() => ({ fetchAdmissionInfo: vi.fn(), leaveAdmission: vi.fn(), updateAdmission: vi.fn() }))
// The real module is spread first and the spies after it, so they replace only their own names. In
// the other order the real requests would win.
vi.mock('@/model/admission/admission.api', async (original) => ({ ...(await original<object>()), ...admissionApi }))
const adviceApi = vi.hoisted(() => ({ addAdvice: vi.fn(), fetchAdvices: vi.fn() }))
vi.mock('@/model/advice/advice.api', async (original) => ({ ...(await original<object>()), ...adviceApi }))
const allocationApi = vi.hoisted(() => ({
  addDeviceAllocation: vi.fn(),
  fetchDeviceAllocations: vi.fn(),
  fetchDeviceAllocationInfo: vi.fn(),
}))
vi.mock('@/model/allocation/allocation.api', async (original) => ({ ...(await original<object>()), ...allocationApi }))
const givenApi = vi.hoisted(() => ({ fetchGivenBolusesIfKnown: vi.fn() }))
// This module is replaced whole: using an export the factory does not name would fail instead of
// reaching the real code.
vi.mock('./given-bolus.api', () => givenApi)
const insulinApi = vi.hoisted(() => ({ fetchInsulinDays: vi.fn() }))
vi.mock('@/model/insulin/insulin.api', () => insulinApi)
const sendApi = vi.hoisted(() => ({ postBolusOrder: vi.fn() }))
vi.mock('./bolus-send', () => sendApi)
const cgmApi = vi.hoisted(() => ({ bindCgm: vi.fn() }))
vi.mock('./cgm-bind.api', () => cgmApi)
const departmentApi = vi.hoisted(() => ({ getDepartments: vi.fn() }))
vi.mock('@/model/hospital/department.api', async (original) => ({ ...(await original<object>()), ...departmentApi }))
const message = vi.hoisted(() => ({
  showSuccess: vi.fn(),
  showFailure: vi.fn(),
  showLackInput: vi.fn(),
  showLackSelect: vi.fn(),
  showLengthError: vi.fn(),
  showStandingWarning: vi.fn(),
}))
// Only these messages become spies; the rest of the module stays real.
vi.mock('@/core/message', async (original) => ({ ...(await original<object>()), ...message }))

/**
 * The first ward has A03 and A09, the second only B01, so a change of ward must lose the bed. The
 * team supplies the doctor (staff 2) and the nurse (staff 3) the transfer shows.
 */
const ENDOCRINE: DepartmentRecord = {
  id: 1,
  name: '内分泌科',
  if_main: 1,
  contact: '',
  tel: '',
  address: '',
  areas: [
    { id: 1, name: '内分泌一病区', beds: ['A03', 'A09'] },
    { id: 2, name: '内分泌二病区', beds: ['B01'] },
  ],
  teams: [
    {
      id: 1,
      name: '一组',
      staffs: [
        { staff_id: 2, staff_name: '王建国', is_leader: 1, staff_kind_id: 1 },
        { staff_id: 3, staff_name: '李秀英', is_leader: 0, staff_kind_id: 2 },
      ],
    },
  ],
}

// resetAllMocks below drops these replies, so they are set again before every test. The stay
// answers to whatever id is asked, which lets a test see whose stay was fetched.
beforeEach(() => {
  departmentApi.getDepartments.mockResolvedValue({ total: 1, vos: [new Department(ENDOCRINE)] })
  admissionApi.fetchAdmissionInfo.mockImplementation(async (id: number) => stay(id))
  admissionApi.leaveAdmission.mockResolvedValue(null)
  admissionApi.updateAdmission.mockResolvedValue(null)
})
// Dialogs render into the body outside their wrapper, and fake timers and the bridge are global;
// left in place, they would reach the next test.
afterEach(() => {
  vi.resetAllMocks()
  vi.useRealTimers()
  useBridge(undefined)
  document.body.innerHTML = ''
})

/**
 * The test library stubs transitions by default; false brings the real ones back. Attaching to the
 * body lets document queries find what is mounted.
 */
const GLOBAL = { global: { stubs: { transition: false } }, attachTo: document.body }
/**
 * White space is removed before comparing, so spacing inside a button's label does not matter. The
 * match is exact, and a missing button surfaces as an error in tap.
 */
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.replace(/\s/g, '') === text)!
/**
 * Waits for the promises the click set off, so the following expectation sees their result.
 */
const tap = async (element: Element | null | undefined) => {
  ;(element as HTMLElement).click()
  await flushPromises()
}
const entry = (wrapper: { element: Element }) => wrapper.element.parentElement!.querySelector('.bedside-entry-pc, .bedside-entry-mobile')

/**
 * Each entry gets a host of its own because entry() searches the wrapper's parent: directly under
 * the body it could find another component's entry. The later attachTo overrides the one in
 * GLOBAL.
 */
function mountEntry(form: Form, component: unknown, c = liveCard(5, '王五', 4)) {
  const host = document.createElement('div')
  document.body.append(host)
  return mountAs(form, component as never, { props: { c }, ...GLOBAL, attachTo: host } as never)
}

describe('the discharge', () => {
  it('PC: goes to the patient the menu entry was chosen for, even when the card slot shows another one by then', async () => {
    const board = mountAs(
      'pc',
      { components: { AdmissionLeave, BedsideDialogs }, props: ['c'], template: '<div><AdmissionLeave :c="c" /><BedsideDialogs /></div>' },
      { props: { c: liveCard(5, '王五', 4) }, ...GLOBAL },
    )
    const find = vi.spyOn(useCardStore(), 'onDeleteFind')
    await tap(board.find('.bedside-entry-pc').element)
    // The slot changes to patient 6 between choosing the entry and confirming. The question and
    // the request must still be for patient 5, taken from the card when the dialog opened.
    await board.setProps({ c: liveCard(6, '赵六', 4) })
    expect(document.body.textContent).toContain('确定为【王五】办理出院？')
    await tap(buttonIn(document.body, '确定'))
    expect(admissionApi.leaveAdmission.mock.calls).toEqual([[{ admission_id: 5 }]])
    expect(message.showSuccess).toHaveBeenCalledWith('患者【王五】已出院')
    expect(find).toHaveBeenCalledWith(4)
  })

  it('closes the detail of the discharged patient, whichever tab it shows, and only that one', async () => {
    const leave = mountEntry('mobile', AdmissionLeave)
    const cards = useCardStore()
    const admissions = useAdmissionStore()
    // First round: the open detail shows stay 5, the one being discharged, so the stay, the card
    // and the detail's visibility must all be cleared.
    admissions.select(stay(5))
    cards.select(liveCard(5))
    cards.setVisibleMobile(true)
    await tap(entry(leave))
    await tap(buttonIn(document.body, '确定'))
    expect([admissions.admission.isValid, cards.selectedCard.isValid, cards.visibleMobile]).toEqual([false, false, false])

    // Second round: the detail shows stay 8 while 5 is discharged again, so it must stay open.
    // Closing without comparing ids would pass the first round and fail here.
    admissions.select(stay(8))
    cards.setVisibleMobile(true)
    await tap(entry(leave))
    await tap(buttonIn(document.body, '确定'))
    expect([admissions.admission.id, cards.visibleMobile]).toEqual([8, true])
  })

  it('a refused discharge keeps the question open and says why', async () => {
    // The rejection is a plain string, as the service words it, and has to reach the message
    // unchanged.
    admissionApi.leaveAdmission.mockRejectedValue('该患者已结束监测')
    const leave = mountEntry('mobile', AdmissionLeave)
    await tap(entry(leave))
    await tap(buttonIn(document.body, '确定'))
    expect(message.showFailure).toHaveBeenCalledWith('该患者已结束监测')
    expect(document.body.textContent).toContain('确定为【王五】办理出院？')
  })
})

describe('the transfer', () => {
  it('updates the stay it was opened for, whoever is selected meanwhile, and not before that stay has come', async () => {
    mountAs('pc', { template: '<div />' })
    // Keeps the promise's resolve outside, so the test itself decides when the stay arrives.
    let arrive: (value: unknown) => void = () => undefined
    admissionApi.fetchAdmissionInfo.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const form = useSwitchBed({ id: 5, name: '王五', index: 0, title: 'A03床 | 王五' })
    const opened = form.open()
    await flushPromises()
    // The form is open but its stay has not come, so submit answers false; the single update call
    // checked at the end shows that nothing was sent here.
    expect(await form.submit()).toBe(false)
    arrive(stay(5, { part_id: 1, area_id: 1, bed: 'A03', doctor_id: 2, nurse_id: 3 }))
    await opened
    expect(Object.values(form.chosen.value).map((entry) => entry.text)).toEqual(['内分泌科', '内分泌一病区', 'A03', '王建国', '李秀英'])
    // Another stay is selected in the shared store before submitting. A form that read the store
    // would now update stay 8.
    useAdmissionStore().select(stay(8))
    form.set({ bed: bed('A09') })
    expect(await form.submit()).toBe(true)
    // Only the bed differs from the loaded stay (A03 to A09), so ward, doctor and nurse are not in
    // the body.
    expect(admissionApi.updateAdmission.mock.calls).toEqual([[{ id: 5, is_admission: 1, bed: 'A09' }]])
    expect(message.showSuccess).toHaveBeenCalledWith('患者【患者5】信息已更新')
  })

  it('a ward without the chosen bed leaves no bed chosen; "重置" keeps only the department', async () => {
    mountAs('pc', { template: '<div />' })
    const form = useSwitchBed({ id: 5, name: '王五', index: 0, title: '' })
    await form.open()
    // The second ward offers only B01. Keeping A03 chosen would send a bed that ward does not
    // have.
    form.changeWard(form.departments.areaItems[1])
    expect([form.chosen.value.ward.text, form.chosen.value.bed.isValid, form.departments.bedItems.map((b) => b.text)]).toEqual([
      '内分泌二病区',
      false,
      ['B01'],
    ])
    form.reset()
    // The values come in the order department, ward, bed, doctor, nurse, so only the first is
    // still valid.
    expect(Object.values(form.chosen.value).map((entry) => entry.isValid)).toEqual([true, false, false, false, false])
  })

  it('a stay that cannot be loaded cannot be submitted: its id would be -1', async () => {
    mountAs('pc', { template: '<div />' })
    admissionApi.fetchAdmissionInfo.mockRejectedValue('患者不存在')
    const form = useSwitchBed({ id: 5, name: '王五', index: 0, title: '' })
    await form.open()
    expect([form.failed.value, await form.submit()]).toEqual([true, false])
    expect(message.showFailure).toHaveBeenCalledWith('患者不存在')
    expect(admissionApi.updateAdmission).not.toHaveBeenCalled()
  })
})

describe('the bolus order', () => {
  // The maximum is 10 U and the step 0.5 U; doses in this block are multiples of 0.5 unless a test
  // wants a refusal.
  const running = new Advice({ id: 1, kind: 0, large_max: 10, large_once: 0.5 } as AdviceRecord)
  // 10:00 on the ward's clock: the day's records lie well after its midnight
  const NOW = new Date('2026-03-02T10:00:00+08:00')
  // Epoch seconds, the unit of the records. The clock is read at each call, so the result follows
  // setSystemTime.
  const now = () => Math.floor(Date.now() / 1000)
  beforeEach(() => {
    // Only Date is faked. The real timers keep running, because waiting for promises and
    // vi.waitFor depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    // Sends are remembered both in the page's memory and in local storage. Unless both are
    // emptied, a dose sent by an earlier test could be refused or listed as on its way here.
    forgetPageSends()
    localStorage.removeItem(PREFS_PREFIX + SENT_BOLUSES_KEY)
    insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 8.5, base: 8.5, bolus: 0 }))
  })
  // Called without rows it gives an empty list, meaning nothing was given today. That differs from
  // undefined, which stands for a service that cannot tell.
  const givenToday = (...rows: Partial<GivenBolusRecord>[]) =>
    rows.map(
      (row, i) =>
        new GivenBolus({
          id: i + 1,
          kind: 2,
          bolus_reason: 0,
          bolus_value: 4,
          create_time: '2026-03-02 07:31:05',
          status: 4,
          status_text: '已送达',
          nurse_name: '李秀英',
          ...row,
        }),
    )
  // The end is the start plus the duration: record(9000, 4) ran from 07:30 for 90 s and is over at
  // 10:00, while record(60, 6, 180) still has 120 s to go.
  const record = (secondsAgo: number, value: number, seconds = 90): InfusionRecord => ({
    record_time: now() - secondsAgo,
    end_time: now() - secondsAgo + seconds,
    seconds,
    status: 103,
    kind: 2,
    value,
  })
  // Figures and records are given separately, so a test can have a total that counts only the
  // units delivered so far beside a record holding the whole bolus.
  function insulinToday(figures: { total: number; base: number; bolus: number }, records: InfusionRecord[] = []): InsulinDayRecord[] {
    const day = dayjs().format('YYYY-MM-DD')
    return [
      {
        record_date: day,
        insulin_info: { insulin_total: figures.total, insulin_base: figures.base, insulin_bolus: figures.bolus },
        record_list: records,
      },
    ]
  }
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? null
  // One string per row, its cells joined by a space, so an expectation reads like the line on the
  // screen.
  const rows = (selector: string) =>
    [...document.querySelectorAll(selector)].map((row) => [...row.children].map((cell) => cell.textContent).join(' '))
  // The meal rows have buttons with the same label, so the search is limited to the confirmation.
  const confirmButton = () => buttonIn(document.querySelector('.advice-dose-confirm')!, '确认输注')

  async function openDose(order = running, c = liveCard(5, '王五')) {
    // The replies must be in place before the tap that opens the page. A test that needs another
    // bedside list therefore sets it after openDose, or this one would replace it.
    adviceApi.fetchAdvices.mockResolvedValue([new AdviceDevice(null), [order]])
    givenApi.fetchGivenBolusesIfKnown.mockResolvedValue(givenToday())
    const dose = mountEntry('mobile', AdviceDose, c)
    await tap(entry(dose))
    // A dose cannot be checked until the limits have loaded. The text is fixed, so every order
    // handed to openDose needs a maximum of 10 U.
    await vi.waitFor(() => expect(document.body.textContent).toContain('最大大剂量 10 U'))
    const meal = (i: number) => document.querySelector(`.advice-dose-meal[data-meal="${i}"]`)!
    // Hands the dose straight to the page as the field's change event, then taps the button of the
    // same meal; index 0 is breakfast and 1 is lunch.
    const ask = async (value: number | string, i = 0) => {
      dose.findAllComponents({ name: 'InputField' })[i].vm.$emit('change', value)
      await tap(buttonIn(meal(i), '确认输注'))
    }
    return { dose, meal, ask }
  }

  it('opens with every dose empty, and a tap without a typed dose asks nothing and sends nothing', async () => {
    const { dose, meal } = await openDose()
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.advice-dose-meal input')]
    expect(inputs.map((input) => input.value)).toEqual(['', '', ''])
    for (const i of [0, 1, 2]) await tap(buttonIn(meal(i), '确认输注'))
    // The second tab holds the extra bolus, whose field must start empty as well.
    dose.findComponent({ name: 'TabNormalMobile' }).vm.$emit('change', ADVICE_KIND_DOSE_ITEMS[1])
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('.advice-dose-extra .bexim-counter input')!.value).toBe('')
    await tap(buttonIn(document.querySelector('.advice-dose-extra')!, '确认注射'))
    // Three meals and one extra bolus make four refusals with the same text.
    expect(message.showFailure.mock.calls).toEqual(Array(4).fill(['请输入大剂量']))
    // Not even the list of given boluses was fetched: the typed dose is checked before the
    // question's requests go out.
    expect([
      document.querySelector('.advice-dose-question'),
      givenApi.fetchGivenBolusesIfKnown.mock.calls.length,
      sendApi.postBolusOrder.mock.calls.length,
    ]).toEqual([null, 0, 0])
    dose.unmount()
  })

  it.each([
    ['a meal', '.advice-dose-meal[data-meal="0"]', '确认输注'],
    ['the extra', '.advice-dose-extra', '确认注射'],
  ])('%s dose typed as "1e1" stays as typed and is refused as no dose, never read as 10 or 11', async (_name, row, button) => {
    const { dose } = await openDose()
    if (row === '.advice-dose-extra') {
      dose.findComponent({ name: 'TabNormalMobile' }).vm.$emit('change', ADVICE_KIND_DOSE_ITEMS[1])
      await flushPromises()
    }
    const input = document.querySelector<HTMLInputElement>(`${row} input`)!
    // The text goes in through DOM events rather than ask(), so the field's own input and blur
    // handling takes part; that is where '1e1' might be turned into a number.
    input.value = '1e1'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    await tap(buttonIn(document.querySelector(row)!, button))
    expect(input.value).toBe('1e1')
    expect(message.showFailure).toHaveBeenCalledWith('“1e1”不是有效的剂量，请只输入数字和小数点')
    expect([document.querySelector('.advice-dose-question'), sendApi.postBolusOrder.mock.calls.length]).toEqual([null, 0])
    dose.unmount()
  })

  it("asks by the patient's name, the units, the day and the boluses on their way, and one tap after another sends one order", async () => {
    // The reply is held back, so the second click and the try at another meal both happen while
    // the first order is under way.
    let answer: (value: BolusOutcome) => void = () => undefined
    sendApi.postBolusOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { meal, ask } = await openDose()
    // Set after the page opened and still shown in the question, so the day's figures are read
    // when a dose is asked for, not taken over from the opening.
    insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 12.5, base: 8.5, bolus: 4 }, [record(9000, 4)]))
    // another nurse's bolus of 1.5 U is still on its way, by the service's list
    givenApi.fetchGivenBolusesIfKnown.mockResolvedValue(
      givenToday(
        { create_time: '2026-03-02 07:31:05' },
        { kind: 3, bolus_reason: 2, bolus_value: 1.5, create_time: '2026-03-02 09:58:40', status: 3, status_text: '发送中' },
      ),
    )
    await ask(8.5, 1)
    expect(givenApi.fetchGivenBolusesIfKnown.mock.calls).toEqual([[5]])
    expect(text('.advice-dose-question')).toBe('为【患者5】输注午餐 餐时大剂量 8.5 U？')
    expect(text('.advice-dose-day')).toBe('今日胰岛素 12.5 U：基础率 8.5 U，大剂量 1 次共 4 U')
    // Only the 1.5 U is still to come: the record of 4 U began at 07:30 and lasted 90 s, so it is
    // already inside the day's total.
    expect(rows('.advice-dose-coming-row')).toEqual(['09:58 临时大剂量（加餐） 1.5 U 发送中'])
    // 12.5 U so far, 1.5 U on its way and 8.5 U asked for make 22.5 U.
    expect(text('.advice-dose-total')).toBe('连同尚未输注完毕的大剂量和本次，今日胰岛素将达 22.5 U')
    // This summary counts each bolus the service lists, the unfinished one too: 4 + 1.5 = 5.5.
    expect(text('.advice-dose-given-summary')).toBe('今日床旁执行大剂量 2 次，共 5.5 U：')
    expect(rows('.advice-dose-given-row')).toEqual(['07:31 早餐 餐时大剂量 4 U 已送达', '09:58 临时大剂量（加餐） 1.5 U 发送中'])
    // a bolus on its way: the nurse confirms a second time before anything goes
    expect(confirmButton().disabled).toBe(true)
    await tap(document.querySelector('.advice-dose-second input'))
    // Two clicks with no await between them: the second arrives before the page can render again,
    // so a disabled button alone would not stop it.
    confirmButton().click()
    confirmButton().click()
    // another meal cannot start while this one is on its way
    await tap(buttonIn(meal(2), '确认输注'))
    answer({ kind: 'taken' })
    await flushPromises()
    // One call despite the extra taps, with reason 1 for lunch. The try at the third meal left no
    // trace.
    expect(sendApi.postBolusOrder.mock.calls).toEqual([[{ admission_id: 5, kind: 2, bolus_reason: 1, bolus_value: 8.5 }]])
    expect(message.showSuccess).toHaveBeenCalledTimes(1)
  })

  // 10.5 is a whole 21 steps and fails only on the maximum; 8.2 is under the maximum but makes
  // 16.4 steps.
  it.each([
    ['above the patient’s maximum', 10.5, '大剂量 10.5 U 超过最大大剂量 10 U'],
    ['off the bolus step', 8.2, '大剂量 8.2 U 须为单次注射量 0.5 U 的整数倍'],
    ['emptied', 0, '大剂量须大于 0 U'],
  ])('a dose %s is refused before anything is asked or sent', async (_name, value, problem) => {
    const { ask } = await openDose()
    await ask(value)
    expect(message.showFailure).toHaveBeenCalledWith(problem)
    expect(document.querySelector('.advice-dose-question')).toBeNull()
    expect(sendApi.postBolusOrder).not.toHaveBeenCalled()
  })

  // 8 and 0.5 both keep to the order's maximum and step, so the reservoir is the only ground left
  // for refusing. A remainder of 0 is a known value with its own message, not a missing one.
  it.each([
    ['more than the reservoir holds', 6, 8, '泵剩余药量 6 U，不足以输注大剂量 8 U'],
    ['any, from a reservoir run dry', 0, 0.5, '泵药量已耗尽，不能输注大剂量'],
  ])(
    'a dose of %s is refused by what the card tells of the reservoir, before anything is asked or sent',
    async (_name, remain, value, problem) => {
      const { dose, ask } = await openDose(running, liveCard(5, '王五', 0, { sn: 'IP880005', remain, status: 1 }))
      await ask(value)
      expect(message.showFailure).toHaveBeenCalledWith(problem)
      expect([document.querySelector('.advice-dose-question'), sendApi.postBolusOrder.mock.calls.length]).toEqual([null, 0])
      dose.unmount()
    },
  )

  it('a bolus whose reply is lost counts as given: a warning stays, the same dose is refused while it may be the same tap, and later questions name it and ask twice', async () => {
    const { dose, ask } = await openDose()
    // A lost reply is an outcome the send resolves with, not a rejection, so the page can tell it
    // from a refusal.
    sendApi.postBolusOrder.mockResolvedValue({ kind: 'unknown', reason: 'unknown error' })
    await ask(1)
    await tap(confirmButton())
    expect(message.showStandingWarning).toHaveBeenCalledWith(
      '大剂量结果未知',
      '10:00 为【患者5】输注的早餐 餐时大剂量 1 U 已发出，但未收到答复，可能已输注。再次输注前请先在泵上核对。',
    )
    // Neither success nor failure may be reported, since the pump may or may not have given the
    // dose.
    expect([message.showSuccess.mock.calls.length, message.showFailure.mock.calls.length]).toEqual([0, 0])
    // The page is removed completely, so what the next opening knows of this send must come from
    // outside the component.
    dose.unmount()
    document.body.innerHTML = ''

    // opened again 90 s later, on a service that tells nothing of the day's bedside boluses: still the same tap
    vi.setSystemTime(new Date(NOW.getTime() + 90_000))
    const again = await openDose()
    // Has to follow openDose, which sets an empty list. With undefined the service offers no help,
    // and only this machine's own memory can refuse the repeat.
    givenApi.fetchGivenBolusesIfKnown.mockResolvedValue(undefined)
    await again.ask(1)
    expect(message.showFailure).toHaveBeenLastCalledWith(
      '本机 10:00 已发送相同的大剂量（1 U），泵记录尚未显示，可能已输注；请先在泵上核对，请勿重复提交',
    )
    expect(document.querySelector('.advice-dose-question')).toBeNull()
    // a quarter of an hour later, the pump checked: the same dose is asked about, the send named and a second confirmation needed
    vi.setSystemTime(new Date(NOW.getTime() + 15 * 60_000))
    await again.ask(1)
    expect(rows('.advice-dose-coming-row')).toEqual(['10:00 餐时大剂量 1 U 本机已发送，结果未知，可能已输注'])
    // 8.5 U of the day, the lost 1 U and the 1 U now asked for make 10.5 U; because of the lost
    // one, the button waits for the second confirmation.
    expect([text('.advice-dose-total'), confirmButton().disabled]).toEqual(['连同尚未输注完毕的大剂量和本次，今日胰岛素将达 10.5 U', true])
    // Still the first send alone: the refused repeat and the open question posted nothing.
    expect(sendApi.postBolusOrder).toHaveBeenCalledTimes(1)
    // once the pump's records show a bolus of 1 U begun after it was sent, it is counted there alone
    await tap(buttonIn(document.querySelector('.advice-dose-confirm')!, '取消'))
    // The clock stands at 10:15, so this record begins at 10:01, after the send at 10:00, and has
    // the same 1 U. The send is then counted in the day's 9.5 U and leaves the list of boluses to
    // come; keeping both would count it twice.
    insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 9.5, base: 8.5, bolus: 1 }, [record(14 * 60, 1)]))
    await again.ask(1)
    expect(text('.advice-dose-question')).toBe('为【患者5】输注早餐 餐时大剂量 1 U？')
    expect([document.querySelector('.advice-dose-coming-row'), text('.advice-dose-day')]).toEqual([
      null,
      '今日胰岛素 9.5 U：基础率 8.5 U，大剂量 1 次共 1 U',
    ])
    again.dose.unmount()
  })

  it('a refusal the service words is no bolus given: the same dose may be asked again', async () => {
    const { ask } = await openDose()
    sendApi.postBolusOrder.mockResolvedValue({ kind: 'refused', reason: '泵药量已耗尽，不能输注大剂量' })
    await ask(1)
    await tap(confirmButton())
    expect(message.showFailure).toHaveBeenLastCalledWith('泵药量已耗尽，不能输注大剂量')
    // The same dose is asked again at once. If the refused send were still remembered, the
    // duplicate check would stop it.
    await ask(1)
    expect(text('.advice-dose-question')).toBe('为【患者5】输注早餐 餐时大剂量 1 U？')
    expect(message.showStandingWarning).not.toHaveBeenCalled()
  })

  it.each([
    [
      "the day's records",
      () => insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 10.2, base: 8.5, bolus: 1.7 }, [record(30, 3, 120)])),
      liveCard(5, '王五'),
    ],
    [
      'the card',
      () => undefined,
      liveCard(5, '王五', 0, {
        status: 103,
        rate: 3,
        start_time: Math.floor(NOW.getTime() / 1000) - 30,
        end_time: Math.floor(NOW.getTime() / 1000) + 90,
      }),
    ],
  ])('while a bolus runs, by %s, the question says so and sends only once the nurse confirms a second time', async (_name, arrange, c) => {
    // Runs before the page opens, so the reply is ready. In the card's case there is nothing to
    // arrange, because the running bolus comes in with the card itself.
    arrange()
    const { dose, ask } = await openDose(running, c)
    sendApi.postBolusOrder.mockResolvedValue({ kind: 'taken' })
    await ask(2)
    // Both sources put the start 30 s before 10:00, at 09:59:30, and the size at 3 U, so they must
    // give the very same row.
    expect(rows('.advice-dose-coming-row')).toEqual(['09:59 大剂量 3 U 正在输注'])
    expect(text('.advice-dose-second-warning')).toBe('另有大剂量正在输注或可能仍在途中，请先在泵上核对')
    expect(confirmButton().disabled).toBe(true)
    // A click on a disabled button raises no event, so nothing may be posted before the box is
    // ticked.
    await tap(confirmButton())
    expect(sendApi.postBolusOrder).not.toHaveBeenCalled()
    await tap(document.querySelector('.advice-dose-second input'))
    await tap(confirmButton())
    expect(sendApi.postBolusOrder).toHaveBeenCalledTimes(1)
    dose.unmount()
  })

  describe('where the running order sets no daily limit', () => {
    // The totals add the 2 U asked for: 12.5 + 2 = 14.5 and 8.5 + 2 = 10.5. When the day cannot be
    // read the total line is missing altogether, rather than showing a sum that starts from 0.
    it.each<[string, () => void, string, string | null]>([
      [
        'a day whose pump gave boluses names them',
        () => insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 12.5, base: 8.5, bolus: 4 }, [record(9000, 4)])),
        '今日胰岛素 12.5 U：基础率 8.5 U，大剂量 1 次共 4 U',
        '连同本次，今日胰岛素将达 14.5 U',
      ],
      [
        'a day without any bolus says so',
        () => undefined,
        '今日胰岛素 8.5 U：基础率 8.5 U；今日尚未执行大剂量',
        '连同本次，今日胰岛素将达 10.5 U',
      ],
      [
        'a day that cannot be read says so',
        () => insulinApi.fetchInsulinDays.mockRejectedValue('无权限'),
        '未能读取今日胰岛素用量，请在泵上核对今日已输注的胰岛素后再确认',
        null,
      ],
    ])('%s in every confirmation', async (_name, arrange, day, total) => {
      arrange()
      // boluses the bedside list does not know, the pump's own meal boluses among them, still count
      const { ask } = await openDose()
      await ask(2)
      expect([text('.advice-dose-day'), text('.advice-dose-total'), document.querySelector('.advice-dose-second')]).toEqual([
        day,
        total,
        null,
      ])
      // Nothing is running or on its way, so one confirmation is enough, even when the day's
      // figures could not be read.
      expect(confirmButton().disabled).toBe(false)
    })

    it('asks all the same on a service without the bedside list, and the confirmation sends', async () => {
      const { ask } = await openDose()
      // Only the next call answers undefined. The question must then leave out the summary line
      // rather than claim that nothing was given.
      givenApi.fetchGivenBolusesIfKnown.mockResolvedValueOnce(undefined)
      await ask(4)
      expect([text('.advice-dose-question'), text('.advice-dose-given-summary')]).toEqual(['为【患者5】输注早餐 餐时大剂量 4 U？', null])
      sendApi.postBolusOrder.mockResolvedValue({ kind: 'taken' })
      await tap(confirmButton())
      expect(sendApi.postBolusOrder.mock.calls).toEqual([[{ admission_id: 5, kind: 2, bolus_reason: 0, bolus_value: 4 }]])
      expect(message.showSuccess).toHaveBeenCalledWith('输注命令已发送')
    })
  })

  it('the same dose within the minute of one the service lists is refused; another dose is asked', async () => {
    const { ask } = await openDose()
    // The listed bolus has the default 4 U and a time 30 s before the clock, 09:59:30, so asking
    // for 4 U falls within the minute and 4.5 U differs in size.
    givenApi.fetchGivenBolusesIfKnown.mockResolvedValue(
      givenToday({ create_time: dayjs().subtract(30, 'second').format('YYYY-MM-DD HH:mm:ss') }),
    )
    await ask(4)
    expect(message.showFailure).toHaveBeenLastCalledWith('1 分钟内已为该患者执行过相同的大剂量（4 U），请勿重复提交')
    expect(document.querySelector('.advice-dose-question')).toBeNull()
    await ask(4.5)
    expect(text('.advice-dose-question')).toBe('为【患者5】输注早餐 餐时大剂量 4.5 U？')
  })

  describe('under a running order with a daily limit of 20 U', () => {
    // Same maximum and step as the other order, so openDose finds the text it waits for and only
    // the daily limit is new.
    const limited = new Advice({ id: 2, kind: 0, large_max: 10, large_once: 0.5, daily_limit: 20 } as AdviceRecord)

    it('every unit that may reach the pump counts: a running bolus whole, and one sent from here not yet shown', async () => {
      // 8 U of basal, and a bolus of 6 U begun a minute ago of which 2 U are given so far
      insulinApi.fetchInsulinDays.mockResolvedValue(insulinToday({ total: 10, base: 8, bolus: 2 }, [record(60, 6, 180)]))
      const { dose, ask } = await openDose(limited)
      sendApi.postBolusOrder.mockResolvedValue({ kind: 'unknown', reason: 'unknown error' })
      // 8 U of basal, the running 6 U and these 2 U make 16 U, which is under the limit, so the
      // question comes.
      await ask(2)
      // The 6 U bolus has 120 s left, so the second confirmation is needed before the send.
      await tap(document.querySelector('.advice-dose-second input'))
      await tap(confirmButton())
      // counted by the part given so far and without the lost one it would be 14.5 U
      await ask(4.5)
      // 8 + 6 + 2 (reply lost) + 4.5 = 20.5, over the limit by half a unit, and no question
      // appears.
      expect(message.showFailure).toHaveBeenLastCalledWith('今日胰岛素总量将达 20.5 U，超过当前医嘱的每日总量阈值 20 U')
      expect(document.body.textContent).not.toContain('4.5 U？')
      // 2.5 U brings the same sum to 18.5 and is let through. It is asked as lunch, so it is not
      // the meal whose reply was lost.
      await ask(2.5, 1)
      expect(text('.advice-dose-total')).toBe('连同尚未输注完毕的大剂量和本次，今日胰岛素将达 18.5 U（每日总量阈值 20 U）')
      // Start and end are the same day, today by the ward's calendar, for the stay of the card.
      expect(insulinApi.fetchInsulinDays.mock.calls[0][0]).toMatchObject({
        admission_id: 5,
        start_date: '2026-03-02',
        end_date: '2026-03-02',
      })
      dose.unmount()
    })

    it("today's insulin that cannot be read still gets the question, with a line to check the daily total", async () => {
      // A failed read must not block the dose, though the limit cannot be checked; the extra line
      // hands that check to the nurse.
      insulinApi.fetchInsulinDays.mockRejectedValue('无权限')
      const { dose, ask } = await openDose(limited)
      await ask(4)
      expect(text('.advice-dose-question')).toBe('为【患者5】输注早餐 餐时大剂量 4 U？')
      expect(text('.advice-dose-daily-unknown')).toBe('未能读取今日胰岛素用量，请核对每日总量阈值后再确认')
      dose.unmount()
    })
  })

  it("sends nothing while the patient's limits cannot be read", async () => {
    adviceApi.fetchAdvices.mockRejectedValue('网络错误')
    // Mounted by hand instead of through openDose, which would wait for limits that never arrive.
    const dose = mountEntry('mobile', AdviceDose)
    await tap(entry(dose))
    await tap(buttonIn(document.querySelector('.advice-dose-meal')!, '确认输注'))
    expect(message.showFailure).toHaveBeenLastCalledWith('未能读取该患者的大剂量限制，请返回后重新打开')
    expect(sendApi.postBolusOrder).not.toHaveBeenCalled()
  })

  it('a pump whose maximum bolus neither a running order nor its settings give gets none, and the page says why', async () => {
    // The order list loads but is empty, unlike the failed load in the test before: here the
    // limits are known to be missing, and the page says so in its own line.
    adviceApi.fetchAdvices.mockResolvedValue([new AdviceDevice(null), []])
    const dose = mountEntry('mobile', AdviceDose)
    await tap(entry(dose))
    await vi.waitFor(() => expect(document.querySelector('.advice-dose-limits')!.textContent).toBe('泵的最大大剂量未知，不能输注大剂量'))
    // 2 U would be an ordinary dose under known limits, so its being stopped here is due to the
    // missing maximum.
    dose.findAllComponents({ name: 'InputField' })[0].vm.$emit('change', 2)
    await tap(buttonIn(document.querySelector('.advice-dose-meal')!, '确认输注'))
    dose.findComponent({ name: 'TabNormalMobile' }).vm.$emit('change', ADVICE_KIND_DOSE_ITEMS[1])
    await flushPromises()
    expect(buttonIn(document.querySelector('.advice-dose-extra')!, '确认注射').disabled).toBe(true)
    expect([
      document.querySelector('.advice-dose-question'),
      givenApi.fetchGivenBolusesIfKnown.mock.calls.length,
      sendApi.postBolusOrder.mock.calls.length,
    ]).toEqual([null, 0, 0])
  })
})

describe('the CGM binding', () => {
  it("binds the card's patient before the stay has come, never -1; a serial of blanks is none; a scan replaces the typed one", async () => {
    const bridge = createFakeBridgeForTests()
    bridge.scanned = 'CG990005'
    useBridge(bridge)
    // This promise never settles, so the stay never arrives and the id 5 in the request can only
    // come from the card.
    admissionApi.fetchAdmissionInfo.mockReturnValue(new Promise(() => undefined))
    cgmApi.bindCgm.mockResolvedValue(null)
    const binder = mountEntry('mobile', CgmBinder)
    await tap(entry(binder))
    const field = binder.findAllComponents({ name: 'InputField' })[0]
    // Three blanks pass a plain check for an empty string; the serial has to be trimmed before it
    // counts as typed.
    field.vm.$emit('change', '   ')
    await tap(buttonIn(document.body, '确认'))
    expect(message.showLackInput).toHaveBeenCalledWith('CGM序列号')
    expect(cgmApi.bindCgm).not.toHaveBeenCalled()
    // The fake bridge answers the scan with the serial set above and notes the barcode hint it was
    // given; the scanned text then takes the place of the blanks.
    await tap(document.querySelector('.scan-view'))
    expect(bridge.scanHints).toEqual(['CODABAR'])
    await tap(buttonIn(document.body, '确认'))
    expect(cgmApi.bindCgm.mock.calls).toEqual([[{ admission_id: 5, sn: 'CG990005' }]])
    expect(message.showSuccess).toHaveBeenCalledWith('绑定完成')
  })
})

describe('the pump-up consent', () => {
  it('lets the signer sign only five seconds after each opening', async () => {
    vi.useFakeTimers()
    const sign = mountAs('mobile', PumpBookSign, { props: { isOpened: true, admissionId: 4, pumpSn: 'IP880004' }, ...GLOBAL })
    const button = () => sign.find('.pump-book-sign')
    // A disabled attribute that is present reads as '', and an absent one as undefined.
    expect([button().text(), button().attributes('disabled')]).toEqual(['我已知晓，去签名(5)', ''])
    await vi.advanceTimersByTimeAsync(5000)
    expect([button().text(), button().attributes('disabled')]).toEqual(['我已知晓，去签名', undefined])
    // Closing and opening again must start the count at 5; a countdown kept from the first opening
    // would let the next signer skip the wait.
    await sign.setProps({ isOpened: false })
    await sign.setProps({ isOpened: true })
    expect(button().text()).toBe('我已知晓，去签名(5)')
  })

  it('uploads for the stay it is given, with the relation chosen, and refuses a stay without a pump', async () => {
    vi.useFakeTimers()
    allocationApi.addDeviceAllocation.mockResolvedValue(null)
    const sign = mountAs('mobile', PumpBookSign, { props: { isOpened: true, admissionId: 4, pumpSn: '--' }, ...GLOBAL })
    useRelationship2Store().items = [new NewItem({ id: 1, text: '本人' }), new NewItem({ id: 4, text: '子女' })]
    // The button is disabled until the countdown ends, so the five seconds have to pass before the
    // click counts.
    await vi.advanceTimersByTimeAsync(5000)
    await sign.find('.pump-book-sign').trigger('click')
    // The pad's change event is raised directly with a file, which spares the test drawing a
    // signature.
    const pad = sign.findComponent(SignView)
    const file = new File(['png'], 'user_signature', { type: 'image/png' })
    pad.vm.$emit('change', file)
    expect(message.showFailure).toHaveBeenCalledWith('该患者未分配胰岛素泵，无法签署上泵知情同意书')
    await sign.setProps({ pumpSn: 'IP880004' })
    // The same picture once more, now with a pump. The first try was refused before any request,
    // so the first recorded call is this upload.
    pad.vm.$emit('change', file)
    // Runs the timers queued so far and none they add, so a repeating timer cannot keep the test
    // going for ever.
    await vi.runOnlyPendingTimersAsync()
    const [id, form] = allocationApi.addDeviceAllocation.mock.calls[0] as [number, FormData]
    // Nothing was picked in the test, and the relation sent is the first entry of the list, 1.
    expect([id, form.get('relation'), form.get('sn')]).toEqual([4, '1', 'IP880004'])
    expect(message.showSuccess).toHaveBeenCalledWith('知情同意书签署完毕')
    expect(sign.emitted('uploaded')).toHaveLength(1)
  })

  it('a stay without a pump is refused before anyone reads, waits or signs; a stay with one is offered the consent', async () => {
    allocationApi.fetchDeviceAllocations.mockResolvedValue({ total: 0, vos: [] })
    const book = mountAs('mobile', PumpBook, {
      props: { admission: stay(3, {}, { ip_info: { sn: '', code: '' } }), admissionId: 3 },
      ...GLOBAL,
    })
    await flushPromises()
    expect(book.find('.pump-book').attributes('data-state')).toBe('no-pump')
    expect(book.text()).toContain('该患者未分配胰岛素泵，无法签署上泵知情同意书')
    expect(book.text()).not.toContain('去签署')
    // The signing part is not mounted at all, so its countdown cannot start behind the message.
    expect(book.findComponent(PumpBookSign).exists()).toBe(false)
    expect(document.body.textContent).not.toContain('我已知晓，去签名')
    // The pump arrives through the props of the same mounted page, which must change from refusing
    // to offering without being opened again.
    await book.setProps({ admission: stay(3, {}, { ip_info: { sn: 'IP880003', code: 'BX-P300' } }) })
    await flushPromises()
    await tap(book.find('.pump-book-link').element)
    expect(document.body.textContent).toContain('我已知晓，去签名(5)')
  })

  it('a consent that cannot be read is said so, not offered for signing again', async () => {
    // An empty list means no consent yet and leads to signing. A failed read says nothing about
    // that, so the page offers a retry; treating both alike would ask for a consent that may
    // already exist.
    allocationApi.fetchDeviceAllocations.mockRejectedValue('网络错误')
    const book = mountAs('mobile', PumpBook, { props: { admission: stay(3), admissionId: 3 }, ...GLOBAL })
    await flushPromises()
    expect(book.text()).toContain('知情同意书读取失败，点击重试')
    expect(book.text()).not.toContain('去签署')
  })
})
