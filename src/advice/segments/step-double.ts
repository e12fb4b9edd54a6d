// A rate edited as a whole part and a fraction part that never carry into each other, as the
// phone's segment dialog steps it.
import { toFixedText } from '@/shared/rounding'

export interface DoubleParts {
  whole: number
  fraction: number
  /** Digits of the fraction part. */
  digits: number
}

export function splitDouble(value: number, step2: number): DoubleParts {
  const digits = String(step2).length
  const [whole, fraction = ''] = toFixedText(value, digits).split('.')
  return { whole: Number(whole), fraction: Number(fraction), digits }
}

export const fractionText = (parts: DoubleParts): string => String(parts.fraction).padStart(parts.digits, '0')

export const joinDouble = (parts: DoubleParts): number => Number(`${parts.whole}.${fractionText(parts)}`)

/** One press of a stepper button; a step that would leave the bounds changes nothing. */
export function stepDouble(
  parts: DoubleParts,
  part: 'whole' | 'fraction',
  direction: 1 | -1,
  step1: number,
  step2: number,
  max1: number,
): DoubleParts {
  if (part === 'whole') {
    const whole = parts.whole + direction * step1
    if (direction > 0 ? whole >= max1 : whole < 0) return parts
    return { ...parts, whole }
  }
  const fraction = parts.fraction + direction * step2
  if (direction > 0 ? fraction >= 10 ** parts.digits : fraction < 0) return parts
  return { ...parts, fraction }
}
