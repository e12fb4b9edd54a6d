/*
 * Pins down how an order form is offered, checked and turned into an upload body, always against
 * the same fixed clock and hand-made pump contexts. A test builds a form through `regular` or
 * `temp` with a small patch, passes it to `checkOrderForm` for the first refusal or null, or to
 * `orderFormBody` for the fields sent. Dose texts, limits and JSON shapes are compared literally,
 * so a changed message or unit breaks a test. The last groups cover the percentage preview,
 * refilling the form from a past order and reading the pump's unit setting.
 */
import { describe, expect, it } from 'vitest'
import dayjs, { type Dayjs } from 'dayjs'
import { TempBaseMethod } from '@/core/constants'
import { NewItem } from '@/core/item'
import { Advice } from '@/model/advice/advice'
import { ADVICE_KIND_MAP, AdviceKind } from '@/model/advice/advice.enums'
import type { AdviceRecord } from '@/model/advice/advice.record'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { PumpSetting } from '@/model/device/pump-setting'
import { BOLUS_ADD_STEP_MAP, BOLUS_ONCE_STEP_MAP, DAILY_LIMIT_MAP } from './advice-editor.constants'
import {
  checkOrderForm,
  newOrderForm,
  orderFormBody,
  previewSegments,
  pumpContextOf,
  reuseOrderForm,
  type OrderForm,
  type PumpContext,
} from './order-form'

/**
 * The 27 seconds are there on purpose for the assertions: offered times must come out as 09:41:00,
 * so a form that kept the seconds would fail.
 */
const NOW = dayjs('2026-03-10 09:41:27')
const day = NOW.startOf('day')
/**
 * Hours count from midnight of the test day, so at(24) is the next midnight; a segment ending
 * there prints as 24:00 and is sent as minute 1440.
 */
const at = (h: number, m = 0): Dayjs => day.add(h, 'hour').add(m, 'minute')
/**
 * Leaving out the value gives a segment whose rate nobody has typed, which the checks must refuse.
 */
const seg = (from: number, to: number, value?: number) => new BaseRateSegment(at(from), at(to), value)

/**
 * The first two segments share the rate 0.4 but stay separate, so the preview tests can tell
 * listing each segment from joining equal neighbours.
 */
const PROGRAMME = [seg(0, 4, 0.4), seg(4, 8, 0.4), seg(8, 12, 0.6), seg(12, 24, 0.5)]
// both pumps run at most 2 U/h
const UH: PumpContext = { unit: TempBaseMethod.U_H, programme: PROGRAMME, maxBase: 2 }
const PERCENT: PumpContext = { unit: TempBaseMethod.PERCENT, programme: PROGRAMME, maxBase: 2 }

/** A regular order that passes every check. */
const regular = (patch: Partial<OrderForm> = {}): OrderForm => ({ ...newOrderForm(NOW, false), boluses: [4, 6, 5], ...patch })
/**
 * Rate and percentage stay null unless the patch sets them. The regular fields remain in the form
 * too, which lets the body test show that they are not sent.
 */
const temp = (patch: Partial<OrderForm> = {}): OrderForm => ({
  ...newOrderForm(NOW, false),
  kind: ADVICE_KIND_MAP.get(AdviceKind.TEMP_BASE)!,
  ...patch,
})

