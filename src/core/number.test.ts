/*
 * Tables of inputs and expected results fix the edge cases of cutting, percents and the axis
 * maximum.
 */
import { describe, it, expect } from 'vitest'
import { ceilToTen, percentInt, toPercent, toPercentText, truncateDigits } from './number'

describe('cutting a value to a number of decimals', () => {
  // Cutting moves toward zero: -1.239 gives -1.23, where a floor would give -1.24.
  it.each([
    [1.239, 2, 1.23],
    [-1.239, 2, -1.23],
    [1.2, 2, 1.2],
    [5, 2, 5],
    [1e-7, 2, 1e-7],
  ])('cutting %s to %s decimals gives %s', (n, digits, expected) => expect(truncateDigits(n, digits)).toBe(expected))
})

describe('percent', () => {
  // 171 / 300 is 0.57, but 0.57 × 100 falls just below 57 in doubles, so cutting instead of
  // rounding would give 56.
  it.each([
    [29, 100, 29],
    [57, 100, 57],
    [171, 300, 57],
    [3, 5, 60],
    [0, 7, 0],
    [1, 3, 33],
    [2, 3, 67],
    // a zero or broken whole never shows as NaN% or Infinity%
    [0, 0, 0],
    [5, 0, 0],
    [5, Number.NaN, 0],
  ])('%s of %s is %s percent', (part, whole, expected) => expect(percentInt(part, whole)).toBe(expected))

  it('ratios become percent texts', () => {
    expect(toPercent(0.12345)).toBe(12.35)
    expect(toPercent(0.12345, 1)).toBe(12.3)
    expect(toPercentText(0.5)).toBe('50%')
  })

  it.each([
    [0, 0],
    [0.1, 10],
    [23, 30],
    [30, 30],
  ])('the axis maximum over %s is %s', (n, expected) => expect(ceilToTen(n)).toBe(expected))
})
