// How a value is cut to a number of decimals and turned into a percent (rounding itself is the
// shared rounding the backend uses too).
import { roundTo } from '@/shared/rounding'

export const ZERO = 0
export const ONE = 1
export const ICON_SIZE_MOBILE = 20
export const ICON_SIZE_PC = 24
export const SIXTY = 60
export const HUNDRED = 100
export const RATIO_DIGITS = 2
export const PERCENT_DIGITS = 2

/** Cut toward zero to `digits` decimals; a number written in exponent form stays as it is. */
export function truncateDigits(n: number, digits: number): number {
  const text = String(n)
  if (/e/i.test(text)) return n
  const point = text.indexOf('.')
  if (point < 0 || text.length - point - 1 <= digits) return n
  return Number(text.slice(0, digits > 0 ? point + 1 + digits : point))
}

/**
 * Whole percent of part over whole, the quotient first taken to two decimals. The two-decimal
 * quotient times 100 is rounded, since 0.29 × 100 is 28.999… in doubles. A zero (or not finite)
 * whole gives 0 rather than NaN or Infinity.
 */
export function percentInt(part: number, whole: number): number {
  if (whole === 0 || !Number.isFinite(whole) || !Number.isFinite(part)) return 0
  const ratio = roundTo(part / whole, RATIO_DIGITS)
  return Math.round(ratio * HUNDRED)
}

export function toPercent(ratio: number, digits: number = PERCENT_DIGITS): number {
  return roundTo(ratio * HUNDRED, digits)
}

export function toPercentText(ratio: number, digits: number = PERCENT_DIGITS): string {
  return `${toPercent(ratio, digits)}%`
}

export function ceilToTen(n: number): number {
  return 10 * Math.ceil(n / 10)
}

export function midValue(a: number, b: number, digits: number): number {
  return a + roundTo((b - a) / 2, digits)
}

export function isZero(n: unknown): boolean {
  return n === 0
}

// Random values, for the switched-off mock-data generators only.
export function randomInt(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1) + min)
}
export function randomFloat(min: number, max: number, digits: number): number {
  return roundTo(Math.random() * (max - min) + min, digits)
}
export function randomPick<T>(list: readonly T[]): T {
  if (list.length === 0) throw new Error('Error: list cannot be empty! ')
  return list[randomInt(0, list.length - 1)]
}
export function randomFromSet<T>(set: ReadonlySet<T>): T {
  if (set.size === 0) throw new Error('Error: set cannot be empty! ')
  const k = randomInt(1, set.size)
  let i = 0
  for (const value of set) if (++i === k) return value
  throw new Error('Error: set cannot be empty! ')
}
export function randomOf<T>(...values: T[]): T {
  if (values.length === 0) throw new Error('Error: enums cannot be empty! ')
  return values[randomInt(0, values.length - 1)]
}
/** n shares that add up to 1. */
export function randomShares(n: number): number[] {
  const points = Array.from({ length: n }, () => randomFloat(0, 1, 2)).sort((a, b) => a - b)
  const shares: number[] = []
  for (let i = 0; i < n - 1; i++) shares.push(roundTo(points[i + 1] - points[i], 2))
  shares.push(roundTo(1 - shares.reduce((sum, s) => sum + s, 0), 2))
  return shares
}
