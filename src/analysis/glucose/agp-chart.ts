// The AGP chart: percentile bands over one folded day, in the screen form and the paper form.
import { toFixedText } from '@/shared/rounding'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { AGP_LABEL_INTERVAL, AGP_SLOTS, formatAgpSlotHour } from './agp.constants'
import { bandHeights, type AgpLines } from './agp-percentiles'

import type { ChartOption } from '@/shared/chart-option'

const AXIS_COLOR = 'rgb(91,103,116)'
const BACKGROUND = 'rgb(58,68,77)'
const WHITE = 'rgb(255,255,255)'
const HIGH_LABEL_COLOR = 'rgb(235,166,48)'
const LOW_LABEL_COLOR = 'rgb(255,36,42)'
const PAPER_TEXT = 'rgb(51,51,51)'
const PAPER_TARGET_LABEL = 'rgb(43,145,0)'

const STACK = 'agp'

function bandSeries(name: string, data: (number | null)[], fill: string, stacked: boolean): ChartOption {
  return {
    type: 'line',
    name,
    data,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    silent: true,
    animation: false,
    ...(stacked ? { stack: STACK, stackStrategy: 'positive' } : {}),
    lineStyle: { color: 'transparent', width: 0 },
    ...(fill === 'transparent' ? {} : { areaStyle: { color: fill, opacity: 1 } }),
    emphasis: { disabled: true },
  }
}

/** The target band and the band below it, filled on the series they stand with. */
function targetBands(low: number, high: number): ChartOption {
  return {
    silent: true,
    data: [
      [{ yAxis: high, itemStyle: { color: BACKGROUND, opacity: 0.5 } }, { yAxis: low }],
      [{ yAxis: low, itemStyle: { color: 'transparent' } }, { yAxis: 0 }],
    ],
  }
}

/**
 * The target values beside the plot, at the height of the band's two edges: a label inside the
 * plot stands where the curves run (at the right edge they often pass the target high), so the
 * marks are a series of their own, drawn above the bands, whose labels sit in the right margin.
 */
function targetLabels(low: number, high: number): ChartOption {
  const line = { width: 0, color: 'transparent' }
  const label = (value: number, color: string) => ({
    show: true,
    position: 'end',
    distance: 4,
    formatter: toFixedText(value, 1),
    color,
    fontWeight: 'bold',
  })
  return {
    type: 'line',
    name: 'target',
    data: [],
    silent: true,
    z: 10,
    markLine: {
      silent: true,
      // markers keep a z of their own, below the series, unless told otherwise
      z: 10,
      symbol: ['none', 'none'],
      animation: false,
      data: [
        { yAxis: high, lineStyle: line, label: label(high, HIGH_LABEL_COLOR) },
        { yAxis: low, lineStyle: line, label: label(low, LOW_LABEL_COLOR) },
      ],
    },
  }
}

/** The screen form; `isPhone` narrows the margins and the type. */
export function agpScreenConfig(lines: AgpLines, low: number, high: number, isPhone: boolean): ChartOption {
  const fontSize = isPhone ? 12 : 14
  const text = { color: WHITE, fontWeight: 'bold', fontSize }
  const top = bandSeries('95%', bandHeights(lines.p95, lines.p75), '#426246', true)
  top.markArea = targetBands(low, high)
  return {
    animation: false,
    backgroundColor: BACKGROUND,
    textStyle: text,
    // the right margin holds the target values
    grid: isPhone ? { left: 24, top: 36, right: 30, bottom: 36 } : { left: 48, top: 50, right: 44, bottom: 50 },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: [...AGP_SLOTS],
      boundaryGap: false,
      axisLabel: { ...text, interval: AGP_LABEL_INTERVAL, formatter: (value: string | number) => formatAgpSlotHour(Number(value)) },
      axisLine: { show: true, lineStyle: { color: AXIS_COLOR } },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      min: GLUCOSE.MIN,
      max: GLUCOSE.MAX,
      name: GLUCOSE.UNIT_1,
      nameLocation: 'end',
      nameTextStyle: { ...text },
      position: 'left',
      axisLabel: { ...text },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: AXIS_COLOR } },
    },
    series: [
      bandSeries('5%', lines.p5, 'transparent', true),
      bandSeries('25%-5%', bandHeights(lines.p25, lines.p5), '#426246', true),
      { ...bandSeries('中位数', lines.p50, 'transparent', false), lineStyle: { color: '#9FFFAC', width: 2 } },
      bandSeries('75%-25%', bandHeights(lines.p75, lines.p25), '#3A8344', true),
      top,
      targetLabels(low, high),
    ],
  }
}

/** The paper form: the screen form of the device, recoloured for white paper. */
export function agpPaperConfig(lines: AgpLines, low: number, high: number, isPhone: boolean): ChartOption {
  const config = agpScreenConfig(lines, low, high, isPhone)
  const text = { color: PAPER_TEXT, fontWeight: 400 }
  config.grid.bottom = 30
  config.backgroundColor = 'transparent'
  config.textStyle = { ...config.textStyle, ...text }
  Object.assign(config.xAxis.axisLabel, text)
  config.xAxis.axisLine = { show: false }
  Object.assign(config.yAxis.axisLabel, text)
  Object.assign(config.yAxis.nameTextStyle, text)
  config.yAxis.splitLine = { show: true, lineStyle: { color: 'rgb(223,223,223)', type: 'dashed' } }
  const [, lowBand, median, middleBand, highBand, marks] = config.series as ChartOption[]
  lowBand.areaStyle = { color: 'rgb(198,217,255)', opacity: 1 }
  highBand.areaStyle = { color: 'rgb(198,217,255)', opacity: 1 }
  middleBand.areaStyle = { color: 'rgb(110,158,253)', opacity: 1 }
  median.lineStyle = { color: 'rgb(0,49,146)', width: 2 }
  highBand.markArea.data[0][0].itemStyle = { color: 'transparent' }
  // on paper the band has no fill: its two edges are drawn, each with its value at its end
  const edge = { type: 'dashed', width: 1, color: PAPER_TARGET_LABEL }
  for (const mark of marks.markLine.data as ChartOption[]) {
    mark.lineStyle = edge
    mark.label = { ...mark.label, color: PAPER_TARGET_LABEL, fontSize: 12, fontWeight: 400 }
  }
  config.grid.right = isPhone ? 26 : 34
  return config
}
