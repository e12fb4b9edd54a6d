/*
 * Checks how insulin day records become the figures, tables and charts of the screen views and the
 * printed report. Small builders turn bare numbers into records, which go into InsulinUsage,
 * InsulinReportData or InsulinDay, and the resulting texts and chart configs are compared with
 * values worked out by hand or in whole thousandths. Much of it guards one rule: exact values are
 * summed first and rounded once. The rest pins down days without a record, missing totals, table
 * padding and chart settings. Row counts depend on the screen form, which is set before each case.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import dayjs from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { InsulinDay } from './insulin-day'
import { InsulinUsage } from './insulin-usage'
import { sumOnce } from './insulin-sum'
import { InsulinReportData, InsulinReportDay } from './insulin-report'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'

/**
 * The total is taken as given and not derived from basal and bolus, so a case that relies on the
 * parts adding up must pass figures that do.
 */
const dayRecord = (
  date: string,
  total: number,
  base: number,
  bolus: number,
  records: InsulinDayRecord['record_list'] = [],
): InsulinDayRecord => ({
  record_date: date,
  insulin_info: { insulin_total: total, insulin_base: base, insulin_bolus: bolus },
  record_list: records,
})
/**
 * Puts the triples on consecutive dates, the first on the start date itself. A range with gaps
 * can't be made this way and needs dayRecord called for each date.
 */
const days = (start: string, totals: [number, number, number][]) =>
  totals.map(([t, b, d], i) => dayRecord(dayjs(start).add(i, 'day').format('YYYY-MM-DD'), t, b, d))

// The padding case switches to the phone form, which changes the row count from 7 to 4; setting it
// again here keeps that from leaking into later cases.
beforeEach(() => useScreenForm('pc'))

describe('range totals are sums of the exact values, rounded once', () => {
  // Three times 0.04 is 0.12 and gives 0.1, while rounding each piece first would give 0. In the
  // 0.35 row the exact sum is 0.55, which has to go up to 0.6 even if the binary sum falls just
  // below the half.
  it.each([
    ['many small boluses', [0.04, 0.04, 0.04], 1, 0.1],
    ['two boluses that round to nothing each', [0.04, 0.04], 1, 0.1],
    ['basal in three decimals', [0.1, 0.2], 3, 0.3],
    ['a month of 0.05 U', Array.from({ length: 31 }, () => 0.05), 1, 1.6],
    ['a half that binary addition loses', [0.35, 0.1, 0.1], 1, 0.6],
    ['basal of many pieces', [0.1, 0.2, 0.0005], 3, 0.301],
  ])('%s', (_name, values, digits, sum) => expect(sumOnce(values as number[], digits)).toBe(sum))
})

