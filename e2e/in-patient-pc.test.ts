// The in-patient live board on a PC at 1920 × 1080: the first window of cards, a pushed reading,
// scrolling, search and reset, the ward board, an alarm, opening a patient and leaving the route.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { screenshot, staffPoster } from './support/harness'
import { textOf } from './support/detail'
import { control, isUncovered, openWard, sentAtLeast, wardSuite, watchSent } from './in-patient-suite'
import { boardCounts, wardOrder } from '../server/live-cards'
import { warnsTable } from '../server/store/warns'
import { pumpOf } from '../server/store/devices'
import { rangeOf } from '../server/store/admissions'
import { presetOrder } from './support/orders'

/**
 * The tests share this suite's page and its 1920 × 1080 window. A test that resizes the window has
 * to put it back, because the others count on six cards a row.
 */
const suite = wardSuite({ viewport: { width: 1920, height: 1080 } })

const card = (page: Page, admissionId: number) => page.locator(`.card-pc[data-admission="${admissionId}"]`)
/**
 * A patient whose data has not arrived yet has a card too, marked as a placeholder. This leaves
 * those out, while a plain `.card-pc` counts both kinds.
 */
const liveCards = (page: Page) => page.locator('.card-pc:not(.card-placeholder)')
const titleOf = (row: ReturnType<typeof wardOrder>[number]) => `${row.info.bed}床 | ${row.info.full_name}`

/**
 * Call it after openWard. It returns once 24 cards hold data, so the ward needs at least that many
 * patients; a narrowed list has to be waited for in another way.
 */
async function firstWindow(page: Page): Promise<void> {
  await liveCards(page).first().waitFor()
  await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 24)
}

