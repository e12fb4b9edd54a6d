/*
 * Checks the combined day chart from its parts up to its finished options: grid boxes, axis
 * labels, check-in points, series order, totals, and tooltip content and placement. The cases
 * build real glucose and insulin charts, pass their 3-minute options to the combined chart and
 * call the formatter and position functions by hand, as ECharts would on a hover. Each test starts
 * on a PC screen and switches the form itself where the phone layout matters. The expected hours
 * and dates hold only when times are read in the zone of the fixed start.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { ClinicChart } from './clinic-chart'
import { CheckinSeries } from './checkin-series'
import { getClinicConfig3, getClinicConfig5, getClinicGrid, getClinicXLabelFormatter } from './clinic-config'
import { getClinicTooltipHtml } from './clinic-tooltip'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import type { CheckinRecord } from '@/model/checkin/checkin'
import { useScreenForm } from './screen-form.test-support'

// 2026-03-07 00:00 in Asia/Shanghai
const START = 1772812800
/**
 * Seconds of a clock time on the test day; the sum works because START is that day's midnight.
 */
const at = (h: number, m = 0) => START + h * 3600 + m * 60
/**
 * The empty middle part of the weight list is deliberate input for the sum: 10 + 0 + 30 = 40 g.
 */
const meal: CheckinRecord = { model_id: 1, start_time: at(7, 31), meal_id: 1, meal_weight: '10,,30' }
const run = (minutes: number): CheckinRecord => ({
  model_id: 2,
  start_time: at(16),
  end_time: at(16) + minutes * 60,
  treatment: '1',
  expend: 100,
})

// Slot length, grid boxes and tooltip offsets depend on the screen form, so a phone set by one
// test must not carry over into the next.
beforeEach(() => useScreenForm('pc'))

describe('ClinicChart without data', () => {
  // With no arguments the start is 0, which marks the day invalid, and the two placeholder series
  // step in. Their band is the default range of 3.9 to 10, as no patient range was handed in.
  it('is an invalid empty day that still shows the band and the insulin marks, tooltip off', () => {
    const chart = new ClinicChart()
    expect([chart.isValid, chart.hasMeal, chart.hasSport, chart.totalMealWeight, chart.totalSportTime]).toEqual([
      false,
      false,
      false,
      0,
      '0秒',
    ])
    const config = chart.config
    expect(config.tooltip.show).toBe(false)
    expect(config.series.map((s: { type: string; data: unknown[] }) => [s.type, s.data.length])).toEqual([
      ['scatter', 0],
      ['bar', 0],
    ])
    expect(config.series[0].markArea.data[0].map((d: { yAxis: number }) => d.yAxis)).toEqual([10, 3.9])
  })

  // Having points isn't enough to turn the tooltip on: the insulin series is the first with data
  // here, and both of its values are 0.
  it('keeps the tooltip off when the first series with points holds only zeros', () => {
    const ins = new InsDayChart(START, []).config3
    ins.series[0].data = [{ value: 0 }, { value: 0 }]
    expect(new ClinicChart(null, ins, [], START).config.tooltip.show).toBe(false)
  })
})

describe('ClinicChart grids by screen', () => {
  it.each([
    ['pc', false, { top: 20, height: 200 }, { top: 250, height: 60 }],
    ['pc', true, { top: 13, height: 252 }, { top: 0, height: 0 }],
    ['phone', false, { top: 45, height: 170 }, { top: 0, height: 32 }],
    ['phone', true, { top: 13, height: 202 }, { top: 0, height: 0 }],
  ] as const)('on %s without check-ins %s', (form, noCheckin, glu, checkin) => {
    useScreenForm(form)
    expect(getClinicGrid('glu', noCheckin)).toMatchObject(glu)
    expect(getClinicGrid('checkin', noCheckin)).toMatchObject(checkin)
  })

  // The chart passes the lack of check-ins on to the 3-minute layout only for a pad, so a PC keeps
  // the 60 px band although the grid function itself could drop it.
  it('a PC keeps the check-in band for a day without check-ins, a phone drops it', () => {
    expect(new ClinicChart(null, null, [], START).config.grid[1].height).toBe(60)
    useScreenForm('phone')
    const config = new ClinicChart(null, null, [], START).config
    expect([config.grid[0].top, config.grid[0].height, config.grid[1].height]).toEqual([13, 202, 0])
    expect(config.xAxis[0].data).toHaveLength(288)
  })
})

