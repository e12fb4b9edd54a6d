// Late replies about one patient never show under the next one on a phone: the overview, the
// nursing records and the alarm tab of the detail page, left and opened again for another patient.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { textOf } from './support/detail'
import { FIRST, SECOND, LATE_MS, assertNothingOfFirst, control, settled, shown } from './support/late-replies'
import { findAdmissionRow } from '../server/store/admissions'

/**
 * Each test first records what the second patient's tab shows with no delay in play. It then opens
 * the first patient with held-back replies, leaves, opens the second again and compares the two
 * texts.
 */
const suite = shellSuite()
const detail = (page: Page) => page.locator('[data-test=admission-detail]').filter({ visible: true })

/**
 * `body` is the selector used both to wait for a tab and to read its text. 信息总览 has nothing to
 * click, so its `open` resolves at once.
 */
const TABS: { name: string; open(page: Page): Promise<void>; body: string }[] = [
  { name: '信息总览', open: async () => undefined, body: '[data-test=admission-overview]' },
  {
    name: '护理记录',
    open: (page) => detail(page).locator('.tab-form-tab', { hasText: '护理记录' }).click(),
    body: '[data-test=nurse-view]',
  },
  { name: '报警信息', open: (page) => detail(page).locator('.van-tab', { hasText: '报警信息' }).click(), body: '[data-test=warn-info]' },
]

const title = (page: Page) => page.locator('.page-board-title [data-test=detail-title]').filter({ visible: true })

async function openCard(page: Page, id: number): Promise<void> {
  await page.locator(`.card-mobile[data-admission="${id}"] .card-mobile-values`).click()
  await title(page)
    .filter({ hasText: `${findAdmissionRow(id)!.info.bed}床` })
    .waitFor()
}

async function back(page: Page): Promise<void> {
  await page.locator('.page-board-back').filter({ visible: true }).click()
  // Without this wait, the next `openCard` could begin while the old detail is still on screen.
  await detail(page).waitFor({ state: 'hidden' })
}

for (const t of TABS) {
  test(`phone ${t.name}: late replies about the first patient never show under the second`, async () => {
    const page = suite.phone.page
    await loginPhone(page, suite.server.url, 'doctor')

    await openCard(page, SECOND)
    await t.open(page)
    await detail(page).locator(t.body).waitFor()
    await settled(suite, page)
    const expected = await shown(page, t.body)
    await back(page)

    // Set only after `expected` was read, so the text to compare with is free of the delay.
    await control(suite, 'slow-patient', { admission_id: FIRST, ms: LATE_MS })
    await openCard(page, FIRST)
    await t.open(page)
    await detail(page).locator(t.body).waitFor()
    // If nothing were waiting here, no reply could come late and the comparison below would prove
    // nothing.
    assert.ok((await control(suite, 'late-replies')).waiting > 0, 'replies about the first patient are held back')
    await back(page)
    await openCard(page, SECOND)
    // The tab is opened only if its body is not there yet.
    if (!(await detail(page).locator(t.body).count())) await t.open(page)
    await detail(page).locator(t.body).waitFor()
    await settled(suite, page)

    const now = await shown(page, t.body)
    // The title is added because the equality check below covers only the tab's body.
    assertNothingOfFirst(`${now} ${await textOf(title(page))}`, t.name)
    assert.equal(now, expected, `${t.name} shows the second patient as it does without late replies`)
    await screenshot(page, `safety-late-phone-${t.name}`)
  })
}
