// Which phone page a key is meant for: pages are drawn as the last children of the body in the
// order they open, and the kit's pickers, sheets and drop-downs stand over them while shown.
const PAGE = '.page-board-mobile'
// a toast only tells something; it stands over nothing the user is choosing in
const KIT_LAYER = '.van-popup:not(.van-toast), .van-overlay, .van-dropdown-item'

const shown = (element: Element) => getComputedStyle(element).display !== 'none'

/** The page is the one on top, with no layer of the kit shown over the pages. */
export function isTopPage(page: Element): boolean {
  const pages = document.querySelectorAll(PAGE)
  if (pages[pages.length - 1] !== page) return false
  return ![...document.querySelectorAll(KIT_LAYER)].some(shown)
}
