// The in-patient live list on a phone (390 × 844, phone user agent): the first window, a pushed
// reading, scrolling, pull to refresh, search, the ward board page, an alarm, opening a patient.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { screenshot } from './support/harness'
import { control, isUncovered, openWard, sentAtLeast, wardSuite, watchSent } from './in-patient-suite'
import { boardCounts, wardOrder } from '../server/live-cards'
import { sensorReports } from '../server/store/records'

// The phone's local notifications go through the browser's Notification here; record them.
const RECORD_NOTIFICATIONS = `
  window.__notified = []
  const Recorded = function (title, options) { window.__notified.push({ title, body: options && options.body }) }
  Recorded.permission = 'granted'
  Recorded.requestPermission = async () => 'granted'
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
`
/**
 * The returned object is empty until the suite's before hook has run, so read suite.server and
 * suite.browser inside a test, not at module level. The tests share one page; a reset of the
 * backend and cleared cookies come before each.
 */
const suite = wardSuite({ phone: true }, RECORD_NOTIFICATIONS)

/**
 * A locator looks its element up again at each use, so it can be built before the card exists and
 * survives a redraw.
 */
const card = (page: Page, admissionId: number) => page.locator(`.card-mobile[data-admission="${admissionId}"]`)
/**
 * The row is picked by the title text it contains, then its value element is taken, so a title
 * must match a single row of the card.
 */
const cell = (page: Page, admissionId: number, title: string) =>
  card(page, admissionId).locator('.in-patient-card-row-mobile', { hasText: title }).locator('.row-value')
const list = (page: Page) => page.locator('#in-patient-cards-mobile')

/**
 * Call this before reading cards. It waits for ten cards that are no longer placeholders, so a
 * ward with fewer than ten patients would time out here.
 */
async function firstWindow(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.card-mobile:not(.card-placeholder)').length >= 10)
}

test('the first window: ten cards of the ward with their four values, the rest as places to come', async () => {
  const ward = wardOrder(1)
  // a bedside reading shows as the latest on a card whose sensor is off: on another, the sensor's
  // next reading could fall between the finger-stick and the window and take its place
  const now = Math.floor(Date.now() / 1000)
  // The card must be among the first ten, which are the ones loaded without scrolling. Admission 9
  // is left out because its values are expected to be "--" further down.
  const quiet = ward.slice(0, 10).find((row) => !sensorReports(row, now) && row.info.id !== 9)!
  // The reading is stored before the page opens, so it should arrive with the first window and not
  // depend on a push.
  await control(suite, 'card-reading', { admission_id: quiet.info.id, value: 3.2, kind: 'finger' })
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  assert.equal(await page.locator('.card-mobile:not(.card-placeholder)').count(), 10)
  // Placeholders carry the card-mobile class too, so this count covers the whole ward while the
  // one above covers the loaded cards.
  assert.equal(await page.locator('.card-mobile').count(), ward.length)
  const first = card(page, ward[0].info.id)
  assert.equal(await first.locator('.in-patient-card-title-text').textContent(), `${ward[0].info.bed}床 | ${ward[0].info.full_name}`)
  assert.equal(await cell(page, quiet.info.id, '最近血糖').textContent(), '3.2')
  assert.equal(await card(page, quiet.info.id).locator('.card-mobile-pass').textContent(), '刚刚')
  // the phone link lost: "--" in each value
  for (const title of ['活性胰岛素', '最近血糖', '血糖达标率']) assert.equal(await cell(page, 9, title).textContent(), '--', title)
  assert.match((await first.locator('.card-mobile-remain').textContent()) ?? '', /^剩余 /)
  // Being in the document is not enough: the check hit-tests the centre of the warning mark, so an
  // element lying over it fails the test.
  assert.ok(await isUncovered(page, `.card-mobile[data-admission="${ward[0].info.id}"] .card-mobile-warning`))
  assert.equal(await page.locator('.card-chart').count(), 0, 'phone cards draw no chart')
  await screenshot(page, 'in-patient-phone')
})

test("a pushed reading changes its card's latest glucose", async () => {
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  // The second row lies inside the first window, so its card is already loaded when the reading is
  // pushed.
  const target = wardOrder(1)[1].info.id
  assert.deepEqual(await control(suite, 'card-reading', { admission_id: target, value: 16.4 }), { sent: 1 })
  // The push arrives at its own pace, so this waits for a cell holding the new text instead of
  // reading the cell once.
  await cell(page, target, '最近血糖').filter({ hasText: '16.4' }).waitFor()
})