describe('a new order as offered', () => {
  it('runs from now for a week, with empty meal boluses and six 4-hour segments on PC, one hour on phones', () => {
    const form = newOrderForm(NOW, false)
    // Both ends drop the seconds, and the end lies DEFAULT_RUN_DAYS, 7 days, after the start.
    expect(form.runRange!.map((d) => d.format('YYYY-MM-DD HH:mm:ss'))).toEqual(['2026-03-10 09:41:00', '2026-03-17 09:41:00'])
    expect(form.boluses).toEqual([null, null, null])
    expect(form.segments.map((s) => s.rangeText)).toEqual([
      '00:00-04:00',
      '04:00-08:00',
      '08:00-12:00',
      '12:00-16:00',
      '16:00-20:00',
      '20:00-24:00',
    ])
    // On phones only the first hour is offered. The doctor has to add the other segments, because
    // a programme that leaves part of the day open is refused.
    expect(newOrderForm(NOW, true).segments.map((s) => [s.rangeText, s.value])).toEqual([['00:00-01:00', 0.25]])
  })

  it('offers a temporary basal from now for 24 hours with no rate or percentage typed', () => {
    const form = newOrderForm(NOW, false)
    expect([form.tempStart!.format('HH:mm:ss'), form.hours, form.rate, form.percent]).toEqual(['09:41:00', 24, null, null])
  })

  it('is refused until the doctor types the meal boluses: breakfast first', () => {
    // All three meals are empty here, yet one refusal comes back: the checks stop at the first
    // problem, and breakfast comes before lunch and dinner.
    expect(checkOrderForm(newOrderForm(NOW, false), UH, NOW)).toEqual({ kind: 'failure', text: '请输入早餐大剂量' })
  })

  it('sends the offered settings and the six segments as the pump reads them', () => {
    // The maximum bolus is set to 10 so that it clearly lies above the boluses of 4, 6 and 5 U.
    const body = orderFormBody(regular({ largeMax: 10 }), UH, 7)
    // Segment times travel as minutes since midnight inside a JSON string. The last one starts at
    // 1200 (20:00) and ends at 1200 + 240 = 1440, not at 0.
    expect(JSON.parse(body.base_set as string)).toEqual(
      [0, 240, 480, 720, 960, 1200].map((start) => ({ start, end: start + 240, value: 0.25 })),
    )
    expect(JSON.parse(body.bolus_set as string)).toEqual([
      { index: 0, text: '早餐', value: 4 },
      { index: 1, text: '午餐', value: 6 },
      { index: 2, text: '晚餐', value: 5 },
    ])
    // Only the listed keys are compared. The daily limit is 0 because its switch starts off, and
    // both sound flags are 0 because the form starts with the sounds switched off.
    expect(body).toMatchObject({
      admission_id: 7,
      kind: 0,
      start_dt: '2026-03-10 09:41:00',
      end_dt: '2026-03-17 09:41:00',
      daily_limit: 0,
      base_max: 2,
      temp_base_method: 1,
      large_max: 10,
      large_once: 0.025,
      large_add: 0.025,
      if_large_delay: 1,
      if_large_fast: 1,
      dose_threshold: 20,
      if_sound_notice: 0,
      if_sound_warn: 0,
      auto_shutdown: 20,
    })
  })
})

describe('regular order body', () => {
  // The sound switches are stored the other way round from the flags: `soundNoticeOff: false` is
  // sent as 1, while `largeDelay: false` is sent as 0. With the daily limit on and nothing else
  // chosen, the first option, 5 U, goes out.
  it.each<[string, Partial<OrderForm>, Record<string, unknown>]>([
    [
      'daily limit switched off keeps 0 whatever is chosen',
      { dailyLimitOn: false, dailyLimit: DAILY_LIMIT_MAP.get(150)! },
      { daily_limit: 0 },
    ],
    ['daily limit switched on sends the chosen value', { dailyLimitOn: true }, { daily_limit: 5 }],
    [
      'sound switches off mean the pump sound is on',
      { soundNoticeOff: false, soundWarnOff: false },
      { if_sound_notice: 1, if_sound_warn: 1 },
    ],
    [
      'bolus steps and switches travel as ids and flags',
      { largeOnce: BOLUS_ONCE_STEP_MAP.get(0.05)!, largeAdd: BOLUS_ADD_STEP_MAP.get(1)!, largeDelay: false, largeFast: false },
      { large_once: 0.05, large_add: 1, if_large_delay: 0, if_large_fast: 0 },
    ],
    ['the temporary-basal unit setting is the chosen one', { tempBaseMethod: new NewItem({ id: 2, text: '%' }) }, { temp_base_method: 2 }],
  ])('%s', (_name, patch, expected) => {
    expect(orderFormBody(regular({ largeMax: 10, ...patch }), UH, 1)).toMatchObject(expected)
  })

  it('sends the segments in the order of the day, whatever order they were entered in', () => {
    const body = orderFormBody(regular({ segments: [seg(12, 24, 0.5), seg(0, 12, 0.4)] }), UH, 1)
    expect(JSON.parse(body.base_set as string)).toEqual([
      { start: 0, end: 720, value: 0.4 },
      { start: 720, end: 1440, value: 0.5 },
    ])
  })
})

