// The running order's percent temporary basal reads the rates the pump runs: the programme in force
// at each moment of its window, times the percent, whatever programme its doctor wrote it on.
import { describe, expect, it } from 'vitest'
import { parseDateTimeToSeconds } from '@/core/time'
import type { AdviceRecord } from './advice.record'
import { RunningAdvice, runningOrderOf } from './running-advice'
import { programmesOf, tempBasePieces } from './temp-base-in-force'
import { Advice } from './advice'

/**
 * Goes through the parser arrivalOf uses, so window bounds and arrival times compare on one clock.
 * A window running past midnight passes the next day.
 */
const at = (time: string, day = '2026-12-27') => parseDateTimeToSeconds(`${day} ${time}:00`)
/**
 * Bounds are minutes of the day. The window 12:00 to 18:00 is minutes 720 to 1080, exactly the
 * middle segment, so this programme gives it a single row at 0.75.
 */
const OLD = [
  { start: 0, end: 720, value: 0.6 },
  { start: 720, end: 1080, value: 0.75 },
  { start: 1080, end: 1440, value: 0.7 },
]
const NEW = [{ start: 0, end: 1440, value: 0.9 }]
// the order as written at 11:50 on the old programme: 200 % from 12:00 to 18:00
const WRITTEN = [{ start: 720, end: 1080, before: 0.75, after: 1.5 }]

/**
 * Kind 0 with status 4 passes the filter of programmesOf. One time fills all three stamps, so
 * arrivalOf settles on update_time; the patch is spread last so a case can override or blank a
 * field.
 */
const regular = (id: number, arrived: string, base_set: typeof OLD, patch: Partial<AdviceRecord> = {}): AdviceRecord => ({
  id,
  kind: 0,
  status: 4,
  base_set,
  send_dt: arrived,
  update_time: arrived,
  create_time: arrived,
  ...patch,
})
/**
 * Method 2 makes RunningAdvice read the value as a share, so 2 means 200 %. The remark supplies
 * rates only for moments with no programme in force.
 */
const temp = (share: number, start: number, end: number, remark = WRITTEN): AdviceRecord => ({
  id: 9,
  kind: 1,
  status: 4,
  send_dt: '2026-12-27 11:55:00',
  create_time: '2026-12-27 11:50:00',
  temp_set: { method: 2, start_time: start, end_time: end, value: share, remark },
})
const rows = (advice: Advice) => advice.insTempBases.map((s) => `${s.rangeText} ${s.preValueText2}➜${s.valueText2}`)

