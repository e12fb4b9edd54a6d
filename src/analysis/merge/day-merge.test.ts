/*
 * Checks the daily models from a raw record up to finished chart options. One fixture day feeds
 * DayMerge for the screen figures and DayMergeReportData for the printed grid, and each test
 * overrides just the fields it needs. Chart assertions look at series names, grids and colours, so
 * they depend on the real chart classes and not on stubs. The screen form is reset before each
 * test because the chart builder reads it from a store.
 */
import type { ChartOption } from '@/shared/chart-option'
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { DayMerge } from './day-merge'
import { DayMergeReportData, paperCellConfig } from './day-merge-report'
import { isCheckinSeriesName } from './day-charts'
import type { DailyRecord } from './daily.record'
import { mockDayMerge } from './daily.mock'

/**
 * Local midnight of the fixture date. The check-ins hang on this constant, so they stay on 5 March
 * even when day() is given another date.
 */
const dayStart = dayjs('2024-03-05').unix()
/**
 * The overrides are spread last and replace whole fields: passing glu_records drops all three
 * default readings and does not merge with them.
 */
const day = (over: Partial<DailyRecord> = {}, date = '2024-03-05'): DailyRecord => ({
  record_date: date,
  item_start_time: dayjs(date).unix(),
  insulin_info: { insulin_total: 20, insulin_base: 12, insulin_bolus: 8 },
  glu_records: [
    { kind: 'cgm', record_dt: `${date} 08:00:00`, value: 4.2 },
    { kind: 'finger', record_dt: `${date} 09:00:00`, value: 12.6 },
    { kind: 'cgm', record_dt: `${date} 10:00:00`, value: 3.9 },
  ],
  divedaz_records: [
    { record_time: dayjs(date).unix(), end_time: dayjs(date).unix() + 7200, seconds: 7200, status: 101, kind: 0, value: 0.8 },
    {
      record_time: dayjs(date).unix() + 8 * 3600,
      end_time: dayjs(date).unix() + 8 * 3600 + 60,
      seconds: 60,
      status: 103,
      kind: 2,
      value: 6.5,
    },
  ],
  checkin_data: [
    { model_id: 1, start_time: dayStart + 7 * 3600, meal_weight: '100,50' },
    { model_id: 1, start_time: dayStart + 12 * 3600, meal_weight: '30' },
    { model_id: 2, start_time: dayStart + 16 * 3600, end_time: dayStart + 16 * 3600 + 1800, meal_weight: '' },
    { model_id: 2, start_time: dayStart + 18 * 3600, end_time: dayStart + 18 * 3600 + 900, meal_weight: '' },
  ],
  hba_value: 7.8,
  ...over,
})
/**
 * Series without a name come out as undefined, which the empty-day test relies on.
 */
const names = (config: ChartOption) => (config.series as { name?: string }[]).map((s) => s.name)

// The form decides the point spacing and the check-in panel, so a form set by one test must not
// leak into the next.
beforeEach(() => useScreenForm('pc'))

describe('one day', () => {
  it('its figures', () => {
    const vo = new DayMerge(day(), [3, 3.9, 10, 13.9], '2024-03-05')
    expect([vo.isValid, vo.ins, vo.base, vo.dose, vo.hba]).toEqual([true, 20, 12, 8, 7.8])
    // The spread is 12.6 − 3.9 = 8.7, with the finger-stick counted alongside the CGM values.
    expect([vo.highestGlu, vo.lowestGlu, vo.maxFlow, vo.isGluValid]).toEqual([12.6, 3.9, 8.7, true])
    // Meals add up across and within entries: 100 + 50 + 30 = 180. Sport lasts 1800 s + 900 s =
    // 2700 s, which is 45 minutes.
    expect([vo.hasMeal, vo.totalMealWeight, vo.hasSport, vo.totalSportTime]).toEqual([true, 180, true, '45分钟'])
    // The order is very low, low, high, very high, in range. Of three readings 12.6 is high,
    // giving 33.3; 4.2 and 3.9 are in range, giving 66.7, so the lower bound 3.9 itself counts as
    // inside.
    expect(vo.tirItems.map((i) => i.percentValue)).toEqual([0, 0, 33.3, 0, 66.7])
  })

  it('a generated day reads like a server day: every field there, a finger-stick every ninth reading', () => {
    // Values are random, so only counts and flags are compared. Among 80 readings the indexes 0,
    // 9, … 72 are finger-sticks, which makes 9.
    const [first, second] = mockDayMerge({ start_date: '2024-03-05', end_date: '2024-03-06' })
    const vo = new DayMerge(first, [3, 3.9, 10, 13.9], '2024-03-05')
    expect([
      second.record_date,
      first.glu_records.length,
      first.glu_records.filter((r) => r.kind === 'finger').length,
      vo.isGluValid,
      vo.hasMeal,
    ]).toEqual(['2024-03-06', 80, 9, true, true])
    expect(names(vo.config)).toContain('food')
  })

  it('an empty day', () => {
    const vo = new DayMerge(null, null, '2024-03-05')
    // With no record the figures fall back to 0, an empty text or an empty list, and none of them
    // throws.
    expect([vo.isValid, vo.ins, vo.highestGlu, vo.maxFlow, vo.hba, vo.totalSportTime, vo.tirItems]).toEqual([false, 0, 0, 0, 0, '', []])
    expect(names(vo.config)).toEqual(['finger', undefined])
  })

  it('the chart holds check-ins, finger, cgm and ins in that order; a day without pump records has the bare bar base', () => {
    // The whole order is compared, so adding or moving a series in the combined chart fails here.
    expect(names(new DayMerge(day()).config)).toEqual(['food', 'food', 'sport', 'sport', 'finger', 'cgm', 'ins'])
    const noPump = new DayMerge(day({ divedaz_records: [], checkin_data: [] })).config
    expect(names(noPump)).toEqual(['finger', 'cgm', 'ins'])
    expect(noPump.tooltip.show).toBe(true)
  })

  it.each([['pc'], ['pad']])('a day without check-ins keeps its check-in panel on PC only (%s)', (form) => {
    useScreenForm(form as 'pc' | 'pad')
    // The second grid is the check-in panel; on a tablet its height must not be above zero when
    // there is nothing to show.
    const grid = new DayMerge(day({ checkin_data: [] })).config.grid as { height: number }[]
    expect(grid[1].height > 0).toBe(form === 'pc')
  })

  it('a missing list throws the missing-field error of the daily path', () => {
    const broken = { ...day() } as Partial<DailyRecord>
    // Deleting from a spread copy leaves the field truly absent, which differs from an empty list:
    // the test above draws a chart from an empty one.
    delete broken.divedaz_records
    expect(() => new DayMerge(broken as DailyRecord).config).toThrow(
      '[字段缺失] /hospital/record/daily/get 返回值缺少字段【divedaz_records】;',
    )
  })
})

