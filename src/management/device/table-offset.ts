// How much of the window the page keeps above and below a list's table: whatever stands above the
// list (the page header and the page's top bar, which wraps onto more rows in a narrow window),
// the list's own 48 px bar, the pager and a margin. Measured when the list is created, once
// more just after it is shown, when the list and its pager exist, and after each resize.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getElementHeight } from '@/controls/table/element-height'
import { HEADER_ID } from '@/core/runtime'

/** The page's top bar in one row, for the first measure, before the list is drawn. */
const TOP_BAR = 60
const LIST_BAR = 48
const MARGIN = 16
/** A table never shrinks below a few rows, whatever the window. */
export const MIN_TABLE_HEIGHT = 200

export function getHeaderHeight(): number {
  return getElementHeight(`#${HEADER_ID}`)
}

export function useTableOffset(root: string): Ref<number> {
  const offset = ref(0)
  function measure(): void {
    const list = document.querySelector(root)
    const above = list ? list.getBoundingClientRect().top : getHeaderHeight() + TOP_BAR
    // the phone's pager is fixed to the window's foot: the table ends above it all the same
    const pager = getElementHeight(`${root} .table-normal-pagination, ${root} .table-normal-pager-mobile`)
    offset.value = above + LIST_BAR + pager + MARGIN
  }
  measure()
  let timer: ReturnType<typeof setTimeout> | undefined
  // a resized window may wrap the page's top bar onto more or fewer rows
  const later = () => {
    clearTimeout(timer)
    timer = setTimeout(measure, 0)
  }
  onMounted(() => {
    later()
    window.addEventListener('resize', later)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    window.removeEventListener('resize', later)
  })
  return offset
}

export function tableHeight(windowHeight: number, offset: number): number {
  return Math.max(MIN_TABLE_HEIGHT, windowHeight - offset)
}
