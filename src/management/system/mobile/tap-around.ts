// The phone dropdowns of the management page close on a tap above their header, or level with
// it to its left or right. Taps below the header are the mask's and the panel's business.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useCloseOnTapAround(header: Ref<HTMLElement | undefined>, isOpen: () => boolean, close: () => void): void {
  function onTap(event: MouseEvent): void {
    const el = header.value
    if (!isOpen() || !el || el.contains(event.target as Node)) return
    const rect = el.getBoundingClientRect()
    const { clientX: x, clientY: y } = event
    if (y < rect.top || (y <= rect.bottom && (x < rect.left || x > rect.right))) close()
  }
  onMounted(() => document.addEventListener('click', onTap, true))
  onBeforeUnmount(() => document.removeEventListener('click', onTap, true))
}

/** The bottom edge of an element, in window coordinates: where a dropdown's panel starts. */
export function bottomEdgeOf(el: HTMLElement | undefined | null): number {
  if (!el) return 0
  const rect = el.getBoundingClientRect()
  return rect.top + rect.height
}
