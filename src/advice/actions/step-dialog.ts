// The dialog a step button opens (the refusal's reason, the doctor's confirmation). The second tap
// of a double tap on the button lands on the dialog's mask a moment after it opened: in its first
// second the mask does not close it, so the dialog the first tap asked for stays.
import { computed, ref } from 'vue'
import { useTapPause } from './tap-pause'

export function useStepDialog(tapCounts: () => boolean) {
  const open = ref(false)
  const pause = useTapPause()
  /** Opens the dialog for a tap that counts. */
  function ask(): void {
    if (!tapCounts()) return
    open.value = true
    pause.rest()
  }
  const maskCloses = computed(() => !pause.resting.value)
  return { open, ask, maskCloses }
}