describe('the combined assessment data', () => {
  it('counts its time in range with the patient range it draws, not the default one', () => {
    // Of the four readings 5 and 7 are in range, 4.2 is low and 8.5 is high, hence 50, 25 and 25
    // percent.
    const records = [day({ glu_records: [5, 7, 4.2, 8.5].map((v, i) => ({ kind: 'cgm', record_dt: `2024-03-05 0${i}:00:00`, value: v })) })]
    const data = new DayMergeReportData(records, [3, 4.4, 8, 13.9], '2024-03-05', '2024-03-05')
    // 4.2 is low and 8.5 high against the patient's 4.4–8; against 3.9–10 all four would be in range
    expect(data.agp.tirItems.map((i) => [i.name, i.percentValue])).toEqual([
      ['很低', 0],
      ['偏低', 25],
      ['偏高', 25],
      ['很高', 0],
      ['达标', 50],
    ])
    // On paper the band sits on the cgm series, moved there from the finger series. Its first area
    // runs from the upper bound to the lower one.
    const band = data.detailRow0[0].config.series.find((s: { name: string }) => s.name === 'cgm').markArea.data[0]
    expect([band[0].yAxis, band[1].yAxis]).toEqual([8, 4.4])
  })

  it('ten days fill two rows; without a list the models are empty', () => {
    const records = Array.from({ length: 10 }, (_, i) => day({}, dayjs('2024-03-01').add(i, 'day').format('YYYY-MM-DD')))
    const data = new DayMergeReportData(records, null, '2024-03-01', '2024-03-10')
    expect([data.detailRow0.length, data.detailRow1.length, data.hasRow2]).toEqual([5, 5, false])
    // Ten days at the fixture's total of 20 each make 200.
    expect(data.ins.totalText).toBe('200')
    // Without records the getters return empty models, and the grid still has its seven rows, all
    // empty, so hasRow0 can be read.
    const none = new DayMergeReportData()
    expect([none.agp.isEmpty, none.ins.totalText, none.hasRow0]).toEqual([true, '--', false])
  })

  it('a cell on paper: glucose over insulin, no check-ins, no finger points, the band under the curve, no pointer', () => {
    const config = new DayMergeReportData([day()], [3, 3.9, 10, 13.9], '2024-03-05', '2024-03-05').detailRow0[0].config
    expect(names(config)).toEqual(['cgm', 'ins'])
    expect(config.grid).toEqual([
      { left: 0, right: 2, top: 24, height: 40 },
      { left: 0, right: 2, top: 78, height: 30 },
    ])
    // Insulin moves to the second of the two paper axes, since the check-in panel between them is
    // gone.
    expect(config.series[1].xAxisIndex).toBe(1)
    // This colour and the one below repeat constants private to the report module, so both places
    // change together.
    expect(config.series[0].markArea.data[0][0].itemStyle.color).toBe('rgba(105,158,245,0.16)')
    expect(config.visualMap.pieces[1].color).toBe('rgb(67,80,91)')
    expect([config.tooltip.show, config.xAxis.length, config.yAxis.length]).toEqual([false, 2, 2])
    // Only the bolus carries a visible label. It is plotted at 3 while the label reads 6.5, so a
    // bar's height is not its dose.
    const bolus = config.series[1].data.filter((p: { label?: { show: boolean } }) => p.label?.show)
    expect(bolus.map((p: { value: number; label: { formatter: string } }) => [p.value, p.label.formatter])).toEqual([[3, '6.5']])
  })

  it('a day with no reading still shows its target band', () => {
    // Calls paperCellConfig directly on a screen chart. The cgm series has to exist even without
    // readings, because the band is drawn on it.
    const config = paperCellConfig(new DayMerge(day({ glu_records: [] }), [3, 4.4, 8, 13.9]).config)
    expect(config.series.find((s: { name: string }) => s.name === 'cgm').markArea.data[0][0].yAxis).toBe(8)
  })

  it.each([
    ['food', true],
    ['sport', true],
    ['finger', false],
    ['cgm', false],
    ['ins', false],
  ])('%s is a check-in series: %s', (name, yes) => expect(isCheckinSeriesName(name)).toBe(yes))
})
