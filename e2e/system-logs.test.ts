// The login and operation logs as root: what users did shows up, the filters narrow it (a whole
// day includes its last second), the open tab is kept, and no password is ever shown.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { assertShown, nextCall, notice, openMenu, openSystemTab } from './management-support'
import { wardToday } from './support/ward-clock'

const suite = shellSuite()
/**
 * Playwright runs this lookup again at each use, so the same call reads the table as it stands
 * after a search or a tab change.
 */
const rows = (page: Page) => page.locator('.el-table__body-wrapper tr.el-table__row')
/**
 * Column counts from 0, and a missing cell reads as ''. The read does not wait: with no rows it
 * gives [], on which an `every` check passes, so callers first wait for a row.
 */
const cellsOf = (page: Page, column: number) =>
  rows(page).evaluateAll((trs, i) => trs.map((tr) => tr.querySelectorAll('td')[i]?.textContent?.trim() ?? ''), column)
const today = () => wardToday().format('YYYY-MM-DD')

/**
 * The session cookies go first, so a second sign-in within one test starts without the previous
 * account's session.
 */
async function signIn(page: Page, account: string): Promise<void> {
  await suite.pc.context.clearCookies()
  await loginPc(page, suite.server.url, account)
}

test('PC: logins are listed newest first and filtered by account and by a whole day', async () => {
  const page = suite.pc.page
  await signIn(page, 'nurse')
  // The order matters: admin signs in last, so newest first must give admin, then nurse.
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  const first = await nextCall(page, '/log/login/get', () => openSystemTab(page, '登录日志'))
  // The whole query is compared, so a blank filter sent along as an extra key would fail here.
  assert.deepEqual(Object.fromEntries(first.sent), { page: '1', limit: '20' })
  await rows(page).first().waitFor()
  // Only the two newest rows are compared; older logins in the log do not matter.
  assert.deepEqual((await cellsOf(page, 1)).slice(0, 2), ['admin', 'nurse'])
  await assertShown(rows(page).first().locator('td').nth(6))

  await page.getByPlaceholder('请输入用户账号...').fill('nurse')
  const byAccount = await nextCall(page, '/log/login/get', () => page.getByRole('button', { name: '搜索' }).click())
  assert.equal(byAccount.sent.get('username'), 'nurse')
  await page.waitForFunction(() => document.querySelectorAll('.el-table__body-wrapper tr.el-table__row').length > 0)
  assert.ok((await cellsOf(page, 1)).every((account) => account.includes('nurse')))
  assert.equal((await cellsOf(page, 3))[0], '127.0.0.1')

  // today, picked as a day: the range runs to its last second
  await page.locator('.range-picker-filter').click()
  const panel = page.locator('.range-picker-filter-dropdown:visible')
  await panel.locator('td.today').first().click()
  // The second click on the same day ends the range there, making today both its start and its
  // end.
  await panel.locator('td.today').first().click()
  await panel.getByRole('button', { name: '确定' }).click()
  const byDay = await nextCall(page, '/log/login/get', () => page.getByRole('button', { name: '搜索' }).click())
  assert.equal(byDay.sent.get('start_dt'), `${today()} 00:00:00`)
  assert.equal(byDay.sent.get('end_dt'), `${today()} 23:59:59`)
  // The account filter is still filled in, so this total counts today's logins matching nurse; the
  // sign-in above supplies at least one.
  assert.ok(byDay.reply.total >= 1)
  await rows(page).first().locator('td', { hasText: today() }).waitFor()

  // Resetting searches by itself: the call is awaited without pressing 搜索, and the account and
  // both dates are gone from it.
  const reset = await nextCall(page, '/log/login/get', () => page.getByRole('button', { name: '重置' }).click())
  assert.deepEqual(Object.fromEntries(reset.sent), { page: '1', limit: '20' })
  assert.equal(await page.getByPlaceholder('请输入用户账号...').inputValue(), '')
})

test('PC: a password reset is in the operation log without the password; the module filter narrows the list', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  await page.locator('.el-table__body-wrapper tr.el-table__row', { hasText: 'nurse' }).first().getByText('重置密码').click()
  const dialog = page.locator('.el-dialog', { hasText: '重置密码' })
  await dialog.locator('input').fill('Secret#2468')
  await dialog.getByRole('button', { name: '确 定' }).click()
  // The reset has to succeed before the log is opened, or its entry might not be there yet.
  await notice(page, '成功').first().waitFor()

  await openSystemTab(page, '操作日志')
  await rows(page).first().waitFor()
  await page.locator('.log-filter .select-filter', { hasText: '操作模块' }).locator('.el-select').click()
  await page.locator('.select-filter-dropdown .el-select-dropdown__item:visible', { hasText: '用户管理' }).click()
  const filtered = await nextCall(page, '/log/operation/get', () => page.getByRole('button', { name: '搜索' }).click())
  // The module is picked by its label but sent as its key, as text.
  assert.equal(filtered.sent.get('operation_module'), '7')
  // nth-child counts from 1, so this is column 5 in the terms of `cellsOf`. The newest matching
  // operation must be the staff update, since its row is opened below.
  await page.waitForFunction(() =>
    document.querySelector('.el-table__body-wrapper tr.el-table__row td:nth-child(6)')?.textContent?.includes('/hospital/staff/update'),
  )
  assert.ok((await cellsOf(page, 3)).every((module) => module === '用户管理'))

  await rows(page).first().getByText('详情').click()
  const detail = page.locator('.drawer-edit:visible')
  await detail.locator('.lf-title', { hasText: '操作详情' }).waitFor()
  await assertShown(detail.locator('.card-single', { hasText: '请求地址' }).getByText('/hospital/staff/update'))
  await assertShown(detail.locator('.status-badge', { hasText: '正常' }))
  const params = detail.locator('.card-single', { hasText: '请求参数' })
  // Waiting for a parameter proves the request is drawn; the checks for absent text below would
  // also pass on an empty drawer.
  await params.getByText('"id"').waitFor()
  assert.doesNotMatch(await detail.innerText(), /Secret#2468|password/)
  // The page's full HTML is searched too, which covers text that is in the document but hidden.
  assert.doesNotMatch(await page.content(), /Secret#2468/)
})

test('PC: the tab chosen last is shown again after leaving the page, with a new first page', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await page.locator('.role-view').waitFor()
  await openSystemTab(page, '登录日志')
  await rows(page).first().waitFor()
  await openMenu(page, '统计分析')
  await page.locator('.analyze-view-2').waitFor()
  // Returning through the menu must itself trigger the login-log call; no tab is clicked here.
  const again = await nextCall(page, '/log/login/get', () => openMenu(page, '系统管理'))
  assert.equal(again.sent.get('page'), '1')
  await page.locator('.system-manager .tab-body .el-tabs__item.is-active', { hasText: '登录日志' }).waitFor()
  // A count does not wait, so it comes after the active tab has been seen.
  assert.equal(await page.locator('.role-view').count(), 0)
})
