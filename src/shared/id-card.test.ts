/*
 * Checks birthDateOfIdCard against a fixed today, 2026-12-28, so the boundary rows hold whatever
 * day the tests run: a birth on that day is accepted, one on 2026-12-29 gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { birthDateOfIdCard } from './id-card'

describe('the birth date of an ID card number', () => {
  it.each([
    ['33010219800101123X', '1980-01-01'],
    ['330102198102291234', undefined],
    ['330102200002291234', '2000-02-29'],
    ['330102199013011234', undefined],
    ['330102199004311234', undefined],
    [' 110105202612280011 ', '2026-12-28'],
    ['110105202612290011', undefined],
    ['330102800101123', undefined],
    ['33010218800101123X', undefined],
    ['', undefined],
  ])('%j carries %s on 2026-12-28', (card, born) => {
    expect(birthDateOfIdCard(card, '2026-12-28')).toBe(born)
  })
})
