// What the order tab's browser tests share: a patient's order tab opened for an account, the
// messages a person reads, and the checks that what they read is shown and not covered.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { mintLogin, screenshot, storeToken, type BackendAndBrowser } from './support/harness'

/** Seeded in-patients by what is under way for them. */
export const PATIENT = {
  /** Nothing under way; the pump runs a percent temporary basal. */
  QUIET_PERCENT: 4,
  /** Nothing under way; the pump runs a U/h temporary basal. */
  QUIET_UH: 9,
  WAITING: 5,
  WAITING_2: 10,
  RECEIVED: 6,
  SENDING: 7,
  RETURNED: 8,
} as const

/** Opens the patient's detail on its order tab, signed in as the account. */
export async function openOrders(suite: BackendAndBrowser, account: string, admissionId: number): Promise<Page> {
  const page = suite.browser.page
  await page.goto(`${suite.server.url}/login`)
  await storeToken(page, await mintLogin(suite.browser.context, suite.server, account))
  await page.goto(`${suite.server.url}/__dev/detail?admission=${admissionId}&workbench=in_patient`)
  await page.locator('[data-test=admission-detail]').waitFor({ timeout: 60_000 })
  const tab = page.locator('[role=tab], .van-tab').filter({ hasText: /^医嘱$/ })
  await tab.first().click()
  await page.locator('[data-test=advice-view]').waitFor()
  await page.locator('[data-test=advice-current]').waitFor()
  return page
}

/** The message a person reads after an action: a PC notification or a phone toast. */
export const message = (page: Page, text: string): Locator => page.locator('.el-notification, .van-toast').filter({ hasText: text }).first()

export async function seeMessage(page: Page, text: string): Promise<void> {
  await message(page, text).waitFor({ timeout: 10_000 })
}

export const button = (scope: Page | Locator, text: string): Locator => scope.getByRole('button', { name: text, exact: true })

/** Shown inside the window and not covered at its centre. */
export async function assertReadable(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor()
  await messagesGone(page)
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  assert.ok(box && box.width > 0 && box.height > 0, 'has a size')
  const view = page.viewportSize()!
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 1 && box.y + box.height <= view.height + 1, 'inside the window')
  const cover = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && (el === top || el.contains(top) || top.contains(el)) ? '' : `${top?.tagName}.${top?.getAttribute('class')}: ${top?.outerHTML.slice(0, 200)} in ${top?.parentElement?.outerHTML.slice(0, 200)}`
  })
  assert.equal(cover, '', 'not covered')
}

/** Texts of the buttons a view offers, with whether each can be pressed. */
export async function buttonsIn(locator: Locator): Promise<[string, boolean][]> {
  return locator.locator('button').evaluateAll((els) => els.map((b) => [(b as HTMLElement).innerText.trim(), !(b as HTMLButtonElement).disabled] as [string, boolean]))
}

/** Waits until the notifications and toasts of earlier steps have gone, as a person would. */
export async function messagesGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLElement>('.el-notification, .van-toast')].every((el) => el.offsetParent === null && getComputedStyle(el).position !== 'fixed' || getComputedStyle(el).display === 'none'),
    undefined,
    { timeout: 10_000 },
  )
}

export async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
}
