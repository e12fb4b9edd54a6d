// The phone form of the system-management page. The phone menu has no entry for it and the start
// sequence always lands on the account's first route, so the tests open the route (and its tab)
// through the app's own router and store, as a link inside the app would.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPhone } from './shell-suite'
import { assertShown, nextCall } from './management-support'

const suite = shellSuite()
const rows = (page: Page) => page.locator('.el-table__body-wrapper tr.el-table__row')

/** Readable whole: shown, and not partly slid under the columns fixed at the left. */
async function assertBesideFixed(page: Page, link: ReturnType<Page['locator']>): Promise<void> {
  await assertShown(link)
  const fixedRight = await rows(page)
    .first()
    .locator('td.el-table-fixed-column--left')
    .last()
    .evaluate((td) => td.getBoundingClientRect().right)
  const box = await link.boundingBox()
  assert.ok(box && box.x >= fixedRight, `starts beside the fixed columns (${box?.x} < ${fixedRight})`)
}

/** Swipes a phone table all the way to its right end. */
async function slideToEnd(page: Page, view: string): Promise<void> {
  await page.locator(`${view} .el-table__body-wrapper .el-scrollbar__wrap`).evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
}

async function openSystem(page: Page, tab: number): Promise<void> {
  await page.evaluate((key) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__
    app.config.globalProperties.$pinia._s.get('system-manager-store').setKey(key)
    return app.config.globalProperties.$router.push('/system')
  }, tab)
}

test('phone: roles five a page, the gender list searching at once, and the staff table sliding sideways', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  await openSystem(page, 0)
  await page.locator('.home-header-mobile-title', { hasText: '系统管理/角色管理' }).waitFor()
  await rows(page).nth(4).waitFor()
  assert.equal(await rows(page).count(), 5)
  await assertShown(rows(page).first().getByText('病区医护'))
  // slid to its end, a row's operations can be read and tapped beside the two fixed columns
  await slideToEnd(page, '.role-view')
  for (const link of ['修改', '删除']) await assertBesideFixed(page, rows(page).first().getByText(link, { exact: true }))

  await openSystem(page, 1)
  await page.locator('.home-header-mobile-title', { hasText: '系统管理/用户管理' }).waitFor()
  await rows(page).first().waitFor()
  await page.locator('#gender').click()
  const option = page.locator('.select-mobile-option', { hasText: '女' })
  await assertShown(option)
  const search = await nextCall(page, '/staff/get', () => option.click())
  assert.deepEqual(Object.fromEntries(search.sent), { page: '1', limit: '5', gender: '2' })
  await page.locator('#gender', { hasText: '女' }).waitFor()
  assert.ok((await rows(page).locator('td:nth-child(4)').allTextContents()).every((text) => text.trim() === '女'))
  // the first two columns stay at the left while the rest slides
  const widths = await page
    .locator('.staff-view .el-table__body-wrapper .el-scrollbar__wrap')
    .evaluate((el) => [el.scrollWidth, el.clientWidth])
  assert.ok(widths[0] > widths[1] + 500)
  assert.equal(await rows(page).first().locator('td.el-table-fixed-column--left').count(), 2)
  await assertShown(rows(page).first().locator('td').first())
  await slideToEnd(page, '.staff-view')
  for (const link of ['修改', '重置密码', '删除']) await assertBesideFixed(page, rows(page).first().getByText(link, { exact: true }))
  await assertShown(rows(page).first().locator('td').nth(1))
})

test('phone: a login-log range of one whole day, confirmed in the filter dropdown, searches that day to its last second', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  await openSystem(page, 2)
  await rows(page).first().waitFor()
  await page.locator('#log-choice').click()
  const panel = page.locator('.select-custom-panel')
  await assertShown(panel.getByText('登录时间'))
  await panel.getByRole('button', { name: '开始时间' }).click()
  await panel.getByRole('button', { name: '1970-01-01' }).waitFor()
  await panel.getByRole('button', { name: '结束时间' }).click()
  const sent = await nextCall(page, '/log/login/get', () => panel.getByRole('button', { name: '确认' }).click())
  assert.deepEqual(Object.fromEntries(sent.sent), { page: '1', limit: '5', start_dt: '1970-01-01 00:00:00', end_dt: '1970-01-01 23:59:59' })
  await panel.waitFor({ state: 'detached' })
  assert.equal(sent.reply.total, 0)
})

test('phone: the detail of an operation is a page of its own, closed by its back mark', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  await openSystem(page, 3)
  await rows(page).first().waitFor()
  // the modules to filter by are offered although the page started on a phone
  await page.locator('#log-choice').click()
  const panel = page.locator('.select-custom-panel')
  await assertShown(panel.getByText('用户管理', { exact: true }))
  await panel.getByRole('button', { name: '取消' }).click()
  await panel.waitFor({ state: 'detached' })
  await slideToEnd(page, '.log-op')
  await rows(page).first().getByText('详情').click()
  const board = page.locator('.page-board-mobile')
  await board.getByText('操作详情').waitFor()
  const labels = await board.locator('.log-op-detail-label').allTextContents()
  assert.deepEqual(labels, [
    '操作人',
    '操作模块',
    '操作时间',
    '请求方式',
    'IP地址',
    '操作功能',
    '请求耗时',
    '请求状态',
    '请求地址',
    '请求参数',
    '返回结果',
  ])
  await assertShown(board.locator('.status-badge'))
  await board.locator('.page-board-back').click()
  await board.waitFor({ state: 'detached' })
})