test('a card without a pump shows "--" for its rate and time left, with no unit and no pump picture', async () => {
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  // The request goes through the browser context and shares the page's cookies, so it has to
  // follow the sign-in done by openWard.
  const reply = await suite.browser.context.request.post(`${suite.server.url}/hospital/admission/add`, {
    form: { is_admission: '1', code: 'ZY990005', full_name: '待上泵', gender: '1', id_card: '330102197803031234', phone: '13900005555' },
  })
  const added = (await reply.json()) as { data: { id: number } }
  const rate = card(page, added.data.id).locator('.in-patient-card-row-mobile', { hasText: '当前基础率' })
  // The page is not reloaded after the admission is added; the new card has to turn up by itself.
  await rate.waitFor()
  // The unit element must still exist with empty text. If it were missing, textContent would wait
  // for it and time out.
  assert.deepEqual([await rate.locator('.row-value').textContent(), await rate.locator('.row-unit').textContent()], ['--', ''])
  assert.equal(await rate.locator('.card-mobile-remain').textContent(), '剩余 --')
  assert.equal(await card(page, added.data.id).locator('.card-mobile-header-left .card-mobile-pump').textContent(), '--')
  await screenshot(page, 'in-patient-phone-no-pump')
})

test('scrolling asks for the window from the card at the top, a second after it stops', async () => {
  const page = await openWard(suite, 'nurse', true)
  const sent = watchSent(page)
  await firstWindow(page)
  // Requests sent so far are counted first, so that slice(before) below leaves just those caused
  // by the scroll.
  const before = sent.of('admission_find').length
  // With 179 pixels to a card, 179 * 6 + 20 = 1094 stops 20 pixels into the seventh card. That
  // card has index 6, hence the offset of 6 expected below; a change of card height must be
  // carried over here.
  await list(page).evaluate((e) => e.scrollTo({ top: 179 * 6 + 20 }))
  const [find] = (await sentAtLeast(page, sent, 'admission_find', before + 1)).slice(before)
  assert.deepEqual({ offset: find.data.offset, limit: find.data.limit }, { offset: 6, limit: 10 })
  // Offset 6 with limit 10 covers indexes 6 to 15, so this is the last card of the requested
  // window.
  await card(page, wardOrder(1)[15].info.id).waitFor()
  // The page outlives the test, so the request listener is taken off to keep it from running on in
  // later tests.
  sent.stop()
})

test('pulling the list down refreshes it and says so', async () => {
  const page = await openWard(suite, 'nurse', true)
  const sent = watchSent(page)
  await firstWindow(page)
  const before = sent.of('admission_find').length
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const box = (await list(page).boundingBox())!
  const x = box.x + box.width / 2
  // The protocol requires an empty point list for touchEnd, so the y passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  // Twelve moves of 20 pixels drag the finger 240 pixels down, from 20 to 260 below the top of the
  // list, with a pause after each so the page can handle the movement as a drag.
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', box.y + 20 + step * 20)
    await page.waitForTimeout(30)
  }
  await touch('touchEnd', box.y + 260)
  const [find] = (await sentAtLeast(page, sent, 'admission_find', before + 1)).slice(before)
  // A refresh starts again from the top of the ward.
  assert.equal(find.data.offset, 0)
  await page.getByText('数据已更新到最新').waitFor()
  await cdp.detach()
  sent.stop()
})

test('search with the box, and the clear icon searches the whole ward again', async () => {
  const page = await openWard(suite, 'nurse', true)
  const sent = watchSent(page)
  await firstWindow(page)
  const patient = wardOrder(1).find((r) => r.info.full_name.includes('思远'))!
  await page.getByPlaceholder('请输入床号/姓名').fill('思远')
  await page.getByRole('button', { name: '搜索' }).click()
  await card(page, patient.info.id).waitFor()
  // The patient's card may already have been on screen before the search, so the real sign of a
  // result is that one card remains. The name searched for must therefore match a single patient.
  await page.waitForFunction(() => document.querySelectorAll('.card-mobile').length === 1)
  assert.equal(sent.of('admission_find').at(-1)!.data.name, '思远')
  await page.getByRole('button', { name: '清除' }).click()
  // The function runs in the browser and cannot see the test's variables, so the ward size is
  // passed in as n.
  await page.waitForFunction((n) => document.querySelectorAll('.card-mobile').length === n, wardOrder(1).length)
  // Undefined here means the key is absent from the JSON sent; an empty string would fail.
  assert.equal(sent.of('admission_find').at(-1)!.data.name, undefined)
  assert.equal(await page.getByPlaceholder('请输入床号/姓名').inputValue(), '')
  sent.stop()
})

