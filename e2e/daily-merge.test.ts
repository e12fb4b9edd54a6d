// The daily combined view as a ward doctor steps through a patient's days: on PC the day's insulin,
// HbA1c, glucose extremes, time in range, meals and exercise and the combined chart, a day after
// today refused, a day picked in the calendar and the combined records of a range exported; on a
// phone the same day by day with the step links.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import dayjs from 'dayjs'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { wardToday } from './support/ward-clock'
import { assertReadable, numberIn, openDataAnalysis } from './support/analysis'
import { assertInWindow } from './support/looks'
import { assertLaidOut } from './support/on-screen'

const suite = shellSuite()
const PATIENT = 5
/**
 * A function and not a constant, so the ward's day is worked out at each use.
 */
const today = () => wardToday()
const dayText = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD')

/**
 * Call this before the click that sends the request and await it afterwards, because only replies
 * from the call onwards are seen. It matches a request for one single day: for 6 May 2024 the body
 * must hold start_date=2024-05-06&end_date=2024-05-06, with the two fields side by side in that
 * order.
 */
const dailyReply = (page: Page, day: dayjs.Dayjs) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/record/daily/get') &&
      (r.request().postData() ?? '').includes(`start_date=${dayText(day)}&end_date=${dayText(day)}`),
  )

