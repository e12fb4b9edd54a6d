/** Inner height (content and padding, no borders) of the first element the selector finds; 0 for none. */
export function getElementHeight(selector: string): number {
  const element = document.querySelector(selector)
  return element ? element.clientHeight || 0 : 0
}
