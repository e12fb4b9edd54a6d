import dayjs, { type Dayjs } from 'dayjs'
import { DATE_FORMAT } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import type { GluAnalysisBody } from './glu-ana.record'

/** The days before today the glucose analysis opens on: 16 calendar days with today. */
export const AGP_DEFAULT_DAYS_BACK = 15

/** The patient and the whole days of the glucose analysis. */
export class AgpFilter {
  _admissionId: number = INVALID_ENTITY_ID
  _startDay: Dayjs
  _endDay: Dayjs

  constructor() {
    this._endDay = dayjs().startOf('day')
    this._startDay = this._endDay.subtract(AGP_DEFAULT_DAYS_BACK, 'day')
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
