// The end of an out-patient's monitoring as the page edits it: a working date beside the stay,
// which changes the stay only once the server has taken it.
import dayjs, { type Dayjs } from 'dayjs'
import { DATE_FORMAT } from '@/core/time'
import type { FilterRange } from '@/controls/range/day-range'
import type { Admission } from '@/model/admission/admission'

export const LEAVE_DATE_ERROR = '结束监测日期必须大于今天'

const valid = (day: Dayjs | null | undefined): day is Dayjs => Boolean(day && day.isValid())

export class MonitorDates {
  constructor(
    readonly start: Dayjs | null,
    readonly end: Dayjs | null,
  ) {}

  static of(admission: Admission): MonitorDates {
    const [start, end] = admission.monitorRange
    return new MonitorDates(start.isValid() ? start : null, end && end.isValid() ? end : null)
  }

  /** A picked range moves only the end: monitoring always starts on the day the patient was received. */
  picked(range: FilterRange): MonitorDates {
    return new MonitorDates(this.start, range[1] ? range[1].startOf('day') : null)
  }

  get range(): FilterRange {
    return [this.start, this.end]
  }
  get isDisabled(): boolean {
    return !valid(this.start) || !valid(this.end)
  }
  isEndAfterToday(today: Dayjs = dayjs()): boolean {
    return !this.isDisabled && this.end!.startOf('day').diff(today.startOf('day'), 'day') > 0
  }
  get endText(): string {
    return this.end ? this.end.format(DATE_FORMAT) : ''
  }
}
