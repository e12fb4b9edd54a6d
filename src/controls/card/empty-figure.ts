// The empty text of a figure card: four dashes on PC, two on phones.
import { computed, type ComputedRef } from 'vue'
import { useScreenStore } from '@/core/screen.store'

export const EMPTY_FIGURE_PC = '----'
export const EMPTY_FIGURE_MOBILE = '--'

export function useEmptyFigure(): ComputedRef<string> {
  const screen = useScreenStore()
  return computed(() => (screen.isPC ? EMPTY_FIGURE_PC : EMPTY_FIGURE_MOBILE))
}