describe('the totals of a range are the totals of its days, on screen and on paper', () => {
  // Worked out apart from the code under test: the fixtures are given to the thousandth, so whole
  // thousandths add up exactly, and a figure is written without trailing zeros.
  const thousandths = (v: number) => Math.round(v * 1000)
  const text = (n: number) => String(n / 1000)
  // Adds up one column at a time in whole thousandths, so the expected texts carry no binary
  // error. Index 0 is the total, 1 the basal, 2 the bolus.
  const expected = (list: [number, number, number][]) => {
    const sum = (i: number) => list.reduce((s, day) => s + thousandths(day[i]), 0)
    return [text(sum(0)), text(sum(1)), text(sum(2))]
  }
  // [total, basal, bolus] of each day; each day's total is its basal plus its bolus, as a pump gives them
  const day = (base: number, dose: number): [number, number, number] => [(thousandths(base) + thousandths(dose)) / 1000, base, dose]
  // Basal repeats every 3 days and bolus every 5. Over 14 days basal is 5 × 38.786 + 5 × 38.784 +
  // 4 × 38.788 = 543.002, and bolus is 3 × (1.35 + 2.4 + 0.6 + 1.2) + 2 × 3 = 22.65.
  const fortnight = Array.from({ length: 14 }, (_, i) => day([38.786, 38.784, 38.788][i % 3], [1.35, 2.4, 0.6, 1.2, 3][i % 5]))
  // A product such as 0.025 * 7 may carry binary noise; it does no harm to the expected sums,
  // because thousandths rounds each value to a whole number before adding.
  const month = Array.from({ length: 31 }, (_, i) => day(17.5 + (i % 7) * 0.125, 0.025 * (i % 9)))

  it.each([
    ['a day with a 1.35 U bedside bolus', [day(5.386, 1.35)], ['6.736', '5.386', '1.35']],
    ['a fortnight of boluses in 0.05 U steps', fortnight, expected(fortnight)],
    ['a month of boluses in 0.025 U steps', month, expected(month)],
    ['a week without boluses', Array.from({ length: 7 }, () => day(7.392, 0)), ['51.744', '51.744', '0']],
  ])('%s', (_name, list, [total, base, dose]) => {
    const first = '2024-03-01'
    // Both ends of the range count, so a list of 14 days starting on 1 March ends on 14 March,
    // hence the minus one.
    const last = dayjs(first)
      .add(list.length - 1, 'day')
      .format('YYYY-MM-DD')
    const records = days(first, list as [number, number, number][])
    const usage = new InsulinUsage(records, first, last)
    const report = new InsulinReportData(records, first, last)
    expect([usage.insTotalText, usage.baseTotalText, usage.doseTotalText]).toEqual([total, base, dose])
    expect([report.totalText, report.baseTotalText, report.doseTotalText]).toEqual([total, base, dose])
    // the parts shown add up to the total shown, and the day cards below add up to it too
    expect(thousandths(Number(base)) + thousandths(Number(dose))).toBe(thousandths(Number(total)))
    // detailVOs holds the days of the range, so their unrounded totals must add up to the very
    // text shown for the range.
    expect(text(usage.detailVOs.reduce((s, d) => s + thousandths(d.ins), 0))).toBe(total)
  })

  // Rounding the bolus to a tenth before adding would turn 22.65 into 22.7 and the total into
  // 543.002 + 22.7 = 565.702, which is 0.05 more than the day cards add up to.
  it('a fortnight whose boluses add up to a twentieth: the bolus is not shown a tenth and the total not 0.05 U above its days', () => {
    const usage = new InsulinUsage(days('2024-03-01', fortnight), '2024-03-01', '2024-03-14')
    expect([usage.insTotalText, usage.baseTotalText, usage.doseTotalText]).toEqual(['565.652', '543.002', '22.65'])
  })

  // Without a list nothing has been received, so dashes are shown; an empty list is an answer, and
  // its sum is a real zero.
  it('the empty usage reads "----", an empty list 0', () => {
    expect(new InsulinUsage().insTotalText).toBe('----')
    expect(new InsulinUsage([], '2024-03-01', '2024-03-02').doseTotalText).toBe('0')
  })

  // Each figure is rounded on its own and decimal halves go up: 30.05 becomes 30.1 and 14.45
  // becomes 14.5, so the parts in a row may add up to 44.6 beside a total of 44.5. That is
  // accepted here, unlike in the range totals.
  it.each([
    ['the day whose parts round up past its total', [44.5, 30.05, 14.45], ['44.5', '30.1', '14.5']],
    ['a half of a tenth', [44.55, 30.1, 14.45], ['44.6', '30.1', '14.5']],
    ['a bolus of 0.025 U', [6.025, 6, 0.025], ['6.0', '6.0', '0.0']],
  ])('the one-decimal day table rounds each figure of the day once: %s', (_name, figures, row) => {
    const [total, base, dose] = figures as [number, number, number]
    const table = new InsulinUsage([dayRecord('2024-03-01', total, base, dose)], '2024-03-01', '2024-03-01').table
    expect([table.values[0].total, table.values[0].base, table.values[0].dose]).toEqual(row)
  })
})

