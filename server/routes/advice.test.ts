// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { PRESET_ORDER, useApiServer, type Body } from '../test-support'
import { advicesTable, ADVICE_STATUS, findAdvice } from '../store/advices'
import { admissionsTable, findAdmissionRow } from '../store/admissions'
import { BOLUS_ADD_STEP_ITEMS, BOLUS_ONCE_STEP_ITEMS } from '../../src/advice/editor/advice-editor.constants'
import { cardMessage } from '../live-cards'
import { currentProgramme } from '../store/pump-programmes'
import { STALE_STEP_TEXT, TEMP_EXPIRED_REASON, TEMP_START_GRACE_S } from './advice'
import { completeSends, APPLY_DELAY_S } from '../controller-app'
import { accountsTable } from '../store/accounts'
import { dayStart, formatTime } from '../ward-time'
import { recordsOfDay } from '../store/records'
import './admission'
import './nursing'
import './allocation'
import { changeRow } from '../store/test-rows'

const backend = useApiServer()

const login = (account: string) => backend.login(account)

const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

/**
 * Reads the store directly instead of asking a route, so a test can still see the status of an
 * order that the lists hide, such as a withdrawn one. It gives undefined for an id the store
 * doesn't hold.
 */
const statusOf = (id: number) => findAdvice(id)?.status
/**
 * Takes the first row in table order with the given status, whatever its kind, patient or author.
 * The `!` assumes that such a row exists: without one the caller gets undefined and fails at its
 * first field access.
 */
const anyIn = (status: number) => advicesTable.rows().find((row) => row.status === status)!

// the preset order with a programme of two segments of the day
const PRESET = {
  ...PRESET_ORDER,
  base_set: JSON.stringify([
    { start: 0, end: 720, value: 0.8 },
    { start: 720, end: 1440, value: 0.7 },
  ]),
}

