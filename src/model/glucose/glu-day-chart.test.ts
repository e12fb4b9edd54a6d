/*
 * Checks the chart options that a glucose day chart builds from a start time, finger-stick
 * readings and CGM readings. Each test constructs its own chart, and most read the points back
 * through `points`, where series 0 holds the finger dots and series 1 the trace. The cases cover
 * minute positions, band defaults, colours, clipping at the axis top, re-indexing to wider slots,
 * and a chart without readings. The expected tooltip times hold only while dayjs formats in the
 * zone `START` is given in.
 */
import type { ChartOption } from '@/shared/chart-option'
import { describe, expect, it, beforeEach } from 'vitest'
import { GluDayChart, type GluPoint } from './glu-day-chart'
import { useScreenForm } from '@/model/record/screen-form.test-support'

// 2026-03-07 00:00 in Asia/Shanghai
const START = 1772812800
const at = (h: number, m = 0, s = 0) => START + h * 3600 + m * 60 + s

const points = (config: ChartOption, i: number) => config.series[i].data as GluPoint[]

beforeEach(() => useScreenForm('pc'))

describe('GluDayChart', () => {
  // Zero counts as a missing bound because the constructor uses `||`, so 0 and 0 become 3.9 and
  // 10.
  it('falls back to the default band for missing bounds and keeps given ones', () => {
    const empty = new GluDayChart(START, [], 0, 0, [])
    expect([empty.low, empty.high]).toEqual([3.9, 10])
    const given = new GluDayChart(START, [], 4.4, 7.8, [])
    expect([given.low, given.high]).toEqual([4.4, 7.8])
  })

  // Minutes are rounded down, not towards zero: -3 / 60 is -0.05 and lands on -1, so a reading
  // just before the start stays left of minute 0.
  it.each([
    [59, 0],
    [60, 1],
    [-3, -1],
  ])('a reading %s s after the start sits at minute %s', (offset, minute) => {
    const chart = new GluDayChart(START, [{ record_time: START + offset, value: 6 }], 3.9, 10, [{ start_time: START + offset, value: 6 }])
    expect(points(chart.config, 0)[0].value[0]).toBe(minute)
    expect(points(chart.config, 1)[0].value[0]).toBe(minute)
  })

  it('colours finger dots by the band and leaves the trace to the colour map', () => {
    const chart = new GluDayChart(
      START,
      [3.8, 3.9, 10, 10.1].map((value, i) => ({ record_time: at(i + 1), value })),
      3.9,
      10,
      [{ start_time: at(1), value: 3.9 }],
    )
    const config = chart.config
    // Both bounds belong to the band: 3.8 is low and 10.1 high, while 3.9 and 10 exactly get the
    // in-range colour.
    expect(points(config, 0).map((p) => p.itemStyle?.color)).toEqual([
      'rgb(255,36,42)',
      'rgb(38,111,232)',
      'rgb(38,111,232)',
      'rgb(235,166,48)',
    ])
    expect(points(config, 0).every((p) => p.visualMap === false)).toBe(true)
    expect(points(config, 1)[0].itemStyle).toBeUndefined()
    // Pieces run high, in range, low, so index 1 is the in-range one.
    const inRange = config.visualMap.pieces[1]
    expect([inRange.gte, inRange.lte, inRange.color]).toEqual([3.9, 10, 'rgb(159,255,172)'])
  })

  it('draws a reading above the axis top on the top edge and tells its real value', () => {
    const chart = new GluDayChart(START, [{ record_time: at(8, 5, 40), value: 25 }], 3.9, 10, [{ start_time: at(9), value: 27.5 }])
    const [dot] = points(chart.config, 0)
    // min(25, 23) is drawn, and because that differs from the reading the dot turns into a
    // triangle; the payload still holds 25 for the tooltip.
    expect(dot.value[1]).toBe(23)
    expect(dot.symbol).toBe('triangle')
    expect(dot.payload.realValue).toBe(25)
    expect(points(chart.config, 1)[0].value[1]).toBe(23)
    const html = chart._decodeFinger({ data: dot })
    expect(html).toContain('25 mmol/L')
    expect(html).toContain('3-7 08:05')
  })

  it('keeps every reading in 3-minute slots but only the last of a slot in 5- and 15-minute ones', () => {
    const chart = new GluDayChart(
      START,
      [
        { record_time: at(10, 1), value: 5 },
        { record_time: at(10, 4), value: 6 },
        { record_time: at(10, 0), value: 7 },
        { record_time: at(10, 2), value: 8 },
      ],
      3.9,
      10,
      [],
    )
    // The readings sit at minutes 601, 604, 600 and 602; divided by 3 and rounded down they give
    // 200, 201, 200 and 200, in list order rather than time order.
    expect(points(chart.config3, 0).map((p) => p.value)).toEqual([
      [200, 5],
      [201, 6],
      [200, 7],
      [200, 8],
    ])
    // 10:00 to 10:04 share slot 120 in five minutes; the last of them in list order stays
    expect(points(chart.config5, 0).map((p) => p.value)).toEqual([[120, 8]])
    expect(points(chart.config15, 0).map((p) => p.value)).toEqual([[40, 8]])
  })

  it('shows a reading at its own minute in the tooltip of every slot version', () => {
    const chart = new GluDayChart(START, [{ record_time: at(8, 5, 40), value: 6.1 }], 3.9, 10, [])
    // Re-indexing changes only `value`, so 08:05:40 moves from 485 to 161 or 97, but the payload
    // keeps minute 485, which the tooltip reads.
    for (const config of [chart.config, chart.config3, chart.config5]) {
      expect(chart._decodeFinger({ data: points(config, 0)[0] })).toContain('3-7 08:05')
    }
  })

  it('still draws axes, marks and band without readings', () => {
    const config = new GluDayChart(START).config
    expect(config.series).toHaveLength(2)
    expect(config.series.map((s: { data: unknown[] }) => s.data.length)).toEqual([0, 0])
    // The two areas are the band itself and the one below it that carries the low bound's label.
    expect(config.series[0].markArea.data).toHaveLength(2)
    expect(config.xAxis.axisLabel.formatter(0, 240)).toBe('4')
    expect([config.yAxis.min, config.yAxis.max]).toEqual([0, 23])
  })
})
