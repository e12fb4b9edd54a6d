// Places boxes of one width along a line as near as they can be to where they belong, without
// overlapping and without leaving the line: the value boxes of the range slider and the band
// labels under it, whose handles may stand closer than a box is wide.

/**
 * The centres of `wanted.length` boxes, in the units of `wanted` (ascending): each pair of
 * neighbours at least `gap` apart, all within [`low`, `high`], and the sum of squared moves as
 * small as can be. A cluster of boxes that would overlap is centred on where its boxes belong.
 * With no room for them all, they line up from `low`.
 */
export function spreadCentres(wanted: readonly number[], gap: number, low: number, high: number): number[] {
  const count = wanted.length
  if (count === 0) return []
  // With x[i] = y[i] + i * gap the rule "x[i] - x[i-1] >= gap" becomes "y rises"; the nearest
  // rising y is found by pooling neighbours that fall (pool-adjacent-violators).
  const blocks: { sum: number; size: number }[] = []
  wanted.forEach((centre, i) => {
    blocks.push({ sum: centre - i * gap, size: 1 })
    while (blocks.length > 1) {
      const last = blocks[blocks.length - 1]
      const before = blocks[blocks.length - 2]
      if (before.sum / before.size <= last.sum / last.size) break
      before.sum += last.sum
      before.size += last.size
      blocks.pop()
    }
  })
  const lowest = low
  const highest = Math.max(low, high - (count - 1) * gap)
  const shifted = blocks.flatMap((b) => Array.from({ length: b.size }, () => b.sum / b.size))
  return shifted.map((y, i) => Math.min(highest, Math.max(lowest, y)) + i * gap)
}