describe('order state machine', () => {
  // The nurse posts the same body to the same route twice. No state is named, so the order's
  // present status alone decides what a post does: the first receives the order, the second starts
  // the send. Delivery is a separate step, made by completeSends.
  it('walks a new order from the doctor through the nurse to the pump', async () => {
    const doctor = await login('doctor')
    const nurse = await login('nurse')
    const added = await post('/hospital/advice/add', doctor, PRESET)
    expect(added.code).toBe(0)
    const id = added.data.id as number
    expect(statusOf(id)).toBe(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect((await post('/hospital/advice/update', nurse, { advice_id: id })).code).toBe(0)
    expect(statusOf(id)).toBe(ADVICE_STATUS.WAITING_FOR_SENT)
    expect((await post('/hospital/advice/update', nurse, { advice_id: id })).code).toBe(0)
    expect(statusOf(id)).toBe(ADVICE_STATUS.SENDING)
    // Passing a moment APPLY_DELAY_S ahead of the present makes the send due at once, so the test
    // doesn't wait out the delay. The time is in whole seconds, hence the division and the floor.
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    expect(statusOf(id)).toBe(ADVICE_STATUS.SENT)
    const running = await post('/hospital/advice/get/2', nurse, { status: 4 })
    // Index 0 is checked, not mere presence: the order just delivered has to lead the list,
    // because callers read the first entry as the running order.
    expect(running.data.advices[0].id).toBe(id)
    expect(running.data.advices[0].nurse_name).toBe('李秀英')
  })

  // Each row names who acts, the route, the state the order starts in and a piece of the expected
  // message. Two rows fail on the role and three on the state, so the message also tells which of
  // the two checks answered.
  it.each([
    ['a doctor receiving', 'doctor', '/hospital/advice/update', ADVICE_STATUS.WAITING_FOR_RECEIVED, '只有护士'],
    ['a nurse receiving a sent order', 'nurse', '/hospital/advice/update', ADVICE_STATUS.SENT, '已送达'],
    ['a nurse receiving a returned order', 'nurse', '/hospital/advice/update', ADVICE_STATUS.RETURNED, '已退回'],
    ['a nurse refusing an order being sent', 'nurse', '/hospital/advice/refuse', ADVICE_STATUS.SENDING, '发送中'],
    ['a doctor refusing', 'doctor', '/hospital/advice/refuse', ADVICE_STATUS.WAITING_FOR_SENT, '只有护士'],
  ])('refuses %s and leaves the order as it was', async (_name, account, path, from, text) => {
    const cookie = await login(account)
    const row = anyIn(from)
    // A reason goes along in every case, so that a refusal can't be turned down merely for lacking
    // one, which would hide the role or state check meant here.
    const reply = await post(path, cookie, { advice_id: row.id, reason: '剂量有误' })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
    expect(statusOf(row.id)).toBe(from)
  })

  // A doctor can withdraw an order while it waits to be received or after it came back. Once a
  // nurse has received it, it is out of the doctor's hands.
  it.each([
    [ADVICE_STATUS.WAITING_FOR_RECEIVED, true],
    [ADVICE_STATUS.RETURNED, true],
    [ADVICE_STATUS.WAITING_FOR_SENT, false],
    [ADVICE_STATUS.SENDING, false],
    [ADVICE_STATUS.SENT, false],
  ])('a doctor deleting an order in state %s: removed %s', async (from, removed) => {
    const doctor = await login('doctor')
    const row = anyIn(from)
    const reply = await post(`/hospital/advice/delete/${row.id}`, doctor)
    expect(reply.code === 0).toBe(removed)
    const pending = await post(`/hospital/advice/get/${row.admission_id}`, doctor, { status: 999 })
    // The 999 list holds orders that are not yet delivered. A failed delete therefore leaves the
    // order listed, except a SENT one, which isn't in this list to begin with: WAITING_FOR_SENT
    // expects true, SENT expects false, and RETURNED expects false because it was removed.
    expect(pending.data.advices.some((a: { id: number }) => a.id === row.id)).toBe(!removed && from !== ADVICE_STATUS.SENT)
    // Holds for the removed orders too: withdrawing takes an order out of the pending list but
    // leaves its row and its status in the store.
    expect(statusOf(row.id)).toBe(from)
  })

  // The order of the posts matters. The delete and the refusal without a reason come first, and
  // the last refusal can succeed only if both left the order waiting.
  it('a nurse may not delete, and a refusal needs a reason', async () => {
    const nurse = await login('nurse')
    const row = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect((await post(`/hospital/advice/delete/${row.id}`, nurse)).code).not.toBe(0)
    const noReason = await post('/hospital/advice/refuse', nurse, { advice_id: row.id })
    expect(noReason.msg).toContain('退回原因')
    expect((await post('/hospital/advice/refuse', nurse, { advice_id: row.id, reason: '与血糖不符' })).code).toBe(0)
    expect(statusOf(row.id)).toBe(ADVICE_STATUS.RETURNED)
  })
})

describe('order add checks', () => {
  // Each change spoils one thing in an otherwise valid preset. The gap runs from minute 600 to
  // 720, two meals are given where three are required, and a maximum of 0.5 lies below both
  // programme rates, 0.8 and 0.7.
  it.each([
    [
      'a gap in the programme',
      {
        base_set: JSON.stringify([
          { start: 0, end: 600, value: 0.8 },
          { start: 720, end: 1440, value: 0.7 },
        ]),
      },
      '不连续',
    ],
    [
      'two meal boluses',
      {
        bolus_set: JSON.stringify([
          { index: 0, text: '早餐', value: 4 },
          { index: 1, text: '午餐', value: 5 },
        ]),
      },
      '三项',
    ],
    ['a rate over the maximum basal', { base_max: 0.5 }, '最大基础率'],
    ['an end before the start', { end_dt: '2026-12-25 08:00:00' }, '晚于'],
  ])('refuses a preset with %s', async (_name, change, text) => {
    const doctor = await login('doctor')
    // The change is spread last so that it replaces the preset's own field. Spread first, it would
    // be overwritten and the valid preset would be accepted.
    const reply = await post('/hospital/advice/add', doctor, { ...PRESET, ...change })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
  })

  it('refuses a reuse with an empty plan, and a nurse writing a preset', async () => {
    const doctor = await login('doctor')
    expect((await post('/hospital/advice/add', doctor, { admission_id: 2, insulin_plan: '' })).msg).toContain('为空')
    const nurse = await login('nurse')
    // The role check depends on the kind of order: a nurse is turned away here, yet may add a
    // bedside bolus with kind 3.
    expect((await post('/hospital/advice/add', nurse, PRESET)).msg).toContain('只有医生')
  })

  it('a reuse posts the source order again as a new order waiting to be received', async () => {
    const doctor = await login('doctor')
    const source = advicesTable.rows().find((row) => row.admission_id === 2 && row.status === ADVICE_STATUS.SENT)!
    // The plan carries the programme and the boluses as plain arrays, with the boluses under
    // `large_dose`, and is turned into text once as a whole. A preset differs: there `base_set`
    // and `bolus_set` are each a text of their own.
    const plan = {
      name: '常规预设',
      id: source.id,
      size: source.base_set.length,
      base_set: source.base_set,
      large_dose: source.bolus_set,
    }
    const reply = await post('/hospital/advice/add', doctor, { admission_id: 2, insulin_plan: JSON.stringify(plan) })
    expect(reply.code).toBe(0)
    const made = findAdvice(reply.data.id)!
    expect(made.status).toBe(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect(made.base_set).toEqual(source.base_set)
  })
})

describe('bedside boluses beside the order queries', () => {
  // The ids of the running and the pending order are noted before the bolus is added, then
  // compared after each stage. Both lists are read at index 0, so a bolus placed ahead of either
  // order would show up as a different id.
  it('a bolus given at the bedside neither replaces the running order nor hides the pending one', async () => {
    const nurse = await login('nurse')
    const admissionId = 5
    const running = (await post(`/hospital/advice/get/${admissionId}`, nurse, { status: 4 })).data.advices[0].id
    const pending = (await post(`/hospital/advice/get/${admissionId}`, nurse, { status: 999 })).data.advices[0].id
    expect((await post('/hospital/advice/add', nurse, { admission_id: admissionId, kind: 3, bolus_reason: 1, bolus_value: 2 })).code).toBe(
      0,
    )
    expect((await post(`/hospital/advice/get/${admissionId}`, nurse, { status: 999 })).data.advices[0].id).toBe(pending)
    // Finishes whatever is on its way, so that the last check looks at the running list when the
    // bolus has had its chance to be delivered too.
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    expect((await post(`/hospital/advice/get/${admissionId}`, nurse, { status: 4 })).data.advices[0].id).toBe(running)
  })
})

describe('temporary basal add checks', () => {
  // A describe body runs while tests are collected, so this moment is already slightly past when
  // an order is posted. The orders are still accepted because the server allows a start that has
  // just gone by.
  const at = Math.floor(Date.now() / 1000)
  // patient 4's pump gives its temporary basals in percent
  const programme = currentProgramme(findAdmissionRow(4)!)
  // A segment includes its start and excludes its end, so minute 720 belongs to the segment that
  // begins there and not to the one that ends there. A minute that no segment covers makes this
  // throw.
  const rate = (minute: number) => programme.find((item) => item.start <= minute && minute < item.end)!.value
  // Rounding to three decimals gives the exact figure the server compares with. In floating point
  // 0.7 × 0.8 is 0.5599999999999999, and the rounding turns it into 0.56.
  const share = (before: number, value = 0.8) => Math.round(before * value * 1000) / 1000
  // `value` is a share of the programme's rate, so 0.8 stands for 80%. `remark` is JSON text
  // inside JSON text, which is why stringify is called twice.
  const percent = (remark: unknown, admissionId = 4, method = 2) => ({
    admission_id: admissionId,
    kind: 1,
    start_dt: '2026-12-26 08:00:00',
    end_dt: '2026-12-26 14:00:00',
    temp_set: JSON.stringify({ method, start_time: at, end_time: at + 6 * 3600, value: 0.8, remark: JSON.stringify(remark) }),
  })

  // The last two rows test different rules. 0.035 × 0.8 is 0.028, so an `after` of 0.03 fails the
  // arithmetic. 0.125 × 0.8 is exactly 0.1, so that row passes the arithmetic and fails because
  // the pump's programme has no such rate there.
  it.each([
    ['a segment past the end of the day', [{ start: 1380, end: 1500, before: 0.7, after: 0.56 }], '分段时间'],
    ['a segment without times', [{ before: 0.7, after: 0.56 }], '分段时间'],
    ['a rate that is not a number', [{ start: 600, end: 720, before: 0.7, after: 'x' }], 'U/h'],
    ['no segments at all', [], '缺少分段'],
    ['a rate cut to two decimals', [{ start: 600, end: 720, before: 0.035, after: 0.03 }], '不符'],
    ['a programme rate the pump no longer runs', [{ start: 600, end: 720, before: 0.125, after: 0.1 }], '当前运行的基础率不符'],
  ])('refuses a percent order with %s', async (_name, remark, text) => {
    const doctor = await login('doctor')
    const reply = await post('/hospital/advice/add', doctor, percent(remark))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
  })

  it.each([
    ['a percent order to a pump set to U/h', 2, 2, '单位为「U/h」'],
    ['a U/h order to a pump set to percent', 4, 1, '单位为「%」'],
    ['an order to a pump that reported no settings', 40, 2, '未设置临时基础率单位'],
  ])('refuses %s', async (_name, admissionId, method, text) => {
    const doctor = await login('doctor')
    // The rates come from patient 4's programme even when the order goes to patient 2 or 40. The
    // expected text shows that the answer is about the unit, so the segments don't decide these
    // cases.
    const reply = await post(
      '/hospital/advice/add',
      doctor,
      percent([{ start: 600, end: 720, before: rate(600), after: share(rate(600)) }], admissionId, method),
    )
    expect(reply.msg).toContain(text)
  })

  it('accepts a percent order whose segments are clipped to the window', async () => {
    const doctor = await login('doctor')
    const remark = [
      { start: 600, end: 720, before: rate(600), after: share(rate(600)) },
      { start: 720, end: 780, before: rate(720), after: share(rate(720)) },
    ]
    const reply = await post('/hospital/advice/add', doctor, percent(remark))
    expect(reply.code).toBe(0)
    // The segments were sent as text but are stored as a parsed array, so they can be compared
    // with the objects directly.
    expect(findAdvice(reply.data.id)!.temp_set!.remark).toEqual(remark)
  })
})

describe('nursing add checks', () => {
  // The pairs of 20 and 21 and of 50 and 51 sit on either side of a limit, so a check that is off
  // by one fails one of them.
  it.each([
    ['ct', 21, false],
    ['ct', 20, true],
    ['mri', 21, false],
    ['remark', 51, false],
    ['remark', 50, true],
  ])('a %s of %i characters is accepted: %s', async (field, length, ok) => {
    const nurse = await login('nurse')
    // The computed key puts the long text into the field under test. The character used takes
    // three bytes in UTF-8, so accepting 20 of them, 60 bytes, shows that the limit counts
    // characters and not bytes.
    const reply = await post('/hospital/nursing/add', nurse, {
      admission_id: 2,
      record_dt: '2026-01-05 08:30',
      pump_status: 0,
      pipe_status: 0,
      puncture_status: 0,
      stick_status: 0,
      [field]: '字'.repeat(length),
    })
    expect(reply.code === 0).toBe(ok)
  })
})

describe('orders on their way and what a delivered order changes', () => {
  // Being listed with its reason matters because a returned order needs its doctor to act: the
  // list gives the id that the delete then uses.
  it('lists a returned order as the new order, so its doctor can see it and delete it', async () => {
    const doctor = await login('doctor')
    const returned = anyIn(ADVICE_STATUS.RETURNED)
    const pending = await post(`/hospital/advice/get/${returned.admission_id}`, doctor, { status: 999 })
    expect(pending.data.advices.map((a: { id: number }) => a.id)).toContain(returned.id)
    expect(pending.data.advices[0].reason).toBe('基础率与患者当前血糖不符')
    expect((await post(`/hospital/advice/delete/${returned.id}`, doctor)).code).toBe(0)
  })

  // Patient 4's pump has settings already, while patient 40's has reported none. Delivery must
  // therefore work both as a replacement of settings and as their first creation.
  it.each([[4], [40]])('a delivered regular order becomes the pump settings of patient %i, programme and limits', async (admissionId) => {
    const doctor = await login('doctor')
    const nurse = await login('nurse')
    // Clears the patient's earlier undelivered orders first. The replies aren't checked, since the
    // delete route turns down orders that a nurse has already received. `filter` builds an array
    // of its own, so the loop doesn't depend on the table staying unchanged.
    for (const row of advicesTable.rows().filter((r) => r.admission_id === admissionId && [0, 1, 2].includes(r.status))) {
      await post(`/hospital/advice/delete/${row.id}`, doctor)
    }
    const programme = [
      { start: 0, end: 480, value: 0.5 },
      { start: 480, end: 1440, value: 0.75 },
    ]
    const added = await post('/hospital/advice/add', doctor, {
      ...PRESET,
      admission_id: admissionId,
      base_set: JSON.stringify(programme),
      base_max: 1.5,
      large_max: 8,
      temp_base_method: 2,
      if_sound_warn: 0,
    })
    expect(added.code).toBe(0)
    // Taken before the nurse's steps for the comparison at the end. It may be undefined for a pump
    // without settings.
    const before = (await post(`/hospital/admission/info/${admissionId}`, nurse)).data.divedaz_setting
    await post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    await post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    const setting = (await post(`/hospital/admission/info/${admissionId}`, nurse)).data.divedaz_setting
    // The programme in use is found by its `index` field, not by its position in the list.
    expect(setting.base_list.find((p: { index: number }) => p.index === setting.base_set_index).items).toEqual(programme)
    expect(setting).toMatchObject({ base_max: 1.5, large_max: 8, temp_base_method: 2, if_temp_base: 1, if_sound_warn: 0 })
    // Guards the check above it: had the maximum been 1.5 before delivery, finding 1.5 afterwards
    // would prove nothing.
    expect(before === undefined || before.base_max !== 1.5).toBe(true)
  })
})

describe('dose checks the server makes of a new order', () => {
  it('seeds pump settings only with bolus steps the order editor can show', () => {
    const once = BOLUS_ONCE_STEP_ITEMS.map((item) => item.id)
    const add = BOLUS_ADD_STEP_ITEMS.map((item) => item.id)
    // Patients without pump settings are dropped here. The length check that follows keeps the
    // loop from passing without having looked at a single setting.
    const settings = admissionsTable.rows().flatMap((row) => (row.setting ? [row.setting] : []))
    expect(settings.length).toBeGreaterThan(0)
    for (const setting of settings) {
      expect(once).toContain(setting.large_once)
      expect(add).toContain(setting.large_add)
    }
  })

  const at = Math.floor(Date.now() / 1000)
  // The body's own range starts and ends at the same moment, while the window in `temp_set` lasts
  // 5400 seconds, or 90 minutes. `set` comes last so that a case can replace any field of the
  // window.
  const temp = (set: Record<string, unknown>, admissionId = 3) => ({
    admission_id: admissionId,
    kind: 1,
    start_dt: '2026-12-26 08:00:00',
    end_dt: '2026-12-26 08:00:00',
    temp_set: JSON.stringify({ method: 1, start_time: at, end_time: at + 5400, value: 1.2, remark: '[]', ...set }),
  })

  // An empty text in the last column means that the order is accepted. The step cases work out as
  // 4.03 / 0.05 = 80.6 and 0.81 / 0.025 = 32.4, neither a whole number, while the untouched rate
  // 0.7 is 28 steps of 0.025.
  it.each([
    [
      'a bolus off the single-bolus step',
      {
        large_once: 0.05,
        bolus_set: JSON.stringify([
          { index: 0, text: '早餐', value: 4.03 },
          { index: 1, text: '午餐', value: 5 },
          { index: 2, text: '晚餐', value: 4 },
        ]),
      },
      '整数倍',
    ],
    [
      'a meal bolus of 0',
      {
        bolus_set: JSON.stringify([
          { index: 0, text: '早餐', value: 0 },
          { index: 1, text: '午餐', value: 5 },
          { index: 2, text: '晚餐', value: 4 },
        ]),
      },
      '大剂量',
    ],
    [
      'a rate off the pump step',
      {
        base_set: JSON.stringify([
          { start: 0, end: 720, value: 0.81 },
          { start: 720, end: 1440, value: 0.7 },
        ]),
      },
      '0.025',
    ],
    ['a daily limit off its steps', { daily_limit: 42 }, '每日总量阈值'],
    ['a daily limit of 250', { daily_limit: 250 }, ''],
    ['a single-bolus amount the pump does not offer', { large_once: 0.1 }, '大剂量单次注射量'],
    ['a bolus increment the pump does not offer', { large_add: 0.2 }, '大剂量增加量'],
  ])('a preset with %s', async (_name, change, text) => {
    const doctor = await login('doctor')
    const reply = await post('/hospital/advice/add', doctor, { ...PRESET, admission_id: 4, ...change })
    // Skipped for accepted orders, because every string contains the empty text and the check
    // would say nothing.
    if (text) expect(reply.msg).toContain(text)
    expect(reply.code === 0).toBe(text === '')
  })

  it('runs a temporary basal exactly its own window, whatever range the body names', async () => {
    const doctor = await login('doctor')
    const reply = await post('/hospital/advice/add', doctor, temp({}))
    expect(reply.code).toBe(0)
    const row = findAdvice(reply.data.id)!
    // The stored range has to equal the window's times. Had the body's range been copied, both
    // texts would read 08:00:00.
    expect([row.start_dt, row.end_dt]).toEqual([formatTime(at), formatTime(at + 5400)])
  })

  // 2.5 means 250% and passes, 3.01 exceeds the limit of 300%, 1.23 U/h is 49.2 steps of 0.025,
  // and the last window is one minute longer than a day.
  it.each<[{ method?: number; value?: number; end_time?: number }, boolean]>([
    [{ method: 2, value: 2.5 }, true],
    [{ method: 2, value: 3.01 }, false],
    [{ value: 1.23 }, false],
    [{ end_time: at + 24 * 3600 + 60 }, false],
  ])('a temporary basal of %o is accepted: %s', async (set, ok) => {
    const doctor = await login('doctor')
    // a percent one goes to patient 4, whose pump gives temporary basals in percent; its maximum
    // basal is raised here so that the seeded programme's rates at this hour do not decide the case
    changeRow(
      admissionsTable,
      (row) => row.info.id === 4,
      (row) => ({ setting: { ...row.setting!, base_max: 5 } }),
    )
    const before = currentProgramme(findAdmissionRow(4)!)[0].value
    // A percent order needs a segment whose `after` agrees with `before` × `value`; without it the
    // order would be refused for its segments and not for its percentage. A U/h order keeps the
    // default empty remark.
    const percent =
      set.method === 2
        ? { remark: JSON.stringify([{ start: 0, end: 60, before, after: Math.round(before * (set.value ?? 0) * 1000) / 1000 }]) }
        : {}
    // `percent` is spread after `set` and so replaces the default remark. The patient follows the
    // method, since a pump refuses an order in the unit it isn't set to.
    expect((await post('/hospital/advice/add', doctor, temp({ ...set, ...percent }, set.method === 2 ? 4 : 3))).code === 0).toBe(ok)
  })
})

describe('a delivered temporary basal', () => {
  it('runs on the pump from its arrival to the end of its window, so the live card shows its rate', async () => {
    const doctor = await login('doctor')
    const nurse = await login('nurse')
    // The window opens ten minutes ago and the order reaches the pump after the present moment.
    // Start of window and arrival thus differ, which lets the test tell which of them the pump
    // reports.
    const at = Math.floor(Date.now() / 1000) - 600
    const added = await post('/hospital/advice/add', doctor, {
      admission_id: 3,
      kind: 1,
      start_dt: '2026-12-26 08:00:00',
      end_dt: '2026-12-26 08:00:00',
      temp_set: JSON.stringify({ method: 1, start_time: at, end_time: at + 7200, value: 1.45, remark: '[]' }),
    })
    await post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    await post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    const delivered = Math.floor(Date.now() / 1000) + APPLY_DELAY_S
    completeSends(delivered)
    // patient 3's pump runs (4's is suspended); a meal bolus of the pump's own shows over the basal
    // while it runs, so the card is read at a minute of the window when none does
    const row = findAdmissionRow(3)!
    const end = at + 7200
    // The window may cross midnight, so the records of both its first and its last day are
    // gathered. If the two are the same day each record appears twice, which does no harm because
    // they are only tested with `every`.
    const doses = recordsOfDay(3, dayStart(at), end)
      .infusion.concat(recordsOfDay(3, dayStart(end), end).infusion)
      .filter((r) => r.status === 103 || r.status === 104)
    // Tries one moment per minute, starting a minute after arrival, and takes the first that lies
    // before the end and outside every dose. A dose covers its start but not the second at which
    // it ends. If no minute is free, the result is undefined.
    const quiet = Array.from({ length: 120 }, (_, i) => delivered + 60 + i * 60).find(
      (t) => t < end && doses.every((r) => t < r.record_time || t >= r.record_time + r.seconds),
    )!
    const pump = cardMessage(row, 0, quiet).divedaz_info
    // the ten minutes before it reached the pump ran the programme
    expect([pump.status, pump.rate, pump.start_time, pump.end_time]).toEqual([102, 1.45, delivered, end])
    // No temporary rate may be recorded from before the arrival, even though the ordered window
    // had already begun by then.
    expect(recordsOfDay(3, dayStart(at), delivered).infusion.filter((r) => r.status === 102 && r.record_time < delivered)).toEqual([])
  })
})

describe('a step names the state the nurse acted on', () => {
  // Compared with undefined and not tested for truth, because 0 is a real state, waiting to be
  // received. Without a state the field is left out of the body altogether.
  const update = (cookie: string, id: number, status?: number) =>
    post('/hospital/advice/update', cookie, status === undefined ? { advice_id: id } : { advice_id: id, status })

  it('two nurses receiving one order at once leave it received, not sent', async () => {
    const [first, second] = [await login('nurse'), await login('nurse2')]
    const row = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    // Both posts are under way before either is answered. Each names state 0, so the later one no
    // longer matches; without the state it would count as the next step and send an order nobody
    // asked to send.
    const replies = await Promise.all([update(first, row.id, 0), update(second, row.id, 0)])
    // Sorting puts false before true, so the check holds whichever nurse comes first.
    expect(replies.map((r) => r.code === 0).sort()).toEqual([false, true])
    expect(replies.find((r) => r.code !== 0)!.msg).toBe(STALE_STEP_TEXT)
    expect(statusOf(row.id)).toBe(ADVICE_STATUS.WAITING_FOR_SENT)
  })

  it('a double send sends once', async () => {
    const nurse = await login('nurse')
    const row = anyIn(ADVICE_STATUS.WAITING_FOR_SENT)
    const replies = await Promise.all([update(nurse, row.id, 1), update(nurse, row.id, 1)])
    expect(replies.map((r) => r.code === 0).sort()).toEqual([false, true])
    expect(statusOf(row.id)).toBe(ADVICE_STATUS.SENDING)
  })

  // `from` is the state the order is really in and `seen` the one the nurse's screen still shows.
  // In each row they differ, and that alone must stop the step.
  it.each([
    ["a receive from a screen that missed another nurse's", '/hospital/advice/update', ADVICE_STATUS.WAITING_FOR_SENT, 0],
    ['a refusal of an order another nurse has received', '/hospital/advice/refuse', ADVICE_STATUS.WAITING_FOR_SENT, 0],
    ['a send of an order the doctor has meanwhile had refused', '/hospital/advice/update', ADVICE_STATUS.RETURNED, 1],
  ])('refuses %s and changes nothing', async (_name, path, from, seen) => {
    const nurse = await login('nurse')
    const row = anyIn(from)
    // Kept as text and not as a reference to the row, so that a change made to the same object in
    // place would still be noticed.
    const before = JSON.stringify(row)
    const reply = await post(path, nurse, { advice_id: row.id, status: seen, reason: '剂量有误' })
    expect(reply.msg).toBe(STALE_STEP_TEXT)
    expect(JSON.stringify(findAdvice(row.id))).toBe(before)
  })

  // Withdrawal leaves the status as it was, so the state named by the nurse still matches. The
  // refusal must come from the withdrawal itself, which is why the step without a state is refused
  // as well.
  it('refuses a receive of an order its doctor has withdrawn', async () => {
    const [doctor, nurse] = [await login('doctor'), await login('nurse')]
    const row = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect((await post(`/hospital/advice/delete/${row.id}`, doctor)).code).toBe(0)
    expect((await update(nurse, row.id, 0)).msg).toBe(STALE_STEP_TEXT)
    expect((await update(nurse, row.id)).msg).toBe(STALE_STEP_TEXT)
    expect(statusOf(row.id)).toBe(ADVICE_STATUS.WAITING_FOR_RECEIVED)
  })

  it('a step without the state keeps its old meaning: one step on from where the order is', async () => {
    const nurse = await login('nurse')
    const row = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect((await update(nurse, row.id)).code).toBe(0)
    expect((await update(nurse, row.id)).code).toBe(0)
    expect(statusOf(row.id)).toBe(ADVICE_STATUS.SENDING)
  })
})

describe('a temporary basal within the pump and its time', () => {
  const at = Math.floor(Date.now() / 1000)
  // patient 3's pump gives temporary basals in U/h, patient 4's in percent; both at most 2 U/h
  const body = (admissionId: number, set: Record<string, unknown>) => ({
    admission_id: admissionId,
    kind: 1,
    start_dt: '2026-12-26 08:00:00',
    end_dt: '2026-12-26 08:00:00',
    temp_set: JSON.stringify({ method: 1, start_time: at, end_time: at + 7200, value: 1.2, remark: '[]', ...set }),
  })
  // Builds one segment from the first of patient 4's programme, with an `after` that fits the
  // percentage. The arithmetic check then passes, and the outcome depends on the percentage, the
  // maximum basal or the window.
  const percent = (value: number, window: Record<string, number> = {}) => {
    const first = currentProgramme(findAdmissionRow(4)!)[0]
    const remark = [{ start: first.start, end: first.end, before: first.value, after: Math.round(first.value * value * 1000) / 1000 }]
    return body(4, { method: 2, value, remark: JSON.stringify(remark), ...window })
  }
  const highestOf4 = () => Math.max(...currentProgramme(findAdmissionRow(4)!).map((item) => item.value))

  // The bodies are functions so that patient 4's programme is read when the case runs, not when
  // the table is built. For a highest rate of 0.8 the percentage case gives 2 / 0.8 = 250%, plus
  // one, so 2.51, and 0.8 × 2.51 = 2.008 U/h. Its window of a full day makes sure the highest
  // segment falls inside it.
  it.each<[string, () => Record<string, string | number>, string]>([
    ['a rate at the maximum basal', () => body(3, { value: 2 }), ''],
    ['a rate just above the maximum basal', () => body(3, { value: 2.025 }), '泵的最大基础率 2 U/h'],
    ['35 U/h for a day', () => body(3, { value: 35, end_time: at + 24 * 3600 }), '泵的最大基础率 2 U/h'],
    ['a percent above 300', () => percent(3.05), '300%'],
    [
      'a percent that takes the programme above the maximum basal',
      () => percent(Math.ceil((2 / highestOf4()) * 100 + 1) / 100, { end_time: at + 24 * 3600 }),
      '泵的最大基础率 2 U/h',
    ],
    ['a window that ended an hour ago', () => body(3, { start_time: at - 7200, end_time: at - 3600 }), '结束时间已过'],
    ['a start long past', () => body(3, { start_time: at - TEMP_START_GRACE_S - 60, end_time: at + 3600 }), '起始时间已过'],
    ['a start the doctor just passed while typing', () => body(3, { start_time: at - 120, end_time: at + 3600 }), ''],
  ])('%s', async (_name, make, text) => {
    const doctor = await login('doctor')
    const reply = await post('/hospital/advice/add', doctor, make())
    expect(reply.code === 0).toBe(text === '')
    if (text) expect(reply.msg).toContain(text)
  })

  it('a received temporary basal whose window is over is not sent: it goes back to its doctor, who can delete it', async () => {
    const nurse = await login('nurse')
    // The window is moved into the past in the store, because the add route refuses one that has
    // already ended. This stands for an order that ran out while waiting for the nurse.
    const row = changeRow(
      advicesTable,
      (r) => r.kind === 1 && r.status === ADVICE_STATUS.WAITING_FOR_SENT,
      (r) => ({ temp_set: { ...r.temp_set!, start_time: at - 7200, end_time: at - 60 } }),
    )
    const reply = await post('/hospital/advice/update', nurse, { advice_id: row.id, status: 1 })
    expect(reply.msg).toContain('结束时间已过')
    // Unlike the other refused steps, this one does change the order: it becomes RETURNED with a
    // reason, which puts it in a state its doctor can delete.
    expect(findAdvice(row.id)).toMatchObject({ status: ADVICE_STATUS.RETURNED, reason: TEMP_EXPIRED_REASON })
    // The row is whichever one matched, so its author is looked up and logged in instead of
    // assuming a particular doctor.
    const doctor = accountsTable.rows().find((a) => a.id === row.doctor_id)!.account
    expect((await post(`/hospital/advice/delete/${row.id}`, await login(doctor))).code).toBe(0)
  })
})

describe('the history of a day', () => {
  it('keeps withdrawn and refused orders with their state and reason, beside the delivered ones', async () => {
    const [doctor, nurse] = [await login('doctor'), await login('nurse')]
    const withdrawn = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    const admissionId = withdrawn.admission_id
    // A second order for the same patient is refused and then withdrawn, while the first is
    // withdrawn without being refused. The history thus has both ways of closing an order to show.
    const added = await post('/hospital/advice/add', doctor, { ...PRESET, admission_id: admissionId })
    expect((await post('/hospital/advice/refuse', nurse, { advice_id: added.data.id, status: 0, reason: '晚餐剂量偏大' })).code).toBe(0)
    expect((await post(`/hospital/advice/delete/${added.data.id}`, doctor)).code).toBe(0)
    expect((await post(`/hospital/advice/delete/${withdrawn.id}`, doctor)).code).toBe(0)

    // The first ten characters of the time are its date: '2026-12-27 00:30:20' gives '2026-12-27'.
    // The two orders may have been written on different days, so each is looked up under its own.
    const dayOf = (id: number) => findAdvice(id)!.create_time.slice(0, 10)
    // `include_closed` is left out of the body, not sent as 0, when closed orders aren't wanted,
    // just as a client that doesn't know the field would post it.
    const history = async (day: string, closed: boolean) =>
      (await post(`/hospital/advice/get/${admissionId}`, doctor, { status: 4, create_date: day, ...(closed ? { include_closed: 1 } : {}) }))
        .data.advices as { id: number; status: number; active: number; reason: string }[]
    const refusedRow = (await history(dayOf(added.data.id), true)).find((a) => a.id === added.data.id)
    // The order was withdrawn after its refusal, yet it keeps the RETURNED status and the nurse's
    // reason; `active: 0` is what marks the withdrawal.
    expect(refusedRow).toMatchObject({ status: ADVICE_STATUS.RETURNED, active: 0, reason: '晚餐剂量偏大' })
    expect((await history(dayOf(withdrawn.id), true)).find((a) => a.id === withdrawn.id)).toMatchObject({
      status: ADVICE_STATUS.WAITING_FOR_RECEIVED,
      active: 0,
    })
    // a client that does not ask for them still gets the delivered orders only
    expect((await history(dayOf(added.data.id), false)).every((a) => a.status === ADVICE_STATUS.SENT)).toBe(true)
    const pending = (await post(`/hospital/advice/get/${admissionId}`, doctor, { status: 999 })).data.advices as { id: number }[]
    expect(pending.map((a) => a.id)).not.toContain(withdrawn.id)
    expect(pending.map((a) => a.id)).not.toContain(added.data.id)
  })

  it('a withdrawn order used again is a new order the nurse receives', async () => {
    const [doctor, nurse] = [await login('doctor'), await login('nurse')]
    const withdrawn = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
    expect((await post(`/hospital/advice/delete/${withdrawn.id}`, doctor)).code).toBe(0)
    // The plan names the withdrawn order by id, so this shows that an order can serve as the
    // source of a new one after its withdrawal.
    const plan = {
      name: '常规预设',
      id: withdrawn.id,
      size: withdrawn.base_set.length,
      base_set: withdrawn.base_set,
      large_dose: withdrawn.bolus_set,
    }
    const reused = await post('/hospital/advice/add', doctor, { admission_id: withdrawn.admission_id, insulin_plan: JSON.stringify(plan) })
    expect(reused.code).toBe(0)
    const pending = (await post(`/hospital/advice/get/${withdrawn.admission_id}`, nurse, { status: 999 })).data.advices as { id: number }[]
    expect(pending.map((a) => a.id)).toContain(reused.data.id)
    // Naming state 0 proves that the copy starts out waiting to be received: in any other state,
    // or if it had inherited the withdrawal, the step would be refused.
    expect((await post('/hospital/advice/update', nurse, { advice_id: reused.data.id, status: 0 })).code).toBe(0)
    expect(statusOf(reused.data.id)).toBe(ADVICE_STATUS.WAITING_FOR_SENT)
  })
})
