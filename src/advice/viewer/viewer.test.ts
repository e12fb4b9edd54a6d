/*
 * Mounts the order views as a PC or phone account would see them and checks the text, buttons and
 * notes they show. Orders come from order(), which patches one base record, and view() signs the
 * account in while the component is being mounted. The flags isNew and isCurrent pick the
 * new-order and running views; with neither, the order is shown as a past one. The setting rows
 * are tested as a plain function, and the temporary-basal summary is also mounted by itself. Tests
 * of late starts drive a fake clock, which is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountAs } from '@/controls/kit-mount.test-support'
import { StaffKind } from '@/model/staff/staff-kind'
import { TempBaseMethod } from '@/core/constants'
import dayjs from 'dayjs'
import type { Advice } from '@/model/advice/advice'
import AdviceInstance from '../AdviceInstance.vue'
import AdviceTempBase from '../temp/AdviceTempBase.vue'
import { order, signInAs } from './viewer.test-support'
import { settingRows } from './setting-rows'
import { passTapPause } from '../actions/order-step.test-support'

// The wrappers are attached to the document and not unmounted, so their markup is cleared here
// before the next test mounts its own.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The sign-in is passed as a plugin because plugins are installed before the component's setup
 * runs, so the view finds the account at its first render. Stubbing teleport keeps teleported
 * content inside the wrapper, where find() can reach it.
 */
function view(form: 'pc' | 'mobile', kind: StaffKind, vo: Advice, flags: Record<string, boolean> = {}) {
  return mountAs(form, AdviceInstance, {
    props: { vo, ...flags },
    global: { plugins: [{ install: () => signInAs(kind) }], stubs: { teleport: true } },
    attachTo: document.body,
  })
}

/**
 * Gives each footer button as its text and whether it is disabled. The attribute is compared with
 * undefined because a disabled button carries it as an empty string, which is falsy.
 */
const buttons = (wrapper: ReturnType<typeof view>) =>
  wrapper.findAll('[data-test=advice-footer] button').map((b) => [b.text(), b.attributes('disabled') !== undefined])

describe('the next step a new order offers, by form, account and state', () => {
  // Columns are form, account, order status, the expected buttons with their disabled flag, and
  // the footer note. An empty list means no buttons at all, and an empty note means the note
  // element is absent or blank.
  it.each<['pc' | 'mobile', StaffKind, number, [string, boolean][], string]>([
    [
      'mobile',
      StaffKind.NURSE,
      0,
      [
        ['拒收医嘱', false],
        ['接收医嘱', false],
      ],
      '',
    ],
    [
      'mobile',
      StaffKind.NURSE,
      1,
      [
        ['拒收医嘱', true],
        ['发送预设剂量', false],
      ],
      '',
    ],
    ['mobile', StaffKind.NURSE, 2, [], '该医嘱已退回，请等待医生处理...'],
    ['mobile', StaffKind.NURSE, 3, [], '医嘱已发送，请等待泵控制器App处理...'],
    ['mobile', StaffKind.DOCTOR, 0, [['撤回医嘱', false]], ''],
    ['mobile', StaffKind.DOCTOR, 1, [], '医嘱已被接收，等待护士发送...'],
    ['mobile', StaffKind.DOCTOR, 2, [['删除医嘱', false]], ''],
    ['mobile', StaffKind.DOCTOR, 3, [], '新医嘱已发送，请等待泵控制器App处理...'],
    ['pc', StaffKind.DOCTOR, 0, [['撤回医嘱', false]], ''],
    ['pc', StaffKind.DOCTOR, 1, [], '本医嘱已被接收，请等待护士发送医嘱...'],
    ['pc', StaffKind.DOCTOR, 2, [['删除医嘱', false]], ''],
    ['pc', StaffKind.DOCTOR, 3, [], ''],
    // a PC nurse reads the order and is told where its steps are taken
    ['pc', StaffKind.NURSE, 0, [], '接收、发送医嘱请在床旁使用手机完成'],
    ['pc', StaffKind.NURSE, 1, [], '本医嘱已被接收，发送医嘱请在床旁使用手机完成'],
    ['pc', StaffKind.NURSE, 2, [], ''],
  ])('%s %s, state %i', async (form, kind, status, expected, text) => {
    const wrapper = view(form, kind, order({ status }), { isNew: true })
    // a step button takes taps once its first second is over
    await passTapPause()
    // Compares the whole list, so an extra button, a missing one or a changed order fails the row.
    expect(buttons(wrapper)).toEqual(expected)
    expect(wrapper.find('.advice-order-footer-note').exists() ? wrapper.find('.advice-order-footer-note').text() : '').toBe(text)
  })

  // The order itself is filled in here, so the blank text comes from the account kind and not from
  // a missing order.
  it('a phone account that is neither nurse nor doctor sees an empty new-order tab', () => {
    expect(view('mobile', StaffKind.ADMINISTRATION, order(), { isNew: true }).text()).toBe('')
  })

  it("shows a returned order's reason to its doctor", () => {
    expect(view('mobile', StaffKind.DOCTOR, order({ status: 2, reason: '基础率偏高' }), { isNew: true }).text()).toContain(
      '退回原因基础率偏高',
    )
  })
})

