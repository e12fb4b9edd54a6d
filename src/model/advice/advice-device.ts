// The pump an order for this admission goes to.
import dayjs from 'dayjs'
import { secondsToMonthDayTime } from '@/core/time'
import { ViewObject } from '@/core/view-object'
import type { AdviceDeviceRecord } from './advice.record'

const present = (value: unknown): boolean => value !== undefined && value !== null

export class AdviceDevice extends ViewObject<AdviceDeviceRecord> {
  protected readonly place = '/hospital/advice/get'

  constructor(record?: AdviceDeviceRecord | null) {
    super(record ?? { battery: 0, bound_time: dayjs().unix(), remain: 0, sn: '', product_code: '', name: '' })
  }

  private get e(): AdviceDeviceRecord {
    return this._entity!
  }

  get adviceText(): string {
    const { product_code: code, sn } = this.e
    return code && sn ? `接收设备 ${code} | ${sn}` : '--'
  }
  get sn(): string {
    return this.e.sn || '--'
  }
  get power(): string {
    return present(this.e.battery) ? `${String(this.e.battery)}%` : '--'
  }
  get remain(): string {
    return present(this.e.remain) ? `${String(this.e.remain)}U` : '--'
  }
  get admissionName(): string {
    return this.e.name || '--'
  }
  get boundTime(): string {
    return this.e.bound_time ? secondsToMonthDayTime(this.e.bound_time) : '----'
  }
  get boundTimeForMobile(): string {
    return this.e.bound_time ? secondsToMonthDayTime(this.e.bound_time) : '--'
  }
  get haveDevice(): boolean {
    return !!this.e.sn
  }
  get code(): string {
    return this._checkField('product_code') ? (this.e.product_code ?? '') : ''
  }
}
