// The hospital settings as a root account sees them: the general page and the glucose ranges kept
// across a reload, the department manager with wards, beds and care teams, and the phone page.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot, waitForQuiet } from './support/harness'
import { assertApart, assertInWindow, assertReadable, boxOf, waitStill } from './support/looks'

/**
 * The tests share this suite's server and its two pages, one for PC and one for phone. Most of
 * them log in as `admin`, open the settings, change or mistype a value, and then check both sides:
 * the message on screen and the request that was, or was not, sent to `/setting/update`.
 */
const suite = shellSuite()
const drawer = (page: Page) => page.locator('.drawer-edit')
/**
 * `hasText` matches a part of the title, so a title that carries a department name can be found
 * with or without it.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Also a substring match, and it may find several notices with the same text; callers that expect
 * more than one pick theirs with `nth`.
 */
const notice = (page: Page, text: string) => page.locator('.el-notification', { hasText: text })

/**
 * Without `tab` the drawer stays on the page it opens with. The header is awaited first, so a tab
 * is not looked for in a drawer that has yet to appear.
 */
async function openSettings(page: Page, tab?: string): Promise<void> {
  await page.locator('.system-config-entry').click()
  await drawer(page).locator('.lf-header', { hasText: '系统设置' }).waitFor()
  if (tab) await drawer(page).locator('.kq-tab-item', { hasText: tab }).click()
}

async function closeSettings(page: Page): Promise<void> {
  // The close control is matched by either of two class patterns, and `first()` keeps the click to
  // one element when both match.
  await drawer(page).locator('.lf-header .icon-modal-close, .lf-header [class*="close"]').first().click()
  await drawer(page).waitFor({ state: 'hidden' })
}

test('PC: a saved low-drug threshold is shown again after a reload; the tabs are the three pages', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page)
  // The whole list is compared in order, so an added, missing or moved tab fails.
  assert.deepEqual(await drawer(page).locator('.kq-tab-item').allTextContents(), ['通用', '血糖范围', '科室管理'])
  const input = drawer(page).locator('.dose-bottom input')
  await input.fill('6.5')
  await input.blur()
  // The wait is set up before the click and awaited after it. Set up later, it could miss a
  // request that goes out at once.
  const request = page.waitForRequest((r) => r.url().includes('/setting/update'))
  await drawer(page).getByRole('button', { name: '保存' }).click()
  // The exact body shows that only the changed setting is sent, not the whole page of settings.
  assert.equal((await request).postData(), 'dose_threshold=6.5')
  await notice(page, '通用设置已更新').waitFor()

  await page.reload()
  await page.locator('.system-config-entry').waitFor()
  await openSettings(page)
  // The box can be drawn before its stored value arrives, so the value is polled and not read
  // once.
  await page.waitForFunction(() => (document.querySelector('.dose-bottom input') as HTMLInputElement | null)?.value === '6.5')
})

test('PC: an emptied or out-of-range low-drug threshold stays as typed and is refused with its message; nothing is sent', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page)
  const sent: Request[] = []
  // Collects matching requests from here to the end of the test, so the check at the bottom covers
  // all three refused saves.
  page.on('request', (r) => r.url().includes('/setting/update') && sent.push(r))
  const input = drawer(page).locator('.dose-bottom input')
  const outOfRange = notice(page, '【低药量报警阈值】格式不规范, 需在 0~30U 之间')
  // The number says how many notices with that message should be up by then. 31 and -1 give the
  // same text, so the pass for -1 waits for a second one and can't be satisfied by the notice left
  // from 31.
  for (const [typed, message, count] of [
    ['', notice(page, '请输入【低药量报警阈值】'), 1],
    ['31', outOfRange, 1],
    ['-1', outOfRange, 2],
  ] as const) {
    await input.fill(typed)
    await input.blur()
    await drawer(page).getByRole('button', { name: '保存' }).click()
    await message.nth(count - 1).waitFor()
    assert.equal(await input.inputValue(), typed, 'the field shows what was typed')
  }
  // Read after the last refusal has been shown, when all three saves have been answered on screen.
  assert.equal(sent.length, 0)
  assert.equal(await notice(page, '通用设置已更新').count(), 0)
})

