// Whether the page is hidden (another tab, a minimised window, a locked phone).
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}
