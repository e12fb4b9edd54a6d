/*
 * Holds the scale values, colours, units and inline SVG images of the insulin charts, and builds
 * the options their bar series start from. Names, colours and symbols are gathered in one map
 * keyed by series, and the legend items are derived from that map, so a change there reaches the
 * legend too. The constants are computed once, when the module loads, while the bar options are
 * built anew on each call.
 */
import type { ChartOption } from '@/shared/chart-option'
import { CHART_COMMON, BASE_RATE } from '@/core/constants'
import { DOSE } from '@/model/device/dose.constants'

const svgImage = (svg: string) => `image://data:image/svg+xml;base64,${btoa(svg)}`

export const INSULIN_CHART = {
  MIN: 0,
  MAX_NORMAL: 6,
  MAX_NORMAL_DETAIL: 5,
  MARK_VALUE_NORMAL_1: 1,
  MARK_VALUE_NORMAL_2: 3,
  MARK_VALUE_NORMAL_3: 5,
  VALUE_TINY: 0.3,
  UNIT: 'U',
  TOTAL_COLOR: 'rgb(255,181,55)',
  DISABLED_COLOR: 'rgb(184,197,204)',
  DISABLED_TEXT_COLOR: 'rgb(0,0,0)',
  DASH_LINE_COLOR: 'rgba(91,103,116,0.2)',
  DASH_LINE_COLOR_DETAIL: 'rgb(91,103,116)',
  DASH_LINE_WIDTH_DETAIL: 1,
  RATE: { NAME: '基础率', COLOR: 'rgb(255,0,238)', UNIT: 'U/h', PRESET: 1.5 },
  DOSE: {
    LEGEND_NAME: '大剂量',
    COLOR: 'rgb(0,236,236)',
    UNIT: 'U',
    PRESET: 10,
    LAST_MINUTES: 15,
    LAST_MINUTES_FOR_MOBILE_CLINIC: 30,
    LASTING_INDEX_FOR_PHONE: 4,
    LASTING_INDEX_FOR_PAD_AND_PC: 2,
    SPECIAL_HEIGHT: 4,
    SPECIAL_HEIGHT_FOR_REPORT: 3,
    SPECIAL_LITTLE_HEIGHT: 2.5,
  },
  STOP: { COLOR: 'rgb(235,166,48)' },
  DOSE_IMAGE_BASE64: `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="12" viewBox="0 0 30 12"><ellipse cx="15" cy="6" rx="15" ry="6" fill="#00fcf8"/></svg>')}`,
  DOM_ID: 'ins',
} as const

/**
 * INS is 0 and therefore falsy: compare an id with undefined rather than testing its truth.
 */
export enum InsSeries {
  INS = 0,
  BASE = 1,
  DOSE = 2,
  TEMP_DOSE = 3,
}

export interface InsSeriesEntry {
  id: InsSeries
  name: string
  color: string
  symbol: string
}

const TRIANGLE = svgImage(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="14" viewBox="0 0 16 14"><path d="M8 0L16 14H0z" fill="#ffb537"/></svg>',
)
const DISC = svgImage(
  '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><circle cx="6" cy="6" r="6" fill="#f0e"/></svg>',
)
const SQUARE = svgImage(
  '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><rect width="12" height="12" fill="#00fcf8"/></svg>',
)

/**
 * Insertion order is the legend's order. TEMP_DOSE has no entry, so looking it up gives undefined.
 */
export const INS_SERIES_MAP: ReadonlyMap<InsSeries, InsSeriesEntry> = new Map([
  [InsSeries.INS, { id: InsSeries.INS, name: '总量', color: INSULIN_CHART.TOTAL_COLOR, symbol: TRIANGLE }],
  [InsSeries.BASE, { id: InsSeries.BASE, name: '基础率', color: BASE_RATE.COLOR, symbol: DISC }],
  [InsSeries.DOSE, { id: InsSeries.DOSE, name: '大剂量', color: DOSE.COLOR, symbol: SQUARE }],
])

export const INS_LEGEND_ITEMS = [...INS_SERIES_MAP.values()].map((s) => ({ id: s.id, text: s.name, color: s.color }))

/** The base of every insulin bar series: touching bars and silent value lines at 1, 3 and 5. */
export function insBarSeries(): ChartOption {
  // A new object each time, nested parts included, so one chart can alter its options without
  // touching another's. The value lines have zero width and a transparent colour, which leaves
  // only their labels at the axis.
  return {
    type: 'bar',
    barCategoryGap: 0,
    barGap: 0,
    barMinWidth: 0.31,
    cursor: 'default',
    data: [],
    markLine: {
      silent: true,
      animation: false,
      symbol: ['none', 'none'],
      lineStyle: { width: 0, color: 'transparent' },
      label: { show: true, position: 'start', distance: 6, color: CHART_COMMON.TEXT_COLOR, fontSize: 12 },
      data: [INSULIN_CHART.MARK_VALUE_NORMAL_1, INSULIN_CHART.MARK_VALUE_NORMAL_2, INSULIN_CHART.MARK_VALUE_NORMAL_3].map((yAxis) => ({
        yAxis,
      })),
    },
  }
}
