/*
 * Wraps one daily record, or none, and derives the figures and the chart of the combined day view
 * from it. Getters test their field through _checkField before reading it and fall back to zero or
 * an empty value. Nothing is cached: each access computes again from the record. The chart comes
 * from dayClinicChart, drawn over the same range that tirItems counts against.
 */
import dayjs from 'dayjs'
import { roundTo } from '@/shared/rounding'
import { ViewObject } from '@/core/view-object'
import { DEFAULT_GLU_RANGE } from '@/model/glucose/glucose.constants'
import { ClinicChart } from '@/model/record/clinic-chart'
import { getTirItems, type TirItem } from '@/model/record/tir-item'
import type { InsulinTotals } from '@/model/insulin/insulin.record'
import { dayClinicChart } from './day-charts'
import { DAILY_PLACE, type DailyRecord } from './daily.record'

import type { ChartOption } from '@/shared/chart-option'

/** The day's finger-sticks are drawn as the combined chart's glucose points. */
const FINGER_SECONDS = 1000

/** One day of the daily record: insulin totals, glucose extremes and time in range, meals, sport, the day chart. */
export class DayMerge extends ViewObject<DailyRecord> {
  protected readonly place = DAILY_PLACE
  readonly _gluRange: readonly number[]
  readonly _day: number

  constructor(entity?: DailyRecord | null, gluRange?: readonly number[] | null, dateText?: string) {
    super(entity)
    // An empty list falls back like a missing one. Entries 1 and 2 are the target band, so [3,
    // 3.9, 10, 13.9] draws 3.9 to 10.
    this._gluRange = gluRange && gluRange.length > 0 ? gluRange : DEFAULT_GLU_RANGE
    // Used only for the empty chart; without a date it is the current second, not midnight.
    this._day = dateText ? dayjs(dateText).startOf('day').unix() : Math.floor(Date.now() / 1000)
  }

  get isValid(): boolean {
    return !this.isEmpty
  }
  private _total(key: keyof InsulinTotals): number {
    return this._checkField('insulin_info', key) ? this._entity!.insulin_info[key] : 0
  }
  get ins(): number {
    return this._total('insulin_total')
  }
  get base(): number {
    return this._total('insulin_base')
  }
  get dose(): number {
    return this._total('insulin_bolus')
  }

  private get _values(): number[] {
    return this._checkField('glu_records') ? this._entity!.glu_records.map((r) => Number(r.value)) : []
  }
  get isGluValid(): boolean {
    return this._values.length > 0
  }
  get tirItems(): TirItem[] {
    return this._checkField('glu_records') ? getTirItems([...this._gluRange], this._entity!.glu_records) : []
  }
  /**
   * The length guard matters because Math.max of no values is -Infinity; lowestGlu would likewise
   * give Infinity.
   */
  get highestGlu(): number {
    const values = this._values
    return values.length ? Math.max(...values) : 0
  }
  get lowestGlu(): number {
    const values = this._values
    return values.length ? Math.min(...values) : 0
  }
  get maxFlow(): number {
    return roundTo(this.highestGlu - this.lowestGlu, 1)
  }
  get hba(): number {
    return this._checkField('hba_value') ? this._entity!.hba_value : 0
  }

  /**
   * A chart object without glucose or insulin panels, built just to let ClinicChart work out the
   * meal and sport figures.
   */
  private get _checkins(): ClinicChart {
    const list = this._checkField('checkin_data') ? this._entity!.checkin_data : []
    return new ClinicChart(null, null, list, this._entity?.item_start_time)
  }
  get hasMeal(): boolean {
    return this._checkins.hasMeal
  }
  get totalMealWeight(): number {
    return this._checkins.totalMealWeight
  }
  get hasSport(): boolean {
    return this._checkins.hasSport
  }
  get totalSportTime(): string {
    return this.isEmpty ? '' : this._checkins.totalSportTime
  }

  get config(): ChartOption {
    if (this.isEmpty) return new ClinicChart(null, null, [], this._day).config
    // The results are ignored: the calls are here to throw the missing-field error before the
    // chart code touches an absent list.
    for (const field of ['item_start_time', 'checkin_data', 'glu_records', 'divedaz_records'] as const) this._checkField(field)
    return dayClinicChart(this._entity!, this._gluRange[1], this._gluRange[2], FINGER_SECONDS).config
  }
}
