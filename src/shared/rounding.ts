// How every value is brought to a number of decimals, on the client and on the backend alike.

/**
 * The decimal text of the exact value the double holds, nearest multiple of 10^-digits, a tie
 * going away from zero. (Number#toFixed works on the exact value and rounds ties up on the
 * magnitude, which is that rule.) So 1.005 gives 1.00 and 8.345 gives 8.35.
 */
export function toFixedText(n: number, digits: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return String(n)
  return n.toFixed(digits)
}

export function roundTo(n: number, digits: number): number {
  return Number(toFixedText(n, digits))
}
