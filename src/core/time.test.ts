/*
 * Checks the texts, parsers, day ranges and masks of the time helpers. Cases that depend on today
 * freeze the clock with fake timers before calling a helper, because the helpers read the clock at
 * call time. Dates are built in local time on both sides, so the expectations do not depend on the
 * machine's time zone.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  durationPairs,
  durationShortText,
  durationText,
  getRangeDisabledDate,
  isFutureDate,
  maskIdCard,
  maskPhone,
  minutesAgoText,
  pad2,
  pad3,
  pad5,
  parseDateTimeParts,
  parseDateTimeToSeconds,
  recentDaysRange,
  secondsToDateTime,
  secondsToMonthDay,
  todayChineseText,
  todayWeekdayText,
} from './time'

// Gives the real clock back, so a frozen date does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('relative and duration texts', () => {
  it.each([
    [4, '刚刚'],
    [-3, '刚刚'],
    [5, '5m前'],
    [60, '1h前'],
    [61, '1h1m前'],
    [1440, '1d前'],
    [1441, '1d1m前'],
    [1500, '1d1h前'],
    [1501, '1d1h1m前'],
  ])('%s minutes ago reads %s', (m, text) => expect(minutesAgoText(m)).toBe(text))

  // Months count 30 days and years 360 here. One day past a year keeps "0个月" between year and day,
  // while lower units that are zero are dropped.
  it.each([
    [59, '59秒'],
    [60, '1分钟'],
    [61, '1分钟1秒'],
    [3660, '1小时1分钟'],
    [86400, '1天'],
    [90000, '1天1小时'],
    [2592000, '1个月'],
    [31104000, '1年'],
    [31104000 + 86400, '1年0个月1天'],
    [31104000 + 2592000, '1年1个月'],
  ])('%s s lasts %s', (s, text) => expect(durationText(s)).toBe(text))

  // Below a minute the short text rounds up, so 0.2 reads "1s" and 59.2 reads "60s" without
  // turning into a minute.
  it.each([
    [0, '0s'],
    [0.2, '1s'],
    [59.2, '60s'],
    [61, '1m1s'],
    [3600, '1h'],
    [3660, '1h1m'],
    [90000, '1d1h'],
    [2592000, '1 Mon'],
    [31104000, '1 Year'],
  ])('%s s is short for %s', (s, text) => expect(durationShortText(s)).toBe(text))

  // 3700 s is one hour and 100 s, of which one whole minute is shown and 40 s are dropped. In the
  // same way 90061 s keeps a day and an hour and loses its last 61 s.
  it('gives the two largest units as pairs', () => {
    expect(durationPairs(3700)).toEqual([
      ['h', 1],
      ['m', 1],
    ])
    expect(durationPairs(42)).toEqual([
      ['s', 42],
      ['', 0],
    ])
    expect(durationPairs(90061, '秒', '分钟', '小时', '天')).toEqual([
      ['天', 1],
      ['小时', 1],
    ])
  })
})

describe('dates and clock texts', () => {
  it('zero-fills', () => {
    expect([pad2(7), pad2(12), pad3(7), pad3(42), pad5(7)]).toEqual(['07', '12', '007', '042', '00007'])
  })

  it('formats Unix seconds in local time', () => {
    const s = dayjs('2026-03-05 08:04:09').unix()
    expect(secondsToDateTime(s)).toBe('2026-03-05 08:04:09')
    expect(secondsToMonthDay(s, '/')).toBe('03/05')
    expect(secondsToMonthDay(s)).toBe('03-05')
  })

  it('reads date-times from text', () => {
    expect(parseDateTimeParts('记录于 2026-03-05 08:04:09 护士')).toEqual({
      year: 2026,
      monthIndex: 2,
      day: 5,
      hour: 8,
      minute: 4,
      second: 9,
    })
    // The parts parser needs a full time down to the second, while parseDateTimeToSeconds below
    // fills missing seconds with zero.
    expect(parseDateTimeParts('2026-03-05')).toBeNull()
    expect(parseDateTimeToSeconds('2026-03-05 08:04')).toBe(dayjs('2026-03-05 08:04:00').unix())
  })

  it('names today in Chinese', () => {
    // The month argument counts from 0, so 2 is March; 1 March 2026 is a Sunday, the weekday with
    // index 0.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0) })
    expect(todayChineseText()).toBe('2026年03月01日')
    expect(todayWeekdayText()).toBe('星期天')
  })
})

describe('day ranges and disabled dates', () => {
  const at = (text: string) => dayjs(text)
  // Call this before the helper under test; it fixes today as 20 March 2026, in the afternoon, so
  // that cutting down to midnight is tested as well.
  const now = () => vi.useFakeTimers({ now: new Date(2026, 2, 20, 15, 30) })

  it('the recent range ends today and spans the asked days', () => {
    now()
    const [start, end] = recentDaysRange()
    expect([start.format('YYYY-MM-DD HH:mm'), end.format('YYYY-MM-DD HH:mm')]).toEqual(['2026-03-14 00:00', '2026-03-20 00:00'])
    // Zero is taken as "not given" and yields the default of seven days.
    expect(recentDaysRange(0)[0].isSame(start)).toBe(true)
    const [one, same] = recentDaysRange(1)
    expect(one.isSame(same)).toBe(true)
  })

  it('a future day starts at the next midnight', () => {
    now()
    expect(isFutureDate(at('2026-03-21 00:00'))).toBe(true)
    expect(isFutureDate(at('2026-03-20 23:59'))).toBe(false)
    expect(isFutureDate(undefined)).toBe(false)
  })

  // With a limit of 7, both ends count: 1 to 7 March is 7 days with a difference of 6, while 8
  // March differs by 7 and is disabled. The picked ends lie well before the frozen today, so the
  // future rule does not decide those rows.
  it.each<[string, (string | null)[], string, boolean]>([
    ['nothing picked: only the future', [], '2025-01-01', false],
    ['nothing picked: only the future', [], '2026-03-21', true],
    ['first picked: 7 days forward', ['2026-03-01', null], '2026-03-07', false],
    ['first picked: the 8th day forward', ['2026-03-01', null], '2026-03-08', true],
    // picking an earlier second end must not make a range longer than the limit
    ['first picked: 7 days back', ['2026-03-10', null], '2026-03-04', false],
    ['first picked: the 8th day back', ['2026-03-10', null], '2026-03-03', true],
    ['second picked: the 8th day back', [null, '2026-03-10'], '2026-03-03', true],
    ['second picked: 7 days back', [null, '2026-03-10'], '2026-03-04', false],
  ])('%s (%j, %s disabled: %s)', (_, picked, candidate, disabled) => {
    now()
    const rule = getRangeDisabledDate(
      picked.map((p) => (p ? at(p) : null)),
      7,
    )
    expect(rule(at(candidate))).toBe(disabled)
  })
})

describe('masks', () => {
  // Eleven digits keep the first three and the last four. An empty text still shows the stars.
  it.each([
    ['13805711003', '138****1003'],
    ['', '****'],
  ])('phone %s shows as %s', (text, shown) => expect(maskPhone(text)).toBe(shown))

  it.each([
    ['330102199003071234', '3301**********1234'],
    ['', '**********'],
    // a short text would show whole around the stars
    ['123456', '**********'],
  ])('id card %s shows as %s', (text, shown) => expect(maskIdCard(text)).toBe(shown))
})
