// One alarm of the 72-hour list, named from the client's own code table.
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { secondsToDate, secondsToHourMinute } from '@/core/time'
import { getWarnLevel, WARN_CODE_TEXT, WarnLevel } from '@/shared/warn-code'
import { isEmptyRecord, type WarnInfoRecord } from './current.record'

const NONE = '----'

/** Triangle and exclamation mark colours of the alarm icon, by urgency. */
export const WARN_ICON_COLORS: Readonly<Record<WarnLevel, { fill: string; mark: string }>> = {
  [WarnLevel.ADVICE]: { fill: '#699ef5', mark: '#fff' },
  [WarnLevel.MIDDLE]: { fill: '#eba630', mark: '#fff' },
  [WarnLevel.HIGH]: { fill: '#ff242a', mark: '#fff' },
  [WarnLevel.LOW]: { fill: '#fff', mark: '#5b6774' },
}

/**
 * Wraps one alarm record, or null for none. The getters work from the record at each read and fall
 * back to dashes, the low level or 0 when it is empty.
 */
export class WarnRecord {
  readonly _entity: WarnInfoRecord | null
  /**
   * Given by the caller and not read from the record: `currentResultOf` passes the place in the
   * reply, counted from 1.
   */
  readonly _id: number

  constructor(record?: WarnInfoRecord | null, id?: number) {
    this._entity = record ?? null
    this._id = id ?? INVALID_ENTITY_ID
  }

  get id(): number {
    return this._id
  }
  private get isEmpty(): boolean {
    return isEmptyRecord(this._entity)
  }
  /**
   * Guards the non-null assertions in `date`, `time` and `timestamp`. The type is tested, not the
   * truth of the value, so a start time of 0 still counts as a time.
   */
  private get hasTime(): boolean {
    return !this.isEmpty && typeof this._entity!.start_time === 'number'
  }
  get text(): string {
    if (this.isEmpty) return NONE
    return WARN_CODE_TEXT.get(this._entity!.warn_id as number) ?? NONE
  }
  get priority(): WarnLevel {
    if (this.isEmpty) return WarnLevel.LOW
    return getWarnLevel(Number(this._entity!.warn_id))
  }
  get iconColors(): { fill: string; mark: string } {
    return WARN_ICON_COLORS[this.priority]
  }
  get date(): string {
    return this.hasTime ? secondsToDate(this._entity!.start_time!) : NONE
  }
  get time(): string {
    return this.hasTime ? secondsToHourMinute(this._entity!.start_time!) : NONE
  }
  /**
   * Sort key of the time order, largest first, so an alarm without a time gets 0 and goes to the
   * end.
   */
  get timestamp(): number {
    return this.hasTime ? this._entity!.start_time! : 0
  }
}
