// Sums of insulin figures. Doses come with up to three decimals; adding them as binary fractions
// drifts (0.35 + 0.1 + 0.1 gives 0.5499…), and a sum that then rounds to a tenth can lose its
// half. So the values are added as whole millionths of a unit and the sum is rounded once.
import { BASE_RATE } from '@/core/constants'
import { DOSE } from '@/model/device/dose.constants'

const UNIT_DIGITS = 6
const UNITS = 10 ** UNIT_DIGITS
/** The finest a pump gives a figure: a thousandth of a unit. */
const MOST_DIGITS = Math.max(BASE_RATE.DIGIT, DOSE.VALUE_DIGIT)

const unitsOfOne = (value: number): number => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * UNITS) : 0
}

function unitsOf(values: readonly number[]): number {
  let units = 0
  for (const value of values) units += unitsOfOne(value)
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

/** The decimals a value is written with (1.35 has 2, 0.025 has 3, 6 has none). */
function digitsOf(value: number): number {
  let units = Math.abs(unitsOfOne(value))
  let digits = UNIT_DIGITS
  while (digits > 0 && units % 10 === 0) {
    units /= 10
    digits -= 1
  }
  return digits
}

/**
 * The decimals a list of figures is given in: enough to write each of them exactly, at least
 * `least` and at most a thousandth. Boluses come in steps of 0.05 or 0.025 U, so a bolus sum
 * shown to a tenth would hide a part of the dose that was given.
 */
export function givenDigits(values: readonly number[], least: number): number {
  const needed = values.reduce((most, value) => Math.max(most, digitsOf(value)), 0)
  return Math.min(MOST_DIGITS, Math.max(least, needed))
}

/** One day's insulin, or the totals of several: all insulin, the basal and the bolus part. */
export interface InsulinFigures {
  total: number
  base: number
  dose: number
}

/**
 * The totals of a range as they are shown. Each is the exact sum of the days' figures, rounded
 * once, so the total is the sum of the day totals shown beside it. The bolus is shown at the
 * precision its doses are given in (never coarser than a tenth), the basal to the thousandth of
 * its rates, and the total at the finer of the two, so the parts shown add up to the total shown.
 */
export function insulinTotals(days: readonly InsulinFigures[]): InsulinFigures {
  const dose = days.map((d) => d.dose)
  return {
    // the basal's thousandth is the finest a pump gives, so the total is shown to it as well
    total: sumOnce(
      days.map((d) => d.total),
      MOST_DIGITS,
    ),
    base: sumOnce(
      days.map((d) => d.base),
      BASE_RATE.DIGIT,
    ),
    dose: sumOnce(dose, givenDigits(dose, DOSE.DIGIT)),
  }
}

/** A day's figure in a table of one decimal: its exact value rounded once, halves away from zero. */
export function oneDecimal(value: number): number {
  return sumOnce([value], 1)
}
