// What the discharged-patient list asks for: the filter bar's fields and the page.
import { Item, DEFAULT_PAGE_SIZE, FIRST_PAGE } from '@/core/item'
import type { Fields } from '@/core/http'
import type { DayRange } from '@/controls/range/day-range'

/**
 * Zeros are no format tokens and are printed as they stand, so a time of 14:30 is sent as midnight
 * at the start of its day.
 */
const DAY_START = 'YYYY-MM-DD 00:00:00'

export class HistoryListFilter {
  /**
   * Nothing in this class enforces these limits; dto sends the text at whatever length it has.
   */
  static readonly codeMax = 20
  static readonly box1Max = 20
  static readonly snMax = 20

  code = ''
  /** Name or phone number. */
  box1 = ''
  gluKind: Item = Item.empty()
  sn = ''
  doctor: Item = Item.empty()
  part: Item = Item.empty()
  monitoringRange: DayRange | null = null
  /** Where the stay ended: 0 "门诊监测结束", 1 "出院". */
  source: Item = Item.empty()
  page = FIRST_PAGE
  pageSize = DEFAULT_PAGE_SIZE

  /**
   * Built anew on each read. Page and limit are sent every time, other fields when set: a fresh
   * filter with code "A1" gives page, limit and code.
   */
  get dto(): Fields {
    const body: Fields = { page: this.page, limit: this.pageSize }
    if (this.box1) body.box1 = this.box1
    if (this.gluKind.isValid) body.glucose_kind_id = this.gluKind.id
    if (this.doctor.isValid) body.doctor_id = this.doctor.id
    if (this.part.isValid) body.part_id = this.part.id
    if (this.sn) body.sn = this.sn
    if (this.monitoringRange) {
      body.start_dt = this.monitoringRange[0].format(DAY_START)
      body.end_dt = this.monitoringRange[1].format(DAY_START)
    }
    // Asked through isValid instead of testing the id itself, because 0 is a real choice here and
    // is falsy.
    if (this.source.isValid) body.is_admission = this.source.id
    if (this.code) body.code = this.code
    return body
  }
}
