// The personal centre: the profile, the avatar and signature uploads, the password change and the
// phone signature pad.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone, pathOf } from './shell-suite'
import { screenshot } from './support/harness'
import { DEMO_PASSWORD } from '../server/store/fixtures'
import { LOGIN_FAILED } from '../server/routes/login'

const suite = shellSuite()
// a 1 × 1 picture, so the page can show what it uploaded
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Looks for the title inside the dialog's title element, so a menu entry with the same words, such
 * as 个人中心, is not taken for the dialog.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })

/**
 * Shared by the PC tests: opens the menu under the user's name and picks an entry by part of its
 * text.
 */
async function openAccountMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.user-view .dropdown-tip-trigger').click()
  await page.locator('.dropdown-tip .hms-menu-item', { hasText: entry }).click()
}

test('PC: the personal centre shows the account and takes a new avatar and signature', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'nurse')
  assert.equal(await page.locator('.user-view .user-view-name').textContent(), '李秀英')
  await page.locator('.device-bind-scanner-icon').hover()
  await page.locator('.tooltip-complex img[alt="二维码"]').waitFor()
  // The code is embedded in the page as a PNG data URL. A missing `src` becomes an empty string
  // and fails the match with a readable message.
  assert.match((await page.locator('.tooltip-complex img[alt="二维码"]').getAttribute('src')) ?? '', /^data:image\/png;base64,/)
  await page.locator('.tooltip-complex').getByText('患者扫描二维码加入本院门诊管理').waitFor()
  // Moving the pointer away ends the hover, so the tooltip does not stay in the way of the account
  // menu.
  await page.mouse.move(0, 400)
  await openAccountMenu(page, '个人中心')
  const centre = dialog(page, '个人中心')
  await centre.waitFor()
  await centre.locator('.cell-view', { hasText: '科室' }).getByText('内分泌科').waitFor()

  // The file is handed straight to the input, without a file chooser; the signature below takes
  // the route through the chooser.
  await centre.locator('.user-avatar-upload-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('.el-notification', { hasText: '头像已更新' }).waitFor()
  // The page header has to pick up the new picture as well as the dialog. It is polled, since the
  // notification may come before the header has changed.
  await page.waitForFunction(() => document.querySelector('.user-view img.user-view-avatar')?.getAttribute('src')?.startsWith('/uploads/'))
  assert.match((await centre.locator('.user-avatar-upload-img').getAttribute('src')) ?? '', /^\/uploads\//)

  // 上传 opens the file chooser itself
  const chosen = page.waitForEvent('filechooser')
  // The chooser event was already being waited for when the click happens; a wait set up after it
  // could miss the event.
  await centre.locator('button.upload-form-btn', { hasText: '上传' }).click()
  await (await chosen).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('.el-notification', { hasText: '电子签名已更新' }).waitFor()
  await page.waitForFunction(() => document.querySelector('.upload-form img')?.getAttribute('src')?.startsWith('/uploads/'))
  // Removing the signature must bring the 上传 button back, leaving the user able to add another.
  await centre.locator('.upload-form-remove').click()
  await page.locator('.el-notification', { hasText: '电子签名已移除' }).waitFor()
  await centre.locator('button.upload-form-btn', { hasText: '上传' }).waitFor()
})

test('PC: a picture the server refuses leaves the stored avatar shown', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  // The reply is replaced before the upload starts. The refusal is HTTP 200 with a non-zero
  // `code`, so the page has to read the body to notice it. The picture sent is tiny; the message
  // about its size comes purely from this canned reply.
  await page.route('**/hospital*/user/upload/staff-head', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '图片不能超过 2MB', data: null, total: 0 }),
    }),
  )
  await openAccountMenu(page, '个人中心')
  const centre = dialog(page, '个人中心')
  await centre.waitFor()
  await centre.locator('.user-avatar-upload-input').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('.el-notification', { hasText: '图片不能超过 2MB' }).waitFor()
  // This account shows no picture of its own, so after the refusal the default icon must be there
  // and no preview of the rejected file may remain.
  assert.equal(await centre.locator('.user-avatar-upload-img').count(), 0)
  await centre.locator('.user-avatar-upload-icon').waitFor()
})

