/*
 * Merges the separate glucose and insulin options and the day's check-ins into one ECharts option,
 * and sums up meals and sport for the day. The screen picks the base layout, then the series are
 * added in a fixed order: check-ins, finger, CGM, insulin. That order matters, because the colour
 * map refers to the CGM trace by its index. The tooltip starts switched off and is turned on only
 * when there is something to show.
 */
import { CheckinKind } from '@/core/constants'
import { durationText } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'
import type { CheckinRecord } from '@/model/checkin/checkin'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { fingerScatterSeries } from '@/model/glucose/finger-series'
import { insBarSeries } from '@/model/insulin/insulin.constants'
import { CheckinSeries } from './checkin-series'
import { ClinicGrid } from './clinic-chart.constants'
import { getClinicConfig3, getClinicConfig5 } from './clinic-config'

import type { ChartOption } from '@/shared/chart-option'

/**
 * One patient-day on three stacked grids: glucose, check-ins and insulin. The glucose and insulin
 * options handed in must sit on the same slot axis as the chart: 3-minute ones on PC and pads,
 * 5-minute ones on phones.
 */
export class ClinicChart {
  readonly _startTime: number
  readonly _gluConfig: ChartOption | null
  readonly _insConfig: ChartOption | null
  readonly _checkIns: CheckinRecord[]

  constructor(gluConfig?: ChartOption | null, insConfig?: ChartOption | null, checkIns?: CheckinRecord[] | null, startTime?: number) {
    this._startTime = startTime ?? 0
    this._gluConfig = gluConfig ?? null
    this._insConfig = insConfig ?? null
    this._checkIns = checkIns ?? []
  }

  get startTime(): number {
    return this._startTime
  }
  /**
   * A start of 0 stands for no day, which is also what a missing start becomes.
   */
  get isValid(): boolean {
    return this._startTime !== 0
  }
  get hasMeal(): boolean {
    return this._checkIns.some((c) => c.model_id === CheckinKind.FOOD)
  }
  get hasSport(): boolean {
    return this._checkIns.some((c) => c.model_id === CheckinKind.SPORT)
  }

  /** Grams over all meals; an empty part of a weight list counts 0. */
  get totalMealWeight(): number {
    // A part that is empty or not a number falls back to 0, so "10,,30" adds 40 instead of turning
    // the whole sum into NaN.
    return this._checkIns
      .filter((c) => c.model_id === CheckinKind.FOOD)
      .reduce((sum, c) => sum + (c.meal_weight ?? '').split(',').reduce((s, part) => s + (Number(part) || 0), 0), 0)
  }

  get totalSportTime(): string {
    // A sport without an end adds 0 seconds.
    const seconds = this._checkIns
      .filter((c) => c.model_id === CheckinKind.SPORT)
      .reduce((sum, c) => sum + Math.floor((c.end_time ?? c.start_time) - c.start_time), 0)
    return durationText(seconds)
  }

  /**
   * Each access builds a fresh option for the current screen, so the writes to it below don't
   * reach an earlier result.
   */
  get config(): ChartOption {
    const screen = useScreenStore()
    const phone = screen.isMobile && !screen.isPad
    const noCheckin = this._checkIns.length === 0
    // The 3-minute layout gives up the check-in band only on a pad; a PC keeps it even when it is
    // empty.
    const config = phone ? getClinicConfig5(this._startTime, noCheckin) : getClinicConfig3(this._startTime, screen.isPad && noCheckin)
    const series: ChartOption[] = this._checkIns.map((record) => new CheckinSeries(record, this._startTime).getSeries(ClinicGrid.CHECKIN))

    const gluSeries = this._gluConfig?.series as ChartOption[] | undefined
    // The handed-in options are read by position: series 0 holds the finger readings and series 1
    // the CGM trace. The colour map's index is looked up once both are in place, and insulin is
    // appended later, so the index stays right.
    if (this._gluConfig && gluSeries) {
      const symbolSize = screen.isPC
        ? GLUCOSE.FINGER.SYMBOL_SIZE
        : screen.isPad
          ? GLUCOSE.FINGER.SYMBOL_SIZE_FOR_PAD
          : GLUCOSE.FINGER.SYMBOL_SIZE_FOR_PHONE
      // The copied series comes first in the spread so that the keys after it win. The name must
      // stay as it is, since the tooltip finds its entries by series name.
      if (gluSeries[0]) {
        series.push({
          ...gluSeries[0],
          name: 'finger',
          type: 'scatter',
          xAxisIndex: ClinicGrid.GLU,
          yAxisIndex: ClinicGrid.GLU,
          cursor: 'pointer',
          symbolSize,
          silent: false,
          itemStyle: { borderColor: 'rgb(255,255,255)', borderWidth: 1, color: 'rgb(38,111,232)' },
        })
      }
      if (gluSeries[1]) {
        series.push({
          ...gluSeries[1],
          name: 'cgm',
          type: 'line',
          xAxisIndex: ClinicGrid.GLU,
          yAxisIndex: ClinicGrid.GLU,
          silent: true,
          symbol: 'circle',
          symbolSize: 2,
          itemStyle: { opacity: 1 },
          smooth: true,
          cursor: 'pointer',
          tooltip: { show: true },
        })
      }
      // The glucose chart's map carries the patient's band; it must paint the trace alone.
      config.visualMap = { ...this._gluConfig.visualMap, seriesIndex: series.findIndex((s) => s.name === 'cgm') }
    }

    // Only the first insulin series is taken; further ones would be left out.
    const insSeries = (this._insConfig?.series as ChartOption[] | undefined)?.[0]
    if (insSeries) {
      series.push({
        ...insSeries,
        name: 'ins',
        type: 'bar',
        xAxisIndex: ClinicGrid.INS,
        yAxisIndex: ClinicGrid.INS,
        barGap: 0,
        barCategoryGap: 0,
        barMinWidth: screen.isPC ? 0.31 : undefined,
        cursor: 'pointer',
        tooltip: undefined,
      })
    }

    if (series.length > 0) {
      // The first series that has points decides about the tooltip. Check-ins come first and their
      // values are [slot, height] pairs, which never equal 0, so a day with a check-in always gets
      // it. Insulin alone needs at least one value other than 0.
      const withPoints = series.find((s) => Array.isArray(s.data) && s.data.length > 0)
      const hasValue = (withPoints?.data as { value?: unknown }[] | undefined)?.some((p) => {
        const value = typeof p === 'object' && p !== null ? p.value : p
        return value !== 0
      })
      if (hasValue) config.tooltip.show = true
      config.series = series
    } else {
      // With nothing to draw, two empty series still bring the default glucose band and the
      // insulin marks onto their grids.
      config.series = [
        {
          ...fingerScatterSeries(GLUCOSE.RANGE_MIN_DEFAULT, GLUCOSE.RANGE_MAX_DEFAULT),
          xAxisIndex: ClinicGrid.GLU,
          yAxisIndex: ClinicGrid.GLU,
        },
        { ...insBarSeries(), xAxisIndex: ClinicGrid.INS, yAxisIndex: ClinicGrid.INS },
      ]
    }
    return config
  }
}