describe('dose checks of a regular order', () => {
  // Each row breaks one rule on purpose. 1.03 U is 41.2 steps of 0.025 and 1.025 U is 20.5 steps
  // of 0.05, so both are refused, while 10.1 U is exactly 404 steps of 0.025 and fails on the
  // maximum alone. In the backwards row 10:00-24:00 also overlaps 00:00-12:00, but the reversed
  // segment is the one to be named.
  it.each<[string, Partial<OrderForm>, string]>([
    ['an emptied lunch bolus', { boluses: [4, null, 5] }, '请输入午餐大剂量'],
    ['a dinner bolus of 0', { boluses: [4, 6, 0] }, '请输入晚餐大剂量'],
    ['a bolus above the maximum bolus', { boluses: [4, 6, 10.1], largeMax: 10 }, '晚餐大剂量不得超过最大大剂量 10U'],
    ['the old 10.1 U breakfast over the offered 2 U maximum', { boluses: [10.1, 1, 1], largeMax: 2 }, '早餐大剂量不得超过最大大剂量 2U'],
    ['a bolus off the single-bolus step', { boluses: [1.03, 1, 1] }, '早餐大剂量须为单次注射量 0.025U 的整数倍'],
    [
      'a bolus off a 0.05 U step',
      { boluses: [1, 1.025, 1], largeOnce: BOLUS_ONCE_STEP_MAP.get(0.05)! },
      '午餐大剂量须为单次注射量 0.05U 的整数倍',
    ],
    ['a gap between segments', { segments: [seg(0, 10, 0.5), seg(12, 24, 0.5)] }, '基础率分段在 10:00 至 12:00 之间有空缺'],
    ['a day not covered to midnight', { segments: [seg(0, 20, 0.5)] }, '基础率分段在 20:00 至 24:00 之间有空缺'],
    ['a programme starting after midnight', { segments: [seg(1, 24, 0.5)] }, '基础率分段在 00:00 至 01:00 之间有空缺'],
    ['overlapping segments', { segments: [seg(0, 13, 0.5), seg(12, 24, 0.5)] }, '基础率分段 12:00-24:00 与前一段重叠'],
    [
      'a segment running backwards',
      { segments: [seg(0, 12, 0.5), seg(12, 10, 0.5), seg(10, 24, 0.5)] },
      '基础率分段 12:00-10:00 的结束时间须晚于开始时间',
    ],
    ['a segment without a rate', { segments: [seg(0, 12, 0.5), seg(12, 24)] }, '请输入 12:00-24:00 的基础率'],
    ['a rate off the pump step', { segments: [seg(0, 12, 0.51), seg(12, 24, 0.5)] }, '00:00-12:00 的基础率须为 0.025 U/h 的整数倍'],
    [
      'a maximum basal below the highest new rate',
      { segments: [seg(0, 12, 2.5), seg(12, 24, 0.5)], baseMax: 2 },
      '最大基础率不能小于分段中最高的基础率 2.5 U/h',
    ],
    ['every segment deleted', { segments: [] }, '请设置基础率分段'],
    ['an end of the run range before its start', { runRange: [at(12), at(10)] }, '运行结束时间须晚于开始时间'],
    ['a run range over already', { runRange: [at(7), at(8)] }, '运行结束时间须晚于当前时间'],
  ])('refuses %s', (_name, patch, text) => {
    // The patch is spread after `largeMax: 10`, so a row that brings its own maximum, such as 2,
    // wins over it.
    expect(checkOrderForm(regular({ largeMax: 10, ...patch }), UH, NOW)).toEqual({ kind: 'failure', text })
  })

  it.each<[string, Partial<OrderForm>, string, string]>([
    ['a cleared run range', { runRange: null }, 'lackSelect', '运行时间'],
    ['an emptied maximum bolus', { largeMax: null }, 'lackInput', '最大大剂量'],
    ['an emptied auto power-off', { autoShutdown: null }, 'lackInput', '泵自动关机'],
  ])('asks for %s', (_name, patch, kind, text) => {
    // For an empty field the refusal carries just the field's name; its kind decides whether
    // `showRefusal` asks the doctor to type or to select it.
    expect(checkOrderForm(regular(patch), UH, NOW)).toEqual({ kind, text })
  })

  it('passes a programme entered out of order that covers the day once', () => {
    // Null is the only result that lets an upload go ahead. The rate 1.125 is 45 steps of 0.025
    // and stays under the offered maximum basal of 2.
    expect(checkOrderForm(regular({ largeMax: 10, segments: [seg(12, 24, 0.5), seg(0, 12, 1.125)] }), UH, NOW)).toBeNull()
  })
})

