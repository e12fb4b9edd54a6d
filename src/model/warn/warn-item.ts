// One entry of the ward's alarm list ("update_warn") and one single alarm ("warn_one").
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { UNKNOWN_BED_TEXT } from '@/core/app.constants'
import { WarnColor, getWarnColor, getWarnText } from '@/shared/warn-code'

export interface WarnListEntry {
  warn_time?: number
  bed?: string
  warn_id?: number
  name?: string
  part_name?: string
  admission_id?: number
  warn_text?: string
}

export interface WarnOnePayload {
  name?: string
  bed?: string
  warn_id?: number
  warn_text?: string
}

export class WarnItem {
  constructor(
    private readonly _entity: WarnListEntry | null = null,
    readonly index?: number,
  ) {}

  get isValid(): boolean {
    return this._entity !== null
  }
  get id(): number {
    // The alarm time comes first, then the list position: a first entry with time 5 and two
    // without a time get the ids 5, 2 and 3. A time of 0 is kept, since `??` skips only null and
    // undefined.
    return this._entity?.warn_time ?? this.index ?? INVALID_ENTITY_ID
  }
  get content(): string {
    // `||` is needed because a code without a text gives '', as code 8 does.
    return getWarnText(this._entity?.warn_id ?? -1) || '****'
  }
  get color(): string {
    return this._entity ? getWarnColor(this._entity.warn_id ?? -1) : WarnColor.LOW
  }
  get partText(): string {
    return this._entity?.part_name ?? ''
  }
  get bed(): string {
    return this._entity?.bed || '--'
  }
  get bedText(): string {
    return this._entity?.bed ? `${this._entity.bed}床` : '未知床号'
  }
  /** A bed-less patient's alarm reads as the server names that bed ("未知床 | 陈海燕"), never "床 | 陈海燕". */
  get title(): string {
    return this._entity ? `${this._entity.bed || UNKNOWN_BED_TEXT}床 | ${this._entity.name ?? ''}` : ''
  }
  get warnCode(): number {
    return this._entity?.warn_id ?? -1
  }
  /** The patient the alarm belongs to, when the server names it. */
  get admissionId(): number | undefined {
    return this._entity?.admission_id
  }
}

/**
 * Unlike a list entry, a notice leaves an unknown bed out of its text. The store also builds one
 * itself to sum up held alarms.
 */
export class WarnNotice {
  constructor(private readonly _entity: WarnOnePayload | null = null) {}

  get isValid(): boolean {
    return this._entity !== null
  }
  get name(): string {
    return this._entity?.name ?? ''
  }
  get bedText(): string {
    const bed = this._entity?.bed
    // The unknown-bed word counts as no bed, so `message` falls back to the name alone; the
    // store's summary passes that word for this reason.
    if (!this._entity || !bed || bed === UNKNOWN_BED_TEXT) return ''
    return `${bed ?? ''}床`
  }
  get message(): string {
    if (!this._entity) return ''
    return this.bedText ? `${this.bedText} ${this.name}` : this.name
  }
  get warnText(): string {
    return this._entity?.warn_text ?? ''
  }
  get warnCode(): number {
    return this._entity?.warn_id ?? -1
  }
  get warnBgColor(): string {
    // warnNotifyClass uses this colour as its lookup key, and a colour it does not list gets the
    // high style.
    return this._entity ? getWarnColor(this._entity.warn_id ?? -1) : WarnColor.LOW
  }
  get warnBgColorOnMobile(): string {
    // `true` selects the phone colours: code 3 gives MIDDLE_2 here but NEW_MIDDLE in
    // `warnBgColor`.
    return this._entity ? getWarnColor(this._entity.warn_id ?? -1, true) : WarnColor.LOW
  }
}