test('PC: a changed password sends the user to login, where only the new one works', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openAccountMenu(page, '修改密码')
  const form = dialog(page, '修改密码')
  await form.waitFor()
  await form.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('请输入6到18位新密码').fill('Ward#2027')
  // The two new passwords differ in their last digit, so the form reports the mismatch; correcting
  // the repeat alone is enough to go on.
  await form.getByPlaceholder('再次输入新密码').fill('Ward#2028')
  await form.getByRole('button', { name: '确 定' }).click()
  await page.locator('.el-notification', { hasText: '两次输入新密码不一致' }).waitFor()
  await form.getByPlaceholder('再次输入新密码').fill('Ward#2027')
  await form.getByRole('button', { name: '确 定' }).click()
  await page.locator('.el-notification', { hasText: '密码已修改, 请重新登录' }).waitFor()
  await page.waitForURL((url) => url.pathname === '/login')

  // the old session is gone on the server: going back does not get the user in again
  const info = await page.context().request.post(`${suite.server.url}/hospital/user/info`)
  // The request uses the same browser context, and so whatever cookies it still holds. The outcome
  // is read from `code` in the JSON body.
  assert.equal(((await info.json()) as { code: number }).code, 11700)

  // The old password is entered by hand to see the refusal. Its expected text is imported from the
  // login route, so the two cannot drift apart.
  await page.getByPlaceholder('输入账号...').fill('doctor')
  await page.getByPlaceholder('输入密码...').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.el-notification', { hasText: LOGIN_FAILED }).waitFor()
  assert.equal(pathOf(page), '/login')
  await loginPc(page, suite.server.url, 'doctor', 'Ward#2027')
  assert.notEqual(pathOf(page), '/login')
})

test('phone: the personal centre opens from the drawer card, and a signature drawn on the pad is kept', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'doctor')
  await page.locator('.home-header-mobile-toggle').click()
  await page.locator('.user-view-mobile').getByText('王建国').waitFor()
  await page.locator('.user-personal-more').click()
  // Phone pages are told apart by their titles, because the signature page opens from this one and
  // uses the same board class.
  const centre = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '个人中心' }) })
  await centre.waitFor()
  await centre.locator('.field-view-2', { hasText: '岗别' }).getByText('医生').waitFor()
  await centre.locator('.user-sign-row').click()
  const signPage = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '电子签名' }) })
  await signPage.getByText('用户暂无签名').waitFor()
  await signPage.getByText('去签名').click()

  // Uploading before anything is drawn must be refused, so the blank pad is tried first.
  await signPage.getByRole('button', { name: '上传' }).click()
  await page.getByText('签名不能为空').waitFor()
  const canvas = signPage.locator('canvas.sign-view-canvas')
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // Ten moves draw a zigzag, 20 px to the right at a time, with the height alternating: the first
  // point is 60 px in and 90 px down, the last 240 px in and 60 px down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 30)
  await page.mouse.up()
  await signPage.getByRole('button', { name: '上传' }).click()
  await page.getByText('电子签名已更新').waitFor()
  // The picture replaces the empty notice, its alternative text carries the user's name, and the
  // link now reads 重签 instead of 去签名.
  await signPage.locator('img.user-sign-img[alt="王建国的个人签名"]').waitFor()
  await signPage.getByText('重签').waitFor()
})

test('phone: a root account sees its staff number, no signature row, and a changed password sends it to login', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  await page.locator('.home-header-mobile-toggle').click()
  const card = page.locator('.user-view-mobile')
  await card.getByText('系统管理员').waitFor()
  // a root account's second line is its staff number, not its department
  await card.locator('.user-view-mobile-sub').getByText('XZ0001').waitFor()
  assert.equal(await card.locator('.user-view-mobile-sub').getByText('内分泌科').count(), 0)
  await page.locator('.user-personal-more').click()
  const centre = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '个人中心' }) })
  await centre.locator('.field-view-2', { hasText: '工号' }).waitFor()
  // an administrator is neither doctor nor nurse: name, post and staff number, then the password row
  assert.equal(await centre.getByText('电子签名').count(), 0)
  // Doctor-or-nurse rows such as the care team must be absent for this account, just like the
  // signature row.
  assert.equal(await centre.getByText('诊疗小组').count(), 0)
  await screenshot(page, 'phone-personal-centre')

  await centre.locator('.user-password-mobile').click()
  await page.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
  await page.getByPlaceholder('请输入6到18位新密码').fill('Root#2027')
  await page.getByPlaceholder('再次输入新密码').fill('Root#2027')
  await page.locator('.form-modal-bottom-mobile').getByRole('button', { name: '确定' }).click()
  await page.getByText('密码已修改, 请重新登录').waitFor()
  await page.waitForURL((url) => url.pathname === '/login')
  // Posts straight to the login endpoint, so the old password can be tried without walking through
  // the login page. A `code` other than 0 means it was not accepted.
  const login = (password: string) =>
    page.context().request.post(`${suite.server.url}/hospital/login`, { form: { username: 'admin', password, code: 'BX001' } })
  assert.notEqual(((await (await login(DEMO_PASSWORD)).json()) as { code: number }).code, 0)
  // Signing in through the page with the new password proves that the change was stored and not
  // merely announced.
  await loginPhone(page, suite.server.url, 'admin', 'Root#2027')
  assert.notEqual(pathOf(page), '/login')
})
