/*
 * Mounts the whole report preview on a local backend and checks which pages appear, the figures
 * they show and the markup that goes to print. Each test goes through openReport, which fills the
 * stores, sets the range and the page kinds, mounts the container and waits until nothing is
 * loading. Drawing and printing are replaced by mocks that record their calls in shared arrays,
 * emptied before each test. Dates are counted back from today, so expectations are built with the
 * same day helper and not written out.
 */
import type { ChartOption } from '@/shared/chart-option'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { useLocalBackend } from '@/core/backend.test-support'
import { useUserStore } from '@/session/user/user.store'
import { useTemplateStore } from '@/model/hospital/template.store'
import { useAdmissionStore } from '@/model/admission/admission.store'
import * as insulinApi from '@/analysis/insulin/insulin-fetch'
import { useGluStore } from '@/analysis/glucose/glu.store'
import ReportContainer from './ReportContainer.vue'
import PrintReal from './PrintReal.vue'
import { ReportKind } from './report-kind'
import { useReportStore } from './report.store'
import { useNurseStore } from '@/model/nursing/nurse.store'

/**
 * Vitest moves vi.mock above the imports, so what a mock factory refers to has to come from
 * vi.hoisted. The mocks look up charts.drawn and charts.options at call time, which lets
 * beforeEach swap in new arrays.
 */
const charts = vi.hoisted(() => ({ drawn: [] as number[][], options: [] as ChartOption[] }))
vi.mock('@/analysis/chart/chart-image', () => ({
  chartImage: async (option: ChartOption, width: number, height: number) => {
    charts.drawn.push([width, height])
    charts.options.push(option)
    return 'data:image/png;base64,AAAA'
  },
  // A stacked picture records the options of its parts but no size, so charts.drawn counts single
  // charts only.
  stackedChartImage: async (parts: { option: ChartOption }[]) => {
    charts.options.push(...parts.map((p) => p.option))
    return 'data:image/png;base64,BBBB'
  },
}))
const printed = vi.hoisted(() => ({ html: [] as string[] }))
// The rest of the module stays real. The markup is copied when printing is asked for, so later
// changes to the preview do not reach the recorded text.
vi.mock('@/core/print-html', async (original) => ({
  ...(await original<object>()),
  printPreviewContent: async () => void printed.html.push(document.getElementById('printPreview')!.innerHTML),
}))

useLocalBackend('doctor')
const day = (back: number) => dayjs().startOf('day').subtract(back, 'day')

/**
 * The range is given in days back, start first, both ends included: [2, 0] is the day before
 * yesterday to today, three days. The user has to be loaded first, because the report's config
 * takes its auth from that store.
 */
async function openReport(admissionId: number, kinds: ReportKind[], range: [number, number] = [2, 0]): Promise<VueWrapper> {
  await useUserStore().loadUser()
  await useTemplateStore().fetch(0)
  await useAdmissionStore().fetchInfo(admissionId)
  const store = useReportStore()
  store.config.auth = useUserStore().user.auth
  store.config.range = [day(range[0]), day(range[1])]
  for (const kind of kinds) store.config.select(kind)
  // The component gets the Pinia the stores above were filled in, otherwise it would see empty
  // ones. It is attached to the body because the print mock finds the preview through
  // document.getElementById.
  const wrapper = mount(ReportContainer, { global: { plugins: [getActivePinia()!] }, attachTo: document.body })
  // Two rounds run in any case, since a page may not have begun loading right after the mount.
  // After that it goes on only while something loads, and stops at 20 rounds so that a load that
  // never ends fails an assertion instead of hanging.
  for (let i = 0; i < 20 && (store.isLoading || i < 2); i++) await flushPromises()
  return wrapper
}
const pages = (wrapper: VueWrapper) => wrapper.findAll('[data-report]').map((p) => Number(p.attributes('data-report')))

