/*
 * Checks that the insulin report and the combined report give the same daily means and the same
 * note about the days behind them. One set of pump days feeds both: directly to the first, and
 * through dailyDays, which turns them into daily records, to the second. The table of cases varies
 * the range and the days with pump records; a last test covers a day on which the pump gave
 * nothing. All dates count back from the real today, because the running day is what the means
 * leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { DayMergeReportData } from '@/analysis/merge/day-merge-report'
import type { DailyRecord } from '@/analysis/merge/daily.record'
import { InsulinReportData } from './insulin-report'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'

/**
 * Read once as the module loads, so every date below counts back from the same day.
 */
const today = dayjs().startOf('day')
const date = (back: number) => today.subtract(back, 'day').format('YYYY-MM-DD')
const cn = (back: number) => today.subtract(back, 'day').format('MM月DD日')

/** A day of pump records: its total, basal and bolus, and the records the pump wrote. */
function pumpDay(back: number, total: number, base: number, bolus: number): InsulinDayRecord {
  // The day opens with an hour's basal record at local midnight, and a bolus at 08:00 joins it
  // only when there is one. The record values do not add up to insulin_info, so the expected means
  // can only come from insulin_info.
  const start = today.subtract(back, 'day').unix()
  return {
    record_date: date(back),
    insulin_info: { insulin_total: total, insulin_base: base, insulin_bolus: bolus },
    record_list: [
      { record_time: start, end_time: start + 3600, seconds: 3600, status: 101, kind: 0, value: 1 },
      ...(bolus > 0
        ? [{ record_time: start + 8 * 3600, end_time: start + 8 * 3600 + 60, seconds: 60, status: 103, kind: 2, value: bolus }]
        : []),
    ],
  }
}
/** The same days as the daily records give them, a day of readings without pump records among them. */
function dailyDays(pumpDays: InsulinDayRecord[], readingsOnly: number[]): DailyRecord[] {
  // A day without pump data gets zero figures and an empty record list but still has a glucose
  // reading.
  const daily = (record_date: string, insulin: InsulinDayRecord | undefined): DailyRecord => ({
    record_date,
    item_start_time: dayjs(record_date).unix(),
    insulin_info: insulin?.insulin_info ?? { insulin_total: 0, insulin_base: 0, insulin_bolus: 0 },
    glu_records: [{ kind: 'cgm', record_dt: `${record_date} 08:00:00`, value: 6.2 }],
    divedaz_records: insulin?.record_list ?? [],
    checkin_data: [],
    hba_value: 7,
  })
  // Readings-only days are appended after the pump days, so sorting puts the list back in date
  // order.
  return [...pumpDays.map((d) => daily(d.record_date, d)), ...readingsOnly.map((back) => daily(date(back), undefined))].sort(
    (a, b) => a.item_start_time - b.item_start_time,
  )
}

beforeEach(() => useScreenForm('pc'))

describe('daily insulin means', () => {
  // six whole days of 35.5 to 36.8 U (216.15 U, 163.5 U of it basal), and today's first half day
  const week = [
    pumpDay(6, 35.5, 27.1, 8.4),
    pumpDay(5, 36.8, 27.3, 9.5),
    pumpDay(4, 35.85, 27.25, 8.6),
    pumpDay(3, 35.7, 27.6, 8.1),
    pumpDay(2, 35.5, 27.2, 8.3),
    pumpDay(1, 36.8, 27.05, 9.75),
    pumpDay(0, 14.6, 11.4, 3.2),
  ]

  // Each case gives its pump days, the first and last day of the range as days back from today,
  // the expected mean total, basal and bolus, and the note. In the first, 216.15 / 6 = 36.025;
  // with today counted it would be 230.75 / 7, about 32.96.
  it.each<[string, InsulinDayRecord[], number, number, [string, string, string], string]>([
    [
      "a week to today leaves today's half day out",
      week,
      6,
      0,
      ['36.025', '27.25', '8.775'],
      `日均按有泵记录的 6 天计（${cn(6)}至${cn(1)}），今天未过完，不计入`,
    ],
    [
      'a week ending yesterday counts every day',
      week.slice(0, 6),
      6,
      1,
      ['36.025', '27.25', '8.775'],
      `日均按有泵记录的 6 天计（${cn(6)}至${cn(1)}）`,
    ],
    [
      'a day without pump records counts for nothing',
      [week[0], week[2]],
      6,
      3,
      ['35.675', '27.175', '8.5'],
      `日均按有泵记录的 2 天计（${cn(6)}至${cn(4)}）`,
    ],
    ['today alone has no whole day to take a mean of', [week[6]], 0, 0, ['--', '--', '--'], '日均：今天未过完，不计入日均'],
    ['a range without pump records', [], 2, 0, ['--', '--', '--'], ''],
  ])('%s: the insulin report and the combined report agree', (_name, pump, first, last, means, note) => {
    const [start, end] = [date(first), date(last)]
    // Only the case with gaps gets such days, 5 and 3 back. Its mean is (35.5 + 35.85) / 2 =
    // 35.675; dividing by all four listed days would give about 17.84.
    const readingsOnly = [5, 3].filter((back) => back <= first && back >= last && !pump.some((d) => d.record_date === date(back)))
    const insulin = new InsulinReportData(pump, start, end)
    const combined = new DayMergeReportData(dailyDays(pump, readingsOnly), [3, 3.9, 10, 13.9], start, end).ins
    for (const report of [insulin, combined]) {
      expect([report.totalDailyText, report.baseTotalDailyText, report.doseTotalDailyText]).toEqual(means)
      expect(report.dailyMeansNote).toBe(note)
    }
    // the totals are the range's, today's part among them
    expect(combined.totalText).toBe(insulin.totalText)
  })

  it('a day the pump recorded without giving insulin, stopped all day, is one of the days', () => {
    const start = today.subtract(2, 'day').unix()
    // The default record list is replaced by a single stop record of 86,400 seconds, a whole day,
    // with value 0.
    const stopped = {
      ...pumpDay(2, 0, 0, 0),
      record_list: [{ record_time: start, end_time: start + 86_400, seconds: 86_400, status: 2, kind: 0, value: 0 }],
    }
    const report = new InsulinReportData([pumpDay(3, 36, 30, 6), stopped], date(3), date(2))
    // (36 + 0) / 2 = 18: the stopped day adds no insulin but still counts in the divisor, because
    // it has a pump record.
    expect([report.totalDailyText, report.dailyMeans.days]).toEqual(['18', 2])
  })
})