test('the first window: 24 cards of the ward in its order, with their readings and alarms', async () => {
  // The backend runs in this process, so the expected order, names and ranges are read from its
  // own store instead of being written down here.
  const ward = wardOrder(1)
  // Sent before the page opens, so the 8.8 arrives with the first window of cards and not as a
  // push, and is recent enough to read 刚刚.
  await control(suite, 'card-reading', { admission_id: ward[1].info.id, value: 8.8 })
  const page = await openWard(suite)
  await firstWindow(page)
  assert.equal(await liveCards(page).count(), 24)
  // Every patient of the ward has a slot in the grid from the start; those beyond the first 24 are
  // placeholders.
  assert.equal(await page.locator('.card-pc').count(), ward.length)
  const titles = await page.locator('.card-pc .in-patient-card-title-text').evaluateAll((els) => els.slice(0, 6).map((e) => e.textContent))
  assert.deepEqual(titles, ward.slice(0, 6).map(titleOf))
  const second = card(page, ward[1].info.id)
  assert.equal(await second.locator('.card-pc-glucose').textContent(), '8.8')
  assert.equal(await second.locator('.card-pc-pass').textContent(), '刚刚')
  // the seeded alarms and pumps: a patient low at the seed's moment shows 低血糖 while the card still reads low, 4 is paused, 77 has lost its pump, 9 its phone
  const low = warnsTable
    .rows()
    .find(
      (w) => w.warn_id === 1003 && ward.slice(0, 24).some((r) => r.info.id === w.admission_id) && pumpOf(w.admission_id)?.status === 101,
    )
  // The seed need not put such a patient among the first 24 cards, in which case there is nothing
  // to compare.
  if (low) {
    // The second value of the range is the lower limit the reading is compared with.
    const [, floor] = rangeOf(ward.find((r) => r.info.id === low.admission_id)!)
    // both read from one drawing of the card
    const [header, glucose] = await card(page, low.admission_id).evaluate((e) =>
      ['.card-pc-warning', '.card-pc-glucose'].map((s) => e.querySelector(s)?.textContent ?? ''),
    )
    // Both sides are booleans and must agree: the header says 低血糖 exactly when the reading is
    // under the limit. A card showing "----" gives NaN, which is not below anything, so its header
    // must then not say 低血糖.
    assert.equal(header === '低血糖', Number(glucose) < floor, `header ${header} beside ${glucose}`)
  }
  assert.equal(await card(page, 4).locator('.card-pc-rate').textContent(), '暂停')
  assert.equal(await card(page, 77).locator('.card-pc-warning').textContent(), '泵连接中断')
  assert.equal(await card(page, 9).locator('.card-pc-warning').textContent(), '手机连接中断')
  assert.equal(await card(page, 9).locator('.card-pc-weak').count(), 2)
  assert.equal(await card(page, 9).locator('.card-pc-remain').count(), 0)
  // six cards a row, none cut by the grid's edge or covered
  const boxes = await liveCards(page).evaluateAll((els) => els.slice(0, 7).map((e) => e.getBoundingClientRect().top))
  // Cards in one row share the same top, so six equal tops collapse to one value in the set, and
  // the seventh card must lie lower.
  assert.equal(new Set(boxes.slice(0, 6)).size, 1)
  assert.ok(boxes[6] > boxes[0])
  // A scroll width greater than the client width would mean that something sticks out sideways.
  const grid = await page.locator('#record').evaluate((e) => ({ client: e.clientWidth, scroll: e.scrollWidth }))
  assert.ok(grid.scroll <= grid.client, 'no card leaves the grid')
  assert.ok(await isUncovered(page, `.card-pc[data-admission="${ward[1].info.id}"] .card-pc-glucose`))
  // the slots below the window show that their patients are on the way, not a lost connection
  const waiting = page.locator('.card-pc.card-placeholder').first()
  assert.equal((await waiting.innerText()).trim(), '加载中…')
  assert.equal(await page.locator('.card-pc.card-placeholder', { hasText: /手机连接中断|未知床号/ }).count(), 0)
  // The waiting text must not be drawn in this red, so that a slot still loading does not look
  // like an alarm.
  assert.notEqual(await waiting.locator('.card-pc-loading').evaluate((e) => getComputedStyle(e).color), 'rgb(247, 58, 63)')
  // charts only for the cards on screen and near it
  await page.waitForFunction(() => document.querySelectorAll('.card-chart[data-chart="live"]').length > 0)
  // At six cards a row the bounds stand for three to five rows. Charts for the whole ward would
  // exceed them, and so would charts for too few of the cards in view.
  const charts = await page.locator('.card-chart[data-chart="live"]').count()
  assert.ok(charts >= 18 && charts <= 30, `${charts} charts`)
  await screenshot(page, 'in-patient-pc-1920')
})

test('at 1440 × 900: four cards a row, and the tools that shrink to icons keep their names', async () => {
  const page = suite.browser.page
  await page.setViewportSize({ width: 1440, height: 900 })
  try {
    await openWard(suite)
    // Twelve filled cards are three rows of four, enough to compare the fifth card with the first.
    await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 12)
    const tops = await liveCards(page).evaluateAll((els) => els.slice(0, 5).map((e) => e.getBoundingClientRect().top))
    assert.equal(new Set(tops.slice(0, 4)).size, 1)
    assert.ok(tops[4] > tops[0], 'four cards a row')
    const grid = await page.locator('#record').evaluate((e) => ({ client: e.clientWidth, scroll: e.scrollWidth }))
    assert.ok(grid.scroll <= grid.client, 'no card leaves the grid')
    for (const name of ['患者看板', '报警列表']) {
      // The button is found by its accessible name, which must remain although no text is shown;
      // the empty inner text below proves the second half.
      const button = page.getByRole('button', { name, exact: true })
      assert.ok(await button.isVisible(), name)
      assert.equal((await button.innerText()).trim(), '', `${name} shows its icon alone`)
    }
    await page.getByRole('button', { name: '报警列表', exact: true }).click()
    const drawer = page.locator('.card-drawer', { hasText: '条报警' })
    await drawer.waitFor()
    await page.waitForTimeout(400) // the drawer has slid in
    assert.ok(await isUncovered(page, '.card-drawer .warn-list-title'))
    await screenshot(page, 'in-patient-pc-1440-alarms')
    await drawer.locator('.card-drawer-close').click()
    await drawer.waitFor({ state: 'hidden' })
    await screenshot(page, 'in-patient-pc-1440')
  } finally {
    // Restores the window even when a check above fails, since the tests that follow share this
    // page.
    await page.setViewportSize({ width: 1920, height: 1080 })
  }
})

