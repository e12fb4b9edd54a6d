// Conversions between Unix seconds, page milliseconds, day texts and picker dates, the relative
// and duration texts, the default day ranges and disabled-date rules, and the display masks.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'

// Sets the default locale of dayjs for the whole program as soon as this module is loaded, not
// just for the functions here.
dayjs.locale('zh-cn')

export const MS_PER_SECOND = 1000
export const MS_PER_MINUTE = 60000
export const MS_PER_DAY = 86400000
export const DAY_MS = MS_PER_DAY
export const SECONDS_PER_MINUTE = 60
export const MINUTES_PER_HOUR = 60
export const HOURS_PER_DAY = 24
export const MINUTES_PER_DAY = 1440
export const SECONDS_PER_HOUR = 3600
export const SECONDS_PER_DAY = 86400
/**
 * A month is a fixed 30 days, so duration texts do not follow the calendar.
 */
export const SECONDS_PER_MONTH = 2592000
/**
 * Twelve months of 30 days, 360 days in all. What is left after whole years is therefore below 12
 * months, and durationText cannot print "12个月".
 */
export const SECONDS_PER_YEAR = 31104000
export const DAYS_PER_MONTH = 30
export const DAYS_PER_YEAR = 365
export const ONE_MINUTE = 1
export const JUST_NOW_MINUTES = 5
export const FOUR_HOURS = 4
export const INTERVAL_3_MINUTES = 3
export const SLOTS_PER_DAY_3_MINUTES = 480
/**
 * Slot indexes start at 0, so the last one is the slot count less one: 1440 / 3 = 480 slots, 0 to
 * 479.
 */
export const LAST_SLOT_3_MINUTES = 479
export const SECONDS_PER_3_MINUTES = 180
export const INTERVAL_5_MINUTES = 5
export const SLOTS_PER_DAY_5_MINUTES = 288
/**
 * Same counting from 0 with five-minute slots: 1440 / 5 = 288, so the last index is 287.
 */
export const LAST_SLOT_5_MINUTES = 287
export const SECONDS_PER_5_MINUTES = 300
export const INTERVAL_15_MINUTES = 15
export const SLOTS_PER_DAY_15_MINUTES = 96
export const SECONDS_PER_15_MINUTES = 900
export const ONE_SLOT = 1
export const INVALID_START_TIME = 0

/**
 * Keyed by what Date.getDay returns, where Sunday is 0.
 */
export const WEEKDAY_TEXT_MAP: ReadonlyMap<number, string> = new Map([
  [0, '星期天'],
  [1, '星期一'],
  [2, '星期二'],
  [3, '星期三'],
  [4, '星期四'],
  [5, '星期五'],
  [6, '星期六'],
])

export const DATE_FORMAT = 'YYYY-MM-DD'
export const EPOCH_DATE = '1970-01-01'
/**
 * Fixed when the module loads and does not move with the clock. The range and disabled-date rules
 * below use todayStart and nextMidnight instead, which read the clock at each call.
 */
export const NOW_AT_LOAD: Dayjs = dayjs()
export const TOMORROW_AT_LOAD: Dayjs = dayjs().startOf('day').add(1, 'day')
export const DEFAULT_RANGE_DAYS = 7
export const LAST_30_DAYS = 30

/**
 * Start and end, both included. The range functions here set both to the start of their day.
 */
export type DateRange = [Dayjs, Dayjs]

// ---- zero-filled texts ----
export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))
export const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n))
/**
 * Each wider pad puts one zero before the next narrower one: pad5(7) becomes "0" + pad4(7), then
 * "00" + pad3(7), which is "00007". A number that already has enough digits is returned unpadded.
 */
export const pad4 = (n: number): string => (n < 1000 ? `0${pad3(n)}` : String(n))
export const pad5 = (n: number): string => (n < 10000 ? `0${pad4(n)}` : String(n))
export const pad6 = (n: number): string => (n < 100000 ? `0${pad5(n)}` : String(n))