test('PC: a glucose range is saved for all kinds, shown after a reload, and a cleared box is refused', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page, '血糖范围')
  const typeOne = drawer(page).locator('.glu-range[data-kind="1"]')
  await typeOne.getByText('1型糖尿病', { exact: true }).waitFor()
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/setting/update') && sent.push(r))

  // The four boxes count from 0, low to high: this is the third bound, and `nth(1)` further down
  // is the second.
  const box = typeOne.locator('.slider-input').nth(2)
  await box.fill('')
  await box.press('Enter')
  await drawer(page).getByRole('button', { name: '保存' }).click()
  await notice(page, '【1型糖尿病】格式不规范').waitFor()
  assert.equal(sent.length, 0)

  await box.fill('9.5')
  await box.press('Enter')
  const low = typeOne.locator('.slider-input').nth(1)
  await low.fill('4.4')
  await low.press('Enter')
  const request = page.waitForRequest((r) => r.url().includes('/setting/update'))
  await drawer(page).getByRole('button', { name: '保存' }).click()
  // The body is a form whose `glucose_kind_range` field holds JSON text. If the body or the field
  // is absent, the fallbacks give an empty list, which fails the comparison below with a clear
  // difference.
  const body = JSON.parse(new URLSearchParams((await request).postData() ?? '').get('glucose_kind_range') ?? '[]') as {
    kind_id: number
    glucose_range: string
  }[]
  // Only kind 1 was edited, yet one save sends all eight kinds, in the order of their ids.
  assert.deepEqual(
    body.map((e) => e.kind_id),
    [0, 1, 2, 3, 4, 5, 6, 7],
  )
  // Index 1 is kind 1, as the id list above has just shown. The range is itself a string, so it
  // must match to the character: 4.4 and 9.5 were typed, while 3 and 13.9 are the untouched outer
  // bounds.
  assert.equal(body[1].glucose_range, '[3,4.4,9.5,13.9]')
  await notice(page, '血糖范围已更新').waitFor()

  await page.reload()
  await page.locator('.system-config-entry').waitFor()
  await openSettings(page, '血糖范围')
  // the drawer draws its rows as the settings arrive, so wait for the row's last box before reading it
  await drawer(page).locator('.glu-range[data-kind="1"] .slider-input').nth(3).waitFor()
  const values = await drawer(page)
    .locator('.glu-range[data-kind="1"] .slider-input')
    .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
  assert.deepEqual(values, ['3', '4.4', '9.5', '13.9'])
  // "取消" closes the whole drawer
  await drawer(page).getByRole('button', { name: '取消' }).click()
  await drawer(page).waitFor({ state: 'hidden' })
})

