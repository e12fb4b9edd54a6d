// The kit's selects draw their own arrow for the list's open and closed states, so each tracks
// whether its list is open.
import { computed, h, ref, type Component } from 'vue'

export function useOpenArrow(closed: Component, opened: Component) {
  const open = ref(false)
  const arrow = computed(() => (open.value ? () => h(opened) : () => h(closed)))
  return { open, arrow }
}
