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

/** The text a field shows for its owner's value: nothing for a value the owner has not set. */
export function valueText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  return String(value)
}
