// The small two-grid chart of a PC live card: the day's glucose above (finger-sticks and the CGM
// trace, coloured against the patient's targets) and the pump's delivery below, with a box that
// states the active insulin. Axis ranges are fixed whatever the data, so cards compare at a glance.
import { CHART_COMMON } from '@/core/constants'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import type { GluDayChart } from '@/model/glucose/glu-day-chart'
import { dayChartTooltipPosition } from '@/model/glucose/chart-tooltip-position'
import { dayMinuteAxis } from '@/model/glucose/day-chart-axis'
import type { InsDayChart } from '@/model/insulin/ins-day-chart'
import { INSULIN_CHART, insBarSeries } from '@/model/insulin/insulin.constants'

export type ChartOption = Record<string, any>

const LABEL_BOX = { WIDTH: 120, HEIGHT: 24, FILL: 'rgba(58,68,77,0.5)', LAYER: 100, FONT: '12px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif' } as const

function valueAxis(gridIndex: number, min: number, max: number): ChartOption {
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

export class CardMergeChart {
  constructor(
    readonly _startTime: number,
    readonly _glu: GluDayChart,
    readonly _ins: InsDayChart,
    readonly _insText: string,
  ) {}

  /** A new description at each read. */
  get config(): ChartOption {
    const [finger, cgm] = this._glu.series
    const ins = this._ins.series ?? { ...insBarSeries() }
    return {
      animation: false,
      backgroundColor: 'transparent',
      tooltip: { trigger: 'item', extraCssText: 'padding: 0 !important;', position: dayChartTooltipPosition },
      visualMap: { ...this._glu.visualMap(), seriesIndex: 1 },
      graphic: [
        {
          type: 'group',
          right: 10,
          top: '70%',
          children: [
            { type: 'rect', left: 'center', top: 'center', z: LABEL_BOX.LAYER, cursor: 'default', shape: { width: LABEL_BOX.WIDTH, height: LABEL_BOX.HEIGHT }, style: { fill: LABEL_BOX.FILL } },
            {
              type: 'text',
              left: 'center',
              top: 'center',
              z: LABEL_BOX.LAYER,
              cursor: 'default',
              style: { text: this._insText, fill: CHART_COMMON.TEXT_COLOR, font: LABEL_BOX.FONT, width: LABEL_BOX.WIDTH, overflow: 'break', align: 'center', verticalAlign: 'middle' },
            },
          ],
        },
      ],
      grid: [
        { left: 40, right: 20, top: 10, bottom: 20, height: '50%' },
        { left: 40, right: 20, top: '70%', bottom: 40, height: '18%' },
      ],
      xAxis: [
        { ...dayMinuteAxis(this._startTime, true), gridIndex: 0 },
        { ...dayMinuteAxis(this._startTime, false), gridIndex: 1 },
      ],
      yAxis: [valueAxis(0, GLUCOSE.MIN, GLUCOSE.MAX), valueAxis(1, INSULIN_CHART.MIN, INSULIN_CHART.MAX_NORMAL)],
      // named, so a redraw can leave out a series whose data it drew already
      series: [
        { ...finger, id: 'finger', xAxisIndex: 0, yAxisIndex: 0 },
        { ...cgm, id: 'cgm', xAxisIndex: 0, yAxisIndex: 0 },
        { ...ins, id: 'ins', xAxisIndex: 1, yAxisIndex: 1 },
      ],
    }
  }
}
