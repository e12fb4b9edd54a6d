import type { Dayjs } from 'dayjs'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { recentDaysRange, SECONDS_PER_DAY, todayRange, type DateRange } from '@/core/time'
import { useScreenStore } from '@/core/screen.store'

export interface RecordDayBody {
  admission_id: number
  kind: number
  start_time?: number
  end_time?: number
}

const seconds = (day: Dayjs) => day.startOf('day').unix()

/** The patient, a finger-stick flag and a day range of the daily record stores. */
export class RecordFilter {
  admissionId: number = INVALID_ENTITY_ID
  isFingerChecked = true
  newRange: DateRange | null = null

  constructor(lastWeek = false) {
    this.resetRange(lastWeek)
  }

  /** Phones: the last seven days with the flag, else today alone; PC always the last seven days. */
  resetRange(lastWeek = false): void {
    this.newRange = useScreenStore().isMobile && !lastWeek ? todayRange() : recentDaysRange()
  }

  get newDateRangeForAna(): [Date, Date] {
    const [first, last] = this.newRange ?? recentDaysRange()
    return [first.toDate(), last.toDate()]
  }
  get newDateRange(): [Date, Date] {
    const [first, last] = this.newRange ?? todayRange()
    return [first.toDate(), last.toDate()]
  }

  private get _kind(): number {
    return this.isFingerChecked ? 0 : 1
  }

  get dto(): RecordDayBody {
    const body: RecordDayBody = { admission_id: this.admissionId, kind: this._kind }
    if (this.newRange) {
      body.start_time = seconds(this.newRange[0])
      body.end_time = seconds(this.newRange[1]) + SECONDS_PER_DAY
    }
    return body
  }

  /** The range, or the last seven days when it is incomplete; the flag closes the last day. */
  getClinicDTO(closeLastDay = false): Required<RecordDayBody> {
    return { ...this._pair(closeLastDay), kind: this._kind }
  }

  private _pair(closeLastDay: boolean): { admission_id: number; start_time: number; end_time: number } {
    const [first, last] = this.newRange ?? recentDaysRange()
    return { admission_id: this.admissionId, start_time: seconds(first), end_time: seconds(last) + (closeLastDay ? SECONDS_PER_DAY : 0) }
  }
  get dtoForAgp() {
    return this._pair(true)
  }
  /** Whole days, the last one included like every other range body. */
  get dtoForInsTotal() {
    return this._pair(true)
  }
  get dtoForInsDetail() {
    return this._pair(true)
  }
}