test('a pushed reading changes that card, its text first and its chart after, and no other', async () => {
  const page = await openWard(suite)
  await firstWindow(page)
  const target = wardOrder(1)[2].info.id
  const chart = card(page, target).locator('.card-chart')
  // Waits for the first drawing, so the picture taken next is not of an empty chart. `data-drawn`
  // grows with each drawing; if the card is missing, the value is NaN and the wait simply goes on.
  await page.waitForFunction(
    (id) => Number(document.querySelector(`.card-pc[data-admission="${id}"] .card-chart`)?.getAttribute('data-drawn')) >= 1,
    target,
  )
  const drawnBefore = Number(await chart.getAttribute('data-drawn'))
  const pictureBefore = await chart.screenshot()
  // The card next to the target serves as the control: its reading is compared again at the end
  // and must not have moved.
  const neighbour = await card(page, wardOrder(1)[3].info.id).locator('.card-pc-glucose').textContent()
  const reply = await control(suite, 'card-reading', { admission_id: target, value: 19.6 })
  // One connection received the push, this page's own. After the page has left the board, the last
  // test gets 0 from the same call.
  assert.deepEqual(reply, { sent: 1 })
  await card(page, target).locator('.card-pc-glucose', { hasText: '19.6' }).waitFor()
  // 19.6 has to take the colour that the search for 高血糖 further down expects of its cards.
  assert.equal(
    await card(page, target)
      .locator('.card-pc-glucose')
      .evaluate((e) => getComputedStyle(e).color),
    'rgb(235, 166, 48)',
  )
  // The text was waited for above; the chart follows in a step of its own, so it needs its own
  // wait for a higher count.
  await page.waitForFunction(
    ([id, n]) => Number(document.querySelector(`.card-pc[data-admission="${id}"] .card-chart`)?.getAttribute('data-drawn')) > n,
    [target, drawnBefore] as const,
  )
  // Gives the drawing a moment to settle before the two pictures are compared byte by byte.
  await page.waitForTimeout(300)
  assert.notDeepEqual(await chart.screenshot(), pictureBefore, 'the chart shows the new reading')
  assert.equal(await card(page, wardOrder(1)[3].info.id).locator('.card-pc-glucose').textContent(), neighbour)
})

