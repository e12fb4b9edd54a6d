// Page-break rules of the printed pages. The printout carries no style sheet of its own rules, so
// they stand inline. A table row is kept whole on one sheet, its label with its values; a block
// that reads as one (a statistics panel, a chart) is not cut in two either.

/** A table row or a block that must not be split across sheets. */
export const KEEP_WHOLE = { breakInside: 'avoid', pageBreakInside: 'avoid' } as const