describe('insulin usage of a range', () => {
  it('a week with three records has seven days newest first, the missing ones empty', () => {
    const records = [dayRecord('2024-03-02', 20, 12, 8), dayRecord('2024-03-04', 21, 12, 9), dayRecord('2024-03-07', 22, 12, 10)]
    const usage = new InsulinUsage(records, '2024-03-01', '2024-03-07')
    // The day list runs from 7 March back to 1 March. A day without a record keeps its place as an
    // invalid entry with an empty date text, so positions still match the calendar.
    expect(usage.detailVOs.map((d) => d.dateText)).toEqual(['03月07日', '', '', '03月04日', '', '03月02日', ''])
    expect(usage.detailVOs.filter((d) => !d.isValid)).toHaveLength(4)
    const config = usage.config
    // The chart runs the other way, oldest first, and names each day of the range even where no
    // record came.
    expect(config.xAxis.data).toEqual(['03.01', '03.02', '03.03', '03.04', '03.05', '03.06', '03.07'])
    // Days without a record leave a falsy entry in each series, so three points remain out of
    // seven. Index 1 below is therefore 2 March, and its time is in milliseconds.
    expect(config.series.map((s: { data: unknown[] }) => s.data.filter(Boolean).length)).toEqual([3, 3, 3])
    expect(config.series[0].data[1]).toEqual({ value: 20, time: dayjs('2024-03-02').valueOf() })
  })

  // The top fits the next ten at or above the largest total, with 30 for no data: 31.2 gives 40,
  // while 100 stays 100. The inner guide lines are the thirds rounded down, so 40 gives 13 and 26,
  // not 27.
  it.each([
    [[], 30, [0, 10, 20, 30], 60],
    [[[31.2, 20, 11.2]], 40, [0, 13, 26, 40], 60],
    [[[100, 60, 40]], 100, [0, 33, 66, 100], 75],
  ])('largest totals %j: the axis ends at %s with guide lines %j, left margin %s', (totals, top, guides, left) => {
    const config = new InsulinUsage(days('2024-03-01', totals as [number, number, number][]), '2024-03-01', '2024-03-03').config
    expect(config.yAxis.max).toBe(top)
    expect(config.series[0].markLine.data.map((d: { yAxis: number }) => d.yAxis)).toEqual(guides)
    expect(config.grid.left).toBe(left)
    expect(config.tooltip.show).toBe((totals as unknown[]).length > 0)
  })

  it('the tooltip names the day and its three figures, and stays empty unless all three are under the pointer', () => {
    const config = new InsulinUsage(days('2024-03-01', [[20, 12, 8]]), '2024-03-01', '2024-03-01').config
    // Mimics the item the chart hands to the formatter. The date in the tooltip comes from this
    // time, in milliseconds, and not from the axis label.
    const point = (value: number) => ({ data: { value, time: dayjs('2024-03-01').valueOf() } })
    expect(config.tooltip.formatter([point(20), point(12), point(8)])).toBe(
      '<div style="font-size:20px">2024-03-01</div><div>总量: 20U</div><div>基础率: 12U</div><div>大剂量: 8U</div>',
    )
    // With one point of the three, even the date and the total that are known stay out; the markup
    // remains with empty places.
    expect(config.tooltip.formatter([point(20)])).toBe(
      '<div style="font-size:20px"></div><div>总量: U</div><div>基础率: U</div><div>大剂量: U</div>',
    )
  })

  // Null is a value the record type doesn't allow, hence the cast below. It counts as 0, whereas a
  // field that is absent altogether throws, as the missing-field case shows.
  it('the table lists received days newest first with one decimal, padded to 7 rows (4 on phones)', () => {
    const records = [
      dayRecord('2024-03-01', 20.25, 12, 8.25),
      {
        ...dayRecord('2024-03-02', 0, 0, 0),
        insulin_info: { insulin_total: null, insulin_base: 1, insulin_bolus: 2 },
      } as unknown as InsulinDayRecord,
    ]
    const table = new InsulinUsage(records, '2024-03-01', '2024-03-02').table
    expect(table.keys.map((k) => k.text)).toEqual(['日期', '总量', '基础率', '大剂量'])
    // a total the day lacks counts as 0
    expect(table.values.slice(0, 2).map((r) => [r.date, r.total, r.base, r.dose])).toEqual([
      ['03.02', '0.0', '1.0', '2.0'],
      ['03.01', '20.3', '12.0', '8.3'],
    ])
    expect(table.values).toHaveLength(7)
    // Padding needs a list: without one the table has no rows at all, while an empty list on a
    // phone still gives four blank ones.
    expect(new InsulinUsage().table.values).toEqual([])
    useScreenForm('phone')
    expect(new InsulinUsage([], '2024-03-01', '2024-03-02').table.values).toHaveLength(4)
  })

  // The middle day of the range is shown, and of two days the earlier one.
  it.each([
    [1, '2024-03-01'],
    [2, '2024-03-01'],
    [3, '2024-03-02'],
  ])('over %s day(s) the day shown is %s', (count, date) => {
    const end = dayjs('2024-03-01')
      .add(count - 1, 'day')
      .format('YYYY-MM-DD')
    const usage = new InsulinUsage(
      days(
        '2024-03-01',
        Array.from({ length: count }, () => [1, 1, 0] as [number, number, number]),
      ),
      '2024-03-01',
      end,
    )
    expect(usage.detailVO.dateText2).toBe(date)
  })
})

