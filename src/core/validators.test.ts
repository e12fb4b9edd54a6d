/*
 * Runs tables of valid and near-miss texts through the form checks, then exercises the copy,
 * debounce and record helpers on small hand-made data. The first table carries the check function
 * itself as a column, so one assertion serves all its rows. The debounce tests replace the clock
 * and step it by hand, and a hook after each test puts real time back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { isEmail, isIdCardNo, isImageName, isMobilePhone, isOneDecimalNumber, isPasswordChars, isSmallInteger } from './validators'
import { debounce, deepClone, isNullOrEmptyObject, toMapById } from './global.tool'

// Runs even when an assertion throws halfway, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('input checks', () => {
  // Near misses have one flaw each: '330102199013071234' has the right length but month 13,
  // '330102199003321234' has day 32, and '65.25' has a second decimal.
  it.each<[string, (t: string) => boolean, string, boolean]>([
    ['id card', isIdCardNo, '330102900307123', true],
    ['id card', isIdCardNo, '330102199003071234', true],
    ['id card', isIdCardNo, '33010219900307123X', true],
    ['id card', isIdCardNo, '33010219900307123x', true],
    // 16 and 17 characters are no id numbers
    ['id card', isIdCardNo, '3301021990030712', false],
    ['id card', isIdCardNo, '33010290030712X', false],
    ['id card', isIdCardNo, '33010219900307123', false],
    ['id card', isIdCardNo, '330102199013071234', false],
    ['id card', isIdCardNo, '330102199003321234', false],
    ['mobile', isMobilePhone, '13805711003', true],
    ['mobile', isMobilePhone, '12805711003', false],
    ['mobile', isMobilePhone, '1380571100', false],
    ['mobile', isMobilePhone, '138057110031', false],
    ['email', isEmail, 'li.xiu+ward@bx-hospital.cn', true],
    ['email', isEmail, 'li@cn', false],
    ['password', isPasswordChars, 'Bexim@2026!', true],
    ['password', isPasswordChars, 'has blank', false],
    ['password', isPasswordChars, 'has-dash', false],
    ['password', isPasswordChars, '', false],
    ['height', isSmallInteger, '175', true],
    ['height', isSmallInteger, '1750', false],
    ['weight', isOneDecimalNumber, '12345.6', true],
    ['weight', isOneDecimalNumber, '65.25', false],
    ['weight', isOneDecimalNumber, '123456', false],
  ])('%s %j passes: %s', (_, check, text, ok) => expect(check(text)).toBe(ok))

  // The query is cut off first, so 'a.jpeg?v=2' is judged as 'a.jpeg'.
  it.each([
    ['scan.PNG', true],
    ['https://cdn.example/sign/a.jpeg?v=2', true],
    ['report.pdf', false],
    // the letters alone do not make an image
    ['png.exe', false],
    ['report-png.pdf', false],
  ])('%s is an image: %s', (name, ok) => expect(isImageName(name)).toBe(ok))
})

describe('deep copy', () => {
  class Range {
    constructor(
      public low: number,
      public high: number,
    ) {}
    /**
     * Lives on the prototype, so a copy that loses its class would give undefined here.
     */
    get span(): number {
      return this.high - this.low
    }
  }

  it('keeps classes, copies dates and ends cycles', () => {
    const shared = new Range(3.9, 10)
    const record: Record<string, unknown> = { a: shared, b: shared, when: new Date(0), tags: new Set([1]) }
    // Closes a loop: a copier that does not remember visited objects would recurse without end.
    record.self = record
    const copy = deepClone(record)
    expect(copy.a).not.toBe(shared)
    expect((copy.a as Range).span).toBeCloseTo(6.1)
    expect(copy.b).toBe(copy.a)
    expect(copy.self).toBe(copy)
    expect(copy.when).not.toBe(record.when)
    expect((copy.when as Date).getTime()).toBe(0)
    ;(copy.a as Range).low = 1
    expect(shared.low).toBe(3.9)
  })
})

describe('debounce', () => {
  it('runs once, after the last call, with its arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(fn, 500)
    run(1)
    vi.advanceTimersByTime(100)
    run(2)
    vi.advanceTimersByTime(100)
    run(3)
    // Each call restarts the wait. The third comes at 200 ms, so the run is due at 700: at 699
    // nothing has happened, and one more millisecond fires it.
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[3]])
  })

  it('with the immediate flag the first call runs at once, later ones wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(fn, 500, true)
    run('first')
    run('second')
    // The second call falls inside the wait, so it is held back rather than dropped.
    expect(fn.mock.calls).toEqual([['first']])
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([['first'], ['second']])
  })
})

describe('record tools', () => {
  // Each value sits in its own array because a row is spread into the test's arguments.
  it.each([[null], [undefined], [false], [0], [''], [{}]])('%j counts as empty', (v) => expect(isNullOrEmptyObject(v)).toBe(true))
  it('a later element with the same id wins', () => {
    expect(
      toMapById([
        { id: 1, n: 'a' },
        { id: 1, n: 'b' },
      ]).get(1)?.n,
    ).toBe('b')
  })
})
