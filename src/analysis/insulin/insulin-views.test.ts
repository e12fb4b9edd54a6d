import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { computed, shallowRef } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useSchedulerStore } from '@/core/scheduler.store'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { User } from '@/session/user/user'
import { useUserStore } from '@/session/user/user.store'
import { WORKBENCH_ROUTE } from '@/session/workbench-route'
import { useReportStore } from '@/analysis/report/report.store'
import { InsulinUsage } from './insulin-usage'
import { InsulinFilter } from './insulin-filter'
import { useNewNewInsStore } from './new-new-ins.store'
import type { DayRangeBody, InsulinDayRecord } from '@/model/insulin/insulin.record'
import InsView from './InsView.vue'
import InsMobile from './InsMobile.vue'
import TableDetail from './TableDetail.vue'

import type { ChartOption } from '@/shared/chart-option'

// The charts: what was drawn, and a chart that reports "finished" as soon as it is listened to.
const charts = vi.hoisted(() => ({ drawn: [] as ChartOption[], cleared: 0 }))
vi.mock('@/analysis/chart/use-screen-chart', () => ({
  useScreenChart: () => {
    const chart = shallowRef({ clear: () => charts.cleared++, on: (_event: string, done: () => void) => done(), off: () => undefined })
    return { chart, draw: (option: ChartOption) => (charts.drawn.push(option), true) }
  },
}))
// The insulin request: each call is kept; it answers at once with a record for each asked day,
// unless the test holds the replies to answer them itself.
interface Call {
  dto: DayRangeBody
  answer(records?: InsulinDayRecord[] | null): void
}
const api = vi.hoisted(() => ({
  calls: [] as Call[],
  hold: false,
  records: null as null | ((dto: DayRangeBody) => InsulinDayRecord[] | null),
}))
vi.mock('./insulin-fetch', async (original) => {
  const real = await original<typeof import('./insulin-fetch')>()
  return {
    ...real,
    fetchInsulinUsage: (dto: DayRangeBody) =>
      new Promise((resolve, reject) => {
        const answer = (records?: InsulinDayRecord[] | null) =>
          records === null ? reject('该患者不存在') : resolve(new InsulinUsage(records ?? [], dto.start_date, dto.end_date))
        api.calls.push({ dto: { ...dto }, answer })
        if (!api.hold) answer(api.records ? api.records(dto) : everyDay(dto))
      }),
  }
})

const day0 = () => dayjs().startOf('day')
const text = (d: Dayjs) => d.format('YYYY-MM-DD')
const record = (date: string, bolus = 6): InsulinDayRecord => {
  const start = dayjs(date).unix()
  return {
    record_date: date,
    insulin_info: { insulin_total: 20 + bolus, insulin_base: 20, insulin_bolus: bolus },
    record_list: [
      { record_time: start, end_time: start + 7200, seconds: 7200, status: 101, kind: 0, value: 0.8 },
      { record_time: start + 8 * 3600, end_time: start + 8 * 3600 + 60, seconds: 60, status: 103, kind: 2, value: bolus },
    ],
  }
}
function everyDay(dto: DayRangeBody): InsulinDayRecord[] {
  const out: InsulinDayRecord[] = []
  for (let d = dayjs(dto.start_date); !d.isAfter(dayjs(dto.end_date)); d = d.add(1, 'day')) out.push(record(text(d)))
  return out
}
const askedFor = () => api.calls.map((c) => [c.dto.admission_id, c.dto.start_date, c.dto.end_date])

function openPatient(id: number): void {
  useAdmissionStore().select(new Admission(getEmptyAdmissionTotal(true, id), true))
}
function signIn(menuIds = [1, 101, 2, 201, 202, 203, 204, 205]): void {
  useUserStore().user = new User({ ...getEmptyUserDTO(), id: 3, menu_ids: menuIds })
}
const stubs = { PrintView: true, AdmissionRecordUpload: true, CalendarPickerMobile: true, ChartRangePicker: true }
const mountIn = <T>(component: T) =>
  mount(component as never, {
    global: { plugins: [getActivePinia()!], stubs, provide: { [WORKBENCH_ROUTE as symbol]: computed(() => 'in_patient') } },
    attachTo: document.body,
  })
async function drainScheduler(): Promise<void> {
  await flushPromises()
  await useSchedulerStore().processOrder()
}

