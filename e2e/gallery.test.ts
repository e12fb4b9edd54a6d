// The control kit's gallery in both forms: what a reviewer clicks, the page reports back.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startBackend, openBrowser, screenshot, type Browser } from './support/harness'
import { assertInWindow, assertReadable, boxOf, groundLuminance, textContrast } from './support/looks'
import type { RunningServer } from '../server/server'

/**
 * The server and both browsers are shared by the tests. What keeps the tests apart is that
 * openGallery loads the page anew, which is why event counts such as "点击 1" start over in each
 * test.
 */
let server: RunningServer
let pc: Browser
let phone: Browser

before(async () => {
  server = await startBackend()
  pc = await openBrowser()
  phone = await openBrowser({ phone: true })
})
after(async () => {
  // The optional calls matter when before() failed halfway: whatever was started is closed, and
  // the error of the start is not hidden by a TypeError here. The server goes last, after the
  // pages that use it.
  await pc?.close()
  await phone?.close()
  await server?.close()
})

async function openGallery(page: Page): Promise<void> {
  await page.goto(`${server.url}/gallery`)
  // the first visit may wait for the dev server to build the page
  await page.getByTestId('gallery-form').waitFor({ timeout: 90_000 })
  if (page === phone.page) {
    // the phone shell asks for the privacy policy once; it stays answered for the profile
    const agree = page.locator('.privacy-policy-modal').getByRole('button', { name: '同意' })
    // Turns the wait into a yes or no: the button showing within 2 seconds gives true, a timeout
    // gives false instead of failing the test. A phone page where the policy was already agreed to
    // therefore costs 2 seconds and goes on.
    const asked = await agree.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
    if (asked) {
      await agree.click()
      // Until the dialog is gone it could take the clicks meant for the gallery.
      await agree.waitFor({ state: 'hidden' })
    }
  }
}

const lastEvent = (page: Page) => page.getByTestId('last-event')

/**
 * Polls the single line that shows the latest event and matches by substring. The wanted text goes
 * in as an argument because the function runs in the browser. An identical event that is still
 * showing would satisfy it at once, so texts with a running count, such as "关闭 1" and "关闭 2", tell
 * a new event from an old one. On a timeout the failure quotes what the line really says.
 */
async function expectEvent(page: Page, text: string): Promise<void> {
  await page
    .waitForFunction((wanted) => document.querySelector('[data-testid="last-event"]')?.textContent?.includes(wanted) ?? false, text, {
      timeout: 5000,
    })
    .catch(async () => assert.fail(`last event is "${await lastEvent(page).textContent()}", wanted "${text}"`))
}

test('PC gallery draws the desktop forms with Chinese labels', async () => {
  const page = pc.page
  await openGallery(page)
  assert.equal(await page.getByTestId('gallery-form').textContent(), '控件展示 · 电脑端')
  assert.ok((await page.locator('.el-button.kq-btn.kq-btn-primary').count()) > 0)
  // the dark theme's colours, not the desktop kit's white buttons
  const background = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(await background('btn-default'), 'rgb(91, 103, 116)')
  assert.equal(await background('btn-default-primary-2'), 'rgb(37, 43, 48)')
  // phone-only controls leave an empty place on PC
  assert.equal(await page.locator('[data-testid="input-dose"] input').count(), 0)
  assert.equal(await page.locator('[data-testid="new-counter"] input').count(), 0)
  await screenshot(page, 'gallery-pc')
})

test('PC buttons: clicks are reported, a disabled or loading button reports nothing', async () => {
  const page = pc.page
  await openGallery(page)
  await page.getByTestId('btn-primary').click()
  await expectEvent(page, '按钮 primary 点击 1')
  // Without force, Playwright would wait for the button to become enabled and time out. Forcing
  // sends the click anyway, which is the case to be tested.
  await page.getByTestId('btn-disabled').click({ force: true })
  await page.getByTestId('btn-toggle-loading').click()
  await page.getByTestId('btn-loading').click({ force: true })
  await page.getByTestId('btn-default').click()
  // Primary was click 1 and default is click 2. Had the disabled or the loading button reported
  // its forced click in between, this number would be higher.
  await expectEvent(page, '按钮 default 点击 2')
})

