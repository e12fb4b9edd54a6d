// The elements of the in-patient workbench that scrolling a card into view needs: the page
// header, the in-patient header bar and the card container.
import { shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { HEADER_ID, RECORD_HEADER_ID, RECORD_ID } from '@/core/runtime'

const heightOf = (element: HTMLElement | null) => (element && element.isConnected ? element.getBoundingClientRect().height : 0)

export const useDomStore = defineStore('dom', () => {
  const header1 = shallowRef<HTMLElement | null>(null)
  const header2 = shallowRef<HTMLElement | null>(null)
  const container = shallowRef<HTMLElement | null>(null)

  function init(): void {
    header1.value = document.getElementById(HEADER_ID)
    header2.value = document.getElementById(RECORD_HEADER_ID)
    container.value = document.getElementById(RECORD_ID)
  }

  /** Both headers and the container's top padding, in px, as rendered now; an element gone counts 0. */
  function headerHeight(): number {
    const padding = container.value ? parseFloat(getComputedStyle(container.value).paddingTop) || 0 : 0
    return heightOf(header1.value) + heightOf(header2.value) + padding
  }
  /** Scrolls the card container at once so that the element's top sits right under the headers. */
  function scroll(element: HTMLElement | null | undefined): void {
    const box = container.value
    if (!box || !element) return
    const top = box.scrollTop + (element.getBoundingClientRect().top - headerHeight())
    box.scrollTo({ top, left: 0, behavior: 'instant' })
  }

  return { header1, header2, container, headerHeight, init, scroll }
})
