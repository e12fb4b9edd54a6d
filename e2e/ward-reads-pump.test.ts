// The ward reads as the pump runs it, on PC and phone: 当前医嘱 of a percent temporary basal on the
// programme a regular order changed under it; a card's 新医嘱 gone once its order is refused and
// deleted, or withdrawn; a pump its empty reservoir stopped on its card, in its detail and in
// device management; a patient without a pump in 设备状态; and the day's list with a bolus under
// way and a pump's pause.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot, staffPoster, type Browser } from './support/harness'
import { textOf } from './support/detail'
import { assertLaidOut } from './support/on-screen'
import { assertReadable, openOrders } from './advice-suite'
import { openDataAnalysis } from './support/analysis'
import { findAdmissionRow } from '../server/store/admissions'
import { departmentName } from '../server/store/allocations'
import { percentEntries } from '../server/store/advices'
import { currentProgramme } from '../server/store/pump-programmes'
import { pumpOf } from '../server/store/devices'
import { ranDryAt } from '../server/store/records'
import { cardMessage, wardOrder } from '../server/live-cards'
import { dayStart, formatTime, nowSeconds, parseTime } from '../server/ward-time'
import { presetOrder } from './support/orders'

/**
 * Every test here works through this one suite, so they share its server, PC page and phone page.
 * A viewport changed or a pump run dry in one step is what later steps on the same page or patient
 * meet, which is why sizes are put back. Patient 3 serves two tests: its order is withdrawn again
 * in the first, its pump is emptied in the second.
 */
const suite = shellSuite()
type Poster = Awaited<ReturnType<typeof staffPoster>>

/**
 * Posts to one of the server's test routes. Form fields travel as text, so each number goes
 * through String, and the parsed JSON answer is returned for the caller to check, such as changed
 * or sounded.
 */