test('a chart redrawn push after push looks exactly as the same card drawn afresh', async () => {
  // both pictures within one minute: a minute turning between them moves what the strip draws as
  // given and still to come, which a fresh card rightly draws otherwise
  const second = new Date().getSeconds()
  // Up to second 25 at least 35 seconds of the minute remain, and the test goes ahead. Later than
  // that it sleeps until one second into the next minute: at second 40 it waits 61 - 40 = 21
  // seconds.
  if (second > 25) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000))
  const page = await openWard(suite)
  await firstWindow(page)
  const target = wardOrder(1)[4].info.id
  const chartOf = `.card-pc[data-admission="${target}"] .card-chart`
  // Reads the drawing counter afresh on every call, because each push below is measured against
  // the value just before it.
  const drawn = () => page.evaluate((sel) => Number(document.querySelector(sel)?.getAttribute('data-drawn')), chartOf)
  // both parts of the chart: the glucose and the insulin strip
  const pixels = () =>
    page.evaluate(
      (sel) =>
        [...document.querySelectorAll(`${sel} canvas`)].flatMap((canvas) => {
          const c = canvas as HTMLCanvasElement
          return Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data)
        }),
      chartOf,
    )
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.getAttribute('data-drawn')) >= 1, chartOf)
  // a high and a low reading, a bolus and a reading back in range, each waited for on the chart
  const pushes: [string, Record<string, number>][] = [
    ['card-reading', { value: 16.4 }],
    ['card-reading', { value: 3.1 }],
    ['card-delivery', { status: 103, rate: 4.5 }],
    ['card-reading', { value: 8.2 }],
  ]
  // The card's active insulin is the backend's figure at the moment it sends the card, and it decays
  // by the second: the backend (in this process) keeps one instant from the last push to the fresh
  // card, so both show the same figure.
  const realNow = Date.now
  // Declared outside the try, because the comparison runs after the clock has been given back.
  let pushed: number[]
  let fresh: number[]
  try {
    for (const [index, [name, fields]] of pushes.entries()) {
      const before = await drawn()
      // Only the last push is sent on a stopped clock. The three before it run on real time, and
      // the browser keeps its own clock throughout.
      if (index === pushes.length - 1) {
        const held = realNow()
        Date.now = () => held
      }
      await control(suite, name, { admission_id: target, ...fields })
      // The next push waits until this one has been drawn, so the chart goes through four separate
      // redraws and not one that covers several pushes.
      await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-drawn')) > n, [
        chartOf,
        before,
      ] as const)
    }
    await page.waitForTimeout(300)
    // The pixels must be read before the reload, which throws away the canvases that were redrawn
    // push by push.
    pushed = await pixels()
    await page.reload()
    await firstWindow(page)
    await page.waitForFunction((sel) => Number(document.querySelector(sel)?.getAttribute('data-drawn')) >= 1, chartOf)
    await page.waitForTimeout(300)
    fresh = await pixels()
  } finally {
    // Everything in this process that asks for the time would stay at the held instant, later
    // tests included, so the real clock returns even after a failure.
    Date.now = realNow
  }
  // Equal lengths mean canvases of the same total size. Without that, the loop below would compare
  // pixels that do not belong together.
  assert.equal(pushed.length, fresh.length)
  let differing = 0
  // Each pixel takes four values, red, green, blue and alpha, hence the step of 4; alpha is left
  // out. A pixel counts once its colour differences add up to more than 30: 12 + 10 + 8 = 30 still
  // passes as equal, 31 does not.
  for (let i = 0; i < pushed.length; i += 4)
    if (Math.abs(pushed[i] - fresh[i]) + Math.abs(pushed[i + 1] - fresh[i + 1]) + Math.abs(pushed[i + 2] - fresh[i + 2]) > 30) differing++
  // a minute turning between the two pictures may grey one preset minute bar, a few pixels
  assert.ok(differing <= 30, `${differing} pixels differ between the redrawn chart and the fresh one`)
})

test('scrolling down two rows asks for the window from the third row, a second after it stops', async () => {
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  // Counted after the first window has arrived, so the requests that filled it are not taken for
  // the one the scroll causes.
  const before = sent.of('admission_find').length
  const height = await page
    .locator('.card-pc')
    .first()
    .evaluate((e) => e.getBoundingClientRect().height)
  // The wheel acts on whatever lies under the mouse, so the pointer has to be over the grid first.
  await page.locator('#record').hover()
  await page.mouse.wheel(0, Math.round(height) + 5)
  // A pause shorter than the debounce: the second turn of the wheel must start the wait again, and
  // the time is taken only after that turn.
  await page.waitForTimeout(300)
  await page.mouse.wheel(0, Math.round(height))
  const stopped = Date.now()
  const [find] = (await sentAtLeast(page, sent, 'admission_find', before + 1)).slice(before)
  // The debounce is a second; 900 ms leaves some room for the two clock readings.
  assert.ok(find.at - stopped >= 900, 'sent after the scroll debounce')
  // Two rows of six cards have gone by, so the window starts at 12 and still spans 24 patients.
  assert.deepEqual({ offset: find.data.offset, limit: find.data.limit, special: find.data.special }, { offset: 12, limit: 24, special: 0 })
  const ward = wardOrder(1)
  // The last patient of the new window, 12 + 24 - 1 = 35 counted from zero, was outside the first
  // one and so shows that the answer has been drawn.
  await card(page, ward[35].info.id).waitFor()
  // Longer than the debounce, so that a second request for the same scroll would have been sent by
  // now.
  await page.waitForTimeout(1500)
  assert.equal(sent.of('admission_find').length, before + 1, 'one request for one scroll')
  sent.stop()
})