beforeEach(() => {
  useScreenForm('pc')
  signIn()
  charts.drawn = []
  charts.cleared = 0
  api.calls = []
  api.hold = false
  api.records = null
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the insulin filter and store', () => {
  it('asks for the seven days ending today on PC and for today alone on phones', () => {
    expect(new InsulinFilter().dtoIns).toEqual({ admission_id: -1, start_date: text(day0().subtract(6, 'day')), end_date: text(day0()) })
    useScreenForm('phone')
    expect(new InsulinFilter().dtoIns).toEqual({ admission_id: -1, start_date: text(day0()), end_date: text(day0()) })
  })

  it('sends each end of a range over a year boundary with its own year, the last day itself', () => {
    const filter = new InsulinFilter()
    filter.range = [dayjs('2024-12-30'), dayjs('2025-01-02')]
    expect([filter.dtoIns.start_date, filter.dtoIns.end_date]).toEqual(['2024-12-30', '2025-01-02'])
  })

  it('a failed request or a day missing a field leaves the last usage and ends loading; a late reply to an older request is not shown', async () => {
    const store = useNewNewInsStore()
    store.filter.admissionId = 5
    await store.fetchNew()
    const shown = store.newVO
    api.records = () => null
    expect([await store.fetchNew(), store.newVO, store.isLoading]).toEqual([null, shown, false])

    const lacking = { ...record(text(day0())), insulin_info: { insulin_total: 1, insulin_base: 1 } } as unknown as InsulinDayRecord
    api.records = () => [lacking]
    expect([await store.fetchNew(), store.newVO, store.isLoading]).toEqual([null, shown, false])

    api.hold = true
    const older = store.fetchNew()
    store.filter.admissionId = 6
    const newer = store.fetchNew()
    api.calls[4].answer([record(text(day0()), 9)])
    expect(store.isLoading).toBe(true)
    api.calls[3].answer([record(text(day0()), 1)])
    expect([await older, (await newer)?.doseTotalText, store.newVO.doseTotalText, store.isLoading]).toEqual([null, '9', '9', false])
  })
})

describe('insulin usage on PC', () => {
  it('with no patient open nothing is asked for, the totals read "----" and there are no day cards', async () => {
    const view = mountIn(InsView)
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(view.findAll('[data-test="figure-empty"]').map((t) => t.text())).toEqual(['----', '----', '----'])
    expect(view.findAll('[data-test="ins-day"]')).toHaveLength(0)
  })

  it('a week of a patient: the totals, the trend and seven day cards newest first, a day without a record named with "--"', async () => {
    api.records = (dto) => everyDay(dto).filter((r) => r.record_date !== text(day0().subtract(2, 'day')))
    openPatient(5)
    const view = mountIn(InsView)
    await drainScheduler()
    expect(askedFor()).toEqual([[5, text(day0().subtract(6, 'day')), text(day0())]])
    expect(view.findAll('[data-test="figure-data"]').map((t) => t.text())).toEqual(['156', '120', '36'])
    const cards = view.findAll('[data-test="ins-day"]')
    expect(cards.map((c) => c.find('.ins-chart-canvas').attributes('id'))).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => `daily_chart_${n}`))
    expect(cards.map((c) => c.find('[data-test="ins-day-date"]').text())).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((n) => day0().subtract(n, 'day').format('MM月DD日')),
    )
    expect(cards[2].find('[data-test="ins-day-total"]').text()).toBe('--')
    expect(cards[0].find('[data-test="ins-day-dose"]').text()).toBe('6U')
    // the trend chart first, then one drawing per card, each bolus standing at 2.5
    const cardCharts = charts.drawn.slice(1)
    expect(cardCharts).toHaveLength(7)
    const bolus = cardCharts[0].series[0].data.find((p: ChartOption) => p?.payload?.status === 103)
    expect(bolus.value).toBe(2.5)
  })

  it('records imported for the patient are read again over the range on screen', async () => {
    openPatient(5)
    const view = mountIn(InsView)
    await flushPromises()
    view.findComponent({ name: 'AdmissionRecordUpload' }).vm.$emit('uploaded')
    await flushPromises()
    expect(askedFor()).toEqual([
      [5, text(day0().subtract(6, 'day')), text(day0())],
      [5, text(day0().subtract(6, 'day')), text(day0())],
    ])
  })

  it('an empty reply shows totals of 0, not the empty mark', async () => {
    api.records = () => []
    openPatient(5)
    const view = mountIn(InsView)
    await flushPromises()
    expect(view.findAll('[data-test="figure-data"]').map((t) => t.text())).toEqual(['0', '0', '0'])
  })

  it('another patient clears the view at once; a new range keeps the figures until the reply and is the report range; a reset changes nothing', async () => {
    openPatient(5)
    const view = mountIn(InsView)
    await flushPromises()
    api.hold = true
    openPatient(6)
    await flushPromises()
    expect(view.findAll('[data-test="figure-empty"]')).toHaveLength(3)
    api.calls[1].answer()
    await flushPromises()
    expect(view.findAll('[data-test="ins-day"]')).toHaveLength(7)

    const range: [Dayjs, Dayjs] = [day0().subtract(1, 'day'), day0()]
    view.findComponent({ name: 'ChartRangePickerClinic' }).vm.$emit('change', range)
    await flushPromises()
    expect([view.findAll('[data-test="ins-day"]').length, useReportStore().config.range]).toEqual([7, range])
    api.calls[2].answer()
    await flushPromises()
    expect(view.findAll('[data-test="ins-day"]')).toHaveLength(2)

    view.findComponent({ name: 'ChartRangePickerClinic' }).vm.$emit('change', null)
    await flushPromises()
    expect([api.calls.length, useNewNewInsStore().filter.range, useReportStore().config.range]).toEqual([3, range, range])
    view.unmount()
    api.hold = false
    const again = mountIn(InsView)
    await flushPromises()
    expect(askedFor().at(-1)).toEqual([6, text(range[0]), text(range[1])])
    expect(again.findAll('[data-test="ins-day"]')).toHaveLength(2)
  })

  it('a day card whose day arrived while the page was hidden is drawn when the page shows again', async () => {
    openPatient(5)
    const view = mountIn(InsView)
    await drainScheduler()
    const drawnBefore = charts.drawn.length
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    view.findComponent({ name: 'ChartRangePickerClinic' }).vm.$emit('change', [day0(), day0()])
    await drainScheduler()
    // the trend chart is set directly; the card's new day was dropped by the scheduler
    expect(charts.drawn.length - drawnBefore).toBe(1)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await drainScheduler()
    expect(charts.drawn.length - drawnBefore).toBe(2)
    expect(charts.drawn.at(-1)).toEqual(expect.objectContaining({ series: expect.any(Array) }))
    visibility.mockRestore()
  })
})

