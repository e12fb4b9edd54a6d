// The AGP slot table: all readings of a range folded onto one day of five-minute slots, and the
// five percentiles of every slot.
import { roundTo } from '@/shared/rounding'
import { AGP_SLOT_COUNT } from './agp.constants'
import type { GluReadingRecord } from './glu-ana.record'

/** The percentiles the AGP draws, in percent. */
export const AGP_PERCENTS = [5, 25, 50, 75, 95] as const
export type AgpPercent = (typeof AGP_PERCENTS)[number]

/** A slot's value of one percentile, or null where the slot holds no reading. */
export type AgpLine = (number | null)[]

/** The slot of a "YYYY-MM-DD HH:mm:ss" reading: ⌊seconds since local midnight / 300⌋; -1 when unreadable. */
export function agpSlotOf(recordDt: string): number {
  const match = /\s(\d{1,2}):(\d{2}):(\d{2})/.exec(recordDt)
  if (!match) return -1
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])
  const slot = Math.floor(seconds / 300)
  return slot >= 0 && slot < AGP_SLOT_COUNT ? slot : -1
}

/** The readings' values by slot; a reading whose time does not read belongs to no slot. */
export function agpBuckets(readings: readonly GluReadingRecord[]): number[][] {
  const buckets: number[][] = Array.from({ length: AGP_SLOT_COUNT }, () => [])
  for (const reading of readings) {
    const slot = agpSlotOf(reading.record_dt)
    if (slot >= 0) buckets[slot].push(Number(reading.value))
  }
  return buckets
}

/**
 * The p-th percentile of an ascending list by rank: the ⌊p(n + 1)/100⌋-th value (1-based), held
 * to the list's ends, so every non-empty list has all five percentiles and the median of three
 * values is the middle one. The rank is taken in whole numbers, free of rounding.
 */
export function percentileOf(sorted: readonly number[], percent: number): number | null {
  const n = sorted.length
  if (n === 0) return null
  const rank = Math.floor((percent * (n + 1)) / 100)
  return sorted[Math.min(Math.max(rank - 1, 0), n - 1)]
}

export interface AgpLines {
  p5: AgpLine
  p25: AgpLine
  p50: AgpLine
  p75: AgpLine
  p95: AgpLine
}

export function agpLines(readings: readonly GluReadingRecord[]): AgpLines {
  const sorted = agpBuckets(readings).map((values) => values.sort((a, b) => a - b))
  const line = (percent: AgpPercent) => sorted.map((values) => percentileOf(values, percent))
  return { p5: line(5), p25: line(25), p50: line(50), p75: line(75), p95: line(95) }
}

/** Per slot upper − lower where both exist and the difference is positive, else 0 (free of float noise). */
export function bandHeights(upper: AgpLine, lower: AgpLine): number[] {
  return upper.map((top, i) => {
    const bottom = lower[i]
    if (top === null || bottom === null) return 0
    const height = roundTo(top - bottom, 3)
    return height > 0 ? height : 0
  })
}
