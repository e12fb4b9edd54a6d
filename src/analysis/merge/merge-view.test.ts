/*
 * Mounts the combined day view with its request, chart and message functions replaced, and checks
 * which days are asked for and what then stands on screen. Selecting a patient or stepping the day
 * leads to a request, which lands in a list; the test answers it by hand or lets it answer itself.
 * The view then fills its tiles and hands an option to the recorded chart. The lists and switches
 * are shared by all tests and reset before each one. The last tests fake the clock to cross
 * midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { computed, shallowRef } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { WORKBENCH_ROUTE } from '@/session/workbench-route'
import CalendarPickerMobile from '@/controls/range/CalendarPickerMobile.vue'
import type { DayRangeBody } from '@/model/insulin/insulin.record'
import { DayMerge } from './day-merge'
import type { DailyRecord } from './daily.record'
import { useMergeNewStore } from './merge-new.store'
import MergeView from './MergeView.vue'

import type { ChartOption } from '@/shared/chart-option'

/**
 * Made with vi.hoisted because vitest moves the mock factories above the imports, and what they
 * refer to has to be moved with them.
 */
const charts = vi.hoisted(() => ({ drawn: [] as ChartOption[] }))
vi.mock('@/analysis/chart/use-screen-chart', () => ({
  // The chart only needs a clear(), which load calls before each request; the options that would
  // be drawn are collected instead.
  useScreenChart: () => ({
    chart: shallowRef({ clear: () => undefined }),
    // push returns the new length, so the comma expression is there to make draw answer true.
    draw: (option: ChartOption) => (charts.drawn.push(option), true),
  }),
}))
const messages = vi.hoisted(() => ({ errors: [] as string[][], failures: [] as string[] }))
// The other exports of the module stay real; only the two that show something to the user are
// recorded.
vi.mock('@/core/message', async (original) => ({
  ...(await original<object>()),
  showError: (title: string, text = '') => messages.errors.push([title, text]),
  // An Error is kept by its message and anything else as a string, so a rejection with plain text
  // and a thrown missing-field error compare alike.
  showFailure: (text: unknown) => messages.failures.push(text instanceof Error ? text.message : String(text)),
}))
/**
 * One request and the means to end it: answer() gives an ordinary record for the day asked, null
 * gives a day without a record, and 'fail' rejects.
 */
interface Call {
  dto: DayRangeBody
  answer(record?: DailyRecord | null | 'fail'): void
}
/**
 * With hold set, a request stays pending until the test calls its answer; with empty set, the
 * automatic answers carry no record.
 */
const api = vi.hoisted(() => ({ calls: [] as Call[], hold: false, empty: false }))
vi.mock('./daily.api', async (original) => ({
  ...(await original<object>()),
  fetchDayMerge: (dto: DayRangeBody, range: number[] | null) =>
    new Promise((resolve, reject) => {
      // Compared with undefined and not by truthiness, because null is a meaningful answer that
      // must reach DayMerge as it is.
      const answer = (record?: DailyRecord | null | 'fail') =>
        record === 'fail'
          ? reject('该患者不存在')
          : resolve(new DayMerge(record === undefined ? dayOf(dto.start_date) : record, range, dto.start_date))
      // The body is copied, so the entry keeps the values it had when the request was made.
      api.calls.push({ dto: { ...dto }, answer })
      if (!api.hold) answer(api.empty ? null : undefined)
    }),
}))

const day0 = () => dayjs().startOf('day')
const text = (d: Dayjs) => d.format('YYYY-MM-DD')
/**
 * The figures are chosen for the tiles: 20.5 base and 10 bolus make 30.5 U, and readings of 4.2
 * and 12.6 give a largest swing of 8.4. Another `high` marks a reply so that a test can tell which
 * one is shown.
 */
function dayOf(date: string, high = 12.6): DailyRecord {
  const start = dayjs(date).unix()
  return {
    record_date: date,
    item_start_time: start,
    insulin_info: { insulin_total: 30.5, insulin_base: 20.5, insulin_bolus: 10 },
    glu_records: [
      { kind: 'cgm', record_dt: `${date} 08:00:00`, value: 4.2 },
      { kind: 'finger', record_dt: `${date} 09:00:00`, value: high },
    ],
    divedaz_records: [{ record_time: start, end_time: start + 7200, seconds: 7200, status: 101, kind: 0, value: 0.8 }],
    checkin_data: [{ model_id: 1, start_time: start + 7 * 3600, meal_weight: '100,50' }],
    hba_value: 7.8,
  }
}
const askedFor = () => api.calls.map((c) => [c.dto.admission_id, c.dto.start_date, c.dto.end_date])
const tile = (view: ReturnType<typeof mountView>, name: string) => view.find(`[data-test="merge-${name}"]`)
/**
 * Uses the active pinia, so the view reads the same stores the tests select patients in; without
 * one the plugin list would hold undefined. The view is attached to the document body, which
 * afterEach empties.
 */
