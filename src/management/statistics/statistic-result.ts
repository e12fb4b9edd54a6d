// The statistics of one object (the whole hospital, a department or a doctor) over a range of days:
// the figures, the time-in-range shares and the option objects of the page's charts.
import dayjs, { type Dayjs } from 'dayjs'
import { percentInt, toPercent } from '@/core/number'
import { roundTo } from '@/shared/rounding'
import { ViewObject } from '@/core/view-object'
import { CHART_BG, CHART_BG_COMPARE, dailyBarOption, pieOption, type ChartOption, type PieSlice } from './statistic-chart-options'

/**
 * The same path is written again as STATISTIC_API.GET in statistic.api.ts. The two constants are
 * not linked, so a change to one has to be repeated in the other.
 */
export const STATISTIC_PLACE = '/hospital/statistic/chart/new'
/**
 * Shown by a result without a name, and also returned by StatisticFilter for a comparison whose
 * kind is not chosen yet.
 */
export const OBJECT_NAME_PLACEHOLDER = '对象名'
const BASE_COLOR = 'rgb(0, 146, 214)'
const BOLUS_COLOR = 'rgb(124, 187, 59)'
/**
 * Must produce the same text as the date field of StatisticDayEvents, because the daily charts
 * match days to counts by comparing these strings.
 */
const DAY_KEY = 'YYYY-MM-DD'

export interface StatisticBasicInfo {
  count_admissions: number
  course_days: number
  count_device_divedaz: number
  average_hba: number
  glu_count: number
  glu_low_count: number
  glu_high_count: number
  insulin_base: number
  insulin_bolus: number
}

/**
 * One slice of a pie. The kind list is labelled from text and the department list from name, which
 * is why both are optional; the slice's size comes from rate, not from count and total.
 */
export interface StatisticShare {
  id: number
  text?: string
  name?: string
  rate: number
  count: number
  total: number
}

/**
 * The daily charts read just date and count from an entry.
 */
export interface StatisticDayEvents {
  date: string
  count: number
  admissions: { admission_id: number; full_name: string; bed: string; items: { record_dt: string; value: number }[] }[]
}

export interface StatisticRecord {
  basic_info: StatisticBasicInfo
  glu_kind_list: StatisticShare[]
  part_list: StatisticShare[]
  glu_low_list: StatisticDayEvents[]
  glu_high_list: StatisticDayEvents[]
}

/**
 * Missing, empty or unparseable text gives undefined, which later leaves the daily charts without
 * an axis instead of drawing invalid dates.
 */
const dayOf = (text?: string): Dayjs | undefined => {
  if (!text) return undefined
  const day = dayjs(text)
  return day.isValid() ? day.startOf('day') : undefined
}

/**
 * Wraps one reply and works out each figure and chart option anew when it is read. Built without
 * arguments, it is the blank result the store starts from and returns to on logout.
 */
export class StatisticResult extends ViewObject<StatisticRecord> {
  protected readonly place = STATISTIC_PLACE
  private readonly _startDay: Dayjs | undefined
  private readonly _endDay: Dayjs | undefined
  private _objectName = ''

  constructor(entity?: StatisticRecord | null, startDate?: string, endDate?: string) {
    super(entity)
    this._startDay = dayOf(startDate)
    this._endDay = dayOf(endDate)
  }

  get objectName(): string {
    // An empty name counts as none, so the placeholder stays until fetchCompares sets a real one.
    return this._objectName || OBJECT_NAME_PLACEHOLDER
  }
  set objectName(value: string) {
    this._objectName = value
  }

  get hasNotData(): boolean {
    return this._entity === null
  }

  private _basic<K extends keyof StatisticBasicInfo>(key: K): number {
    // Null, absent or non-numeric values become 0 and numeric text becomes a number, so the
    // getters built on this never return NaN.
    return this._checkField('basic_info', key) ? Number(this._entity!.basic_info[key]) || 0 : 0
  }

  get admissionCount(): number {
    return this._basic('count_admissions')
  }
  get courseDayCount(): number {
    return this._basic('course_days')
  }
  get pumpCount(): number {
    return this._basic('count_device_divedaz')
  }
  /** The server sends the mean with all its decimals; an HbA1c is read to one. */
  get hba(): number {
    return roundTo(this._basic('average_hba'), 1)
  }
  /** The HbA1c as the page writes it: one decimal always, 7 as "7.0". */
  get hbaText(): string {
    return this.hba.toFixed(1)
  }
  get gluLowCount(): number {
    return this._basic('glu_low_count')
  }
  get gluHighCount(): number {
    return this._basic('glu_high_count')
  }