describe('insulin usage on phones', () => {
  beforeEach(() => {
    useScreenForm('phone')
    signIn()
  })

  it.each([
    [[2, 201, 202], ['每日胰岛素用量', '胰岛素总量'], 'ins-day'],
    [[2, 201], ['每日胰岛素用量'], 'ins-day'],
    [[2, 202], ['胰岛素总量'], 'ins-total'],
  ])('rights %j give the tabs %j, opening on %s', (rights, tabs, view) => {
    signIn(rights)
    const wrapper = mountIn(InsMobile)
    expect(
      wrapper
        .findComponent({ name: 'TabFormMobile' })
        .props('items')
        .map((i: { text: string }) => i.text),
    ).toEqual(tabs)
    expect(wrapper.find('[data-view^="ins-"]').attributes('data-view')).toBe(view)
  })

  it('the day tab asks for today; a picked day asks for that day and the next and shows that day; leaving starts the next visit on today', async () => {
    openPatient(5)
    const wrapper = mountIn(InsMobile)
    await flushPromises()
    expect(askedFor()).toEqual([[5, text(day0()), text(day0())]])
    const picked = day0().subtract(3, 'day')
    api.records = (dto) => [record(dto.start_date, 4), record(dto.end_date, 7)]
    wrapper.findComponent({ name: 'CalendarPickerMobile' }).vm.$emit('change', picked)
    await flushPromises()
    expect(askedFor()[1]).toEqual([5, text(picked), text(picked.add(1, 'day'))])
    expect(wrapper.findComponent({ name: 'CalendarPickerMobile' }).props('date')).toEqual(picked)
    expect(charts.drawn.at(-1)!.series[0].data.find((p: ChartOption) => p?.payload?.status === 103).value).toBe(4)
    wrapper.unmount()
    expect(useNewNewInsStore().filter.dtoIns.start_date).toBe(text(day0()))
  })

  it('the totals tab asks for the seven days ending today and shows their totals; without a patient nothing is asked', async () => {
    signIn([2, 202])
    const none = mountIn(InsMobile)
    await flushPromises()
    expect([api.calls.length, none.findAll('[data-value]').map((t) => t.text())]).toEqual([0, ['--', '--', '--']])
    none.unmount()
    openPatient(5)
    const wrapper = mountIn(InsMobile)
    await flushPromises()
    expect(askedFor()).toEqual([[5, text(day0().subtract(6, 'day')), text(day0())]])
    expect(wrapper.findAll('[data-value]').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['182U', '140U', '42U'])
  })
})

describe('the detail table', () => {
  const keys = [
    { id: 1, key: 'startTime', text: '时间', width: '33%' },
    { id: 2, key: 'info', text: '操作', width: '33%', extraText: '时长' },
    { id: 3, key: 'valueText', text: '信息', width: '33%', color: 'rgb(255,0,238)' },
  ]

  it('shows an operation with its duration on two lines, the operation alone without one, and each text as its tooltip', () => {
    const table = mount(TableDetail, {
      props: {
        keys,
        data: [
          { startTime: '08:00:00', info: ['基础率', '2h'], valueText: '0.8 U/h' },
          { startTime: '09:00:00', info: ['大剂量', ''], valueText: '6 U' },
        ],
      },
      global: { plugins: [getActivePinia()!] },
    })
    const rows = table.findAll('.table-detail-row')
    expect(
      rows.map((r) =>
        r
          .findAll('.table-detail-cell')[1]
          .findAll('.table-detail-text')
          .map((t) => t.text()),
      ),
    ).toEqual([['基础率', '2h'], ['大剂量']])
    expect(rows[0].findAll('.table-detail-cell')[2].attributes('style')).toContain('color: rgb(255, 0, 238)')
    expect(table.find('.table-detail-head .extra').text()).toBe('时长')
    expect(rows[0].find('.table-detail-text').attributes('title')).toBe('08:00:00')
  })

  it.each([
    ['phone', true],
    ['pc', false],
  ] as const)('an empty list on %s shows "暂无数据": %s', (form, shown) => {
    useScreenForm(form)
    const table = mount(TableDetail, { props: { keys, data: [] }, global: { plugins: [getActivePinia()!] } })
    expect(table.text().includes('暂无数据')).toBe(shown)
  })
})