const control = (name: string, fields: Record<string, string | number> = {}) =>
  suite.pc.context.request
    .post(`${suite.server.url}/__test__/${name}`, { form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
    .then((r) => r.json())

/** The orders of a ward's day: written by the doctor, received and sent by the nurse, applied by the controller app. */
async function deliver(doctor: Poster, nurse: Poster, fields: Record<string, string | number>): Promise<number> {
  const added = await doctor('/hospital/advice/add', fields)
  assert.equal(added.code, 0, added.msg)
  // The updates are awaited one after the other, so status 0 is accepted before status 1 is asked
  // for. Running them in parallel would lose that order.
  for (const status of [0, 1]) assert.equal((await nurse('/hospital/advice/update', { advice_id: added.data.id, status })).code, 0)
  // A controller step that changed nothing fails here, next to its cause, instead of later as a
  // wrong row on a screen.
  assert.ok((await control('controller-step')).changed > 0)
  return added.data.id
}

/**
 * Cuts the five characters from index 11 out of a "YYYY-MM-DD HH:mm:ss" text, so 10:05:42 reads
 * 10:05: seconds are dropped, not rounded.
 */
const hourMinute = (seconds: number) => formatTime(seconds).slice(11, 16)
/**
 * Binary fractions leave tails that would show in a string comparison: 1.1 * 1.5 gives
 * 1.6500000000000001, which this turns into 1.65.
 */
const round3 = (v: number) => Math.round(v * 1000) / 1000

/**
 * The rows a percent temporary basal reads over [from, to) of one programme, as its pump runs it:
 * "HH:mm-HH:mm", the programme's rate and the rate run, cut at each segment's end and the ward's midnight.
 */
function rowsOver(items: readonly { start: number; end: number; value: number }[], from: number, to: number, share: number): string[][] {
  // For example, 10:20:30 to 12:20:30 in one all-day segment of 0.9 at a share of 1.5 gives the
  // single row "10:20-12:20", "0.9", "1.35".
  const rows: string[][] = []
  for (let at = from; at < to;) {
    // The day is worked out anew on each pass, because a range that crosses midnight goes on in
    // the next day's minutes, from 0 again.
    const day = dayStart(at)
    const minute = Math.floor((at - day) / 60)
    // Segments are half open: minute 480 belongs to the one starting at 480, not the one ending
    // there. The items must cover all minutes from 0 to 1440, since a gap would leave item
    // undefined and throw on the next line.
    const item = items.find((i) => i.start <= minute && minute < i.end)!
    const segmentEnd = day + item.end * 60
    const until = Math.min(to, segmentEnd)
    // A segment ending at minute 1440 ends at the next day's 00:00, which hourMinute would print
    // as "00:00". The row has to close its own day, so it reads "24:00". A range that merely stops
    // earlier keeps its clock time.
    const shown = until === segmentEnd && item.end === 1440 ? '24:00' : hourMinute(until)
    // A piece shorter than a minute gets no row, for instance when the programme changes 20
    // seconds before a segment ends. Time still moves on below, so the following row starts where
    // that piece ended.
    if (until - at >= 60) rows.push([`${hourMinute(at)}-${shown}`, String(item.value), String(round3(item.value * share))])
    // Because minute is below item.end, until lies after at on every pass, and the loop must end.
    at = until
  }
  return rows
}

/** A card of the phone list, scrolled to as a person scrolls: the list asks for the cards in view once it stops. */
async function phoneCardOf(page: Page, id: number): Promise<Locator> {
  // The card is looked up by its admission id; the index used below only serves to bring it into
  // view.
  const card = page.locator(`.card-mobile[data-admission="${id}"]`)
  await page.locator('.card-mobile:not(.card-placeholder)').first().waitFor()
  if ((await card.count()) === 0) {
    // A card without its id in the page yet can't be found by it, so its place in the ward's order
    // stands in. This needs the phone list to hold one .card-mobile element per patient,
    // placeholders included, in the same order as wardOrder.
    const position = wardOrder(1).findIndex((row) => row.info.id === id)
    assert.ok(position >= 0, `patient ${id} is in the ward`)
    await page
      .locator('.card-mobile')
      .nth(position)
      .evaluate((el) => el.scrollIntoView({ block: 'start' }))
  }
  // After the scroll the placeholder has to become the real card, so this waits for the id to
  // appear before anything is read from it.
  await card.waitFor()
  await card.scrollIntoViewIfNeeded()
  return card
}

/**
 * Returns the same three texts per row as rowsOver, so both can be compared with deepEqual. It
 * doesn't wait: on a page still loading it would return an empty list, hence the callers wait for
 * the first row beforehand.
 */
const tempRows = (page: Page) =>
  page
    .locator('[data-test=advice-current] .temp-base-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('span')!.textContent!.trim(),
        row.querySelector('.temp-base-before')!.textContent!.trim(),
        row.querySelector('.temp-base-after')!.textContent!.trim(),
      ]),
    )

