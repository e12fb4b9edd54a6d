// One page of pumps or CGMs with the counts of the whole selection: bound to a patient and idle.
import { ViewObject } from '@/core/view-object'
import { Device2Cgm, Device2Pump, type Device2Record } from './device-2-row'
import { DEVICE2_API } from './device-2.paths'

export interface Device2ListRecord {
  bind_info: { count_bind: number; count_unbind: number }
  devices: Device2Record[]
}

/** What a list needs of its filter to number its rows across pages. */
export interface PageOf {
  page: number
  limit: number
}

/** Row number of the row at `position` (from 0) of a page. */
export function rowNumber(filter: PageOf, position: number): number {
  return (filter.page - 1) * filter.limit + position + 1
}

abstract class Device2RowList<R extends { cells: unknown }> extends ViewObject<Device2ListRecord> {
  protected abstract makeRow(record: Device2Record, index: number): R

  get hasTotal(): boolean {
    return this._entity !== null
  }
  get hasBind(): boolean {
    return this._checkField('bind_info', 'count_bind')
  }
  get bindCount(): number {
    return this.hasBind ? Number(this._entity!.bind_info.count_bind) || 0 : 0
  }
  get hasUnBind(): boolean {
    return this._checkField('bind_info', 'count_unbind')
  }
  get unBindCount(): number {
    return this.hasUnBind ? Number(this._entity!.bind_info.count_unbind) || 0 : 0
  }
  get totalCount(): number {
    return this.bindCount + this.unBindCount
  }
  getDevices(filter: PageOf): R[] {
    if (!this.hasBind || !this.hasUnBind || !this._checkField('devices')) return []
    const rows = (this._entity!.devices ?? []).map((record, i) => this.makeRow(record, rowNumber(filter, i)))
    for (const row of rows) void row.cells
    return rows
  }
}

export class Device2PumpList extends Device2RowList<Device2Pump> {
  protected readonly place = DEVICE2_API.GET_PUMP
  protected makeRow(record: Device2Record, index: number): Device2Pump {
    return new Device2Pump(record, index)
  }
}

export class Device2CgmList extends Device2RowList<Device2Cgm> {
  protected readonly place = DEVICE2_API.GET_CGM
  protected makeRow(record: Device2Record, index: number): Device2Cgm {
    return new Device2Cgm(record, index)
  }
}
