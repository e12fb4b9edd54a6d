// Device management as the device keeper sees it: pumps and CGMs paged and filtered, a pump and a
// meter added, a pump's code changed, and a quality-control check recorded with its checks; and
// the page left empty for an account without the device right.
import { test, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import { useBackendAndBrowser } from './support/harness'
import { loginPc } from './shell-suite'
import { DEVICE_KIND, devicesTable } from '../server/store/devices'

/**
 * assertReadable measures against this window size, so a smaller viewport can make its "inside the
 * window" check fail.
 */
const suite = useBackendAndBrowser({ viewport: { width: 1440, height: 900 } })

// Clearing the cookies means that a test has to log in for itself, which is why they start with
// openAsKeeper or loginPc.
beforeEach(async () => {
  await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
  await suite.browser.context.clearCookies()
})

/**
 * A function rather than a constant, so that suite.browser is read when a test or helper runs and
 * not while the file is loading.
 */
const page = () => suite.browser.page
const notice = (p: Page, text: string) => p.locator('.el-notification', { hasText: text })
/**
 * Matches on the title element, so the same words in a dialog's body do not count. The match is by
 * substring: a longer title that contains the text is found too.
 */
const dialog = (p: Page, title: string) => p.locator('.el-dialog', { has: p.locator('.el-dialog__title', { hasText: title }) })
/**
 * Goes through the body wrapper, which leaves the header row out of counts and indexes.
 */
const rows = (p: Page, view: string) => p.locator(`.${view} .el-table__body-wrapper .el-table__row`)
/**
 * The column counts from 0, so 6 is the seventh cell. It is handed over as an argument because the
 * callback runs in the browser and cannot see variables of the test. This reads the rows as they
 * are now, without waiting, so callers first wait for the rows they mean.
 */
const cellTexts = (p: Page, view: string, column: number) =>
  rows(p, view).evaluateAll((trs, i) => trs.map((tr) => (tr.children[i] as HTMLElement).innerText.trim()), column)
/**
 * Form values arrive as strings, hence the quoted numbers in the expectations. A request without a
 * body gives an empty object.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/** Records the requests to a path from now on. */
function watch(p: Page, path: string): Request[] {
  // The array is returned at once and goes on filling as requests are sent, so index 0 is the
  // first request after the call to watch, not the first of the page's life.
  const seen: Request[] = []
  p.on('request', (r) => {
    // Compares the whole path, without the query. A watch on /hospital/device/bg/get therefore
    // does not pick up /hospital/device/bg/record/get.
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** Shown, inside the window, and not covered by anything at its centre. */
async function assertReadable(locator: Locator): Promise<void> {
  await locator.waitFor()
  // as a person would, wait for the table's loading veil to fade
  await page().waitForFunction(() => !document.querySelector('.el-loading-mask'))
  const box = await locator.boundingBox()
  assert.ok(box && box.width > 0 && box.height > 0, 'has a size')
  const view = page().viewportSize()!
  // One pixel of slack at the right and bottom allows for fractional sizes: in the 1440 wide
  // window a right edge at 1441 still passes, 1442 does not.
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 1 && box.y + box.height <= view.height + 1, 'inside the window')
  const uncovered = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Asks the browser what lies topmost at the element's centre. The element itself, something
    // inside it (the label in a button) or something around it counts as uncovered. Otherwise the
    // covering element is described in the returned text, so that the failed comparison with ''
    // names it.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && (el === top || el.contains(top) || top.contains(el))
      ? ''
      : `${top?.tagName}.${top?.getAttribute('class')} over ${el.tagName}#${el.id}`
  })
  assert.equal(uncovered, '', 'not covered')
}

/**
 * Picks an option by substring and takes the first match, so the order of the list decides when
 * one option contains another: "合格" is also found in "不合格". The final wait matters to the next
 * call, whose search for a visible drop-down could otherwise hit the one still closing.
 */
async function choose(p: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  await p.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: option }).first().click()
  await p.locator('.el-select-dropdown:visible').waitFor({ state: 'hidden' })
}

