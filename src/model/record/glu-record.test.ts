/*
 * Checks the glucose side of the records: splitting readings into level shares, the finger-stick
 * report, and the texts and bands of the daily glucose chart. The first two work on plain arrays,
 * while the chart list also reads the selected patient from the admission store, so that test
 * selects one before building the list. The screen form is reset before each test.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { TirItem, getTirItems, getLevelId, getReversedLevelItems, getEmptyAgpAnalysis } from './tir-item'
import { FingerRecordList } from './finger-record-list'
import { DailyGluChart, DailyGluChartList } from './daily-glu-chart'
import { useScreenForm } from './screen-form.test-support'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'

const RANGE = [3, 3.9, 10, 13.9]
const readings = (...values: number[]) => values.map((value) => ({ value }))

beforeEach(() => useScreenForm('pc'))

describe('level shares', () => {
  // The first row puts a reading on each bound: 3 is low, 3.9 and 10 are in range, and 13.9 is
  // high, so neither outer level gets a share. No readings give zeros instead of NaN.
  it.each([
    [
      [3, 3.9, 10, 13.9],
      [0, 25, 25, 0, 50],
    ],
    [
      [5, 6, 7],
      [0, 0, 0, 0, 100],
    ],
    [
      [2, 3.5, 6],
      [33.3, 33.3, 0, 0, 33.3],
    ],
    [[], [0, 0, 0, 0, 0]],
  ])('readings %j give the percents %j (very low, low, high, very high, in range)', (values, percents) => {
    const items = getTirItems(RANGE, readings(...values))
    expect(items.map((i) => i.name)).toEqual(['很低', '偏低', '偏高', '很高', '达标'])
    // Each share is rounded on its own, so three equal parts show 33.3 each and add up to 99.9,
    // not 100.
    expect(items.map((i) => i.percentValue)).toEqual(percents)
  })

  it('a TirItem built with 0 digits keeps two decimals', () => {
    const item = new TirItem(2, '达标', 0.123456, 'rgb(22,201,165)', 0)
    expect([item.percentValue, item.percent, item.width, item.desc]).toEqual([12.35, '12.35%', '12.35%', ''])
  })

  it('level look-ups', () => {
    // An id that matches no level falls back to 0.
    expect([getLevelId(4), getLevelId(9)]).toEqual([4, 0])
    expect(getReversedLevelItems().map((i) => i.text)).toEqual(['达标', '很高', '偏高', '偏低', '很低'])
    const empty = getEmptyAgpAnalysis()
    // Changing one empty analysis must not show in the next, so each call has to return fresh
    // arrays.
    empty.agp_info[0].push(1)
    expect(getEmptyAgpAnalysis().agp_info).toEqual([[], [], [], [], []])
  })
})

describe('FingerRecordList', () => {
  const reading = (dt: string, value = 6) => ({ record_dt: dt, value })

  it('counts, averages and spreads readings over the days asked for', () => {
    // i % 7 spreads the 21 readings over seven dates, three on each. Both end dates count, so the
    // divisor is 7.
    const week = Array.from({ length: 21 }, (_, i) => reading(`2026-05-0${(i % 7) + 1} 08:00:00`))
    expect([
      new FingerRecordList(week, '2026-05-01', '2026-05-07').count,
      new FingerRecordList(week, '2026-05-01', '2026-05-07').mgCount,
    ]).toEqual(['21', '3'])
    // Equal start and end dates make one day, not zero, so the four readings are divided by 1.
    const day = new FingerRecordList(
      [reading('2026-05-01 07:00:00'), reading('2026-05-01 09:00:00'), reading('2026-05-01 11:00:00'), reading('2026-05-01 17:00:00')],
      '2026-05-01',
      '2026-05-01',
    )
    expect(day.mgCount).toBe('4')
    expect(
      new FingerRecordList(
        [5, 6, 7.5].map((v) => reading('2026-05-01 08:00:00', v)),
        '2026-05-01',
        '2026-05-01',
      ).mg,
    ).toBe('6.2')
  })

  it('keeps the sum exact before the mean is rounded', () => {
    // a running sum rounded at each step gives 10.1 and a mean of 5.0 here
    const list = new FingerRecordList(
      [5.04, 5.09].map((v) => reading('2026-05-01 08:00:00', v)),
      '2026-05-01',
      '2026-05-01',
    )
    // The exact sum 10.13 halves to 5.065, which rounds to 5.1.
    expect(list.mg).toBe('5.1')
  })

  it('groups readings by date in the order the dates first occur', () => {
    // Rows follow the Map's insertion order, so 2 May stays first and its later reading joins the
    // existing row. No dates are passed, as grouping does not filter by the range.
    const rows = new FingerRecordList([reading('2026-05-02 08:00:00'), reading('2026-05-01 08:00:00'), reading('2026-05-02 20:00:00')]).rows
    expect(rows.map((r) => [r.date, r.count])).toEqual([
      ['2026-05-02', '2'],
      ['2026-05-01', '1'],
    ])
    // The id is local midnight in seconds, computed here the same way so the check holds in any
    // time zone.
    expect(rows[0].id).toBe(new Date(2026, 4, 2).getTime() / 1000)
  })

  it('shows "--" without a list', () => {
    // A missing list differs from an empty one, whose count would be '0'.
    const list = new FingerRecordList()
    expect([list.count, list.mg, list.mgCount, list.rows]).toEqual(['--', '--', '--', []])
  })
})

describe('DailyGluChart texts', () => {
  const chart = (valueInfo: Record<string, unknown>) => new DailyGluChart(1772812800, {}, valueInfo)

  it('formats the server figures', () => {
    // The unit labels are longer here: 5400 seconds read '1h30min'. The mean is rounded to 7.3,
    // but lage is shown as sent, 8.123.
    const day = chart({ tir_list: [0.1234, 0.8, 0.0766], tir_time: [0, 5400, 30], mg_glucose: 7.26, lage: 8.123 })
    expect([day.tbr, day.tir, day.tar]).toEqual(['12.3%', '80%', '7.7%'])
    expect([day.tbrTime, day.tirTime, day.tarTime]).toEqual(['0h', '1h30min', '30sec'])
    expect([day.mg, day.mgVal, day.lage, day.sd]).toEqual(['7.3', 7.3, '8.123', '--'])
    expect([day.dateText, day.simpleDateText]).toEqual(['2026-03-07', '03/07'])
  })

  it('shows "--" for short lists', () => {
    const day = chart({ tir_list: [0.2, 0.8], tir_time: [1] })
    expect([day.tir, day.tar, day.tbr, day.tirTime, day.isTIREmpty]).toEqual(['--', '--', '--', '--', true])
  })

  it('a list builds one chart per day, banded by the selected patient', () => {
    const total = getEmptyAdmissionTotal(true, 3)
    // Bounds of 4.4 and 7.8 differ from the RANGE used above, so the band assertion shows that the
    // selected patient's range is used.
    total.glucose_range = [3, 4.4, 7.8, 13.9]
    useAdmissionStore().select(new Admission(total))
    const list = new DailyGluChartList({
      record_list: [
        {
          item_start_time: 1772812800,
          finger_info: [],
          cgm_info: [{ start_time: 1772812800 + 120, value: 5 }],
          ip_info: [],
          value_info: {},
          checkin_data: [],
        },
      ],
    })
    expect(list.charts).toHaveLength(1)
    expect(list.charts[0].configGlu.visualMap.pieces[1]).toMatchObject({ gte: 4.4, lte: 7.8 })
    expect([list.charts[0].configGlu.grid.top, list.charts[0].configGlu.yAxis.name]).toEqual([30, 'mmol/L'])
    // The x value is minutes from the day start: 120 seconds give 2.
    expect(list.charts[0].cgmLine.data).toEqual([[2, 5]])
    expect(new DailyGluChartList().charts).toEqual([])
  })
})
