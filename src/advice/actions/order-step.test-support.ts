// Tests only: the second a step button rests, let go by at once.
import { nextTick } from 'vue'
import { endTapPauses } from './tap-pause'

/** Ends the rest of every step button and dialog, as a person's pace does, and lets the buttons redraw. */
export async function passTapPause(): Promise<void> {
  endTapPauses()
  await nextTick()
}
