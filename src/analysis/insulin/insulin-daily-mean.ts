// The daily insulin means (日均胰岛素, 日均基础率, 日均大剂量) of every page that shows them. A mean is
// taken over the days of the range on which the pump recorded something, less the ward's running
// day: today's insulin so far is half a day's or less, and counted as a day it would pull the mean
// far below what the patient takes a day (29.1 U where the whole days are 35.5 to 36.8 U). A day
// with readings but no pump record, which the daily records list and the insulin records do not,
// counts for neither, so the combined report and the insulin report divide by the same days.
import dayjs from 'dayjs'
import { roundTo } from '@/shared/rounding'
import { dateToChineseMonthDay, todayText } from '@/core/time'
import { exactSum, type InsulinFigures } from './insulin-sum'

/** A day of a range as a mean sees it. */
export interface MeanDay {
  /** "YYYY-MM-DD", the ward's day. */
  date: string
  figures: InsulinFigures
  /** Whether the pump recorded anything that day. */
  pumped: boolean
}

export interface DailyMeans {
  /** How many days the means are over; 0 leaves them unknown. */
  days: number
  /** The first and last of those days, "YYYY-MM-DD". */
  first: string
  last: string
  /** Whether the running day had pump records and was left out. */
  todayLeftOut: boolean
  total: number | undefined
  base: number | undefined
  dose: number | undefined
}

/** The decimals of a daily mean: the thousandth every figure is given to. */
export const MEAN_DIGITS = 3

/** The means of the days that count, each the exact sum over them divided once and rounded once. */
export function dailyInsulinMeans(days: readonly MeanDay[], today: string = todayText()): DailyMeans {
  const pumped = days.filter((day) => day.pumped)
  const counted = pumped.filter((day) => day.date !== today).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  const mean = (pick: (figures: InsulinFigures) => number) =>
    counted.length === 0 ? undefined : roundTo(exactSum(counted.map((day) => pick(day.figures))) / counted.length, MEAN_DIGITS)
  return {
    days: counted.length,
    first: counted[0]?.date ?? '',
    last: counted.at(-1)?.date ?? '',
    todayLeftOut: pumped.length > counted.length,
    total: mean((f) => f.total),
    base: mean((f) => f.base),
    dose: mean((f) => f.dose),
  }
}

/** Which days the means are over, as the page says it beside them; empty when there is nothing to say. */
export function dailyMeansNote(means: DailyMeans): string {
  const today = means.todayLeftOut ? '，今天未过完，不计入' : ''
  if (means.days === 0) return means.todayLeftOut ? '日均：今天未过完，不计入日均' : ''
  const span = means.first === means.last ? chinese(means.first) : `${chinese(means.first)}至${chinese(means.last)}`
  return `日均按有泵记录的 ${means.days} 天计（${span}）${today}`
}

const chinese = (date: string) => dateToChineseMonthDay(dayjs(date))