function mountView() {
  return mount(MergeView, {
    global: {
      plugins: [getActivePinia()!],
      stubs: { PrintView: true, AdmissionRecordUpload: true, 'el-date-picker': true, 'van-calendar': true },
      provide: { [WORKBENCH_ROUTE as symbol]: computed(() => 'in_patient') },
    },
    attachTo: document.body,
  })
}
const openPatient = (id: number) => useAdmissionStore().select(new Admission(getEmptyAdmissionTotal(true, id), true))
/**
 * The first button steps a day back, the second a day forward.
 */
const stepper = (view: ReturnType<typeof mountView>) => view.findAll('.date-picker-step-button')

// The lists are replaced, not emptied; this works because the mocks look them up on the hoisted
// object at each call.
beforeEach(() => {
  useScreenForm('pc')
  charts.drawn = []
  messages.errors = []
  messages.failures = []
  api.calls = []
  api.hold = false
  api.empty = false
})
// Real time comes back here even when a test with a faked clock fails halfway.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the daily combined view on PC', () => {
  it('opens on today for the patient, refuses tomorrow without a request and steps back to yesterday', async () => {
    openPatient(5)
    const view = mountView()
    await flushPromises()
    expect(askedFor()).toEqual([[5, text(day0()), text(day0())]])
    expect([tile(view, 'ins').text(), tile(view, 'highest').text(), tile(view, 'flow').text()]).toEqual([
      '胰岛素注射量30.5U',
      '最高血糖12.6mmol/L',
      '最大血糖波动8.4mmol/L',
    ])
    expect(charts.drawn).toHaveLength(1)

    await stepper(view)[1].trigger('click')
    // The count of one request is the opening one: the refused step adds an error but no request,
    // and the day shown stays today.
    expect([messages.errors, api.calls.length, view.find('[data-test="date-picker-step-day"]').text()]).toEqual([
      [['错误', '搜索的日期不得超过今天']],
      1,
      text(day0()),
    ])
    await stepper(view)[0].trigger('click')
    await flushPromises()
    expect(askedFor()[1]).toEqual([5, text(day0().subtract(1, 'day')), text(day0().subtract(1, 'day'))])
    expect(view.find('[data-test="date-picker-step-day"]').text()).toBe(text(day0().subtract(1, 'day')))
  })

  it('records imported for the patient are read again for the day on screen', async () => {
    openPatient(5)
    const view = mountView()
    await flushPromises()
    await stepper(view)[0].trigger('click')
    await flushPromises()
    // The upload control is a stub, so its event is emitted by hand.
    view.findComponent({ name: 'AdmissionRecordUpload' }).vm.$emit('uploaded')
    await flushPromises()
    // The opening request for today is cut off; the step back and the import ask for the same day.
    expect(askedFor().slice(1)).toEqual([
      [5, text(day0().subtract(1, 'day')), text(day0().subtract(1, 'day'))],
      [5, text(day0().subtract(1, 'day')), text(day0().subtract(1, 'day'))],
    ])
    // One drawing each for the opening, the step back and the reading after the import.
    expect(charts.drawn).toHaveLength(3)
  })

  it('a day without a record shows "----" in every tile and draws an empty chart; a failure or a record missing a field says why', async () => {
    api.empty = true
    openPatient(5)
    const view = mountView()
    await flushPromises()
    expect(view.findAll('[data-test="card-item-empty"]').map((t) => t.text())).toEqual(Array(8).fill('----'))
    // A reply without a record is still a success, so load goes on to draw its option.
    expect(charts.drawn).toHaveLength(1)
    api.hold = true
    await stepper(view)[0].trigger('click')
    api.calls[1].answer('fail')
    await flushPromises()
    await stepper(view)[0].trigger('click')
    // The bolus field is left out on purpose, hence the cast. readAllFigures throws on it before
    // the day is put on screen, so the tiles keep the blank day that load set at its start.
    api.calls[2].answer({ ...dayOf(text(day0())), insulin_info: { insulin_total: 1, insulin_base: 1 } } as unknown as DailyRecord)
    await flushPromises()
    expect(messages.failures).toEqual([
      '该患者不存在',
      '[字段缺失] /hospital/record/daily/get 返回值缺少字段【insulin_info.insulin_bolus】;',
    ])
    expect(view.findAll('[data-test="card-item-empty"]')).toHaveLength(8)
  })

  it('a day without glucose readings shows the insulin and HbA1c and leaves the glucose tiles empty', async () => {
    api.hold = true
    openPatient(5)
    const view = mountView()
    // The request is already listed without waiting, since the patient watch is immediate and load
    // reaches the fetch before its first await.
    api.calls[0].answer({ ...dayOf(text(day0())), glu_records: [] })
    await flushPromises()
    const empty = view
      .findAll('.card-item')
      .filter((t) => t.find('[data-test="card-item-empty"]').exists())
      .map((t) => t.find('.card-item-title').text())
    expect(empty).toEqual(['血糖达标率 TIR', '最大血糖波动', '最低血糖', '最高血糖'])
  })

  it('replies in any order: the latest request is the one shown, and loading stands until it has ended', async () => {
    api.hold = true
    openPatient(5)
    const view = mountView()
    await stepper(view)[0].trigger('click')
    expect(view.find('.merge-loading').exists()).toBe(true)
    // The second request is the latest (seq 2), so its reply ends the loading although the first
    // is still pending.
    api.calls[1].answer(dayOf(text(day0().subtract(1, 'day')), 9.9))
    await flushPromises()
    expect(view.find('.merge-loading').exists()).toBe(false)
    // Today's late reply carries seq 1 while latest is 2, so load drops it and 9.9 stays instead
    // of 15.5.
    api.calls[0].answer(dayOf(text(day0()), 15.5))
    await flushPromises()
    expect(tile(view, 'highest').text()).toBe('最高血糖9.9mmol/L')
  })

  it('the chosen day stays when the view is shown again and when another patient is opened', async () => {
    openPatient(5)
    const first = mountView()
    await flushPromises()
    await stepper(first)[0].trigger('click')
    await flushPromises()
    first.unmount()
    const again = mountView()
    await flushPromises()
    openPatient(6)
    await flushPromises()
    const yesterday = text(day0().subtract(1, 'day'))
    // The first two requests, today and the step back, are cut off. Left are the second mounting
    // and the change of patient, both for the day the store kept.
    expect(askedFor().slice(2)).toEqual([
      [5, yesterday, yesterday],
      [6, yesterday, yesterday],
    ])
    expect(again.find('[data-test="date-picker-step-day"]').text()).toBe(yesterday)
  })
})