describe('the PC order card', () => {
  // The second order has status 1, for which order() fills in the nurse and a send time of
  // 09:05:00; the card shows that time to the minute.
  it('of a new order waiting to be received shows its state and no nurse line; once received, the nurse and her time', () => {
    const waiting = view('pc', StaffKind.DOCTOR, order(), { isNew: true })
    expect(waiting.find('[data-test=advice-status]').text()).toBe('待接收')
    expect(waiting.find('[data-test=advice-nurse]').exists()).toBe(false)
    const received = view('pc', StaffKind.DOCTOR, order({ status: 1 }), { isNew: true })
    expect(received.find('[data-test=advice-nurse]').text()).toBe('护士:李秀英2026-03-10 09:05')
  })

  // Neither flag is passed, which is what makes this a past order; status 4 alone would not say
  // so.
  it("of a past order shows no state and signs nothing in the viewer's name", () => {
    const past = view('pc', StaffKind.DOCTOR, order({ status: 4 }))
    expect(past.find('[data-test=advice-status]').exists()).toBe(false)
    expect(past.text()).not.toContain('签名')
    expect(past.text()).toContain('运行时间:自 2026-03-10 09:00 起至 2026-03-17 09:00 止。')
  })

  // Status 0 reads 待接收 on a new order but 已撤回 here, where the order is past. The expected reasons
  // differ in their colon: half-width on the PC, full-width on the phone.
  it.each<['pc' | 'mobile', Record<string, unknown>, string, string]>([
    ['pc', { status: 0, active: 0 }, '已撤回', ''],
    ['pc', { status: 2, active: 0, reason: '晚餐剂量偏大' }, '已退回', '退回原因:晚餐剂量偏大'],
    ['mobile', { status: 0, active: 0 }, '已撤回', ''],
    ['mobile', { status: 2, reason: '晚餐剂量偏大' }, '已退回', '退回原因：晚餐剂量偏大'],
  ])('%s: a past order that never reached the pump (%o) reads "%s" and the reason', (form, record, state, reason) => {
    const wrapper = view(form, StaffKind.DOCTOR, order(record))
    expect(wrapper.find('[data-test=advice-status]').text()).toBe(state)
    // Withdrawn rows expect no reason, and toContain('') would pass on any text, so the check is
    // skipped for them.
    if (reason) expect(wrapper.text()).toContain(reason)
    expect(wrapper.find('[data-test=advice-footer]').exists()).toBe(false)
  })

  it('shows a temporary basal by its summary alone, without detail tabs', () => {
    // The window runs from 0 to 86400 seconds, which the summary must turn into 24 hours. Both
    // regular dose sets are emptied, as the order has no programme of its own to show.
    const temp = order({
      kind: 1,
      base_set: [],
      bolus_set: [],
      temp_set: { method: 1, start_time: 0, end_time: 86400, value: 1.2, remark: [] },
    })
    // The same order is shown as new, as running and as past, since the summary has to read alike
    // in all three.
    for (const wrapper of [
      view('pc', StaffKind.DOCTOR, temp, { isNew: true }),
      view('pc', StaffKind.DOCTOR, temp, { isCurrent: true }),
      view('mobile', StaffKind.NURSE, temp),
    ]) {
      expect(wrapper.find('[data-test=advice-temp-base]').text()).toBe('以基础率 1.2U/h 运行 24 小时')
      // Looks for either kind of tab bar, the tablist role or the van-tabs class, so one check
      // serves both the PC and the phone wrappers.
      expect(wrapper.find('[role=tablist]').exists() || wrapper.find('.van-tabs').exists()).toBe(false)
    }
  })
})

