// The small things ward staff trip over, walked as they meet them: Esc on the drawers and pages,
// a quality-control check with an expired strip, a date range typed past its limit, a long
// 识别号, the nurse of a nursing record without a signature picture, the age of a patient
// admitted from the form, a long name in the phone's patient header, and the charts at a
// phone's, a laptop's and a wide screen's width.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import dayjs from 'dayjs'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot, staffPoster, waitForQuiet } from './support/harness'
import { choose, input, optionsOf, row } from './support/form-rows'
import { openDataAnalysis, openGluAnalysis } from './support/analysis'
import { settled } from './support/on-screen'
import { wardToday } from './support/ward-clock'
import { nursingTable } from '../server/store/nursing'

/**
 * One suite serves the whole file: the tests share its server, its PC page and its phone page.
 * Each test that uses a page signs in first with the role it needs, so it does not rest on who was
 * signed in before.
 */
const suite = shellSuite()
/**
 * The title is matched as a substring, so the text passed must occur in the title of one open
 * dialog at most, or the steps on the locator become ambiguous.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Form-encoded bodies carry text alone, so every value compared later is a string: '1' for a flag,
 * '5' for an admission id. A request without a body gives an empty object, and a repeated key
 * keeps its last value.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
const detail = (page: Page) => page.locator('[data-test="admission-detail"]')

/** A notice of the PC with its title and text, closed once read. */
async function expectNotice(page: Page, title: string, text: string): Promise<void> {
  // Title and text must match within the same notice, so two notices that each carry one half do
  // not pass.
  const shown = page
    .locator('.el-notification', { has: page.locator('.el-notification__title', { hasText: title }) })
    .filter({ hasText: text })
  await shown.waitFor()
  await shown.locator('.el-notification__closeBtn').click()
  // Waiting until the notice has left the page matters where the same title and text are expected
  // twice, as for the 识别号 on adding and on editing: the first notice must not answer for the
  // second.
  await shown.waitFor({ state: 'detached' })
}

/** Records the requests to a path from now on. */
function watch(page: Page, path: string): Request[] {
  // The array returned keeps growing while the test runs, so it has to be asked for before the
  // click it is to observe. The path is compared whole and without its query.
  const seen: Request[] = []
  page.on('request', (r) => new URL(r.url()).pathname === path && seen.push(r))
  return seen
}

/** The page's picture, once it stands still, among the run's artifacts. */
async function picture(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

const pressEscape = (page: Page) => page.keyboard.press('Escape')

/**
 * The visible filter passes over drawers that are closed but still in the page, so waiting for
 * this locator to be hidden also works when the drawer's markup stays behind.
 */
const openDrawer = (page: Page, title: string) =>
  page.locator('.drawer-edit:visible', { has: page.locator('.lf-header', { hasText: title }) })

test('PC: Esc closes 系统设置 (a list opened in it first), 新建角色, 新建用户 and 患者看板, as their close icons do', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')

  await page.locator('.system-config-entry').click()
  const settings = openDrawer(page, '系统设置')
  await settings.waitFor()
  await settings.locator('.selector-form', { hasText: '系统语言' }).locator('.selector-form-placeholder').click()
  const options = page.locator('.selector-form-tooltip .selector-form-option').filter({ visible: true })
  await options.first().waitFor()
  await pressEscape(page)
  // The check that follows looks once and does not wait, so the list must be gone first. Otherwise
  // the drawer might be looked at before the Esc had taken effect.
  await options.first().waitFor({ state: 'hidden' })
  assert.ok(await settings.isVisible(), 'the first Esc closes only the list')
  await pressEscape(page)
  await settings.waitFor({ state: 'hidden' })

  await page.locator('#header .tab-header .el-tabs__item', { hasText: '系统管理' }).click()
  for (const [tab, view, title] of [
    ['角色管理', '.role-view', '新建角色'],
    ['用户管理', '.staff-view', '新建用户'],
  ] as const) {
    // The pattern is anchored at both ends so that a tab whose label merely contains the name is
    // not taken for it.
    await page.locator('.tab-body .el-tabs__item', { hasText: new RegExp(`^${tab}$`) }).click()
    await page.locator(`${view} tr.el-table__row`).first().waitFor()
    await page.locator(`${view} .list-tools-end`).getByRole('button', { name: '新建' }).click()
    const editor = page.locator('.drawer-edit:visible', { has: page.locator('.lf-title', { hasText: title }) })
    await editor.waitFor()
    // Leaves a draft behind for Esc to throw away. Without it the empty field found on reopening
    // would prove nothing.
    await editor.locator('input').first().fill('急诊')
    await pressEscape(page)
    await editor.waitFor({ state: 'hidden' })
    // closed as by its 取消: the next 新建 starts empty
    await page.locator(`${view} .list-tools-end`).getByRole('button', { name: '新建' }).click()
    await editor.waitFor()
    assert.equal(await editor.locator('input').first().inputValue(), '')
    await editor.getByRole('button', { name: '取消' }).click()
    await editor.waitFor({ state: 'hidden' })
  }

  await page.locator('#header .tab-header .el-tabs__item', { hasText: '住院工作台' }).click()
  await page.getByRole('button', { name: '患者看板', exact: true }).click()
  const board = page.locator('.card-drawer', { hasText: '患者看板' })
  await board.locator('.board-card').first().waitFor()
  await pressEscape(page)
  await board.waitFor({ state: 'hidden' })
  // the board stops asking for its totals once it is closed
  const asked: string[] = []
  // Listening starts after the board is hidden, so requests made while it was open do not count.
  // What is looked for is a socket message posted over HTTP whose body names "board".
  page.on('request', (r) => r.url().includes('/socket.io/') && (r.postData() ?? '').includes('"board"') && asked.push(r.url()))
  // An absence can be shown only by waiting: the board gets two and a half seconds in which
  // another request for totals would be caught.
  await page.waitForTimeout(2500)
  assert.deepEqual(asked, [])
})

