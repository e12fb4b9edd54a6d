// The small chart of a PC live card: the day's glucose above (finger-sticks and the CGM trace,
// coloured against the patient's targets) and the pump's delivery below. It is drawn by two chart
// instances laid over each other, one per part, at the same size and with the same grids as one
// chart of both, so each part sits where a single chart would draw it: a reading redraws the
// glucose alone, and the insulin strip only when the pump's records (or the active insulin) change.
// Axis ranges are fixed whatever the data, so cards compare at a glance.
import { CHART_COMMON } from '@/core/constants'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import type { GluDayChart } from '@/model/glucose/glu-day-chart'
import { dayChartTooltipPosition } from '@/model/glucose/chart-tooltip-position'
import { dayMinuteAxis } from '@/model/glucose/day-chart-axis'
import type { InsDayChart } from '@/model/insulin/ins-day-chart'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'

import type { ChartOption } from '@/shared/chart-option'
export type { ChartOption }

/** The two descriptions of a card's chart. */
export interface CardChartOptions {
  glu: ChartOption
  ins: ChartOption
}

/**
 * Where the two grids lie in the card's chart box. Their margins hold the axis labels already, so
 * the library is told not to measure the labels to fit the grid again at every redraw.
 */
export const CARD_CHART_GRID = {
  GLU: { left: 40, right: 20, top: 10, bottom: 20, height: '50%', outerBoundsMode: 'none' },
  INS: { left: 40, right: 20, top: '70%', bottom: 40, height: '18%', outerBoundsMode: 'none' },
} as const

/** A value axis of the card's charts: fixed range, nothing shown but its line. */
export function valueAxis(min: number, max: number, gridIndex = 0): ChartOption {
  return {
    type: 'value',
    gridIndex,
    min,
    max,
    axisTick: { show: false },
    axisLabel: { show: false },
    splitLine: { show: false },
    axisLine: { show: true, lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR } },
  }
}

// The strip's chart lies over the glucose chart and lets it have the pointer above the strip, so
// a tooltip goes to the box both share, where neither part cuts it off.
const tooltipBox = (chartElement: HTMLElement): HTMLElement | null => chartElement.parentElement

function tooltip(): ChartOption {
  return { trigger: 'item', extraCssText: 'padding: 0 !important;', position: dayChartTooltipPosition, appendTo: tooltipBox }
}

/**
 * What the glucose chart draws apart from its series: axes, grid, colour map and tooltip. It
 * depends only on the span's start and the targets, so a card keeps it from push to push.
 */
export function gluChartFrame(startTime: number, glu: GluDayChart): ChartOption {
  return {
    animation: false,
    backgroundColor: 'transparent',
    tooltip: tooltip(),
    visualMap: { ...glu.visualMap(), seriesIndex: 1 },
    grid: [CARD_CHART_GRID.GLU],
    xAxis: [{ ...dayMinuteAxis(startTime, true), gridIndex: 0 }],
    yAxis: [valueAxis(GLUCOSE.MIN, GLUCOSE.MAX)],
  }
}

/** The finger-sticks with the marks at 16.7 and 22.2 and the target band. */
export function fingerSeries(glu: GluDayChart): ChartOption {
  return { ...glu.fingerSeries(), id: 'finger' }
}

/**
 * The CGM trace: plain [minute, value] pairs (in one typed array), thinned to the pixels it has
 * (the shape kept), and no point symbols, which the trace never shows; the colour map paints it by
 * level.
 */
export function cgmSeries(glu: GluDayChart): ChartOption {
  return { ...glu.cgmLine(), id: 'cgm', dimensions: ['x', 'y'], data: glu.cgmPairs, sampling: 'lttb', showSymbol: false }
}

const LABEL_BOX = {
  WIDTH: 120,
  HEIGHT: 24,
  FILL: 'rgba(58,68,77,0.5)',
  FONT: '12px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
} as const

/**
 * The active-insulin box, 10 px from the right at 70 % of the height, over the strip's right end.
 * The box lies under the bars, so it dims none of them, and its text over them; neither takes the
 * pointer from the bars' tooltips.
 */
function labelBox(text: string): ChartOption[] {
  return [
    {
      type: 'group',
      right: 10,
      top: '70%',
      silent: true,
      children: [
        {
          type: 'rect',
          left: 'center',
          top: 'center',
          z: 1,
          shape: { width: LABEL_BOX.WIDTH, height: LABEL_BOX.HEIGHT },
          style: { fill: LABEL_BOX.FILL },
        },
        {
          type: 'text',
          left: 'center',
          top: 'center',
          z: 100,
          style: {
            text,
            fill: CHART_COMMON.TEXT_COLOR,
            font: LABEL_BOX.FONT,
            width: LABEL_BOX.WIDTH,
            overflow: 'break',
            align: 'center',
            verticalAlign: 'middle',
          },
        },
      ],
    },
  ]
}

/** The insulin strip: the delivery as runs of minutes, the bolus bubbles, the value lines 1, 3 and 5, and the active-insulin box. */
export function insChartOption(startTime: number, ins: InsDayChart, label: string): ChartOption {
  return {
    animation: false,
    backgroundColor: 'transparent',
    tooltip: tooltip(),
    graphic: labelBox(label),
    grid: [CARD_CHART_GRID.INS],
    xAxis: [{ ...dayMinuteAxis(startTime, false), gridIndex: 0 }],
    yAxis: [valueAxis(INSULIN_CHART.MIN, INSULIN_CHART.MAX_NORMAL)],
    // built on the new-series path, which always has runs
    series: [{ ...ins.runSeries!, id: 'ins' }],
  }
}
