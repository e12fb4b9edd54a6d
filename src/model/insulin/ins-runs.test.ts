import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { InsDayChart, type InsPoint } from './ins-day-chart'
import type { InfusionRecord } from '@/shared/reading.record'
import { insRunSeries, spreadBubbles, type InsRun } from './ins-runs'
import { useScreenForm } from '@/model/record/screen-form.test-support'

// 2026-03-07 00:00 in Asia/Shanghai
const START = 1772812800
/**
 * Unix seconds, as the records hold them: at(7, 15) is START + 25,200 + 900.
 */
const at = (h: number, m = 0) => START + h * 3600 + m * 60
const record = (start: number, seconds: number, status: number, value: number): InfusionRecord => ({
  record_time: start,
  seconds,
  status,
  value,
})

// a basal with a temporary basal inside it, two boluses 45 minutes apart, an extended bolus, and
// the programme going on past "now" (14:20)
const DAY: InfusionRecord[] = [
  record(at(0), 8 * 3600, 101, 0.8),
  record(at(3), 5400, 102, 1.5),
  record(at(7, 15), 90, 103, 5.5),
  record(at(8), 90, 103, 2.5),
  record(at(8), 16 * 3600, 101, 1.1),
  record(at(12), 7200, 104, 12.345),
]

beforeEach(() => {
  // The expected widths, colours and splits hold for this screen form and clock; setSystemTime
  // takes milliseconds, hence the factor of 1000.
  useScreenForm('pc')
  vi.useFakeTimers()
  vi.setSystemTime(at(14, 20) * 1000)
})
// Without this the pinned clock would stay on after the test that set it.
afterEach(() => vi.useRealTimers())

describe('the insulin strip in runs of minutes', () => {
  it('draws every minute as the 1,440 bars do: same height, colour, tooltip and dose label', () => {
    const chart = new InsDayChart(START, DAY, true)
    const bars = chart.series!.data as InsPoint[]
    const runs = chart.runs!
    // Both ends of a run are inclusive, so a one-minute run has the same first and last slot.
    const covering = (minute: number) => runs.filter((r) => r.value[0] <= minute && minute <= r.value[1])
    for (let minute = 0; minute < 1440; minute++) {
      const bar = bars[minute]
      // Anything left in `more` means two runs claim the same minute, which would paint one over
      // the other.
      const [run, ...more] = covering(minute)
      expect(more).toEqual([])
      if (!bar.payload) {
        expect(run).toBeUndefined()
        continue
      }
      expect([run.value[2], run.fill, run.payload]).toEqual([bar.value, bar.itemStyle!.color, bar.payload])
      // A run spans many minutes but its bubble must name the very minute whose bar carries the
      // label, since the bubble is centred there.
      if (bar.label) expect(run.bubble).toEqual({ minute, text: bar.label.formatter, width: bar.label.width })
    }
    // a few dozen shapes a day, not 1,440
    expect(runs.length).toBeLessThan(12)
  })

  it('splits a record where a bolus takes its minutes, and where they turn from given to still to come', () => {
    const runs = new InsDayChart(START, DAY, true).runs!
    // The dose 1.1 belongs to the 08:00 basal alone in DAY, so it picks out the pieces of that one
    // record.
    const late = runs.filter((r) => r.payload.realValue === 1.1)
    // the boluses at 08:00 and 12:00 hold 15 minutes each; the minute of 14:20 has begun
    expect(late.map((r) => [r.value[0], r.value[1], r.payload.isWaiting, r.fill])).toEqual([
      [495, 719, false, 'rgb(255,0,238)'],
      [735, 860, false, 'rgb(255,0,238)'],
      [861, 1439, true, 'rgb(184,197,204)'],
    ])
  })
})

