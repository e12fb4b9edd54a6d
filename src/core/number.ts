// How every value is brought to a number of decimals and turned into a percent.

export const ZERO = 0
export const ONE = 1
export const ICON_SIZE_MOBILE = 20
export const ICON_SIZE_PC = 24
export const SIXTY = 60
export const HUNDRED = 100
export const RATIO_DIGITS = 2
export const PERCENT_DIGITS = 2

// A figure stands for a decimal: 1.005 U is a half at the third decimal, though the double nearest
// to it lies a little below (1.00499999…), and a day's basal summed from its many pieces lands a few
// units of its last place off the decimal it adds up to (19.1975 U comes out as 19.19749999999991).
// Rounding the double's exact value (Number#toFixed) or the value scaled by 10^digits
// (Math.round(n × 1000) / 1000) takes such a half down. So the value is first read as the decimal it
// stands for, to 12 significant digits (more when the decimals asked for need them): far more than
// any figure here carries and fewer than a double holds, so what binary arithmetic left over is
// dropped. That decimal is then rounded, a half going away from zero.

/** Fewest significant digits a value is read to before it is rounded. */
const DECIMAL_DIGITS = 12
/** Most significant digits a double holds whole. */
const DOUBLE_DIGITS = 15
/** Above this every double is a whole number, and its exact text is its decimal. */
const WHOLE_ABOVE = 1e15
/** Scaled values this far from a half, and below this size, are not near one, whatever binary error they carry. */
const NEAR_HALF = 1e-6
const FAST_BELOW = 1e9

/** The significant digits of a positive finite number, to `precision` of them, and how many stand before its point. */
function decimalOf(value: number, precision: number): { digits: string; point: number } {
  const [mantissa, exponent] = value.toExponential(precision - 1).split('e')
  return { digits: mantissa.replace('.', ''), point: Number(exponent) + 1 }
}

/** A text of decimal digits plus one in its last place (999 gives 1000). */
function plusOne(digits: string): string {
  const chars = digits.split('')
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1)
      return chars.join('')
    }
    chars[i] = '0'
  }
  return `1${chars.join('')}`
}

/**
 * The value written with exactly `digits` decimals: the decimal it stands for, rounded half away
 * from zero (27.2875 gives 27.288, 1.005 gives 1.01, 2.675 gives 2.68, -2.5 gives -3), trailing
 * zeros kept (2 gives 2.00). A zero result carries no minus sign.
 */
export function toFixedText(n: number, digits: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return String(n)
  const decimals = Math.min(100, Math.max(0, Math.trunc(digits) || 0))
  const size = Math.abs(n)
  if (size >= WHOLE_ABOVE || size === 0) return (size === 0 ? 0 : n).toFixed(decimals)
  // Away from a half, the double's exact value and the decimal it stands for round alike: the
  // exact rounding is taken, as it is much the faster.
  const scaled = size * 10 ** decimals
  if (scaled < FAST_BELOW && Math.abs((scaled % 1) - 0.5) > NEAR_HALF) return signed(n, size.toFixed(decimals))
  // the digits before the point (log10 may be one off at a power of ten, which only widens the reading)
  const before = Math.floor(Math.log10(size)) + 1
  const precision = Math.min(DOUBLE_DIGITS, Math.max(DECIMAL_DIGITS, before + decimals + 3))
  let { digits: text, point } = decimalOf(size, precision)
  if (point < 1) {
    text = '0'.repeat(1 - point) + text
    point = 1
  }
  text = text.padEnd(point + decimals + 1, '0')
  const kept = text.slice(0, point + decimals)
  const rounded = text[point + decimals] >= '5' ? plusOne(kept) : kept
  const whole = rounded.slice(0, rounded.length - decimals).replace(/^0+(?=\d)/, '')
  return signed(n, decimals > 0 ? `${whole}.${rounded.slice(rounded.length - decimals)}` : whole)
}

const signed = (n: number, written: string): string => (n < 0 && /[1-9]/.test(written) ? `-${written}` : written)

/** The value rounded to `digits` decimals as `toFixedText` rounds it, the rounding of every figure shown or sent. */
export function roundTo(n: number, digits: number): number {
  // away from a half the nearest whole number of 10^-digits is not in doubt, and needs no text
  const scale = 10 ** Math.min(100, Math.max(0, Math.trunc(digits) || 0))
  const scaled = Math.abs(n) * scale
  if (scaled < FAST_BELOW && Math.abs((scaled % 1) - 0.5) > NEAR_HALF) return Math.round(n * scale) / scale || 0
  return Number(toFixedText(n, digits))
}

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
