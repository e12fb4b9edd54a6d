// The data of the printed insulin pages: range totals with daily means and shares, the range chart
// on paper and the grid of one-day infusion charts.
import dayjs, { type Dayjs } from 'dayjs'
import { roundTo } from '@/shared/rounding'
import { dateToChineseMonthDay } from '@/core/time'
import { DOSE } from '@/model/device/dose.constants'
import { isDoseStatus } from '@/shared/pump-status'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { InsulinDay } from './insulin-day'
import { InsulinUsage, rangeEnds } from './insulin-usage'
import { rangeDays } from './insulin-range-chart'
import { exactSum, insulinTotals, type InsulinFigures } from './insulin-sum'
import { dailyInsulinMeans, dailyMeansNote, type DailyMeans } from './insulin-daily-mean'
import { DayGrid } from './report-day-grid'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'
import { placeDoseLabels, type DoseLabelLayout } from '@/model/insulin/dose-labels'

import type { ChartOption } from '@/shared/chart-option'

const EMPTY_TEXT = '--'
const meanText = (mean: number | undefined) => (mean === undefined ? EMPTY_TEXT : String(mean))
const BLACK = 'rgb(0,0,0)'
const SHARE_DIGITS = 3

/** The dose labels of a printed day cell: small black figures over the bars, raised a row where they would meet. */
const CELL_LABEL_FONT = 11
export const CELL_LABELS: DoseLabelLayout = {
  // a fifth of the page's body, less the cell's border
  plotWidth: 128,
  marginRight: 2,
  fontSize: CELL_LABEL_FONT,
  rows: 3,
  row: (row) => ({ offset: [0, -row * (CELL_LABEL_FONT + 1)] }),
}

/** Insulin bars on paper: every bolus slot 3 U high with its value above it, no other labels. */
export function paperInsulinPoints(data: readonly ChartOption[], layout: DoseLabelLayout = CELL_LABELS): ChartOption[] {
  const points = data.map((point) => {
    if (typeof point !== 'object' || point === null) return point
    const status = point.payload?.status
    if (status !== undefined && isDoseStatus(status)) {
      // the text box takes its text's width: a fixed one would cut "1.25"
      const { width: _width, height: _height, ...label } = point.label ?? {}
      const paper = point.label
        ? {
            ...label,
            show: true,
            position: 'top',
            distance: 2,
            offset: [0, 0],
            backgroundColor: 'transparent',
            color: BLACK,
            fontSize: CELL_LABEL_FONT,
            lineHeight: CELL_LABEL_FONT + 1,
          }
        : { show: false }
      return { ...point, value: INSULIN_CHART.DOSE.SPECIAL_HEIGHT_FOR_REPORT, label: paper }
    }
    return { ...point, label: { show: false } }
  })
  return placeDoseLabels(points, layout)
}

/** The paper form of a one-day infusion chart: no axes or guide lines, boluses 3 U high with their label above. */
export function paperDayInsulinConfig(option: ChartOption): ChartOption {
  if (!option || Object.keys(option).length === 0) return {}
  const series = (option.series as ChartOption[]).map((s, i) => {
    if (i !== 0) return { ...s }
    const { markLine: _guides, ...rest } = s
    return { ...rest, data: paperInsulinPoints(s.data), z: 10, tooltip: { show: false } }
  })
  return {
    ...option,
    animation: false,
    tooltip: { show: false },
    grid: { left: 0, right: 2, top: 24, bottom: 0 },
    xAxis: {
      ...option.xAxis,
      position: 'bottom',
      axisLine: { show: false, lineStyle: { color: BLACK } },
      axisLabel: { ...(option.xAxis?.axisLabel ?? {}), show: false, color: BLACK },
    },
    yAxis: { ...option.yAxis, show: false },
    series,
  }
}

/** One cell of the printed day grid. */
export class InsulinReportDay {
  readonly id: number
  readonly dateText: string
  readonly _config: ChartOption
  private _paper: ChartOption | undefined

  constructor(dayStart: number, chartOption?: ChartOption | null) {
    this.id = dayStart
    this.dateText = dateToChineseMonthDay(dayjs.unix(dayStart))
    this._config = chartOption ?? {}
  }
  get timestamp(): number {
    return this.id
  }
  /** The paper form, made once: a picture is drawn again whenever its option changes. */
  get config(): ChartOption {
    this._paper ??= paperDayInsulinConfig(this._config)
    return this._paper
  }
}

/** A cell for each record of the range, in reply order. */
function dayCells(days: readonly InsulinDay[], start: Dayjs, end: Dayjs): InsulinReportDay[] {
  const first = start.unix()
  const last = end.unix()
  return days.filter((day) => day.timestamp >= first && day.timestamp <= last).map((day) => new InsulinReportDay(day.timestamp, day.config))
}

/**
 * The paper form of the range chart: black texts, the bolus line in the printed bolus colour, and
 * the days named as every printed page names them.
 */
