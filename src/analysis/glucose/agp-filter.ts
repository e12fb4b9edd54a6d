import type { Dayjs } from 'dayjs'
import { DATE_FORMAT, todayRange } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { daysEndingOn, OPENING_DAYS, StayDays } from '@/analysis/analysis-range'
import type { GluAnalysisBody } from './glu-ana.record'

/**
 * The days before its last the glucose analysis opens on: 16 calendar days with the last.
 * @public
 */
export const AGP_DEFAULT_DAYS_BACK = OPENING_DAYS.GLUCOSE - 1

/** The patient and the whole days of the glucose analysis. */
export class AgpFilter {
  _admissionId: number = INVALID_ENTITY_ID
  _startDay: Dayjs
  _endDay: Dayjs
  /** The stay whose last day the range was set for. */
  readonly stay = new StayDays()

  constructor() {
    ;[this._startDay, this._endDay] = daysEndingOn(todayRange()[0], OPENING_DAYS.GLUCOSE)
  }

  /**
   * Opens on the stay's 16 days ending on its last day, unless the range was set for a stay that
   * ends on the same day; says whether it changed.
   */
  openStay(lastDay: Dayjs): boolean {
    const opening = this.stay.opening(lastDay, OPENING_DAYS.GLUCOSE)
    if (opening) this.range = opening
    return opening !== undefined
  }

  get admissionId(): number {
    return this._admissionId
  }
  set admissionId(id: number) {
    this._admissionId = id
  }
  get startDay(): Dayjs {
    return this._startDay
  }
  set startDay(day: Dayjs) {
    this._startDay = day
  }
  get endDay(): Dayjs {
    return this._endDay
  }
  set endDay(day: Dayjs) {
    this._endDay = day
  }
  get range(): [Dayjs, Dayjs] {
    return [this._startDay, this._endDay]
  }
  set range(pair: [Dayjs, Dayjs]) {
    this._startDay = pair[0]
    this._endDay = pair[1]
  }
  get dto(): GluAnalysisBody {
    return { admission_id: this._admissionId, start_date: this._startDay.format(DATE_FORMAT), end_date: this._endDay.format(DATE_FORMAT) }
  }
}