test('当前医嘱 of a percent temporary basal reads the rates of the programme a regular order changed under it, on PC and phone, opened again too', async () => {
  // patient 12's pump takes its temporary basals as a percent: 150 % of its programme for two hours
  // from five minutes ago, then a regular order of 0.9 U/h all day
  const id = 12
  const [doctor, nurse] = [await staffPoster(suite.server, 'doctor'), await staffPoster(suite.server, 'nurse')]
  // Read before the regular order is delivered, because afterwards the current programme would be
  // the new one and the first rows could no longer be worked out.
  const programme = currentProgramme(findAdmissionRow(id)!)
  // Starting 300 seconds back leaves a stretch of about five minutes run on the old programme,
  // long enough to earn its own row.
  const start = nowSeconds() - 300
  const end = start + 2 * 3600
  const set = { method: 2, start_time: start, end_time: end, value: 1.5, remark: percentEntries(programme, start, end, 1.5) }
  const temp = await deliver(doctor, nurse, {
    admission_id: id,
    kind: 1,
    start_dt: formatTime(start),
    end_dt: formatTime(end),
    temp_set: JSON.stringify(set),
  })
  const newer = [{ start: 0, end: 1440, value: 0.9 }]
  const regular = await deliver(doctor, nurse, presetOrder(id, newer, 2))
  const orders = (await doctor(`/hospital/advice/get/${id}`, { status: 4 })).data.advices
  assert.equal(orders[0].id, temp, 'the temporary basal runs')
  // The second at which the new programme took over is known only after the fact, so it's taken
  // from the regular order's update time, not from the test's clock.
  const changed = parseTime(orders.find((o: { id: number }) => o.id === regular).update_time)!
  // The two stretches meet at changed. If the basal began at 10:00:00 and the change came at
  // 10:05:02, the old programme's last row ends at 10:05 and the new one's first row starts at
  // 10:05, running to 12:00.
  const expected = [...rowsOver(programme, start, changed, 1.5), ...rowsOver(newer, changed, end, 1.5)]
  // the card already runs the new rate
  assert.equal(cardMessage(findAdmissionRow(id)!, 0).divedaz_info.rate, 1.35)
  // Checks the expectation itself against plain numbers, 0.9 * 1.5 = 1.35, so a mistake in
  // rowsOver can't agree with the same mistake on the page.
  assert.deepEqual(expected.at(-1)!.slice(1), ['0.9', '1.35'])

  const pc = await openOrders({ server: suite.server, browser: suite.pc }, 'doctor', id)
  await pc.locator('[data-test=advice-current] .temp-base-row').first().waitFor()
  assert.deepEqual(await tempRows(pc), expected)
  await assertReadable(pc, pc.locator('[data-test=advice-current] .temp-base-row').last())
  await screenshot(pc, 'ward-reads-pump-advice-current-1440')
  await pc.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(pc, 'ward-reads-pump-advice-current-1920')
  // Back to the first size before the reload, so the second reading is made under the same layout
  // as the first.
  await pc.setViewportSize({ width: 1440, height: 900 })
  // opened again: the same
  await pc.reload()
  await pc.locator('[data-route="in_patient"]').waitFor()
  await pc.locator(`.card-pc[data-admission="${id}"]:not(.card-placeholder) .card-pc-upper`).click()
  // The anchored pattern takes only the tab named exactly 医嘱, not one whose name contains it.
  await pc.locator('.in-patient-detail [role=tab]', { hasText: /^医嘱$/ }).click()
  await pc.locator('[data-test=advice-current] .temp-base-row').first().waitFor()
  assert.deepEqual(await tempRows(pc), expected)

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'doctor')
  const phoneCard = await phoneCardOf(phone, id)
  await phoneCard.locator('.card-mobile-values').click()
  const detail = phone.locator('.page-board-mobile [data-test=admission-detail]')
  await detail.locator('.van-tab', { hasText: /^医嘱$/ }).click()
  await phone.locator('[data-test=advice-view] .tab-form-tab', { hasText: '当前医嘱' }).click()
  await phone.locator('[data-test=advice-current] .temp-base-row').first().waitFor()
  assert.deepEqual(await tempRows(phone), expected)
  await assertReadable(phone, phone.locator('[data-test=advice-current] .temp-base-row').last())
  await screenshot(phone, 'ward-reads-pump-advice-current-390')
})

/** What a card's header says when the patient's latest alarm whose cause holds is this one (none: the department). */
function headerNow(id: number): string {
  // Works out the expected header from the store at the moment of the call, so call it after the
  // change under test. A warn_id of 0 stands for no alarm, and the card then shows the department.
  const { warn_info } = cardMessage(findAdmissionRow(id)!, 0)
  return warn_info.warn_id === 0 ? departmentName(findAdmissionRow(id)!.info.part_id) : warn_info.warn_text
}

/** The next card of the patient the page's socket brings. */
function cardPushed(page: Page, id: number): Promise<unknown> {
  // Start this before the action that causes the push, and await it afterwards; a response that
  // came earlier isn't seen. It reads the bodies of the socket's polling GETs, and a body that
  // can't be read counts as empty. The comma after the id keeps patient 8 from matching 80.
  return page.waitForResponse(
    async (r) =>
      r.url().includes('/socket.io/') &&
      r.request().method() === 'GET' &&
      (await r.text().catch(() => '')).includes(`"update_one",{"admission_id":${id},`),
    { timeout: 10_000 },
  )
}

/**
 * Reads the header about every 100 ms for up to ten seconds and returns the text that matched, so
 * the caller can compare it exactly. The text is tested before the deadline, so a late match still
 * counts.
 */
async function waitForHeader(header: Locator, matches: (text: string) => boolean, what: string): Promise<string> {
  const end = Date.now() + 10_000
  for (;;) {
    const text = (await header.innerText()).trim()
    if (matches(text)) return text
    if (Date.now() > end) throw new Error(`${what}: the header still reads "${text}"`)
    await header.page().waitForTimeout(100)
  }
}

