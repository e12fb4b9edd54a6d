// One bedside bolus a patient has been given today (on its way to the pump or delivered), as the
// bolus confirmation lists it.
import { ViewObject } from '@/core/view-object'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { parseDateTimeToSeconds } from '@/core/time'
import { AdviceStatus } from '@/model/advice/advice.enums'
import { bolusLabel } from './bolus-order'

export const GIVEN_BOLUS_PLACE = '/hospital/advice/bolus/get'

export interface GivenBolusRecord {
  id: number
  kind: number
  bolus_reason: number
  bolus_value: number
  /** "YYYY-MM-DD HH:mm:ss" on the ward's clock. */
  create_time: string
  status: number
  status_text: string
  nurse_name: string
}

export class GivenBolus extends ViewObject<GivenBolusRecord> {
  protected readonly place = GIVEN_BOLUS_PLACE

  get id(): number {
    return this._checkField('id') ? this._entity!.id : INVALID_ENTITY_ID
  }
  /** The minute it was confirmed, "HH:mm". */
  get timeText(): string {
    return this._checkField('create_time') ? this._entity!.create_time.slice(11, 16) : '--'
  }
  get label(): string {
    if (!this._checkField('kind') || !this._checkField('bolus_reason')) return ''
    return bolusLabel(this._entity!.kind, this._entity!.bolus_reason)
  }
  get dose(): number {
    return this._checkField('bolus_value') ? this._entity!.bolus_value : 0
  }
  /** When it was confirmed, Unix seconds (NaN when not told). */
  get at(): number {
    return this._checkField('create_time') ? parseDateTimeToSeconds(this._entity!.create_time) : Number.NaN
  }
  /** Still on its way to the pump: not among the pump's records yet. */
  get isOnItsWay(): boolean {
    return this._checkField('status') && this._entity!.status !== AdviceStatus.SENT
  }
  get statusText(): string {
    return this._checkField('status_text') ? this._entity!.status_text : ''
  }
}
