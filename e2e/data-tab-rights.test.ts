// The data-analysis tab of the patient detail offers the analyses the account's rights allow, on
// PC and on phones: the ward doctor and nurse see them all; accounts made with only some data
// rights see just theirs, and a PC account whose rights have no PC analysis is told so.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { accountWithRights, assertReadable, openDataAnalysis } from './support/analysis'

const suite = shellSuite()
const PATIENT = 5

/**
 * Opens the selector, reads its entries and closes it again, so the caller gets the page back as
 * it was. The page can hold several dropdown lists, hidden ones among them, so only the visible
 * one is read.
 */
async function offeredOnPc(page: Page): Promise<string[]> {
  await page.locator('.data-analysis-selector .selector-detail').click()
  const list = page.locator('.selector-detail-dropdown:visible').first()
  await list.waitFor()
  const texts = (await list.locator('.el-select-dropdown__item').allInnerTexts()).map((t) => t.trim())
  await page.locator('.data-analysis-selector .selector-detail').click()
  await list.waitFor({ state: 'hidden' })
  return texts
}

test('on PC the ward doctor and nurse are offered all three analyses and start on insulin usage', async () => {
  const { page, context } = suite.pc
  for (const account of ['doctor', 'nurse']) {
    // The accounts take turns in one browser context, so the session cookies of the one before are
    // dropped ahead of each login.
    await context.clearCookies()
    await loginPc(page, suite.server.url, account)
    await openDataAnalysis(page, suite.server.url, PATIENT)
    // The insulin view must have drawn its totals before the selector is read. No analysis was
    // named when opening the tab, so this also shows which one the app starts on.
    await assertReadable(page, page.locator('[data-view="ins"] [data-test="ins-total"]'), `${account}: insulin totals`)
    assert.equal((await page.locator('.data-analysis-selector').innerText()).trim(), '胰岛素用量')
    assert.deepEqual(await offeredOnPc(page), ['胰岛素用量', '血糖分析', '每日综合'], account)
  }
})

test('on PC an account with only some data rights sees just those analyses, or is told it has none', async () => {
  const { page, context } = suite.pc
  // The accounts are made on the running server and must exist before they log in. Rights 202 and
  // 203 give no analysis on PC, while on a phone each of them opens one, as the next test shows.
  await accountWithRights(suite.server.url, 'mergeonly', [2, 205])
  await accountWithRights(suite.server.url, 'phoneonly', [2, 202, 203], 2)

  await context.clearCookies()
  await loginPc(page, suite.server.url, 'mergeonly')
  await openDataAnalysis(page, suite.server.url, PATIENT)
  await assertReadable(page, page.locator('[data-view="merge"] [data-test="date-picker-step-day"]'), 'the day of the combined view')
  assert.deepEqual(await offeredOnPc(page), ['每日综合'])

  await context.clearCookies()
  await loginPc(page, suite.server.url, 'phoneonly')
  await openDataAnalysis(page, suite.server.url, PATIENT)
  const told = page.getByText('电脑端没有您可查看的数据分析')
  // The note is waited for first: a count does not wait, so the two zeros below would also hold on
  // a page that has not drawn anything yet.
  await assertReadable(page, told, 'the note of no PC analysis')
  assert.equal(await page.locator('.data-analysis-selector').count(), 0)
  assert.equal(await page.locator('[data-view]').count(), 0)
  await screenshot(page, 'data-tab-no-pc-analysis-1440')
})

test('on a phone an account with the insulin totals alone gets that one tab, one with the daily glucose alone the glucose analysis', async () => {
  const { page, context } = suite.phone
  await accountWithRights(suite.server.url, 'instotal', [2, 202], 2)
  await accountWithRights(suite.server.url, 'gluday', [2, 203], 2)

  await context.clearCookies()
  await loginPhone(page, suite.server.url, 'instotal')
  await openDataAnalysis(page, suite.server.url, PATIENT, undefined, true)
  // Two rows of tabs are checked: the outer one chooses the analysis, the inner one the part of
  // the insulin usage. With this account each must hold exactly one entry.
  assert.deepEqual(await page.locator('.data-analysis-tabs .tab-form-tab').allInnerTexts(), ['胰岛素用量'])
  assert.deepEqual(await page.locator('.ins-mobile-tabs .tab-form-tab').allInnerTexts(), ['胰岛素总量'])
  await assertReadable(page, page.locator('[data-view="ins-total"] .card-detail-mobile').first(), 'the first total')
  await screenshot(page, 'data-tab-ins-total-only-390')

  await context.clearCookies()
  await loginPhone(page, suite.server.url, 'gluday')
  await openDataAnalysis(page, suite.server.url, PATIENT, undefined, true)
  assert.deepEqual(await page.locator('.data-analysis-tabs .tab-form-tab').allInnerTexts(), ['血糖分析'])
  // The glucose analysis is drawn on a canvas, so the canvas showing up is the sign that the view
  // opened.
  await page.locator('#glu-ana canvas').first().waitFor()
})
