// About, the two policy pages and feedback, on PC through the account menu and on phones through
// the drawer menu.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { issuesTable } from '../server/store/issues'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { assertApart, assertInWindow, assertReadable, boxOf, groundLuminance, waitStill } from './support/looks'

/**
 * The tests share one PC page and one phone page, so each one logs in again before it does
 * anything, and none may count on the state an earlier test left behind.
 */
const suite = shellSuite()
// a 1 × 1 picture, so the page can show what it uploaded
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * hasText matches part of a text, so the entry has to fit exactly one menu item or Playwright
 * refuses the click. The function returns right after the click; the callers wait for the dialog
 * themselves.
 */
async function openAccountMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.user-view .dropdown-tip-trigger').click()
  await page.locator('.dropdown-tip .hms-menu-item', { hasText: entry }).click()
}

/**
 * A locator is looked up again at each use, so the same constant still finds a dialog that was
 * closed and opened again. The feedback test relies on this when it checks the emptied form.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })

/** Logs in on the phone and opens the feedback page from the drawer's About page, as a person does. */
async function openPhoneFeedback(page: Page, account: string) {
  await loginPhone(page, suite.server.url, account)
  await page.locator('.home-header-mobile-toggle').click()
  await page.locator('.home-menu-mobile-entry[data-key="about"] .about-view-row').click()
  await page.locator('.feedback-view-row').click()
  // About is a .page-board-mobile as well, so the title is what singles out the feedback board.
  const form = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '意见反馈' }) })
  await form.waitFor()
  // The board can be there before its content, so the first kind's label is awaited too before the
  // form is handed to the test.
  await form.getByText('功能异常').waitFor()
  return form
}

/** The backend runs in this process: what it kept is what the form sent. */
const lastIssue = () => issuesTable.rows().at(-1)

test('PC: About lists the software, both versions, the company and the contact', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openAccountMenu(page, '关于')
  const about = dialog(page, '关于系统')
  // evaluateAll does not wait and would return an empty list for a dialog that is not drawn yet,
  // so the dialog has to be visible first.
  await about.waitFor()
  const rows = await about
    .locator('.table-modal-option')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.table-modal-option-title')?.textContent,
        el.querySelector('.table-modal-option-content')?.textContent,
      ]),
    )
  // The comparison covers order and number as well: an added, missing or moved row fails here,
  // before the values are read by index below.
  assert.deepEqual(
    rows.map((r) => r[0]),
    ['软件名称', '软件发布版本', '软件完整版本', '公司名称', '联系方式'],
  )
  assert.equal(rows[0][1], 'Dosivane')
  assert.equal(rows[1][1], 'V1')
  assert.equal(rows[2][1], 'V1.0.0.01')
  // Company and contact only have to be non-empty; their wording is not pinned.
  assert.ok(rows[3][1] && rows[4][1])
  await page.locator('.dropdown-tip .hms-menu-item').first().waitFor({ state: 'hidden' })
})