test('PC: a new department with a ward, beds and a care team shows in the manager', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page, '科室管理')
  await drawer(page).locator('.part-card').first().waitFor()
  // a department without a telephone shows "****", one with a telephone shows it masked
  await drawer(page).locator('.part-card', { hasText: '普通外科' }).getByText('联系方式: ****').waitFor()
  await drawer(page).locator('.part-card', { hasText: '心血管内科' }).getByText('联系方式: 0571-****6201').waitFor()

  await drawer(page).getByRole('button', { name: '创建科室' }).click()
  const create = dialog(page, '创建科室')
  await create.locator('.input-basic-form', { hasText: '科室名称' }).locator('input').fill('眼科')
  await create.locator('.input-basic-form', { hasText: '联系人' }).locator('input').fill('陈主任')
  await create.getByRole('button', { name: '确 定' }).click()
  await notice(page, '【眼科】已创建').waitFor()
  const card = drawer(page).locator('.part-card', { hasText: '眼科' })
  // The ward, bed and team controls used below belong to the detail of a department, so the new
  // card has to be chosen first.
  await card.click()
  await drawer(page).locator('.part-detail-name', { hasText: '眼科' }).waitFor()

  await drawer(page).locator('.part-detail-actions').getByRole('button', { name: '病区' }).click()
  const ward = dialog(page, '添加病区 (眼科)')
  await ward.locator('input').fill('眼科一病区')
  // The ward is submitted with Enter, whereas the beds below use the button, so both ways of
  // confirming are used.
  await ward.locator('input').press('Enter')
  await notice(page, '病区【眼科一病区】已添加').waitFor()
  const area = drawer(page).locator('.area-list-item[data-area="眼科一病区"]')
  // Both passes open a dialog with the same title. Each therefore waits for its own to close, or
  // the second pass could fill the one that is on its way out.
  for (const code of ['1', '2']) {
    await area.getByRole('button', { name: '添加病床' }).click()
    const bed = dialog(page, '添加病床 (眼科-眼科一病区)')
    await bed.locator('input').fill(code)
    await bed.getByRole('button', { name: '确 定' }).click()
    await notice(page, `床号【${code}】已添加`).waitFor()
    await bed.waitFor({ state: 'hidden' })
  }
  assert.deepEqual(await area.locator('.area-bed-code').allTextContents(), ['1', '2'])
  await area.getByRole('button', { name: '添加病床' }).click()
  const again = dialog(page, '添加病床 (眼科-眼科一病区)')
  // The spaces are deliberate: ' 2 ' must be refused as the existing bed 2, so the comparison has
  // to ignore blanks around the code.
  await again.locator('input').fill(' 2 ')
  await again.getByRole('button', { name: '确 定' }).click()
  await notice(page, '该病区已有此床号').waitFor()
  // A refused bed leaves its dialog open, so it is closed by hand before the team dialog is
  // opened.
  await again.locator('.el-dialog__headerbtn').click()

  await drawer(page).locator('.part-detail-actions').getByRole('button', { name: '诊疗小组' }).click()
  const team = dialog(page, '创建诊疗小组 (眼科)')
  await team.locator('.input-basic-form', { hasText: '小组名称' }).locator('input').fill('眼科一组')
  const left = team.locator('.el-transfer-panel').first()
  await left.locator('.el-transfer-panel__item', { hasText: '王建国' }).click()
  // The transfer has two buttons: the first moves entries back to the left, the second moves the
  // ticked ones to the right. The wait below confirms that the doctor arrived there.
  await team.locator('.el-transfer__buttons button').nth(1).click()
  const right = team.locator('.el-transfer-panel').nth(1)
  await right.locator('.el-transfer-panel__item', { hasText: '王建国' }).waitFor()
  await team.getByRole('button', { name: '确定' }).click()
  // The first confirm has a member but no leader and must be refused. The dialog stays open with
  // its choices, so marking the leader and confirming again is enough.
  await notice(page, '请选择组长').waitFor()
  await right.locator('.team-transfer-leader').click()
  await team.getByRole('button', { name: '确定' }).click()
  await notice(page, '已更新').waitFor()
  const listed = drawer(page).locator('.team-list-item[data-team="眼科一组"]')
  // The leader mark is looked for inside the chip of 王建国, so a mark on another member would not
  // pass.
  await listed.locator('.team-member-chip', { hasText: '王建国' }).locator('.team-member-leader').waitFor()
  await team.waitFor({ state: 'hidden' })
  // Lets the last notice go before the screenshot, so it does not cover part of the drawer.
  await page.locator('.el-notification').last().waitFor({ state: 'hidden' })
  await screenshot(page, 'pc-settings-drawer')

  // the manager's own chooser: a search by name finds the new department with its ward, beds and team
  await drawer(page).getByPlaceholder('请输入科室名称').fill('眼科')
  await drawer(page).getByRole('button', { name: '搜索' }).click()
  // The full list stays up until the search is answered. Waiting for exactly one card keeps the
  // next line from reading a card of the unfiltered list.
  await page.waitForFunction(() => document.querySelectorAll('.drawer-edit .part-card').length === 1)
  assert.match((await drawer(page).locator('.part-card').textContent()) ?? '', /眼科/)
  await drawer(page).locator('.part-card', { hasText: '眼科' }).click()
  await drawer(page).locator('.area-list-item[data-area="眼科一病区"] .area-bed-code', { hasText: '2' }).waitFor()
  await drawer(page).locator('.team-list-item[data-team="眼科一组"]').waitFor()
  await closeSettings(page)
})

test('PC: the settings code loads only when the settings are opened, and never for an account without them', async () => {
  const page = suite.pc.page
  const fetched: string[] = []
  // Kept in a constant because `page.off` removes a listener only when it gets the same function.
  const onRequest = (request: Request) => {
    const name = new URL(request.url()).pathname
    // Matches the built script of a settings component and keeps its bare name: a path ending in
    // `/SystemConfigGeneral2-a1b2.js` is stored as `SystemConfigGeneral2`. The replace cuts
    // everything up to the last slash, then the dash, hash and extension.
    if (/\/(SystemConfig\w*|GluRangeConfig|DepartmentManager)-[\w-]+\.js$/.test(name)) fetched.push(name.replace(/^.*\/|-[\w-]+\.js$/g, ''))
  }
  // Attached before the first login, so scripts fetched while the app starts are recorded too.
  page.on('request', onRequest)
  try {
    await loginPc(page, suite.server.url, 'doctor')
    await page.locator('[data-route="in_patient"]').waitFor()
    await waitForQuiet(page)
    // For the doctor not even `SystemConfig` may be fetched. It also means that whatever the list
    // holds later came with the admin's login.
    assert.deepEqual([...fetched], [], "a doctor's pages fetched settings code")

    await loginPc(page, suite.server.url, 'admin')
    await page.locator('.system-config-entry').waitFor()
    await waitForQuiet(page)
    // `SystemConfig` itself may load with the admin's header, where the entry button is; the pages
    // behind it may not.
    assert.deepEqual(
      fetched.filter((name) => name !== 'SystemConfig'),
      [],
      'the settings pages came before the settings were opened',
    )
    await openSettings(page)
    await drawer(page).locator('.dose-bottom input').waitFor()
    // Opening the drawer brings the general page only. The department manager stays unloaded as
    // long as its tab has not been chosen.
    assert.ok(fetched.includes('SystemConfigGeneral2'))
    assert.ok(!fetched.includes('DepartmentManager'))
  } finally {
    // In `finally`, so that a failed assertion does not leave the listener on the page.
    page.off('request', onRequest)
  }
})

