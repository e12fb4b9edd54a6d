import { CHART_COMMON } from '@/core/constants'
import { roundTo } from '@/shared/rounding'
import { GLUCOSE, GluLevel, type GluRange } from './glucose.constants'

/** The level of one reading: both target bounds are in range, each outer bound belongs to its inner level. */
export function gluLevelOf(value: number, range: GluRange): GluLevel {
  const [veryLow, low, high, veryHigh] = range
  if (value < veryLow) return GluLevel.SUPER_LOW
  if (value < low) return GluLevel.LOW
  if (value <= high) return GluLevel.OK
  if (value <= veryHigh) return GluLevel.HIGH
  return GluLevel.SUPER_HIGH
}

/** Colour of one reading against the target band; the outer bounds play no part. */
export function gluColor(value: number, low: number, high: number, isCgm = false, isText = false): string {
  if (value < low) return GLUCOSE.LOW.COLOR
  if (value > high) return GLUCOSE.HIGH.COLOR
  if (isText) return CHART_COMMON.TEXT_COLOR
  return isCgm ? GLUCOSE.NORMAL.COLOR_CGM : GLUCOSE.NORMAL.COLOR_FINGER
}

export const GLU_RANGE_ORDER_ERROR = '[血糖目标] 阈值需从小到大排列'
export const gluRangeDistanceError = (distance = GLUCOSE.RANGE_DISTANCE) => `[血糖目标] 目标范围至少要有 ${distance} mmol/L`

/**
 * Whether the target band is wide enough. The width is taken to one decimal before it is rounded
 * to a whole number, so floating subtraction cannot treat two bands of the same width differently.
 */
export function isTargetBandWideEnough(low: number, high: number, distance = GLUCOSE.RANGE_DISTANCE): boolean {
  const width = roundTo(high - low, 1)
  return Math.floor(width + 0.5) >= distance
}

/** The refusal text of a range the editors must not send, or '' when it may be sent. */
export function gluRangeError(range: GluRange): string {
  for (let i = 1; i < range.length; i++) if (range[i - 1] > range[i]) return GLU_RANGE_ORDER_ERROR
  if (!isTargetBandWideEnough(range[1], range[2])) return gluRangeDistanceError()
  return ''
}