describe('the setting rows of each view', () => {
  // The base order has a daily_limit of 0, which the card words as 关闭, and a temp_base of 1.2,
  // which it shows with its unit.
  it('the card lists the daily limit and the temporary-basal value; the other views only its unit', () => {
    expect(settingRows(order(), 'card').slice(0, 3)).toEqual([
      ['每日总量阈值', '关闭'],
      ['最大基础率', '2 U/h'],
      ['临时基础率', '1.2U/h'],
    ])
    // Index 2 is the temporary-basal row on the card, because the daily limit comes first. Method
    // 0 closes the temporary basal and reads 关闭.
    expect(settingRows(order({ temp_base_method: 0 }), 'card')[2]).toEqual(['临时基础率', '关闭'])
    // A temp_base of 0 counts as no value, so settingRows falls through to the unit text instead
    // of showing 0U/h.
    expect(settingRows(order({ temp_base: 0 }), 'card')[2]).toEqual(['临时基础率', 'U/h'])
    // Without the daily-limit row everything moves up one place, so the temporary-basal row is at
    // index 1 here.
    expect(settingRows(order(), 'panel').slice(0, 2)).toEqual([
      ['最大基础率', '2 U/h'],
      ['临时基础率', 'U/h'],
    ])
    expect(settingRows(order(), 'phone').map(([label]) => label)).not.toContain('每日总量阈值')
  })
})

describe('the empty states', () => {
  // Flags choose the view and so the wording. The text is compared exactly, so nothing else may be
  // rendered beside it; the phone doctor's new-order text also runs straight on into 新建医嘱.
  it.each<['pc' | 'mobile', StaffKind, Record<string, boolean>, string]>([
    ['pc', StaffKind.DOCTOR, { isCurrent: true }, '该患者还没有运行的医嘱'],
    ['pc', StaffKind.DOCTOR, {}, '未查询到医嘱'],
    ['mobile', StaffKind.NURSE, { isNew: true }, '患者没有收到新医嘱'],
    ['mobile', StaffKind.DOCTOR, { isNew: true }, '患者暂无新医嘱新建医嘱'],
    ['mobile', StaffKind.DOCTOR, { isCurrent: true }, '该患者还没有运行的医嘱'],
    ['mobile', StaffKind.DOCTOR, {}, '患者还没有历史医嘱'],
  ])('%s %s %o reads "%s"', (form, kind, flags, text) => {
    // The rest of the record stays filled in, so id -1 alone has to make the view treat the order
    // as none.
    expect(view(form, kind, order({ id: -1 }), flags).text()).toBe(text)
  })
})

describe('the temporary-basal summary', () => {
  // Unix seconds of the given hour today, the form temp_set times take. The segments inside remark
  // count minutes of the day instead.
  const at = (h: number) => dayjs().startOf('day').add(h, 'hour').unix()
  const mount = (set: object, form: 'pc' | 'mobile' = 'pc') =>
    mountAs(form, AdviceTempBase, { props: { vo: order({ kind: 1, temp_set: set as never }) } })

  // The window from 4 to 8 o'clock gives 4 hours and 0.85 gives 85%. Segment minutes become clock
  // times, 240 to 04:00 and 540 to 09:00. The second segment has no before rate, so its place must
  // hold "--" rather than stay blank.
  it('of a percentage lists each segment with both rates, and "--" where the programme rate is missing', () => {
    const wrapper = mount({
      method: TempBaseMethod.PERCENT,
      start_time: at(4),
      end_time: at(8),
      value: 0.85,
      remark: [
        { start: 240, end: 480, before: 0.4, after: 0.34 },
        { start: 480, end: 540, after: 0.2 },
      ],
    })
    expect(wrapper.find('.advice-temp-base-heading').text()).toBe('以基础率 85% 运行 4 小时')
    // text() joins the cells without spaces, so 0.40.34U/h is 0.4, then 0.34, then the unit.
    expect(wrapper.findAll('.temp-base-row').map((row) => row.text())).toEqual(['04:00-08:000.40.34U/h', '08:00-09:00--0.2U/h'])
  })

  // These shares do not multiply cleanly in floating point: 0.29 * 100 is 28.999999999999996, so
  // cutting off the decimals would show 28%. The result has to be rounded.
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [1.13, '113%'],
  ])('reads a stored share of %s as %s', (value, text) => {
    // The segments are given as the string '[]' here, so the summary must also cope with a remark
    // that is not an array.
    expect(mount({ method: TempBaseMethod.PERCENT, start_time: at(1), end_time: at(2), value, remark: '[]' }).text()).toContain(text)
  })

  it('of a percentage without segments shows its heading over an empty list', () => {
    const wrapper = mount({ method: TempBaseMethod.PERCENT, start_time: at(1), end_time: at(2), value: 0.5, remark: [] }, 'mobile')
    expect([wrapper.find('.advice-temp-base-list').exists(), wrapper.findAll('.temp-base-row').length]).toEqual([true, 0])
  })
})

