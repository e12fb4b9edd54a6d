/*
 * Checks the statistics from three sides: results built straight from hand-made records, filters
 * that turn chosen days and objects into request fields, and the store that joins the two through
 * a local backend. Each test gets a fresh pinia, so nothing a store fetched carries over to the
 * next. The helpers supply valid defaults, and a test overrides what its case is about. Chart
 * tests read the option objects, except one that has the library draw an SVG and measures the
 * distances between the printed counts.
 */
import type { ChartOption } from '@/shared/chart-option'
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, TitleComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { Item } from '@/core/item'
import { ALL_PART_ITEM } from '@/core/dictionaries/department.store'
import { useLocalBackend } from '@/core/backend.test-support'
import * as message from '@/core/message'
import { COMPARE_OBJECT_MAP, CompareObject, type CompareSelection } from './compare-object'
import { dailyBarMinWidth } from './statistic-chart-options'
import { StatisticFilter } from './statistic-filter'
import { StatisticResult, type StatisticRecord } from './statistic-result'
import { fetchStatistic } from './statistic.api'
import { useAnalyze2Store } from './analyze-2.store'

/**
 * `basic` is merged field by field into basic_info, while `over` replaces whole top-level fields,
 * so a `basic_info` inside `over` would discard what `basic` set. A new object is built on each
 * call, which lets a test change its copy freely.
 */
const record = (basic: Partial<StatisticRecord['basic_info']> = {}, over: Partial<StatisticRecord> = {}): StatisticRecord => ({
  basic_info: {
    count_admissions: 12,
    course_days: 8.5,
    count_device_divedaz: 9,
    average_hba: 6.43333,
    glu_count: 500,
    glu_low_count: 30,
    glu_high_count: 40,
    insulin_base: 120.5,
    insulin_bolus: 80.25,
    ...basic,
  },
  glu_kind_list: [
    { id: 1, text: '1型糖尿病', name: '1型糖尿病', rate: 0.29, count: 3, total: 10 },
    { id: 2, text: '2型糖尿病', name: '2型糖尿病', rate: 0.456, count: 5, total: 10 },
    { id: 7, text: '妊娠糖尿病', name: '妊娠糖尿病', rate: 0, count: 0, total: 10 },
  ],
  part_list: [{ id: 1, name: '<b>内分泌科</b>', rate: 1, count: 10, total: 10 }],
  glu_low_list: [],
  glu_high_list: [],
  ...over,
})
type Series = { data: unknown[]; label: { formatter: (p: { value: number }) => string } }[]
/**
 * The cast checks nothing at run time: an empty option `{}` has no series, and indexing the result
 * would throw.
 */
const seriesOf = (option: Record<string, unknown>) => option.series as Series
const xOf = (option: Record<string, unknown>) => (option.xAxis as { data: string[] }).data

// Stores attach to the active pinia, so a new one puts them back to their initial state; the
// refusal tests compare against that state.
beforeEach(() => setActivePinia(createPinia()))

