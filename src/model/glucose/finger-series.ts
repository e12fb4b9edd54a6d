/*
 * Builds the base series for finger-stick values: an empty scatter with two guide lines and two
 * areas behind it. The area labels take their text from the bound and their left shift from the
 * length of that text. Each call returns new objects, so filling one chart's data leaves the
 * others alone.
 */
import type { ChartOption } from '@/shared/chart-option'
import { CHART_COMMON } from '@/core/constants'
import { GLUCOSE } from './glucose.constants'

/** Left offset of a band label, so labels of different lengths end at the same place. */
export function bandLabelOffset(text: string): number {
  // "13.9" has four characters and moves by -30, "3.9" by -24 and "10" by -21.
  switch (text.length) {
    case 4:
      return -30
    case 3:
      return -24
    case 2:
      return -21
    default:
      return -14
  }
}

/**
 * String drops a trailing zero, so 10.0 becomes "10" and counts as two characters.
 */
const numberText = (n: number) => String(n)

function bandLabel(value: number) {
  const text = numberText(value)
  return {
    show: true,
    position: 'insideTopLeft',
    formatter: text,
    color: CHART_COMMON.TEXT_COLOR,
    fontSize: CHART_COMMON.FONT_SIZE_XXS,
    offset: [bandLabelOffset(text), -2],
  }
}

function markLineLabel() {
  return { show: true, position: 'start', distance: 6, color: CHART_COMMON.TEXT_COLOR, fontSize: CHART_COMMON.FONT_SIZE_XXS }
}

/** The finger-stick scatter base every glucose chart starts from: marks at 16.7 and 22.2 and the target band. */
export function fingerScatterSeries(low: number, high: number): ChartOption {
  // The lower area is transparent and the second line has width 0: both are there for their
  // labels.
  return {
    type: 'scatter',
    name: 'finger',
    z: 10,
    symbolSize: GLUCOSE.FINGER.SYMBOL_SIZE,
    data: [],
    markLine: {
      silent: true,
      animation: false,
      symbol: ['none', 'none'],
      z: 0,
      data: [
        {
          yAxis: GLUCOSE.MARK_VALUE_1,
          lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR, type: 'dashed', width: 2 },
          label: markLineLabel(),
        },
        { yAxis: GLUCOSE.MARK_VALUE_2, lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR, width: 0 }, label: markLineLabel() },
      ],
    },
    markArea: {
      silent: true,
      z: 0,
      data: [
        [{ yAxis: high, itemStyle: { color: 'rgba(159,255,172,0.1)' }, label: bandLabel(high) }, { yAxis: low }],
        [{ yAxis: low, itemStyle: { color: 'transparent' }, label: bandLabel(low) }, { yAxis: 0 }],
      ],
    },
  }
}