test('PC dialog: confirm waits for the owner, Esc closes and reports the close', async () => {
  const page = pc.page
  await openGallery(page)
  await page.getByTestId('open-form').click()
  const dialog = page.locator('.el-dialog', { hasText: '病区名称' })
  await dialog.waitFor()
  // The desktop label has a space between the two characters; the phone form of the same dialog is
  // looked up without it.
  await dialog.getByRole('button', { name: '确 定' }).click()
  // The refused confirm leaves the dialog open: the next step types into its first input.
  await expectEvent(page, '表单 缺少病区名称')
  await dialog.locator('input').first().fill('内分泌三病区')
  await dialog.getByRole('button', { name: '确 定' }).click()
  await expectEvent(page, '表单 已保存 内分泌三病区')
  // The close is reported after the save, so the two events have to be awaited in this order; the
  // line holds just the latest.
  await expectEvent(page, '对话框 关闭 1')
  await page.getByTestId('open-ask').click()
  await page.locator('.el-dialog', { hasText: '确定删除【内分泌一病区】？' }).waitFor()
  await page.keyboard.press('Escape')
  await expectEvent(page, '对话框 关闭 2')
})

test('PC counter keeps a typed decimal and clamps to its range', async () => {
  const page = pc.page
  await openGallery(page)
  const input = page.locator('[data-testid="counter-view"] input')
  await input.fill('0.5')
  await input.press('Enter')
  await expectEvent(page, '阈值 0.5')
  // 45 lies above the maximum and comes back as 30; one press on minus then takes off a step of
  // 0.1 and gives 29.9.
  await input.fill('45')
  await input.press('Enter')
  await expectEvent(page, '阈值 30')
  await page.locator('[data-testid="counter-view"] .counter-view-btn.minus').click()
  await expectEvent(page, '阈值 29.9')
  assert.equal(await page.getByTestId('threshold-value').textContent(), '29.9')
  // a typed value that rounds to what the owner holds must not stay on screen unrounded
  await input.fill('29.94')
  await input.press('Enter')
  // 29.94 rounds to the 29.9 the owner already holds, so there may be no new event, and the line
  // still shows the 29.9 of the minus press. The input's own value is therefore what has to be
  // polled.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="counter-view"] input') as HTMLInputElement | null)?.value === '29.9',
  )
  assert.equal(await page.getByTestId('threshold-value').textContent(), '29.9')
})

test('PC filter select and table pager report the chosen option and page', async () => {
  const page = pc.page
  await openGallery(page)
  await page.locator('[data-testid="select-filter"] .el-select').click()
  await page.locator('.select-filter-dropdown:visible .el-select-dropdown__item', { hasText: '心内科病区' }).click()
  await expectEvent(page, '病区筛选 心内科病区')
  const table = page.getByTestId('table')
  await table.locator('.el-pager li', { hasText: '2' }).click()
  await expectEvent(page, '分页 第2页 每页10条')
  // At 10 rows a page, bed 12 belongs on the second page, so its presence shows that the rows
  // changed along with the page number.
  assert.ok(
    await table
      .locator('.el-table__body')
      .textContent()
      .then((text) => text?.includes('12床')),
  )
  await table.locator('.pagination-select').click()
  await page.locator('.select-filter-dropdown:visible .el-select-dropdown__item', { hasText: '20 条/页' }).click()
  // Changing the page size from page 2 goes back to page 1, and both arrive in a single event.
  await expectEvent(page, '分页 第1页 每页20条')
  assert.match((await table.locator('.pagination-view-total').textContent()) ?? '', /共 57 条/)
})

test('PC hover tooltip follows its owner, the drop-down panel opens and closes, the drawer saves', async () => {
  const page = pc.page
  await openGallery(page)
  await page.getByTestId('tooltip-anchor').hover()
  await page.locator('.tooltip-default', { hasText: '全屏显示' }).waitFor()
  await page.getByRole('button', { name: '更多筛选' }).click()
  await page.locator('.dropdown-block', { hasText: '按血糖、按报警筛选' }).waitFor()
  await expectEvent(page, '面板 打开')
  // A click outside the panel is what closes it; the form's heading serves as a harmless place to
  // click.
  await page.getByTestId('gallery-form').click()
  await expectEvent(page, '面板 关闭')
  await page.getByTestId('open-drawer').click()
  const drawer = page.locator('.drawer-edit')
  await drawer.getByText('科室管理').waitFor()
  // Reset must leave the drawer open, since the save button is pressed in it next.
  await drawer.getByRole('button', { name: '重置' }).click()
  await expectEvent(page, '抽屉 重置')
  await drawer.getByRole('button', { name: '保存' }).click()
  await expectEvent(page, '抽屉 保存')
})

