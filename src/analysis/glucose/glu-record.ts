import { ViewObject } from '@/core/view-object'
import { GLU_ANA_PLACE, type GluReadingRecord } from './glu-ana.record'

const EMPTY_TEXT = '--'

/** One glucose reading as a row of the reading lists. */
export class GluRecord extends ViewObject<GluReadingRecord> {
  protected readonly place = GLU_ANA_PLACE
  readonly _index: number

  constructor(index: number, entity?: GluReadingRecord | null) {
    super(entity)
    this._index = index
  }

  get id(): number {
    return this._index
  }
  get timeText(): string {
    return this._checkField('record_dt') ? this._entity!.record_dt : EMPTY_TEXT
  }
  /** The date: what comes before the first blank. */
  get dateText(): string {
    if (!this._checkField('record_dt')) return EMPTY_TEXT
    const text = this._entity!.record_dt
    const blank = text.indexOf(' ')
    return blank < 0 ? text : text.slice(0, blank)
  }
  /** The time of day: what comes after the first blank. */
  get timeText2(): string {
    if (!this._checkField('record_dt')) return EMPTY_TEXT
    const text = this._entity!.record_dt
    const blank = text.indexOf(' ')
    return blank < 0 ? EMPTY_TEXT : text.slice(blank + 1)
  }
  get valueText(): string {
    return this._checkField('value') ? String(this._entity!.value) : EMPTY_TEXT
  }
  get kindText(): string {
    if (!this._checkField('kind')) return EMPTY_TEXT
    return this._entity!.kind === 'finger' ? '指血' : 'CGM'
  }
}