test("a card's 新医嘱 goes once its order is refused and deleted (PC), or withdrawn (phone), with no other order on the way", async () => {
  const [doctor, nurse] = [await staffPoster(suite.server, 'doctor'), await staffPoster(suite.server, 'nurse')]
  // patient 8's own order was refused before the seed; patient 3 has none on the way
  // the screens are other staff's: one account signs in on one screen at a time
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'nurse2')
  const card = pc.locator('.card-pc[data-admission="8"]:not(.card-placeholder)')
  await card.scrollIntoViewIfNeeded()
  const header = card.locator('.card-pc-warning')
  const added = await doctor('/hospital/advice/add', presetOrder(8))
  await waitForHeader(header, (t) => t === '新医嘱', 'a new order')
  assert.equal((await nurse('/hospital/advice/refuse', { advice_id: added.data.id, status: 0, reason: '剂量偏大' })).code, 0)
  // Leaving 新医嘱 is only half the check: the text that replaces it must be the one the store calls
  // for, an older alarm or the department.
  const refused = await waitForHeader(header, (t) => t !== '新医嘱', 'refused')
  assert.equal(refused, headerNow(8))
  // The header already reads correctly after the refusal, so waiting for its text would prove
  // nothing about the deletion. The test waits for the push that the deletion causes and then
  // reads the header again.
  const pushed = cardPushed(pc, 8)
  assert.equal((await doctor(`/hospital/advice/delete/${added.data.id}`)).code, 0)
  await pushed
  assert.equal((await header.innerText()).trim(), headerNow(8))
  await assertReadable(pc, header)
  await screenshot(pc, 'ward-reads-pump-header-refused-1440')

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'doctor2')
  const phoneCard = await phoneCardOf(phone, 3)
  const phoneHeader = phoneCard.locator('.card-mobile-warning')
  const written = await doctor('/hospital/advice/add', presetOrder(3))
  await waitForHeader(phoneHeader, (t) => t === '新医嘱', 'a new order on the phone')
  // Here the order is deleted while nobody has received or refused it, the other way for 新医嘱 to
  // lose its cause.
  assert.equal((await doctor(`/hospital/advice/delete/${written.data.id}`)).code, 0)
  // Arguments are evaluated left to right, so headerNow runs only once the phone's header has
  // changed.
  assert.equal(await waitForHeader(phoneHeader, (t) => t !== '新医嘱', 'withdrawn'), headerNow(3))
  await assertReadable(phone, phoneHeader)
  await screenshot(phone, 'ward-reads-pump-header-withdrawn-390')
})

/**
 * Fills the pump with a little and gives a bolus larger than that: its 药量耗尽 sounds at once, it
 * runs dry within seconds, and the board's next pushes bring its card.
 */
async function runDry(page: Page, card: Locator, id: number): Promise<void> {
  // 0.2 U in the reservoir against a bolus of 5 U: the pump can't finish it, whatever its exact
  // speed.
  await control('pump-fill', { admission_id: id, units: 0.2 })
  await control('card-delivery', { admission_id: id, status: 103, rate: 5 })
  // The list must hold this patient alone; another pump sounding in the same step would fail the
  // test too.
  assert.deepEqual((await control('empty-reservoirs')).sounded, [id])
  const end = Date.now() + 30_000
  // Both sides have to agree: the store must say the pump has run dry by now, and the card must
  // show 停止. Either may come first, so the loop goes on until both hold or 30 seconds have passed.
  while (ranDryAt(id, nowSeconds()) === undefined || !(await card.locator('.card-pc-rate').innerText()).includes('停止')) {
    if (Date.now() > end) throw new Error(`patient ${id}'s card never read its pump stopped`)
    // the simulator's step, which sends each watched card in turn
    await control('card-step')
    await page.waitForTimeout(100)
  }
}