test('PC range holders: the clinic one keeps the 7-day maximum, the chart one the 31 days it is given', async () => {
  const page = pc.page
  await openGallery(page)
  // Each case gives a holder's test id, then the days that must be open and those that must be
  // shut once day 1 is chosen. The span counts both ends: 1 to 7 is seven days and allowed, 1 to 8
  // is eight and shut in the clinic picker. 28 is the highest day used because every month has it.
  const cases: [string, string[], string[]][] = [
    ['clinic-range', ['7'], ['8', '20']],
    ['chart-range', ['8', '28'], []],
  ]
  for (const [id, open, shut] of cases) {
    await page.locator(`[data-testid="${id}"] input`).first().click()
    const left = page.locator('.date-range-picker-dropdown:visible .el-date-range-picker__content.is-left')
    // last month lies wholly in the past, so only the span rule can shut a day
    await left.locator('.arrow-left').click()
    // Leaves out the cells of the neighbouring months, which repeat day numbers, and matches the
    // whole text, so that "8" does not also find 18 and 28.
    const day = (text: string) => left.locator('td:not(.prev-month):not(.next-month)', { hasText: new RegExp(`^${text}$`) })
    // Choosing the first end is what brings the span rule into play; the classes of the other days
    // are read after it.
    await day('1').click()
    for (const text of open)
      assert.equal(
        await day(text)
          .getAttribute('class')
          .then((c) => c?.includes('disabled')),
        false,
        `${id}: day ${text} open`,
      )
    for (const text of shut)
      assert.equal(
        await day(text)
          .getAttribute('class')
          .then((c) => c?.includes('disabled')),
        true,
        `${id}: day ${text} shut`,
      )
    await page.keyboard.press('Escape')
    // The next case looks for a visible picker, so this one has to be gone first.
    await left.waitFor({ state: 'hidden' })
  }
})

test('phone gallery draws the phone forms', async () => {
  const page = phone.page
  await openGallery(page)
  assert.equal(await page.getByTestId('gallery-form').textContent(), '控件展示 · 手机端')
  assert.ok((await page.locator('.van-button.kq-btn.text-xs').count()) > 0)
  await screenshot(page, 'gallery-mobile')
})

test('phone number field and counter let "0.5" be typed and emit no NaN', async () => {
  const page = phone.page
  await openGallery(page)
  const dose = page.locator('[data-testid="input-dose"] input')
  await dose.fill('')
  // Types key by key, so the field passes through "0" and "0." on the way to "0.5". A control that
  // turned each step into a number would lose the point; fill would set the text in one go and not
  // show it.
  await dose.pressSequentially('0.5')
  await expectEvent(page, '剂量 0.5')
  assert.equal(await dose.inputValue(), '0.5')
  await page.getByTestId('clear-dose').click()
  // The button lies outside the field, so this checks that a value emptied by the owner also
  // empties the input.
  assert.equal(await dose.inputValue(), '')

  const counter = page.locator('[data-testid="new-counter"] input')
  await counter.fill('')
  await counter.pressSequentially('0.5')
  await expectEvent(page, '大剂量 0.5')
  assert.equal(await counter.inputValue(), '0.5')
  await counter.fill('')
  // The first 9 is within range, the second makes 99 and is cut to 25 while typing, before the
  // field loses focus.
  await counter.pressSequentially('99')
  await expectEvent(page, '大剂量 25')
  // a dose above the maximum is never left on screen while 25 is what the owner holds
  assert.equal(await counter.inputValue(), '25')
  await counter.blur()
  assert.equal(await counter.inputValue(), '25')
})

