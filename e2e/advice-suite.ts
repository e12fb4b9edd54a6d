// What the order tab's browser tests share: a patient's order tab opened for an account, the
// messages a person reads, and the checks that what they read is shown and not covered.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { screenshot, type BackendAndBrowser } from './support/harness'
import { openWard } from './in-patient-suite'

/** Seeded in-patients of the first ward window by what is under way for them. */
export const PATIENT = {
  /** Nothing under way; the pump runs a percent temporary basal. */
  QUIET_PERCENT: 4,
  /** Nothing under way; the pump runs a U/h temporary basal. */
  QUIET_UH: 9,
  WAITING: 5,
  WAITING_2: 10,
  RECEIVED: 6,
  SENDING: 2,
  RETURNED: 8,
} as const

/** Signs in, opens the patient from the in-patient board as a ward user does and chooses "医嘱". */
export async function openOrders(suite: BackendAndBrowser, account: string, admissionId: number): Promise<Page> {
  const phone = suite.browser.page.viewportSize()!.width < 600
  const page = await openWard(suite, account, phone)
  if (phone) {
    const card = page.locator(`.card-mobile[data-admission="${admissionId}"]`)
    await card.locator('.card-mobile-values').click()
    // the detail is a page of its own over the list
    const detail = page.locator('.page-board-mobile [data-test=admission-detail]')
    await detail.waitFor()
    await detail.locator('.van-tab', { hasText: /^医嘱$/ }).click()
  } else {
    const card = page.locator(`.card-pc[data-admission="${admissionId}"]:not(.card-placeholder)`)
    await card.locator('.card-pc-upper').click()
    await page.locator('.in-patient-detail [data-test=admission-detail]').waitFor()
    await page.locator('.in-patient-detail [role=tab]', { hasText: /^医嘱$/ }).click()
  }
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

/** A step button (receive, send, refuse, withdraw, delete) takes no tap in the first second it is shown. */
export const STEP_TAP_PAUSE_MS = 1000

/**
 * Waits for the open detail's next look at its patient's pending orders (the first comes two seconds
 * after the detail opened, the next ones ten seconds apart), so a change another screen makes now
 * stays unseen by this one for seconds. Call it once the order view has shown its own read.
 */
export async function nextOrderLook(page: Page, admissionId: number): Promise<void> {
  await page.waitForResponse(
    (r) =>
      new RegExp(`^/hospital(_v2)?/advice/get/${admissionId}$`).test(new URL(r.url()).pathname) &&
      new URLSearchParams(r.request().postData() ?? '').get('status') === '999',
    { timeout: 15_000 },
  )
}

/** Taps a step button of an order as a person does: once it has been on screen a moment. */
export async function tapStep(step: Locator): Promise<void> {
  await step.waitFor()
  await step.page().waitForTimeout(STEP_TAP_PAUSE_MS)
  await step.click()
}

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
    return !!top && (el === top || el.contains(top) || top.contains(el))
      ? ''
      : `${top?.tagName}.${top?.getAttribute('class')}: ${top?.outerHTML.slice(0, 200)} in ${top?.parentElement?.outerHTML.slice(0, 200)}`
  })
  assert.equal(cover, '', 'not covered')
}

/**
 * Texts of the buttons a view offers, with whether each can be pressed, once the step buttons among
 * them have had their first second (they are drawn disabled while they take no tap).
 */
export async function buttonsIn(locator: Locator): Promise<[string, boolean][]> {
  await locator.locator('button[data-resting]').first().waitFor({ state: 'detached', timeout: 5000 })
  return locator
    .locator('button')
    .evaluateAll((els) => els.map((b) => [(b as HTMLElement).innerText.trim(), !(b as HTMLButtonElement).disabled] as [string, boolean]))
}

/** Waits until the notifications and toasts of earlier steps have gone, as a person would. */
export async function messagesGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.el-notification, .van-toast')].every(
        (el) => (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') || getComputedStyle(el).display === 'none',
      ),
    undefined,
    { timeout: 10_000 },
  )
}

export async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
}