test('phone: Esc goes back from 患者看板 and from 系统设置, as their back arrows do', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'admin')
  // Both phone pages share one class and differ by their title, so the title decides which page is
  // waited for.
  const pageTitled = (title: string) => page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: title }) })
  await page.getByRole('button', { name: '患者看板' }).click()
  await pageTitled('患者看板').locator('.board-card').first().waitFor()
  await pressEscape(page)
  await pageTitled('患者看板').waitFor({ state: 'hidden' })

  await page.locator('.home-header-mobile-toggle').click()
  await page.locator('.home-menu-mobile-entry[data-key="system_config"] > *').first().click()
  await pageTitled('系统设置').waitFor()
  await pressEscape(page)
  await pageTitled('系统设置').waitFor({ state: 'hidden' })
})

test('PC: a check with an expired strip is refused as 在控 and as 合格, sending nothing, and kept out of control and failed', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'device')
  await page.waitForURL((url) => url.pathname === '/device')
  await page.locator('.device-2-view-tabs .el-tabs__item', { hasText: 'BG血糖仪' }).click()
  await page.getByRole('button', { name: '新增质控记录' }).click()
  const form = dialog(page, '质控记录')
  await form.waitFor()
  await choose(form, '科室', '内分泌科')
  await choose(form, '病区', '内分泌二病区')
  await input(form, '质控日期').click()
  await page.locator('.el-picker-panel:visible .el-date-table td.today').click()
  // Takes whichever device number the list offers first, so the test depends on no particular
  // meter being there.
  await choose(form, '设备编号', (await optionsOf(form, '设备编号'))[0])
  await choose(form, '试纸类型', '血糖')
  await input(form, '试纸批号').fill('TZ-OLD')
  await choose(form, '检测条是否过期', '是')
  await choose(form, '质控液级别', '一级')
  await input(form, '质控液质控范围').nth(0).fill('3.5')
  await input(form, '质控液质控范围').nth(1).fill('5.6')
  await choose(form, '质控状态', '在控')
  await row(form, '测试结果').getByRole('button', { name: '+' }).click()
  await input(form, '测试结果').fill('4.2')
  // Tab moves the focus out of the field, so a value taken over on change or blur is in the form
  // before the next choice.
  await input(form, '测试结果').press('Tab')
  await choose(form, '质控结果', '合格')

  // Started before the first 确定 and read after both refusals, so one count of zero covers both
  // clicks, and the first entry later is the accepted record.
  const adds = watch(page, '/hospital/device/bg/record/add')
  const confirm = form.getByRole('button', { name: '确定' })
  await confirm.click()
  await expectNotice(page, '质控状态有误', '检测条已过期，质控状态不能为【在控】')
  // Only the status is corrected here. The result is still 合格, so the next 确定 gets past the status
  // check and meets the one for the result.
  await choose(form, '质控状态', '失控')
  await confirm.click()
  await expectNotice(page, '质控结果有误', '检测条已过期，质控结果不能为【合格】')
  assert.equal(adds.length, 0)

  // the reading lies in the range, yet an expired strip's check is failed
  await choose(form, '质控结果', '不合格')
  await confirm.click()
  await page.locator('.el-notification', { hasText: '质控记录已新建' }).waitFor()
  await form.waitFor({ state: 'hidden' })
  // Five fields of the posted record are compared and the rest left aside. The two bounds typed as
  // 3.5 and 5.6 travel as one text, [3.5,5.6], and 失控 and 不合格 are both sent as '0'.
  assert.deepEqual(
    (({ strip_expired, qc_status, if_qualify, value, qc_range }) => ({ strip_expired, qc_status, if_qualify, value, qc_range }))(
      bodyOf(adds[0]),
    ),
    { strip_expired: '1', qc_status: '0', if_qualify: '0', value: '4.2', qc_range: '[3.5,5.6]' },
  )
  await page.locator('.device-bg-view .el-table__row', { hasText: 'TZ-OLD' }).waitFor()
})

