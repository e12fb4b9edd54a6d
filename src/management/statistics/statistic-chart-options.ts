// The option objects of the statistics page's charts, in the charting library's format. Chart
// texts that come from the server (department and kind names) are escaped before they go into
// the tooltip, which the library renders as markup.
import { escapeHtml } from '@/core/html'

export const CHART_BG = 'rgb(37, 43, 48)'
export const CHART_BG_COMPARE = 'rgb(21, 26, 30)'
const WHITE = '#fff'
const PAGE_ICON = 'rgb(38, 111, 232)'
const PAGE_ICON_INACTIVE = 'rgb(91, 103, 116)'
export const HIGH_BAR_COLOR = 'rgb(235, 166, 48)'
export const LOW_BAR_COLOR = 'rgb(242, 36, 42)'

export type ChartOption = Record<string, unknown>

export interface PieSlice {
  name: string
  value: number
  itemStyle?: { color: string }
}

interface TooltipParams {
  name?: string
  value?: number | null
  color?: unknown
}

/** The slice tooltip: a box in the slice's colour with its name and, in bold, its value. */
export function pieTooltip(isIns: boolean): (params: TooltipParams) => string {
  return (params) => {
    const value = params.value ?? 0
    const text = isIns ? `${value}U` : `占比 ${value}%`
    const color = typeof params.color === 'string' ? escapeHtml(params.color) : CHART_BG
    return (
      `<div style="background:${color};color:#fff;padding:8px 12px;border-radius:4px;">` +
      `<div>${escapeHtml(params.name ?? '')}</div><div style="font-weight:bold;">${escapeHtml(text)}</div></div>`
    )
  }
}

export interface PieFrame {
  title: string
  radius: string | [string, string]
  data: PieSlice[]
  labelSize: number
  background: string
  isIns: boolean
  label: (params: { value?: number | null }) => string
}

/** Degrees a slice needs to carry its label inside it (about 4 % of the pie). */
export const PIE_LABEL_MIN_ANGLE = 14

export function pieOption(frame: PieFrame): ChartOption {
  return {
    animation: false,
    backgroundColor: frame.background,
    title: { text: frame.title, left: 'left', top: 'top', textStyle: { color: WHITE, fontSize: 16 } },
    legend: {
      type: 'scroll',
      bottom: 8,
      left: 'center',
      icon: 'rect',
      itemWidth: 12,
      itemHeight: 12,
      selectedMode: false,
      textStyle: { color: WHITE },
      pageIconColor: PAGE_ICON,
      pageIconInactiveColor: PAGE_ICON_INACTIVE,
      pageTextStyle: { color: WHITE },
    },
    tooltip: {
      trigger: 'item',
      confine: true,
      padding: 0,
      borderWidth: 0,
      backgroundColor: 'transparent',
      extraCssText: 'box-shadow:none;',
      formatter: pieTooltip(frame.isIns),
    },
    series: [
      {
        type: 'pie',
        center: ['50%', '45%'],
        radius: frame.radius,
        label: { show: true, position: 'inside', color: WHITE, fontWeight: 'bold', fontSize: frame.labelSize, formatter: frame.label },
        labelLine: { show: false },
        // Small slices side by side (a 3 % next to a 4 %) have no room for their labels on a narrow
        // card: a slice too thin to hold one gets none, and of two labels that would still cover
        // each other the later is left out. Every slice keeps its figure in the tooltip.
        minShowLabelAngle: PIE_LABEL_MIN_ANGLE,
        labelLayout: { hideOverlap: true },
        emphasis: { scale: true },
        data: frame.data,
      },
    ],
    // On a narrow card (a phone's half width, a laptop's insulin card) the pie grows into the room
    // and its labels shrink, so a slice's figure fits inside it. The entry without a query puts the
    // wide form back when the card widens again: the library keeps a narrow form otherwise.
    media: [
      { option: { series: [{ radius: frame.radius, label: { fontSize: frame.labelSize } }] } },
      {
        query: { maxWidth: PIE_NARROW_MAX_PX },
        option: { series: [{ radius: widened(frame.radius), label: { fontSize: PIE_NARROW_LABEL_PX } }] },
      },
    ],
  }
}

/** The widest card (px) that draws its pie in the narrow form. */
export const PIE_NARROW_MAX_PX = 320
const PIE_NARROW_LABEL_PX = 12
const widen = (radius: string) => `${Math.round(parseFloat(radius) * 1.25)}%`
const widened = (radius: string | [string, string]): string | [string, string] =>
  typeof radius === 'string' ? widen(radius) : [widen(radius[0]), widen(radius[1])]

/** rgb(r, g, b) as fully transparent rgba. */
const transparentOf = (rgb: string) => rgb.replace(/^rgb\((.*)\)$/, 'rgba($1, 0)')

/** What a day's bar needs across so its count (up to four digits, 12 px bold) stands clear of the next day's. */
export const DAILY_BAR_DAY_PX = 32
const DAILY_BAR_SIDE_PX = 24

/** The narrowest the daily chart of so many days is drawn; a narrower card scrolls it sideways. */
export function dailyBarMinWidth(days: number): number {
  return days * DAILY_BAR_DAY_PX + 2 * DAILY_BAR_SIDE_PX
}

export function dailyBarOption(isHigh: boolean, labels: string[], counts: number[]): ChartOption {
  const color = isHigh ? HIGH_BAR_COLOR : LOW_BAR_COLOR
  return {
    animation: false,
    backgroundColor: CHART_BG,
    title: { text: isHigh ? '高血糖发生次数' : '低血糖发生次数', left: 'left', top: 'top', textStyle: { color: WHITE, fontSize: 16 } },
    grid: { left: DAILY_BAR_SIDE_PX, right: DAILY_BAR_SIDE_PX, top: 56, bottom: 24, outerBoundsMode: 'same' },
    xAxis: { type: 'category', data: labels, axisLabel: { color: WHITE }, axisLine: { show: false }, axisTick: { show: false } },
    yAxis: { type: 'value', axisLabel: { show: false }, splitLine: { show: false } },
    series: [
      {
        type: 'bar',
        barWidth: 10,
        data: counts,
        itemStyle: {
          borderRadius: [5, 5, 0, 0],
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color },
              { offset: 1, color: transparentOf(color) },
            ],
          },
        },
        label: { show: true, position: 'top', color: WHITE, fontWeight: 'bold' },
      },
    ],
  }
}
