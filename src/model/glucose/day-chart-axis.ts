import type { ChartOption } from '@/shared/chart-option'
import { CHART_COMMON, hourAxisFormatter } from '@/core/constants'

/** The minute axis of a day chart: one category per minute, the hour every four hours. */
export function dayMinuteAxis(startTime: number, showLabels: boolean): ChartOption {
  return {
    type: 'category',
    data: CHART_COMMON.X_DATA,
    axisLabel: {
      show: showLabels,
      color: CHART_COMMON.TEXT_COLOR,
      fontSize: CHART_COMMON.FONT_SIZE_XXS,
      interval: 4 * 60 - 1,
      formatter: hourAxisFormatter(true, startTime),
    },
    axisTick: { show: false },
    axisLine: { lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR } },
  }
}
