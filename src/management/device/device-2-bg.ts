// The glucose meters and their quality-control checks.
import { INVALID_ENTITY_ID, NewItem } from '@/core/item'
import { ViewObject } from '@/core/view-object'
import { useDepartmentStore } from '@/model/hospital/department.store'
import { QC_LEVEL_MAP, QC_QUALIFY_FILTER_MAP, QC_STATUS_FILTER_MAP, STRIP_KIND_FILTER_MAP, StripExpired } from './device-2.constants'
import { rowNumber, type PageOf } from './device-2-list'
import type { Device2BgRecordRecord } from '@/shared/device-2-bg.record'
import { DEVICE2_API } from './device-2.paths'

const NO_RANGE_TEXT = '--'

/**
 * Getters call `_checkField` before they touch `_entity!`. Without a record the check is false and
 * the getter gives its empty value; a record that lacks the field throws an error naming `place`.
 * A field that is present but null passes the check, hence the `?? ''` fallbacks.
 */
export class Device2BgRecord extends ViewObject<Device2BgRecordRecord> {
  protected readonly place = DEVICE2_API.GET_BG_RECORD
  private _index: number

  constructor(record?: Device2BgRecordRecord | null, index = 0) {
    super(record)
    this._index = index
  }

  get id(): number {
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  get key(): string {
    return this._checkField('id') ? String(this._entity!.id) : ''
  }
  get index(): number {
    return this._index
  }
  set index(value: number) {
    this._index = value
  }
  get recordDateText(): string {
    return this._checkField('record_date') ? String(this._entity!.record_date ?? '') : ''
  }
  get stripKindText(): string {
    return this._checkField('strip_kind') ? NewItem.getText(STRIP_KIND_FILTER_MAP, this._entity!.strip_kind) : ''
  }
  get stripNo(): string {
    return this._checkField('strip_no') ? String(this._entity!.strip_no ?? '') : ''
  }
  get stripExpiredText(): string {
    if (!this._checkField('strip_expired')) return ''
    // Only the YES code reads "是"; an unknown code such as 7 reads "否".
    return this._entity!.strip_expired === StripExpired.YES ? '是' : '否'
  }
  get qcLevelText(): string {
    return this._checkField('qc_level') ? NewItem.getText(QC_LEVEL_MAP, this._entity!.qc_level) : ''
  }
  /** "lower~upper"; a check kept without a whole range shows "--". */
  get qcRangeText(): string {
    if (!this._checkField('qc_range')) return ''
    const range = this._entity!.qc_range
    // [3.5, 5.6] gives "3.5~5.6". Null, a single bound, NaN or bounds sent as text give "--",
    // while a record without the field has already thrown in the check above.
    if (!Array.isArray(range) || range.length !== 2 || !range.every((n) => typeof n === 'number' && Number.isFinite(n)))
      return NO_RANGE_TEXT
    return `${range[0]}~${range[1]}`
  }
  get valueText(): string {
    return this._checkField('value') ? String(this._entity!.value ?? '') : ''
  }
  get qualifyText(): string {
    return this._checkField('if_qualify') ? NewItem.getText(QC_QUALIFY_FILTER_MAP, this._entity!.if_qualify) : ''
  }
  get qcStatusText(): string {
    return this._checkField('qc_status') ? NewItem.getText(QC_STATUS_FILTER_MAP, this._entity!.qc_status) : ''
  }
  get partText(): string {
    // The name is looked up in the department store on each read, so an active Pinia is needed
    // wherever rows are built or their cells read.
    return this._checkField('part_id') ? useDepartmentStore().getItem(this._entity!.part_id).text : ''
  }
  /** Every cell of the row at once; a record that lacks a field fails here, before anything is shown. */
  get cells(): Record<string, string | number> {
    // A getter added for a new column needs an entry here too, or `getRecords` will not notice
    // that its field is missing.
    return {
      index: this.index,
      recordDateText: this.recordDateText,
      stripKindText: this.stripKindText,
      stripNo: this.stripNo,
      stripExpiredText: this.stripExpiredText,
      qcLevelText: this.qcLevelText,
      qcRangeText: this.qcRangeText,
      valueText: this.valueText,
      qualifyText: this.qualifyText,
      qcStatusText: this.qcStatusText,
      partText: this.partText,
    }
  }
}

/**
 * Holds one page of records beside the total of the whole selection; the two are independent, so a
 * reply with null records and a total of 12 still counts 12.
 */
export class Device2BgRecordList {
  private readonly _entity: Device2BgRecordRecord[]
  private readonly _total: number

  constructor(records?: Device2BgRecordRecord[] | null, total?: number | null) {
    this._entity = Array.isArray(records) ? records : []
    // A missing, infinite or textual total counts as 0.
    this._total = typeof total === 'number' && Number.isFinite(total) ? total : 0
  }

  get totalCount(): number {
    return this._total
  }
  getRecords(filter: PageOf): Device2BgRecord[] {
    // Numbers run on across pages: with page 3 and a limit of 20, the first row gets (3 - 1) * 20
    // + 0 + 1 = 41.
    const rows = this._entity.map((record, i) => new Device2BgRecord(record, rowNumber(filter, i)))
    // Read only for its effect: every getter runs now, so one incomplete record throws here and no
    // partial page is returned. Without it the error would surface later, while a row is being
    // rendered.
    for (const row of rows) void row.cells
    return rows
  }
}

export interface Device2BgMeterRecord {
  id: number
  sn: string
  hospital_code?: string
}

export class Device2Bg extends ViewObject<Device2BgMeterRecord> {
  protected readonly place = DEVICE2_API.GET_BG

  get id(): number {
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  /** The meter's serial number, by which the form offers it. */
  get code(): string {
    return this._checkField('sn') ? String(this._entity!.sn ?? '') : ''
  }
}