test('the ward board opens as a page with the counts and closes with its back control', async () => {
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  await page.getByRole('button', { name: '患者看板' }).click()
  // The alarm list uses the same page class, so the text tells the two apart.
  const board = page.locator('.page-board-mobile', { hasText: '全院患者' })
  await board.waitFor()
  const counts = boardCounts(1)
  // Waiting for the total to appear lets the counts load before the high glucose figure is read
  // once below.
  await board
    .locator('.board-card', { hasText: '全院患者' })
    .locator('.board-card-data', { hasText: String(counts.total) })
    .waitFor()
  assert.equal(await board.locator('.board-card', { hasText: '高血糖' }).locator('.board-card-data').textContent(), String(counts.high))
  await screenshot(page, 'in-patient-phone-board')
  await board.locator('.page-board-back').click()
  await board.waitFor({ state: 'detached' })
})

test('a new alarm becomes a phone notification, raises the bell count and shows in the alarm page', async () => {
  const page = await openWard(suite, 'nurse', true)
  const sent = watchSent(page)
  await firstWindow(page)
  // The starting alarms must have been asked for and counted before the new one is raised;
  // otherwise their arrival would blur the rise of exactly one checked below.
  await sentAtLeast(page, sent, 'warn_one', 1)
  const bell = page.locator('.icon-warn-mobile')
  await page.waitForFunction(() => Number(document.querySelector('.icon-warn-mobile')?.getAttribute('data-count')) > 0)
  const count = Number(await bell.getAttribute('data-count'))
  const patient = wardOrder(1)[3]
  await control(suite, 'card-warn', { admission_id: patient.info.id, warn_id: 5 })
  await page.waitForFunction(() => (window as unknown as { __notified: unknown[] }).__notified.length > 0)
  // The recorder starts empty with each page load, and the first entry is the one compared, so no
  // other notification may come before this alarm.
  const [notified] = await page.evaluate(() => (window as unknown as { __notified: { title: string; body: string }[] }).__notified)
  assert.deepEqual(notified, { title: `${patient.info.bed}床 ${patient.info.full_name}`, body: '泵阻塞(高)' })
  // The rise is exact: a bell showing 3 before must show 4 now.
  await page.waitForFunction((n) => Number(document.querySelector('.icon-warn-mobile')?.getAttribute('data-count')) === n + 1, count)
  await bell.click()
  const alarms = page.locator('.page-board-mobile', { hasText: '报警列表' })
  await alarms.waitFor()
  // The new alarm is expected at the top of the list.
  const first = alarms.locator('.warn-list-entry-mobile').first()
  assert.equal(await first.locator('.warn-list-band-title').textContent(), `${patient.info.bed}床 | ${patient.info.full_name}`)
  assert.equal(await first.locator('.warn-list-text-mobile').textContent(), '泵阻塞(高)')
  await screenshot(page, 'in-patient-phone-alarms')
  sent.stop()
})

test('a tap opens the patient; the title opens the action sheet instead, and its overlay closes it', async () => {
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  const patient = wardOrder(1)[2]
  await card(page, patient.info.id).locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile')
  await sheet.getByText(`${patient.info.bed}床 | ${patient.info.full_name}`).waitFor()
  // Exact matching keeps a longer label that contains one of these words from being counted.
  for (const text of ['护理', '大剂量', '换床', '上泵', '绑CGM', '出院'])
    assert.equal(await sheet.getByText(text, { exact: true }).count(), 1, text)
  // Half of the 390 pixel width and near the top, this point falls on the overlay above the sheet.
  await page.mouse.click(195, 100)
  await sheet.waitFor({ state: 'hidden' })
  // This would catch a tap that passed through the overlay to a card beneath.
  assert.equal(await page.locator('.card-mobile-detail').count(), 0, 'the sheet and its overlay open no patient')
  await card(page, patient.info.id).locator('.card-mobile-values').click()
  // Attached means the detail element has to exist inside the card, whether or not it is visible.
  await card(page, patient.info.id).locator('.card-mobile-detail').waitFor({ state: 'attached' })
})
