// What both forms of a live card read from their `Card`: its texts, its ageing texts (apart, so
// only they follow the clock) and the frame element a click opens the patient from.
import { computed, ref, type Ref } from 'vue'
import type { Card } from '../card/card'
import { cardTexts, cardTimeTexts } from '../card/card-view'

export function useCardViewState(card: () => Card) {
  const frame: Ref<HTMLElement | null> = ref(null)
  const texts = computed(() => cardTexts(card()))
  const times = computed(() => cardTimeTexts(card()))
  return { frame, texts, times }
}
