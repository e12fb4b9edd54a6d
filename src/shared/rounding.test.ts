/*
 * Pins rounding to the exact value the double holds, with ties going away from zero, and the zero
 * padding of the text form.
 */
import { describe, it, expect } from 'vitest'
import { roundTo, toFixedText } from './rounding'

describe('bringing a value to a number of decimals', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13],
    // the doubles nearest these decimals lie just below them
    [1.005, 2, 1],
    [1.45, 1, 1.4],
    [8.345, 2, 8.35],
    [3.14159, 3, 3.142],
  ])('%s to %s decimals is %s', (n, digits, expected) => expect(roundTo(n, digits)).toBe(expected))

  it('the text keeps its trailing zeros', () => {
    expect(toFixedText(2, 2)).toBe('2.00')
    // -0.125 is exact in binary, so this is a true tie.
    expect(toFixedText(-0.125, 2)).toBe('-0.13')
  })
})