test('a doctor on PC steps through a patient’s days, is refused tomorrow, picks a day in the calendar and exports two days', async () => {
  const { page } = suite.pc
  await loginPc(page, suite.server.url, 'doctor')
  const first = dailyReply(page, today())
  await openDataAnalysis(page, suite.server.url, PATIENT, '每日综合')
  await first
  const shownDay = page.locator('[data-test="date-picker-step-day"]')
  assert.equal(await shownDay.innerText(), dayText(today()))

  // a day back: yesterday's figures, meals and chart
  const yesterday = today().subtract(1, 'day')
  const back = dailyReply(page, yesterday)
  await page.getByRole('button', { name: '前一天' }).click()
  await back
  // The reply has arrived, but the page may not have drawn it yet. The day label must change and
  // the loading cover must go before the figures are read, or they could still be those of the day
  // before the step.
  await page.waitForFunction((d) => document.querySelector('[data-test="date-picker-step-day"]')?.textContent === d, dayText(yesterday))
  await page.locator('.merge-loading').waitFor({ state: 'detached' })
  for (const name of ['ins', 'base', 'dose', 'hba', 'flow', 'lowest', 'highest']) {
    const value = page.locator(`[data-test="merge-${name}"] [data-test="card-item-value"]`)
    await assertReadable(page, value, name)
  }
  // A readable tile could still show 0 or a small part of a day, so the total itself is checked as
  // well.
  assert.ok((await numberIn(page.locator('[data-test="merge-ins"] [data-test="card-item-value"]'))) > 10, 'a whole day of insulin')
  await assertReadable(page, page.locator('[data-test="merge-tir"] [data-test="stacked-bar"]'), 'the time-in-range bar')
  assert.match(await page.locator('[data-test="badge-meal"]').innerText(), /饮食\s*\d+\s*g/)
  assert.match(await page.locator('[data-test="badge-sport"]').innerText(), /运动\s*\S+/)
  await page.locator('#merge_clinic canvas').first().waitFor()
  // at 1440 × 900 the whole chart stands in the first screen with the tiles, and the buttons keep their labels
  await page.locator('.merge-content').evaluate((el) => el.scrollTo(0, 0))
  // The scroll to the top comes first, because the check is about what stands in the window
  // without scrolling.
  await assertInWindow(page, page.locator('#merge_clinic'), 'the combined chart')
  await assertLaidOut(page, page.locator('[data-view=merge] .card-item'), 'the day tiles')
  assert.deepEqual(
    (await page.locator('.analysis-toolbar-right button').allInnerTexts()).map((t) => t.trim()),
    ['导入', '导出历史记录', '打印'],
  )
  await assertLaidOut(page, page.locator('.analysis-toolbar-right button'), 'the tool bar')
  await screenshot(page, 'daily-merge-pc-1440')

  // another day back and forward again, then forward past today is refused without a request
  const before = today().subtract(2, 'day')
  // The walk goes from yesterday to two days ago, then to yesterday, then to today. Every step
  // waits for its own reply before the next click, so the day on show is known when the last click
  // tries to pass today.
  const twoBack = dailyReply(page, before)
  await page.getByRole('button', { name: '前一天' }).click()
  await twoBack
  const forward = dailyReply(page, yesterday)
  await page.getByRole('button', { name: '后一天' }).click()
  await forward
  const toToday = dailyReply(page, today())
  await page.getByRole('button', { name: '后一天' }).click()
  await toToday
  // Counting starts only once today's reply is in, so the requests of the steps above are left
  // out. The && adds one only for a daily request, and void throws the expression's value away.
  let asked = 0
  page.on('request', (r) => void (r.url().includes('/record/daily/get') && asked++))
  await page.getByRole('button', { name: '后一天' }).click()
  // The message is the sign that the click has been handled; only after it do an unchanged day and
  // a count of 0 mean anything.
  await assertReadable(page, page.getByText('搜索的日期不得超过今天').first(), 'the refusal')
  assert.equal(await shownDay.innerText(), dayText(today()))
  assert.equal(asked, 0)

  // a day picked in the calendar under the day
  const picked = today().subtract(3, 'day')
  const pick = dailyReply(page, picked)
  await shownDay.click()
  const calendar = page.locator('.date-picker-form-dropdown:visible')
  await calendar.waitFor()
  // Three days back can fall in the month before: from the 2nd of May it is the 29th of April. One
  // step back is enough, as no month is shorter than three days. Element Plus puts the year arrow
  // before the month arrow, hence the last button.
  if (picked.month() !== today().month()) await calendar.locator('.el-date-picker__prev-btn button').last().click()
  // The calendar also shows days of the neighbouring months with the same numbers, so those cells
  // are left out. The pattern is anchored at both ends, so 3 does not match 13 or 30.
  await calendar
    .locator('td.available:not(.prev-month):not(.next-month)', { hasText: new RegExp(`^\\s*${picked.date()}\\s*$`) })
    .first()
    .click()
  await pick
  await page.waitForFunction((d) => document.querySelector('[data-test="date-picker-step-day"]')?.textContent === d, dayText(picked))

  // the combined records of two days, asked for in the export dialog
  await page.setViewportSize({ width: 1920, height: 1080 })
  // The picked day's chart must have finished loading before its place in the larger window is
  // measured.
  await page.locator('.merge-loading').waitFor({ state: 'detached' })
  await assertInWindow(page, page.locator('#merge_clinic'), 'the combined chart at 1920')
  await screenshot(page, 'daily-merge-pc-1920')
  await page.getByRole('button', { name: '导出历史记录' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '导出每日综合历史记录' })
  await dialog.waitFor()
  const inputs = dialog.locator('.el-range-input')
  await inputs.first().click()
  // Both ends are typed in and Enter in the second box confirms the range, which covers the day
  // before yesterday and yesterday.
  await inputs.first().fill(dayText(before))
  await inputs.nth(1).fill(dayText(yesterday))
  await inputs.nth(1).press('Enter')
  // Set up before the click, since a download that starts at once would otherwise go unnoticed.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '导出' }).click()
  const file = await download
  assert.equal(file.suggestedFilename(), `综合记录_ZY100185_${dayText(before)}_${dayText(yesterday)}.csv`)
  // The byte order mark and the header line are taken off, so what stays is one entry per record,
  // split at the CRLF line ends.
  const lines = readFileSync((await file.path())!, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .slice(1)
  // The first ten characters of a record are its date. A Set keeps the order in which values were
  // first met, so this checks that both days are present, that no other day is, and that the
  // earlier one comes first.
  assert.deepEqual([...new Set(lines.map((l) => l.slice(0, 10)))], [dayText(before), dayText(yesterday)], 'the last day is in the file')
  await page.setViewportSize({ width: 1440, height: 900 })
})

test('a doctor on a phone steps back and forward through the days and is refused a day after today', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'doctor')
  const first = dailyReply(page, today())
  await openDataAnalysis(page, suite.server.url, PATIENT, '每日综合', true)
  await first
  const shown = page.locator('[data-view="merge"] .calendar-text')
  // The phone writes the day without leading zeros, as in 2024/5/6, where the PC view writes
  // 2024-05-06.
  assert.equal(await shown.innerText(), today().format('YYYY/M/D'))

  const yesterday = today().subtract(1, 'day')
  const back = dailyReply(page, yesterday)
  await page.getByText('前一天').click()
  await back
  // As on PC, the label has to change first; the loading cover is waited for before the tiles are
  // read.
  await page.waitForFunction(
    (d) => document.querySelector('[data-view="merge"] .calendar-text')?.textContent === d,
    yesterday.format('YYYY/M/D'),
  )
  // Finds a tile by the title it contains and goes down to the element holding its figure, so the
  // unit and the title stay out of the number.
  const tile = (title: string) => page.locator('[data-view="merge"] .card-detail-mobile', { hasText: title }).locator('[data-value]')
  await page.locator('.merge-mobile-loading').waitFor({ state: 'detached' })
  for (const title of ['胰岛素总量', '大剂量总量', '糖化血红蛋白', '最大血糖波动', '最高血糖', '最低血糖'])
    await assertReadable(page, tile(title), title)
  assert.ok((await numberIn(tile('胰岛素总量'))) > 10)
  await page.locator('#merge_clinic canvas').first().waitFor()
  await screenshot(page, 'daily-merge-phone-390')

  // The view stands on yesterday, so the first step forward lands on today and is answered, and
  // the second one would pass today and is refused.
  const forward = dailyReply(page, today())
  await page.getByText('后一天').click()
  await forward
  await page.getByText('后一天').click()
  await page.getByText('搜索的日期不得超过今天！').waitFor()
  assert.equal(await shown.innerText(), today().format('YYYY/M/D'))
})
