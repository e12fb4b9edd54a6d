import type { Dayjs } from 'dayjs'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { DATE_FORMAT, todayRange, type DateRange } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'
import { daysEndingOn, OPENING_DAYS, StayDays } from '@/analysis/analysis-range'
import type { DayRangeBody } from '@/model/insulin/insulin.record'

/** Which patient and which whole days the insulin views ask for; both days are included. */
export class InsulinFilter {
  admissionId: number = INVALID_ENTITY_ID
  range: DateRange | null
  /** The stay whose last day the range was set for. */
  readonly stay = new StayDays()

  /** Phones open on today, PC on the seven days ending today, until a view opens a stay. */
  constructor() {
    this.range = useScreenStore().isMobile ? todayRange() : daysEndingOn(todayRange()[0], OPENING_DAYS.INSULIN_PC)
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

  setRangeToTodayOneDay(lastDay: Dayjs = todayRange()[0]): void {
    this.range = daysEndingOn(lastDay, OPENING_DAYS.INSULIN_PHONE_DAY)
  }
  setRangeToRecentWeek(lastDay: Dayjs = todayRange()[0]): void {
    this.range = daysEndingOn(lastDay, OPENING_DAYS.INSULIN_PHONE_TOTAL)
  }

  /**
   * Opens the PC view on the stay's seven days ending on its last day, unless the range was set
   * for a stay that ends on the same day; says whether it changed.
   */
  openStay(lastDay: Dayjs): boolean {
    const opening = this.stay.opening(lastDay, OPENING_DAYS.INSULIN_PC)
    if (opening) this.range = opening
    return opening !== undefined
  }
}

const dayText = (day: Dayjs) => day.format(DATE_FORMAT)
