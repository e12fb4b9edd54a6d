import { describe, expect, it } from 'vitest'
import { roundFigure } from './figures'
import { roundTo } from '../src/shared/rounding'

describe('a figure the backend computed', () => {
  it.each([
    // a day's basal summed from its pieces, a hair below the half it adds up to
    [19.19749999999991, 3, 19.198],
    [27.2875 - 1e-12, 3, 27.288],
    [0.35 + 0.1 + 0.1, 1, 0.6],
    // a decimal whose nearest double lies below its half is rounded as the client rounds it
    [1.005, 2, roundTo(1.005, 2)],
    [-2.5, 0, -3],
    [3.14159, 3, 3.142],
  ])('%s to %s decimals is %s', (value, digits, expected) => expect(roundFigure(value, digits)).toBe(expected))
})