test('PC: the language pop-over draws every option readable on its panel', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page)
  await drawer(page).locator('.selector-form', { hasText: '系统语言' }).locator('.selector-form-placeholder').click()
  // Only visible options count, since the pop-overs of other selectors can be in the document
  // while hidden.
  const options = page.locator('.selector-form-tooltip .selector-form-option').filter({ visible: true })
  await options.first().waitFor()
  // `all()` takes what is there at that moment without waiting, which is why the first option is
  // awaited above.
  for (const option of await options.all()) await assertReadable(option, `option ${await option.textContent()}`)
  await page.keyboard.press('Escape')
})

test('PC: the care-team dialog fits the window, its lists stand side by side, readable, and a title selects nothing', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page, '科室管理')
  await drawer(page).locator('.part-card').first().click()
  await drawer(page).locator('.part-detail-actions').getByRole('button', { name: '诊疗小组' }).click()
  // The title is matched without a department name, because the test takes whichever department
  // comes first.
  const team = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '创建诊疗小组' }) })
  await team.waitFor()
  const [left, right] = await team.locator('.el-transfer-panel').all()
  await left.locator('.el-transfer-panel__item').first().waitFor()
  // Positions are measured next, and boxes taken while the dialog still moves would not fit
  // together.
  await waitStill(team)
  const [leftBox, rightBox] = await assertApart([left, right], 'the two lists')
  // Side by side means that the tops differ by less than one pixel and the left list ends before
  // the right one begins.
  assert.ok(Math.abs(leftBox.y - rightBox.y) < 1 && leftBox.x + leftBox.width < rightBox.x, 'the lists are not side by side')
  await assertInWindow(page, team, 'the care-team dialog')
  await assertInWindow(page, team.getByRole('button', { name: '确定' }), '确定')
  for (const name of await left.locator('.el-transfer-panel__item .el-checkbox__label').all()) await assertReadable(name, 'a candidate')
  await assertReadable(left.locator('.el-transfer-panel__header .el-checkbox__label'), 'the list title')

  // a click where the title is drawn, as a person makes it
  const title = await boxOf(left.locator('.el-transfer-panel__header-title'))
  await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2)
  // Nothing should happen after the click, so there is no event to wait for; the pause gives a
  // wrong selection time to show.
  await page.waitForTimeout(300)
  assert.equal(await left.locator('.el-transfer-panel__item.is-checked').count(), 0, 'the title selected candidates')
  assert.match((await left.locator('.el-transfer-panel__header-count').textContent()) ?? '', /^0\//)
  // a candidate's own row still marks it for moving
  await left.locator('.el-transfer-panel__item').first().click()
  // This is the counterpart of the zero above: it shows that the list does react to clicks, so the
  // zero was not due to a dead list.
  assert.equal(await left.locator('.el-transfer-panel__item.is-checked').count(), 1)
})