describe('StatisticResult', () => {
  // Shares are listed low, in range, high. Of 500 readings, 30 low are 6% and 40 high are 8%,
  // leaving 430, or 86%. Each share is rounded to one decimal by itself, so thirds add up to 99.9
  // rather than 100, and no readings must give 0 instead of a division by zero.
  it.each([
    [500, 30, 40, [6, 86, 8]],
    [3, 1, 1, [33.3, 33.3, 33.3]],
    [0, 0, 0, [0, 0, 0]],
  ])('%i readings with %i low and %i high give TBR, TIR, TAR %j', (n, low, high, shares) => {
    const result = new StatisticResult(record({ glu_count: n, glu_low_count: low, glu_high_count: high }))
    expect([result.tirLow, result.tirOk, result.tirHigh]).toEqual(shares)
    expect(result.hasNotGluData).toBe(n === 0)
  })

  it('shows eHbA1c to one decimal and the other figures as sent', () => {
    const result = new StatisticResult(record())
    expect([result.hba, result.courseDayCount, result.pumpCount, result.admissionCount]).toEqual([6.4, 8.5, 9, 12])
    // The text keeps its decimal where a number would drop it: 7 reads '7.0', and 6.96 rounds up
    // to the same text.
    expect([
      result.hbaText,
      new StatisticResult(record({ average_hba: 7 })).hbaText,
      new StatisticResult(record({ average_hba: 6.96 })).hbaText,
    ]).toEqual(['6.4', '7.0', '7.0'])
  })

  it('without a record every figure is 0, every chart empty and the title a placeholder', () => {
    const result = new StatisticResult()
    expect([result.hasNotData, result.hba, result.tirOk, result.gluLowCount, result.hasNotGluData]).toEqual([true, 0, 0, 0, true])
    // An empty object stands for "no chart" here, so callers get a value they can pass on without
    // a null check.
    expect([result.getInsConfig(false), result.partConfig, result.gluHighCountConfig]).toEqual([{}, {}, {}])
    result.objectName = ''
    expect(result.objectName).toBe('对象名')
  })

  it('a reply without a figure fails loudly, naming the field and the path', () => {
    const broken = record()
    // The field is mandatory in the type, and `delete` takes optional properties, hence the cast
    // to Partial.
    delete (broken.basic_info as Partial<StatisticRecord['basic_info']>).course_days
    // Wrapped in a function so that toThrow can catch the error; the expected string need only be
    // part of the message.
    expect(() => new StatisticResult(broken).courseDayCount).toThrow(
      '[字段缺失] /hospital/statistic/chart/new 返回值缺少字段【basic_info.course_days】;',
    )
  })

  it('kind slices are whole percents; a share of 0 keeps its entry without a label', () => {
    const option = new StatisticResult(record()).getGluKindConfig(false)
    const [series] = seriesOf(option)
    // Rates arrive as fractions. 0.29 * 100 is slightly below 29 in floating point, so cutting off
    // decimals would give 28; rounding gives 29, and 0.456 becomes 46.
    expect(series.data).toEqual([
      { name: '1型糖尿病', value: 29 },
      { name: '2型糖尿病', value: 46 },
      { name: '妊娠糖尿病', value: 0 },
    ])
    // Calls the formatter as the chart would for a slice: the zero kind stays in the data, but its
    // label is blank.
    expect([series.label.formatter({ value: 46 }), series.label.formatter({ value: 0 })]).toEqual(['46%', ''])
  })

  // A pair of radii draws a ring and a single radius a full pie, so the expected narrow form
  // differs between the charts.
  it.each([
    ['kinds', (r: StatisticResult) => r.getGluKindConfig(false), ['38%', '75%']],
    ['departments', (r: StatisticResult) => r.partConfig, '75%'],
    ['insulin', (r: StatisticResult) => r.getInsConfig(true), ['38%', '75%']],
  ])(
    'the %s pie leaves out labels that would cover each other, and on a narrow card grows with smaller labels',
    (_name, configOf, narrowRadius) => {
      const option = configOf(new StatisticResult(record())) as {
        series: ChartOption[]
        media: { query?: { maxWidth: number }; option: { series: ChartOption[] } }[]
      }
      // hideOverlap drops colliding labels after layout, while minShowLabelAngle leaves out those
      // of slices too thin to carry one; just the presence of an angle is checked, not its size.
      expect(option.series[0]).toMatchObject({ labelLayout: { hideOverlap: true }, minShowLabelAngle: expect.any(Number) })
      const [wide, narrow] = option.media
      expect(narrow.query!.maxWidth).toBeGreaterThanOrEqual(300)
      expect(narrow.option.series[0].radius).toEqual(narrowRadius)
      expect(narrow.option.series[0].label.fontSize).toBeLessThan(option.series[0].label.fontSize)
      // widened again, the card gets its own form back
      expect(wide.query).toBeUndefined()
      // Applying a media option merges it into the chart, and leaving the narrow width does not
      // undo that. The entry without a query must therefore restate the radius and font size that
      // the narrow one changed.
      expect(wide.option.series[0]).toEqual({ radius: option.series[0].radius, label: { fontSize: option.series[0].label.fontSize } })
    },
  )

  it('the pie tooltip shows a department name as text, not markup', () => {
    const option = new StatisticResult(record()).partConfig
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter
    // The chart inserts a formatter's string as HTML, so the name has to be escaped before it gets
    // there. The value is already a percentage at this point.
    const html = formatter({ name: '<b>内分泌科</b>', value: 100, color: '#5470c6' })
    expect(html).toContain('&lt;b&gt;内分泌科&lt;/b&gt;')
    expect(html).toContain('占比 100%')
    expect(html).not.toContain('<b>')
  })

  it('daily bars stand on their own date: a day the reply lacks shows 0, not the next day’s count', () => {
    // 1 March is left out on purpose. Filling bars by list position would put the count of 2
    // March, 5, under 03-01; matching by date gives 2, 0, 5.
    const days = {
      glu_low_list: [
        { date: '2025-02-28', count: 2, admissions: [] },
        { date: '2025-03-02', count: 5, admissions: [] },
      ],
    }
    const option = new StatisticResult(record({}, days), '2025-02-28', '2025-03-02').gluLowCountConfig
    expect(xOf(option)).toEqual(['02-28', '03-01', '03-02'])
    expect(seriesOf(option)[0].data).toEqual([2, 0, 5])
  })

  it('daily charts need both requested days', () => {
    // With a start and no end there is no list of days to lay the bars on, so the option stays
    // empty.
    expect(new StatisticResult(record(), '2025-03-01').gluLowCountConfig).toEqual({})
  })

  // Drawn by the charting library itself, at the narrowest the page lets the chart be: each count
  // above its bar must stand clear of its neighbours' (a digit of 12 px bold is at most 0.6 em).
  it('a month of four-digit daily counts, drawn at the chart’s narrowest, keeps every count clear of the next', () => {
    // The core build draws nothing it has not been given, so the chart type, components and
    // renderer are registered before init.
    use([BarChart, GridComponent, TitleComponent, SVGRenderer])
    // Counts run from 1000 to 1030, so all 31 labels have four digits and the same estimated
    // width.
    const high = Array.from({ length: 31 }, (_, i) => ({
      date: dayjs('2025-03-01').add(i, 'day').format('YYYY-MM-DD'),
      count: 1000 + i,
      admissions: [],
    }))
    const result = new StatisticResult(record({}, { glu_high_list: high }), '2025-03-01', '2025-03-31')
    expect(result.dayCount).toBe(31)
    // Server-side mode renders to a string without a DOM element, which is why null is passed;
    // with no element to measure, width and height must be given.
    const chart = init(null as unknown as HTMLElement, undefined, {
      renderer: 'svg',
      ssr: true,
      width: dailyBarMinWidth(result.dayCount),
      height: 260,
    })
    try {
      chart.setOption(result.gluHighCountConfig)
      // Captures the x position of each text that is exactly four digits. Date labels such as
      // 03-01 contain a hyphen and do not match; the length check below fails if a count was
      // hidden or another number slipped in.
      const centres = [...chart.renderToSVGString().matchAll(/translate\(([\d.]+) [\d.]+\)"[^>]*>(\d{4})<\/text>/g)].map((m) =>
        Number(m[1]),
      )
      expect(centres).toHaveLength(31)
      const gaps = centres.slice(1).map((x, i) => x - centres[i])
      // Four digits of 12 px at 0.6 em take 28.8 px, so label positions at least that far apart
      // cannot overlap.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4 * 12 * 0.6)
    } finally {
      chart.dispose()
    }
  })
})

/**
 * The default empty item suits the whole hospital, which needs no object, and also serves to leave
 * a doctor or department unchosen.
 */
const selection = (kind: CompareObject, item = Item.empty()): CompareSelection => ({
  objectItem: COMPARE_OBJECT_MAP.get(kind)!,
  compareItem: item,
})

describe('StatisticFilter', () => {
  // Both ends count: from 15 March back 30 days, across a February of 28 days, is 13 February,
  // which makes 31 days. The afternoon hour in the input must not reach the dates sent.
  it.each([
    ['2025-03-31', '2025-03-01'],
    ['2025-03-15', '2025-02-13'],
  ])('opened on %s the range starts %s: 31 days, within what the picker allows', (today, start) => {
    const filter = new StatisticFilter(dayjs(`${today}T15:20:00`))
    expect(filter.dto).toEqual({ start_date: start, end_date: today })
  })

  it.each([
    [ALL_PART_ITEM, undefined],
    [Item.empty(), undefined],
    [new Item(3, '肾内科'), 3],
  ])('the overview of %o sends part_id %s', (item, partId) => {
    const filter = new StatisticFilter(dayjs('2025-03-15'))
    filter.partItem = item
    filter.range = [dayjs('2025-03-01'), dayjs('2025-03-01')]
    // toEqual treats an undefined key like an absent one, so this holds whether part_id is left
    // out or set to undefined.
    expect(filter.dto).toEqual({ start_date: '2025-03-01', end_date: '2025-03-01', ...(partId ? { part_id: partId } : {}) })
  })

  it('compares a doctor with a department, titled by their names; the whole hospital sends the dates alone', () => {
    const filter = new StatisticFilter(dayjs('2025-03-15'))
    filter.compare1 = selection(CompareObject.DOCTOR, new Item(7, '张伟'))
    filter.compare2 = selection(CompareObject.DEPARTMENT, new Item(2, '心血管内科'))
    expect([filter.dtoCompare1.doctor_id, filter.dtoCompare2.part_id]).toEqual([7, 2])
    expect([filter.getComparedObjectName(1), filter.getComparedObjectName(2)]).toEqual(['张伟', '心血管内科'])
    // Replacing the selection must also drop the earlier department id; the dates are still the 31
    // days set when the filter was opened.
    filter.compare2 = selection(CompareObject.TOTAL)
    expect(filter.dtoCompare2).toEqual({ start_date: '2025-02-13', end_date: '2025-03-15' })
    expect(filter.getComparedObjectName(2)).toBe('全院')
    expect(filter.missingCompareField()).toBeUndefined()
  })

  it.each([
    [CompareObject.DOCTOR, '医生'],
    [CompareObject.DEPARTMENT, '科室'],
  ])('a comparison of kind %i without its object is missing %s', (kind, field) => {
    const filter = new StatisticFilter()
    // The first side is complete without an object, so the field reported has to come from the
    // second.
    filter.compare1 = selection(CompareObject.TOTAL)
    filter.compare2 = selection(kind)
    expect(filter.missingCompareField()).toBe(field)
  })
})

describe('analyze-2-store against the local backend', () => {
  useLocalBackend()

  it('the overview result keeps the days it asked for; a comparison titles both rows', async () => {
    const store = useAnalyze2Store()
    // Six days back through today is seven days, the number of columns expected below whether or
    // not each day has readings.
    store.setRange([dayjs().subtract(6, 'day'), dayjs()])
    await store.fetchIndex()
    expect(store.indexVO.hasNotData).toBe(false)
    expect(xOf(store.indexVO.gluHighCountConfig)).toHaveLength(7)
    // The selections are stored before fetchCompares is called, which takes no arguments and works
    // from what the store holds.
    store.setCompares(selection(CompareObject.DOCTOR, new Item(2, '王建国')), selection(CompareObject.TOTAL))
    await store.fetchCompares()
    expect([store.compareVO1.objectName, store.compareVO2.objectName]).toEqual(['王建国', '全院'])
    // This relies on the backend's data holding admissions in the range beyond those of this
    // doctor.
    expect(store.compareVO1.admissionCount).toBeLessThan(store.compareVO2.admissionCount)
  })

  it('a refused comparison is shown and keeps both previous results', async () => {
    const shown = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    const store = useAnalyze2Store()
    const before = [store.compareVO1, store.compareVO2]
    // The whole-hospital side is valid by itself and just the department is unknown, so this shows
    // that one refusal keeps both rows from being replaced.
    store.setCompares(selection(CompareObject.TOTAL), selection(CompareObject.DEPARTMENT, new Item(99, '不存在')))
    await store.fetchCompares()
    expect(shown).toHaveBeenCalledWith('科室不存在')
    expect([store.compareVO1, store.compareVO2]).toEqual(before)
  })

  it('a range before any record is a result of zeros, not a missing one', async () => {
    const result = await fetchStatistic({ start_date: '2001-01-01', end_date: '2001-01-01' })
    // Here a record did arrive, with zeros in it, unlike a result built without one, where
    // hasNotData is true.
    expect(result.hasNotData).toBe(false)
    expect(result.admissionCount).toBe(0)
  })
})

describe('statistics for an account without the right', () => {
  useLocalBackend('doctor')

  it('the overview is refused with the server’s text, shown, and the busy flag ends', async () => {
    const shown = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    const store = useAnalyze2Store()
    // The await also proves that the refusal is handled inside the store: a rejected promise would
    // fail the test here.
    await store.fetchIndex()
    expect(shown).toHaveBeenCalledWith('没有操作权限')
    expect([store.isIndexLoading, store.indexVO.hasNotData]).toEqual([false, true])
  })
})
