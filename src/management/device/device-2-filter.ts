// The filters of the three lists: what the bars show, the page asked for, and the request body.
import type { Dayjs } from 'dayjs'
import { markRaw } from 'vue'
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, DEFAULT_TOTAL, buildPagination, type Pagination } from '@/core/item'
import { DATE_FORMAT } from '@/core/time'
import { defaultQcStatusItem, defaultQualifyItem, defaultStatusItem, defaultStripKindItem, type Device2Choice } from './device-2.constants'

export interface Device2ListBody {
  status: number
  page: number
  limit: number
  sn?: string
}

/**
 * State shared by the pump and CGM filters; the subclasses differ only in how `dto` treats an
 * empty search text.
 */
abstract class Device2ListFilter {
  sn = ''
  statusItem: Device2Choice = defaultStatusItem()
  page = DEFAULT_PAGE
  limit = DEFAULT_PAGE_SIZE
  pagination: Pagination = buildPagination(DEFAULT_PAGE, DEFAULT_PAGE_SIZE, DEFAULT_TOTAL)

  /** Empties the search and shows every status again; the page stays. */
  reset(): void {
    this.sn = ''
    this.statusItem = defaultStatusItem()
  }

  getPagination(total: number): Pagination {
    // Computes from the current page and limit and returns the result; storing it in `pagination`
    // is left to the caller.
    return buildPagination(this.page, this.limit, total)
  }

  abstract get dto(): Device2ListBody
}

export class Device2PumpListFilter extends Device2ListFilter {
  get dto(): Device2ListBody {
    const body: Device2ListBody = { status: this.statusItem.id, page: this.page, limit: this.limit }
    // An empty search leaves the key out altogether, while "IP88" adds `sn: 'IP88'`.
    if (this.sn) body.sn = this.sn
    return body
  }
}

/** The CGM list is asked with its search text always, an empty one included. */
export class Device2CgmListFilter extends Device2ListFilter {
  get dto(): Device2ListBody {
    return { status: this.statusItem.id, page: this.page, limit: this.limit, sn: this.sn }
  }
}

export interface Device2BgRecordBody {
  start_date?: string
  end_date?: string
  strip_kind?: number
  qc_status?: number
  if_qualify?: number
  status?: number
  page: number
  limit: number
}

/**
 * Filter of the quality-control records. The days sit behind accessors so that each assignment is
 * normalised; the other choices are plain fields.
 */
export class Device2BgRecordFilter {
  private _startDay: Dayjs | undefined
  private _endDay: Dayjs | undefined
  stripKindItem: Device2Choice = defaultStripKindItem()
  qualifyItem: Device2Choice = defaultQualifyItem()
  qcStatusItem: Device2Choice = defaultQcStatusItem()
  statusItem: Device2Choice = defaultStatusItem()
  page = DEFAULT_PAGE
  limit = DEFAULT_PAGE_SIZE
  pagination: Pagination = buildPagination(DEFAULT_PAGE, DEFAULT_PAGE_SIZE, DEFAULT_TOTAL)

  // Days stay plain date objects: a store's reactivity must not wrap them.
  get startDay(): Dayjs | undefined {
    return this._startDay
  }
  set startDay(day: Dayjs | undefined) {
    // `startOf` returns a new object, so the caller's day is neither cut nor marked.
    // 2025-03-01T15:00 is kept as midnight of 2025-03-01.
    this._startDay = day ? markRaw(day.startOf('day')) : undefined
  }
  get endDay(): Dayjs | undefined {
    return this._endDay
  }
  set endDay(day: Dayjs | undefined) {
    this._endDay = day ? markRaw(day.startOf('day')) : undefined
  }

  /** The two days when both are set. */
  get dayRange(): [Dayjs, Dayjs] | undefined {
    // With only one day set this is undefined, yet `dto` still sends that single day.
    return this._startDay && this._endDay ? [this._startDay, this._endDay] : undefined
  }

  reset(): void {
    // Clears through the setters and leaves page, limit and pagination alone: a filter on page 2
    // still asks for page 2 afterwards.
    this.startDay = undefined
    this.endDay = undefined
    this.stripKindItem = defaultStripKindItem()
    this.qualifyItem = defaultQualifyItem()
    this.qcStatusItem = defaultQcStatusItem()
    this.statusItem = defaultStatusItem()
  }

  getPagination(total: number): Pagination {
    return buildPagination(this.page, this.limit, total)
  }

  get dto(): Device2BgRecordBody {
    // The item's own `isValid` decides, not whether its id is truthy. An untouched filter still
    // sends its default codes, such as 999 for the strip kind.
    const chosen = (item: Device2Choice) => (item.isValid ? item.id : undefined)
    const body: Partial<Device2BgRecordBody> = {
      start_date: this._startDay?.format(DATE_FORMAT),
      end_date: this._endDay?.format(DATE_FORMAT),
      strip_kind: chosen(this.stripKindItem),
      qc_status: chosen(this.qcStatusItem),
      if_qualify: chosen(this.qualifyItem),
      status: chosen(this.statusItem),
    }
    // Drops the unset keys, so a filter without days has no `start_date` or `end_date` at all.
    // `Object.keys` has listed the keys before the loop starts, so deleting on the way skips none.
    for (const key of Object.keys(body) as (keyof Device2BgRecordBody)[]) if (body[key] === undefined) delete body[key]
    // Page and limit are added after the clean-up, which is what makes the partial body complete
    // for the return type.
    return { ...body, page: this.page, limit: this.limit }
  }
}
