// Reading what a user types into a numeric field. A half-typed number ("0.", "-") must stay
// typeable, and text that is no number at all must never reach an owner as NaN.

/** The number a typed text stands for; undefined for text that is not (yet) a number. */
export function parseNumberText(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : undefined
}

/**
 * The number of a text written as a plain decimal, or undefined: digits with at most one decimal
 * point, nothing else. A dose is such a text: a sign, an exponent ("1e1"), a hex prefix or a blank
 * inside or around it makes it no dose rather than a number nobody typed.
 */
export function parsePlainDecimal(text: string): number | undefined {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

/** The text a field shows for its owner's value: nothing for a value the owner has not set. */
export function valueText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  return String(value)
}
