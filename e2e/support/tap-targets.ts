// The phone's tap targets, measured as a finger meets them: every control a person can tap inside a
// part of the page, found by what marks it tappable, and the box that takes its tap.
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'

const TAP = 40

interface SmallTarget {
  what: string
  width: number
  height: number
  /** Where in its box a tap lands on something else. */
  covered: string[]
}

// Written as text: the test runner's compiler names inner functions with a helper the page lacks.
// A control is what a person is told can be tapped: a button, link, tab, check box or its label, a
// role that says so, what the phone kit marks clickable, and any element the page's framework gave
// a click handler (its icons that open a page or a sheet). A control inside a button, label, link
// or tab takes the tap of that wrapper, so the wrapper's box is the one measured; the padding of a
// control counts, the size of its glyph alone does not.
const SMALL_TARGETS = new Function(
  'roots',
  'tap',
  `
  const WRAPPER = 'button, a[href], label, summary, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem], [role=option]'
  const MARKED = WRAPPER + ', input[type=checkbox], input[type=radio], select, .van-haptics-feedback, .van-cell--clickable'
  const clicks = (el) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    return !!(key && el[key] && el[key].onClick)
  }
  const takerOf = (el, root) => {
    for (let up = el.parentElement && el.parentElement.closest(WRAPPER); up && root.contains(up); up = up.parentElement && up.parentElement.closest(WRAPPER)) el = up
    return el
  }
  const takers = new Set()
  for (const root of roots) for (const el of root.querySelectorAll('*')) if (el.matches(MARKED) || clicks(el)) takers.add(takerOf(el, root))
  // a box shown whole (inside the window and every part of the page that clips it) must take the taps
  // at its centre and near the middle of each edge itself, not a neighbour drawn over it
  const shownWhole = (el, box) => {
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const clip = up.getBoundingClientRect()
      if (box.left < clip.left - 0.5 || box.top < clip.top - 0.5 || box.right > clip.right + 0.5 || box.bottom > clip.bottom + 0.5) return false
    }
    return true
  }
  const coveredAt = (el, box) => {
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const points = { centre: [x, y], top: [x, box.top + 2], bottom: [x, box.bottom - 2], left: [box.left + 2, y], right: [box.right - 2, y] }
    return Object.keys(points).filter((at) => {
      const hit = document.elementFromPoint(points[at][0], points[at][1])
      return !hit || !el.contains(hit)
    })
  }
  const small = []
  for (const el of takers) {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || getComputedStyle(el).pointerEvents === 'none') continue
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    const tooSmall = box.width < tap - 0.5 || box.height < tap - 0.5
    const covered = shownWhole(el, box) ? coveredAt(el, box) : []
    if (!tooSmall && covered.length === 0) continue
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 16)
    small.push({
      what: (name ? '"' + name + '" ' : '') + el.tagName.toLowerCase() + '.' + (el.getAttribute('class') || '').trim().split(/\\s+/).slice(0, 2).join('.'),
      width: Math.round(box.width),
      height: Math.round(box.height),
      covered,
    })
  }
  return small
`,
) as (roots: Element[], tap: number) => SmallTarget[]

/**
 * Every control a person can tap inside `where` (each element it finds) takes its tap in a box of
 * at least 40 × 40 px, and nothing drawn over that box takes the tap instead.
 */
export async function assertTapTargets(where: Locator, what: string): Promise<void> {
  const found: SmallTarget[] = await where.evaluateAll(SMALL_TARGETS, TAP)
  const small = found.map((t) => `${t.what} ${t.width}×${t.height}${t.covered.length ? `, covered at ${t.covered.join(' ')}` : ''}`)
  assert.deepEqual(small, [], `${what}: tap targets under ${TAP} px or covered`)
}
