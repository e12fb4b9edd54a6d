// A live card's chart as one chart of both parts, drawn the plain way: the glucose grid above and
// the day's 1,440 one-minute insulin bars below, with the active-insulin box in the chart. The
// card-chart page draws it beside the card's own chart, so a browser test can hold the two side by
// side: the card must show what this shows.
import { CHART_COMMON } from '@/core/constants'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import { dayMinuteAxis } from '@/model/glucose/day-chart-axis'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import type { CardMessage } from '@/shared/card-message'
import { valueAxis } from '../card/card-merge-chart'

import type { ChartOption } from '@/shared/chart-option'

export function singleCardChart(message: CardMessage, label: string): ChartOption {
  const start = message.item_start_time
  const [, low, high] = message.glucose_range
  const glu = new GluDayChart(start, message.glucose_records, low, high, message.cgm_records)
  const [finger, cgm] = glu.series
  const ins = new InsDayChart(start, message.format_records, true).series!
  return {
    animation: false,
    backgroundColor: 'transparent',
    visualMap: { ...glu.visualMap(), seriesIndex: 1 },
    graphic: [
      {
        type: 'group',
        right: 10,
        top: '70%',
        children: [
          { type: 'rect', left: 'center', top: 'center', z: 100, shape: { width: 120, height: 24 }, style: { fill: 'rgba(58,68,77,0.5)' } },
          {
            type: 'text',
            left: 'center',
            top: 'center',
            z: 100,
            style: {
              text: label,
              fill: CHART_COMMON.TEXT_COLOR,
              font: '12px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
              width: 120,
              align: 'center',
              verticalAlign: 'middle',
            },
          },
        ],
      },
    ],
    grid: [
      { left: 40, right: 20, top: 10, bottom: 20, height: '50%' },
      { left: 40, right: 20, top: '70%', bottom: 40, height: '18%' },
    ],
    xAxis: [
      { ...dayMinuteAxis(start, true), gridIndex: 0 },
      { ...dayMinuteAxis(start, false), gridIndex: 1 },
    ],
    yAxis: [valueAxis(GLUCOSE.MIN, GLUCOSE.MAX, 0), valueAxis(INSULIN_CHART.MIN, INSULIN_CHART.MAX_NORMAL, 1)],
    series: [
      { ...finger, xAxisIndex: 0, yAxisIndex: 0 },
      { ...cgm, xAxisIndex: 0, yAxisIndex: 0 },
      { ...ins, xAxisIndex: 1, yAxisIndex: 1 },
    ],
  }
}
