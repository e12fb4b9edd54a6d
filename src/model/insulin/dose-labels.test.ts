/*
 * Checks that the dose labels of the insulin charts stay readable, on paper and on screen. For
 * printed charts the tests take the finished chart option, work out each label's box from its
 * slot, width and offset, and look for overlaps and cut edges. For screen charts they let the
 * chart library render SVG without a page, then read the bubble and figure positions back from the
 * markup. Each screen case is drawn twice, with and without the placement step, so the shift can
 * be compared with the library's own layout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { SVGRenderer } from 'echarts/renderers'
import { useScreenForm, type ScreenForm } from '@/model/record/screen-form.test-support'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import type { InfusionRecord } from '@/shared/reading.record'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { PumpStatus } from '@/shared/pump-status'
import { CELL_LABELS, InsulinReportDay } from '@/analysis/insulin/insulin-report'
import { insCardOption } from '@/analysis/insulin/ins-card-option'
import { DayMerge } from '@/analysis/merge/day-merge'
import { gridsAsShares } from '@/analysis/merge/chart-fit'
import { paperInsDayConfig } from '@/analysis/report/report-day-charts'
import { placeScreenLabels, labelWidth, placeDoseLabels, type DoseLabelLayout } from './dose-labels'
import { echarts } from '@/analysis/chart/echarts'

import type { ChartOption } from '@/shared/chart-option'

const DAY = dayjs('2024-03-05').unix()
const at = (hhmm: string) => dayjs(`2024-03-05 ${hhmm}`).unix()
const bolus = (hhmm: string, value: number): InfusionRecord => ({
  record_time: at(hhmm),
  seconds: 60,
  status: PumpStatus.RUNNING_DOSE_IMM,
  value,
})
/**
 * Runs for the whole day, 86400 seconds, so the boluses are always drawn on top of a basal rate.
 */
const basal: InfusionRecord = { record_time: DAY, seconds: 86400, status: PumpStatus.RUNNING_RATE, value: 0.8 }
// an evening bolus with a correction half an hour later, and a small late one at the day's end
const RECORDS = [basal, bolus('07:00', 5), bolus('18:00', 6.5), bolus('18:30', 2.5), bolus('23:50', 1.25)]

interface Box {
  text: string
  from: number
  to: number
  row: number
}

/** Where each shown label ends up, as the layout placed it. */
function boxes(data: ChartOption[], layout: Pick<DoseLabelLayout, 'plotWidth' | 'fontSize'>, rowOf: (label: ChartOption) => number): Box[] {
  // Points without a shown label are dropped only here, after the index is known, because that
  // index gives the label its place along the axis.
  return data.flatMap((point, i) => {
    const label = point?.label
    if (!label?.show) return []
    const text = String(label.formatter)
    // A balloon can be wider than its text and a text wider than its set width, so the larger of
    // the two is what may collide.
    const width = Math.max(typeof label.width === 'number' ? label.width : 0, labelWidth(text, layout.fontSize))
    // A label is centred on the middle of its slot and then shifted. With 100 points on a plot 500
    // wide, index 0 is centred at 2.5 before its offset.
    const centre = ((i + 0.5) / data.length) * layout.plotWidth + label.offset[0]
    return [{ text, from: centre - width / 2, to: centre + width / 2, row: rowOf(label) }]
  })
}
/**
 * Compares each pair once. The comparisons are strict, so boxes that merely touch do not count as
 * overlapping, and neither do boxes in different rows.
 */
const overlapping = (list: Box[]) =>
  list.flatMap((a, i) =>
    list
      .slice(i + 1)
      .filter((b) => a.row === b.row && a.from < b.to && b.from < a.to)
      .map((b) => `${a.text}/${b.text}`),
  )

// Also undoes the phone form that some of the screen cases below switch to.
beforeEach(() => useScreenForm('pc'))