test('search by name, then reset to the whole ward', async () => {
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  await page.getByPlaceholder('姓名/床号').fill('思远')
  // choosing a kind alone sends nothing
  const before = sent.of('admission_find').length
  await page.getByRole('button', { name: '搜索' }).click()
  // The expected patient is the first in ward order whose name contains the typed text, found in
  // the backend's data by the same part of the name.
  const patient = wardOrder(1).find((r) => r.info.full_name.includes('思远'))!
  await page
    .locator('.card-pc')
    .first()
    .locator('.in-patient-card-title-text', { hasText: titleOf(patient) })
    .waitFor()
  assert.equal(await page.locator('.card-pc').count(), 1)
  // the charts of the cards that went are gone with them
  await page.waitForFunction(() => document.querySelectorAll('.card-chart[data-chart="live"]').length <= 1)
  assert.equal(sent.of('admission_find').at(-1)!.data.name, '思远')
  // The filling of the field and the click together cost one request, not one for each.
  assert.equal(sent.of('admission_find').length, before + 1)
  await screenshot(page, 'in-patient-pc-search')
  await page.getByRole('button', { name: '重置' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 24)
  assert.equal(await page.getByPlaceholder('姓名/床号').inputValue(), '')
  assert.equal(await page.locator('.card-pc').count(), wardOrder(1).length)
  // After the reset the request leaves the name out entirely, as the first window's did, and does
  // not send an empty one.
  assert.equal(sent.of('admission_find').at(-1)!.data.name, undefined)
  sent.stop()
})

test('高血糖 and 低血糖 list the cards that read above or below their own range, as many as the board counts', async () => {
  // one patient low by an older finger-stick but in range by the newer sensor reading, one low on a card that reads "----"
  const settled = wardOrder(1).find((row) => row.info.id % 10 === 1)!.info.id
  const offline = wardOrder(1).find((row) => row.info.id % 10 === 9)!.info.id
  // First half of the older and newer pair: the low finger-stick goes in now, the sensor reading
  // of 6.4 after the pause below.
  await control(suite, 'card-reading', { admission_id: settled, value: 2.9, kind: 'finger' })
  await control(suite, 'card-reading', { admission_id: offline, value: 2.9 })
  // Puts more than a second between the two readings of the same patient, so the sensor's is
  // clearly the newer even where times are kept in whole seconds.
  await new Promise((resolve) => setTimeout(resolve, 1100))
  await control(suite, 'card-reading', { admission_id: settled, value: 6.4 })
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  // Each entry holds the option to choose, the colour its readings must have and the name of the
  // matching count on the board.
  for (const [kind, colour, side] of [
    ['低血糖', 'rgb(255, 36, 42)', 'low'],
    ['高血糖', 'rgb(235, 166, 48)', 'high'],
  ] as const) {
    await page.locator('.admission-kind-selector').click()
    await page.locator('.selector-normal-dropdown-font16 .el-select-dropdown__item', { hasText: kind }).click()
    // Taken after the option is chosen and before the click, so the request waited for is the one
    // that carries the new kind.
    const finds = sent.of('admission_find').length
    await page.getByRole('button', { name: '搜索' }).click()
    await sentAtLeast(page, sent, 'admission_find', finds + 1)
    const listed = boardCounts(1)[side]
    // The grid must have as many slots as the board counts, with at most 24 of them filled: 30
    // patients would give 30 cards and 24 live ones, 5 would give 5 and 5.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.card-pc').length === n &&
        document.querySelectorAll('.card-pc:not(.card-placeholder)').length === Math.min(n, 24),
      listed,
    )
    // An empty list would pass the checks on colour and on the two patients without showing
    // anything.
    assert.ok(listed > 0, kind)
    const shown = await liveCards(page).evaluateAll((els) =>
      els.map((e) => ({
        id: Number(e.getAttribute('data-admission')),
        colour: getComputedStyle(e.querySelector('.card-pc-glucose')!).color,
      })),
    )
    // Comparing the cards of the wrong colour with an empty list makes a failure print which
    // patients they are.
    assert.deepEqual(
      shown.filter((c) => c.colour !== colour),
      [],
      `every card under ${kind} reads ${colour}`,
    )
    assert.ok(
      !shown.some((c) => c.id === settled || c.id === offline),
      `${kind} holds neither the patient back in range nor the card reading "----"`,
    )
    await screenshot(page, `in-patient-pc-${side}`)
  }
  sent.stop()
})