test('phone dialog: labels without spaces, no close cross, cancel leaves it to the owner', async () => {
  const page = phone.page
  await openGallery(page)
  await page.getByTestId('open-form').click()
  const dialog = page.locator('.kq-modal-mobile .el-dialog', { hasText: '病区名称' })
  await dialog.waitFor()
  assert.equal(await dialog.locator('.el-dialog__headerbtn').count(), 0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectEvent(page, '表单 缺少病区名称')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The count is 1, so the refused confirm before it did not report a close.
  await expectEvent(page, '对话框 关闭 1')
})

test('phone page opens over the app, keeps its clicks and goes back', async () => {
  const page = phone.page
  await openGallery(page)
  await page.getByTestId('open-page').click()
  // Selected as a direct child of body, so the page must be attached there and not inside the
  // app's own tree.
  const board = page.locator('body > .page-board-mobile')
  await board.waitFor()
  await page.evaluate(() => {
    ;(window as unknown as { seen: number }).seen = 0
    // Counts the clicks that bubble up to document. The count staying at 0 after a click in the
    // page shows that the page stops them; the counter sits on window so that the later evaluate
    // can read it.
    document.addEventListener('click', () => ((window as unknown as { seen: number }).seen += 1))
  })
  await board.getByTestId('page-content').click()
  assert.equal(await page.evaluate(() => (window as unknown as { seen: number }).seen), 0)
  await board.locator('#iconBack').click()
  await expectEvent(page, '页面 返回')
  assert.equal(await page.locator('.page-board-mobile').count(), 0)
})

test('phone drawer fills the width and its form bar keeps cancel and save', async () => {
  const page = phone.page
  await openGallery(page)
  await page.getByTestId('open-drawer').click()
  const drawer = page.locator('.drawer-edit')
  await drawer.getByText('科室管理').waitFor()
  // Rounded because layout widths can be fractional; a drawer without a box counts as 0 and fails.
  assert.equal(Math.round((await drawer.boundingBox())?.width ?? 0), 390)
  assert.equal(await drawer.getByRole('button', { name: '重置' }).count(), 0)
  // Cancel is reported but does not close the drawer by itself: save is pressed in the same drawer
  // right after.
  await drawer.getByRole('button', { name: '取消' }).click()
  await expectEvent(page, '抽屉 取消')
  await drawer.getByRole('button', { name: '保存' }).click()
  await expectEvent(page, '抽屉 保存')
})

test('phone two-column picker reports both columns', async () => {
  const page = phone.page
  await openGallery(page)
  await page.getByTestId('open-time').click()
  const popup = page.locator('.picker-mobile').filter({ hasText: '选择时间' })
  // Confirmed without turning a column, so the event carries the picker's starting values, 6 and
  // 30.
  await popup.locator('.van-picker__confirm').click()
  await expectEvent(page, '时间 6时30分')
})

test('phone picker field picks a nursing level', async () => {
  const page = phone.page
  await openGallery(page)
  const field = page.getByTestId('picker-field')
  assert.match((await field.textContent()) ?? '', /请选择/)
  await field.click()
  // Several popups can carry the same class, so this keeps those that contain a picker and takes
  // the last one in the document.
  const popup = page
    .locator('.picker-mobile')
    .filter({ has: page.locator('.van-picker') })
    .last()
  await popup.locator('.van-picker__confirm').waitFor()
  await popup.locator('.van-picker__confirm').click()
  await expectEvent(page, '护理级别 三级护理')
})

test('phone signature: an empty pad is refused, a drawn one arrives as a PNG file', async () => {
  const page = phone.page
  await openGallery(page)
  await page.getByTestId('open-sign').click()
  const board = page.locator('body > .page-board-mobile')
  await board.locator('canvas').waitFor()
  await board.getByRole('button', { name: '上传' }).click()
  await page.locator('.van-toast', { hasText: '签名不能为空' }).waitFor()
  // The mouse works in window coordinates, so the points of the stroke are offsets from the
  // canvas's corner.
  const box = await board.locator('canvas').boundingBox()
  assert.ok(box)
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // The steps split the movement into several move events between press and release, as a hand
  // drawing a line would produce.
  await page.mouse.move(box.x + 140, box.y + 120, { steps: 8 })
  await page.mouse.move(box.x + 220, box.y + 70, { steps: 8 })
  await page.mouse.up()
  await board.getByRole('button', { name: '上传' }).click()
  await expectEvent(page, '签名 user_signature image/png 有内容')
})

test('PC pop-overs: every 病区 option and the more-filters panel read on their ground', async () => {
  const page = pc.page
  await openGallery(page)
  await page.getByTestId('selector-pc').locator('.selector-form-placeholder').click()
  const options = page.locator('.selector-form-tooltip .selector-form-option').filter({ visible: true })
  await options.first().waitFor()
  // More than two options are needed, as the third one is hovered below. The list is taken as it
  // stands by all(), which does not wait, hence the wait for the first option above.
  assert.ok((await options.count()) > 2)
  for (const option of await options.all()) await assertReadable(option, `病区 option ${await option.textContent()}`)
  // The option is checked a second time under the pointer, where its colours may differ.
  await options.nth(2).hover()
  await assertReadable(options.nth(2), 'the option under the pointer')
  await page.getByTestId('gallery-form').click()

  await page.getByRole('button', { name: '更多筛选' }).click()
  const panel = page.locator('.dropdown-block .gallery-panel')
  await panel.waitFor()
  await assertReadable(panel, 'the more-filters panel')
  await page.getByTestId('gallery-form').click()
})

test('PC pager and search: a disabled arrow is a dark button and the search field is dark', async () => {
  const page = pc.page
  await openGallery(page)
  const table = page.getByTestId('table')
  const previous = table.locator('.pagination-view-pager .btn-prev')
  await previous.scrollIntoViewIfNeeded()
  // The table opens on its first page, so the arrow back is disabled without any preparation.
  assert.equal(await previous.isDisabled(), true)
  assert.ok((await groundLuminance(previous)) < 0.3, 'the disabled "<" is a light square')
  // Asks for less contrast than normal text would need: a disabled arrow may be faint but has to
  // be visible.
  assert.ok((await textContrast(previous)) >= 1.5, 'the disabled arrow cannot be seen')
  const search = page.getByTestId('input-search')
  const field = search.locator('.el-input__wrapper')
  assert.ok((await groundLuminance(field)) < 0.3, 'the search field is white')
  await search.locator('input').fill('12床')
  await assertReadable(search.locator('input'), 'the typed search')
})

test('phone table keeps its 操作 column on the screen', async () => {
  const page = phone.page
  await openGallery(page)
  const table = page.getByTestId('table')
  await table.scrollIntoViewIfNeeded()
  const header = table.locator('th', { hasText: '操作' }).filter({ visible: true }).first()
  await assertInWindow(page, header, 'the 操作 header')
  const link = table.locator('.gallery-link').filter({ visible: true }).first()
  await assertInWindow(page, link, "a row's 查看")
  // and nothing is drawn over it: a tap there reaches the link
  const box = await boxOf(link)
  // Takes the topmost element at the centre of the link. Its text would differ if a fixed column
  // or another layer lay over it.
  assert.equal(
    await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2]),
    '查看',
  )
  await link.click()
  await expectEvent(page, '查看 张伟')
})