/**
 * Logs in as the device keeper, who lands on /device, and returns the first pump request once rows
 * are drawn. The wait for the request starts before the login because the page sends it on
 * opening. A watch started after this call does not contain that request.
 */
async function openAsKeeper(): Promise<Request> {
  const first = page().waitForRequest((r) => r.url().includes('/hospital/device/divedaz/get'))
  await loginPc(page(), suite.server.url, 'device')
  await page().waitForURL((url) => url.pathname === '/device')
  await rows(page(), 'device-pump-view').first().waitFor()
  return first
}

test('pumps: counts, pages, a status search from page 3, the serial search and a disconnected pump', async () => {
  const p = page()
  const first = await openAsKeeper()
  // The first request carries no sn key at all; deepEqual would fail on an empty one.
  assert.deepEqual(bodyOf(first), { status: '2', page: '1', limit: '20' })
  await assertReadable(p.locator('.device-2-view-tabs .el-tabs__item.is-active', { hasText: '胰岛素泵' }))
  await assertReadable(p.getByRole('button', { name: '新增', exact: true }))
  // With 20 rows a page, 41 pumps are the fewest that give a third page.
  const total = Number(await p.locator('.device-pump-view [data-count="total"] .device-count-bar-value').innerText())
  assert.ok(total > 40, 'three pages of pumps')
  assert.equal(await rows(p, 'device-pump-view').count(), 20)

  // Three requests are expected from here: page 3 at index 0, the status search at 1 and the
  // serial search at 2. The length check further down confirms that choosing a status and
  // resetting the bar send nothing.
  const pumps = watch(p, '/hospital/device/divedaz/get')
  await p.locator('.device-pump-view .el-pager li', { hasText: '3' }).click()
  // Row numbers run on across pages, so page 3 starts at 2 × 20 + 1 = 41. Waiting for that number
  // makes sure the new rows have replaced the old ones.
  await p.waitForFunction(() => document.querySelector('.device-pump-view .el-table__row td')?.textContent?.trim() === '41')
  assert.equal(bodyOf(pumps[0]).page, '3')

  // narrowing the selection on page 3 asks for its first page
  await choose(p, p.locator('.device-sn-status-filter .select-filter-select'), '连接')
  await p.getByRole('button', { name: '搜索' }).click()
  await p.waitForFunction(() => document.querySelector('.device-pump-view .el-table__row td')?.textContent?.trim() === '1')
  assert.deepEqual(bodyOf(pumps[1]), { status: '1', page: '1', limit: '20' })
  // The counts follow the search: among connected pumps alone, the connected count has to equal
  // the total.
  assert.equal(
    await p.locator('.device-pump-view [data-count="bind"] .device-count-bar-value').innerText(),
    await p.locator('.device-pump-view [data-count="total"] .device-count-bar-value').innerText(),
  )
  assert.ok(
    (await cellTexts(p, 'device-pump-view', 6)).every((name) => name !== ''),
    'every connected pump has its patient',
  )

  // Enter in the field searches just as the button does. The status chosen above is still set in
  // the bar at this point.
  await p.getByPlaceholder('请输入设备序列号').fill('IP880007')
  await p.getByPlaceholder('请输入设备序列号').press('Enter')
  await p.waitForFunction(() => document.querySelectorAll('.device-pump-view .el-table__body-wrapper .el-table__row').length === 1)
  // this pump has lost its connection (its patient's card says so too): crossed picture, disconnected battery picture
  const row = rows(p, 'device-pump-view').first()
  await assertReadable(row.locator('svg[id="pumpDis1007"]'))
  await assertReadable(row.locator('svg#batteryDisconnected'))
  await assertReadable(row.locator('.device-level-cell-text').first())

  // "重置" changes the bar only; the rows stay until the next search
  await p.getByRole('button', { name: '重置' }).click()
  assert.equal(await p.getByPlaceholder('请输入设备序列号').inputValue(), '')
  await p.locator('.device-sn-status-filter .el-select__selected-item', { hasText: '全部状态' }).waitFor()
  assert.equal(await rows(p, 'device-pump-view').count(), 1)
  assert.equal(pumps.length, 3)

  // the battery tells its figure down to 20 %, red at 20; "电量不足" only below
  for (const [battery, text, color] of [
    [21, '21%', 'rgb(0, 255, 93)'],
    [20, '20%', 'rgb(255, 36, 42)'],
    [19, '电量不足', 'rgb(255, 36, 42)'],
  ] as const) {
    // Takes the serial from the store instead of fixing it here. The store must hold pumps with
    // exactly 21, 20 and 19 percent, or reading sn throws.
    const pump = devicesTable.rows().find((d) => d.kind === DEVICE_KIND.PUMP && d.battery === battery)!
    await p.getByPlaceholder('请输入设备序列号').fill(pump.sn)
    await p.getByPlaceholder('请输入设备序列号').press('Enter')
    const cell = rows(p, 'device-pump-view').first().locator('td').nth(4).locator('.device-level-cell-text')
    // The row of the previous search may still be on screen. Waiting for the exact text holds the
    // colour check back until this pump's row has come.
    await cell.getByText(text, { exact: true }).waitFor()
    assert.equal(await cell.evaluate((e) => getComputedStyle(e).color), color, `battery ${battery}`)
    await assertReadable(cell)
  }
})