test('the ward board shows the counts, asks every second while open and stops when closed', async () => {
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  await page.getByRole('button', { name: '患者看板' }).click()
  const drawer = page.locator('.card-drawer', { hasText: '患者看板' })
  await drawer.waitFor()
  // Taken from the function that also gives the expected lengths in the 高血糖 and 低血糖 test, so board
  // and search are held to the same figures.
  const counts = boardCounts(1)
  const figure = (title: string) => drawer.locator('.board-card', { hasText: title }).locator('.board-card-data')
  // The total is waited for first, because the drawer opens before its figures need be there; the
  // six others are then read at once.
  await figure('全院患者')
    .filter({ hasText: String(counts.total) })
    .waitFor()
  for (const [title, value] of [
    ['高血糖', counts.high],
    ['低血糖', counts.low],
    ['血糖达标', counts.normal],
    ['胰岛素泵', counts.binding],
    ['今日上泵', counts.login],
    ['今日下泵', counts.logout],
  ] as const) {
    assert.equal(await figure(title).textContent(), String(value), title)
  }
  assert.match((await drawer.locator('.board-content-time').textContent()) ?? '', /^\d\d:\d\d:\d\d$/)
  await page.waitForTimeout(2200)
  // One request on opening and one a second give three within 2.2 seconds.
  assert.ok(sent.of('board').length >= 3, `${sent.of('board').length} board requests`)
  await screenshot(page, 'in-patient-pc-board')
  await drawer.locator('.card-drawer-close').click()
  await drawer.waitFor({ state: 'detached' })
  const closed = sent.of('board').length
  await page.waitForTimeout(2200)
  // One more is allowed for a request that was already due at the moment of closing. A board that
  // went on asking would send two in this time.
  assert.ok(sent.of('board').length <= closed + 1, 'no more board requests once closed')
  sent.stop()
})

test('a new alarm shows as a notification, on its card while its cause holds, and in the alarm list', async () => {
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  // The alarm is raised only once the page has sent its first warn_one request.
  await sentAtLeast(page, sent, 'warn_one', 1)
  const patient = wardOrder(1)[1]
  const warning = `.card-pc[data-admission="${patient.info.id}"] .card-pc-warning`
  // the sensor reads low, and the low is raised
  await control(suite, 'card-reading', { admission_id: patient.info.id, value: 2.6 })
  // The alarm is a step of its own here, apart from the reading. The reading of 2.6 has to go
  // first, as the card heads with the low only while its value is low.
  await control(suite, 'card-warn', { admission_id: patient.info.id, warn_id: 1003 })
  const notice = page.locator('.el-notification', { hasText: `${patient.info.bed}床 ${patient.info.full_name}` })
  await notice.waitFor()
  assert.match((await notice.textContent()) ?? '', /低血糖/)
  await card(page, patient.info.id).locator('.card-pc-warning', { hasText: '低血糖' }).waitFor()
  // a reading back in the target: the card no longer heads with the low, the list keeps it
  await control(suite, 'card-reading', { admission_id: patient.info.id, value: 6.8 })
  // The header may then be empty or show something else; the test only demands that it is no
  // longer the low.
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '低血糖', warning)
  assert.equal(await card(page, patient.info.id).locator('.card-pc-glucose').textContent(), '6.8')
  await page.getByRole('button', { name: '报警列表' }).click()
  const drawer = page.locator('.card-drawer', { hasText: '条报警' })
  await drawer.waitFor()
  // The newest alarm stands at the top, so the first entry has to be the one just raised.
  const first = drawer.locator('.warn-list-entry').first()
  assert.equal(await first.locator('.warn-list-band-title').textContent(), `${patient.info.bed}床 | ${patient.info.full_name}`)
  assert.equal(await first.locator('.warn-list-content').textContent(), '低血糖')
  const total = await drawer.locator('.warn-list-entry').count()
  // The number in the title is compared with the entries actually listed, whatever the seed and
  // earlier tests have raised.
  assert.equal(await drawer.locator('.warn-list-count').textContent(), String(total))
  await page.waitForTimeout(400) // the drawer has slid in
  assert.ok(await isUncovered(page, '.warn-list-entry .warn-list-band-title'))
  await screenshot(page, 'in-patient-pc-alarms')
  // Esc closes the list, which opens again from its button
  await page.keyboard.press('Escape')
  // The drawer must be gone before it is opened again, or the next wait could be met by the one
  // still closing.
  await drawer.waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: '报警列表' }).click()
  await drawer.waitFor()
  await drawer.locator('.card-drawer-close').click()
  await drawer.waitFor({ state: 'hidden' })
  sent.stop()
})