  get hasNotGluData(): boolean {
    return this._basic('glu_count') === 0
  }
  _getPercent(ratio: number): number {
    return toPercent(ratio, 1)
  }
  get tirLow(): number {
    const n = this._basic('glu_count')
    // Without readings the share is 0 rather than the NaN of 0 / 0; tirOk and tirHigh guard the
    // same way.
    return n ? this._getPercent(this._basic('glu_low_count') / n) : 0
  }
  get tirOk(): number {
    const n = this._basic('glu_count')
    // In range is whatever is neither low nor high: of 200 readings with 10 low and 30 high, 160
    // remain, a ratio of 0.8.
    return n ? this._getPercent((n - this._basic('glu_low_count') - this._basic('glu_high_count')) / n) : 0
  }
  get tirHigh(): number {
    const n = this._basic('glu_count')
    return n ? this._getPercent(this._basic('glu_high_count') / n) : 0
  }

  getInsConfig(isComparing: boolean): ChartOption {
    if (this.hasNotData) return {}
    const data: PieSlice[] = [
      { name: '基础率', value: this._basic('insulin_base'), itemStyle: { color: BASE_COLOR } },
      { name: '大剂量', value: this._basic('insulin_bolus'), itemStyle: { color: BOLUS_COLOR } },
    ]
    return pieOption({
      title: '胰岛素用量 U',
      radius: ['30%', '60%'],
      data,
      labelSize: 22,
      background: isComparing ? CHART_BG_COMPARE : CHART_BG,
      isIns: true,
      // A zero dose is still written as "0", whereas percentLabel leaves a zero share blank.
      label: (p) => String(p.value ?? 0),
    })
  }

  private _shares(key: 'glu_kind_list' | 'part_list', nameKey: 'text' | 'name'): PieSlice[] {
    if (!this._checkField(key)) return []
    // A null list gives a pie without slices, and a rate that is not a number counts as 0.
    return (this._entity![key] ?? []).map((entry) => ({
      name: String(entry[nameKey] ?? ''),
      value: percentInt(Number(entry.rate) || 0, 1),
    }))
  }

  getGluKindConfig(isComparing: boolean): ChartOption {
    if (this.hasNotData) return {}
    return pieOption({
      title: '糖尿病类型',
      radius: ['30%', '60%'],
      data: this._shares('glu_kind_list', 'text'),
      labelSize: isComparing ? 22 : 16,
      background: isComparing ? CHART_BG_COMPARE : CHART_BG,
      isIns: false,
      label: percentLabel,
    })
  }

  get partConfig(): ChartOption {
    if (this.hasNotData) return {}
    return pieOption({
      title: '科室分布',
      radius: '60%',
      data: this._shares('part_list', 'name'),
      labelSize: 16,
      background: CHART_BG,
      isIns: false,
      label: percentLabel,
    })
  }

  /** How many days the daily charts draw: the requested days, both ends included; 0 without both. */
  get dayCount(): number {
    // From 2001-01-01 to 2001-01-07 this is 7; an end before the start gives 0.
    return this._startDay && this._endDay ? this._getGluCountConfigXData(this._startDay, this._endDay).length : 0
  }

  /** Every day from the first to the last requested day, both included. */
  _getGluCountConfigXData(start: Dayjs, end: Dayjs): Dayjs[] {
    const days: Dayjs[] = []
    // Dayjs objects are immutable and add returns a new one, so the days already pushed do not
    // move. The same start and end give one day.
    for (let day = start.startOf('day'); !day.isAfter(end, 'day'); day = day.add(1, 'day')) days.push(day)
    return days
  }

  /** Counts are placed on their own date, not by their place in the list: a missing day shows 0. */
  _getGluCountConfig(isHigh: boolean, days: Dayjs[], entries: readonly StatisticDayEvents[]): ChartOption {
    // If a date occurs twice, the later entry's count replaces the earlier one; they are not
    // summed.
    const byDate = new Map(entries.map((entry) => [entry.date, Number(entry.count) || 0]))
    return dailyBarOption(
      isHigh,
      days.map((day) => day.format('MM-DD')),
      days.map((day) => byDate.get(day.format(DAY_KEY)) ?? 0),
    )
  }

  private _dailyConfig(isHigh: boolean): ChartOption {
    const key = isHigh ? 'glu_high_list' : 'glu_low_list'
    // Without data or without both days the option is empty. Past this check an empty list still
    // draws the full axis, with 0 on each day.
    if (this.hasNotData || !this._startDay || !this._endDay || !this._checkField(key)) return {}
    return this._getGluCountConfig(isHigh, this._getGluCountConfigXData(this._startDay, this._endDay), this._entity![key] ?? [])
  }
  get gluLowCountConfig(): ChartOption {
    return this._dailyConfig(false)
  }
  get gluHighCountConfig(): ChartOption {
    return this._dailyConfig(true)
  }
}

/**
 * Zero, null and undefined give an empty label, so an empty slice puts no "0%" over its
 * neighbours; 12.5 gives "12.5%".
 */
function percentLabel(params: { value?: number | null }): string {
  return params.value ? `${params.value}%` : ''
}