describe('a temporary basal on a phone', () => {
  const MINUTE = 60
  // Writes one window twice, as date texts on the order and as seconds in temp_set, so the two
  // agree whichever a view reads. The patch comes last and usually sets the status.
  const tempAt = (startS: number, endS: number, patch: object = {}) =>
    order({
      kind: 1,
      base_set: [],
      bolus_set: [],
      start_dt: dayjs.unix(startS).format('YYYY-MM-DD HH:mm:ss'),
      end_dt: dayjs.unix(endS).format('YYYY-MM-DD HH:mm:ss'),
      temp_set: { method: 1, start_time: startS, end_time: endS, value: 1.2, remark: [] },
      ...patch,
    })
  const hint = (wrapper: ReturnType<typeof view>) =>
    wrapper.find('[data-test=advice-temp-late]').exists() ? wrapper.find('[data-test=advice-temp-late]').text() : ''
  // Restores the real clock even when a test fails halfway, so the later tests that use the
  // current time are not left on a frozen one.
  afterEach(() => vi.useRealTimers())

  it('running, shows its window; a regular order has none', () => {
    const start = dayjs('2026-03-10 09:00').unix()
    const running = view('mobile', StaffKind.NURSE, tempAt(start, start + 120 * MINUTE, { status: 4 }), { isCurrent: true })
    expect(running.find('[data-test=advice-temp-window]').text()).toBe('开始时间2026-03-10 09:00结束时间2026-03-10 11:00')
    expect(
      view('mobile', StaffKind.NURSE, order({ status: 4 }), { isCurrent: true })
        .find('[data-test=advice-temp-window]')
        .exists(),
    ).toBe(false)
  })

  it('received and waiting to be sent, says so once its start has passed, and again once its end has', async () => {
    // The fake clock is set before mounting, so timers the view starts belong to it. Month 2 is
    // March, which puts the clock five minutes before the 09:00 start.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 10, 8, 55))
    const start = dayjs('2026-03-10 09:00').unix()
    const wrapper = view('mobile', StaffKind.NURSE, tempAt(start, start + 60 * MINUTE, { status: 1 }), { isNew: true })
    expect(hint(wrapper)).toBe('')
    // Moves the clock to exactly 09:00, so the start already counts as passed in that very minute.
    await vi.advanceTimersByTimeAsync(5 * MINUTE * 1000)
    expect(hint(wrapper)).toBe('起始时间已过，发送后运行至 2026-03-10 10:00')
    // the hint stands above the nurse's step, which stays hers to take
    expect(buttons(wrapper)).toEqual([
      ['拒收医嘱', true],
      ['发送预设剂量', false],
    ])
    // Another 60 minutes reach 10:00, the end of the window, and the hint has to change without a
    // new mount.
    await vi.advanceTimersByTimeAsync(60 * MINUTE * 1000)
    expect(hint(wrapper)).toBe('结束时间已过，发送时将退回医生重新下达')
  })

  // The start is worked out when called, and the rows hold functions, so each order is built while
  // its test runs rather than when the table is read.
  const begun = () => dayjs().subtract(10, 'minute').unix()
  it.each<[string, () => Advice]>([
    ['a temporary basal waiting to be received', () => tempAt(begun(), begun() + 60 * MINUTE, { status: 0 })],
    ['a temporary basal being sent', () => tempAt(begun(), begun() + 60 * MINUTE, { status: 3 })],
    ['a regular order waiting to be sent', () => order({ status: 1, start_dt: dayjs.unix(begun()).format('YYYY-MM-DD HH:mm:ss') })],
  ])('%s, begun 10 minutes ago, says nothing of its start', (_case, vo) => {
    expect(hint(view('mobile', StaffKind.NURSE, vo(), { isNew: true }))).toBe('')
  })
})
