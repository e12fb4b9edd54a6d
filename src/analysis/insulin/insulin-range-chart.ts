// The three-line chart of the daily insulin totals over a range of days.
import type { Dayjs } from 'dayjs'
import { ceilToTen } from '@/core/number'
import { escapeHtml } from '@/core/html'
import { msToDate, SECONDS_PER_DAY } from '@/core/time'
import { INS_SERIES_MAP, InsSeries } from '@/model/insulin/insulin.constants'
import type { InsulinDay } from './insulin-day'

import type { ChartOption } from '@/shared/chart-option'

const WHITE = 'rgb(255,255,255)'
const GUIDE_COLOR = 'rgb(91,103,116)'
const AXIS_TOP_MIN = 30

/**
 * The chart plots `value`, while `time` rides along on the same object so that the tooltip can
 * print the date.
 */
export interface RangePoint {
  value: number
  /** The day start in epoch milliseconds. */
  time: number
}

const SYMBOLS: Record<number, string> = { [InsSeries.INS]: 'triangle', [InsSeries.BASE]: 'circle', [InsSeries.DOSE]: 'rect' }

/** The day labels of the range: two-digit month, a point and the two-digit day. */
export function rangeDays(start: Dayjs, end: Dayjs): Dayjs[] {
  const days: Dayjs[] = []
  // The comparison is by calendar day, so the last day is included whatever its time of day: 30
  // December to 2 January gives four days. An end before the start gives an empty list.
  for (let day = start.startOf('day'); !day.isAfter(end, 'day'); day = day.add(1, 'day')) days.push(day)
  return days
}

/** The top of the value axis: 30, or the largest value rounded up to a ten when it is above 30. */
export function rangeAxisTop(values: readonly number[]): number {
  // `Math.max()` of nothing is -Infinity, hence the 0, which leaves an empty chart with the
  // minimum top.
  const max = values.length ? Math.max(...values) : 0
  return max > AXIS_TOP_MIN ? ceilToTen(max) : AXIS_TOP_MIN
}

/**
 * Places the box to the right of the pointer and flips it to the left when it would run past the
 * view: at x 500, a box 200 wide in a view of 600 starts at 300. The height is fixed at 20.
 */
function tooltipPosition(
  point: number[],
  _params: unknown,
  _dom: unknown,
  _rect: unknown,
  size: { contentSize?: number[]; viewSize?: number[] },
): number[] {
  const [x] = point
  const width = size?.contentSize?.[0] ?? 0
  const viewWidth = size?.viewSize?.[0] ?? 0
  return [x + width > viewWidth ? x - width : x, 20]
}

/**
 * The labels are matched to the entries by position alone, so the series must stay in the order
 * total, basal, bolus.
 */
function tooltipFormatter(params: { seriesName?: string; data?: RangePoint | null }[] | { data?: RangePoint | null }): string {
  const entries = (Array.isArray(params) ? params : [params]).filter((p) => p.data && typeof p.data === 'object')
  // The three lines are filled together, so a day without a record has no entries left after the
  // filter. The box then keeps its labels with a blank date and blank figures.
  const full = entries.length >= 3
  const value = (index: number) => (full ? escapeHtml(entries[index].data!.value) : '')
  const date = full ? escapeHtml(msToDate(entries[0].data!.time)) : ''
  const line = (label: string, index: number) => `<div>${label}: ${value(index)}U</div>`
  return `<div style="font-size:20px">${date}</div>${line('总量', 0)}${line('基础率', 1)}${line('大剂量', 2)}`
}

/** The range chart; `isPhone` narrows it. Points sit at the day's index from `start`. */
export function insulinRangeConfig(days: readonly InsulinDay[] | null, start: Dayjs, end: Dayjs, isPhone: boolean): ChartOption {
  const categories = rangeDays(start, end)
  const startSeconds = start.startOf('day').unix()
  // One slot per day in each line; a day without a record stays null and is drawn as a gap, not as
  // zero.
  const lines: (RangePoint | null)[][] = [0, 1, 2].map(() => categories.map(() => null))
  for (const day of days ?? []) {
    // A day start 172800 seconds after the range start lands at index 2. Days outside the range
    // are skipped, and a second record of the same day replaces the first.
    const index = Math.floor((day.id - startSeconds) / SECONDS_PER_DAY)
    if (index < 0 || index >= categories.length) continue
    const time = day.id * 1000
    lines[0][index] = { value: day.insTotal, time }
    lines[1][index] = { value: day.baseTotal, time }
    lines[2][index] = { value: day.doseTotal, time }
  }
  // The axis has to fit all three lines. A value that is not a number counts as 0, since a single
  // NaN would make the maximum NaN.
  const values = lines
    .flat()
    .filter((p): p is RangePoint => p !== null)
    .map((p) => Number(p.value) || 0)
  const top = rangeAxisTop(values)
  // Rounded down to a whole number: a top of 40 gives guides at 0, 13, 26 and 40, the last one
  // taken from `top` itself because three steps reach only 39.
  const step = Math.floor(top / 3)
  const fontSize = isPhone ? 12 : 14
  const labelText = { color: WHITE, fontSize }
  // `paperRangeConfig` also relies on this order: it restyles the guides of series 0 and the
  // colour and symbol of series 2.
  const series = [InsSeries.INS, InsSeries.BASE, InsSeries.DOSE].map((id, i) => {
    const entry = INS_SERIES_MAP.get(id)!
    return {
      type: 'line',
      name: entry.name,
      data: lines[i],
      symbol: SYMBOLS[id],
      symbolSize: isPhone ? 6 : 12,
      cursor: 'default',
      itemStyle: { color: entry.color },
      lineStyle: { color: entry.color },
      ...(i === 0
        ? {
            markLine: {
              silent: true,
              animation: false,
              symbol: ['none', 'none'],
              lineStyle: { type: 'dashed', width: 1, color: GUIDE_COLOR },
              label: { show: true, position: 'start', ...labelText },
              data: [0, step, 2 * step, top].map((yAxis) => ({ yAxis })),
            },
          }
        : {}),
    }
  })
  // Days whose figures are all 0 still count as points and keep the tooltip.
  const hasPoints = values.length > 0
  return {
    animation: false,
    backgroundColor: 'transparent',
    grid: isPhone ? { top: 16, right: 20, bottom: 32, left: 40 } : { top: 32, right: 40, bottom: 45, left: top >= 100 ? 75 : 60 },
    tooltip: hasPoints
      ? {
          show: true,
          trigger: 'axis',
          transitionDuration: 0,
          backgroundColor: isPhone ? 'rgb(58,68,77)' : 'rgb(121,174,255)',
          borderColor: 'transparent',
          padding: [12, 16],
          extraCssText: 'border-radius:4px;',
          textStyle: { color: WHITE, fontSize: 18, lineHeight: 32 },
          axisPointer: { type: 'line', lineStyle: { type: 'solid', color: isPhone ? GUIDE_COLOR : 'rgb(121,174,255)' } },
          position: tooltipPosition,
          formatter: tooltipFormatter,
        }
      : { show: false },
    xAxis: {
      type: 'category',
      data: categories.map((d) => d.format('MM.DD')),
      boundaryGap: true,
      axisLabel: { ...labelText, margin: 16 },
      axisTick: { show: false },
      axisLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: step,
      name: isPhone ? '' : 'U',
      nameLocation: 'end',
      nameTextStyle: { color: WHITE, fontSize: 14, align: 'right' },
      axisLabel: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    series,
  }
}