describe('dose labels of the printed insulin charts', () => {
  it('a day cell keeps every dose readable: no two labels meet, none is cut at the edge', () => {
    const cell = new InsulinReportDay(DAY, new InsDayChart(DAY, RECORDS).config3)
    const data = cell.config.series[0].data as ChartOption[]
    // Labels are lifted by a negative vertical offset, one font size plus one for each row, so
    // dividing by that step gives the row number.
    const placed = boxes(data, CELL_LABELS, (label) => Math.round(-label.offset[1] / (CELL_LABELS.fontSize + 1)))
    expect(placed.map((b) => b.text)).toEqual(['5', '6.5', '2.5', '1.25'])
    expect(overlapping(placed)).toEqual([])
    // the two evening labels stand in two rows rather than over each other
    expect(placed[1].row).not.toBe(placed[2].row)
    for (const box of placed) {
      expect(box.from).toBeGreaterThanOrEqual(0)
      // On the right a label may reach into the cell's margin, but not past it.
      expect(box.to).toBeLessThanOrEqual(CELL_LABELS.plotWidth + (CELL_LABELS.marginRight ?? 0))
    }
    // the text box is the text's own: a fixed width would cut "1.25"
    expect(data.filter((p) => p.label?.show).every((p) => p.label.width === undefined)).toBe(true)
  })

  it('a trend chart moves a balloon that would meet another over its bar', () => {
    const margins = { top: 40, right: 30, bottom: 76, left: 36 }
    const option = paperInsDayConfig(new InsDayChart(DAY, RECORDS).config, margins)
    const data = option.series[0].data as ChartOption[]
    // The picture is 698 wide, which leaves 698 - 36 - 30 = 632 for the plot.
    const layout = { plotWidth: 698 - margins.left - margins.right, fontSize: 12 }
    // A balloon in its usual place counts as row 0. One moved over its bar counts from 1, with a
    // further row for each 20 of lift: an offset of -20 gives 2.
    const placed = boxes(data, layout, (label) => (label.position === 'top' ? 1 - label.offset[1] / 20 : 0))
    expect(placed.map((b) => b.text)).toEqual(['5', '6.5', '2.5', '1.25'])
    expect(overlapping(placed)).toEqual([])
    // The doses at 18:00 and 18:30 are too close to stand side by side, and only the later of the
    // two moves.
    expect(placed.filter((b) => b.row > 0).map((b) => b.text)).toEqual(['2.5'])
  })

  it.each([
    ['1.125', 1.125, 60],
    ['12.5', 12.5, 40],
  ])(
    'a trend chart keeps the balloon of a %s U bolus in the day’s last minute whole inside the picture, its figure on the middle line',
    (_text, value, width) => {
      const margins = { top: 40, right: 30, bottom: 76, left: 36 }
      const option = paperInsDayConfig(new InsDayChart(DAY, [basal, bolus('23:59', value)]).config, margins)
      const data = option.series[0].data as ChartOption[]
      const index = data.findIndex((p) => p.label?.show)
      const label = data[index].label
      const plotWidth = 698 - margins.left - margins.right
      // Measured from the picture's left edge, so the margin is added. The plot ends at 698 - 30 =
      // 668, and half of a balloon 60 wide is 30, so a centre past 668 would push it out of the
      // picture.
      const centre = margins.left + ((index + 0.5) / data.length) * plotWidth + label.offset[0]
      expect(label.width).toBe(width)
      expect(centre - width / 2).toBeGreaterThan(0)
      expect(centre + width / 2).toBeLessThan(698)
      // A line as high as the balloon itself puts the figure on its middle line.
      expect(label.lineHeight).toBe(label.height)
    },
  )

  it('labels far apart stay in the first row where they were; points without a label are untouched', () => {
    const point = (label?: ChartOption) => ({ value: 3, ...(label ? { label: { show: true, formatter: label.text } } : {}) })
    const data = [point({ text: '4' }), ...Array.from({ length: 98 }, () => point()), point({ text: '8' })]
    // The 100 points get 5 each, so the two labels are centred at 2.5 and 497.5 and neither has a
    // reason to leave the first row.
    const placed = placeDoseLabels(data, { plotWidth: 500, fontSize: 12, rows: 3, row: (row) => ({ offset: [0, -12 * row] }) })
    // Row 0 gives -12 * 0, which is negative zero in JavaScript, and `toEqual` tells that apart
    // from plain zero.
    expect(placed.filter((p) => p.label).map((p) => p.label.offset[1])).toEqual([-0, -0])
    // Compares by identity: a point without a label comes back as the same object, not as a copy.
    expect(placed[50]).toBe(data[50])
  })
})

