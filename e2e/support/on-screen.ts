// What a person sees: boxes that lie inside the window, are not covered by each other, and hold
// text drawn in a colour that stands out from the background behind it.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'

/** Waits until no animation runs, so a picture shows the page as it stays. */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

interface Box {
  text: string
  x: number
  y: number
  width: number
  height: number
}

async function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect()
      return { text: (element.textContent ?? '').trim().slice(0, 24), x: rect.x, y: rect.y, width: rect.width, height: rect.height }
    }),
  )
}

/** Every element the locator finds is drawn, inside the window, and none overlaps another. */
export async function assertLaidOut(page: Page, locator: Locator, what: string): Promise<void> {
  const viewport = page.viewportSize()!
  const boxes = (await boxesOf(locator)).filter((box) => box.width > 0 || box.height > 0)
  assert.ok(boxes.length > 0, `${what}: nothing drawn`)
  for (const box of boxes) {
    assert.ok(
      box.x >= -1 && box.y >= -1 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1,
      `${what}: "${box.text}" lies outside the window`,
    )
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]
      const b = boxes[j]
      const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
      const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
      assert.ok(overlapX <= 1 || overlapY <= 1, `${what}: "${a.text}" overlaps "${b.text}"`)
    }
  }
}

// Kept as text: the page runs it as it stands, without the test runner's helpers.
const CONTRAST_OF_ELEMENT = `
  const rgb = (text) => (text.match(/[\\d.]+/g) || []).map(Number)
  const channel = (v) => { const c = v / 255; return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4 }
  const luminance = (c) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2])
  const fore = rgb(getComputedStyle(element).color)
  let node = element
  let back = [255, 255, 255]
  while (node) {
    const colour = rgb(getComputedStyle(node).backgroundColor)
    if (colour.length >= 3 && (colour.length < 4 || colour[3] > 0.5)) { back = colour; break }
    node = node.parentElement
  }
  const pair = [luminance(fore), luminance(back)].sort((a, b) => b - a)
  return (pair[0] + 0.05) / (pair[1] + 0.05)`

/** The element's text colour differs clearly from the first opaque background behind it. */
export async function assertReadable(locator: Locator, what: string): Promise<void> {
  const contrast = await locator.evaluate((element, body) => new Function('element', body)(element) as number, CONTRAST_OF_ELEMENT)
  assert.ok(contrast >= 3, `${what}: text contrast ${contrast.toFixed(2)} is too low`)
}