test('PC: a range typed into the glucose analysis past 31 days is refused as the calendar would refuse it; one within is taken', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openGluAnalysis(page, suite.server.url, 5)
  const boxes = page.locator('.glu-ana-toolbar .date-range-picker input')
  // The range before anything is typed, kept to prove that a refused date puts both boxes back.
  const shown = [await boxes.nth(0).inputValue(), await boxes.nth(1).inputValue()]
  const asked = watch(page, '/hospital/record/glu/get')
  const end = dayjs(shown[1])

  await boxes.nth(0).click()
  // Both ends of the range count. With an end of 31 January, 31 days back is 31 December, which
  // makes 32 days and is refused; 30 days back is 1 January, exactly 31 days, and is taken.
  await boxes.nth(0).fill(end.subtract(31, 'day').format('YYYY-MM-DD'))
  await boxes.nth(0).press('Enter')
  await expectNotice(page, '最多选择 31 天', '')
  assert.deepEqual([await boxes.nth(0).inputValue(), await boxes.nth(1).inputValue()], shown)
  await page.waitForTimeout(500)
  assert.equal(asked.length, 0)

  const start = end.subtract(30, 'day').format('YYYY-MM-DD')
  // The wait is set up before the typing, since a quick reply could otherwise arrive before anyone
  // listens and the test would hang until its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('/record/glu/get'))
  await boxes.nth(0).click()
  await boxes.nth(0).fill(start)
  await boxes.nth(0).press('Enter')
  await reply
  assert.deepEqual(bodyOf(asked[0]), { admission_id: '5', start_date: start, end_date: shown[1] })
  await page.keyboard.press('Escape')
})

test('PC: a 识别号 of 101 characters is refused with its length when a pump is added and when it is edited, never cut; 100 are kept', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'device')
  await page.waitForURL((url) => url.pathname === '/device')
  await page.locator('.device-pump-view .el-table__row').first().waitFor()
  const [fits, over] = ['N'.repeat(100), 'N'.repeat(101)]
  const adds = watch(page, '/hospital/device/divedaz/add')

  await page.getByRole('button', { name: '新增', exact: true }).click()
  const add = dialog(page, '新增胰岛素泵')
  await input(add, '序列号').fill('IPE2E101')
  // pasted whole, as a scanner or a copy from a list would give it
  await input(add, '识别号').fill(over)
  await add.getByRole('button', { name: '确定' }).click()
  await expectNotice(page, '格式有误', '请输入 1 到 100 位【识别号】')
  // The refused code must still stand in the field at its full 101 characters: a field that cut it
  // to 100 would pass a wrong code on unnoticed.
  assert.equal((await input(add, '识别号').inputValue()).length, 101)
  assert.equal(adds.length, 0)
  await input(add, '识别号').fill(fits)
  await add.getByRole('button', { name: '确定' }).click()
  await page.locator('.el-notification', { hasText: '胰岛素泵[IPE2E101]已新建' }).waitFor()
  await add.waitFor({ state: 'hidden' })
  assert.equal(bodyOf(adds[0]).hospital_code, fits)

  const pump = page.locator('.device-pump-view .el-table__row', { hasText: 'IPE2E101' })
  await pump.waitFor()
  const updates = watch(page, '/hospital/device/update')
  await pump.getByText('修改').click()
  const edit = dialog(page, '修改胰岛素泵')
  // The edit dialog is expected to hold a single input; a second one would make this locator
  // ambiguous and the steps on it fail.
  const code = edit.locator('input')
  assert.equal(await code.inputValue(), fits, 'the code added is the code edited, whole')
  await code.fill(over)
  await code.press('Enter')
  await expectNotice(page, '格式有误', '请输入 1 到 100 位【识别号】')
  assert.equal((await code.inputValue()).length, 101)
  assert.equal(updates.length, 0)
  // Dropping one N and adding a 2 keeps the length at 100, still within the limit, yet differs
  // from the stored code, so the update posted can be told from the old value.
  await code.fill(`${fits.slice(1)}2`)
  await code.press('Enter')
  await page.locator('.el-notification', { hasText: '设备信息已更新' }).waitFor()
  assert.equal(bodyOf(updates[0]).hospital_code, `${fits.slice(1)}2`)
})

