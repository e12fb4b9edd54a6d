import dayjs from 'dayjs'
import { nowSeconds } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { ViewObject } from '@/core/view-object'
import { DailyInsulinDetail } from '@/model/record/daily-insulin-detail'
import { emptyDayDetail } from '@/model/record/day-record'
import type { PumpRecordRow } from '@/model/record/pump-record-row'
import type { TableData } from '@/model/record/table-data'
import type { InsulinFigures } from './insulin-sum'
import type { MeanDay } from './insulin-daily-mean'
import { INSULIN_PLACE, type InsulinDayRecord, type InsulinTotals } from '@/model/insulin/insulin.record'

import type { ChartOption } from '@/shared/chart-option'

/** Local midnight (epoch seconds) of a "YYYY-MM-DD" text. */
export function dayStartOfText(text: string): number {
  return dayjs(text).startOf('day').unix()
}

/** One day of insulin: its totals, its infusion chart and its operation table. */
export class InsulinDay extends ViewObject<InsulinDayRecord> {
  protected readonly place = INSULIN_PLACE

  get id(): number {
    return this._checkField('record_date') ? dayStartOfText(this._entity!.record_date) : INVALID_ENTITY_ID
  }
  get isValid(): boolean {
    return !this.isEmpty
  }

  private _total(key: keyof InsulinTotals): number {
    return this._checkField('insulin_info', key) ? this._entity!.insulin_info[key] : 0
  }
  get insTotal(): number {
    return this._total('insulin_total')
  }
  get ins(): number {
    return this.insTotal
  }
  get isInsValid(): boolean {
    return !this.isEmpty
  }
  get baseTotal(): number {
    return this._total('insulin_base')
  }
  get base(): number {
    return this.baseTotal
  }
  get isBaseValid(): boolean {
    return !this.isEmpty
  }
  get doseTotal(): number {
    return this._total('insulin_bolus')
  }
  get dose(): number {
    return this.doseTotal
  }
  get isDoseValid(): boolean {
    return !this.isEmpty
  }

  /** The day's three figures as the pump reported them. */
  get figures(): InsulinFigures {
    return { total: this.insTotal, base: this.baseTotal, dose: this.doseTotal }
  }

  /** The day as a daily mean counts it: a day the pump recorded anything on, a record or a figure. */
  get meanDay(): MeanDay {
    const { total, base, dose } = this.figures
    const records = this._entity?.record_list
    const pumped = (Array.isArray(records) && records.length > 0) || total !== 0 || base !== 0 || dose !== 0
    return { date: this._entity?.record_date ?? '', figures: this.figures, pumped }
  }

  get dateText(): string {
    return this._entity ? dayjs(this._entity.record_date).format('MM月DD日') : ''
  }
  get dateText2(): string {
    return this._entity ? this._entity.record_date : ''
  }
  get timestamp(): number {
    return this._entity ? dayStartOfText(this._entity.record_date) : nowSeconds()
  }
  get time(): number {
    return this._checkField('record_date') ? dayStartOfText(this._entity!.record_date) : nowSeconds()
  }

  /** The day in the detail form of the insulin views: the same chart and table as the daily detail. */
  private get _detail(): DailyInsulinDetail {
    if (!this._entity) return new DailyInsulinDetail()
    this._checkField('record_list')
    const day = this.time
    return new DailyInsulinDetail(null, { ...emptyDayDetail(), item_start_time: day, ip_info: this._entity.record_list }, day)
  }
  get config(): ChartOption {
    return this._detail.config
  }
  get table(): TableData<PumpRecordRow> {
    return this._detail.table
  }
}