test('CGMs: their own columns, a status filter, and the pump tab coming back with its filter', async () => {
  const p = page()
  await openAsKeeper()
  await p.getByPlaceholder('请输入设备序列号').fill('IP8800')
  await p.getByRole('button', { name: '搜索' }).click()
  await p.locator('.device-pump-view .el-pager li', { hasText: '2' }).click()
  // Second page of 20, so its first row is number 21. The page and the serial text set here are
  // what the tab has to bring back at the end.
  await p.waitForFunction(() => document.querySelector('.device-pump-view .el-table__row td')?.textContent?.trim() === '21')

  const cgm = p.waitForRequest((r) => r.url().includes('/hospital/device/cgm/get'))
  await p.locator('.device-2-view-tabs .el-tabs__item', { hasText: 'CGM' }).click()
  // The CGM tab starts with its own blank search and first page, although "IP8800" and page 2 are
  // still set on the pump tab.
  assert.deepEqual(bodyOf(await cgm), { status: '2', page: '1', limit: '20', sn: '' })
  await rows(p, 'device-cgm-view').first().waitFor()
  const titles = await p.locator('.device-cgm-view .el-table__header th').allInnerTexts()
  assert.deepEqual(
    titles.map((t) => t.trim()),
    ['序号', '识别号', '序列号', '连接状态', '电池电量', '当前患者', '患者科室', '床号', '绑定日期'],
  )
  // count() does not wait, so this absence means something because the CGM rows were awaited
  // before it.
  assert.equal(await p.getByRole('button', { name: '新增', exact: true }).count(), 0)
  await assertReadable(rows(p, 'device-cgm-view').first().locator('svg[id^="cgm"]'))

  await choose(p, p.locator('.device-sn-status-filter .select-filter-select'), '闲置')
  await p.getByRole('button', { name: '搜索' }).click()
  // The data holds two idle CGMs; an idle one has no patient, so both cells in column 5 (当前患者)
  // must be empty.
  await p.waitForFunction(() => document.querySelectorAll('.device-cgm-view .el-table__body-wrapper .el-table__row').length === 2)
  assert.deepEqual(await cellTexts(p, 'device-cgm-view', 5), ['', ''])

  // back on the pumps: their search text, page and size as they were
  const pump = p.waitForRequest((r) => r.url().includes('/hospital/device/divedaz/get'))
  await p.locator('.device-2-view-tabs .el-tabs__item', { hasText: '胰岛素泵' }).click()
  assert.deepEqual(bodyOf(await pump), { status: '2', page: '2', limit: '20', sn: 'IP8800' })
  assert.equal(await p.getByPlaceholder('请输入设备序列号').inputValue(), 'IP8800')
})

