// One row of the legacy device list: model, serial, run state, battery, reservoir and binding.
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { percentInt } from '@/core/number'
import { durationText, secondsToDateTime } from '@/core/time'
import { escapeHtml } from '@/core/html'
import { BATTERY_LEVEL, REMAIN_LEVEL, batteryIconSvg, remainIconSvg, thresholdColor } from './level-icons'
import { cgmStatusIconHtml, isDisconnectedStatus, pumpStatusIconHtml, weakTextHtml } from './status-icons'
import { DeviceKind } from './device-kind'

/**
 * Each field is optional, so the getters of Device supply their own fallback instead of trusting a
 * key to be there.
 */
export interface DeviceRecord {
  kind?: number
  product_code?: string
  sn?: string
  status?: number
  battery?: number
  remain?: number
  bed?: string
  part_id?: number
  update_time?: number
  use_time?: number
  validity_start_date?: string
  validity_end_date?: string
  rate?: number
  remain_seconds?: number
  running_seconds?: number
  warn_id?: number
  warn_text?: string
}

const EMPTY = '--'
const BIND_COLOR = 'rgb(0,252,248)'

/**
 * Only the text is escaped. The icon and the colour enter the markup as they are, so callers must
 * pass fixed markup and a fixed colour.
 */
function levelCell(icon: string, text: string, color: string): string {
  return (
    `<div style="display:flex;align-items:center;justify-content:center;gap:4px">${icon}` +
    `<span style="color:${color}">${escapeHtml(text)}</span></div>`
  )
}

/**
 * Keeps the record by reference and works out each text on access. Nothing is cached, so a change
 * to the record or to index shows at the next read.
 */
export class Device {
  /** Row number set by the list owner; keeps the element ids of the row's status icon unique. */
  index = 0
  private readonly _entity: DeviceRecord

  constructor(record?: DeviceRecord | null) {
    this._entity = record ?? {}
  }

  get entity(): DeviceRecord {
    return this._entity
  }

  get isPump(): boolean {
    return this._entity.kind === DeviceKind.PUMP
  }

  get kindText(): string {
    return this._entity.product_code ?? ''
  }

  get sn(): string {
    return this._entity.sn ?? ''
  }

  get isDisconnected(): boolean {
    return isDisconnectedStatus(this._entity.status)
  }

  get htmlStatus(): string {
    return this.isPump ? pumpStatusIconHtml(this.isDisconnected, this.index) : cgmStatusIconHtml(this.isDisconnected, this.index)
  }

  get htmlBattery(): string {
    if (this.isDisconnected) return weakTextHtml(EMPTY)
    // The raw value goes to the icon, which works out its own percent; p serves the text and the
    // colour.
    const battery = this._entity.battery ?? 0
    const p = percentInt(battery, 100)
    const threshold = BATTERY_LEVEL.ONE.VALUE
    // The text tests below the threshold and the colour tests up to it. At p = 20 the cell reads
    // "20%" in red, like the red one-bar picture; at 19 the text becomes the low-battery warning.
    return levelCell(batteryIconSvg(false, battery), p < threshold ? '电量不足' : `${p}%`, thresholdColor(p, threshold))
  }

  get htmlDosage(): string {
    if (this.isDisconnected) return weakTextHtml(EMPTY)
    const remain = this._entity.remain ?? 0
    // The reservoir value is an amount, not a percent: 150 out of a maximum of 300 gives 50.
    const p = percentInt(remain, REMAIN_LEVEL.MAX)
    const threshold = REMAIN_LEVEL.ONE.VALUE
    return levelCell(remainIconSvg(false, remain), p < threshold ? '余量不足' : `${p}%`, thresholdColor(p, threshold))
  }

  get htmlBind(): string {
    const bed = this._entity.bed
    // An empty bed text counts as unbound, just like a missing one.
    if (!bed) return weakTextHtml('未绑定')
    return `<span style="color:${BIND_COLOR}">${escapeHtml(bed)}床</span>`
  }

  get partText(): string {
    const id = this._entity.part_id
    // A department id of 0 means none, and the store is not asked.
    if (!id) return ''
    return useDepartmentListStore().getItem(id).text
  }

  get htmlPart(): string {
    const text = this._entity.part_id ? this.partText : ''
    return text ? escapeHtml(text) : weakTextHtml(EMPTY)
  }

  get updatedTime(): string {
    return secondsToDateTime(this._entity.update_time ?? 0)
  }

  get usedTime(): string {
    return durationText(this._entity.use_time ?? 0)
  }

  get boundTime(): string {
    // The test is for the key, not its value: a record without the key shows "--", while a key
    // holding null or undefined shows an empty text.
    return 'validity_start_date' in this._entity ? String(this._entity.validity_start_date ?? '') : EMPTY
  }

  get unboundTime(): string {
    return 'validity_end_date' in this._entity ? String(this._entity.validity_end_date ?? '') : EMPTY
  }
}
