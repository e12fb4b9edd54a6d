// The ward's clock. Every day boundary and every "YYYY-MM-DD HH:mm(:ss)" text the backend reads or
// writes is in the hospital's zone (BEXIM_TZ, Asia/Shanghai unless set), whatever zone the host
// runs in: servers and containers mostly run in UTC, and a ward's 00:00 there is 16:00 the day
// before. Nothing else on the backend may read the host's zone (`new Date(y, m, d)`, `getHours()`,
// `setHours()`, `toLocaleString()` without a zone, a date text parsed without an offset).

export const DEFAULT_WARD_ZONE = 'Asia/Shanghai'
export const DAY_SECONDS = 86_400

export interface WardParts {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
}

let zone: string | undefined
let formatter: Intl.DateTimeFormat | undefined
/** Offsets (seconds east of UTC) by quarter hour: no zone changes its offset at any other moment. */
const offsets = new Map<number, number>()
const QUARTER = 900

function checkedFormatter(name: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
  } catch {
    throw new Error(`BEXIM_TZ: "${name}" is not a time zone this Node.js knows (for example Asia/Shanghai)`)
  }
}

/** Sets the ward's zone (start-up reads BEXIM_TZ; tests may set one). An unknown zone is refused. */
export function setWardZone(name: string = process.env.BEXIM_TZ || DEFAULT_WARD_ZONE): void {
  formatter = checkedFormatter(name)
  zone = name
  offsets.clear()
}

export function wardZone(): string {
  if (zone === undefined) setWardZone()
  return zone!
}

/** Seconds east of UTC the ward's clock is at this instant. */
export function wardOffset(seconds: number): number {
  if (formatter === undefined) setWardZone()
  const key = Math.floor(seconds / QUARTER)
  const known = offsets.get(key)
  if (known !== undefined) return known
  const at = key * QUARTER
  const parts: Record<string, number> = {}
  for (const part of formatter!.formatToParts(new Date(at * 1000))) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000
  const offset = asUtc - at
  if (offsets.size > 50_000) offsets.clear()
  offsets.set(key, offset)
  return offset
}

/** The ward's calendar and clock at an instant (seconds since the epoch). */
export function wardParts(seconds: number): WardParts {
  const d = new Date((Math.floor(seconds) + wardOffset(seconds)) * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * The instant the ward's clock shows this date and time, or undefined when the calendar has no
 * such day (2026-02-30) or a field is out of range. Months are 1 to 12.
 */
export function wardSeconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number | undefined {
  const fields = [year, month, day, hour, minute, second]
  if (!fields.every(Number.isInteger)) return undefined
  if (month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59)
    return undefined
  const wall = Date.UTC(year, month - 1, day, hour, minute, second) / 1000
  if (new Date(wall * 1000).getUTCDate() !== day) return undefined
  // The offset at the wall time read as UTC is off by at most the zone's own offset; asking again at
  // the first guess lands on the instant (a wall time skipped by a clock change moves forward).
  const guess = wall - wardOffset(wall)
  return wall - wardOffset(guess)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the ward's day at an instant. */
export function formatDate(seconds: number): string {
  const p = wardParts(seconds)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "YYYY-MM-DD HH:mm:ss" on the ward's clock. */
export function formatTime(seconds: number): string {
  const p = wardParts(seconds)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "YYYY-MM-DD HH:mm" on the ward's clock. */
export function formatMinute(seconds: number): string {
  return formatTime(seconds).slice(0, 16)
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** The ward's midnight starting a "YYYY-MM-DD" day, or undefined for a text that is no such day. */
export function parseDate(text: string): number | undefined {
  const m = DATE_TEXT.exec(text.trim())
  return m ? wardSeconds(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

/** The instant of a ward "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" text, or undefined. */
export function parseTime(text: string): number | undefined {
  const m = TIME_TEXT.exec(text.trim())
  if (!m) return undefined
  return wardSeconds(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), m[6] === undefined ? 0 : Number(m[6]))
}

/** The ward's midnight at or before an instant. */
export function dayStart(seconds: number): number {
  const p = wardParts(seconds)
  return wardSeconds(p.year, p.month, p.day)!
}

/** The ward's midnight `days` days after the one starting the day of `seconds` (negative goes back). */
export function addDays(seconds: number, days: number): number {
  const p = wardParts(seconds)
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + days))
  return wardSeconds(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())!
}

/** The ward's midnight after the day of an instant. */
export function nextDayStart(seconds: number): number {
  return addDays(seconds, 1)
}

/** Minutes since the ward's midnight, 0 to 1439. */
export function minuteOfDay(seconds: number): number {
  const p = wardParts(seconds)
  return p.hour * 60 + p.minute
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The ward's midnight today. */
export function todayStart(now = nowSeconds()): number {
  return dayStart(now)
}

/** Whole years from a "YYYY-MM-DD" birth date to the ward's today; undefined for no such date or a future one. */
export function ageOn(born: string, now = nowSeconds()): number | undefined {
  const m = DATE_TEXT.exec(born.trim())
  if (!m || parseDate(born) === undefined) return undefined
  const today = wardParts(now)
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const before = today.month < month || (today.month === month && today.day < day)
  const age = today.year - year - (before ? 1 : 0)
  return age < 0 ? undefined : age
}
