// Tests only: the first second a step button takes no tap, let go by at once.
import { vi } from 'vitest'
import { STEP_TAP_PAUSE_MS } from './order-step'

const realNow = performance.now.bind(performance)
let shift = 0

/** Moves the clock the step buttons read past their pause, as a person's pace does. */
export function passTapPause(): void {
  shift += STEP_TAP_PAUSE_MS
  vi.spyOn(performance, 'now').mockImplementation(() => realNow() + shift)
}
