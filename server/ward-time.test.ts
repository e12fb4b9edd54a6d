/*
 * Checks that day and time texts follow the ward's zone whatever zone the host runs in, first by
 * calling the clock under several host zones, then by searching the backend's sources for calls
 * that would read the host's zone. The host zone and the ward zone are both process-wide settings,
 * so tests change them freely and a hook puts them back after each one. Most checks share one
 * instant that falls on different calendar days in Shanghai and in UTC.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addDays, ageOn, dayStart, formatDate, formatTime, minuteOfDay, parseDate, parseTime, setWardZone, wardParts } from './ward-time'

const hostZone = process.env.TZ
afterEach(() => {
  process.env.TZ = hostZone
  setWardZone('Asia/Shanghai')
})

// 2026-12-27 00:30:00 in Shanghai is 2026-12-26 16:30:00 UTC
const WARD_HALF_PAST_MIDNIGHT = Date.UTC(2026, 11, 26, 16, 30) / 1000

describe('the ward clock, whatever the host runs in', () => {
  // At the shared instant Los Angeles still has 26 December, 08:30, and Kiritimati already 27
  // December, 06:30, so a leak of the host's zone would change the day or the hour.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a host in %s', (host) => {
    process.env.TZ = host
    setWardZone('Asia/Shanghai')
    expect(formatTime(WARD_HALF_PAST_MIDNIGHT)).toBe('2026-12-27 00:30:00')
    expect(formatDate(WARD_HALF_PAST_MIDNIGHT)).toBe('2026-12-27')
    expect(dayStart(WARD_HALF_PAST_MIDNIGHT)).toBe(WARD_HALF_PAST_MIDNIGHT - 1800)
    expect(minuteOfDay(WARD_HALF_PAST_MIDNIGHT)).toBe(30)
    expect(parseTime('2026-12-27 00:30')).toBe(WARD_HALF_PAST_MIDNIGHT)
    expect(parseTime('2026-12-27 00:30:00')).toBe(WARD_HALF_PAST_MIDNIGHT)
    expect(parseDate('2026-12-27')).toBe(WARD_HALF_PAST_MIDNIGHT - 1800)
    // The birthday counts from the ward's midnight: in UTC it is still the 26th, which would give
    // 35.
    expect(ageOn('1990-12-27', WARD_HALF_PAST_MIDNIGHT)).toBe(36)
    expect(ageOn('1990-12-28', WARD_HALF_PAST_MIDNIGHT)).toBe(35)
  })

  it.each(['2026-02-30', '2026-13-01', '2026-1-01', 'today', ''])('"%s" is no day', (text) => expect(parseDate(text)).toBeUndefined())
  it.each(['2026-12-27 24:00', '2026-12-27 12:60', '2026-02-29 08:00', '2026-12-27'])('"%s" is no time', (text) =>
    expect(parseTime(text)).toBeUndefined(),
  )

  it('a future birth date has no age', () => expect(ageOn('2027-01-01', WARD_HALF_PAST_MIDNIGHT)).toBeUndefined())

  it('texts read back to the instant they were written from, across a year', () => {
    // A step of an hour and seven seconds shifts the minutes and seconds as well as the hour, over
    // some 8,767 instants.
    for (let t = WARD_HALF_PAST_MIDNIGHT; t < WARD_HALF_PAST_MIDNIGHT + 366 * 86_400; t += 3_607) {
      expect(parseTime(formatTime(t))).toBe(t)
    }
  })

  it('a zone with summer time keeps its days 23 and 25 hours long, and its wall clock', () => {
    setWardZone('America/New_York')
    const march13 = parseDate('2027-03-13')!
    expect(addDays(march13, 1) - march13).toBe(86_400)
    const march14 = addDays(march13, 1)
    // Clocks go forward on this day, so adding a flat 86,400 seconds would land at 01:00 on the
    // 15th instead of midnight.
    expect(addDays(march14, 1) - march14).toBe(23 * 3600)
    const nov7 = parseDate('2027-11-07')!
    expect(addDays(nov7, 1) - nov7).toBe(25 * 3600)
    expect(formatTime(parseTime('2027-07-01 08:15:00')!)).toBe('2027-07-01 08:15:00')
    // Only 11 hours have passed since midnight here, so an hour counted from the day's start would
    // be wrong.
    expect(wardParts(parseTime('2027-03-14 12:00')!).hour).toBe(12)
  })

  it('refuses a zone it does not know, in one line naming the setting', () => {
    expect(() => setWardZone('Mars/Olympus')).toThrow(/^BEXIM_TZ: "Mars\/Olympus" is not a time zone/)
  })
})

describe('the backend reads no host zone', () => {
  // The last pattern catches a Date built from separate parts, which are read in the host's zone;
  // Date.UTC inside the call does not match, as the pattern stops at a bracket.
  const HOST_ZONE = [
    /\.(getFullYear|getMonth|getDate|getDay|getHours|getMinutes|getSeconds|setFullYear|setMonth|setDate|setHours|setMinutes|setSeconds)\(/,
    /\.toLocale(Date|Time)?String\(/,
    /Date\.parse\(/,
    /new Date\([^()]*,/,
  ]
  // a date text read as an instant is the host's time unless it names its offset
  const unzonedText = /new Date\(\s*(['"`])(?![^'"`]*(Z|[+-]\d\d:\d\d)\1)/

  it('no file of the backend but the ward clock turns instants into days and times itself', () => {
    const root = join(fileURLToPath(new URL('.', import.meta.url)))
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'ward-time.ts' && f !== 'test-setup.ts',
    )
    // Each hit keeps its file and line, so a failed comparison with the empty list points to the
    // place.
    const found = files.flatMap((file) =>
      readFileSync(join(root, file), 'utf8')
        .split('\n')
        .map((line, i) => ({ where: `server/${file}:${i + 1}`, line: line.trim() }))
        .filter(({ line }) => !line.startsWith('//') && (HOST_ZONE.some((p) => p.test(line)) || unzonedText.test(line))),
    )
    expect(found).toEqual([])
  })
})
