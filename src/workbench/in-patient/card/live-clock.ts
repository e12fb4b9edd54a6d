// One clock for the texts of the live cards that age by themselves (time left of a delivery, how
// long ago the last reading was): it ticks each second while a card view uses it, so those texts
// move on between pushes. Reading `currentSeconds` inside a computed value or a render makes that
// value follow the clock.
import { shallowRef } from 'vue'

export const CLOCK_TICK_MS = 1000

const tick = shallowRef(0)
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

/** The current Unix second; inside a reactive reader it also subscribes to the clock. */
export function currentSeconds(): number {
  void tick.value
  return Math.floor(Date.now() / 1000)
}

/** Starts the clock for one user; the returned function stops it for that user. */
export function useLiveClock(): () => void {
  users++
  if (timer === undefined) timer = setInterval(() => (tick.value = tick.value + 1), CLOCK_TICK_MS)
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    users--
    if (users === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
}
