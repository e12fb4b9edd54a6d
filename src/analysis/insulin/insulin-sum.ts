// Sums of insulin figures. Doses come with up to three decimals; adding them as binary fractions
// drifts (0.35 + 0.1 + 0.1 gives 0.5499…), and a sum that then rounds to a tenth can lose its
// half. So the values are added as whole millionths of a unit and the sum is rounded once.

const UNIT_DIGITS = 6
const UNITS = 10 ** UNIT_DIGITS

function unitsOf(values: readonly number[]): number {
  let units = 0
  for (const value of values) {
    const n = Number(value)
    if (Number.isFinite(n)) units += Math.round(n * UNITS)
  }
  return units
}

/** The exact sum, for quotients (daily means, shares) that are rounded afterwards. */
export function exactSum(values: readonly number[]): number {
  return unitsOf(values) / UNITS
}

/** The sum rounded once to `digits` decimals, halves away from zero. */
export function sumOnce(values: readonly number[], digits: number): number {
  const units = unitsOf(values)
  const step = 10 ** (UNIT_DIGITS - digits)
  return (Math.sign(units) * Math.round(Math.abs(units) / step)) / 10 ** digits
}

export interface InsulinParts {
  base: number
  dose: number
  total: number
}

/**
 * A total of insulin with its basal and bolus parts as they are shown: each part summed and
 * rounded once to its own decimals, the total the sum of the parts as rounded, so the parts a
 * reader adds up give the total on the screen.
 */
export function insulinParts(base: readonly number[], dose: readonly number[], baseDigits: number, doseDigits: number): InsulinParts {
  const shownBase = sumOnce(base, baseDigits)
  const shownDose = sumOnce(dose, doseDigits)
  return { base: shownBase, dose: shownDose, total: sumOnce([shownBase, shownDose], Math.max(baseDigits, doseDigits)) }
}