test('a pump its empty reservoir stopped reads 停止 on its card at no rate, 0 U in its detail and "0U 停止" in device management, its 药量耗尽 heading the card', async () => {
  const id = 3
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'admin')
  const card = pc.locator(`.card-pc[data-admission="${id}"]:not(.card-placeholder)`)
  await card.scrollIntoViewIfNeeded()
  // The card is scrolled into view beforehand because runDry relies on the pushes sent to watched
  // cards.
  await runDry(pc, card, id)
  await card.locator('.card-pc-warning', { hasText: '药量耗尽(高)' }).waitFor()
  const rateLine = card.locator('.card-pc-line').nth(1)
  assert.match(await textOf(rateLine), /^基础率\/大剂量 停止 剩余时间: --/)
  await assertReadable(pc, card.locator('.card-pc-rate'))
  await screenshot(pc, 'ward-reads-pump-dry-card-1440')

  await card.locator('.card-pc-upper').click()
  const pump = pc.locator('[data-test=admission-detail] [data-test=device-pump]')
  // Waiting for this pump's serial number makes sure the detail has loaded its device before the
  // remaining amount is read.
  await pump.locator('[data-test=pump-sn]', { hasText: pumpOf(id)!.sn }).waitFor()
  await pump.locator('[data-test=remain]', { hasText: '0/300U' }).waitFor()
  assert.match(await textOf(pump), /剩余药量 0\/300U 0%$/)
  await screenshot(pc, 'ward-reads-pump-dry-detail-1440')

  // device management, as its keeper reads it
  await loginPc(pc, suite.server.url, 'device')
  await pc.waitForURL((url) => url.pathname === '/device')
  await pc.getByPlaceholder('请输入设备序列号').fill(pumpOf(id)!.sn)
  await pc.getByRole('button', { name: '搜索' }).click()
  const row = pc.locator('.device-pump-view .el-table__body-wrapper .el-table__row', { hasText: pumpOf(id)!.sn })
  // Column indexes start at 0, so this is the sixth cell of the row; a column added before it
  // would move it.
  const remain = row.locator('td').nth(5).locator('.device-level-cell-text')
  await remain.filter({ hasText: '0U 停止' }).waitFor()
  // The table's loading mask would cover the text, so it has to be gone before readability is
  // judged and the picture taken.
  await pc.waitForFunction(() => !document.querySelector('.el-loading-mask'))
  await assertReadable(pc, remain)
  await screenshot(pc, 'ward-reads-pump-dry-devices-1440')
  await pc.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(pc, 'ward-reads-pump-dry-devices-1920')
  await pc.setViewportSize({ width: 1440, height: 900 })

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'nurse')
  const phoneCard = await phoneCardOf(phone, id)
  assert.equal((await phoneCard.locator('.card-mobile-warning').innerText()).trim(), '药量耗尽(高)')
  const rate = phoneCard.locator('.card-mobile-values').getByText('停止', { exact: true })
  await assertReadable(phone, rate)
  assert.match(await textOf(phoneCard.locator('.card-mobile-values')), /基础率\/大剂量 停止/)
  await screenshot(phone, 'ward-reads-pump-dry-card-390')
})

test('a patient without a pump reads "--" for its pump in 设备状态, as its card does, on PC and phone', async () => {
  const doctor = await staffPoster(suite.server, 'doctor')
  // A newly admitted patient has no pump, so none of the patients used by the other tests has to
  // lose one.
  const added = await doctor('/hospital/admission/add', {
    is_admission: 1,
    code: 'ZY990005',
    full_name: '未上泵',
    gender: 1,
    id_card: '330102197907071234',
    phone: '13900005555',
  })
  assert.equal(added.code, 0, added.msg)
  const id = added.data.id
  const expectation = '胰岛素泵 -- -- 型号 ---- 序列号 ---- 剩余药量 -- --'

  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'nurse')
  const card = pc.locator(`.card-pc[data-admission="${id}"]`)
  await card.scrollIntoViewIfNeeded()
  assert.equal((await card.locator('.card-pc-pump').innerText()).trim(), '--')
  await card.click()
  const pump = pc.locator('[data-test=admission-detail] [data-test=device-pump]')
  // textOf is read once, so the battery's "--" is awaited first as the sign that the device block
  // has been filled.
  await pump.locator('[data-test=battery]', { hasText: '--' }).waitFor()
  assert.equal(await textOf(pump), expectation)
  await assertLaidOut(pc, pump.locator('.di-head > *'), 'pump head')
  await screenshot(pc, 'ward-reads-pump-no-pump-detail-1440')

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'nurse')
  const phoneCard = await phoneCardOf(phone, id)
  await phoneCard.locator('.card-mobile-values').click()
  const phonePump = phone.locator('.page-board-mobile [data-test=admission-detail] [data-test=device-pump]')
  await phonePump.locator('[data-test=battery]', { hasText: '--' }).waitFor()
  assert.equal(await textOf(phonePump), '胰岛素泵 -- -- 型号 ---- 序列号 ---- 剩余药量 -- --')
  await assertReadable(phone, phonePump.locator('[data-test=battery]'))
  await screenshot(phone, 'ward-reads-pump-no-pump-detail-390')
})

