import type { Dayjs } from 'dayjs'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { DATE_FORMAT, recentDaysRange, todayRange, type DateRange } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'
import type { DayRangeBody } from './insulin.record'

/** Which patient and which whole days the insulin views ask for; both days are included. */
export class InsulinFilter {
  admissionId: number = INVALID_ENTITY_ID
  range: DateRange | null

  /** Phones open on today, PC on the seven days ending today. */
  constructor() {
    this.range = useScreenStore().isMobile ? todayRange() : recentDaysRange()
  }

  get startDate(): Date {
    return (this.range ? this.range[0] : todayRange()[0]).toDate()
  }
  get rangeDates(): [Date, Date] | null {
    return this.range ? [this.range[0].toDate(), this.range[1].toDate()] : null
  }

  /** The last day itself is sent, not the midnight after it. */
  get dtoIns(): DayRangeBody {
    const [first, last] = this.range ?? todayRange()
    return { admission_id: this.admissionId, start_date: dayText(first), end_date: dayText(last) }
  }

  setRangeToTodayOneDay(): void {
    this.range = todayRange()
  }
  setRangeToRecentWeek(): void {
    this.range = recentDaysRange(7)
  }
}

const dayText = (day: Dayjs) => day.format(DATE_FORMAT)