test('PC: feedback is checked in order, then sent with its picture and the form starts empty again', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openAccountMenu(page, '意见反馈')
  const form = dialog(page, '意见反馈')
  await form.waitFor()
  // This test never clicks a kind, so the option checked here by default is the one that reaches
  // the backend as kind 1 further down.
  await form.locator('.bexim-radio-pc .el-radio.is-checked', { hasText: '功能异常' }).waitFor()

  // The listener is in place before the first submit, so a request sent in spite of a refusal
  // would be counted.
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/issue/add') && sent.push(r))
  await form.getByRole('button', { name: '提 交' }).click()
  await page.locator('.el-notification', { hasText: '请输入【问题描述】' }).waitFor()
  await form.locator('.textarea-modal-instance textarea').fill('床旁报警声音太小，夜班听不到')
  // Both numbers typed in this test have eleven digits and differ only in the second, 2 here and 3
  // later, so this refusal comes from the number's pattern and not from its length.
  await form.locator('.form-item', { hasText: '手机号' }).locator('input').fill('12805711002')
  await form.getByRole('button', { name: '提 交' }).click()
  await page.locator('.el-notification', { hasText: '【手机号】格式不规范' }).waitFor()
  // Both refusals have been shown by now, so a count of zero means neither attempt reached the
  // network.
  assert.equal(sent.length, 0)

  await form.locator('.form-item', { hasText: '手机号' }).locator('input').fill('13805711002')
  await form.locator('.upload-wall input[type=file]').setInputFiles({ name: 'ward.png', mimeType: 'image/png', buffer: PNG })
  // The form is submitted only once the picture is listed on the wall; a click before that could
  // send the issue without it.
  await form.locator('.upload-wall .el-upload-list__item').first().waitFor()
  await form.getByRole('button', { name: '提 交' }).click()
  await page.locator('.el-notification', { hasText: '感谢您的反馈，我们会尽快处理' }).waitFor()
  // The thanks message is awaited before this read, because right after the click the last row
  // could still be an earlier issue.
  const kept = lastIssue()
  assert.deepEqual(
    [kept?.kind, kept?.content, kept?.phone, kept?.email, kept?.images.length],
    [1, '床旁报警声音太小，夜班听不到', '13805711002', '', 1],
  )
  // Without this wait the next form.waitFor() could be met by the old dialog still closing, and
  // the emptiness checks would read the wrong one.
  await form.waitFor({ state: 'hidden' })

  await openAccountMenu(page, '意见反馈')
  await form.waitFor()
  assert.equal(await form.locator('.textarea-modal-instance textarea').inputValue(), '')
  assert.equal(await form.locator('.upload-wall .el-upload-list__item').count(), 0)
})

test('phone: About shows the app name, no company row, and both policies in sandboxed frames', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'doctor')
  await page.locator('.home-header-mobile-toggle').click()
  await page.locator('.home-menu-mobile-entry[data-key="about"] .about-view-row').click()
  const about = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '关于' }) })
  await about.waitFor()
  await about.getByText('Bexim查房软件').waitFor()
  // count() answers at once, so a zero means something only after the app name above has shown
  // that the board is drawn.
  assert.equal(await about.getByText('公司名称').count(), 0)
  // The match is exact because a partial one for V1 would also accept the full version, V1.0.0.01.
  assert.equal(await about.locator('.field-view-2', { hasText: '软件发布版本' }).getByText('V1', { exact: true }).count(), 1)

  for (const [row, path, heading] of [
    ['用户协议', '/hospital_v2/help/agreement', '用户协议'],
    ['隐私政策', '/hospital_v2/help/privacy', '隐私政策'],
  ] as const) {
    await about.locator('.policy-row', { hasText: row }).click()
    const frame = page.locator('.page-board-mobile iframe.policy-frame')
    await frame.waitFor()
    // the policy pages are text: their frames run no scripts, so nothing framed can lift the sandbox
    assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin')
    assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer')
    // a local build shows the local backend's pages, not the production server's
    assert.equal(await frame.getAttribute('src'), `${suite.server.url}${path}`)
    // The src attribute alone does not prove that anything loaded; the heading is looked up inside
    // the framed document.
    await page.frameLocator('.page-board-mobile iframe.policy-frame').locator('h1', { hasText: heading }).waitFor()
    // The policy board lies over About and both match this selector, so the last one in the
    // document is the one to leave.
    await page.locator('.page-board-mobile').last().locator('.page-board-back').click()
    // The second round uses the same frame selector, so the first policy's frame must be gone or
    // its src would be read again.
    await frame.waitFor({ state: 'detached' })
  }
  await about.locator('.page-board-back').click()
  await about.waitFor({ state: 'detached' })
  await page.locator('.home-header-mobile-toggle').click()
  // Visiting About must not move the user: after going back, the drawer still marks the in-patient
  // entry as the active one.
  assert.match((await page.locator('.home-menu-mobile-entry[data-key="in_patient"]').getAttribute('class')) ?? '', /activedTab/)
})

