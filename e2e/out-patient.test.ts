// The out-patient workbench as a doctor works it: kind tabs with their counts, search, the order
// of the monitoring ends, more rows, opening a patient, and receiving waiting applications.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot } from './support/harness'
import { assertLaidOut, assertReadable, settled } from './support/on-screen'
import { choose, optionsOf, row } from './support/form-rows'
import { chooseAnalysis } from './support/analysis'
import { recordReading } from '../server/simulator'
import { findAdmissionRow, waitingTable } from '../server/store/admissions'

const suite = shellSuite()
/**
 * The in-patient workbench has an admission-detail of its own, so locators start from this route's
 * container.
 */
const view = (page: Page) => page.locator('[data-route="out_patient"]')
const cards = (page: Page) => view(page).locator('.out-patient-card')
/**
 * The kinds used below are 0 for 全部, 3 for 未达标 and 4 for 特别关心; the same number goes to the server
 * as the request's kind.
 */
const tab = (page: Page, kind: number) => view(page).locator(`.out-patient-tool-tab[data-kind="${kind}"]`)
/**
 * Values come back as strings, and a field that was not sent reads as undefined, which differs
 * from one sent empty. The search test relies on that difference.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/**
 * Sees only requests made after the call. Take the promise before the click that causes the
 * request and await it afterwards; awaiting it first would block until the timeout.
 */
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/hospital/patient/get'))
/**
 * Also resolves at once when no loading mark is attached, so it tells that nothing is loading now,
 * not that a load has taken place.
 */
const listed = (page: Page) => view(page).locator('.out-patient-tool-loading').waitFor({ state: 'detached' })

async function openWorkbench(page: Page, account = 'doctor'): Promise<void> {
  await loginPc(page, suite.server.url, account)
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  await view(page).waitFor()
  await listed(page)
}

/**
 * Names come in the order of the cards, so comparing two results also compares the sorting.
 */
async function namesShown(page: Page): Promise<string[]> {
  return (await cards(page).locator('.out-patient-card-name').allTextContents()).map((t) => t.trim())
}