describe('bubbles in one row', () => {
  // Rounded to a tenth of a pixel: the pair at 100 and 107.5 settles at 82.75 and 124.75, which
  // read as 82.8 and 124.8.
  const centres = (spread: { centre: number; width: number }[]) => spread.map((s) => Math.round(s.centre * 10) / 10)
  // Compares neighbours only, which is enough because the order is kept; edges that just touch do
  // not count as covering.
  const overlaps = (spread: { centre: number; width: number }[]) =>
    spread.some((s, i) => i > 0 && spread[i - 1].centre + spread[i - 1].width / 2 > s.centre - s.width / 2)

  it.each([
    [
      'far apart, each stays at its bolus',
      [
        { centre: 60, width: 40 },
        { centre: 200, width: 40 },
      ],
      [60, 200],
    ],
    [
      '45 minutes apart (7.5 px), both move aside by the same amount',
      [
        { centre: 100, width: 40 },
        { centre: 107.5, width: 40 },
      ],
      [82.8, 124.8],
    ],
    [
      'at the edge, kept inside the chart',
      [
        { centre: 5, width: 40 },
        { centre: 12, width: 60 },
      ],
      [20, 72],
    ],
    [
      'a crowd of three, centred on where they belong',
      [
        { centre: 150, width: 40 },
        { centre: 152, width: 40 },
        { centre: 154, width: 40 },
      ],
      [110, 152, 194],
    ],
  ])('%s', (_, places, expected) => {
    const spread = spreadBubbles(places, 0, 300)
    expect(centres(spread)).toEqual(expected)
    expect(overlaps(spread)).toBe(false)
  })

  // Ten bubbles of 40 px with nine gaps of 2 px need 418 px, so widths and gaps shrink by 300/418
  // to about 28.7 and 1.4 px.
  it('a row too long for the chart is narrowed until none covers another', () => {
    const places = Array.from({ length: 10 }, (_, i) => ({ centre: 100 + i, width: 40 }))
    const spread = spreadBubbles(places, 0, 300)
    expect(overlaps(spread)).toBe(false)
    expect(spread[0].centre - spread[0].width / 2).toBeGreaterThanOrEqual(0)
    expect(spread[9].centre + spread[9].width / 2).toBeLessThanOrEqual(300)
  })
})

describe('the runs series', () => {
  // a 1441-category axis over 241 px from x 40, the strip from y 140 (value 6) to y 176 (value 0)
  const api = {
    // The half step puts x in the middle of its category, and y falls 6 px for each unit of value.
    coord: ([x, y]: number[]) => [40 + (x + 0.5) * (241 / 1441), 176 - (y / 6) * 36],
    size: () => [241 / 1441, 0],
    getWidth: () => 301,
  }
  const draw = (runs: InsRun[]) => {
    // One context serves all the calls, as in a real drawing: the first run with a bubble lays out
    // the row there and the later ones read it.
    const series = insRunSeries(runs, () => '', {})
    const context = {}
    return runs.map((_, dataIndex) => series.renderItem({ dataIndex, context }, api))
  }

  it('draws a run as one rectangle over the whole pixels its minute bars touch', () => {
    const [shape] = draw(new InsDayChart(START, [record(at(0), 3600, 101, 1.5)], true).runs!)
    expect(shape.type).toBe('rect')
    // the bars of minutes 0 to 59 span 39.93 … 50.1 px, and 1.5 U/h reaches 167 px of 140 … 176
    expect(shape.shape).toEqual({ x: 40, y: 167, width: 10, height: 9 })
  })

  it('writes each dose under the strip, two boluses close together side by side', () => {
    const shapes = draw(new InsDayChart(START, DAY, true).runs!)
    // In a group the rectangle is child 0 and the bubble child 1; runs without a dose come back as
    // a bare rectangle.
    const bubbles = shapes.filter((s) => s.type === 'group').map((g) => g.children[1])
    expect(bubbles.map((b) => b.style.text)).toEqual(['5.5', '2.5', '12.345'])
    expect(bubbles.map((b) => b.style.width)).toEqual([40, 40, 60])
    expect(bubbles.every((b) => b.y === 176)).toBe(true)
    const [first, second] = bubbles
    // The two boluses lie about 7.5 px apart while each bubble is 40 px wide, so this holds only
    // if they were moved aside.
    expect(first.x + first.style.width / 2).toBeLessThanOrEqual(second.x - second.style.width / 2)
  })

  it('paints the runs in the order of the day and the bubbles over them, whichever elements a redraw keeps', () => {
    // a run narrower than a pixel is drawn a whole pixel wide, over the edge of its neighbour: which
    // of the two shows there must not depend on the order a redraw left the elements in
    const runs = new InsDayChart(START, [record(at(10), 3600, 101, 1.5), record(at(10, 30) + 27, 180, 103, 4.5)], true).runs!
    const shapes = draw(runs)
    const rects = shapes.map((s) => (s.type === 'group' ? s.children[0] : s))
    expect(rects.map((r) => r.z2)).toEqual(runs.map((_, i) => i))
    const bubbles = shapes.filter((s) => s.type === 'group').map((g) => g.children[1])
    expect(bubbles.length).toBeGreaterThan(0)
    // Rectangles take z2 from 0 to runs.length - 1, so a larger value keeps a bubble above even
    // the last run of the day.
    for (const bubble of bubbles) expect(bubble.z2).toBeGreaterThan(runs.length - 1)
  })
})
