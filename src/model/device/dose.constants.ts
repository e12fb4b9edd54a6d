// Bolus limits, decimals and colours shared by the insulin charts, the order views, the bedside
// bolus sheet and the hospital settings.
import { PUMP_LIMITS } from '@/shared/pump-limits'

const REPORT_COLOR = 'rgb(20,0,203)'

function squareSymbol(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12"><rect width="12" height="12" fill="${color}"/></svg>`
  const base64 = typeof btoa === 'function' ? btoa(svg) : Buffer.from(svg).toString('base64')
  return `image://data:image/svg+xml;base64,${base64}`
}

export const DOSE = {
  STEP: 0.1,
  UNIT: 'U',
  DIGIT: 1,
  DIGIT_FOR_ONCE: 3,
  DIGIT_FOR_ADD: 3,
  VALUE_DIGIT: 3,
  COLOR: 'rgb(0,252,248)',
  MAX: PUMP_LIMITS.MAX_BOLUS,
  MIN: 0,
  BOTTOM_MAX: 30,
  REPORT_COLOR,
  REPORT_SYMBOL: squareSymbol(REPORT_COLOR),
} as const
