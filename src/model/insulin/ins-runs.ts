// The live card's insulin strip as runs: the minutes in a row that show the same record (same
// status, value, start and length, delivered or still to come) make one rectangle, so a day is
// drawn as a few dozen shapes rather than 1,440 bars. At a card's width a minute is a fraction of
// a pixel; the rectangles cover exactly the pixels the bars did, and each run keeps the tooltip
// and each bolus its dose bubble.
import { INSULIN_CHART } from './insulin.constants'

/** What a run's tooltip and colour are made of: the payload of any of its minutes. */
export interface InsRunPayload {
  status: number
  unit: string
  title: string
  startTime: string
  lastTime: string
  realValue: number
  isWaiting: boolean
  /** The boluses drawn on this slot after its own, having found none of their own. */
  shared?: InsRunPayload[]
}

export interface InsRunBubble {
  /** The minute the bubble stands under (the bolus's middle minute). */
  minute: number
  text: string
  width: number
}

export interface InsRun {
  /** first and last minute slot, and the height drawn (U/h, or the fixed height of a bolus) */
  value: [number, number, number]
  fill: string
  payload: InsRunPayload
  bubble?: InsRunBubble
}

/** A minute slot of the 1-minute strip as the runs read it; `undefined` for a minute without delivery. */
export interface InsMinute {
  key: string
  height: number
  fill: string
  payload: InsRunPayload
  bubble?: Omit<InsRunBubble, 'minute'>
}

/** Joins neighbouring minutes of the same key into runs; the label of a bolus stays on its own minute. */
export function insulinRuns(minutes: readonly (InsMinute | undefined)[]): InsRun[] {
  const runs: InsRun[] = []
  let open: { key: string; run: InsRun } | undefined
  minutes.forEach((minute, index) => {
    if (!minute) {
      open = undefined
      return
    }
    if (open && open.key === minute.key && open.run.value[1] === index - 1) {
      open.run.value[1] = index
    } else {
      open = { key: minute.key, run: { value: [index, index, minute.height], fill: minute.fill, payload: minute.payload } }
      runs.push(open.run)
    }
    if (minute.bubble) open.run.bubble = { ...minute.bubble, minute: index }
  })
  return runs
}

/** Room kept between two bubbles of one row, px. */
export const BUBBLE_GAP = 2

/**
 * Where a row of bubbles goes so that none covers another: each bubble as near the place it
 * belongs as its neighbours allow (a crowd is centred on where its members belong), the row kept
 * within [left, right], and the bubbles' order never changed. A row too long for the room is
 * narrowed to fit. Returns each bubble's centre and width, in order.
 */
export function spreadBubbles(
  places: readonly { centre: number; width: number }[],
  left: number,
  right: number,
  gap = BUBBLE_GAP,
): { centre: number; width: number }[] {
  if (places.length === 0) return []
  const natural = places.reduce((sum, p) => sum + p.width, 0) + gap * (places.length - 1)
  const scale = Math.min(1, (right - left) / natural)
  const widths = places.map((p) => p.width * scale)
  const room = gap * scale
  // Clusters of bubbles that touch, each laid from its left edge; a new bubble that would cover the
  // cluster before it joins it, and the joined cluster settles where its members, on average, belong.
  interface Cluster {
    first: number
    last: number
    edge: number
    length: number
  }
  const offsetIn = (cluster: Cluster, member: number) => {
    let offset = 0
    for (let k = cluster.first; k < member; k++) offset += widths[k] + room
    return offset + widths[member] / 2
  }
  const settle = (cluster: Cluster) => {
    let sum = 0
    for (let k = cluster.first; k <= cluster.last; k++) sum += places[k].centre - offsetIn(cluster, k)
    const edge = sum / (cluster.last - cluster.first + 1)
    cluster.edge = Math.min(Math.max(edge, left), right - cluster.length)
  }
  const clusters: Cluster[] = []
  places.forEach((_, i) => {
    const cluster: Cluster = { first: i, last: i, edge: 0, length: widths[i] }
    settle(cluster)
    clusters.push(cluster)
    while (clusters.length > 1) {
      const current = clusters[clusters.length - 1]
      const previous = clusters[clusters.length - 2]
      if (previous.edge + previous.length + room <= current.edge) break
      clusters.pop()
      previous.last = current.last
      previous.length += room + current.length
      settle(previous)
    }
  })
  const result: { centre: number; width: number }[] = []
  for (const cluster of clusters) {
    for (let k = cluster.first; k <= cluster.last; k++) result.push({ centre: cluster.edge + offsetIn(cluster, k), width: widths[k] })
  }
  return result
}

