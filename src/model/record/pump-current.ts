// The pump of the live status: connection, battery, insulin left and the day's insulin chart.
import { CHART_COMMON, compactChartConfig } from '@/core/constants'
import { percentInt } from '@/core/number'
import { BATTERY_LEVEL, REMAIN_LEVEL, batteryIconSvg, remainIconSvg, thresholdColor } from '@/model/device/level-icons'
import { isDisconnectedStatus, isUnreportedPump, pumpStatusIconHtml } from '@/model/device/status-icons'
import { InsDayChart } from '@/model/insulin/ins-day-chart'
import { PumpStatus } from '@/shared/pump-status'
import { emptyCurrentInfo, isEmptyRecord, todayStartSeconds, type CurrentInfoRecord, type PumpCurrentRecord } from './current.record'

const NONE = '----'
const UNKNOWN = '--'
/** The pump icons of the detail carry this suffix in their element ids (a live card uses its index). */
const ICON_SUFFIX = 1

import type { ChartOption } from '@/shared/chart-option'

export class PumpCurrent {
  readonly _entity: PumpCurrentRecord | null
  readonly _entityRecord: CurrentInfoRecord

  constructor(pump?: PumpCurrentRecord | null, current?: CurrentInfoRecord | null) {
    this._entity = pump ?? null
    this._entityRecord = current ?? emptyCurrentInfo()
  }

  static empty(): PumpCurrent {
    return new PumpCurrent({ battery: 0, status: PumpStatus.DISCONNECTED, product_code: '' }, emptyCurrentInfo())
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this._entity)
  }

  get isDisconnected(): boolean {
    return this.isEmpty || isDisconnectedStatus(this._entity!.status)
  }

  /**
   * Nothing is known of a pump: the patient wears none (an empty record), or the one worn has not
   * reported since it went on. Its link, battery and reservoir read "--", as the card reads them.
   */
  get isUnreported(): boolean {
    return isUnreportedPump(this._entity?.battery, this._entity?.remain, !this.isEmpty && isDisconnectedStatus(this._entity!.status))
  }

  /** Fixed drawings (no reply text in them). */
  get icon(): string {
    return pumpStatusIconHtml(this.isDisconnected, ICON_SUFFIX)
  }

  get batteryPercent(): number {
    if (this.isDisconnected) return 0
    return percentInt(this._entity!.battery ?? 0, BATTERY_LEVEL.FIVE.VALUE)
  }
  get batteryText(): string {
    return this.isUnreported ? UNKNOWN : `${this.batteryPercent}%`
  }
  get batteryColor(): string {
    return this.isUnreported ? CHART_COMMON.TEXT_COLOR_WEAK : thresholdColor(this.batteryPercent, BATTERY_LEVEL.ONE.VALUE)
  }
  get iconBattery(): string {
    if (this.isEmpty || this._entity!.battery === undefined || this._entity!.battery === null) return BATTERY_LEVEL.DISCONNECT.SVG
    return batteryIconSvg(this.isDisconnected, this._entity!.battery)
  }

  /** The model; a pump record without its model field is a broken reply, not an unknown model. */
  get code(): string {
    if (this.isEmpty) return NONE
    if (!('product_code' in this._entity!)) throw new Error('缺失 product_code')
    return this._entity!.product_code || NONE
  }

  get sn(): string {
    return (!this.isEmpty && this._entity!.sn) || NONE
  }

  get dosage(): number {
    if (this.isDisconnected) return 0
    return this._entity!.remain ?? 0
  }
  get iconDosage(): string {
    return remainIconSvg(this.isDisconnected || this.isUnreported, this.dosage)
  }
  get dosageCompletedText(): string {
    return this.isUnreported ? UNKNOWN : `${this.dosage}/${REMAIN_LEVEL.MAX}U`
  }
  get dosagePercent(): number {
    return percentInt(this.dosage, REMAIN_LEVEL.MAX)
  }
  get dosagePercentText(): string {
    return this.isUnreported ? UNKNOWN : `${this.dosagePercent}%`
  }

  private chart(): InsDayChart {
    const record = this._entityRecord
    if (!isEmptyRecord(record) && record.item_start_time) return new InsDayChart(record.item_start_time, record.format_records ?? [])
    return new InsDayChart(todayStartSeconds(), [])
  }
  get config3(): ChartOption {
    return compactChartConfig(this.chart().config3)
  }
  get config5(): ChartOption {
    return compactChartConfig(this.chart().config5)
  }
}