/** Requests of the page's own login (the nurse's): a second login of the account would end the page's. */
async function asPage(path: string, fields: Record<string, string | number> = {}): Promise<any> {
  // The context's request object shares its cookies with the page, which is what makes this the
  // page's login. Form fields must be text here, so numbers such as the advice id are converted
  // first.
  const reply = await suite.browser.context.request.post(`${suite.server.url}${path}`, {
    form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return reply.json()
}

test('a new order\'s blue "新医嘱" header goes when the order reaches the pump, as on a freshly opened board', async () => {
  const page = await openWard(suite)
  await firstWindow(page)
  // a running pump with no order of its own on the way
  const patient = wardOrder(1)
    .slice(0, 24)
    .find((row) => row.info.id % 10 === 3)!
  const header = card(page, patient.info.id).locator('.card-pc-header')
  // The order is written through a separate doctor's login, which leaves the nurse's page signed
  // in.
  const doctor = await staffPoster(suite.server, 'doctor')
  const order = await doctor('/hospital/advice/add', presetOrder(patient.info.id))
  assert.equal(order.code, 0, order.msg)
  await header.locator('.card-pc-warning', { hasText: '新医嘱' }).waitFor()
  assert.equal(await header.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(123, 175, 253)')
  // The same update is sent twice, and each must be accepted, before the controller takes its
  // step; only then is the header expected to change.
  for (let i = 0; i < 2; i++) assert.equal((await asPage('/hospital/advice/update', { advice_id: order.data.id })).code, 0)
  await control(suite, 'controller-step', {})
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent !== '新医嘱',
    `.card-pc[data-admission="${patient.info.id}"] .card-pc-warning`,
  )
  // Whatever the header says after the push is kept, to be compared with what the same card says
  // when the board is loaded anew.
  const pushed = await header.locator('.card-pc-warning').textContent()
  assert.notEqual(await header.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(123, 175, 253)')
  await screenshot(page, 'in-patient-pc-order-delivered')
  // The reload drops what the page built up from pushes, so the card below is drawn only from what
  // the server sends now.
  await page.reload()
  await firstWindow(page)
  assert.equal(await card(page, patient.info.id).locator('.card-pc-warning').textContent(), pushed)
})

test('a card without a pump shows "--" for its rate, its time left and its pump link', async () => {
  const page = await openWard(suite)
  await firstWindow(page)
  // The patient is added while the board is open and the page is not reloaded, so the card has to
  // appear by itself. The patient stays in the ward; later tests read the ward's order again and
  // so reckon with it.
  const added = await asPage('/hospital/admission/add', {
    is_admission: 1,
    code: 'ZY990003',
    full_name: '待上泵',
    gender: 1,
    id_card: '330102197803031234',
    phone: '13900003333',
  })
  assert.equal(added.code, 0, added.msg)
  const fresh = card(page, added.data.id)
  await fresh.locator('.card-pc-rate').waitFor()
  assert.equal(await textOf(fresh.locator('.card-pc-upper .card-pc-line').nth(1)), '当前基础率 -- 剩余时间: --')
  // The second unit belongs to the rate. With "--" in place of a number it must be empty, so that
  // no unit trails behind the dashes.
  assert.equal(await fresh.locator('.card-pc-unit').nth(1).textContent(), '')
  assert.equal(await fresh.locator('.card-pc-pump').textContent(), '--')
  assert.equal(await fresh.locator('svg.pump-status-icon').count(), 0)
  // The new card need not lie in the visible part of the grid, and the picture is meant to show
  // it.
  await fresh.scrollIntoViewIfNeeded()
  await screenshot(page, 'in-patient-pc-no-pump')
})

test('opening a patient narrows the grid beside the detail; closing it gives the grid back', async () => {
  const page = await openWard(suite)
  await firstWindow(page)
  // The eighth patient, who stands in the second row while the grid is six cards wide.
  const patient = wardOrder(1)[7]
  await card(page, patient.info.id).locator('.card-pc-upper').click()
  await page.locator('.in-patient-detail').waitFor()
  // `and` asks for one element that matches both locators: the opened patient's card itself must
  // be the marked one.
  await card(page, patient.info.id).and(page.locator('.card-actived')).waitFor()
  assert.equal(await page.locator('#recordHeader').count(), 0, 'the header gives its room to the grid')
  const tops = await liveCards(page).evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().top))
  assert.equal(tops[0], tops[1])
  // The first two cards share a top and the third lies lower, which makes exactly two a row.
  assert.ok(tops[2] > tops[1], 'two cards a row beside the detail')
  // a placeholder opens nothing
  await page.locator('#record').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await page.locator('.card-placeholder').last().click()
  // The click on the last placeholder must leave the first patient marked; had it opened another,
  // the id here would differ.
  assert.equal(await page.locator('.card-actived').getAttribute('data-admission'), String(patient.info.id))
  await page.locator('[data-test="detail-close"]').click()
  // The detail must be gone from the page, not just hidden, before the header and the six columns
  // are checked.
  await page.locator('.in-patient-detail').waitFor({ state: 'detached' })
  await page.locator('#recordHeader').waitFor()
  assert.equal(await page.locator('.card-actived').count(), 0)
  const rows = await page.locator('.card-pc').evaluateAll((els) => els.slice(0, 7).map((e) => e.getBoundingClientRect().top))
  assert.equal(new Set(rows.slice(0, 6)).size, 1, 'six cards a row again')
})

test('leaving the workbench stops the pushes, and nothing asks for cards afterwards', async () => {
  const page = await openWard(suite)
  const sent = watchSent(page)
  await firstWindow(page)
  await page.locator('.tab-header').getByText('门诊工作台').click()
  const [notice] = await sentAtLeast(page, sent, 'notice_set', 1)
  // the notice names this login; the server stops this connection's pushes only for its own token
  const token = await page.evaluate(() => localStorage.getItem('token_hospital'))
  // Without this check a missing token would only show up as a confusing difference in the
  // comparison below.
  assert.ok(token)
  assert.deepEqual(notice.data, { if_notice: 0, token, source: 'leave route: in-patient' })
  await page.waitForURL('**/out_patient')
  // The baseline is taken once the new route is reached, so requests sent while the board was
  // still open do not count.
  const finds = sent.of('admission_find').length
  // No connection takes the push any more, although the page itself is still open and logged in.
  assert.deepEqual(await control(suite, 'card-reading', { admission_id: 1, value: 9 }), { sent: 0 })
  // the page hidden and shown again on another route asks for no cards
  await page.evaluate(() => {
    // Going to hidden and back imitates a user who switches tabs and returns, a moment at which a
    // live board might ask for its cards again.
    for (const state of ['hidden', 'visible']) {
      // `configurable` is needed because the property is defined twice; without it the second
      // round would throw. Setting the value fires no event, so the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  // Leaves time for a delayed request to show up, well beyond the one-second debounce of the
  // grid's scrolling.
  await page.waitForTimeout(2500)
  assert.equal(sent.of('admission_find').length, finds)
  sent.stop()
})
