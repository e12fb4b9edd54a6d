// The ward's clock with the backend on a host in UTC (as every browser test runs it) and the
// browser in the ward's zone: a nurse records a visit at the present minute and finds it among the
// patient's nursing records; a doctor reads today's insulin from 00:00, and imports one patient's
// exported pump records into the insulin view of a stay that lacks them, which shows them at once.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { assertReadable, numberIn, openDataAnalysis, typeInsulinRange } from './support/analysis'
import { textOf } from './support/detail'
import { wardMinute, wardToday } from './support/ward-clock'
import { admissionsTable } from '../server/store/admissions'
import { DISCHARGED_IDS } from '../server/store/fixtures'

const suite = shellSuite()
const detail = (page: Page) => page.locator('[data-test=admission-detail]')
const insulinReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/record/insulin'))
const notification = (page: Page, text: string) => page.locator('.el-notification:visible', { hasText: text })

test('phone nurse: a visit at the present ward minute is taken and listed in the nursing records', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'nurse')
  const card = page.locator('.card-mobile[data-admission="2"]')
  await card.locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile:visible')
  await sheet.getByRole('button', { name: '护理', exact: true }).click()
  const form = page.locator('body > .page-board-mobile', { has: page.locator('.page-board-title', { hasText: /^护理记录$/ }) })
  const opened = wardMinute()
  const time = (await form.locator('.date-picker-form-mobile-value').innerText()).trim()
  assert.ok([opened, wardMinute()].includes(time), `the form starts at the ward's present minute: ${time}`)
  await form.locator('.input-field', { hasText: '备注' }).locator('input').fill('床旁巡视')
  await form.locator('.page-board-content-bottom').getByRole('button', { name: '确认' }).click()
  await page.locator('.van-toast', { hasText: '请在患者信息-护理记录中查看' }).waitFor()
  await form.waitFor({ state: 'detached' })
  await page.locator('.van-toast', { hasText: '请在患者信息-护理记录中查看' }).waitFor({ state: 'hidden' })

  await card.click()
  await detail(page).waitFor()
  await detail(page).locator('.tab-form-tab', { hasText: '护理记录' }).click()
  const visit = detail(page).locator('[data-test=nurse-card]', { hasText: '床旁巡视' })
  await assertReadable(page, visit, 'the new visit')
  assert.match(await textOf(visit), new RegExp(time))
  await screenshot(page, 'ward-clock-nursing-390')
})

test("PC doctor: today's insulin starts at 00:00; two days of pump records imported from an export show at once, a foreign file is refused", async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  const week = insulinReply(page)
  await openDataAnalysis(page, suite.server.url, 5)
  await week
  const cards = page.locator('[data-test="ins-day"]')
  await page.waitForFunction(() => document.querySelectorAll('[data-test="ins-day"]').length === 7)
  assert.equal(await cards.first().locator('[data-test="ins-day-date"]').innerText(), wardToday().format('MM月DD日'))
  // today's operations, newest first: the last is the basal that started at the ward's midnight
  const times = (await cards.first().locator('.table-detail-row .table-detail-cell:first-child').allInnerTexts())
    .map((t) => t.trim())
    .filter(Boolean)
  assert.match(times.at(-1) ?? '', /^00:0\d/, `today's first operation: ${times.at(-1)}`)

  // yesterday and today, typed into the range picker, exported (a wide screen labels the button)
  const yesterday = wardToday().subtract(1, 'day').format('YYYY-MM-DD')
  await typeInsulinRange(page, yesterday, wardToday().format('YYYY-MM-DD'))
  await page.setViewportSize({ width: 1920, height: 1080 })
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出历史记录' }).click()
  const exported = readFileSync((await (await download).path())!)

  // a patient discharged before those days: the records are ones the stay lacks
  const ended = admissionsTable.rows().find((row) => DISCHARGED_IDS.includes(row.info.id) && row.info.leave_date < yesterday)!.info
  await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
  const history = page.locator('[data-route="history"]')
  await history.getByRole('button', { name: '重 置' }).click()
  await history.getByRole('button', { name: '搜 索' }).click()
  const drawer = page.locator('.drawer-edit')
  await history.locator('.el-table__body tr.el-table__row', { hasText: ended.full_name }).getByText('查看详情').click()
  await drawer.locator('[data-test="detail-title"]', { hasText: ended.full_name }).waitFor()
  const other = insulinReply(page)
  await drawer.getByRole('tab', { name: '数据分析' }).click()
  await other
  // the stay opens on its own last week: the doctor turns to the exported days, which it lacks
  await typeInsulinRange(drawer, yesterday, wardToday().format('YYYY-MM-DD'))
  const total = drawer.locator('[data-test="ins-total"] [data-test="figure-data"]')
  await assertReadable(page, total, 'the insulin total')
  const before = await numberIn(total)
  const chooser = drawer.locator('.ins-view-toolbar input[data-upload]')

  const refused = page.waitForResponse((r) => r.url().includes(`/insulin_pump/upload/${ended.id}`))
  await chooser.setInputFiles({ name: '护理交班.txt', mimeType: 'text/plain', buffer: Buffer.from('今日交班：无特殊') })
  await refused
  await notification(page, '无法读取该文件：请导入本系统“导出历史记录”导出的 CSV 文件').waitFor()
  assert.equal(await notification(page, '数据已导入系统').count(), 0, 'no success for a file that was not read')

  // an empty file is said to be empty, and nothing is sent
  const uploads: string[] = []
  const noteUpload = (r: { url(): string }) => r.url().includes('/insulin_pump/upload/') && uploads.push(r.url())
  page.on('request', noteUpload)
  await chooser.setInputFiles({ name: '泵记录.csv', mimeType: 'text/csv', buffer: Buffer.alloc(0) })
  await notification(page, '文件为空：请导入本系统“导出历史记录”导出的 CSV 文件').waitFor()
  page.off('request', noteUpload)
  assert.deepEqual(uploads, [])

  const again = insulinReply(page)
  await chooser.setInputFiles({ name: '泵记录.csv', mimeType: 'text/csv', buffer: exported })
  await notification(page, '数据已导入系统').waitFor()
  await again
  await page.waitForFunction(
    (shown) =>
      Number(
        document.querySelector('.drawer-edit [data-test="ins-total"] [data-test="figure-data"]')?.textContent?.replace(/[^\d.]/g, ''),
      ) > shown,
    before,
  )
  await screenshot(page, 'ward-clock-import-1920')
  await page.setViewportSize({ width: 1440, height: 900 })
  await assertReadable(page, total, 'the insulin total at 1440')
  await screenshot(page, 'ward-clock-import-1440')
})