test('a pump is added, refused a second time, and its code changed; an emptied code is refused', async () => {
  const p = page()
  await openAsKeeper()
  const adds = watch(p, '/hospital/device/divedaz/add')
  await p.getByRole('button', { name: '新增', exact: true }).click()
  const add = dialog(p, '新增胰岛素泵')
  await add.getByRole('button', { name: '确定' }).click()
  await notice(p, '请输入【序列号】').waitFor()
  // The missing serial is caught in the page: the notice appears and no add request has gone out.
  assert.equal(adds.length, 0)

  await add.locator('.frame-row', { hasText: '序列号' }).locator('input').fill('IPE2E001')
  await add.locator('.frame-row', { hasText: '识别号' }).locator('input').fill('NK-E2E')
  // Set up before the confirming click, as the list is asked for again after the pump is added.
  const reload = p.waitForRequest((r) => r.url().includes('/hospital/device/divedaz/get'))
  await add.getByRole('button', { name: '确定' }).click()
  await notice(p, '胰岛素泵[IPE2E001]已新建').waitFor()
  await add.waitFor({ state: 'hidden' })
  await reload
  await rows(p, 'device-pump-view').first().locator('td', { hasText: 'IPE2E001' }).waitFor()
  assert.deepEqual(bodyOf(adds[0]), { sn: 'IPE2E001', hospital_code: 'NK-E2E' })
  // a pump that has never reported shows no link, battery or reservoir
  const fresh = rows(p, 'device-pump-view').filter({ hasText: 'IPE2E001' })
  // The three placeholders stand in column order for connection, battery and reservoir.
  assert.deepEqual(await fresh.locator('.device-list-table-unknown, .device-level-cell-text').allInnerTexts(), ['--', '--', '--'])
  assert.equal(await fresh.locator('.device-level-cell-icon svg').count(), 0)

  // the dialog keeps what was typed; the same serial again is refused and the dialog stays open
  await p.getByRole('button', { name: '新增', exact: true }).click()
  assert.equal(await add.locator('.frame-row', { hasText: '序列号' }).locator('input').inputValue(), 'IPE2E001')
  await add.getByRole('button', { name: '确定' }).click()
  await notice(p, '序列号【IPE2E001】已存在').waitFor()
  // Waits for the button and checks that nothing lies over it, which shows that the refusal left
  // the dialog open and usable.
  await assertReadable(add.getByRole('button', { name: '确定' }))
  await add.locator('.el-dialog__headerbtn').click()
  await add.waitFor({ state: 'hidden' })

  const updates = watch(p, '/hospital/device/update')
  const first = rows(p, 'device-pump-view').first()
  // The added pump is still in the first row, so this opens the dialog for IPE2E001, as the code
  // NK-E2E in its input confirms.
  await first.getByText('修改').click()
  const edit = dialog(p, '修改胰岛素泵')
  const code = edit.locator('input')
  assert.equal(await code.inputValue(), 'NK-E2E')
  // Reset empties the code here; confirming then brings the notice and sends no update. The dialog
  // stays open for the new code to be typed.
  await edit.getByRole('button', { name: '重置' }).click()
  await edit.getByRole('button', { name: '确定' }).click()
  await notice(p, '请输入【识别号】').waitFor()
  assert.equal(updates.length, 0)
  await code.fill('NK-E2E-2')
  await code.press('Enter')
  await notice(p, '设备信息已更新').waitFor()
  await edit.waitFor({ state: 'hidden' })
  await first.locator('td', { hasText: 'NK-E2E-2' }).waitFor()
  assert.equal(bodyOf(updates[0]).hospital_code, 'NK-E2E-2')
})