describe('temporary basal', () => {
  // Times are judged against 09:41. A window from 07:00 for 2 hours ended at 09:00; one from 09:20
  // still runs until 11:20, but its start is 21 minutes old, beyond the 10 minutes of grace. 2.025
  // U/h is 81 whole steps, so only the pump's maximum of 2 refuses it, and 35 U/h is the ceiling
  // when the pump reported none.
  it.each<[string, PumpContext, Partial<OrderForm>, string, string]>([
    ['a pump without a unit', { unit: null, programme: [], maxBase: null }, {}, 'error', '"患者信息-输注设置"中未设置临时基础率单位。'],
    [
      'a pump whose unit is closed',
      { unit: TempBaseMethod.CLOSED, programme: [], maxBase: 2 },
      {},
      'error',
      '"患者信息-输注设置"中未设置临时基础率单位。',
    ],
    ['no start', UH, { tempStart: null }, 'lackSelect', '起始时间'],
    ['an emptied duration', UH, { hours: null }, 'lackInput', '持续时间'],
    ['a duration of 0', UH, { hours: 0 }, 'failure', '持续时间须大于 0 小时'],
    ['a duration over a day', UH, { hours: 24.5 }, 'failure', '持续时间不能超过 24 小时'],
    ['a window over already', UH, { tempStart: at(7), hours: 2 }, 'failure', '临时基础率的结束时间须晚于当前时间'],
    [
      'a start long past, though the window has not ended',
      UH,
      { tempStart: at(9, 20), hours: 2, rate: 1 },
      'failure',
      '临时基础率的起始时间已过，请重新选择起始时间',
    ],
    ['a rate nobody typed', UH, {}, 'lackInput', '临时基础率速率'],
    ['a rate of 0', UH, { rate: 0 }, 'lackInput', '临时基础率速率'],
    ["a rate just above the pump's maximum basal", UH, { rate: 2.025 }, 'failure', '临时基础率速率不能超过泵的最大基础率 2 U/h'],
    ['40 U/h on that pump', UH, { rate: 40 }, 'failure', '临时基础率速率不能超过泵的最大基础率 2 U/h'],
    ['40 U/h on a pump that reported no maximum', { ...UH, maxBase: null }, { rate: 40 }, 'failure', '临时基础率速率须在 0 到 35 U/h 之间'],
    ['a rate off the pump step', UH, { rate: 0.13 }, 'failure', '临时基础率速率须为 0.025 U/h 的整数倍'],
    ['a percentage nobody typed', PERCENT, {}, 'lackInput', '临时基础率'],
    ['a percentage of 0', PERCENT, { percent: 0 }, 'failure', '临时基础率须大于 0%'],
    ['a percentage above 300', PERCENT, { percent: 301 }, 'failure', '临时基础率不能超过 300%'],
    [
      'a percentage that takes a segment of the window over the maximum basal',
      { ...PERCENT, maxBase: 1 },
      { percent: 200, hours: 6 },
      'failure',
      '临时基础率 200% 时 09:41-12:00 的基础率将升至 1.2 U/h，超过泵的最大基础率 1 U/h',
    ],
  ])('refuses %s', (_name, pump, patch, kind, text) => {
    // In the last row the window 09:41-15:41 is cut at 12:00. The first part rises from 0.6 to 1.2
    // U/h and breaks the maximum of 1; the second rises from 0.5 to exactly 1, which is not over
    // it, so the text names the first.
    expect(checkOrderForm(temp(patch), pump, NOW)).toEqual({ kind, text })
  })

  it('at 1.2 U/h for 1.5 hours, from a start the doctor passed while typing, runs exactly its window and sends no segments', () => {
    // 09:35 is six minutes before the clock, inside the 10 minutes of grace, and 1.2 U/h is 48
    // steps of 0.025.
    const form = temp({ tempStart: at(9, 35), hours: 1.5, rate: 1.2 })
    expect(checkOrderForm(form, UH, NOW)).toBeNull()
    const body = orderFormBody(form, UH, 3)
    const set = JSON.parse(body.temp_set as string)
    expect([body.kind, body.start_dt, body.end_dt]).toEqual([1, '2026-03-10 09:35:00', '2026-03-10 11:05:00'])
    // Times inside `temp_set` are Unix seconds, so 1.5 hours is 5400. A rate in U/h replaces the
    // programme outright, so `remark` is an empty list, itself written as a JSON string.
    expect(set).toEqual({ method: 1, start_time: at(9, 35).unix(), end_time: at(9, 35).unix() + 5400, value: 1.2, remark: '[]' })
    // The exact key list proves that the basal and bolus settings still held by the form stay out
    // of a temporary order.
    expect(Object.keys(body).sort()).toEqual(['admission_id', 'end_dt', 'kind', 'start_dt', 'temp_set'])
  })

  it.each([
    [85, 0.85],
    [100, 1],
    [29, 0.29],
  ])('at %i %% sends the share %s', (percent, share) => {
    // The percentage is sent as a fraction of 1. The comparison is exact, so a share with a
    // floating-point remainder would fail.
    const set = JSON.parse(orderFormBody(temp({ percent }), PERCENT, 3).temp_set as string)
    expect([set.method, set.value]).toEqual([2, share])
  })

  it('lists each programme segment the window touches, cut at its edges, the same on screen as sent', () => {
    // The window 02:00-08:00 ends exactly where the 08:00 segment starts, so that one is not
    // listed. Half of 0.4 gives 0.2 in both parts.
    const form = temp({ tempStart: at(2), hours: 6, percent: 50 })
    const preview = previewSegments(form, PERCENT)
    expect(preview.map((s) => [s.rangeText, s.preValueText2, s.valueText2])).toEqual([
      ['02:00-04:00', '0.4', '0.2'],
      ['04:00-08:00', '0.4', '0.2'],
    ])
    // Two parses are needed, because `remark` is a JSON string inside the JSON string `temp_set`.
    const remark = JSON.parse(JSON.parse(orderFormBody(form, PERCENT, 3).temp_set as string).remark)
    expect(remark).toEqual(preview.map((s) => s.tempBaseDTO))
    // before a percentage is typed no new rate is shown, rather than a drop to 0
    expect(previewSegments({ ...form, percent: null }, PERCENT).map((s) => [s.preValueText2, s.valueText2])).toEqual([
      ['0.4', '--'],
      ['0.4', '--'],
    ])
  })

  it('a window past midnight goes on into the next day', () => {
    // 22:00 plus 4 hours is 02:00, so the window is split at midnight and its second part takes
    // the programme from the start of the day again.
    const preview = previewSegments(temp({ tempStart: at(22), hours: 4, percent: 50 }), PERCENT)
    expect(preview.map((s) => s.rangeText)).toEqual(['22:00-24:00', '00:00-02:00'])
  })
})