describe('one insulin day', () => {
  // Restores the clock even when an expectation fails, so the faked time can't reach the other
  // cases.
  afterEach(() => vi.useRealTimers())

  it('an empty day', () => {
    // The time is set away from midnight on purpose of the last check: a chart that began at the
    // current moment would not label its start as hour 0.
    vi.useFakeTimers({ now: new Date('2024-03-20T10:30:00+08:00') })
    const day = new InsulinDay()
    expect([day.id, day.isValid, day.insTotal, day.dateText, day.dateText2, day.table.keys, day.table.values]).toEqual([
      -1,
      false,
      0,
      '',
      '',
      [],
      [],
    ])
    // drawn at 10:30, it still spans the day from its midnight
    expect(day.config.xAxis.axisLabel.formatter(0, 0)).toBe('0')
  })

  it('lists the day’s operations newest first, padded to six rows, and a record at the next midnight is not the day’s', () => {
    const start = dayjs('2024-03-05').unix()
    // Record times are in seconds. The third one lies exactly 86400 after midnight and so belongs
    // to the next day: the day includes its start and excludes its end, leaving two operations and
    // four blank rows.
    const day = new InsulinDay(
      dayRecord('2024-03-05', 10, 8, 2, [
        { record_time: start, seconds: 3600, status: 101, kind: 0, value: 0.8 },
        { record_time: start + 8 * 3600, seconds: 60, status: 103, kind: 2, value: 2 },
        { record_time: start + 86400, seconds: 60, status: 103, kind: 2, value: 9 },
      ]),
    )
    expect(day.table.values.map((r) => r.startTime)).toEqual(['08:00:00', '00:00:00', '', '', '', ''])
    expect(day.config.yAxis.max).toBe(5)
  })

  it('a record without its totals throws the missing-field error of the insulin path', () => {
    const day = new InsulinDay({
      record_date: '2024-03-05',
      record_list: [],
      insulin_info: { insulin_total: 1, insulin_base: 1 },
    } as unknown as InsulinDayRecord)
    // Building the day doesn't throw; the error comes when the absent figure is read. That is why
    // readAllFigures in the store reads the figures as soon as a reply arrives.
    expect(() => day.doseTotal).toThrow('[字段缺失] /hospital/record/insulin 返回值缺少字段【insulin_info.insulin_bolus】;')
  })
})