test('责任护士 names the nurse of a record whose signature has no picture, on the phone card and in the PC table', async () => {
  // The expected names come from the store's own rows for admission 2. They are sorted, as are the
  // names read from the screens, so the order of display does not matter, while a name signed
  // twice must also appear twice.
  const nurses = nursingTable
    .rows()
    .filter((r) => r.admission_id === 2)
    .map((r) => r.signature)
    .sort()
  // Guards the data: with no rows the comparisons would have nothing to prove, and a one-character
  // name could not meet the pattern of at least two characters used on the card.
  assert.ok(nurses.length > 0 && nurses.every((name) => name.length > 1))

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'nurse')
  await phone.locator('.card-mobile[data-admission="2"] .card-mobile-values').click()
  await detail(phone).locator('.van-tab', { hasText: '患者信息' }).click()
  await detail(phone).locator('.tab-form-tab', { hasText: '护理记录' }).click()
  const cards = detail(phone).locator('[data-test=nurse-card]')
  await cards.first().waitFor()
  assert.match((await cards.first().locator('.nurse-card-sign').innerText()).replace(/\s+/g, ''), /^责任护士：\S{2,}$/)
  assert.deepEqual((await detail(phone).locator('[data-test=nurse-sign-name]').allInnerTexts()).sort(), nurses)
  await picture(phone, 'ward-screens-390-nurse-cards')

  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'nurse')
  await pc.locator('.card-pc[data-admission="2"]:not(.card-placeholder) .card-pc-upper').click()
  const table = detail(pc).locator('[data-test=nurse-view]')
  await table.locator('[data-test=nurse-sign-name]').first().waitFor()
  assert.deepEqual((await table.locator('[data-test=nurse-sign-name]').allInnerTexts()).sort(), nurses)
})

test('PC: a patient admitted through the form with an 18-character ID card number shows the age the number carries', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await page.locator('[data-route="in_patient"] .card-pc:not(.card-placeholder)').first().waitFor()
  await page.locator('#recordHeader .admission-add-trigger button').click()
  const form = dialog(page, '住院患者建档')
  await form.waitFor()
  // Characters 7 to 14 of the ID card number are the birth date, here 19800101, and the form is
  // given no age or birthday besides.
  for (const [title, value] of [
    ['登记号', 'ZY990101'],
    ['姓名', '钱立新'],
    ['手机号', '13900002222'],
    ['身份证号', '33010219800101123X'],
  ]) {
    await input(form, title).fill(value)
  }
  await choose(form, '性别', '男')
  await choose(form, '科室', '内分泌科')
  await choose(form, '病区', '内分泌一病区')
  await choose(form, '床号', 'A13')
  await form.getByRole('button', { name: '确 定' }).click()
  await page.locator('.el-notification', { hasText: '住院患者【钱立新】已新建' }).waitFor()
  const card = page.locator('.card-pc:not(.card-placeholder)', {
    has: page.locator('.in-patient-card-title-text', { hasText: 'A13床 | 钱立新' }),
  })
  await card.locator('.card-pc-upper').click()
  // Must be the page's own arithmetic: whole days divided by 365, rounded down, with leap days not
  // taken out. On 26 December 2026 that is 17161 days and so 47, although the 47th birthday is six
  // days off.
  const years = Math.floor(wardToday().diff(dayjs('1980-01-01'), 'day') / 365)
  await detail(page)
    .locator('[data-test=admission-card]', { hasText: `男 |${years}岁` })
    .waitFor()
})

