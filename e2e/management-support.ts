// What the statistics and system-management journeys share: opening a PC menu entry or a system
// tab, reading a notice, and checking that something is on screen where a person can read it.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'

export const notice = (page: Page, text: string) => page.locator('.el-notification', { hasText: text })

/**
 * Visible, inside the window, and the topmost thing at its centre (nothing lies over it). A drawer
 * or dialog that is still closing may cover it for a moment, so the check is repeated for a while.
 */
export async function assertShown(locator: Locator, timeout = 5000): Promise<void> {
  await locator.waitFor({ state: 'visible' })
  // as a person scrolls to a row below the fold
  await locator.scrollIntoViewIfNeeded()
  const until = Date.now() + timeout
  let seen: { inWindow: boolean; onTop: boolean; hidden: boolean }
  for (;;) {
    seen = await locator.evaluate((el) => {
      const rect = el.getBoundingClientRect()
      const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      const style = getComputedStyle(el)
      return {
        inWindow:
          rect.width > 0 &&
          rect.height > 0 &&
          rect.left >= 0 &&
          rect.top >= 0 &&
          rect.right <= innerWidth + 1 &&
          rect.bottom <= innerHeight + 1,
        onTop: !!top && (el === top || el.contains(top) || top.contains(el)),
        hidden: style.visibility === 'hidden' || Number(style.opacity) === 0,
      }
    })
    if ((seen.inWindow && seen.onTop && !seen.hidden) || Date.now() > until) break
    await locator.page().waitForTimeout(100)
  }
  assert.ok(seen.inWindow, 'inside the window')
  assert.ok(seen.onTop, 'not covered by anything')
  assert.ok(!seen.hidden, 'not hidden')
}

export async function openMenu(page: Page, title: string): Promise<void> {
  await page.locator('#header .tab-header .el-tabs__item', { hasText: title }).click()
}

export async function openSystemTab(page: Page, title: string): Promise<void> {
  await page.locator('.system-manager .tab-body .el-tabs__item', { hasText: title }).click()
}

/** The next reply of a path and the form fields that were sent to it. */
export async function nextCall(
  page: Page,
  path: string,
  act: () => Promise<unknown>,
): Promise<{ sent: URLSearchParams; reply: { code: number; msg: string; data: unknown; total: number } }> {
  const response = page.waitForResponse((r) => r.url().includes(path))
  await act()
  const done = await response
  return { sent: new URLSearchParams(done.request().postData() ?? ''), reply: await done.json() }
}