test('PC: tabs, search and order pick the rows; a card opens its patient', async () => {
  const page = suite.pc.page
  await openWorkbench(page)
  // 未达标 follows the day's readings, so its count is whatever the detail's figures make it (its own test)
  const tabTexts = (await view(page).locator('.out-patient-tool-tab').allTextContents()).map((t) => t.replace(/\s+/g, ''))
  assert.deepEqual(
    tabTexts.filter((t) => !t.startsWith('未达标')),
    ['全部12', '戴泵12', 'CGM12', '特别关心2'],
  )
  // The filter above dropped this tab from the comparison, so its place as the fourth is checked
  // here.
  assert.match(tabTexts[3], /^未达标\d+$/)
  assert.equal(await cards(page).count(), 12)
  // the first row is selected and its detail shown
  await cards(page).first().and(page.locator('.selected')).waitFor()
  // Kept for later: the same name is typed into the search below.
  const first = (await namesShown(page))[0]
  await view(page).locator('[data-test="admission-detail"]').getByText(first, { exact: true }).first().waitFor()
  await view(page).locator('.out-patient-footer', { hasText: '-- 已显示全部 --' }).waitFor()
  await assertLaidOut(
    page,
    view(page).locator('.out-patient-tool-tab, .badge-view-2, .out-patient-sort, .admission-waiting-open, .out-patient-search'),
    'tool bar',
  )
  await assertLaidOut(
    page,
    cards(page).first().locator('.out-patient-card-name, .out-patient-card-code, .out-patient-card-cgm, .out-patient-card-pump'),
    'card',
  )
  await assertReadable(cards(page).nth(1).locator('.out-patient-card-facts'), 'card facts')
  // The first card is the selected one and the second is not, so legibility is checked in both
  // states.
  await assertReadable(cards(page).first().locator('.out-patient-card-pump .out-patient-card-number'), 'selected card rate')
  // laptop width: the badges are icons whose tooltips name them
  await view(page).locator('.badge-view-2-icon').first().hover()
  await page.locator('.tooltip-default', { hasText: 'CGM 已连接: 12' }).waitFor()
  await screenshot(page, 'pc-1440-out-patient')

  let request = listRequest(page)
  await tab(page, 4).click()
  assert.equal(bodyOf(await request).kind, '4')
  await listed(page)
  assert.equal(await cards(page).count(), 2)
  assert.equal(await cards(page).locator('.admission-badge', { hasText: '特别关心' }).count(), 2)
  await tab(page, 4).and(page.locator('.kind-actived')).waitFor()

  // a patient with a pump alarm shows its text without a unit
  await tab(page, 0).click()
  await listed(page)
  const alarmed = cards(page)
    .filter({ has: page.locator('.out-patient-card-warn') })
    .first()
  assert.equal(await alarmed.locator('.out-patient-card-pump .out-patient-card-unit').count(), 0)

  // typing waits for the user to stop; Enter asks at once
  const sent: Request[] = []
  // This listener stays on for the rest of the test, so sent keeps growing: one request after the
  // typing, two after Enter.
  page.on('request', (r) => r.url().includes('/hospital/patient/get') && sent.push(r))
  const search = view(page).getByPlaceholder('请输入姓名/手机号/登记号')
  // The keys come 120 ms apart, in two lots. A request for each key would leave several in sent;
  // the single one, carrying the full name, shows that the search waits for a pause, which the 700
  // ms below outlast.
  await search.pressSequentially(first.slice(0, 1), { delay: 120 })
  await search.pressSequentially(first.slice(1), { delay: 120 })
  await page.waitForTimeout(700)
  assert.equal(sent.length, 1)
  assert.equal(bodyOf(sent[0]).box, first)
  await listed(page)
  assert.deepEqual(await namesShown(page), [first])
  // the kind counts all out-patients; the search found one, and there is no more to load
  await view(page).locator('.out-patient-footer', { hasText: '-- 已显示全部 --' }).waitFor()
  // Enter asks at once, and the search still waiting from the typing is not sent after it
  await search.fill('')
  request = listRequest(page)
  await search.press('Enter')
  // An empty search is left out of the body altogether; a field sent empty would read as '' and
  // fail here.
  assert.equal(bodyOf(await request).box, undefined)
  await listed(page)
  await page.waitForTimeout(700)
  // One request from the typing and one from Enter. A third would be the delayed search going out
  // after all.
  assert.equal(sent.length, 2)

  // Read after the search was cleared, so the full list is compared before and after the switch of
  // order.
  const soonest = await namesShown(page)
  request = listRequest(page)
  await view(page).locator('.out-patient-sort').click()
  assert.equal(bodyOf(await request).order, '0')
  await view(page).locator('.out-patient-sort', { hasText: '按最远结束' }).waitFor()
  await listed(page)
  assert.notDeepEqual(await namesShown(page), soonest)

  const third = cards(page).nth(2)
  const name = (await third.locator('.out-patient-card-name').textContent())!.trim()
  await third.click()
  await third.and(page.locator('.selected')).waitFor()
  await view(page).locator('[data-test="admission-detail"]').getByText(name, { exact: true }).first().waitFor()
  // The selection has moved to the third card and has not been added to that of the first.
  assert.equal(await view(page).locator('.out-patient-card.selected').count(), 1)
})

/** The day's time in range the selected patient's detail shows, in %. */
async function detailTir(page: Page, name: string): Promise<number> {
  const detail = view(page).locator('[data-test="admission-detail"]')
  await detail.getByText(name, { exact: true }).first().waitFor()
  const figure = detail.locator('.f-tir')
  // Waits for a digit, as the element can be there before its figure is.
  await figure.filter({ hasText: /\d/ }).waitFor()
  // Drops the label and then all but digits and the point: "TIR 68.5 %" becomes 68.5.
  return Number((await figure.innerText()).replace(/^[^\d]*TIR/, '').replace(/[^\d.]/g, ''))
}

