// The glucose analysis of a patient as a ward doctor reads it, on PC and on a phone: the figures,
// the time-in-range bar, the readings by kind and the AGP chart for a chosen range, and the export
// of the readings as a file.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import dayjs from 'dayjs'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { wardToday } from './support/ward-clock'
import { assertReadable, numberIn, openGluAnalysis } from './support/analysis'

const suite = shellSuite()
const PATIENT = 5
const today = () => wardToday()

test('a doctor on PC reads a patient’s glucose analysis, narrows the range, filters the readings and exports them', async () => {
  const { page } = suite.pc
  await loginPc(page, suite.server.url, 'doctor')
  await openGluAnalysis(page, suite.server.url, PATIENT)
  // The title is matched as a substring of the whole card, and the locator is resolved afresh at
  // each use, so the same helper reads whatever figure the card shows at that moment.
  const card = (title: string) => page.locator('.apg-card', { hasText: title }).locator('[data-value]')
  await page.locator('.glu-ana-row').first().waitFor()
  for (const title of ['糖化血红蛋白', '平均血糖', '变异系数', '血糖标准差']) {
    await assertReadable(page, card(title), title)
    assert.ok((await numberIn(card(title))) > 0, `${title} shows a figure`)
  }
  const cgmBefore = await numberIn(page.locator('[data-counter="cgm"]'))
  // A full day counts as 288 readings, so the bound is 15 * 288 = 4320: the sixteen days may
  // include one that is still incomplete.
  assert.ok(cgmBefore > 15 * 288, 'sixteen days of CGM readings by default')
  await assertReadable(page, page.getByText('AGP图谱'), 'AGP title')
  await assertReadable(page, page.locator('#glu-ana'), 'AGP chart')
  await screenshot(page, 'analysis-glucose-pc-1440')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(page, 'analysis-glucose-pc-1920')

  // the last two days, typed into the range picker as a person would
  const first = today().subtract(1, 'day').format('YYYY-MM-DD')
  const last = today().format('YYYY-MM-DD')
  // The wait is set up before the picker is touched, because a response that arrived earlier would
  // not be seen. Matching on start_date keeps a request for another range from satisfying it.
  const refetch = page.waitForResponse(
    (r) => r.url().includes('/record/glu/get') && (r.request().postData() ?? '').includes(`start_date=${first}`),
  )
  await page.locator('.glu-ana-toolbar .el-range-input').first().click()
  await page.locator('.glu-ana-toolbar .el-range-input').first().fill(first)
  await page.locator('.glu-ana-toolbar .el-range-input').nth(1).fill(last)
  await page.locator('.glu-ana-toolbar .el-range-input').nth(1).press('Enter')
  await refetch
  // The response can arrive before the page has redrawn, so this polls until the counter falls
  // below its old figure. That figure goes in as an argument because the callback runs in the
  // browser and cannot see the test's variables. While the counter is absent the comparison is
  // with NaN, which is false, and the wait goes on.
  await page.waitForFunction((before) => Number(document.querySelector('[data-counter="cgm"]')?.textContent) < before, cgmBefore)
  const cgm = await numberIn(page.locator('[data-counter="cgm"]'))
  // From 289 to 576 passes: more than one full day's readings, and no more than two.
  assert.ok(cgm <= 2 * 288 && cgm > 288, `two days of CGM readings, not ${cgm}`)

  // only the finger-sticks, without a new request
  let requests = 0
  // Listening starts only after the range's own request has been answered, so the count covers
  // what choosing a kind sets off.
  page.on('request', (r) => void (r.url().includes('/record/glu/get') && requests++))
  await page.locator('.glu-ana-table-head .selector-tip-trigger').click()
  await page.locator('.selector-tip-menu').getByText('指血').click()
  const kinds = await page.locator('.glu-ana-row .glu-ana-kind').allInnerTexts()
  assert.equal(kinds.length, await numberIn(page.locator('[data-counter="finger"]')))
  // The length check matters because every() is true for an empty list.
  assert.ok(kinds.length > 0 && kinds.every((k) => k === '指血'))
  assert.equal(requests, 0)

  // the export holds both whole days: the last one too
  await page.setViewportSize({ width: 1920, height: 1080 })
  // Like the response, the download has to be awaited before the click that starts it.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出历史记录' }).click()
  const file = await download
  assert.equal(file.suggestedFilename(), `血糖记录_ZY100185_${first}_${last}.csv`)
  // The byte order mark would otherwise stick to the header, and the trim keeps a closing line
  // break from adding an empty row.
  const lines = readFileSync((await file.path())!, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
  // The header row is dropped and the first ten characters of each row are its date. A Set keeps
  // insertion order, so the comparison below also requires the earlier day to come first.
  const dates = new Set(lines.slice(1).map((l) => l.slice(0, 10)))
  assert.deepEqual([...dates], [first, last])
})

test('a doctor on a phone reads the same analysis for a range picked in the calendar', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'doctor')
  await openGluAnalysis(page, suite.server.url, PATIENT, true)
  const tile = (title: string) => page.locator('.card-detail-mobile', { hasText: title }).locator('[data-value]')
  await page.locator('.glu-ana-mobile-row').first().waitFor()
  for (const title of ['糖化血红蛋白', '平均血糖', '变异系数', '血糖标准差', '指血检测数', 'CGM检测数']) {
    await assertReadable(page, tile(title), title)
  }
  await screenshot(page, 'analysis-glucose-phone-390')
  const before = await numberIn(tile('CGM检测数'))

  // yesterday to today in the bottom calendar
  await page.locator('.calendar-field.range').click()
  const calendar = page.locator('.van-calendar')
  await calendar.waitFor()
  const yesterday = today().subtract(1, 'day')
  // On the first of a month yesterday lies a page back: for 1 March the calendar goes back to
  // February, takes the last day there, then goes forward again before today is tapped.
  if (yesterday.month() !== today().month()) await calendar.locator('.van-calendar__header-action').first().click()
  // The anchored pattern keeps day 1 from matching 10 or 21.
  const dayCell = (d: dayjs.Dayjs) =>
    calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d.date()}$`) }).first()
  const refetch = page.waitForResponse(
    (r) => r.url().includes('/record/glu/get') && (r.request().postData() ?? '').includes(`start_date=${yesterday.format('YYYY-MM-DD')}`),
  )
  await dayCell(yesterday).click()
  if (yesterday.month() !== today().month()) await calendar.locator('.van-calendar__header-action').last().click()
  await dayCell(today()).click()
  await calendar.locator('.van-calendar__footer').getByRole('button', { name: '确定' }).click()
  await refetch
  // The browser callback cannot use the text-matching locator, so the CGM tile is found by its
  // position as sixth child.
  await page.waitForFunction(
    (n) => Number(document.querySelector('.card-detail-mobile:nth-child(6) [data-value] .card-detail-number')?.textContent) < n,
    before,
  )
  assert.ok((await numberIn(tile('CGM检测数'))) <= 2 * 288)
  // The label has no leading zeros, unlike the posted date: 2024/3/1 against 2024-03-01.
  assert.equal(await page.locator('.calendar-text').innerText(), `${yesterday.format('YYYY/M/D')} - ${today().format('YYYY/M/D')}`)

  // only the finger-sticks
  await page.locator('.glu-ana-mobile-title.with-picker .picker-field').click()
  await page.locator('.van-picker-column__item', { hasText: '指血' }).click()
  await page.locator('.van-picker__confirm').click()
  const kinds = await page.locator('.glu-ana-mobile-row > span:last-child').allInnerTexts()
  assert.ok(kinds.length > 0 && kinds.every((k) => k === '指血'))
})
