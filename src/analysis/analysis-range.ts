// The days the analysis views and the report editor open on. Each view opens on its own number of
// days ending on the stay's last day: today for a stay still in, and for a finished stay, shown
// from the discharged list, the day it ended. Opened on the days after it ended, every figure of
// a discharged patient would read "0 U" or "--".
import type { Dayjs } from 'dayjs'
import { ROUTE_HISTORY } from '@/core/routes'
import { todayRange, type DateRange } from '@/core/time'
import type { Admission } from '@/model/admission/admission'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useWorkbenchRoute } from '@/session/workbench-route'

/** How many days each view opens on, both ends counted. */
export const OPENING_DAYS = {
  INSULIN_PC: 7,
  INSULIN_PHONE_DAY: 1,
  INSULIN_PHONE_TOTAL: 7,
  GLUCOSE: 16,
  MERGE: 1,
  REPORT: 7,
} as const

/**
 * The last day of a stay's analyses: the day a finished stay ended (its 监测结束日期), never after
 * today; today for a stay still in, or one whose end is not known. "Today" is read at each call,
 * so a page left open past midnight opens on the new day.
 */
export function lastDayOfStay(admission: Admission, finished: boolean): Dayjs {
  const today = todayRange()[0]
  const ended = finished ? admission.leavedDay : undefined
  if (!ended || !ended.isValid()) return today
  const day = ended.startOf('day')
  return day.isBefore(today) ? day : today
}

/** The `days` whole days ending on `lastDay`. */
export function daysEndingOn(lastDay: Dayjs, days: number): DateRange {
  const last = lastDay.startOf('day')
  return [last.subtract(days - 1, 'day'), last]
}

/**
 * Which stay's last day the days a view keeps were set for. A view keeps the days last chosen
 * while it shows stays that end on the same day (every stay still in ends today); for a stay
 * ending on another day it opens on that stay's own days again.
 */
export class StayDays {
  private _lastDay: number | undefined

  /** Marks the days kept as those of a stay ending on `lastDay`; says whether they were set for another. */
  claim(lastDay: Dayjs): boolean {
    const key = lastDay.startOf('day').valueOf()
    if (this._lastDay === key) return false
    this._lastDay = key
    return true
  }

  /** The `days` days ending on `lastDay` when the days kept were set for a stay ending on another day (or for none). */
  opening(lastDay: Dayjs, days: number): DateRange | undefined {
    return this.claim(lastDay) ? daysEndingOn(lastDay, days) : undefined
  }
}

/** The last day of the stay the detail shows, read when asked: the discharged list's stays are finished. */
export function useStayLastDay(): () => Dayjs {
  const admissionStore = useAdmissionStore()
  const route = useWorkbenchRoute()
  return () => lastDayOfStay(admissionStore.admission, route.value === ROUTE_HISTORY)
}