test("PC: 未达标 lists the patients whose detail shows less than 70 % of the day in range; the detail's exports keep their labels", async () => {
  const page = suite.pc.page
  await openWorkbench(page)
  // Taken from the full list before the tab changes, so that a patient missing under 未达标 can be
  // found further down.
  const all = await namesShown(page)
  await tab(page, 3).click()
  await listed(page)
  const notOk = await namesShown(page)
  assert.equal((await tab(page, 3).innerText()).replace(/\s+/g, ''), `未达标${notOk.length}`)
  assert.ok(notOk.length > 0)
  await cards(page).first().click()
  // The limit is strict: 69.9 belongs under 未达标, while exactly 70 counts as in target, as the >=
  // 70 below has it.
  assert.ok((await detailTir(page, notOk[0])) < 70, `${notOk[0]} is listed under 未达标`)

  const atTarget = all.find((name) => !notOk.includes(name))
  // If every patient were under 未达标 there would be nobody to compare with, and this half is passed
  // over.
  if (atTarget) {
    await tab(page, 0).click()
    await listed(page)
    await cards(page).filter({ hasText: atTarget }).first().click()
    assert.ok((await detailTir(page, atTarget)) >= 70, `${atTarget} is not listed under 未达标`)
  }
  await screenshot(page, 'pc-1440-out-patient-not-ok')

  // the narrower detail of this workbench at 1440: every button of the analyses labelled, side by side in the window
  await view(page).getByRole('tab', { name: '数据分析' }).click()
  for (const [analysis, labels] of [
    ['胰岛素用量', ['导入', '导出历史记录', '导出打卡记录', '打印']],
    ['血糖分析', ['导入', '导出历史记录', '打印']],
  ] as const) {
    await chooseAnalysis(view(page), analysis)
    // Restricted to visible buttons, so that a tool bar hidden in the page adds no labels to the
    // comparison.
    const buttons = view(page).locator('.analysis-toolbar-right button:visible')
    await buttons.filter({ hasText: '打印' }).waitFor()
    // The order counts as well as the wording, and the glucose analysis has no 导出打卡记录.
    assert.deepEqual(
      (await buttons.allInnerTexts()).map((t) => t.trim()),
      labels,
    )
    await assertLaidOut(
      page,
      view(page).locator('.ins-view-toolbar .date-range-picker-box, .glu-ana-toolbar .date-range-picker-box').or(buttons),
      `${analysis} tool bar`,
    )
  }
})

test("PC: a CGM reading shows in the colour of its level against the patient's band", async () => {
  const page = suite.pc.page
  // In seconds, and a minute ahead, so these values are later than any reading stamped up to now.
  const now = Math.floor(Date.now() / 1000) + 60
  // Admission id, value in mmol/L and expected colour: one reading below the band, one inside it
  // and one above.
  const readings: [number, number, string][] = [
    [41, 3.2, 'rgb(255, 36, 42)'],
    [42, 5, 'rgb(22, 201, 165)'],
    [43, 12, 'rgb(235, 166, 48)'],
  ]
  // Recorded before the workbench opens, so its first list already carries them.
  for (const [id, value] of readings) recordReading(id, value, 'cgm', now)
  await openWorkbench(page)
  for (const [id, value, color] of readings) {
    // Cards show names and not ids, so the name is looked up in the store; the exact match keeps
    // out a longer name that contains it.
    const { full_name } = findAdmissionRow(id)!.info
    const reading = cards(page)
      .filter({ has: page.getByText(full_name, { exact: true }) })
      .locator('.out-patient-card-cgm .out-patient-card-number')
    await reading.getByText(String(value), { exact: true }).waitFor()
    assert.equal(await reading.evaluate((e) => getComputedStyle(e).color), color, `${value} mmol/L`)
    await assertReadable(reading, `the reading ${value}`)
  }
  await screenshot(page, 'pc-1440-out-patient-levels')
})

