// How the backend brings a figure it computed to a number of decimals. A day's basal is summed from
// many pieces, and the sum lands a few units of its last place off the decimal it adds up to
// (19.1975 U comes out as 19.19749999999991): rounded as it stands, a half at the fourth decimal
// would go down on one day and up on another. So the sum is first read as the decimal it stands for,
// to 12 significant digits (far more than any figure here carries, fewer than a double holds), and
// that value is rounded by the client's own rule, so both sides give one figure for one decimal.
import { roundTo } from '../src/shared/rounding'

const SIGNIFICANT_DIGITS = 12

export function roundFigure(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value
  return roundTo(Number(value.toPrecision(SIGNIFICANT_DIGITS)), digits)
}