test('meters: a new meter is offered at once, and a check is recorded only when its figures agree', async () => {
  const p = page()
  await openAsKeeper()
  const records = watch(p, '/hospital/device/bg/record/get')
  // Opening the tab loads both the records and the meters. Both watches must be in place before
  // the tab is clicked for the counts to be right.
  const meters = watch(p, '/hospital/device/bg/get')
  await p.locator('.device-2-view-tabs .el-tabs__item', { hasText: 'BG血糖仪' }).click()
  await rows(p, 'device-bg-view').first().waitFor()
  assert.deepEqual(bodyOf(records[0]), { strip_kind: '999', qc_status: '999', if_qualify: '999', status: '2', page: '1', limit: '20' })
  assert.equal(meters.length, 1)
  await assertReadable(p.getByRole('button', { name: '新增质控记录' }))

  await p.getByRole('button', { name: '新增设备' }).click()
  const meter = dialog(p, '新增BG血糖仪')
  await meter.getByRole('button', { name: '确定' }).click()
  await notice(p, '请输入【序列号】').waitFor()
  await meter.locator('.frame-row', { hasText: '序列号' }).locator('input').fill('BGE2E01')
  const reloaded = p.waitForResponse((r) => r.url().includes('/hospital/device/bg/get'))
  await meter.getByRole('button', { name: '确定' }).click()
  await notice(p, 'BG血糖仪[BGE2E01]已新建').waitFor()
  await meter.waitFor({ state: 'hidden' })
  await reloaded
  // The first load came with the tab, the second after the meter was added. The second is what
  // lets the record form below offer BGE2E01 without the page being opened again.
  assert.equal(meters.length, 2)

  await p.getByRole('button', { name: '新增质控记录' }).click()
  const form = dialog(p, '质控记录')
  // Finds a form row by its whole title with an optional leading star, so "病区" matches "*病区" but
  // not a longer title containing it. The backslashes are doubled because the pattern is built
  // from a string.
  const row = (title: string) =>
    form.locator('.frame-row', { has: p.locator('.frame-row-title', { hasText: new RegExp(`^\\*?${title}$`) }) }).first()
  const confirm = form.getByRole('button', { name: '确定' })
  const adds = watch(p, '/hospital/device/bg/record/add')
  // Missing fields are reported one at a time in form order: first the department, then, once
  // department and ward are chosen, the date.
  await confirm.click()
  await notice(p, '请选择【科室】').waitFor()

  await choose(p, row('科室').locator('.el-select'), '内分泌科')
  await choose(p, row('病区').locator('.el-select'), '内分泌二病区')
  await confirm.click()
  await notice(p, '请输入【质控日期】').waitFor()
  await row('质控日期').locator('input').click()
  await p.locator('.el-picker-panel:visible .el-date-table td.today').click()
  await choose(p, row('设备编号').locator('.el-select'), 'BGE2E01')
  await choose(p, row('试纸类型').locator('.el-select'), '血糖')
  await row('试纸批号').locator('input').fill('TZ-E2E')
  await choose(p, row('检测条是否过期').locator('.el-select'), '否')
  await choose(p, row('质控液级别').locator('.el-select'), '一级')
  const [low, high] = [row('质控液质控范围').locator('input').nth(0), row('质控液质控范围').locator('input').nth(1)]
  // Limits the wrong way round on purpose. The result is also set to fail at the first full
  // confirm, so the notice about the limits shows that the range is checked first.
  await low.fill('5.6')
  await high.fill('3.5')
  await choose(p, row('质控状态').locator('.el-select'), '在控')
  await row('测试结果').getByRole('button', { name: '+' }).click()
  await row('测试结果').locator('input').fill('4.2')
  // Leaves the field so that the typed 4.2 is taken over before the next choice.
  await row('测试结果').locator('input').press('Tab')
  await choose(p, row('质控结果').locator('.el-select'), '不合格')
  await confirm.click()
  await notice(p, '下限须小于上限').waitFor()
  await low.fill('3.5')
  await high.fill('5.6')
  await confirm.click()
  // With the range now 3.5 to 5.6, the value 4.2 lies inside it and the status is "在控", so a
  // result of "不合格" contradicts the figures and is refused.
  await notice(p, '质控结果不能为【不合格】').waitFor()
  // Four confirms have been refused by now, and none of them sent a request.
  assert.equal(adds.length, 0)

  await choose(p, row('质控结果').locator('.el-select'), '合格')
  await confirm.click()
  await notice(p, '质控记录已新建').waitFor()
  await form.waitFor({ state: 'hidden' })
  const sent = bodyOf(adds[0])
  // The date depends on the day of the run, so it is blanked on both sides; the key has to stay,
  // because strict deepEqual tells a missing key from an undefined one. The meter's id is compared
  // with itself, since it is not known in advance. if_qualify '1' also shows that "合格" was the
  // option picked.
  assert.deepEqual(
    { ...sent, record_date: undefined },
    {
      part_id: '1',
      area_id: '2',
      record_date: undefined,
      device_id: sent.device_id,
      strip_kind: '1',
      strip_no: 'TZ-E2E',
      strip_expired: '0',
      qc_level: '1',
      qc_status: '1',
      value: '4.2',
      if_qualify: '1',
      qc_range: '[3.5,5.6]',
    },
  )
  const top = rows(p, 'device-bg-view').first()
  await top.locator('td', { hasText: 'TZ-E2E' }).waitFor()
  // The range is sent as [3.5,5.6] and shown as 3.5~5.6.
  assert.deepEqual((await cellTexts(p, 'device-bg-view', 6)).slice(0, 1), ['3.5~5.6'])
  await assertReadable(top.locator('td', { hasText: 'TZ-E2E' }))
})

