/*
 * Checks where dose labels land on the printed insulin charts, both in the small day cells and in
 * the wide trend charts. The same day of records is run through the chart builders, then boxes
 * turns each shown label back into a horizontal span and a row, and overlapping looks for
 * collisions among them. The last test calls placeDoseLabels directly with plain points.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { InsDayChart, type InfusionRecord } from '@/model/insulin/ins-day-chart'
import { PumpStatus } from '@/model/pump-state/pump-status'
import { CELL_LABELS, InsulinReportDay } from '@/analysis/insulin/insulin-report'
import { paperInsDayConfig } from '@/analysis/report/report-day-charts'
import { labelWidth, placeDoseLabels, type DoseLabelLayout } from './dose-labels'

type Option = Record<string, any>

const DAY = dayjs('2024-03-05').unix()
const at = (hhmm: string) => dayjs(`2024-03-05 ${hhmm}`).unix()
const bolus = (hhmm: string, value: number): InfusionRecord => ({ record_time: at(hhmm), seconds: 60, status: PumpStatus.RUNNING_DOSE_IMM, value })
const basal: InfusionRecord = { record_time: DAY, seconds: 86400, status: PumpStatus.RUNNING_RATE, value: 0.8 }
// an evening bolus with a correction half an hour later, and a small late one at the day's end
const RECORDS = [basal, bolus('07:00', 5), bolus('18:00', 6.5), bolus('18:30', 2.5), bolus('23:50', 1.25)]

/**
 * A label's horizontal span in px from the plot's left edge, with its row. Only labels in the same
 * row can collide.
 */
interface Box {
  text: string
  from: number
  to: number
  row: number
}

/** Where each shown label ends up, as the layout placed it. */
function boxes(data: Option[], layout: Pick<DoseLabelLayout, 'plotWidth' | 'fontSize'>, rowOf: (label: Option) => number): Box[] {
  return data.flatMap((point, i) => {
    const label = point?.label
    if (!label?.show) return []
    const text = String(label.formatter)
    // A fixed label width counts only when it exceeds the measured text, so text spilling out of
    // its box is still seen as taking up room.
    const width = Math.max(typeof label.width === 'number' ? label.width : 0, labelWidth(text, layout.fontSize))
    // Points share the plot width in equal bands and a label starts from the middle of its band:
    // with 100 points on 500 px, point 0 sits at 2.5 and point 99 at 497.5. The label's own
    // sideways offset is then added.
    const centre = ((i + 0.5) / data.length) * layout.plotWidth + label.offset[0]
    return [{ text, from: centre - width / 2, to: centre + width / 2, row: rowOf(label) }]
  })
}
/**
 * Each pair is compared once. The comparisons are strict, so labels that merely touch do not count
 * as overlapping.
 */
const overlapping = (list: Box[]) => list.flatMap((a, i) => list.slice(i + 1).filter((b) => a.row === b.row && a.from < b.to && b.from < a.to).map((b) => `${a.text}/${b.text}`))

beforeEach(() => useScreenForm('pc'))

describe('dose labels of the printed insulin charts', () => {
  it('a day cell keeps every dose readable: no two labels meet, none is cut at the edge', () => {
    const cell = new InsulinReportDay(DAY, new InsDayChart(DAY, RECORDS).config3)
    const data = cell.config.series[0].data as Option[]
    // Reads the row back from the upward offset, taking one row as the font size plus 1 px;
    // rounding absorbs any remainder under half a row.
    const placed = boxes(data, CELL_LABELS, (label) => Math.round(-label.offset[1] / (CELL_LABELS.fontSize + 1)))
    expect(placed.map((b) => b.text)).toEqual(['5', '6.5', '2.5', '1.25'])
    expect(overlapping(placed)).toEqual([])
    // the two evening labels stand in two rows rather than over each other
    expect(placed[1].row).not.toBe(placed[2].row)
    for (const box of placed) {
      expect(box.from).toBeGreaterThanOrEqual(0)
      // On the right a label may run past the plot into the cell's margin, but on the left it must
      // stop at the plot edge.
      expect(box.to).toBeLessThanOrEqual(CELL_LABELS.plotWidth + (CELL_LABELS.marginRight ?? 0))
    }
    // the text box is the text's own: a fixed width would cut "1.25"
    expect(data.filter((p) => p.label?.show).every((p) => p.label.width === undefined)).toBe(true)
  })

  it('a trend chart moves a balloon that would meet another over its bar', () => {
    const margins = { top: 40, right: 30, bottom: 76, left: 36 }
    const option = paperInsDayConfig(new InsDayChart(DAY, RECORDS).config, margins)
    const data = option.series[0].data as Option[]
    // The picture is 698 px wide, which leaves 698 - 36 - 30 = 632 px for the plot. Half an hour
    // of a 24-hour day is then about 13 px, too little for two balloons side by side.
    const layout = { plotWidth: 698 - margins.left - margins.right, fontSize: 12 }
    // A label at position top counts as row 1 or higher, one row per 20 px of lift: offset 0 gives
    // 1 and -20 gives 2. Any other position is row 0.
    const placed = boxes(data, layout, (label) => (label.position === 'top' ? 1 - label.offset[1] / 20 : 0))
    expect(placed.map((b) => b.text)).toEqual(['5', '6.5', '2.5', '1.25'])
    expect(overlapping(placed)).toEqual([])
    expect(placed.filter((b) => b.row > 0).map((b) => b.text)).toEqual(['2.5'])
  })

  it.each([
    ['1.125', 1.125, 60],
    ['12.5', 12.5, 40],
  ])('a trend chart keeps the balloon of a %s U bolus in the day’s last minute whole inside the picture, its figure on the middle line', (_text, value, width) => {
    const margins = { top: 40, right: 30, bottom: 76, left: 36 }
    const option = paperInsDayConfig(new InsDayChart(DAY, [basal, bolus('23:59', value)]).config, margins)
    const data = option.series[0].data as Option[]
    const index = data.findIndex((p) => p.label?.show)
    const label = data[index].label
    const plotWidth = 698 - margins.left - margins.right
    // Measured from the picture's left edge, unlike in boxes, so the limits below are 0 and 698.
    // The plot ends at 668, where a balloon 60 px wide would reach 698.
    const centre = margins.left + ((index + 0.5) / data.length) * plotWidth + label.offset[0]
    expect(label.width).toBe(width)
    expect(centre - width / 2).toBeGreaterThan(0)
    expect(centre + width / 2).toBeLessThan(698)
    expect(label.lineHeight).toBe(label.height)
  })

  it('labels far apart stay in the first row where they were; points without a label are untouched', () => {
    const point = (label?: Option) => ({ value: 3, ...(label ? { label: { show: true, formatter: label.text } } : {}) })
    // One hundred points on 500 px are 5 px apart, so the two labels at the ends stand 495 px from
    // each other.
    const data = [point({ text: '4' }), ...Array.from({ length: 98 }, () => point()), point({ text: '8' })]
    const placed = placeDoseLabels(data, { plotWidth: 500, fontSize: 12, rows: 3, row: (row) => ({ offset: [0, -12 * row] }) })
    // Row 0 gives -12 * 0, which is -0, and toEqual tells -0 from 0.
    expect(placed.filter((p) => p.label).map((p) => p.label.offset[1])).toEqual([-0, -0])
    // An unlabelled point must come back as the same object, not as an equal copy.
    expect(placed[50]).toBe(data[50])
  })
})