describe('reusing a past order', () => {
  // Paired flags hold opposite values (delay 0 and fast 1, notice 1 and warn 0), so mixing up two
  // of them while filling the form would show in the body.
  const PAST: AdviceRecord = {
    id: 9,
    kind: 0,
    status: 4,
    start_dt: '2026-03-01 08:00:00',
    end_dt: '2026-03-08 08:00:00',
    doctor_name: '王建国',
    create_time: '2026-03-01 07:40:00',
    nurse_name: '李秀英',
    send_dt: '2026-03-01 07:50:00',
    base_set: [
      { start: 0, end: 600, value: 0.6 },
      { start: 600, end: 1440, value: 0.85 },
    ],
    bolus_set: [
      { index: 0, text: '早餐', value: 4 },
      { index: 1, text: '午餐', value: 6 },
      { index: 2, text: '晚餐', value: 5 },
    ],
    daily_limit: 40,
    base_max: 2,
    temp_base_method: 2,
    temp_base: 0,
    large_max: 10,
    large_once: 0.05,
    large_add: 0.5,
    if_large_delay: 0,
    if_large_fast: 1,
    dose_threshold: 15,
    if_sound_notice: 1,
    if_sound_warn: 0,
    auto_shutdown: 12,
    temp_set: null,
  }

  it('fills the editor from it with a fresh run range and uploads a full order', () => {
    // The phone flag is on, yet the order's own two segments must come through instead of the
    // single hour a new phone order is offered.
    const form = reuseOrderForm(new Advice(PAST), NOW, true)
    expect(checkOrderForm(form, UH, NOW)).toBeNull()
    const body = orderFormBody(form, UH, 5)
    // The run range counts from the clock, not from the order's dates in early March. The unit
    // setting stays 2 from the order, although the pump passed in uses U/h.
    expect(body).toMatchObject({
      start_dt: '2026-03-10 09:41:00',
      end_dt: '2026-03-17 09:41:00',
      daily_limit: 40,
      temp_base_method: 2,
      large_max: 10,
      large_once: 0.05,
      large_add: 0.5,
      if_large_delay: 0,
      if_large_fast: 1,
      dose_threshold: 15,
      if_sound_notice: 1,
      if_sound_warn: 0,
      auto_shutdown: 12,
    })
    // The times go from minutes to times of day and back, so 600 and 1440 must survive the round
    // trip unchanged.
    expect(JSON.parse(body.base_set as string)).toEqual(PAST.base_set)
    expect(JSON.parse(body.bolus_set as string).map((b: { value: number }) => b.value)).toEqual([4, 6, 5])
  })
})

describe('the pump the editor reads', () => {
  it.each([
    [1, TempBaseMethod.U_H],
    [2, TempBaseMethod.PERCENT],
    [0, TempBaseMethod.CLOSED],
    [undefined, null],
  ])('a unit setting of %s reads as %s', (method, unit) => {
    // An absent setting reads as null, apart from 0, which reads as closed; a temporary basal is
    // refused with the same text for both.
    expect(pumpContextOf(new PumpSetting({ id: 3, temp_base_method: method })).unit).toBe(unit)
  })
})