describe('insulin report data', () => {
  // Shares are of the total, to one decimal without a trailing zero: 7.6 / 19.945 is 38.105 %,
  // shown as 38.1%. A total of 0 must give 0% and not the result of dividing by zero.
  it.each([
    ['bolus 8 of 20', '40%', '60%', [[20, 12, 8]]],
    ['unround totals', '38.1%', '61.9%', [[19.945, 12.345, 7.6]]],
    ['nothing given', '0%', '0%', [[0, 0, 0]]],
  ])('%s: bolus %s, basal %s', (_name, dose, base, totals) => {
    const data = new InsulinReportData(days('2024-03-01', totals as [number, number, number][]), '2024-03-01', '2024-03-01')
    expect([data.dosePercentText, data.basePercentText]).toEqual([dose, base])
  })

  // Three records over three days: 31 / 3 is written as 10.333, to the thousandth, and 33 / 3 as
  // 11 without trailing zeros.
  it.each([
    [[10, 11, 12], '33', '11'],
    [[10, 10, 11], '31', '10.333'],
  ])('totals %j sum to %s, a daily mean of %s', (totals, sum, mean) => {
    const data = new InsulinReportData(
      days(
        '2024-03-01',
        totals.map((t) => [t, t, 0]),
      ),
      '2024-03-01',
      '2024-03-03',
    )
    expect([data.totalText, data.totalDailyText]).toEqual([sum, mean])
  })

  it("the daily mean is of the day totals, not the sum of the parts' means rounded apart", () => {
    // basal means 1.000333 and bolus 0.033333 would round to 1.000 + 0.033
    const data = new InsulinReportData(
      days('2024-03-01', [
        [1.051, 1.001, 0.05],
        [1.05, 1, 0.05],
        [1, 1, 0],
      ]),
      '2024-03-01',
      '2024-03-03',
    )
    // 3.101 / 3 is 1.03367 and rounds to 1.034, one thousandth more than the 1.033 of the
    // separately rounded parts.
    expect([data.totalText, data.totalDailyText]).toEqual(['3.101', '1.034'])
  })

  // The sum of an empty list is 0, but a mean over no records has no value and stays dashes. With
  // no list the sums are dashes as well, yet the chart config still has its three series.
  it('an empty list and no list', () => {
    const empty = new InsulinReportData([], '2024-03-01', '2024-03-07')
    expect([empty.totalText, empty.totalDailyText, empty.dosePercentText, empty.isTotalValid]).toEqual(['0', '--', '0%', false])
    const none = new InsulinReportData()
    expect([none.totalText, none.doseTotalText, none.totalDailyText, none.basePercentText, none.hasRow0]).toEqual([
      '--',
      '--',
      '--',
      '0%',
      false,
    ])
    expect(none.config.series).toHaveLength(3)
    // Records alone don't fill the rows; without the dates of the range the first row stays
    // absent.
    expect(new InsulinReportData(days('2024-03-01', [[1, 1, 0]])).hasRow0).toBe(false)
  })

  // Rows take five days each in order, so 16 days leave one day in the fourth row, which is the
  // point from which hasRow3 is true.
  it.each([
    [31, [5, 5, 5, 5, 5, 5, 1]],
    [16, [5, 5, 5, 1, 0, 0, 0]],
    [7, [5, 2, 0, 0, 0, 0, 0]],
  ])('%s days fill the rows %j', (count, sizes) => {
    const end = dayjs('2024-03-01')
      .add(count - 1, 'day')
      .format('YYYY-MM-DD')
    const data = new InsulinReportData(
      days(
        '2024-03-01',
        Array.from({ length: count }, () => [1, 1, 0]),
      ),
      '2024-03-01',
      end,
    )
    expect(
      [data.detailRow0, data.detailRow1, data.detailRow2, data.detailRow3, data.detailRow4, data.detailRow5, data.detailRow6].map(
        (r) => r.length,
      ),
    ).toEqual(sizes)
    expect(data.hasRow3).toBe(count > 15)
  })

  it('a day cell on paper: no axes, no guide lines, a bolus 3 U high labelled above, no other labels', () => {
    const start = dayjs('2024-03-05').unix()
    const day = new InsulinDay(
      dayRecord('2024-03-05', 10, 8, 2, [
        { record_time: start, seconds: 7200, status: 101, kind: 0, value: 0.8 },
        { record_time: start + 3600 * 8, seconds: 60, status: 103, kind: 2, value: 6.5 },
      ]),
    )
    // The cell gets the id and the chart config of the day, not its record. Given an id alone, as
    // at the end of this case, its config is an empty object.
    const cell = new InsulinReportDay(day.id, day.config)
    expect(cell.dateText).toBe('03月05日')
    const config = cell.config
    expect([config.yAxis.show, config.xAxis.axisLabel.show, config.grid]).toEqual([false, false, { left: 0, right: 2, top: 24, bottom: 0 }])
    expect(config.series[0].markLine).toBeUndefined()
    const points = config.series[0].data as { value: number; label?: { show: boolean; formatter?: string; position?: string } }[]
    const labelled = points.filter((p) => p.label?.show)
    // The point is drawn 3 high although the dose is 6.5 U, so the height can't be read as the
    // dose; the label above it carries the real figure. The 0.8 basal point keeps its value.
    expect(labelled.map((p) => [p.value, p.label!.formatter, p.label!.position])).toEqual([[3, '6.5', 'top']])
    expect(points[0].value).toBe(0.8)
    expect(new InsulinReportDay(1).config).toEqual({})
  })

  it('the range chart on paper: black labels, the printed bolus colour, the days named as on every printed page', () => {
    // The range crosses the year and its second day has no record, yet that day is still named on
    // the axis, in the printed month and day form instead of the dotted one used on screen.
    const config = new InsulinReportData(days('2024-12-31', [[20, 12, 8]]), '2024-12-31', '2025-01-01').config
    expect([config.grid.top, config.xAxis.axisLabel.color, config.series[2].itemStyle.color, config.series[0].itemStyle.color]).toEqual([
      20,
      'rgb(0,0,0)',
      'rgb(20,0,203)',
      'rgb(255,181,55)',
    ])
    expect(config.xAxis.data).toEqual(['12月31日', '01月01日'])
  })
})
