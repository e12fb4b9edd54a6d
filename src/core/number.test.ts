import { describe, it, expect } from 'vitest'
import { ceilToTen, percentInt, roundTo, toFixedText, toPercent, toPercentText, truncateDigits } from './number'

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
    expect(toFixedText(-0.125, 2)).toBe('-0.13')
  })

  it.each([
    [1.239, 2, 1.23],
    [-1.239, 2, -1.23],
    [1.2, 2, 1.2],
    [5, 2, 5],
    [1e-7, 2, 1e-7],
  ])('cutting %s to %s decimals gives %s', (n, digits, expected) => expect(truncateDigits(n, digits)).toBe(expected))
})

describe('percent', () => {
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