// Wrappers are attached and not unmounted, so a #printPreview left by an earlier test would be the
// first one the print mock finds.
beforeEach(() => {
  charts.drawn = []
  charts.options = []
  printed.html = []
  document.body.innerHTML = ''
})

describe('the preview', () => {
  it('shows the chosen pages in print order, each once loaded', async () => {
    // The kinds are picked out of order, the nursing page (10) first, so the ascending result
    // shows that the order of choosing does not matter.
    const wrapper = await openReport(5, [ReportKind.NURSE, ReportKind.AGP, ReportKind.MERGE, ReportKind.INS_TABLE, ReportKind.FINGER])
    expect(pages(wrapper)).toEqual([0, 3, 7, 8, 10])
    expect(useReportStore().isLoading).toBe(false)
    expect(wrapper.text()).not.toContain('加载中...')
  })

  it('asks to choose a page while none is chosen', async () => {
    const wrapper = await openReport(5, [])
    expect(wrapper.text()).toContain('请在左侧选择报告')
    expect(wrapper.find('#printPreview').exists()).toBe(false)
  })

  it('the finger-stick page counts finger-sticks only', async () => {
    // The range ends yesterday and so covers two days: 2 x 7 gives the total of 14, and 14 / 2 the
    // daily 7.
    const wrapper = await openReport(5, [ReportKind.FINGER], [2, 1])
    const text = wrapper.find('[data-report="8"]').text()
    // patient 5's schedule leaves out 随机 and 午餐后: seven finger-sticks a day
    expect(text).toContain('检测数14次')
    expect(text).toContain('日均检测7次')
    // A row's text is its cells run together, the date directly followed by the count. This table
    // runs oldest day first, unlike the insulin table.
    expect(wrapper.findAll('[data-report="8"] tbody tr').map((r) => r.text())).toEqual([
      `${day(2).format('MM月DD日')}7`,
      `${day(1).format('MM月DD日')}7`,
    ])
  })

  it('the insulin table lists every day newest first; a day without a record shows its date and "--"', async () => {
    // patient 53 left 3 days ago: the last days have no records
    const wrapper = await openReport(53, [ReportKind.INS_TABLE], [4, 0])
    const rows = wrapper.findAll('[data-report="3"] tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
    // Row 0 is today and row 4 is four days ago, the one day checked here that lies before the
    // patient left.
    expect(rows.map((r) => r[0])).toEqual([0, 1, 2, 3, 4].map((b) => day(b).format('MM月DD日')))
    expect(rows[0].slice(1)).toEqual(['--', '--', '--'])
    // A "--" would turn into NaN and fail this comparison, so it also proves that a figure is
    // there.
    expect(Number(rows[4][1])).toBeGreaterThan(0)
  })

  it('the insulin and combined grids keep their cells apart by id, and every chart becomes a picture', async () => {
    const wrapper = await openReport(5, [ReportKind.MERGE, ReportKind.INS])
    const ids = wrapper.findAll('#printPreview [id]').map((e) => e.attributes('id') ?? '')
    // A Set drops repeats, so equal sizes mean no id occurs twice, although both grids cover the
    // same three days.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id) => id.startsWith('merge-day-'))).toHaveLength(3)
    expect(ids.filter((id) => id.startsWith('ins-day-'))).toHaveLength(3)
    expect(wrapper.findAll('#printPreview img').length).toBe(charts.drawn.length)
  })

  it('every printed page names a day the one way: month and day in Chinese', async () => {
    const kinds = [
      ReportKind.MERGE,
      ReportKind.MERGE_CHART,
      ReportKind.INS,
      ReportKind.INS_TABLE,
      ReportKind.INS_CHART,
      ReportKind.GLU_CHART,
      ReportKind.FINGER,
      ReportKind.NURSE,
    ]
    const wrapper = await openReport(5, kinds, [2, 0])
    const days = [2, 1, 0].map((back) => day(back).format('MM月DD日'))
    // the day cells, the insulin and finger-stick tables, the nursing records
    const shown = wrapper.findAll('[data-test="report-day"]').map((e) => e.text())
    // the date titles of the trend charts and the days of the daily-totals chart, drawn into pictures
    const titles = charts.options.flatMap((o) => (o.graphic ?? []).map((g: ChartOption) => g.style?.text))
    // The daily-totals chart is recognised by an x axis with as many entries as the range has
    // days. Another chart with exactly three axis entries would be picked up too.
    const axes = charts.options.filter((o) => o.xAxis?.data?.length === days.length).flatMap((o) => o.xAxis.data)
    // The comparison of distinct days at the end would still pass if a page showed no dates at
    // all; this minimum of eleven cells guards against that.
    expect(shown.length).toBeGreaterThanOrEqual(3 + 3 + 3 + 2)
    expect(titles).toHaveLength(9)
    expect(axes).toEqual(days)
    // Repeats collapse to the three days of the range, so one date written in another format would
    // add a fourth entry and fail.
    expect([...new Set([...shown, ...titles])].sort()).toEqual([...days].sort())
  })

  it('the hourly page has three tables of eight hours, the last headed 23-00', async () => {
    const wrapper = await openReport(5, [ReportKind.GLU_HOUR], [1, 1])
    const tables = wrapper.findAll('[data-hours]')
    // Each table is marked with its first hour: 0-7, 8-15 and 16-23 make up the day.
    expect(tables.map((t) => t.attributes('data-hours'))).toEqual(['0', '8', '16'])
    expect(tables[2].text()).toContain('23-00')
    expect(tables[0].text()).toContain('正常 ')
  })

  it('every row of the hourly tables holds its label and its own eight values, so no page break can part them', async () => {
    const wrapper = await openReport(5, [ReportKind.GLU_HOUR], [1, 1])
    // The expected values come from the store the page itself reads, taken after loading has
    // ended. The test therefore checks how figures are placed in the tables, not how they are
    // calculated.
    const hours = useGluStore().hourVos
    const rows: [string, (h: (typeof hours)[number]) => string | undefined][] = [
      ['探头数值量', (h) => h.count],
      ['上限', (h) => h.top],
      ['下限', (h) => h.bottom],
      ['达标', (h) => h.ok],
      ['很高', (h) => h.superHigh],
      ['偏高', (h) => h.high],
      ['很低', (h) => h.superLow],
      ['偏低', (h) => h.low],
      ['MG', (h) => h.mg],
      ['CV', (h) => h.cv],
      ['50%', (h) => h.agpFifty],
    ]
    for (const table of wrapper.findAll('[data-hours]')) {
      const start = Number(table.attributes('data-hours'))
      // the head row repeats on every sheet the table runs onto
      expect(table.findAll('thead th').map((th) => th.text())).toEqual([
        '时间段（h）',
        ...hours.slice(start, start + 8).map((h) => h.timeField),
      ])
      const body = table.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
      for (const [title, value] of rows) {
        // Matched by the start of the cell, so a label may carry more text after its title. If a
        // title is missing, row is undefined and the next line throws.
        const row = body.find((cells) => cells[0].startsWith(title))!
        // A value the store leaves undefined is expected as an empty cell. The title is passed
        // along so that a failure names its row.
        expect(row.slice(1), title).toEqual(hours.slice(start, start + 8).map((h) => value(h) ?? ''))
      }
      expect(table.findAll('tbody tr').every((tr) => /break-inside: avoid/.test(tr.attributes('style') ?? ''))).toBe(true)
      // and the eight hours go whole to the next sheet, their level bars with their figures
      expect(table.attributes('style')).toMatch(/break-inside: avoid/)
    }
    // Without a real count in the first hour, the comparisons above could pass on placeholders
    // alone.
    expect(hours[0].count).not.toBe('--')
  })

  it('a page whose data cannot be read says so on screen and on paper, and reads it again on 重新加载', async () => {
    // Only the first call fails, with a plain string as its reason; the reload further down
    // reaches the real fetch again.
    vi.spyOn(insulinApi, 'fetchInsulinUsage').mockRejectedValueOnce('服务器繁忙')
    const wrapper = await openReport(5, [ReportKind.INS_TABLE])
    // Looked up anew on each use, because the elements change between the failed and the loaded
    // state.
    const page = () => wrapper.find('[data-report="3"]')
    expect(page().find('[data-test=report-failed]').text()).toContain('加载失败')
    expect(page().find('[data-test=report-failed-reason]').text()).toBe('服务器繁忙')
    // no empty table that would read as a patient without insulin
    expect(page().find('table').exists()).toBe(false)
    // The print button is mounted apart from the preview; the two share only the Pinia and the
    // document.
    const printer = mount(PrintReal, { global: { plugins: [getActivePinia()!] } })
    await printer.find('button').trigger('click')
    await flushPromises()
    expect(printed.html[0]).toContain('加载失败')
    expect(printed.html[0]).toContain('服务器繁忙')
    await page().find('button.report-screen-only').trigger('click')
    // The click does not wait for the fetch it starts, so several rounds are flushed before
    // looking at the page.
    for (let i = 0; i < 10; i++) await flushPromises()
    expect(page().find('[data-test=report-failed]').exists()).toBe(false)
    expect(page().findAll('tbody tr')).toHaveLength(3)
  })

  it('the combined assessment names the target its time in range counts, and each level its span', async () => {
    // patient 3 is kept between 3.9 and 7.8
    const wrapper = await openReport(3, [ReportKind.MERGE])
    const stat = wrapper.find('[data-report="0"]')
    expect(stat.find('[data-test=tir-target]').text()).toBe('目标范围 3.9-7.8 mmol/L')
    const legend = stat.findAll('[data-test=tir-badge]').map((b) => b.text())
    // Only the percentage depends on the readings, so the pattern fixes just the span behind it.
    // The high level starts at 7.8, where this patient's target ends.
    expect(legend.find((t) => t.startsWith('达标'))).toMatch(/%3\.9-7\.8$/)
    expect(legend.find((t) => t.startsWith('偏高'))).toMatch(/%7\.8-13\.9$/)
    expect(legend.find((t) => t.startsWith('很低'))).toMatch(/%<3\.5$/)
  })

  it('the nursing page lists the records of the range, naming the nurse where her signature has no picture', async () => {
    const wrapper = await openReport(2, [ReportKind.NURSE], [30, 0])
    const page = wrapper.find('[data-report="10"]')
    expect(page.findAll('thead th').map((th) => th.text())).toEqual([
      '时间',
      '泵运行',
      '管路状态',
      '穿刺点状态',
      '敷贴',
      'CT',
      'MRI',
      '备注',
      '签名',
    ])
    const names = page.findAll('[data-test=nurse-sign-name]').map((cell) => cell.text())
    expect(names.length).toBeGreaterThan(0)
    expect(names).toEqual(useNurseStore().nurses.map((n) => n.sign))
    // The store and the page could both hold "--" and still be equal, so the placeholder is ruled
    // out separately.
    expect(names).not.toContain('--')
  })

  it('printing hands the preview markup to the print frame, and waits while a page loads', async () => {
    const wrapper = await openReport(5, [ReportKind.AGP])
    const printer = mount(PrintReal, { global: { plugins: [getActivePinia()!] } })
    // Holds the report in its loading state by hand. It has to be released before the click below,
    // since a disabled button does not react to one.
    const done = useReportStore().beginLoading()
    await printer.vm.$nextTick()
    expect(printer.find('button').attributes('disabled')).toBeDefined()
    done()
    await printer.vm.$nextTick()
    await printer.find('button').trigger('click')
    await flushPromises()
    // Comparing with a list of one also proves that a single click prints once.
    expect(printed.html).toEqual([wrapper.find('#printPreview').element.innerHTML])
    expect(printed.html[0]).toContain('AGP血糖报告')
    expect(printed.html[0]).toContain('data:image/png;base64,AAAA')
  })
})
