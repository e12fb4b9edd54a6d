/*
 * Plays the phone range picker through without a screen: a test builds the editing state, focuses
 * a field, turns the wheel with `pick` and reads the two days back. Focus comes before `pick`,
 * because it decides which end the wheel changes and may itself fill in a day.
 */
import { describe, it, expect } from 'vitest'
import dayjs from 'dayjs'
import { DateRangeEditing, DateRangeEnd } from './date-range-editing'

const MIN = dayjs('1970-01-01')
const TODAY = dayjs('2025-06-20')
const day = (text: string) => dayjs(text)
/**
 * An end that is not set stays undefined here, so the tests can tell a cleared day from a chosen
 * one.
 */
const texts = (e: DateRangeEditing) => e.range.map((d) => d?.format('YYYY-MM-DD'))

describe('the phone range picker', () => {
  it('with no range, focusing the start field starts the range at the earliest day and shows it', () => {
    const e = new DateRangeEditing(MIN, TODAY)
    e.focusStart()
    expect([texts(e), e.shown.format('YYYY-MM-DD')]).toEqual([['1970-01-01', undefined], '1970-01-01'])
  })

  it('with a start and no end, focusing the end sets it to the start and offers nothing earlier', () => {
    const e = new DateRangeEditing(MIN, TODAY, [day('2025-05-03')])
    e.focusEnd()
    expect(e.editing).toBe(DateRangeEnd.end)
    expect(texts(e)).toEqual(['2025-05-03', '2025-05-03'])
    expect(e.lower.format('YYYY-MM-DD')).toBe('2025-05-03')
  })

  it('an end on or before the start moves to the start when the end field is focused', () => {
    // The end lies two days before the start, so keeping it would leave a reversed range.
    const e = new DateRangeEditing(MIN, TODAY, [day('2025-05-03'), day('2025-05-01')])
    e.focusEnd()
    expect(texts(e)).toEqual(['2025-05-03', '2025-05-03'])
  })

  it('moving the start past the end clears the end', () => {
    const e = new DateRangeEditing(MIN, TODAY, [day('2025-05-03'), day('2025-05-10')])
    e.focusStart()
    // 12 May is past the end of 10 May, so the end is dropped rather than moved along.
    e.pick(day('2025-05-12'))
    expect(texts(e)).toEqual(['2025-05-12', undefined])
  })

  it('the last day picked as the start with no end makes a one-day range', () => {
    const e = new DateRangeEditing(MIN, TODAY)
    e.focusStart()
    // TODAY is the picker's maximum, so no later end could be chosen; the end is filled in with
    // the same day.
    e.pick(TODAY)
    expect(texts(e)).toEqual(['2025-06-20', '2025-06-20'])
  })

  it('without a start, focusing the end sets it to the earliest day; the wheel then edits the end', () => {
    const e = new DateRangeEditing(MIN, TODAY)
    e.focusEnd()
    // Picking changes the end alone, so the start remains undefined.
    e.pick(day('2025-01-09'))
    expect(texts(e)).toEqual([undefined, '2025-01-09'])
  })
})
