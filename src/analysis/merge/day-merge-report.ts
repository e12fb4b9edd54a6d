// The data of the printed combined assessment: glucose statistics of all the days together, the
// insulin report of the same days, and a grid of small glucose-over-insulin day charts.
import dayjs, { type Dayjs } from 'dayjs'
import { dateToChineseMonthDay } from '@/core/time'
import { DEFAULT_GLU_RANGE } from '@/model/glucose/glucose.constants'
import { ClinicGrid } from '@/model/record/clinic-chart.constants'
import { GluAnalysis } from '@/analysis/glucose/glu-analysis'
import { InsulinReportData, paperInsulinPoints } from '@/analysis/insulin/insulin-report'
import { rangeEnds } from '@/analysis/insulin/insulin-usage'
import { DayGrid } from '@/analysis/insulin/report-day-grid'
import { dayClinicChart, isCheckinSeriesName } from './day-charts'
import type { DailyRecord } from './daily.record'

import type { ChartOption } from '@/shared/chart-option'

/** The report dresses a finger-stick as a one-second glucose record. */
const FINGER_SECONDS = 1
const IN_RANGE_ON_PAPER = 'rgb(67,80,91)'
const BAND_ON_PAPER = 'rgba(105,158,245,0.16)'

/**
 * The paper form of a cell's combined chart: glucose over insulin in two small plots, no check-ins,
 * no pointer, the target band under the CGM curve and no finger-stick points.
 */
export function paperCellConfig(option: ChartOption): ChartOption {
  const xAxis = option.xAxis as ChartOption[]
  const yAxis = option.yAxis as ChartOption[]
  const grid = [
    { left: 0, right: 2, top: 24, height: 40 },
    { left: 0, right: 2, top: 78, height: 30 },
  ]
  const kept = (option.series as ChartOption[]).filter((s) => !isCheckinSeriesName(s.name))
  const finger = kept.find((s) => s.name === 'finger')
  const series: ChartOption[] = []
  for (const s of kept) {
    if (s.name === 'finger') continue
    if (s.name === 'cgm') {
      const band = finger?.markArea
      const areas = band
        ? (band.data as ChartOption[][]).map((area, i) => (i === 0 ? [{ ...area[0], itemStyle: { color: BAND_ON_PAPER } }, area[1]] : area))
        : undefined
      series.push({
        ...s,
        xAxisIndex: 0,
        yAxisIndex: 0,
        silent: true,
        tooltip: { show: false },
        ...(areas ? { markArea: { ...band, data: areas } } : {}),
      })
      continue
    }
    if (s.name === 'ins' || s.xAxisIndex === ClinicGrid.INS) {
      const { markLine: _guides, ...rest } = s
      series.push({ ...rest, data: paperInsulinPoints(s.data), xAxisIndex: 1, yAxisIndex: 1, silent: true })
      continue
    }
    series.push({ ...s, xAxisIndex: 0, yAxisIndex: 0 })
  }
  const pieces = (option.visualMap?.pieces as ChartOption[] | undefined)?.map((p, i) =>
    i === 1 ? { ...p, color: IN_RANGE_ON_PAPER } : { ...p },
  )
  const cgmIndex = series.findIndex((s) => s.name === 'cgm')
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    axisPointer: { show: false },
    grid,
    visualMap: option.visualMap ? { ...option.visualMap, pieces, seriesIndex: cgmIndex >= 0 ? cgmIndex : 0 } : undefined,
    xAxis: [
      {
        ...xAxis[ClinicGrid.GLU],
        gridIndex: 0,
        axisPointer: { show: false },
        axisLine: { show: true, lineStyle: { color: 'rgba(91,103,116,0.2)' } },
      },
      { ...xAxis[ClinicGrid.INS], gridIndex: 1, axisPointer: { show: false }, axisLine: { show: false }, axisLabel: { show: false } },
    ],
    yAxis: [
      { ...yAxis[ClinicGrid.GLU], gridIndex: 0, axisLine: { show: false } },
      { ...yAxis[ClinicGrid.INS], gridIndex: 1, axisLine: { show: false } },
    ],
    series,
  }
}

/** One cell of the printed grid. */
export class DayMergeReportDay {
  readonly id: number
  readonly dateText: string
  config: ChartOption

  constructor(dayStart: number, chartOption: ChartOption) {
    this.id = dayStart
    this.dateText = dateToChineseMonthDay(dayjs.unix(dayStart))
    this.config = chartOption
  }
  get timestamp(): number {
    return this.id
  }
}

export class DayMergeReportData extends DayGrid<DayMergeReportDay> {
  readonly _entity: DailyRecord[] | null
  readonly _gluRange: readonly number[]
  readonly _start: Dayjs
  readonly _end: Dayjs
  readonly _detailVOs: DayMergeReportDay[]

  constructor(records?: DailyRecord[] | null, gluRange?: readonly number[] | null, startDate?: string, endDate?: string) {
    const range = gluRange && gluRange.length > 0 ? gluRange : DEFAULT_GLU_RANGE
    const cells = (records ?? []).map(
      (day) => new DayMergeReportDay(day.item_start_time, paperCellConfig(dayClinicChart(day, range[1], range[2], FINGER_SECONDS).config)),
    )
    super(cells)
    this._entity = records ?? null
    this._gluRange = range
    ;[this._start, this._end] = rangeEnds(startDate, endDate)
    this._detailVOs = cells
  }

  /**
   * The glucose statistics of all the days, counted against the same patient range the day charts
   * draw, so the printed time in range and the printed bands agree.
   */
  get agp(): GluAnalysis {
    if (!this._entity) return new GluAnalysis()
    return new GluAnalysis({
      glucose_range: [...this._gluRange],
      hba_dt: '',
      hba_value: 0,
      glu_records: this._entity.flatMap((d) => d.glu_records),
    })
  }

  get ins(): InsulinReportData {
    if (!this._entity) return new InsulinReportData()
    const days = this._entity.map((d) => ({ insulin_info: d.insulin_info, record_date: d.record_date, record_list: d.divedaz_records }))
    return new InsulinReportData(days, this._start.format('YYYY-MM-DD'), this._end.format('YYYY-MM-DD'))
  }
}
