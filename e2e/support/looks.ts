// What a person sees, measured: element boxes that must not cover each other or leave the window,
// and text that must stand out from the ground it is drawn on.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  assert.ok(box, `no box for ${locator.toString()}`)
  return box
}

/** Waits until the element has stopped moving (a dialog's opening movement has ended). */
export async function waitStill(locator: Locator, timeoutMs = 5000): Promise<Box> {
  const until = Date.now() + timeoutMs
  let last = await boxOf(locator)
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    const next = await boxOf(locator)
    if (['x', 'y', 'width', 'height'].every((k) => Math.abs(next[k as keyof Box] - last[k as keyof Box]) < 0.5)) return next
    last = next
  }
  throw new Error(`${locator.toString()} kept moving`)
}

export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** Fails when any two of the boxes cover each other; `what` names them in the message. */
export async function assertApart(locators: Locator[], what: string): Promise<Box[]> {
  const boxes = await Promise.all(locators.map(boxOf))
  boxes.forEach((a, i) =>
    boxes
      .slice(i + 1)
      .forEach((b, j) => assert.ok(!overlap(a, b), `${what}: ${i} and ${i + 1 + j} overlap (${JSON.stringify(a)} / ${JSON.stringify(b)})`)),
  )
  return boxes
}

/** Fails when the element is not wholly inside the window. */
export async function assertInWindow(page: Page, locator: Locator, what: string): Promise<Box> {
  const box = await boxOf(locator)
  const size = page.viewportSize()
  assert.ok(size, 'no viewport')
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 0.5 && box.y + box.height <= size.height + 0.5,
    `${what} leaves the ${size.width}×${size.height} window: ${JSON.stringify(box)}`,
  )
  return box
}

// Written as text: the test runner's compiler names inner functions with a helper the page lacks.
const CONTRAST = new Function(
  'el',
  `
  const rgba = (text) => (text.match(/[\\d.]+/g) || []).map(Number)
  const channel = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
  const luminance = (c) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2])
  const text = rgba(getComputedStyle(el).color)
  let ground = [255, 255, 255]
  for (let node = el; node; node = node.parentElement) {
    const paint = rgba(getComputedStyle(node).backgroundColor)
    if (paint.length >= 3 && (paint[3] === undefined ? 1 : paint[3]) > 0.5) { ground = paint; break }
  }
  const pair = [luminance(text), luminance(ground)].sort((x, y) => y - x)
  return (pair[0] + 0.05) / (pair[1] + 0.05)
`,
) as (el: Element) => number

/**
 * The contrast ratio (1 to 21) of an element's text colour against the ground it is drawn on:
 * the background of the nearest element, from itself outwards, that paints one.
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate(CONTRAST)
}

/** Fails unless the text stands out from its ground (ratio 3, what large text needs at the least). */
export async function assertReadable(locator: Locator, what: string): Promise<void> {
  const ratio = await textContrast(locator)
  assert.ok(ratio >= 3, `${what}: text and ground too alike (contrast ${ratio.toFixed(2)})`)
}

const GROUND = new Function(
  'el',
  `
  const c = (getComputedStyle(el).backgroundColor.match(/[\\d.]+/g) || ['255', '255', '255']).map(Number)
  return (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255
`,
) as (el: Element) => number

/** The luminance (0 black to 1 white) of an element's own background colour. */
export function groundLuminance(locator: Locator): Promise<number> {
  return locator.evaluate(GROUND)
}