test('PC: "加载更多" asks for twice the rows until all are shown', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'nurse')
  // These requests go through the page's own context and share its cookies, which is why the login
  // comes first. Ten additions to the 12 out-patients make 22, more than the first 20 rows.
  for (let i = 0; i < 10; i++) {
    const reply = await page.context().request.post(`${suite.server.url}/hospital/admission/add`, {
      form: {
        is_admission: 0,
        code: `MZ8800${i}`,
        full_name: `门诊新患${i}`,
        gender: 1 + (i % 2),
        id_card: '330102198001011234',
        phone: `1390000${String(1000 + i)}`,
      },
    })
    assert.equal((await reply.json()).code, 0)
  }
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  await view(page).waitFor()
  await listed(page)
  assert.equal(await cards(page).count(), 20)
  await tab(page, 0).getByText('22').waitFor()
  const request = listRequest(page)
  await view(page).locator('.out-patient-more', { hasText: '加载更多' }).click()
  // Twice the first 20. With 22 patients the doubled limit covers all, so the footer must then say
  // that everything is shown.
  assert.equal(bodyOf(await request).limit, '40')
  await view(page).locator('.out-patient-footer', { hasText: '-- 已显示全部 --' }).waitFor()
  assert.equal(await cards(page).count(), 22)
  // a new out-patient without devices shows "--" under CGM and under Pump
  const fresh = cards(page).filter({ hasText: '门诊新患0' })
  await fresh.locator('.out-patient-card-cgm .out-patient-card-none', { hasText: '--' }).waitFor()
  await fresh.locator('.out-patient-card-pump .out-patient-card-none', { hasText: '--' }).waitFor()
})

test('PC: receiving waiting patients; after a failure only those still waiting are sent again', async () => {
  const page = suite.pc.page
  // Copied before anyone is received, so the age checked at the end does not depend on what the
  // table holds by then.
  const applications = structuredClone(waitingTable.rows())
  await openWorkbench(page)
  const entry = view(page).locator('.admission-waiting')
  await entry.locator('.el-badge__content', { hasText: '6' }).waitFor()
  await entry.getByRole('button', { name: '待接收患者' }).click()
  const dialog = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '待接收患者' }) })
  const rows = dialog.locator('.admission-waiting-row')
  await rows.first().waitFor()
  assert.equal(await rows.count(), 6)
  const accept = dialog.getByRole('button', { name: '接收' })
  assert.equal(await accept.isDisabled(), true)
  // the phone numbers are masked
  assert.match((await rows.first().locator('.admission-waiting-cell.phone').textContent()) ?? '', /^\d{3}\*{4}\d{4}$/)
  await assertLaidOut(page, rows.first().locator('.admission-waiting-cell'), 'waiting row')

  const all = dialog.locator('.admission-waiting-head .el-checkbox')
  // Ticking all six rows one by one must tick the box in the head, and unticking one must clear it
  // again. The click on the head box after that selects all six.
  for (let i = 0; i < 6; i++) await rows.nth(i).locator('.el-checkbox').click()
  await all.and(page.locator('.is-checked')).waitFor()
  await rows.nth(5).locator('.el-checkbox').click()
  await page.waitForFunction(() => !document.querySelector('.admission-waiting-head .el-checkbox')?.classList.contains('is-checked'))
  await all.click()
  await dialog.locator('.admission-waiting-count').first().getByText('6', { exact: true }).waitFor()
  await settled(page)
  await screenshot(page, 'pc-1440-waiting')

  const sent: string[] = []
  let seen = 0
  await page.route('**/hospital*/admission/add', async (route) => {
    // The third call is answered here with HTTP 200 and code 1, a refusal in the body, and does
    // not reach the server. The others go through. Each apply_id is noted first, so the refused
    // one is in sent too.
    seen++
    sent.push(new URLSearchParams(route.request().postData() ?? '').get('apply_id') ?? '')
    if (seen === 3)
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '网络繁忙，请稍后再试', data: null, total: 0 }),
      })
    else await route.continue()
  })
  await accept.click()
  await page.locator('.el-notification', { hasText: '网络繁忙，请稍后再试' }).waitFor()
  // The applications go out one after another and stop at the refusal: the fourth to sixth are not
  // sent.
  assert.equal(sent.length, 3)
  // the two received have left the list; the rest stay ticked
  assert.equal(await rows.count(), 4)
  // The 12 from the start plus the two received.
  await tab(page, 0).getByText('14').waitFor()

  // Inside this test the name hides the listed helper from the top: here it is a promise to await,
  // not a function to call.
  const listed = listRequest(page)
  await accept.click()
  await page.locator('.el-notification', { hasText: '患者接收完毕' }).waitFor()
  await dialog.waitFor({ state: 'hidden' })
  // Three calls in the first round and four in the second make seven for six applications, since
  // only the refused one is sent twice. The set of ids proves that no received patient went out
  // again.
  assert.equal(sent.length, 7)
  assert.equal(new Set(sent).size, 6)
  await listed
  // The 12 from the start plus all six.
  await tab(page, 0).getByText('18').waitFor()
  await entry.locator('.el-badge__content').waitFor({ state: 'hidden' })
  // a received patient shows the age its application gave, and no pump yet
  const [received] = applications
  const receivedCard = cards(page).filter({ has: page.getByText(received.full_name, { exact: true }) })
  await receivedCard.locator('.out-patient-card-facts', { hasText: `| ${received.age}岁 |` }).waitFor()
  assert.equal((await receivedCard.locator('.out-patient-card-pump .out-patient-card-none').textContent())?.trim(), '--')
  assert.equal(await receivedCard.locator('.out-patient-card-pump .out-patient-card-unit').count(), 0)
  // Takes the interception off again, so that later additions from this page reach the server
  // untouched.
  await page.unroute('**/hospital*/admission/add')

  // with nobody waiting the dialog says so and "接收" stays off
  await entry.getByRole('button', { name: '待接收患者' }).click()
  await dialog.getByText('暂无数据').waitFor()
  assert.equal(await accept.isDisabled(), true)
})