import type { ChartOption } from '@/shared/chart-option'

/** What the chart library hands a custom series' drawing function (the parts used here). */
interface RenderApi {
  coord(point: number[]): number[]
  size(extent: number[]): number[]
  getWidth(): number
  getDevicePixelRatio?(): number
}

/** The bars' narrowest width, kept so a run covers the pixels its minute bars did. */
const BAR_MIN_WIDTH = 0.31

/** The dose bubble, drawn as the bars' value label was: under the strip, on the cyan ellipse. */
function bubbleElement(text: string, centre: number, top: number, width: number): ChartOption {
  return {
    type: 'text',
    x: centre,
    y: top,
    style: {
      text,
      align: 'center',
      verticalAlign: 'top',
      fill: 'rgb(0,0,0)',
      fontSize: 12,
      width,
      height: 20,
      backgroundColor: { image: INSULIN_CHART.DOSE_IMAGE_BASE64 },
    },
  }
}

/** The series that draws the runs, each with its tooltip (`formatter` gets the run as `data`). */
export function insRunSeries(
  runs: InsRun[],
  formatter: (params: { data?: { payload?: InsRunPayload } }) => string,
  base: ChartOption,
): ChartOption {
  const bubbles = runs.filter((run) => run.bubble)
  return {
    ...base,
    type: 'custom',
    data: runs,
    tooltip: { formatter },
    renderItem(params: { dataIndex: number; context: Record<string, unknown> }, api: RenderApi): ChartOption {
      const run = runs[params.dataIndex]
      const [first, last, height] = run.value
      const half = Math.max(api.size([1, 0])[0], BAR_MIN_WIDTH) / 2
      const [x0, y0] = api.coord([first, height])
      const [x1, y1] = api.coord([last, 0])
      // On whole device pixels: the minute bars, many to a pixel, fill the pixels they touch, and
      // so does the run (a run edge within a pixel would show its neighbour or the axis through it).
      const ratio = api.getDevicePixelRatio?.() ?? 1
      const left = Math.round((x0 - half) * ratio) / ratio
      const right = Math.round((x1 + half) * ratio) / ratio
      const top = Math.floor(y0 * ratio) / ratio
      const bottom = Math.ceil(y1 * ratio) / ratio
      // A run of one minute is a whole pixel wide and so covers its neighbour's edge pixel: the order
      // the runs are painted in is fixed by their order in the day, not by which elements a redraw
      // kept, so a redrawn strip shows that pixel as a fresh one does.
      const rect = {
        type: 'rect',
        z2: params.dataIndex,
        shape: { x: left, y: top, width: Math.max(right - left, 1 / ratio), height: bottom - top },
        style: { fill: run.fill },
      }
      if (!run.bubble) return rect
      // the row of bubbles is laid once per drawing, when its first run is drawn
      let row = params.context.bubbles as Map<InsRun, { centre: number; width: number }> | undefined
      if (!row) {
        const spread = spreadBubbles(
          bubbles.map((b) => ({ centre: api.coord([b.bubble!.minute, 0])[0], width: b.bubble!.width })),
          0,
          api.getWidth(),
        )
        row = new Map(bubbles.map((b, i) => [b, spread[i]]))
        params.context.bubbles = row
      }
      const place = row.get(run)!
      return {
        type: 'group',
        children: [rect, { ...bubbleElement(run.bubble.text, place.centre, y1, place.width), z2: runs.length + params.dataIndex }],
      }
    },
  }
}
