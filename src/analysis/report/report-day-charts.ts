// The day charts of the printed trend pages in their paper colours, with the day's date as a title.
import { placeDoseLabels } from '@/model/insulin/dose-labels'

import type { ChartOption } from '@/shared/chart-option'

/** Width of the trend pages' day charts. */
export const TREND_CHART_WIDTH = 698
const BALLOON_HEIGHT = 20

const PAPER_TEXT = 'rgb(51,51,51)'
const BAND_FILL = 'rgb(229,236,249)'
const IN_RANGE = 'rgb(29,110,249)'
const GUIDE = 'rgb(163,175,188)'

export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

/** The date label centred near the bottom of a chart: white text on a blue rounded box. */
export function dateTitle(text: string, bottom: number): ChartOption {
  return {
    type: 'text',
    left: 'center',
    bottom,
    silent: true,
    style: {
      text,
      fill: 'rgb(255,255,255)',
      font: '14px sans-serif',
      lineHeight: 18,
      backgroundColor: 'rgb(105,158,245)',
      borderRadius: 4,
      padding: [6, 24],
    },
  }
}

function paperAxis(axis: ChartOption | undefined): ChartOption | undefined {
  if (!axis) return axis
  return {
    ...axis,
    axisLabel: { ...(axis.axisLabel ?? {}), color: PAPER_TEXT },
    nameTextStyle: { ...(axis.nameTextStyle ?? {}), color: PAPER_TEXT },
  }
}

function paperMarkLine(markLine: ChartOption | undefined): ChartOption | undefined {
  if (!markLine) return markLine
  return {
    ...markLine,
    label: { ...(markLine.label ?? {}), color: PAPER_TEXT },
    data: (markLine.data as ChartOption[]).map((d) => ({
      ...d,
      label: { ...(d.label ?? {}), color: PAPER_TEXT },
      lineStyle: d.lineStyle ? { ...d.lineStyle, color: GUIDE } : d.lineStyle,
    })),
  }
}

/** Paper colours of a glucose day chart: dark labels, a pale target band, blue in-range curve. */
export function paperGluDayConfig(option: ChartOption, margins: Margins, dateText?: string, titleBottom?: number): ChartOption {
  const series = (option.series as ChartOption[]).map((s) => {
    const copy: ChartOption = { ...s, tooltip: { show: false } }
    if (s.markLine) copy.markLine = paperMarkLine(s.markLine)
    if (s.markArea) {
      copy.markArea = {
        ...s.markArea,
        data: (s.markArea.data as ChartOption[][]).map(([from, to], i) => [
          { ...from, label: { ...(from.label ?? {}), color: PAPER_TEXT }, itemStyle: i === 0 ? { color: BAND_FILL } : from.itemStyle },
          to,
        ]),
      }
    }
    return copy
  })
  const pieces = (option.visualMap?.pieces as ChartOption[] | undefined)?.map((p, i) => (i === 1 ? { ...p, color: IN_RANGE } : { ...p }))
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    grid: { ...margins },
    visualMap: option.visualMap ? { ...option.visualMap, pieces } : undefined,
    xAxis: paperAxis(option.xAxis),
    yAxis: paperAxis(option.yAxis),
    series,
    ...(dateText ? { graphic: [dateTitle(dateText, titleBottom ?? 24)] } : {}),
  }
}

/**
 * The dose balloons of a day chart: under the bars where there is room, else over the bar, then
 * further up, so that boluses given close together keep each its own readable balloon.
 */
function placedBalloons(data: ChartOption[], margins: Margins, width: number): ChartOption[] {
  return placeDoseLabels(data, {
    plotWidth: width - margins.left - margins.right,
    marginLeft: margins.left,
    marginRight: margins.right,
    fontSize: 12,
    rows: 3,
    // the figure stands on the balloon's middle line: set at the top of its box it reads on the rim
    row: (row) => ({
      lineHeight: BALLOON_HEIGHT,
      ...(row === 0 ? {} : { position: 'top', distance: 2, offset: [0, -(row - 1) * BALLOON_HEIGHT] }),
    }),
  })
}

/** Paper colours of an insulin day chart (no band). */
export function paperInsDayConfig(
  option: ChartOption,
  margins: Margins,
  dateText?: string,
  titleBottom?: number,
  width = TREND_CHART_WIDTH,
): ChartOption {
  const series = (option.series as ChartOption[]).map((s) => ({
    ...s,
    tooltip: { show: false },
    ...(s.markLine ? { markLine: paperMarkLine(s.markLine) } : {}),
    ...(Array.isArray(s.data) ? { data: placedBalloons(s.data, margins, width) } : {}),
  }))
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    grid: { ...margins },
    xAxis: paperAxis(option.xAxis),
    yAxis: paperAxis(option.yAxis),
    series,
    ...(dateText ? { graphic: [dateTitle(dateText, titleBottom ?? 24)] } : {}),
  }
}
