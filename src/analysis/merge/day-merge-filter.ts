import dayjs, { type Dayjs } from 'dayjs'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { DATE_FORMAT } from '@/core/time'
import { StayDays } from '@/analysis/analysis-range'
import type { DayRangeBody } from '@/model/insulin/insulin.record'

/** The patient and the one day of the daily combined view. */
export class DayMergeFilter {
  admissionId: number = INVALID_ENTITY_ID
  recordDay: Dayjs = dayjs().startOf('day')
  /** The stay whose last day the day was set for. */
  readonly stay = new StayDays()

  /** One day is asked for as the range from that day to that day. */
  get dto(): DayRangeBody {
    const day = this.recordDay.format(DATE_FORMAT)
    return { admission_id: this.admissionId, start_date: day, end_date: day }
  }
}

/** Whether a day lies after today; "today" is read at each check, not when the page loaded. */
export function isAfterToday(day: Dayjs): boolean {
  return !day.isBefore(dayjs().startOf('day').add(1, 'day'))
}