describe('the daily combined view on phones', () => {
  it('a day without a record shows "--" in the tiles and "暂无数据" for the time in range', async () => {
    useScreenForm('phone')
    api.empty = true
    openPatient(5)
    const view = mountView()
    await flushPromises()
    // The time in range has a block of its own on phones, so seven tiles are left to check here.
    expect(view.findAll('[data-value]').map((t) => t.text())).toEqual(Array(7).fill('--'))
    expect(view.find('.merge-mobile-tir').text()).toContain('暂无数据')
  })
})

describe('choosing the day', () => {
  it('a page left open past midnight takes the new day', async () => {
    // Only Date is faked, so promises and timers run as usual. Months count from 0: 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 23, 59), toFake: ['Date'] })
    // Creates the store under the faked clock, so its day starts as 1 March.
    useMergeNewStore()
    const view = mountView()
    await stepper(view)[1].trigger('click')
    expect([messages.errors.length, text(useMergeNewStore().filter.recordDay)]).toEqual([1, '2025-03-01'])
    vi.setSystemTime(new Date(2025, 2, 2, 0, 1))
    await stepper(view)[1].trigger('click')
    // Still one error in all: at 00:01 the limit has moved to 2 March, so the same step is now
    // accepted.
    expect([messages.errors.length, text(useMergeNewStore().filter.recordDay)]).toEqual([1, '2025-03-02'])
  })

  it('the phone calendar offers the new day when it is opened after midnight', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 23, 59), toFake: ['Date'] })
    useScreenForm('phone')
    const picker = mount(CalendarPickerMobile, {
      props: { type: 'single', date: dayjs('2025-03-01') },
      global: { plugins: [getActivePinia()!], stubs: { 'van-calendar': true } },
    })
    // The picker was mounted before midnight, so a latest day worked out at mounting would still
    // be 1 March.
    vi.setSystemTime(new Date(2025, 2, 2, 0, 1))
    await picker.find('.calendar-field').trigger('click')
    expect(dayjs(picker.findComponent({ name: 'van-calendar' }).props('maxDate') as Date).format('YYYY-MM-DD')).toBe('2025-03-02')
  })
})
