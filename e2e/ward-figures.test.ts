// The figures a ward doctor reads and prints, with the backend on a host in UTC: a discharged
// stay's analyses open on its last days, not on the empty days since; a record file with a bolus
// no pump gives, or one that names another patient, is refused with its reason and leaves nothing
// behind; the daily insulin means leave today's part day out, and the printed insulin report and
// the combined report divide by the same days.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot } from './support/harness'
import { assertReadable, chooseAnalysis, openDataAnalysis, typeInsulinRange } from './support/analysis'
import { printFrameToPaper } from './support/print-pdf'
import { wardToday } from './support/ward-clock'
import { admissionsTable } from '../server/store/admissions'
import { DISCHARGED_IDS } from '../server/store/fixtures'
import { recordImportsTable } from '../server/store/record-imports'

const suite = shellSuite()
const DAY = 'YYYY-MM-DD'
const drawer = (page: Page) => page.locator('.drawer-edit')
const insulinReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/record/insulin'))
const notification = (page: Page, text: string) => page.locator('.el-notification:visible', { hasText: text })
const reportDialog = (page: Page) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '编辑报告' }) })
const rangeOf = async (scope: Locator) =>
  (await scope.locator('.el-range-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).map((d) =>
    dayjs(d).format(DAY),
  )
const daysEndingOn = (last: dayjs.Dayjs, days: number) => [last.subtract(days - 1, 'day').format(DAY), last.format(DAY)]

/** A stay that ended more than a week ago: every day of the week up to today is after it. */
function endedStay() {
  const weekAgo = wardToday().subtract(7, 'day').format(DAY)
  const row = admissionsTable.rows().find((r) => DISCHARGED_IDS.includes(r.info.id) && r.info.leave_date < weekAgo)!
  return row.info
}

/** Opens a discharged stay from the discharged list as a doctor does: its detail, then its data analysis. */
async function openDischarged(page: Page, name: string): Promise<void> {
  await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
  const history = page.locator('[data-route="history"]')
  await history.getByRole('button', { name: '重 置' }).click()
  await history.getByRole('button', { name: '搜 索' }).click()
  await history.locator('.el-table__body tr.el-table__row', { hasText: name }).getByText('查看详情').click()
  await drawer(page).locator('[data-test="detail-title"]', { hasText: name }).waitFor()
  const insulin = insulinReply(page)
  await drawer(page).getByRole('tab', { name: '数据分析' }).click()
  await insulin
}

test("PC doctor: a discharged stay's insulin usage, glucose analysis, daily combined view and report editor all open on days ending on the day it ended", async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  const stay = endedStay()
  const ended = dayjs(stay.leave_date)
  await openDischarged(page, stay.full_name)

  // insulin usage: the week to the day it ended, its tiles and day cards with the stay's insulin
  const view = drawer(page)
  assert.deepEqual(await rangeOf(view.locator('.ins-view-toolbar')), daysEndingOn(ended, 7))
  const cards = view.locator('[data-test="ins-day"]')
  await page.waitForFunction(() => document.querySelectorAll('.drawer-edit [data-test="ins-day"]').length === 7)
  assert.equal(await cards.first().locator('[data-test="ins-day-date"]').innerText(), ended.format('MM月DD日'))
  const total = view.locator('[data-test="ins-total"] [data-test="figure-data"]')
  await assertReadable(page, total, 'the insulin total')
  assert.ok(Number(await total.innerText()) > 0, `the stay's week has insulin: ${await total.innerText()}`)
  for (const [width, height] of [
    [1920, 1080],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height })
    await assertReadable(page, cards.first().locator('[data-test="ins-day-date"]'), `the last day's card at ${width}`)
    await screenshot(page, `ward-figures-discharged-insulin-${width}`)
  }

  // the report editor opens on the same week
  await view.locator('.ins-view-toolbar').getByRole('button', { name: '打印', exact: true }).click()
  await reportDialog(page).waitFor()
  assert.deepEqual(await rangeOf(reportDialog(page)), daysEndingOn(ended, 7))
  await reportDialog(page).locator('.el-dialog__headerbtn').click()
  await reportDialog(page).waitFor({ state: 'hidden' })

  // the glucose analysis: its 16 days to the day it ended, with the stay's readings
  const glucose = page.waitForResponse((r) => r.url().includes('/record/glu/get'))
  await chooseAnalysis(view, '血糖分析')
  const asked = new URLSearchParams((await glucose).request().postData() ?? '')
  assert.deepEqual([asked.get('start_date'), asked.get('end_date')], daysEndingOn(ended, 16))
  assert.deepEqual(await rangeOf(view.locator('.glu-ana-toolbar')), daysEndingOn(ended, 16))
  const cgm = view.locator('[data-counter="cgm"]')
  await assertReadable(page, cgm, 'the CGM count')
  assert.ok(Number(await cgm.innerText()) > 0, "the stay's readings are counted")
  await screenshot(page, 'ward-figures-discharged-glucose-1440')

  // the daily combined view: the day it ended
  const daily = page.waitForResponse((r) => r.url().includes('/record/daily'))
  await chooseAnalysis(view, '每日综合')
  const day = new URLSearchParams((await daily).request().postData() ?? '')
  assert.deepEqual([day.get('start_date'), day.get('end_date')], [ended.format(DAY), ended.format(DAY)])
  assert.equal(await view.locator('[data-test="date-picker-step-day"]').innerText(), ended.format(DAY))
  await assertReadable(page, view.locator('[data-test="merge-ins"]'), "the day's insulin")
  await screenshot(page, 'ward-figures-discharged-merge-1440')
})

