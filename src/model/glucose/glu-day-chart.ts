import dayjs from 'dayjs'
import { CHART_COMMON, tooltipHtml } from '@/core/constants'
import { GLUCOSE } from './glucose.constants'
import { gluColor } from './glu-level'
import { fingerScatterSeries } from './finger-series'
import { dayChartTooltipPosition } from './chart-tooltip-position'
import type { CgmReading, FingerReading } from '@/shared/reading.record'
import { dayMinuteAxis } from './day-chart-axis'

/** The payload every glucose point carries: the instant and the reading as measured. */
export interface GluPointPayload {
  recordTime: number
  realValue: number
  minute: number
}

export interface GluPoint {
  value: [number, number]
  payload: GluPointPayload
  visualMap?: boolean
  itemStyle?: { color: string }
  symbol?: string
}

import type { ChartOption } from '@/shared/chart-option'

/**
 * One day (or 24-hour window) of glucose as chart options: finger-sticks as dots coloured by the
 * target band, the CGM trace as a line the colour map paints, at 1-, 3-, 5- or 15-minute slots.
 * A reading above the axis top is drawn on the top edge as a triangle; its tooltip keeps the real value.
 */
export class GluDayChart {
  readonly _startTime: number
  readonly _records: FingerReading[]
  readonly _cgmRecords: CgmReading[]
  readonly _low: number
  readonly _high: number

  constructor(start: number, records?: FingerReading[] | null, low?: number, high?: number, cgmRecords?: CgmReading[] | null) {
    this._startTime = start
    this._records = records ?? []
    this._cgmRecords = cgmRecords ?? []
    this._low = low || GLUCOSE.RANGE_MIN_DEFAULT
    this._high = high || GLUCOSE.RANGE_MAX_DEFAULT
  }

  get low(): number {
    return this._low
  }
  get high(): number {
    return this._high
  }

  private _minute(time: number): number {
    return Math.floor((time - this._startTime) / 60)
  }

  private _point(time: number, value: number): GluPoint {
    const minute = this._minute(time)
    const drawn = Math.min(value, GLUCOSE.MAX)
    const point: GluPoint = { value: [minute, drawn], payload: { recordTime: time * 1000, realValue: value, minute } }
    if (drawn !== value) point.symbol = 'triangle'
    return point
  }

  _encodeCGM(): GluPoint[] {
    return this._cgmRecords.map((r) => this._point(r.start_time, r.value))
  }

  /**
   * The trace as plain [minute, value] pairs laid one after the other in one typed array (a reading
   * above the axis top on its edge): the CGM series carries no tooltip and no symbol, so a chart
   * that redraws it often needs no more, and a day of it is one object rather than 1,440.
   */
  get cgmPairs(): Float64Array {
    const pairs = new Float64Array(this._cgmRecords.length * 2)
    this._cgmRecords.forEach((r, i) => {
      pairs[2 * i] = this._minute(r.start_time)
      pairs[2 * i + 1] = Math.min(r.value, GLUCOSE.MAX)
    })
    return pairs
  }

  _encodeFinger(): GluPoint[] {
    return this._records.map((r) => ({
      ...this._point(r.record_time, r.value),
      visualMap: false,
      itemStyle: { color: gluColor(r.value, this._low, this._high) },
    }))
  }

  /** Tooltip of a finger point; the time is the reading's own minute in every slot version. */
  _decodeFinger = (params: { data?: GluPoint }): string => {
    const payload = params.data?.payload
    if (!payload) return ''
    const background = gluColor(payload.realValue, this._low, this._high)
    const time = dayjs.unix(this._startTime + 60 * payload.minute).format('M-D HH:mm')
    return tooltipHtml(background, CHART_COMMON.TEXT_COLOR, `${payload.realValue} ${GLUCOSE.UNIT_1}`, '', time)
  }

  get series(): ChartOption[] {
    return [this.fingerSeries(), { ...this.cgmLine(), data: this._encodeCGM() }]
  }

  /** The finger-sticks with their marks and the target band. */
  fingerSeries(): ChartOption {
    return {
      ...fingerScatterSeries(this._low, this._high),
      itemStyle: { color: GLUCOSE.NORMAL.COLOR_FINGER, borderColor: 'rgb(255,255,255)', borderWidth: 1 },
      tooltip: { formatter: this._decodeFinger },
      data: this._encodeFinger(),
    }
  }

  /** The CGM trace's look without its points, for callers that give the points in a shape of their own. */
  cgmLine(): ChartOption {
    return {
      type: 'line',
      name: 'cgm',
      smooth: true,
      cursor: 'default',
      itemStyle: { opacity: 0 },
      tooltip: { show: false },
    }
  }

  /** The hidden piecewise colour map of the trace; callers recolour the in-range piece. */
  visualMap(): ChartOption {
    return {
      show: false,
      type: 'piecewise',
      dimension: 1,
      seriesIndex: 1,
      pieces: [
        { gt: this._high, color: GLUCOSE.HIGH.COLOR },
        { gte: this._low, lte: this._high, color: GLUCOSE.NORMAL.COLOR_CGM },
        { gte: 0, lt: this._low, color: GLUCOSE.LOW.COLOR },
      ],
    }
  }

  get config(): ChartOption {
    return {
      animation: false,
      backgroundColor: 'transparent',
      grid: { left: 40, right: 20, top: 10, bottom: 20 },
      tooltip: { trigger: 'item', extraCssText: 'padding: 0 !important;', position: dayChartTooltipPosition },
      visualMap: this.visualMap(),
      xAxis: dayMinuteAxis(this._startTime, true),
      yAxis: {
        type: 'value',
        min: GLUCOSE.MIN,
        max: GLUCOSE.MAX,
        name: '',
        nameTextStyle: { color: CHART_COMMON.TEXT_COLOR },
        axisTick: { show: false },
        axisLine: { show: true, lineStyle: { color: CHART_COMMON.AXIS_LINE_COLOR } },
        axisLabel: { show: false, color: CHART_COMMON.TEXT_COLOR, fontSize: CHART_COMMON.FONT_SIZE_XXS },
        splitLine: { show: false },
      },
      series: this.series,
    }
  }

  get config3(): ChartOption {
    return this._slotConfig(3, false)
  }
  get config5(): ChartOption {
    return this._slotConfig(5, true)
  }
  get config15(): ChartOption {
    return this._slotConfig(15, true)
  }

  /** Re-indexes the points to slots of `minutes`; with `lastPerSlot` only the last reading of a slot stays. */
  private _slotConfig(minutes: number, lastPerSlot: boolean): ChartOption {
    const config = this.config
    for (const series of config.series as ChartOption[]) {
      const points = series.data as GluPoint[]
      const moved = points.map((p) => ({ ...p, value: [Math.floor(p.value[0] / minutes), p.value[1]] as [number, number] }))
      if (!lastPerSlot) {
        series.data = moved
        continue
      }
      const seen = new Set<number>()
      const kept: GluPoint[] = []
      for (let i = moved.length - 1; i >= 0; i--) {
        if (seen.has(moved[i].value[0])) continue
        seen.add(moved[i].value[0])
        kept.push(moved[i])
      }
      series.data = kept.reverse()
    }
    return config
  }

  static hasOversizeData(records: { status?: number; value: number }[]): boolean {
    return records.some((r) => r.status === 210 && r.value > GLUCOSE.MAX)
  }
  static hasOversizeCGMData(records: { value: number }[]): boolean {
    return records.some((r) => r.value > GLUCOSE.MAX)
  }
}