// ---- units ----
export const secondsToMs = (seconds: number): number => seconds * MS_PER_SECOND
/**
 * Rounds down, so a started second does not count: 1999 ms gives 1.
 */
export const msToSeconds = (ms: number): number => Math.floor(ms / MS_PER_SECOND)
export const msToMinutes = (ms: number): number => Math.floor(ms / MS_PER_MINUTE)
export const hoursToSeconds = (hours: number): number => hours * SECONDS_PER_HOUR
export const nowSeconds = (): number => Math.floor(Date.now() / MS_PER_SECOND)

/**
 * Milliseconds of a local clock time today. The Date constructor carries values past their range
 * over, so hour 24 means the coming midnight.
 */
export function todayAt(hour: number, minute: number, second: number, ms: number): number {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second, ms).getTime()
}
export function tomorrowAt(hour: number, minute: number, second: number, ms: number): number {
  return todayAt(hour, minute, second, ms) + MS_PER_DAY
}

// ---- formatting (local time) ----
const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
const hourMinute = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
const monthDayTime = (d: Date) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${hourMinute(d)}`
/**
 * Date counts in milliseconds, so Unix seconds must pass through here before formatting.
 */
const fromSeconds = (seconds: number) => new Date(seconds * MS_PER_SECOND)

export const msToDate = (ms: number): string => dateText(new Date(ms))
export const msToMonthDayTime = (ms: number): string => monthDayTime(new Date(Math.floor(ms / MS_PER_SECOND) * MS_PER_SECOND))
export const secondsToMonthDayTime = (seconds: number): string => monthDayTime(fromSeconds(seconds))
export const secondsToDate = (seconds: number): string => dateText(fromSeconds(seconds))
export const secondsToTime = (seconds: number): string => timeText(fromSeconds(seconds))
export const secondsToHourMinute = (seconds: number): string => hourMinute(fromSeconds(seconds))
export const secondsToDateTime = (seconds: number): string => `${dateText(fromSeconds(seconds))} ${timeText(fromSeconds(seconds))}`
export function secondsToMonthDay(seconds: number, separator = '-'): string {
  const d = fromSeconds(seconds)
  // The default argument covers only a missing separator; the fallback here turns an empty one
  // into "-" too.
  return `${pad2(d.getMonth() + 1)}${separator || '-'}${pad2(d.getDate())}`
}
export const nowTimeText = (): string => timeText(new Date())
export const todayText = (): string => dateText(new Date())
export const todayChineseText = (): string => dateToChineseText(new Date())
/**
 * The map holds all seven values of getDay; the empty text is there because Map.get may return
 * undefined by its type.
 */
export const todayWeekdayText = (): string => WEEKDAY_TEXT_MAP.get(new Date().getDay()) ?? ''
/**
 * An undefined date is read by dayjs as now, so it yields today's text rather than an empty one.
 * The same goes for the three formats below.
 */
export const dateToText = (date: ConfigType): string => dayjs(date).format('YYYY-MM-DD')
export const dateToChineseText = (date: ConfigType): string => dayjs(date).format('YYYY年MM月DD日')
export const dateToMonthDayDot = (date: ConfigType): string => dayjs(date).format('MM.DD')
export const dateToChineseMonthDay = (date: ConfigType): string => dayjs(date).format('MM月DD日')

// ---- parsing ----
export interface DateTimeParts {
  year: number
  monthIndex: number
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * Finds the first date-time anywhere in the text, so words around it do no harm. It needs
 * two-digit fields, one whitespace character between date and time, and seconds; otherwise the
 * result is null. Digits are not checked against the calendar: month 13 comes back as monthIndex
 * 12.
 */
export function parseDateTimeParts(text: string): DateTimeParts | null {
  const m = /(\d{4})-(\d{2})-(\d{2})\s(\d{2}):(\d{2}):(\d{2})/.exec(text)
  if (!m) return null
  // The first match entry is the whole matched text, so the slice leaves just the six groups.
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  return { year, monthIndex: month - 1, day, hour, minute, second }
}

/**
 * Reads local time, with the fields after the date optional: "2026-03-05 08:04" means 08:04:00,
 * and a date alone means midnight, since Number('') is 0. A text without a readable date gives
 * NaN, not null as in parseDateTimeParts.
 */
export function parseDateTimeToSeconds(text: string): number {
  const [datePart = '', timePart = ''] = text.trim().split(' ')
  const [year, month, day] = datePart.split('-').map(Number)
  // A fourth colon field counts as milliseconds, which the rounding down below then drops.
  const [hour = 0, minute = 0, second = 0, ms = 0] = timePart.split(':').map(Number)
  return Math.floor(new Date(year, month - 1, day, hour, minute, second, ms).getTime() / MS_PER_SECOND)
}

// ---- relative and duration texts ----
export function minutesAgoText(m: number): string {
  // Negative values land here too, so a time slightly ahead of this clock reads as just now.
  if (m < JUST_NOW_MINUTES) return '刚刚'
  if (m < 60) return `${m}m前`
  if (m < MINUTES_PER_DAY) {
    const h = Math.floor(m / 60)
    const r = m % 60
    return r === 0 ? `${h}h前` : `${h}h${r}m前`
  }
  // From a day up, days and then hours are taken out and the rest is minutes: 1501 gives d = 1, h
  // = 1 and r = 1501 - 1440 - 60 = 1. Zero parts are left out, so 1441 reads "1d1m前".
  const d = Math.floor(m / MINUTES_PER_DAY)
  const h = Math.floor((m - MINUTES_PER_DAY * d) / 60)
  const r = m - MINUTES_PER_DAY * d - 60 * h
  if (h === 0 && r === 0) return `${d}d前`
  if (r === 0) return `${d}d${h}h前`
  if (h === 0) return `${d}d${r}m前`
  return `${d}d${h}h${r}m前`
}

/**
 * Picks the largest unit that fits and adds the next one down only when it is not zero; smaller
 * rests are dropped, so 3661 s reads "1小时1分钟". From a year up, three units are possible.
 */
export function durationText(s: number): string {
  if (s < 60) return `${Math.floor(s)}秒`
  if (s < SECONDS_PER_HOUR) {
    const rest = s % 60
    return `${Math.floor(s / 60)}分钟${rest !== 0 ? `${rest}秒` : ''}`
  }
  if (s < SECONDS_PER_DAY) {
    const h = Math.floor(s / SECONDS_PER_HOUR)
    const m = Math.floor((s - SECONDS_PER_HOUR * h) / 60)
    return `${h}小时${m !== 0 ? `${m}分钟` : ''}`
  }
  if (s < SECONDS_PER_MONTH) {
    const d = Math.floor(s / SECONDS_PER_DAY)
    // For 90000 s one day is taken out and 3600 s remain, which is one hour.
    const h = Math.floor((s - SECONDS_PER_DAY * d) / SECONDS_PER_HOUR)
    return `${d}天${h !== 0 ? `${h}小时` : ''}`
  }
  if (s < SECONDS_PER_YEAR) {
    const mo = Math.floor(s / SECONDS_PER_MONTH)
    const d = Math.floor((s - SECONDS_PER_MONTH * mo) / SECONDS_PER_DAY)
    return `${mo}个月${d !== 0 ? `${d}天` : ''}`
  }
  const y = Math.floor(s / SECONDS_PER_YEAR)
  const mo = Math.floor((s - SECONDS_PER_YEAR * y) / SECONDS_PER_MONTH)
  const d = Math.floor((s - SECONDS_PER_YEAR * y - SECONDS_PER_MONTH * mo) / SECONDS_PER_DAY)
  // A zero month count is dropped only when no days follow. With days it stays, so 31190400 s
  // reads "1年0个月1天" and the days cannot be taken to follow the year directly.
  if (d === 0 && mo === 0) return `${y}年`
  if (d === 0) return `${y}年${mo}个月`
  return `${y}年${mo}个月${d}天`
}

/**
 * Uses the unit steps of durationText, but shows a month or a year as one unit and drops the rest:
 * 5000000 s reads "1 Mon".
 */
export function durationShortText(s: number): string {
  if (s === 0) return '0s'
  // Rounds up, where durationText rounds down, so a fraction above zero shows at least "1s".
  if (s < 60) return `${Math.ceil(s)}s`
  if (s < SECONDS_PER_HOUR) {
    const rest = s % 60
    return `${Math.floor(s / 60)}m${rest !== 0 ? `${rest}s` : ''}`
  }
  if (s < SECONDS_PER_DAY) {
    const h = Math.floor(s / SECONDS_PER_HOUR)
    const m = Math.floor((s - SECONDS_PER_HOUR * h) / 60)
    return `${h}h${m !== 0 ? `${m}m` : ''}`
  }
  if (s < SECONDS_PER_MONTH) {
    const d = Math.floor(s / SECONDS_PER_DAY)
    const h = Math.floor((s - SECONDS_PER_DAY * d) / SECONDS_PER_HOUR)
    return `${d}d${h !== 0 ? `${h}h` : ''}`
  }
  if (s < SECONDS_PER_YEAR) return `${Math.floor(s / SECONDS_PER_MONTH)} Mon`
  return `${Math.floor(s / SECONDS_PER_YEAR)} Year`
}

/**
 * Label first, then amount, so a page can style the two separately.
 */
export type DurationPair = [string, number]

/**
 * Returns exactly two pairs whatever the length, so callers can read both without a check. A zero
 * second amount is kept, unlike in the text functions: 3600 s gives h 1 and m 0.
 */
export function durationPairs(s: number, sec = 's', min = 'm', hour = 'h', day = 'd'): [DurationPair, DurationPair] {
  // Default arguments do not replace an empty label; this step does.
  const [ls, lm, lh, ld] = [sec || 's', min || 'm', hour || 'h', day || 'd']
  // Nothing is smaller than seconds, so an unlabelled zero fills the second place.
  if (s < 60)
    return [
      [ls, s],
      ['', 0],
    ]
  if (s < SECONDS_PER_HOUR)
    return [
      [lm, Math.floor(s / 60)],
      [ls, s % 60],
    ]
  if (s < SECONDS_PER_DAY) {
    const h = Math.floor(s / SECONDS_PER_HOUR)
    return [
      [lh, h],
      [lm, Math.floor((s - SECONDS_PER_HOUR * h) / 60)],
    ]
  }
  // Days are the largest unit here and are not turned into months: 2592000 s gives 30 days and 0
  // hours.
  const d = Math.floor(s / SECONDS_PER_DAY)
  return [
    [ld, d],
    [lh, Math.floor((s - SECONDS_PER_DAY * d) / SECONDS_PER_HOUR)],
  ]
}

// ---- mock support ----
export function getMinuteWindow(): { data: number[]; dataOfLastHour: number; start: Dayjs } {
  const now = dayjs()
  // Minute of the day plus one: at 15:30 this is 15 * 60 + 30 + 1 = 931.
  const first = now.hour() * 60 + now.minute() + 1
  // 1441 minute numbers in a row, 931 to 2371 for 15:30. They run on past 1440 instead of starting
  // again at 0, so they keep rising across midnight; counted from yesterday's midnight, 2371 is
  // 15:31 today.
  const data = Array.from({ length: MINUTES_PER_DAY + 1 }, (_, i) => first + i)
  const hours = data.filter((n) => n % 60 === 0)
  // The last full hour in the window, 2340 in the 15:30 example. So long a run holds multiples of
  // 60, so the 0 is not reached.
  return { data, dataOfLastHour: hours.length > 0 ? hours[hours.length - 1] : 0, start: now.subtract(1, 'day') }
}

// ---- day ranges and disabled dates ----
const todayStart = (): Dayjs => dayjs().startOf('day')
/**
 * Adds a calendar day instead of a fixed number of milliseconds, so it stays on midnight when the
 * clocks change.
 */
const nextMidnight = (): Dayjs => todayStart().add(1, 'day')

export function todayRange(date?: ConfigType): DateRange {
  // Null is treated like a missing date, because dayjs(null) would be an invalid date rather than
  // today.
  const d = (date === undefined || date === null ? dayjs() : dayjs(date)).startOf('day')
  return [d, d]
}

export function recentDaysRange(days?: number): DateRange {
  // A count of 0 also falls back to the default.
  const n = days || DEFAULT_RANGE_DAYS
  const end = todayStart()
  // Today is one of the days, hence n - 1: seven days ending on 20 March start on 14 March.
  return [end.subtract(n - 1, 'day'), end]
}

export function last30DaysRange(): DateRange {
  return recentDaysRange(LAST_30_DAYS)
}

export function isFutureDate(date?: ConfigType): boolean {
  // No date means nothing to disable.
  if (date === undefined || date === null) return false
  // Not-before rather than after, so that tomorrow's midnight itself, the value a picker may give
  // for that day, counts as future.
  return !dayjs(date).isBefore(nextMidnight())
}

export const disabledFutureDate = (date?: ConfigType): boolean => isFutureDate(date)

/** What a range picker says of a range longer than it takes, on PC and phone alike. */
export function rangeLimitText(days: number): string {
  return `最多选择 ${days} 天`
}

/**
 * The rule of the range pickers while a range is being picked: no future day, and no day that
 * lies `limit` or more whole days from a picked end, on either side, so the finished range never
 * spans more than `limit` calendar days whichever end the user picks first.
 */
export function getRangeDisabledDate(
  picked: readonly (ConfigType | null | undefined)[] | null | undefined,
  limit?: number,
): (date: ConfigType) => boolean {
  // A limit of 0 means the default, not "no limit".
  const max = limit || DEFAULT_RANGE_DAYS
  // The returned rule keeps the picked array it was built with, so a caller that replaces the
  // array needs a new rule. The current day is read at each call.
  return (date: ConfigType) => {
    const c = dayjs(date)
    if (!c.isBefore(nextMidnight())) return true
    // Until there are two places to look at, only the future rule applies; an empty place within
    // them is skipped by tooFar.
    if (!picked || picked.length < 2) return false
    const [first, second] = picked
    // The difference has a sign, so its size is compared: with 10 March picked and a limit of 7, 3
    // March gives -7 and is refused, while 4 March gives -6 and completes a range of exactly 7
    // days.
    const tooFar = (end: ConfigType | null | undefined) =>
      end !== null && end !== undefined && end !== '' && Math.abs(c.diff(dayjs(end), 'day')) >= max
    // Either end may be the one already picked, so both are tested.
    return tooFar(first) || tooFar(second)
  }
}

// ---- masks (display only) ----
export function maskPhone(text: string): string {
  // Eleven digits keep 11 - 8 = 3 in front, then four stars, then the last four. The lower bound
  // of 0 matters for short texts: a negative end would make slice count from the back and show
  // leading digits.
  return `${text.slice(0, Math.max(0, text.length - 8))}****${text.length >= 4 ? text.slice(-4) : text}`
}

/** First and last four characters around ten stars; a text too short to hide anything shows only stars. */
export function maskIdCard(text: string): string {
  // At eight characters the two slices of four would together give the whole text.
  if (text.length <= 8) return '*'.repeat(10)
  // The number of stars is fixed. For an 18-character number it equals the 10 characters hidden;
  // for other lengths the result does not tell the original length.
  return `${text.slice(0, 4)}${'*'.repeat(10)}${text.slice(-4)}`
}