/** A doctor's PC at a size, on the insulin usage of patient 5's week up to today, its seven day cards drawn. */
async function weekOfPatient5(width: number, height: number): Promise<Page> {
  const page = suite.pc.page
  await page.setViewportSize({ width, height })
  await loginPc(page, suite.server.url, 'doctor')
  await openDataAnalysis(page, suite.server.url, 5)
  await page.waitForFunction(() => document.querySelectorAll('[data-test="ins-day"]').length === 7)
  return page
}

/** A notification shown whole: in the window, uncovered, and its text neither cut nor scrolled. */
async function assertWhole(page: Page, text: string, what: string): Promise<void> {
  const shown = notification(page, text)
  await assertReadable(page, shown, what)
  const content = shown.locator('.el-notification__content')
  assert.equal((await content.innerText()).trim(), text, `${what}: the whole reason`)
  const overflow = await content.evaluate((el) => {
    const all = [el, ...el.querySelectorAll('*')]
    return all.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).length
  })
  assert.equal(overflow, 0, `${what}: nothing of it is cut off`)
}

test("PC doctor: a file with a 45 U bolus and another patient's export are refused with their reasons, and the discharged stay keeps its figures", async () => {
  const page = await weekOfPatient5(1920, 1080)
  // another patient's pump records of this week, saved as the export names them
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出历史记录' }).click()
  const exported = await download
  const owner = admissionsTable.rows().find((r) => r.info.id === 5)!.info
  assert.ok(exported.suggestedFilename().includes(`_${owner.code}_`), `the export names its patient: ${exported.suggestedFilename()}`)
  const file = { name: exported.suggestedFilename(), mimeType: 'text/csv', buffer: readFileSync((await exported.path())!) }

  // a stay that ended before this week has no records of it for the overlap checks to catch
  const stay = endedStay()
  const ended = dayjs(stay.leave_date)
  await openDischarged(page, stay.full_name)
  const view = drawer(page)
  const total = view.locator('[data-test="ins-total"] [data-test="figure-data"]')
  await assertReadable(page, total, 'the insulin total')
  const before = await total.innerText()
  const chooser = view.locator('.ins-view-toolbar input[data-upload]')

  // the page refuses both files itself, so a service that would take them never gets them
  const uploads: string[] = []
  const noteUpload = (r: { url(): string }) => r.url().includes('/insulin_pump/upload/') && uploads.push(r.url())
  page.on('request', noteUpload)
  const named = `文件名中的登记号 ${owner.code} 属于另一位患者（${owner.full_name}），不能导入到 ${stay.full_name}（登记号 ${stay.code}），文件中的记录均未导入`
  await chooser.setInputFiles(file)
  await assertWhole(page, named, "the refusal of another patient's file")
  assert.equal(await notification(page, '数据已导入系统').count(), 0, 'no success for a refused file')
  await screenshot(page, 'ward-figures-import-other-patient-1920')

  // a file of the stay's own last day with a bolus written in by hand
  const day = ended.subtract(1, 'day').format(DAY)
  const rows = [`${day} 07:55:00,CGM,6.4,mmol/L,`, `${day} 08:00:00,大剂量,45,U,90`, `${day} 12:00:00,大剂量,4,U,60`]
  const handWritten = Buffer.from(`\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n${rows.join('\r\n')}\r\n`)
  const tooMuch = '第 3 行不能导入：大剂量 45 U 超过胰岛素泵的最大大剂量 25 U，文件中的记录均未导入'
  for (const [width, height] of [
    [1920, 1080],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height })
    await chooser.setInputFiles({ name: '泵记录.csv', mimeType: 'text/csv', buffer: handWritten })
    await assertWhole(page, tooMuch, `the refusal of a 45 U bolus at ${width}`)
    await screenshot(page, `ward-figures-import-45u-${width}`)
    await notification(page, tooMuch).first().waitFor({ state: 'hidden' })
  }

  // nothing of either file was kept: the week reads as before, read afresh
  page.off('request', noteUpload)
  assert.deepEqual([uploads, recordImportsTable.rows()], [[], []])
  await chooseAnalysis(view, '血糖分析')
  const again = insulinReply(page)
  await chooseAnalysis(view, '胰岛素用量')
  await again
  await page.waitForFunction(() => document.querySelectorAll('.drawer-edit [data-test="ins-day"]').length === 7)
  assert.equal(await total.innerText(), before)
  const lastDays = view.locator('[data-test="ins-day"]', { hasText: ended.subtract(1, 'day').format('MM月DD日') })
  assert.doesNotMatch(await lastDays.innerText(), /49/, 'no 45 U bolus on the day')
})