test('phone: a 20-character name stands beside the department in the patient header, cut with an ellipsis and whole in its title', async () => {
  // Two characters and eighteen more make the twenty. The name is set through the service before
  // the phone signs in, so the page loads with it.
  const name = `欧阳${'明'.repeat(18)}`
  const doctor = await staffPoster(suite.server, 'doctor')
  assert.equal((await doctor('/hospital/admission/update', { id: 5, is_admission: 1, full_name: name })).code, 0)
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'nurse')
  await page.locator('.card-mobile[data-admission="5"] .card-mobile-values').click()
  const shownName = detail(page).locator('[data-test=overview-name]')
  const meta = detail(page).locator('[data-test=overview-meta]')
  await shownName.waitFor()
  await settled(page)
  const [a, b] = [(await shownName.boundingBox())!, (await meta.boundingBox())!]
  // One pixel is allowed because the browser lays boxes out at fractions of a pixel.
  assert.ok(a.x + a.width <= b.x + 1, `the name (${a.x}–${a.x + a.width}) runs into the department (${b.x})`)
  assert.ok(b.x + b.width <= page.viewportSize()!.width, 'the department stays in the window')
  assert.equal(await shownName.getAttribute('title'), `A05床 ${name}`)
  // Both halves are needed: the style alone is present on a short name too, and the overflow alone
  // could be cut without an ellipsis.
  assert.ok(
    await shownName.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis'),
    'the name is cut with an ellipsis',
  )
  assert.ok(await meta.evaluate((el) => el.scrollWidth <= el.clientWidth), 'the department, gender and kind read whole')
  await picture(page, 'ward-screens-390-long-name')
})

/** Takes the PC page's picture at 1440 and 1920 px wide, then goes back to 1440. */
async function atDesktopWidths(page: Page, name: string, target: () => Locator): Promise<void> {
  for (const [width, height] of [
    [1440, 900],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height })
    await target().scrollIntoViewIfNeeded()
    await page.waitForTimeout(400) // the chart follows the window's resize
    await picture(page, `ward-screens-${width}-${name}`)
  }
  // Later tests use this same page, so it must not be left at the wide size.
  await page.setViewportSize({ width: 1440, height: 900 })
}

// The pictures are there to be looked at: the test itself fails only when a step or a wait does.
test('charts: the AGP at 390, 1440 and 1920 px', async () => {
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'doctor')
  await openGluAnalysis(pc, suite.server.url, 5)
  await atDesktopWidths(pc, 'agp', () => pc.locator('#glu-ana'))
  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'doctor')
  await openGluAnalysis(phone, suite.server.url, 5, true)
  await phone.locator('#glu-ana').scrollIntoViewIfNeeded()
  await picture(phone, 'ward-screens-390-agp')
})

test('charts: the insulin day of a patient admitted today, with no record yet, spans its 00:00 to 24:00', async () => {
  const doctor = await staffPoster(suite.server, 'doctor')
  // Admitted through the service and not the form, because the reply gives the id under which the
  // analysis is opened.
  const added = await doctor('/hospital/admission/add', {
    is_admission: 1,
    code: 'ZY990102',
    full_name: '孙新立',
    gender: 1,
    id_card: '330102198001011234',
    phone: '13900003333',
    part_id: 1,
    area_id: 1,
    bed: 'A13',
  })
  assert.equal(added.code, 0)
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await openDataAnalysis(page, suite.server.url, added.data.id, '胰岛素用量')
  await waitForQuiet(page)
  await atDesktopWidths(page, 'empty-insulin-day', () => page.locator('.ins-chart').first())
})

test('charts: the statistics pies at 390, 1440 and 1920 px', async () => {
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'admin')
  await pc.locator('#header .tab-header .el-tabs__item', { hasText: '统计分析' }).click()
  // All three charts must have their canvas before the first picture, though the view is scrolled
  // to just one of them.
  for (const id of ['analyze-glu-kind-index', 'analyze-part', 'analyze-ins']) await pc.locator(`#${id} canvas`).waitFor()
  await atDesktopWidths(pc, 'pies', () => pc.locator('#analyze-part'))
  const phone = suite.phone.page
  // No tab is clicked here: signed in as stats, the phone comes to the charts by itself.
  await loginPhone(phone, suite.server.url, 'stats')
  await phone.locator('#analyze-part canvas').waitFor()
  await phone.locator('#analyze-part').scrollIntoViewIfNeeded()
  await picture(phone, 'ward-screens-390-pies')
})
