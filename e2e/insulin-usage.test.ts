// A patient's insulin usage as a ward doctor reads it: on PC the totals of a week, their trend and
// a card per day with the day's infusion chart and pump operations, a narrower range, and the
// pump records and check-ins exported as files that hold the range's last day; on a phone one
// day at a time, stepped back a day, and the totals of a range picked in the calendar.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import dayjs from 'dayjs'
import type { Download, Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { wardHour, wardToday } from './support/ward-clock'
import { assertReadable, numberIn, openDataAnalysis } from './support/analysis'

const suite = shellSuite()
/**
 * The names of both exported files are checked against this code after the analysis of PATIENT is
 * opened, so the two constants have to change together.
 */
const PATIENT = 5
const CODE = 'ZY100185'
/**
 * A function, so the ward day is read at each use and not once at load. Dayjs values are
 * immutable, so a subtract on the result leaves no trace for the next caller.
 */
const today = () => wardToday()
const dayText = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD')

/**
 * Matches on the start date alone and returns the pending promise. Call it before the action that
 * sends the request, because waitForResponse sees only replies that arrive after the call. A
 * request without a body counts as an empty string and does not match.
 */
const insulinReply = (page: Page, first: string) =>
  page.waitForResponse((r) => r.url().includes('/record/insulin') && (r.request().postData() ?? '').includes(`start_date=${first}`))

/** The lines of a downloaded CSV file after its header. */
async function linesOf(file: Download): Promise<string[]> {
  // path() resolves once the download has finished. The trim drops the closing line break, which
  // would otherwise give an empty last row: a header, two rows and a final CRLF yield two entries.
  // Quotes are not parsed, so the lines suit checks on their start or on contained text, not on
  // columns.
  return readFileSync((await file.path())!, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .slice(1)
}

test('a doctor on PC reads a week of insulin day by day, narrows it to two days and exports the pump records and check-ins', async () => {
  const { page } = suite.pc
  await loginPc(page, suite.server.url, 'doctor')
  // Seven days counting today: with today on the 10th, the request has to start on the 4th.
  const week = insulinReply(page, dayText(today().subtract(6, 'day')))
  await openDataAnalysis(page, suite.server.url, PATIENT)
  await week
  const cards = page.locator('[data-test="ins-day"]')
  // The reply can arrive before the cards are drawn, and allInnerTexts does not wait, so the count
  // is awaited before anything is read.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="ins-day"]').length === 7)
  // Offset 0 is today, so the cards have to run from the newest day to the oldest.
  assert.deepEqual(
    await cards.locator('[data-test="ins-day-date"]').allInnerTexts(),
    [0, 1, 2, 3, 4, 5, 6].map((n) => today().subtract(n, 'day').format('MM月DD日')),
  )

  // the week's total is the sum of the days' totals below it, and its basal and bolus as shown add
  // up to it; each day's total is its own basal and bolus (figures in thousandths, added exactly)
  const total = page.locator('[data-test="ins-total"] [data-test="figure-data"]')
  await assertReadable(page, total, 'the insulin total')
  // Decimal fractions do not add exactly in floating point: 0.1 + 0.2 is not 0.3, while 100 + 200
  // is 300. Each figure is rounded to whole thousandths before it is added, not after.
  const milli = (v: number) => Math.round(v * 1000)
  const [base, dose] = [
    await numberIn(page.locator('[data-test="ins-base-total"] [data-test="figure-data"]')),
    await numberIn(page.locator('[data-test="ins-dose-total"] [data-test="figure-data"]')),
  ]
  assert.equal(milli(await numberIn(total)), milli(base) + milli(dose))
  // The key completes the data-test name, and the unit is cut off before conversion, so "12.5U"
  // becomes 12.5. The texts come in page order, which lets the three lists be matched by index
  // further down.
  const figures = async (key: string) =>
    (await cards.locator(`[data-test="ins-day-${key}"]`).allInnerTexts()).map((t) => Number(t.replace('U', '')))
  const [dayTotals, dayBases, dayDoses] = [await figures('total'), await figures('base'), await figures('dose')]
  assert.equal(
    milli(await numberIn(total)),
    dayTotals.reduce((s, v) => s + milli(v), 0),
    'the week is the sum of its days',
  )
  assert.equal(
    milli(dose),
    dayDoses.reduce((s, v) => s + milli(v), 0),
    'the bolus total is the sum of the day boluses',
  )
  // Index i means the same card in all three lists, so a card lacking one of its figures would
  // shift the pairs.
  dayTotals.forEach((t, i) => assert.equal(milli(t), milli(dayBases[i]) + milli(dayDoses[i])))
  await assertReadable(page, page.locator('#ins canvas').first(), 'the trend chart')

  // yesterday's card: its infusion chart and its operations by time of day, newest first
  const yesterday = cards.nth(1)
  await yesterday.scrollIntoViewIfNeeded()
  // The number in the chart's id is the card's place in the list, the same 1 as in nth(1) above.
  await yesterday.locator('#daily_chart_1 canvas').first().waitFor()
  const times = await yesterday.locator('.table-detail-row .table-detail-cell:first-child').allInnerTexts()
  // Some rows may have a blank first cell; they carry no time and would upset the order check.
  const filled = times.filter((t) => t.trim())
  assert.ok(filled.length > 10, 'a day of pump operations')
  // The list is copied first because sort and reverse work in place and would change the very
  // array under test. Comparing as text gives time order as long as hours have two digits, and
  // repeated times still pass.
  assert.deepEqual(filled, [...filled].sort().reverse(), 'newest first')
  assert.ok(
    (await yesterday.locator('.table-detail-row').allInnerTexts()).some((row) => row.includes('大剂量')),
    'the day’s boluses are listed',
  )
  await screenshot(page, 'insulin-usage-pc-1440')

  // the last two days, typed into the range picker as a person would
  const first = today().subtract(1, 'day')
  const narrowed = insulinReply(page, dayText(first))
  const inputs = page.locator('.ins-view-toolbar .el-range-input')
  await inputs.first().click()
  await inputs.first().fill(dayText(first))
  await inputs.nth(1).fill(dayText(today()))
  // Enter in the second input commits the pair, so the wait for the reply is set up before the
  // typing starts.
  await inputs.nth(1).press('Enter')
  await narrowed
  // The seven old cards can outlive the reply for a moment; the count of two shows that the list
  // was replaced.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="ins-day"]').length === 2)
  await page.locator('#daily_chart_1 canvas').first().waitFor()

  await page.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(page, 'insulin-usage-pc-1920')
  // The wait for the download starts before the click, or a quick download could be missed.
  const pump = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出历史记录' }).click()
  const pumpFile = await pump
  assert.equal(pumpFile.suggestedFilename(), `泵记录_${CODE}_${dayText(first)}_${dayText(today())}.csv`)
  // The first ten characters of a line are its date. A Set keeps the order of first appearance, so
  // the comparison below also requires the earlier day to come first and no third day to occur.
  const pumpDays = new Set((await linesOf(pumpFile)).map((l) => l.slice(0, 10)))
  assert.deepEqual([...pumpDays], [dayText(first), dayText(today())], 'the last day is in the file')

  const checkins = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出打卡记录' }).click()
  const checkinFile = await checkins
  assert.equal(checkinFile.suggestedFilename(), `打卡记录_${CODE}_${dayText(first)}_${dayText(today())}.csv`)
  const rows = await linesOf(checkinFile)
  assert.ok(
    rows.some((l) => l.startsWith(dayText(first)) && l.includes('饮食')),
    'the first day’s meals',
  )
  // Early in the ward's day there may be no check-in yet, so today's rows are required only from
  // eight o'clock on.
  if (wardHour() >= 8)
    assert.ok(
      rows.some((l) => l.startsWith(dayText(today()))),
      'the last day’s check-ins',
    )
  // The page belongs to the suite, so the widened window is set back before the test ends.
  await page.setViewportSize({ width: 1440, height: 900 })
})

test('a doctor on a phone steps back a day of insulin and reads the totals of a range picked in the calendar', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'doctor')
  // Start and end are both today here, so the end date is matched too; insulinReply would also
  // accept a longer range starting today.
  const todayOnly = page.waitForResponse(
    (r) =>
      r.url().includes('/record/insulin') &&
      (r.request().postData() ?? '').includes(`start_date=${dayText(today())}&end_date=${dayText(today())}`),
  )
  await openDataAnalysis(page, suite.server.url, PATIENT, undefined, true)
  await todayOnly
  await page.locator('#daily_chart_ canvas').first().waitFor()
  assert.equal(await page.locator('.calendar-text').innerText(), today().format('YYYY/M/D'))

  // the day before: asked for with the day after it, shown alone
  const yesterday = today().subtract(1, 'day')
  const stepped = page.waitForResponse(
    (r) =>
      r.url().includes('/record/insulin') &&
      (r.request().postData() ?? '').includes(`start_date=${dayText(yesterday)}&end_date=${dayText(today())}`),
  )
  await page.getByText('前一天').click()
  await stepped
  // Waits for the date text to change, which a direct read after the reply could miss. The format
  // has no leading zeros, as in 2024/5/9.
  await page.waitForFunction((date) => document.querySelector('.calendar-text')?.textContent === date, yesterday.format('YYYY/M/D'))
  await page.waitForFunction(() => document.querySelectorAll('[data-view="ins-day"] .table-detail-row').length > 10)
  const firstRow = page.locator('[data-view="ins-day"] .table-detail-row').first()
  await assertReadable(page, firstRow, 'the newest operation of the day')
  assert.match(await firstRow.innerText(), /2\d:\d\d:\d\d|1\d:\d\d:\d\d/, 'the day’s last operation is in the evening')
  await screenshot(page, 'insulin-day-phone-390')

  await page.locator('.ins-mobile-tabs').getByText('胰岛素总量').click()
  const tile = (title: string) => page.locator('[data-view="ins-total"] .card-detail-mobile', { hasText: title }).locator('[data-value]')
  await page.waitForFunction(() => document.querySelectorAll('[data-view="ins-total"] .table-detail-row').length >= 7)
  for (const title of ['胰岛素总量', '基础率总量', '大剂量总量']) await assertReadable(page, tile(title), title)
  // Kept for the comparison after the range is narrowed.
  const weekTotal = await numberIn(tile('胰岛素总量'))

  // the day before yesterday to yesterday in the bottom calendar
  const from = today().subtract(2, 'day')
  await page.locator('.calendar-field.range').click()
  const calendar = page.locator('.van-calendar')
  await calendar.waitFor()
  // The anchored pattern keeps day 1 from also matching 11 or 21, and greyed-out days are passed
  // over.
  const dayCell = (d: dayjs.Dayjs) =>
    calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d.date()}$`) }).first()
  const picked = page.waitForResponse(
    (r) =>
      r.url().includes('/record/insulin') &&
      (r.request().postData() ?? '').includes(`start_date=${dayText(from)}&end_date=${dayText(yesterday)}`),
  )
  // The header arrows are needed only across a month's end. With today on 2 June, the range starts
  // on 31 May: one step back, pick 31, one step forward, pick 1. With today on 1 June both days
  // lie in May, so only the step back is made.
  if (from.month() !== today().month()) await calendar.locator('.van-calendar__header-action').first().click()
  await dayCell(from).click()
  if (yesterday.month() !== from.month()) await calendar.locator('.van-calendar__header-action').last().click()
  await dayCell(yesterday).click()
  await calendar.locator('.van-calendar__footer').getByRole('button', { name: '确定' }).click()
  await picked
  await calendar.waitFor({ state: 'hidden' })
  // Polls until the first tile falls below the earlier total. While the tile is absent,
  // Number(undefined) is NaN, which is not less than anything, so the wait goes on.
  await page.waitForFunction(
    (before) =>
      Number(document.querySelector('[data-view="ins-total"] .card-detail-mobile [data-value] .card-detail-number')?.textContent) < before,
    weekTotal,
  )
  const dates = (await page.locator('[data-view="ins-total"] .table-detail-row .table-detail-cell:first-child').allInnerTexts()).filter(
    (t) => t.trim(),
  )
  // Exactly two dated rows, the newer first.
  assert.deepEqual(dates, [yesterday.format('MM.DD'), from.format('MM.DD')])
  await screenshot(page, 'insulin-total-phone-390')
})