/** The operation rows of today's insulin card, as the page shows them. */
const todayRows = (scope: Locator) =>
  scope
    .locator('.table-detail-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).filter(Boolean))

async function openTodayInsulin(browser: Browser, id: number, phone: boolean): Promise<Locator> {
  const page = browser.page
  // The wait is set up before the page is opened, as the response could otherwise arrive
  // unnoticed. Its arrival doesn't mean the rows are drawn, so the first row is awaited as well.
  const today = page.waitForResponse((r) => r.url().includes('/record/insulin'))
  await openDataAnalysis(page, suite.server.url, id, undefined, phone)
  await today
  // The two layouts mark the day differently, by data-view on the phone and data-test on the PC,
  // where the first match is taken.
  const day = phone ? page.locator('[data-view="ins-day"]') : page.locator('[data-test="ins-day"]').first()
  await day.locator('.table-detail-row').first().waitFor()
  return day
}

test("the day's list shows a bolus under way with the part given and 运行中, and a paused pump's pause with its length so far", async () => {
  // patient 1's pump gives a bolus of 6 U over three minutes from now; patient 4's was paused minutes ago
  await control('card-delivery', { admission_id: 1, status: 103, rate: 6 })
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'doctor')
  const bolusDay = await openTodayInsulin(suite.pc, 1, false)
  // The list is expected newest first, so the running bolus must be its first row.
  const [newest] = await todayRows(bolusDay)
  const given = /^\d\d:\d\d:\d\d 大剂量 运行中 ([\d.]+) U$/.exec(newest)
  assert.ok(given, `the bolus under way: "${newest}"`)
  // Both bounds are strict: 0 would mean nothing counted yet, and 6 the whole dose shown instead
  // of the part given.
  assert.ok(Number(given[1]) > 0 && Number(given[1]) < 6, 'the part given so far')
  await assertReadable(pc, bolusDay.locator('.table-detail-row').first())
  await screenshot(pc, 'ward-reads-pump-running-bolus-1440')

  const paused = 4
  // Today's list can't start a pause before midnight. One that began at 23:50 and is read at 00:05
  // has to show 00:00:00, the later of the two times.
  const since = Math.max(pumpOf(paused)!.statusSince, dayStart(nowSeconds()))
  await pc.goto(`${suite.server.url}/in_patient`)
  const pauseDay = await openTodayInsulin(suite.pc, paused, false)
  const pauseRow = (await todayRows(pauseDay)).find((r) => r.includes('暂停'))
  // The start is matched to the second, but the length only by its form, such as 7m12s or 1h5m,
  // since it grows while the page loads. A missing row becomes an empty text, which fails the
  // match.
  assert.match(pauseRow ?? '', new RegExp(`^${formatTime(since).slice(11)} 暂停 (\\d+h)?\\d+m(\\d+s)? 进行中$`))
  await screenshot(pc, 'ward-reads-pump-pause-1440')
  await pc.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(pc, 'ward-reads-pump-pause-1920')
  await pc.setViewportSize({ width: 1440, height: 900 })

  await loginPhone(suite.phone.page, suite.server.url, 'doctor')
  const phoneDay = await openTodayInsulin(suite.phone, paused, true)
  const phoneRow = phoneDay.locator('.table-detail-row', { hasText: '暂停' })
  assert.match((await phoneRow.innerText()).replace(/\s+/g, ' ').trim(), /暂停 (\d+h)?\d+m(\d+s)? 进行中/)
  await assertReadable(suite.phone.page, phoneRow)
  await screenshot(suite.phone.page, 'ward-reads-pump-pause-390')
})
