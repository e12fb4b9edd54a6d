// One pump or CGM of the device-management lists, with the patient it is bound to.
import { INVALID_ENTITY_ID } from '@/core/item'
import { percentInt } from '@/core/number'
import { roundTo } from '@/shared/rounding'
import { ViewObject } from '@/core/view-object'
import { BATTERY_LEVEL, REMAIN_LEVEL, batteryIconSvg, remainIconSvg, thresholdColor } from '@/model/device/level-icons'
import { cgmStatusIconHtml, isDisconnectedStatus, isUnreportedPump, pumpStatusIconHtml } from '@/model/device/status-icons'
import { PumpStatus } from '@/shared/pump-status'
import { DEVICE2_API } from './device-2.paths'

export interface Device2Record {
  device_id: number
  hospital_code: string | null
  sn: string | null
  status: number
  battery: number | null
  remain: number | null
  admission_name: string | null
  part_name: string | null
  bed: string | null
  bind_date: string | null
}

/** A battery or reservoir cell: a fixed level picture, and a text in its colour. */
export interface LevelCell {
  svg: string
  text: string
  color: string
}

export const EMPTY_LEVEL_CELL: LevelCell = Object.freeze({ svg: '', text: '', color: '' })
/** A level the device has not reported (a pump just registered or put on): no picture, no figure. */
export const UNKNOWN_LEVEL_CELL: LevelCell = Object.freeze({ svg: '', text: '--', color: 'rgb(179,185,189)' })
export const PATIENT_COLOR = 'rgb(0,252,248)'

/** The percent up to which a level counts as low: the red pictures of the level sets. */
const LOW_LEVEL_PERCENT = BATTERY_LEVEL.ONE.VALUE

const amount = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/**
 * Low wording only below the threshold: at exactly 20 % the cell still tells the figure, in the red
 * the threshold colour gives it, so the ward reads how much is left before it reads "low".
 */
const isLowLevel = (percent: number): boolean => percent < LOW_LEVEL_PERCENT

/**
 * The battery text says how full it is, never whether the pump is connected: an empty battery
 * is low, and the connection is the status column's to tell.
 */
export function batteryCell(disconnected: boolean, battery: number | null | undefined): LevelCell {
  const percent = percentInt(amount(battery), BATTERY_LEVEL.FIVE.VALUE)
  return {
    svg: batteryIconSvg(disconnected, battery),
    text: isLowLevel(percent) ? '电量不足' : `${percent}%`,
    color: thresholdColor(percent, LOW_LEVEL_PERCENT),
  }
}

/**
 * The reservoir in units: a share of a full 300 U reservoir only picks the picture and the colour.
 * A pump stopped by its empty reservoir gives nothing: it reads what it holds and that it stopped,
 * not a low level it could still run on.
 */
export function remainCell(disconnected: boolean, remain: number | null | undefined, stopped = false): LevelCell {
  const units = amount(remain)
  const percent = percentInt(units, REMAIN_LEVEL.MAX)
  const figure = `${roundTo(units, 1)}U`
  return {
    svg: remainIconSvg(disconnected, remain),
    text: stopped ? `${figure} 停止` : isLowLevel(percent) ? '余量不足' : figure,
    color: thresholdColor(percent, LOW_LEVEL_PERCENT),
  }
}

type TextField = 'hospital_code' | 'sn' | 'admission_name' | 'part_name' | 'bed' | 'bind_date'

abstract class Device2Row extends ViewObject<Device2Record> {
  private _index: number

  constructor(record?: Device2Record | null, index = 0) {
    super(record)
    this._index = index
  }

  /** The device's own picture, ticked or crossed; element ids end with the device id. */
  protected abstract statusPicture(disconnected: boolean, id: number): string

  private text(field: TextField): string {
    return this._checkField(field) ? String(this._entity![field] ?? '') : ''
  }

  get id(): number {
    return this._checkField('device_id') ? this._entity!.device_id : INVALID_ENTITY_ID
  }
  get key(): string {
    return this._checkField('device_id') ? String(this._entity!.device_id) : ''
  }
  get index(): number {
    return this._index
  }
  set index(value: number) {
    this._index = value
  }
  get code(): string {
    return this.text('hospital_code')
  }
  get sn(): string {
    return this.text('sn')
  }
  /** The pump itself (3) or the controller app (901) has lost its connection. */
  get isDisconnected(): boolean {
    return this._checkField('status') && isDisconnectedStatus(this._entity!.status)
  }
  /** The device has told its levels; a pump just registered or put on has not (both are null) until it reports. */
  get isReported(): boolean {
    if (!this._checkField('battery') || !this._checkField('remain')) return true
    return !isUnreportedPump(this._entity!.battery, this._entity!.remain, this.isDisconnected)
  }
  get statusIcon(): string {
    if (!this._checkField('status')) return ''
    return this.statusPicture(this.isDisconnected, this.id)
  }
  get batteryIcon(): LevelCell {
    if (!this._checkField('battery') || !this._checkField('status')) return EMPTY_LEVEL_CELL
    if (!this.isReported) return UNKNOWN_LEVEL_CELL
    return batteryCell(this.isDisconnected, this._entity!.battery)
  }
  get remainIcon(): LevelCell {
    if (!this._checkField('remain') || !this._checkField('status')) return EMPTY_LEVEL_CELL
    if (!this.isReported) return UNKNOWN_LEVEL_CELL
    return remainCell(this.isDisconnected, this._entity!.remain, this._entity!.status === PumpStatus.STOP)
  }
  get admissionName(): string {
    return this.text('admission_name')
  }
  get partText(): string {
    return this.text('part_name')
  }
  get bed(): string {
    return this.text('bed')
  }
  get bindDateText(): string {
    return this.text('bind_date')
  }
  /** Every cell of the row at once; a record that lacks a field fails here, before anything is shown. */
  get cells(): Device2Cells {
    return {
      index: this.index,
      code: this.code,
      sn: this.sn,
      reported: this.isReported,
      statusIcon: this.statusIcon,
      batteryIcon: this.batteryIcon,
      remainIcon: this.remainIcon,
      admissionName: this.admissionName,
      partText: this.partText,
      bed: this.bed,
      bindDateText: this.bindDateText,
    }
  }
}

export interface Device2Cells {
  index: number
  code: string
  sn: string
  /** Off for a device that has not reported: its status shows "--", not a tick. */
  reported: boolean
  statusIcon: string
  batteryIcon: LevelCell
  remainIcon: LevelCell
  admissionName: string
  partText: string
  bed: string
  bindDateText: string
}

export class Device2Pump extends Device2Row {
  protected readonly place = DEVICE2_API.GET_PUMP
  protected statusPicture(disconnected: boolean, id: number): string {
    return pumpStatusIconHtml(disconnected, id)
  }
}

export class Device2Cgm extends Device2Row {
  protected readonly place = DEVICE2_API.GET_CGM
  protected statusPicture(disconnected: boolean, id: number): string {
    return cgmStatusIconHtml(disconnected, id)
  }
}

export type Device2Device = Device2Pump | Device2Cgm