const preview = (page: Page) => page.locator('#printPreview')
/** Thousandths of a unit of a figure as the page writes it ("36.025", "11.85U"). */
const milli = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 1000)
/** The mean of whole thousandths, to the thousandth, a half going up, as text. */
const meanText = (values: number[]) =>
  String(Math.floor((2 * values.reduce((s, v) => s + v, 0) + values.length) / (2 * values.length)) / 1000)

/** Waits for the report pages, then reads each page's daily means and the note beside them. */
async function printedMeans(page: Page, pages: string[]) {
  await page.waitForFunction(
    () => document.querySelector('.report-container') && !document.querySelector('.report-container-loading'),
    null,
    { timeout: 60_000 },
  )
  const read = async (id: string) => {
    const report = preview(page).locator(`[data-report="${id}"]`)
    const [total, base, dose] = await report.evaluate((el) =>
      ['日均胰岛素', '日均基础率', '日均大剂量'].map((title) =>
        [...el.querySelectorAll('div')].find((d) => d.textContent?.trim() === title)!.nextElementSibling!.firstChild!.textContent!.trim(),
      ),
    )
    return { total, base, dose, note: (await report.locator('[data-daily-note]').allInnerTexts()).join('').trim() }
  }
  return Promise.all(pages.map(read))
}

/** Ticks report pages in the editor, by their names. */
async function choosePages(page: Page, names: string[]): Promise<void> {
  for (const name of names) await reportDialog(page).locator('.report-config').getByText(name, { exact: true }).click()
}

/** The words of every sheet of a PDF, as one text. */
const paperText = (pdf: string) =>
  execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8', timeout: 60_000, maxBuffer: 64 << 20 })

