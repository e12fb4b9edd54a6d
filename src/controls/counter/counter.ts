// Both counters bring every value they report into the owner's range and to its decimals.
import { roundTo } from '@/shared/rounding'

export interface CounterRange {
  min?: number
  max?: number
  digit?: number
}

/** Raise to min, lower to max, then keep `digit` decimals (none: a whole number). */
export function settleCounterValue(candidate: number, range: CounterRange): number {
  let value = candidate
  if (range.min !== undefined && value < range.min) value = range.min
  if (range.max !== undefined && value > range.max) value = range.max
  return roundTo(value, range.digit ?? 0)
}

/** The value one press of "+" (sign 1) or "-" (sign -1) proposes from what is shown. */
export function stepCandidate(shown: number | null | undefined, step: number, sign: 1 | -1, digit: number | undefined): number {
  const base = typeof shown === 'number' && Number.isFinite(shown) ? shown : 0
  return roundTo(base + sign * step, digit ?? 0)
}
