import { describe, it, expect } from 'vitest'
import { ceilToTen, percentInt, roundTo, toFixedText, toPercent, toPercentText, truncateDigits } from './number'

describe('bringing a value to a number of decimals', () => {
  // a day's basal in one-minute pieces, 3 minutes at 0.75 U/h and the rest at 0.8: 19.1975 U, which
  // the sum of the pieces makes 19.19749999999991
  const basalDay = Array.from({ length: 1440 }, (_, minute) => (minute < 3 ? 0.75 : 0.8) / 60).reduce((sum, piece) => sum + piece, 0)
  it.each([
    // halves of the decimal a figure stands for go up, though the double nearest it lies below
    [27.2875, 3, 27.288],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [8.345, 2, 8.35],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    // a half the binary sum lost or gained a little of, as a day's total of many pieces is
    [0.35 + 0.1 + 0.1, 1, 0.6],
    [27.2875 - 1e-12, 3, 27.288],
    [basalDay, 3, 19.198],
    // negative values mirror the positive ones
    [-27.2875, 3, -27.288],
    [-1.005, 2, -1.01],
    [-2.5, 0, -3],
    [-0.0004, 3, 0],
    // already exact, or short of the half
    [3.142, 3, 3.142],
    [27.287, 3, 27.287],
    [27.28749, 3, 27.287],
    [3.14159, 3, 3.142],
    [12, 2, 12],
    [0, 3, 0],
    [0.000123456, 5, 0.00012],
    [1e-7, 2, 0],
    [123456789.125, 2, 123456789.13],
    [2 ** 60, 0, 2 ** 60],
  ])('%s to %s decimals is %s', (n, digits, expected) => expect(roundTo(n, digits)).toBe(expected))

  it('the text keeps its trailing zeros, and a zero no minus sign', () => {
    expect([toFixedText(2, 2), toFixedText(-0.125, 2), toFixedText(1.005, 2), toFixedText(27.2875, 3), toFixedText(-0.0004, 3), toFixedText(9.995, 2)]).toEqual([
      '2.00', '-0.13', '1.01', '27.288', '0.000', '10.00',
    ])
    expect([toFixedText(Number.NaN, 1), toFixedText(Infinity, 1), toFixedText(0.5, 0)]).toEqual(['NaN', 'Infinity', '1'])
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