export function paperRangeConfig(option: ChartOption, days: readonly Dayjs[]): ChartOption {
  const series = (option.series as ChartOption[]).map((s, i) => {
    const copy = { ...s }
    if (i === 0 && s.markLine)
      copy.markLine = {
        ...s.markLine,
        label: { ...s.markLine.label, color: BLACK },
        lineStyle: { ...s.markLine.lineStyle, color: 'rgb(91,103,116)' },
      }
    if (i === 2)
      Object.assign(copy, {
        symbol: 'rect',
        symbolSize: 12,
        itemStyle: { color: DOSE.REPORT_COLOR },
        lineStyle: { color: DOSE.REPORT_COLOR },
      })
    return copy
  })
  return {
    ...option,
    tooltip: { show: false },
    grid: { ...option.grid, top: 20 },
    xAxis: { ...option.xAxis, data: days.map((day) => dateToChineseMonthDay(day)), axisLabel: { ...option.xAxis.axisLabel, color: BLACK } },
    yAxis: { ...option.yAxis, nameTextStyle: { ...option.yAxis.nameTextStyle, color: BLACK } },
    series,
  }
}

export class InsulinReportData extends DayGrid<InsulinReportDay> {
  readonly _start: Dayjs
  readonly _end: Dayjs
  readonly _vos: InsulinDay[] | null
  readonly _overview: InsulinUsage
  readonly _detailItems: InsulinReportDay[]

  constructor(records?: InsulinDayRecord[] | null, startDate?: string, endDate?: string) {
    const [start, end] = rangeEnds(startDate, endDate)
    const days = records ? records.map((r) => new InsulinDay(r)) : null
    const complete = Boolean(records && startDate && endDate)
    const cells = complete ? dayCells(days ?? [], start, end) : []
    super(cells)
    this._start = start
    this._end = end
    this._vos = days
    this._overview = complete ? new InsulinUsage(records, startDate, endDate) : new InsulinUsage()
    this._detailItems = cells
  }

  private _values(pick: (day: InsulinDay) => number): number[] {
    return (this._vos ?? []).map(pick)
  }
  private _sum(pick: (day: InsulinDay) => number): number {
    return exactSum(this._values(pick))
  }
  private get _days(): number {
    return this._vos?.length ?? 0
  }
  /** The daily means, over the days the pump recorded, less the running day. */
  get dailyMeans(): DailyMeans {
    return dailyInsulinMeans((this._vos ?? []).map((day) => day.meanDay))
  }
  /** Which days the means are over, printed beside them. */
  get dailyMeansNote(): string {
    return dailyMeansNote(this.dailyMeans)
  }

  get isTotalValid(): boolean {
    return this._days > 0
  }
  /** The range's totals as printed, as the insulin view shows them: the days' sums, rounded once. */
  private get _parts(): InsulinFigures {
    return insulinTotals((this._vos ?? []).map((d) => d.figures))
  }
  get total(): number {
    return this._parts.total
  }
  get totalText(): string {
    return this._vos ? String(this.total) : EMPTY_TEXT
  }
  /** The mean of the day totals, to 3 decimals, over the days `dailyMeansNote` names. */
  get totalDailyText(): string {
    return meanText(this.dailyMeans.total)
  }
  get baseTotal(): number {
    return this._parts.base
  }
  get baseTotalText(): string {
    return this._vos ? String(this.baseTotal) : EMPTY_TEXT
  }
  get baseTotalDailyText(): string {
    return meanText(this.dailyMeans.base)
  }
  get doseTotal(): number {
    return this._parts.dose
  }
  get doseTotalText(): string {
    return this._vos ? String(this.doseTotal) : EMPTY_TEXT
  }
  get doseTotalDailyText(): string {
    return meanText(this.dailyMeans.dose)
  }

  /** The exact ratio of a sum to the exact total, so the rounding of the shown totals does not bias it. */
  private _ratio(pick: (day: InsulinDay) => number): number {
    const total = this._sum((d) => d.insTotal)
    return total === 0 ? 0 : this._sum(pick) / total
  }
  get dosePercent(): number {
    return roundTo(
      this._ratio((d) => d.doseTotal),
      SHARE_DIGITS,
    )
  }
  /** The printed percent, rounded once from the exact ratio rather than from the rounded share. */
  get dosePercentText(): string {
    return `${roundTo(this._ratio((d) => d.doseTotal) * 100, 1)}%`
  }
  get basePercent(): number {
    return roundTo(
      this._ratio((d) => d.baseTotal),
      SHARE_DIGITS,
    )
  }
  get basePercentText(): string {
    return `${roundTo(this._ratio((d) => d.baseTotal) * 100, 1)}%`
  }

  get config(): ChartOption {
    return paperRangeConfig(this._overview.config, rangeDays(this._overview._start, this._overview._end))
  }
}
