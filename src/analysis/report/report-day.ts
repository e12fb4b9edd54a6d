// The one way a printed page names a day: month and day in Chinese ("12月22日"). The year stands
// once, in the header's record dates, and every table, chart title and day cell of every report
// reads the same.
import { dateToChineseMonthDay } from '@/core/time'

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD" day as the printed pages name it; any other text (an empty day's "--") as it is. */
export function reportDayText(day: string): string {
  return DAY_TEXT.test(day) ? dateToChineseMonthDay(day) : day
}
