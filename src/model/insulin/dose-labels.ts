// Where the dose labels of an insulin chart go. Boluses given minutes apart stand a pixel or two
// apart on a small printed day chart, and their labels, drawn at the same height, would print over
// each other ("6.5" and "2.5" reading "62.55"); a label near the chart's edge would be cut. On paper
// each label is kept inside the chart and put in the first row where it overlaps no label placed
// before it; on screen each label is kept inside the chart as it is drawn.

import type { ChartOption } from '@/shared/chart-option'

export interface DoseLabelLayout {
  /** Width of the plot in pixels, as the picture is drawn. */
  plotWidth: number
  /** Room beside the plot a label may use, in pixels (the grid's left and right margins). */
  marginLeft?: number
  marginRight?: number
  fontSize: number
  /** The label of a row: row 0 is the label as first placed, later rows stand further off. */
  row: (row: number) => ChartOption
  /** How many rows there are room for. */
  rows: number
  /** Width a label takes beyond its text, in pixels. */
  padding?: number
}

/** An upper bound of a label's width: digits and letters at 0.6 em, a point at 0.35 em. */
export function labelWidth(text: string, fontSize: number): number {
  let em = 0
  for (const ch of text) em += ch === '.' ? 0.35 : 0.6
  return Math.ceil(em * fontSize)
}

const labelText = (label: ChartOption): string => String(label.formatter ?? '')
/** Room a label keeps from the picture's edges, in pixels. */
const EDGE = 2

/**
 * The left edge of a label `width` wide that belongs centred at `centre`: where it belongs, or
 * moved in just far enough to lie within [min, max].
 */
export function insideFrom(centre: number, width: number, min: number, max: number): number {
  return Math.min(Math.max(centre - width / 2, min), max - width)
}

/**
 * The series data with every shown label placed: shifted sideways to stay within the chart, and
 * raised to a row of its own where it would meet another. Points without a shown label are kept
 * as they are; nothing else of a point changes.
 */
export function placeDoseLabels(data: readonly ChartOption[], layout: DoseLabelLayout): ChartOption[] {
  const slots = data.length
  if (slots === 0) return []
  // a balloon flush with the picture's edge loses its rim to the edge's pixel
  const minX = -(layout.marginLeft ?? 0) + EDGE
  const maxX = layout.plotWidth + (layout.marginRight ?? 0) - EDGE
  const gap = 2
  const taken: [number, number][][] = Array.from({ length: Math.max(1, layout.rows) }, () => [])
  const overlap = (row: [number, number][], from: number, to: number) =>
    row.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0)
  return data.map((point, index) => {
    const label = point?.label
    if (!label || label.show !== true) return point
    const centre = ((index + 0.5) / slots) * layout.plotWidth
    // a label with a box of its own (a balloon) takes at least the box
    const box = typeof label.width === 'number' ? label.width : 0
    const width = Math.max(box, labelWidth(labelText(label), layout.fontSize) + (layout.padding ?? 0))
    // kept inside the chart: a label at the edge is moved in rather than cut
    const from = insideFrom(centre, width, minX, maxX)
    const to = from + width
    let row = taken.findIndex((r) => overlap(r, from - gap, to + gap) === 0)
    if (row < 0) {
      // no row is free: the one it overlaps least
      const amounts = taken.map((r) => overlap(r, from - gap, to + gap))
      row = amounts.indexOf(Math.min(...amounts))
    }
    taken[row].push([from, to])
    const placed = layout.row(row)
    const [dx, dy] = (placed.offset as [number, number] | undefined) ?? [0, 0]
    return { ...point, label: { ...label, ...placed, offset: [dx + from + width / 2 - centre, dy] } }
  })
}

/** What the chart library tells a label layout of the label it places (the parts used here). */
interface PlacedLabel {
  dataIndex: number
  /** The label's box as the library placed it, centred on its bar, in the chart's pixels. */
  labelRect: { x: number; width: number }
}

/**
 * The value labels of an on-screen chart (the dose bubbles) as they are drawn: each whole inside
 * the chart, and the figure of a label with a box of its own (a bubble) on the box's middle line,
 * as on paper; set at the top of its box it reads on the bubble's rim. The library centres a label
 * on its bar, so the bubble of a bolus in the day's first or last minutes, and the wider one of two
 * doses sharing a slot ("2+1.5"), would run over the chart's edge: each series with shown labels
 * gets a label layout that moves a label sideways, figure and bubble together, just far enough to
 * lie within the chart's width. The library runs it at every drawing, so a resized chart keeps its
 * bubbles inside too. A series with a layout of its own is left as it is.
 */
export function placeScreenLabels(option: ChartOption, chartWidth: () => number): ChartOption {
  const series = option?.series
  if (!Array.isArray(series)) return option
  const placed = series.map((s: ChartOption) => {
    if (!Array.isArray(s?.data) || s.labelLayout !== undefined || !s.data.some((point: ChartOption) => point?.label?.show === true))
      return s
    const data = (s.data as ChartOption[]).map((point) => {
      const label = point?.label
      if (label?.show !== true || typeof label.height !== 'number' || label.lineHeight !== undefined) return point
      return { ...point, label: { ...label, lineHeight: label.height } }
    })
    return {
      ...s,
      data,
      labelLayout: ({ dataIndex, labelRect }: PlacedLabel) => {
        // the layout's offset replaces the label's own, which the library has already applied
        const [dx, dy] = (data[dataIndex]?.label?.offset as [number, number] | undefined) ?? [0, 0]
        const from = insideFrom(labelRect.x + labelRect.width / 2, labelRect.width, EDGE, chartWidth() - EDGE)
        return { dx: dx + from - labelRect.x, dy }
      },
    }
  })
  return { ...option, series: placed }
}