describe('a percent temporary basal on the programme in force', () => {
  // The 12:00:40 arrival first cuts a piece of 40 seconds, which is dropped for being under a
  // minute; the next piece starts at 12:00:40 and still reads 12:00. In the same-second case the
  // later order is listed first, so the sort on create_time, not the reply's order, must put it
  // last, where the reversed search finds it.
  it.each<[string, AdviceRecord[], string[]]>([
    ['with no change since it was written, as written', [regular(1, '2026-12-20 08:10:00', OLD)], ['12:00-18:00 0.75➜1.5']],
    [
      'after a regular order changed the programme at 14:30, the new rate from then on',
      [regular(1, '2026-12-20 08:10:00', OLD), regular(2, '2026-12-27 14:30:08', NEW)],
      ['12:00-14:30 0.75➜1.5', '14:30-18:00 0.9➜1.8'],
    ],
    [
      'after a change before it began, the new rate throughout',
      [regular(1, '2026-12-20 08:10:00', OLD), regular(2, '2026-12-27 11:58:00', NEW)],
      ['12:00-18:00 0.9➜1.8'],
    ],
    ['on a service that lists no regular order, as written', [], ['12:00-18:00 0.75➜1.5']],
    [
      'before the first programme the reply knows, as written, then that programme',
      [regular(2, '2026-12-27 15:00:00', NEW)],
      ['12:00-15:00 0.75➜1.5', '15:00-18:00 0.9➜1.8'],
    ],
    [
      'a withdrawn or undelivered regular order changes nothing',
      [
        regular(1, '2026-12-20 08:10:00', OLD),
        regular(2, '2026-12-27 14:30:00', NEW, { status: 3 }),
        regular(3, '2026-12-27 15:00:00', NEW, { active: 0 }),
      ],
      ['12:00-18:00 0.75➜1.5'],
    ],
    [
      'after a change in its first seconds, the new rate from its start',
      [regular(1, '2026-12-20 08:10:00', OLD), regular(2, '2026-12-27 12:00:40', NEW)],
      ['12:00-18:00 0.9➜1.8'],
    ],
    [
      'after two regular orders reaching the pump in the same second, the later written',
      [
        regular(3, '2026-12-27 14:30:00', NEW, { create_time: '2026-12-27 14:20:00' }),
        regular(2, '2026-12-27 14:30:00', OLD, { create_time: '2026-12-27 14:10:00' }),
      ],
      ['12:00-14:30 0.75➜1.5', '14:30-18:00 0.9➜1.8'],
    ],
    [
      "without an update time, from the nurse's send",
      [regular(1, '2026-12-20 08:10:00', OLD), regular(2, '2026-12-27 16:00:00', NEW, { update_time: undefined })],
      ['12:00-16:00 0.75➜1.5', '16:00-18:00 0.9➜1.8'],
    ],
  ])('%s', (_what, regulars, expected) => {
    // The temporary basal must come first, because runningOrderOf takes the first order as the
    // running one. It is also among the records given to programmesOf, which drops it by its kind.
    const running = runningOrderOf([new Advice(temp(2, at('12:00'), at('18:00'))), ...regulars.map((r) => new Advice(r))])
    expect(rows(running)).toEqual(expected)
  })

  it("runs past midnight on the next day's segments, cut at each bound", () => {
    const remark = [
      { start: 1080, end: 1440, before: 0.7, after: 0.56 },
      { start: 0, end: 120, before: 0.6, after: 0.48 },
    ]
    // 22:00 is minute 1320, in the segment at 0.7, and 0.7 × 0.8 = 0.56. At midnight the minute
    // restarts at 0, giving 0.6 × 0.8 = 0.48, and the window's end at 02:00 cuts that segment long
    // before its own bound at 720.
    const pieces = tempBasePieces(
      at('22:00'),
      at('02:00', '2026-12-28'),
      0.8,
      programmesOf([regular(1, '2026-12-20 08:10:00', OLD)]),
      remark,
    )
    expect(pieces).toEqual([
      { from: at('22:00'), to: at('00:00', '2026-12-28'), before: 0.7, after: 0.56 },
      { from: at('00:00', '2026-12-28'), to: at('02:00', '2026-12-28'), before: 0.6, after: 0.48 },
    ])
    const running = new RunningAdvice(temp(0.8, at('22:00'), at('02:00', '2026-12-28'), remark), [regular(1, '2026-12-20 08:10:00', OLD)])
    expect(rows(running)).toEqual(['22:00-24:00 0.7➜0.56', '00:00-02:00 0.6➜0.48'])
  })

  it('begins each day on a row of its own, whatever its rates', () => {
    const flat = programmesOf([regular(1, '2026-12-20 08:10:00', [{ start: 0, end: 1440, value: 0.9 }])])
    // Both sides of midnight run 0.9 and 1.35, which would merge within a day; the check against
    // midnight keeps them apart. The written list can be empty because the programme is in force
    // throughout.
    expect(tempBasePieces(at('23:00'), at('01:00', '2026-12-28'), 1.5, flat, []).map((p) => [p.from, p.to])).toEqual([
      [at('23:00'), at('00:00', '2026-12-28')],
      [at('00:00', '2026-12-28'), at('01:00', '2026-12-28')],
    ])
  })

  it("keeps the rates to the pump's thousandth", () => {
    const odd = [{ start: 0, end: 1440, value: 0.725 }]
    // 0.725 × 1.35 is 0.97875, which rounds to 0.979.
    expect(tempBasePieces(at('12:00'), at('13:00'), 1.35, programmesOf([regular(1, '2026-12-20 08:10:00', odd)]), [])).toEqual([
      { from: at('12:00'), to: at('13:00'), before: 0.725, after: 0.979 },
    ])
  })

  it('leaves a rate temporary basal and a regular running order as they are', () => {
    // With method 1 the getter falls back to the inherited list, empty here like the remark. Taken
    // for a share, 1.2 would instead give a row from 14:30 at 0.9 × 1.2 = 1.08.
    const fixed: AdviceRecord = {
      id: 9,
      kind: 1,
      status: 4,
      temp_set: { method: 1, start_time: at('12:00'), end_time: at('18:00'), value: 1.2, remark: [] },
    }
    expect(runningOrderOf([new Advice(fixed), new Advice(regular(2, '2026-12-27 14:30:00', NEW))]).insTempBases).toEqual([])
    const preset = runningOrderOf([new Advice(regular(2, '2026-12-27 14:30:00', NEW))])
    expect(preset.insBases.map((s) => s.rangeText)).toEqual(['00:00-24:00'])
    expect(runningOrderOf([]).isValid).toBe(false)
  })
})
