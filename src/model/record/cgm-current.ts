// The CGM of the live status: connection, sensor time left and the day's glucose chart.
import { durationPairs, nowSeconds } from '@/core/time'
import { cgmStatusIconHtml } from '@/model/device/status-icons'
import { GluDayChart } from '@/model/glucose/glu-day-chart'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { emptyCurrentInfo, isEmptyRecord, todayStartSeconds, type CgmCurrentRecord, type CurrentInfoRecord } from './current.record'

export enum CgmConnectStatus {
  UNBIND = 0,
  BIND_BUT_DISCONNECTED = 1,
  CONNECTED = 2,
}

const NONE = '----'
const ICON_SUFFIX = 1
export const SENSOR_EXPIRED_TEXT = '已到期'

import type { ChartOption } from '@/shared/chart-option'

/** One part of the time left: its number and unit, shown as " 1 小时". */
export interface TimePart {
  value: number
  unit: string
}

export class CgmCurrent {
  readonly _entity: CgmCurrentRecord | null
  readonly _entityRecord: CurrentInfoRecord
  readonly _low: number
  readonly _high: number

  constructor(cgm?: CgmCurrentRecord | null, current?: CurrentInfoRecord | null) {
    this._entity = cgm ?? null
    this._entityRecord = current ?? emptyCurrentInfo()
    const range = this._entityRecord.glucose_range
    const full = Array.isArray(range) && range.length >= GLUCOSE.RANGE_COUNT
    this._low = full ? range[1] : GLUCOSE.RANGE_MIN_DEFAULT
    this._high = full ? range[2] : GLUCOSE.RANGE_MAX_DEFAULT
  }

  static empty(): CgmCurrent {
    return new CgmCurrent({ product_code: '', sn: '', last_time: 0, status: CgmConnectStatus.UNBIND }, emptyCurrentInfo())
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this._entity)
  }
  get isDisconnected(): boolean {
    return this.isEmpty || this._entity!.status !== CgmConnectStatus.CONNECTED
  }
  /** Fixed drawings (no reply text in them). */
  get icon(): string {
    return cgmStatusIconHtml(this.isDisconnected, ICON_SUFFIX)
  }
  get code(): string {
    return (!this.isEmpty && this._entity!.product_code) || NONE
  }
  get sn(): string {
    return (!this.isEmpty && this._entity!.sn) || NONE
  }

  /** Whether there is a time left to show at all ("----" otherwise). */
  get hasRemainTime(): boolean {
    return !this.isEmpty && Boolean(this._entity!.last_time) && this._entity!.status === CgmConnectStatus.CONNECTED
  }

  /**
   * The sensor time left in its two largest units (the second one left out when 0), or nothing
   * once the wear time has ended: a sensor past its end has no time left, it has expired.
   */
  remainTimeParts(now = nowSeconds()): TimePart[] {
    if (!this.hasRemainTime) return []
    const left = Math.floor(this._entity!.last_time! - now)
    if (left <= 0) return []
    const [[firstUnit, first], [secondUnit, second]] = durationPairs(left, '秒', '分钟', '小时', '天')
    const parts = [{ value: first, unit: firstUnit }]
    if (secondUnit && second !== 0) parts.push({ value: second, unit: secondUnit })
    return parts
  }

  /** The time left as plain text: "----" without one, "已到期" once it has ended. */
  remainTimeText(now = nowSeconds()): string {
    if (!this.hasRemainTime) return NONE
    const parts = this.remainTimeParts(now)
    if (parts.length === 0) return SENSOR_EXPIRED_TEXT
    return parts.map((p) => `${p.value} ${p.unit}`).join(' ')
  }

  private chart(): GluDayChart {
    const record = this._entityRecord
    const range = record.glucose_range
    if (!isEmptyRecord(record) && record.item_start_time && Array.isArray(range) && range.length > 0) {
      return new GluDayChart(record.item_start_time, record.glucose_records ?? [], this._low, this._high, record.cgm_records ?? [])
    }
    return new GluDayChart(todayStartSeconds(), [], 0, 0, [])
  }
  get config3(): ChartOption {
    return this.chart().config3
  }
  get config5(): ChartOption {
    return this.chart().config5
  }
}
