// Which layer a keyboard's Esc is meant for: the one on top. A drawer or phone page that is
// covered (by a dialog, a message box, another drawer, or a list, picker or sheet of the kits that
// is still open over it) leaves Esc to what covers it: that closes itself, or waits for a click.

// The desktop kit's layers that stand over a drawer while shown: the masks of dialogs, message
// boxes and drawers, and the drop-downs that take a choice (a hover tooltip only tells something).
const DESKTOP_LAYERS =
  '.el-overlay, .el-popover.el-popper, .el-select__popper, .el-picker__popper, .el-dropdown__popper, .el-cascader__dropdown'
// The phone kit's pickers, sheets and drop-downs; a toast stands over nothing the user chooses in.
const PHONE_LAYERS = '.van-popup:not(.van-toast), .van-overlay, .van-dropdown-item'
const PAGE = '.page-board-mobile'

const shown = (element: Element) => getComputedStyle(element).display !== 'none'
const layerOf = (element: Element) => Number(getComputedStyle(element).zIndex) || 0

let drawers = 0
/** A name of its own for each drawer made, by which its element is found in the body. */
export const nextDrawerId = (): string => `drawer-${++drawers}`

/** The drawer (its kit element) is open and nothing of the desktop kit stands over it. */
export function isTopDrawer(drawer: Element): boolean {
  const overlay = drawer.closest('.el-overlay')
  if (!overlay || !shown(overlay)) return false
  const level = layerOf(overlay)
  return ![...document.querySelectorAll(DESKTOP_LAYERS)].some(
    (layer) => layer !== overlay && !overlay.contains(layer) && shown(layer) && layerOf(layer) >= level,
  )
}

/**
 * The phone page is the one on top: pages are drawn as the last children of the body in the
 * order they open, and no picker or sheet of the phone kit is shown over them.
 */
export function isTopPage(page: Element): boolean {
  const pages = document.querySelectorAll(PAGE)
  if (pages[pages.length - 1] !== page) return false
  return ![...document.querySelectorAll(PHONE_LAYERS)].some(shown)
}

/**
 * Between `start` and `stop`, Esc goes to `close` while `isTop` holds. The key is heard on its
 * way down to the focused field: a select of the desktop kit keeps every Esc from the page, even
 * with its list closed, and Esc must still close the drawer it stands in; whether that field's
 * list is open is what `isTop` looks at.
 */
export function onEscape(close: () => void, isTop: () => boolean): { start(): void; stop(): void } {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !isTop()) return
    event.preventDefault()
    close()
  }
  return {
    start: () => document.addEventListener('keydown', listener, true),
    stop: () => document.removeEventListener('keydown', listener, true),
  }
}