test("PC doctor: 日均胰岛素 leaves today's part day out, and the printed insulin and combined reports divide by the same days, a day of readings alone among them", async () => {
  const page = await weekOfPatient5(1440, 900)
  // the six whole days of the week, each day's total as its card shows it; today's card is the first
  const days = page.locator('[data-test="ins-day"]')
  assert.equal(await days.first().locator('[data-test="ins-day-date"]').innerText(), wardToday().format('MM月DD日'))
  const whole = (await days.locator('[data-test="ins-day-total"]').allInnerTexts()).slice(1).map(milli)
  assert.equal(whole.length, 6)
  const today = milli(await days.first().locator('[data-test="ins-day-total"]').innerText())
  const expected = meanText(whole)
  assert.notEqual(meanText([...whole, today]), expected, "today's part day would change the mean")
  const note = `日均按有泵记录的 6 天计（${wardToday().subtract(6, 'day').format('MM月DD日')}至${wardToday().subtract(1, 'day').format('MM月DD日')}），今天未过完，不计入`

  await page.getByRole('button', { name: '打印', exact: true }).click()
  await reportDialog(page).waitFor()
  await preview(page).locator('[data-report="2"]').waitFor()
  await choosePages(page, ['胰岛素和血糖综合评估报告'])
  const [combined, insulin] = await printedMeans(page, ['0', '2'])
  assert.deepEqual(combined, insulin, 'the combined report and the insulin report print the same means')
  assert.deepEqual([insulin.total, insulin.note], [expected, note])
  const noted = preview(page).locator('[data-report="2"] [data-daily-note]')
  await assertReadable(page, noted, 'the note of the days the means are over')
  await screenshot(page, 'ward-figures-report-means-1440')
  for (const [width, height] of [
    [1920, 1080],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height })
    await noted.scrollIntoViewIfNeeded()
    await screenshot(page, `ward-figures-report-means-${width}`)
  }
  await page.setViewportSize({ width: 1440, height: 900 })

  // on paper too: both pages, each with its means and the days they are over
  await reportDialog(page).getByRole('button', { name: '打印预览' }).click()
  const paper = paperText((await printFrameToPaper(page, suite.pc.context, 'ward-figures-means')).pdf).replace(/[ \t]+/g, ' ')
  assert.equal(paper.split('日均胰岛素').length - 1, 2, 'both pages print their daily insulin')
  assert.equal(paper.replace(/\s+/g, '').split(note.replace(/\s+/g, '')).length - 1, 2, 'both pages say which days the means are over')
  assert.ok(paper.includes(expected), `the paper carries the mean ${expected}`)
  await reportDialog(page).locator('.el-dialog__headerbtn').click()
  await reportDialog(page).waitFor({ state: 'hidden' })

  // a stay with a day of readings and no pump records: the day after it ended, imported
  const stay = endedStay()
  const ended = dayjs(stay.leave_date)
  const after = ended.add(1, 'day').format(DAY)
  await openDischarged(page, stay.full_name)
  const view = drawer(page)
  const readings = Array.from(
    { length: 12 },
    (_, i) => `${after} ${String(8 + i).padStart(2, '0')}:00:00,CGM,${(6 + i / 10).toFixed(1)},mmol/L,`,
  )
  await view.locator('.ins-view-toolbar input[data-upload]').setInputFiles({
    name: '血糖记录.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n${readings.join('\r\n')}\r\n`),
  })
  await notification(page, '数据已导入系统').waitFor()
  // the week up to that day
  await typeInsulinRange(view, ended.subtract(5, 'day').format(DAY), after)
  await page.waitForFunction(
    (day) => document.querySelector('.drawer-edit [data-test="ins-day"] [data-test="ins-day-date"]')?.textContent === day,
    dayjs(after).format('MM月DD日'),
  )
  const stayDays = view.locator('[data-test="ins-day"]')
  assert.equal(await stayDays.first().locator('[data-test="ins-day-total"]').innerText(), '--', 'the day of readings has no insulin')
  const pumped = (await stayDays.locator('[data-test="ins-day-total"]').allInnerTexts()).slice(1).map(milli)

  await view.locator('.ins-view-toolbar').getByRole('button', { name: '打印', exact: true }).click()
  await reportDialog(page).waitFor()
  await preview(page).locator('[data-report="2"]').waitFor()
  await choosePages(page, ['胰岛素和血糖综合评估报告'])
  const [stayCombined, stayInsulin] = await printedMeans(page, ['0', '2'])
  assert.deepEqual(stayCombined, stayInsulin, 'the day of readings counts for neither report')
  assert.deepEqual(
    [stayInsulin.total, stayInsulin.note],
    [meanText(pumped), `日均按有泵记录的 6 天计（${ended.subtract(5, 'day').format('MM月DD日')}至${ended.format('MM月DD日')}）`],
  )
  await screenshot(page, 'ward-figures-report-readings-day-1440')
})