test('an account without the device right gets an empty page and sends no device request', async () => {
  const p = page()
  await loginPc(p, suite.server.url, 'nurse')
  // Started after the login but before the visit to /device, so it covers the whole opening of
  // that page.
  const sent = watch(p, '/hospital/device/divedaz/get')
  await p.goto(`${suite.server.url}/device`)
  // whatever the shell shows for the address, the device page asks for nothing once it is drawn
  await p.locator('[data-route]').first().waitFor()
  // The three checks below look for things that are absent and do not wait. Without this wait they
  // would pass on a page that is still loading.
  await p.getByText('正在加载资源...').waitFor({ state: 'detached' })
  assert.equal(await p.locator('.device-2-view-tabs').count(), 0)
  assert.equal(await p.locator('.device-list-table').count(), 0)
  assert.equal(sent.length, 0)
})

test('the counts wait for the first reply, and the chosen tab comes back after another page', async () => {
  const p = page()
  // hold the first pump reply back a moment, as a slow server would
  await p.route('**/hospital/device/divedaz/get', async (route) => {
    // Keeps the reply away for 800 ms, which is the time the test has to read "--" from the count.
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await loginPc(p, suite.server.url, 'admin')
  await p.locator('.home-menu').getByText('设备管理').click()
  await p.waitForURL((url) => url.pathname === '/device')
  const total = p.locator('.device-pump-view [data-count="total"] .device-count-bar-value')
  assert.equal(await total.innerText(), '--')
  await rows(p, 'device-pump-view').first().waitFor()
  assert.match(await total.innerText(), /^\d+$/)
  // Later requests go through undelayed again; ignoreErrors covers a handler that may still be
  // running.
  await p.unrouteAll({ behavior: 'ignoreErrors' })

  await p.locator('.device-2-view-tabs .el-tabs__item', { hasText: 'BG血糖仪' }).click()
  await rows(p, 'device-bg-view').first().waitFor()
  await p.locator('.home-menu').getByText('住院工作台').click()
  await p.waitForURL((url) => url.pathname === '/in_patient')
  // Both watches start after the device page has been left, so they count the requests of the
  // return alone.
  const records = watch(p, '/hospital/device/bg/record/get')
  const meters = watch(p, '/hospital/device/bg/get')
  const meterReply = p.waitForResponse((r) => r.url().includes('/hospital/device/bg/get'))
  await p.locator('.home-menu').getByText('设备管理').click()
  await rows(p, 'device-bg-view').first().waitFor()
  // The rows can be drawn before the meter list has answered. Waiting for that reply as well lets
  // both counts below settle.
  await meterReply
  await assertReadable(p.locator('.device-2-view-tabs .el-tabs__item.is-active', { hasText: 'BG血糖仪' }))
  // One request for each list: a tab that loads twice on coming back would show up here as a 2.
  assert.deepEqual([records.length, meters.length], [1, 1])
})