test('PC: every glucose range box stays readable and typeable, at the stored ranges and at the narrowest', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openSettings(page, '血糖范围')
  const ranges = drawer(page).locator('.glu-range')
  await ranges.first().locator('.slider-input').first().waitFor()
  // Shared by the stored ranges and the narrow ones below; `what` goes into each message, so a
  // failure names the range and its values.
  const assertLaidOut = async (range: typeof ranges, what: string) => {
    await assertApart(await range.locator('.slider-tooltip').all(), `${what}: value boxes`)
    await assertApart(await range.locator('.glu-range-label').all(), `${what}: band labels`)
    // each box lies over the rail's width, so none is cut off by the page
    const rail = await boxOf(range.locator('.bexim-slider'))
    for (const box of await range.locator('.slider-tooltip').all()) {
      const b = await boxOf(box)
      // Half a pixel is allowed at either end, since layout positions can be fractions.
      assert.ok(b.x >= rail.x - 0.5 && b.x + b.width <= rail.x + rail.width + 0.5, `${what}: a box leaves the rail`)
    }
  }
  for (const range of await ranges.all()) await assertLaidOut(range, (await range.locator('.glu-range-title').textContent()) ?? '')

  // as narrow as the slider allows (0.4 mmol/L between handles), at both ends of the scale and in the middle
  const pregnancy = drawer(page)
    .locator('.glu-range', { hasText: '妊娠糖尿病' })
    .filter({ hasNotText: '1型' })
    .filter({ hasNotText: '2型' })
  const type = async (values: number[]) => {
    // the boxes are typed outside in so no value passes its neighbour on the way
    const order = values[0] < 10 ? [3, 2, 1, 0] : [0, 1, 2, 3]
    for (const i of order) {
      const box = pregnancy.locator('.slider-input').nth(i)
      await box.fill(String(values[i]))
      await box.press('Enter')
    }
  }
  for (const values of [
    [0, 0.4, 0.8, 1.2],
    [10, 10.4, 10.8, 11.2],
    [21.8, 22.2, 22.6, 23],
  ]) {
    await type(values)
    // The values are compared as numbers, so the way a box writes them, such as 10 or 10.0, makes
    // no difference.
    const shown = await pregnancy.locator('.slider-input').evaluateAll((els) => els.map((el) => Number((el as HTMLInputElement).value)))
    assert.deepEqual(shown, values)
    await assertLaidOut(pregnancy, `妊娠糖尿病 at ${values.join(', ')}`)
  }
  // the very-low box is in reach of a click and takes typing
  const low = pregnancy.locator('.slider-input').first()
  await low.click()
  // One step below the stored 21.8, which widens the gap to the second box at 22.2 from 0.4 to
  // 0.5, so the minimum distance is kept.
  await low.fill('21.7')
  await low.press('Enter')
  assert.equal(await low.inputValue(), '21.7')
  await screenshot(page, 'pc-glucose-ranges-narrow')
})

test('phone: the settings page holds the general settings only, and its threshold dialog refuses an emptied or out-of-range value and saves', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  await page.locator('.home-header-mobile-toggle').click()
  await page.locator('.home-menu-mobile-entry[data-key="system_config"] .system-config-row').click()
  // Chosen by its title, because other page boards may be in the document as well.
  const settings = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '系统设置' }) })
  await settings.waitFor()
  assert.equal(await settings.getByText('血糖范围').count(), 0)
  assert.equal(await settings.getByText('科室管理').count(), 0)
  // the threshold reads at the size of the rows above it
  const sizes = await settings
    .locator('.picker-field-title, .dose-bottom-row > span:first-child')
    .evaluateAll((titles) => [...new Set(titles.map((t) => getComputedStyle(t).fontSize))])
  // The set folds equal sizes into one, so a single entry means that the threshold row and the
  // other titles agree.
  assert.deepEqual(sizes, ['14px'])
  // On the phone the row only displays the threshold; tapping it opens the dialog with the counter
  // used below.
  await settings.locator('.dose-bottom-row').click()
  const counter = page.locator('.bexim-counter input')
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/setting/update') && sent.push(r))
  const confirm = page.locator('.form-modal-bottom-mobile').getByRole('button', { name: '确定' })
  for (const [typed, text] of [
    ['', '请输入【低药量报警阈值】'],
    ['31', '【低药量报警阈值】格式不规范, 需在 0~30U 之间'],
  ] as const) {
    // A refused value keeps the dialog open, so the next pass and the final save type into the
    // same counter.
    await counter.fill(typed)
    await counter.blur()
    await confirm.click()
    await page.locator('.van-toast', { hasText: text }).waitFor()
    assert.equal(await counter.inputValue(), typed, 'the field shows what was typed')
    // The toast must be gone before the next step, so that it neither covers the button nor mixes
    // with the next message.
    await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'hidden' })
  }
  // Checked before the valid value is typed, because the save that follows does send a request.
  assert.equal(sent.length, 0)
  await counter.fill('7.5')
  await counter.blur()
  await page.locator('.form-modal-bottom-mobile').getByRole('button', { name: '确定' }).click()
  await page.getByText('低药量报警阈值已更新').waitFor()
  // The row behind the dialog must take the new value without a reload, written with its unit as
  // 7.5U.
  await settings.locator('.dose-bottom-value', { hasText: '7.5U' }).waitFor()
})
