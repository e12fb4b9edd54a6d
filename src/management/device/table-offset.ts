// How much of the window the page keeps above and below a list's table: the page header, the
// page's 60 px top bar, the list's own 48 px bar, the pager and a margin. Measured when the list is
// created and once more just after it is shown, when the pager exists.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getElementHeight } from '@/controls/table/element-height'
import { HEADER_ID } from '@/core/runtime'

const TOP_BARS = 60 + 48
const MARGIN = 16
/** A table never shrinks below a few rows, whatever the window. */
export const MIN_TABLE_HEIGHT = 200

export function getHeaderHeight(): number {
  return getElementHeight(`#${HEADER_ID}`)
}

export function useTableOffset(root: string): Ref<number> {
  const offset = ref(0)
  function measure(): void {
    offset.value = getHeaderHeight() + TOP_BARS + getElementHeight(`${root} .table-normal-pagination`) + MARGIN
  }
  measure()
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(measure, 0)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return offset
}

export function tableHeight(windowHeight: number, offset: number): number {
  return Math.max(MIN_TABLE_HEIGHT, windowHeight - offset)
}