test('development: the first visit to the gallery on a fresh development server shows it without a reload', async () => {
  // its own server, in development mode, with an empty cache of pre-bundled modules
  const cache = mkdtempSync(join(tmpdir(), 'bexim-vite-cache-'))
  // The variables belong to the whole test process, so the old values are kept here to be put back
  // in the finally block. The new ones must be set before startBackend is called.
  const saved = { dev: process.env.E2E_DEV, cache: process.env.BEXIM_VITE_CACHE_DIR }
  process.env.E2E_DEV = '1'
  process.env.BEXIM_VITE_CACHE_DIR = cache
  let dev: RunningServer | undefined
  // A page of its own in the desktop browser, so the load counter and the closing do not touch the
  // page the other tests share.
  const page = await pc.context.newPage()
  try {
    dev = await startBackend()
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${dev.url}/gallery`)
    await page.getByTestId('gallery-form').waitFor({ timeout: 90_000 })
    // a late re-optimisation reloads the page within moments of the first draw
    await page.waitForTimeout(3000)
    assert.equal(await page.getByText('页面加载失败').count(), 0)
    // One load is the visit itself; a reload within the waiting time would make it 2.
    assert.equal(loads, 1, 'the page was reloaded')
  } finally {
    await page.close()
    // The server is undefined if its start failed. It is closed before the cache folder is
    // removed, so that it is not still using the files.
    await dev?.close()
    process.env.E2E_DEV = saved.dev
    process.env.BEXIM_VITE_CACHE_DIR = saved.cache
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was not set before has to be deleted.
    if (saved.dev === undefined) delete process.env.E2E_DEV
    if (saved.cache === undefined) delete process.env.BEXIM_VITE_CACHE_DIR
    rmSync(cache, { recursive: true, force: true })
  }
})