describe('time axis labels', () => {
  // A label falls on every fourth hour: index 80 of 3 minutes and index 48 of 5 minutes are both
  // 04:00. Index 480 is the next midnight by that same rule, while 287 is the last 5-minute slot
  // and gets its label by a special case.
  it.each([
    [3, 0, '0'],
    [3, 80, '4'],
    [3, 81, ''],
    [3, 480, '0'],
    [5, 48, '4'],
    [5, 287, '0'],
    [5, 286, ''],
  ])('on the %s-minute axis index %s reads "%s"', (interval, index, label) =>
    expect(getClinicXLabelFormatter(START, interval)(0, index)).toBe(label),
  )

  // Without a start there is no clock to read, so index 480 gives 480 / 20 = 24 rather than 0.
  it('counts hours from the index without a start time', () => {
    expect(getClinicXLabelFormatter(0, 3)(0, 480)).toBe('24')
    expect(getClinicXLabelFormatter(0, 5)(0, 287)).toBe('0')
  })
})

describe('check-in series', () => {
  // The columns after the record are the point counts on 3 and 5 minutes, then the first slot on
  // each. A start at 16:00 is 57600 s in, so 57600 / 180 = 320 and 57600 / 300 = 192.
  it.each([
    ['a meal', meal, 10, 6, 150, 90],
    ['a 2-minute run', run(2), 1, 1, 320, 192],
    ['a 30-minute run', run(30), 10, 6, 320, 192],
  ])('%s gets its points from its start slot', (_name, record, n3, n5, first3, first5) => {
    const series = new CheckinSeries(record, START)
    expect([series.runningIndexes3, series.runningIndexes5]).toEqual([n3, n5])
    expect(series.data[0].value[0]).toBe(first3)
    useScreenForm('phone')
    expect(new CheckinSeries(record, START).data[0].value).toEqual([first5, 0.2])
  })

  // A 9-minute run covers 540 / 180 = 3 slots, hence the three flags of the second check.
  it('shows the meal icon on the fourth point and the sport icon on the first', () => {
    expect(new CheckinSeries(meal, START).data.map((p) => p.label.show)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(new CheckinSeries(run(9), START).data.map((p) => p.label.show)).toEqual([true, false, false])
  })
})

describe('ClinicChart with data', () => {
  let glu: GluDayChart
  let ins: InsDayChart
  beforeEach(() => {
    // The finger reading of 25 lies above the glucose axis, which ends at 23, so the tooltip test
    // can tell the real reading from the drawn height.
    glu = new GluDayChart(START, [{ record_time: at(8), value: 25 }], 4.4, 7.8, [{ start_time: at(8), value: 6 }])
    ins = new InsDayChart(START, [{ record_time: at(7), seconds: 3600, status: 101, value: 1 }])
  })

  // The colour map must point at index 3, because two check-ins and the finger series come before
  // the trace. Its middle piece is the patient's 4.4 to 7.8, which replaces the default band.
  it('stacks check-ins, finger, CGM and insulin and lets the patient band paint the trace only', () => {
    const config = new ClinicChart(glu.config3, ins.config3, [meal, run(30)], START).config
    expect(config.series.map((s: { name: string }) => s.name)).toEqual(['food', 'sport', 'finger', 'cgm', 'ins'])
    expect(config.series.map((s: { xAxisIndex: number }) => s.xAxisIndex)).toEqual([1, 1, 0, 0, 2])
    expect(config.visualMap.seriesIndex).toBe(3)
    expect(config.visualMap.pieces[1]).toMatchObject({ gte: 4.4, lte: 7.8 })
    expect(config.tooltip.show).toBe(true)
  })

  // The meals add up to 40 + 100 = 140 g and the runs to 30 + 15 = 45 minutes.
  it('sums meals and sport', () => {
    const chart = new ClinicChart(null, null, [meal, { ...meal, meal_weight: '100' }, run(30), run(15)], START)
    expect([chart.hasMeal, chart.hasSport, chart.totalMealWeight, chart.totalSportTime]).toEqual([true, true, 140, '45分钟'])
  })

  // A single check-in puts food at index 0, finger at 1, CGM at 2 and insulin at 3. Slot 140 is
  // 07:00, yet the heading reads 08:00, since a reading's own time wins over the insulin slot.
  it('the tooltip gives the real reading, the insulin block and the check-ins', () => {
    const config = new ClinicChart(glu.config3, ins.config3, [meal], START).config
    const finger = config.series[1].data[0]
    const insPoint = config.series[3].data[140]
    const food = config.series[0].data[0]
    const html: string = config.tooltip.formatter([
      { seriesName: 'finger', dataIndex: 0, data: finger },
      { seriesName: 'ins', dataIndex: 140, data: insPoint },
      { seriesName: 'food', dataIndex: 0, data: food },
    ])
    expect(html).toContain('03-07 08:00')
    expect(html).toContain('指血: 25 mmol/L')
    expect(html).toContain('基础率: 1 U/h (起始 03-07 07:00 持续 1h)')
    expect(html).toContain('用餐时间: 07:31')
  })

  // Slot 479 begins at 23:57 but is dated by the day's last second. A check-in alone brings
  // neither a reading nor an insulin slot, so the heading stays at 00:00.
  it('dates an insulin-only slot from the start, the last slot at 23:59', () => {
    const config = new ClinicChart(null, ins.config3, [], START).config
    const point = { value: 1, payload: { realValue: 1, title: '基础率', unit: 'U/h', startTime: 's', lastTime: 'l', isWaiting: false } }
    expect(config.tooltip.formatter([{ seriesName: 'ins', dataIndex: 479, data: point }])).toContain('03-07 23:59')
    expect(
      config.tooltip.formatter([{ seriesName: 'food', dataIndex: 0, data: { payload: new CheckinSeries(meal, START).payload } }]),
    ).toContain('>00:00<')
  })

  // 23:58 and 23:59 both fall into slot 479 (1438 / 3 and 1439 / 3, rounded down), so one bar has
  // to account for two doses.
  it('names each bolus of a slot that two boluses share, in the order given', () => {
    const doses = new InsDayChart(START, [
      { record_time: at(23, 58), seconds: 60, status: 103, value: 2 },
      { record_time: at(23, 59), seconds: 60, status: 103, value: 1.5 },
    ])
    const config = new ClinicChart(null, doses.config3, [], START).config
    const html: string = config.tooltip.formatter([{ seriesName: 'ins', dataIndex: 479, data: config.series[0].data[479] }])
    expect(html.indexOf('大剂量: 2 U (起始 03-07 23:58')).toBeGreaterThan(-1)
    expect(html.indexOf('大剂量: 1.5 U (起始 03-07 23:59')).toBeGreaterThan(html.indexOf('大剂量: 2 U'))
  })

  // A time alone makes no tooltip; some content has to come with it.
  it('gives no tooltip for nothing and escapes what it shows', () => {
    expect(getClinicTooltipHtml('00:00', '', undefined, '')).toBe('')
    expect(getClinicTooltipHtml('<i>', '6 mmol/L', undefined, '')).toContain('&lt;i&gt;')
  })
})

describe('tooltip placement', () => {
  const size = { contentSize: [200, 100], viewSize: [500, 400] }
  // At x = 250 a box 300 wide overflows a view of 400, so it flips to 250 - 300 = -50. The
  // 5-minute chart instead centres it at 250 - 150 = 100. In the last case 100 + 200 fits into 500
  // and nothing moves.
  it('the 3-minute chart flips left of the pointer even past the left edge; the 5-minute one centres', () => {
    const narrow = { contentSize: [300, 100], viewSize: [400, 400] }
    expect(getClinicConfig3(START, false).tooltip.position([250, 50], null, null, null, narrow)).toEqual([-50, 20])
    expect(getClinicConfig5(START, false).tooltip.position([250, 50], null, null, null, narrow)).toEqual([100, 20])
    expect(getClinicConfig3(START, false).tooltip.position([100, 50], null, null, null, size)).toEqual([100, 20])
  })
})
