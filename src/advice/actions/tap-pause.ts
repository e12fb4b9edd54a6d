// A step button rests for a second after it appears or changes, and after its step: a tap then
// was meant for the button before (a second tap on "接收医嘱" that lands on the "发送预设剂量"
// taking its place would send the order to the pump). A resting button is drawn disabled, so no
// tap is dropped on a button that looks as if it takes it, and it wakes by itself when the second
// is over. A dialog a step opens rests alike: the second tap of a double tap lands on its mask.
import { onScopeDispose, ref, type Ref } from 'vue'

export const STEP_TAP_PAUSE_MS = 1000

/** Every pause alive on the page, by the function that ends it. */
const pauses = new Set<() => void>()

export interface TapPause {
  /** Takes no tap now. */
  resting: Readonly<Ref<boolean>>
  /** Starts the second of rest again. */
  rest: () => void
}

/** A pause that starts resting at once; its timer goes with the component that made it. */
export function useTapPause(): TapPause {
  const resting = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function wake(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    resting.value = false
  }
  function rest(): void {
    if (timer !== undefined) clearTimeout(timer)
    resting.value = true
    timer = setTimeout(wake, STEP_TAP_PAUSE_MS)
  }

  pauses.add(wake)
  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    pauses.delete(wake)
  })
  rest()
  return { resting, rest }
}

/** Tests: every pause on the page ends now, as a person's pace lets it. */
export function endTapPauses(): void {
  for (const wake of pauses) wake()
}