test('PC: the feedback dialog is dark throughout and its buttons are in a 1440 × 900 window', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openAccountMenu(page, '意见反馈')
  const form = dialog(page, '意见反馈')
  await form.waitFor()
  await waitStill(form)
  const description = form.locator('.textarea-modal-instance textarea')
  const phone = form.locator('.form-item', { hasText: '手机号' }).locator('.el-input__wrapper')
  // the description box wears the same ground as the other fields, not the kit's white
  assert.ok(Math.abs((await groundLuminance(description)) - (await groundLuminance(phone))) < 0.05)
  // Being alike is not enough: two white fields would differ by 0 and pass the check above, so the
  // ground itself must be dark too.
  assert.ok((await groundLuminance(description)) < 0.4)
  await description.fill('夜班报警音量')
  await assertReadable(description, 'the description text')
  // the add tile's "+" stands out from the tile
  const tile = form.locator('.upload-wall .el-upload--picture-card')
  const tileGround = await groundLuminance(tile)
  const plus = await form.locator('.upload-wall .icon-add rect').first().getAttribute('fill')
  assert.equal(plus, '#fff')
  assert.ok(tileGround < 0.4, `the tile is light (${tileGround.toFixed(2)}) under a white "+"`)
  for (const name of ['重 置', '提 交']) await assertInWindow(page, form.getByRole('button', { name }), name)
})

test('phone: the feedback rows follow each other and the two buttons share the bar', async () => {
  const page = suite.phone.page
  const form = await openPhoneFeedback(page, 'doctor')
  // all() takes the rows present at this moment without waiting, which works because
  // openPhoneFeedback returns only after the form's content has shown.
  const rows = await form.locator('.field-view-2').all()
  const boxes = await assertApart(rows, 'feedback rows')
  // each row holds what it draws: the text area, the phone field and the picture tile stay inside
  for (const part of ['.textarea-field', '.upload-wall-mobile .van-uploader__upload']) {
    const inner = await boxOf(form.locator(part))
    // A part belongs to the row whose height range holds its top edge, with half a pixel allowed
    // for rounding. For a row at y 100 that is 60 high, a part starting at 99.6 belongs to it and
    // may end at 160.5 at the latest.
    const row = boxes.find((b) => inner.y >= b.y - 0.5 && inner.y < b.y + b.height)
    assert.ok(row && inner.y + inner.height <= row.y + row.height + 0.5, `${part} hangs out of its row`)
  }
  await assertApart([form.getByText('邮箱', { exact: true }), form.getByText('上传图片', { exact: true })], '邮箱 and 上传图片')
  const width = page.viewportSize()!.width
  for (const name of ['重置', '确认']) {
    const button = await boxOf(form.getByRole('button', { name }))
    // Two buttons of at least 40% each can only share the bar side by side; on a page 375 px wide
    // that asks for 150 px each.
    assert.ok(button.width >= width * 0.4, `${name} is ${button.width} px wide`)
    assert.ok(button.height <= 48, `${name} wraps its label (${button.height} px high)`)
  }
})

test('phone: feedback from the About page goes out with the picture left on the wall', async () => {
  const page = suite.phone.page
  const form = await openPhoneFeedback(page, 'nurse')
  await form.locator('.van-field', { hasText: '手机号' }).locator('input').fill('13905712003')
  await form.locator('.textarea-field textarea').fill('血糖仪读数同步慢')
  await form.locator('.van-uploader__input').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await form.locator('.van-uploader__preview').nth(1).waitFor()
  await form.locator('.van-uploader__preview-delete').first().click()
  // With one of two previews deleted there is no second one left, so this wait ends when the
  // removal has taken effect. Submitting earlier could still send both pictures.
  await form.locator('.van-uploader__preview').nth(1).waitFor({ state: 'detached' })
  await form.getByRole('button', { name: '确认' }).click()
  await page.getByText('感谢您的反馈，我们会尽快处理').waitFor()
  const kept = lastIssue()
  // One image out of the two chosen shows that the deleted picture was left out of what was sent.
  assert.deepEqual([kept?.content, kept?.phone, kept?.images.length], ['血糖仪读数同步慢', '13905712003', 1])
})
