// A ward's beds travel as the whole list of bed codes; these build the list a change sends.

/** The longest bed code the dialog takes. */
export const BED_CODE_MAX = 20

export type BedChange = { ok: true; beds: string[] } | { ok: false; reason: 'empty' | 'duplicate' }

/**
 * The ward's codes with a new one at the end. A code the ward already holds is refused: the code is
 * the bed's identity wherever a patient is placed, so two equal codes would make the bed ambiguous.
 */
export function bedsAfterAdd(codes: readonly string[], typed: string): BedChange {
  const code = typed.trim()
  if (!code) return { ok: false, reason: 'empty' }
  if (codes.some((c) => c.trim() === code)) return { ok: false, reason: 'duplicate' }
  return { ok: true, beds: [...codes, code] }
}

/** The ward's codes without the first one equal to the removed bed's code. */
export function bedsAfterRemove(codes: readonly string[], code: string): string[] {
  const at = codes.indexOf(code)
  return at < 0 ? [...codes] : [...codes.slice(0, at), ...codes.slice(at + 1)]
}

/** The `beds` field: the JSON array text of the codes, "[]" for none. */
export function bedsBody(codes: readonly string[]): string {
  return JSON.stringify(codes)
}