// Screen charts drawn by the chart library itself, as SVG without a page, so the bubbles stand where
// the library's own layout puts them.
echarts.use([SVGRenderer])

interface DrawnBubble {
  text: string
  left: number
  right: number
  top: number
  bottom: number
  /** where the figure is centred (its text drawn on its middle line) */
  figure: [number, number]
}

const attributes = (tag: string): Record<string, string | undefined> =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
/**
 * An element without a transform counts as not shifted and reads as 0.
 */
const translateX = (transform = '') => Number(/translate\(([-\d.]+)/.exec(transform)?.[1] ?? 0)
const translateY = (transform = '') => Number(/translate\([-\d.]+[ ,]+([-\d.]+)/.exec(transform)?.[1] ?? 0)

/** Each dose bubble of a drawn chart: the ellipse's extent and where its figure is centred. */
function bubblesOf(svg: string): DrawnBubble[] {
  const texts = [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map((m) => ({ at: attributes(m[1]), text: m[2] }))
  return [...svg.matchAll(/<image ([^>]*)>/g)]
    .map((m) => attributes(m[1]))
    .filter((image) => image.href === INSULIN_CHART.DOSE_IMAGE_BASE64)
    .map((image) => {
      // The final position is the transform's shift plus the element's own `x`, which may be
      // absent and then counts as 0.
      const left = translateX(image.transform) + Number(image.x ?? 0)
      // A bubble image and its figure belong to one label and carry the same transform, which is
      // how they are paired. If no text matched, the destructuring would throw and fail the test.
      const { at, text } = texts.find((t) => t.at.transform === image.transform)!
      const top = translateY(image.transform) + Number(image.y ?? 0)
      const figure: [number, number] = [translateX(at.transform) + Number(at.x ?? 0), translateY(at.transform) + Number(at.y ?? 0)]
      return { text, left, right: left + Number(image.width), top, bottom: top + Number(image.height), figure }
    })
}

/** The bubbles of an option drawn at a size, the screen's way or as the library alone places them. */
function drawn(option: ChartOption, width: number, height: number, onScreen = true, resizedTo?: number): DrawnBubble[] {
  // Server-side rendering needs no element, so null is passed, but the size must then be given
  // because there is nothing to measure.
  const chart = echarts.init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width, height })
  try {
    // The width is handed over as a function, so it can be read again after a resize instead of
    // being fixed at the first drawing.
    chart.setOption(onScreen ? placeScreenLabels(option, () => chart.getWidth()) : option)
    if (resizedTo) chart.resize({ width: resizedTo, height })
    return bubblesOf(chart.renderToSVGString())
  } finally {
    // Runs even when drawing throws, so no chart instance is left behind for later cases.
    chart.dispose()
  }
}

const dayOf = (records: InfusionRecord[]) => ({
  record_date: '2024-03-05',
  item_start_time: DAY,
  insulin_info: { insulin_total: 20, insulin_base: 12, insulin_bolus: 8 },
  glu_records: [{ kind: 'cgm', record_dt: '2024-03-05 08:00:00', value: 6.2 }],
  divedaz_records: [basal, ...records],
  checkin_data: [],
  hba_value: 7,
})

/**
 * Each case pairs its boluses with the one bubble text expected. Doses at 23:58 and 23:59 fall
 * into the same slot and are joined as "2+1.5", which makes a wider bubble at the edge where room
 * is shortest.
 */
const SCREEN_CASES: Record<string, [InfusionRecord[], string]> = {
  'a bolus at 00:00': [[bolus('00:00', 5)], '5'],
  'a bolus at mid-day': [[bolus('12:00', 5)], '5'],
  'a bolus at 23:59': [[bolus('23:59', 5)], '5'],
  'two boluses sharing the day’s last slot': [[bolus('23:58', 2), bolus('23:59', 1.5)], '2+1.5'],
}
/**
 * Each entry holds the screen form, the option builder and the drawing's width and height.
 */
const SCREEN_CHARTS: Record<string, [ScreenForm, (records: InfusionRecord[]) => ChartOption, number, number]> = {
  'the insulin usage day card': ['pc', (records) => insCardOption(new InsDayChart(DAY, [basal, ...records]).config), 500, 436],
  'the daily combined chart': [
    'pc',
    (records) => gridsAsShares(new DayMerge(dayOf(records), [3, 3.9, 10, 13.9], '2024-03-05').config),
    700,
    450,
  ],
  'the phone daily combined chart': ['phone', (records) => new DayMerge(dayOf(records), [3, 3.9, 10, 13.9], '2024-03-05').config, 358, 300],
}
const CARD = 'the insulin usage day card'
const MERGE = 'the daily combined chart'
const MERGE_PHONE = 'the phone daily combined chart'

describe('dose bubbles of the screen charts', () => {
  // The gap a bubble moved inwards must keep from the chart's edge.
  const EDGE = 2
  // whether the chart's own margin leaves room for the bubble or it has to be moved in
  it.each([
    [CARD, 'a bolus at 00:00', false],
    [CARD, 'a bolus at mid-day', false],
    [CARD, 'a bolus at 23:59', true],
    [CARD, 'two boluses sharing the day’s last slot', true],
    [MERGE, 'a bolus at 00:00', false],
    [MERGE, 'a bolus at mid-day', false],
    [MERGE, 'a bolus at 23:59', true],
    [MERGE, 'two boluses sharing the day’s last slot', true],
    [MERGE_PHONE, 'a bolus at 00:00', false],
    [MERGE_PHONE, 'a bolus at mid-day', false],
    [MERGE_PHONE, 'a bolus at 23:59', false],
    [MERGE_PHONE, 'two boluses sharing the day’s last slot', true],
  ] as const)(
    '%s, %s: its bubble stands whole inside the chart, its figure on its middle, moved no more than it takes',
    (chart, name, moves) => {
      const [form, build, width, height] = SCREEN_CHARTS[chart]
      // Set before the option is built, because the desktop and phone entries both build a
      // `DayMerge` and neither passes the form to it.
      useScreenForm(form)
      const [records, text] = SCREEN_CASES[name]
      const option = build(records)
      // The library's own placement serves as the baseline for judging the shift.
      const [natural] = drawn(option, width, height, false)
      const bubbles = drawn(option, width, height)
      expect(bubbles.map((b) => b.text)).toEqual([text])
      const [bubble] = bubbles
      // The small tolerance absorbs the rounding of coordinates in the SVG text.
      expect(bubble.left).toBeGreaterThanOrEqual(EDGE - 0.01)
      expect(bubble.right).toBeLessThanOrEqual(width - EDGE + 0.01)
      expect(bubble.figure[0]).toBeCloseTo((bubble.left + bubble.right) / 2, 1)
      expect(bubble.figure[1]).toBeCloseTo((bubble.top + bubble.bottom) / 2, 1)
      // moved sideways only: it stays under its bar
      expect(bubble.top).toBeCloseTo(natural.top, 1)
      if (moves) {
        // the library alone would draw it over the edge or flush with it; moved in, it stands its room off it
        expect(natural.right).toBeGreaterThan(width - EDGE)
        // Landing exactly on the gap shows that the bubble moved no further than needed: in a
        // chart 500 wide its right side ends at 498.
        expect(bubble.right).toBeCloseTo(width - EDGE, 1)
      } else {
        // A bubble that already fits must not be shifted at all.
        expect(bubble.left).toBeCloseTo(natural.left, 1)
      }
    },
  )

  it('a chart made wider keeps the shared bubble of the day’s last slot against its new edge', () => {
    const option = insCardOption(new InsDayChart(DAY, [basal, bolus('23:58', 2), bolus('23:59', 1.5)]).config)
    // Drawn at 500 and then resized to 900 before the markup is read. A shift worked out once for
    // 500 would not fit the new width; the right side has to end at 898.
    const [bubble] = drawn(option, 500, 436, true, 900)
    expect(bubble.right).toBeCloseTo(900 - EDGE, 1)
  })
})