test('PC: the selected out-patient is edited from the detail, its department, doctor and nurse with it', async () => {
  const page = suite.pc.page
  await openWorkbench(page, 'nurse')
  const detail = view(page).locator('[data-test="admission-detail"]')
  // The edit button is reached through the full detail, so that is opened first.
  await detail.locator('[data-test="go-detail"]').click()
  await detail.getByRole('button', { name: '修改信息' }).click()
  const form = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '修改患者信息' }) })
  await form.waitFor()
  // the out-patient layout shows the stay's own department, doctor and nurse
  for (const title of ['科室', '责任医生', '责任护士']) {
    // This element holds the chosen name, or 请选择 when nothing is chosen, so any other text means
    // the form was filled from the stay.
    assert.notEqual((await row(form, title).locator('.el-select__placeholder').textContent())?.trim(), '请选择', title)
  }
  assert.equal(await row(form, '床号').count(), 0)
  const doctor = (await row(form, '责任医生').locator('.el-select__placeholder').textContent())!.trim()
  // Any doctor but the present one, so that saving has exactly one change to send.
  const other = (await optionsOf(form, '责任医生')).find((name) => name !== doctor)!
  await choose(form, '责任医生', other)
  // Both waits are set up before the click, because saving sends the update and the list reload
  // follows by itself.
  const request = page.waitForRequest((r) => r.url().includes('/admission/update'))
  const listedAgain = page.waitForRequest((r) => r.url().includes('/hospital/patient/get'))
  await form.getByRole('button', { name: '确 定' }).click()
  const body = bodyOf(await request)
  // Only the changed field goes out, with the id and is_admission beside it; an unchanged
  // department or nurse in the body would fail this. The keys are sorted because their order does
  // not matter.
  assert.deepEqual(Object.keys(body).sort(), ['doctor_id', 'id', 'is_admission'])
  assert.equal(body.is_admission, '0')
  await page.locator('.el-notification', { hasText: '信息已更新' }).waitFor()
  // the workbench reloads its list and keeps the patient shown
  assert.equal(bodyOf(await listedAgain).kind, '0')
  await form.waitFor({ state: 'hidden' })
  await detail.getByText(other).first().waitFor()
  assert.equal(await view(page).locator('.out-patient-card.selected').count(), 1)
})
