/*
 * Checks the box placement as a pure function, with no component mounted. Table rows pin exact
 * centres for clusters, both ends and a line that is too short, and a second test checks only the
 * gaps.
 */
import { describe, it, expect } from 'vitest'
import { spreadCentres } from '@/controls/range/spread'

const round = (values: number[]) => values.map((v) => Math.round(v * 100) / 100)

describe('spreadCentres', () => {
  // In the cluster of four, taking i * 64 off each centre leaves 100, 43, -14 and -71. These fall,
  // so they pool to their mean 14.5, and adding the offsets back gives 14.5 to 206.5.
  it.each([
    ['boxes far enough apart stay where they belong', [50, 150, 300], 60, 0, 400, [50, 150, 300]],
    ['two that would overlap move apart about their middle', [100, 110], 60, 0, 400, [75, 135]],
    [
      'a cluster of four handles at the least distance spreads about its centre',
      [100, 107, 114, 121],
      64,
      0,
      400,
      [14.5, 78.5, 142.5, 206.5],
    ],
    ['a cluster at the left end is pushed off the edge', [10, 17, 24, 31], 64, 30, 370, [30, 94, 158, 222]],
    ['a cluster at the right end is pushed back inside', [390, 395], 60, 30, 370, [310, 370]],
    ['only the overlapping pair moves; the far box stays', [100, 120, 300], 60, 0, 400, [80, 140, 300]],
    ['without room for all they line up from the left', [10, 20, 30], 60, 0, 100, [0, 60, 120]],
  ])('%s', (_case, wanted, gap, low, high, expected) => {
    const placed = spreadCentres(wanted, gap, low, high)
    expect(round(placed)).toEqual(expected)
  })

  it('keeps neighbours at least a box apart for any order of near values', () => {
    for (const wanted of [
      [5, 5, 5, 5],
      [0, 1, 2, 100],
      [50, 51, 200, 201],
    ]) {
      const placed = spreadCentres(wanted, 60, 0, 1000)
      // slice(1) shifts the index, so placed[i] is the left neighbour of x; 1e-9 absorbs
      // floating-point error.
      placed.slice(1).forEach((x, i) => expect(x - placed[i]).toBeGreaterThanOrEqual(60 - 1e-9))
    }
  })
})
