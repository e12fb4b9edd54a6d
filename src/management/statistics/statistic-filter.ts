// The choices of the statistics page turned into request bodies: the range of days, the overview's
// department and the two compared objects.
import dayjs, { type Dayjs } from 'dayjs'
import { Item, INVALID_ENTITY_ID } from '@/core/item'
import { ALL_PART_ID, ALL_PART_ITEM } from '@/core/dictionaries/department.store'
import { DATE_FORMAT } from '@/core/time'
import { CompareObject, type CompareSelection } from './compare-object'
import { OBJECT_NAME_PLACEHOLDER } from './statistic-result'

/** The longest range the page's picker allows, both ends counted. */
export const STATISTIC_MAX_DAYS = 31

export interface StatisticBody {
  start_date: string
  end_date: string
  part_id?: number
  doctor_id?: number
}

export class StatisticFilter {
  private _start: Dayjs
  private _end: Dayjs
  private _partItem: Item = ALL_PART_ITEM
  private _compare1: CompareSelection | undefined
  private _compare2: CompareSelection | undefined

  /** The default range is the last 31 days with today, the longest the picker would let one pick. */
  constructor(today: Dayjs = dayjs()) {
    this._end = today.startOf('day')
    this._start = this._end.subtract(STATISTIC_MAX_DAYS - 1, 'day')
  }

  get compare1(): CompareSelection | undefined {
    return this._compare1
  }
  set compare1(value: CompareSelection | undefined) {
    this._compare1 = value
  }
  get compare2(): CompareSelection | undefined {
    return this._compare2
  }
  set compare2(value: CompareSelection | undefined) {
    this._compare2 = value
  }
  get partItem(): Item {
    return this._partItem
  }
  set partItem(value: Item) {
    this._partItem = value
  }
  get isTotalPartSelected(): boolean {
    return this._partItem.id === ALL_PART_ID
  }
  get range(): [Dayjs, Dayjs] {
    return [this._start, this._end]
  }
  set range(value: [Dayjs, Dayjs]) {
    this._start = value[0].startOf('day')
    this._end = value[1].startOf('day')
  }

  _getFormatTimeText(day: Dayjs): string {
    return day.format(DATE_FORMAT)
  }
  _getBaseDTO(): StatisticBody {
    return { start_date: this._getFormatTimeText(this._start), end_date: this._getFormatTimeText(this._end) }
  }

  get dto(): StatisticBody {
    const body = this._getBaseDTO()
    const id = this._partItem.id
    if (id !== INVALID_ENTITY_ID && id !== ALL_PART_ID) body.part_id = id
    return body
  }

  _getCompareDTO(selection: CompareSelection | undefined): StatisticBody {
    const body = this._getBaseDTO()
    if (selection?.objectItem.id === CompareObject.DOCTOR) body.doctor_id = selection.compareItem.id
    if (selection?.objectItem.id === CompareObject.DEPARTMENT) body.part_id = selection.compareItem.id
    return body
  }
  get dtoCompare1(): StatisticBody {
    return this._getCompareDTO(this._compare1)
  }
  get dtoCompare2(): StatisticBody {
    return this._getCompareDTO(this._compare2)
  }

  _getCompareTitle(selection: CompareSelection | undefined): string {
    if (!selection) return OBJECT_NAME_PLACEHOLDER
    switch (selection.objectItem.id) {
      case CompareObject.TOTAL:
        return ALL_PART_ITEM.text
      case CompareObject.DOCTOR:
      case CompareObject.DEPARTMENT:
        return selection.compareItem.text
      default:
        return OBJECT_NAME_PLACEHOLDER
    }
  }
  getComparedObjectName(n: number): string {
    return this._getCompareTitle(n === 1 ? this._compare1 : this._compare2)
  }

  /**
   * The field a comparison still lacks: the kind of an object, or the doctor or department it
   * names. Comparing "nobody" would send the id -1 and draw a row of zeros as if it were a result.
   */
  missingCompareField(): string | undefined {
    for (const selection of [this._compare1, this._compare2]) {
      if (!selection || !selection.objectItem.isValid) return '对比对象'
      const kind = selection.objectItem.id
      if ((kind === CompareObject.DOCTOR || kind === CompareObject.DEPARTMENT) && !selection.compareItem.isValid)
        return selection.objectItem.text
    }
    return undefined
  }
}

/** What "查看" and "对比" say when the picker holds no range. */
export const NO_DATE_MESSAGE = '请选择日期'
