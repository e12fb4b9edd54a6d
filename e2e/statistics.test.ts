// The statistics page as root: the hospital overview and one department, two doctors compared, and
// the checks before a request.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { assertShown, nextCall, notice, openMenu } from './management-support'
import { wardToday } from './support/ward-clock'

/**
 * The three tests share one suite, and each logs in as admin and opens 统计分析 from the menu, which
 * by itself sends a first request to PATH. From there they follow the traffic in two ways:
 * nextCall ties a request and its reply to the action handed to it, while watchRequests gathers
 * whatever is sent after it is called. What the page shows is then held against the reply's
 * basic_info, and what it asked for against the form fields sent.
 */
const suite = shellSuite()
const PATH = '/statistic/chart/new'
/**
 * Counted on the ward's clock, because the host may run in another zone. Both ends belong to the
 * range, so dayText(30) to dayText(0) covers 31 days.
 */
const dayText = (daysAgo: number) => wardToday().subtract(daysAgo, 'day').format('YYYY-MM-DD')
/**
 * A comparison shows the same titles in both rows, so callers there pass one row; the whole body
 * would match two numbers and textContent would throw.
 */
const figure = (page: Page, title: string, row = page.locator('.analyze-body')) =>
  row.locator('.analyze-statistic', { hasText: title }).locator('.analyze-statistic-number')

async function choose(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click()
  // The list is sought from the page, not inside the select, and :visible leaves out the lists of
  // other selects. The option text matches as a substring, so the first hit is taken.
  await page.locator('.select-filter-dropdown .el-select-dropdown__item:visible', { hasText: option }).first().click()
}

/**
 * The listener stays on and keeps pushing to the returned array, so a caller may empty that array
 * in place but must not replace it.
 */
function watchRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes(PATH) && sent.push(r))
  return sent
}

test('PC: the whole hospital over the last 31 days, then one department', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  const { sent, reply } = await nextCall(page, PATH, () => openMenu(page, '统计分析'))
  // The whole form is compared, so an extra field such as part_id would fail as well.
  assert.deepEqual(Object.fromEntries(sent), { start_date: dayText(30), end_date: dayText(0) })
  const info = (reply.data as { basic_info: Record<string, number> }).basic_info

  // Waiting for the reply's own count shows that the figures are drawn; the textContent read below
  // does not retry on a stale value.
  await figure(page, '就诊患者数量').getByText(String(info.count_admissions), { exact: true }).waitFor()
  // eHbA1c to one decimal, as a person reads it
  assert.equal(await figure(page, '平均糖化血红蛋白').textContent(), (Math.round(info.average_hba * 10) / 10).toFixed(1))
  for (const title of ['平均疗程天数', '胰岛素泵人数', '就诊患者数量', '平均糖化血红蛋白']) await assertShown(figure(page, title))
  await assertShown(page.locator('.analyze-tir-number'))
  for (const id of ['analyze-ins', 'analyze-glu-kind-index', 'analyze-part', 'gluLow', 'gluHigh']) {
    await page.locator(`#${id} canvas`).waitFor()
  }
  await assertShown(page.locator('#analyze-part'))

  await choose(page, page.locator('.analyze-tool-part'), '心血管内科')
  const part = await nextCall(page, PATH, () => page.getByRole('button', { name: '查看' }).click())
  assert.equal(part.sent.get('part_id'), '2')
  const count = (part.reply.data as { basic_info: Record<string, number> }).basic_info.count_admissions
  // Strictly fewer, so the wait below cannot be met by the hospital's count still on the page.
  assert.ok(count < info.count_admissions)
  await figure(page, '就诊患者数量').getByText(String(count), { exact: true }).waitFor()
  // a department's overview has no department pie: the kinds ring spans the column
  await page.locator('#analyze-part').waitFor({ state: 'detached' })
  await assertShown(page.locator('#analyze-glu-kind-index canvas'))
})

test('PC: two doctors compared one above the other', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await nextCall(page, PATH, () => openMenu(page, '统计分析'))
  // Started only after the opening overview's call, which would otherwise be counted with the
  // comparison's two.
  const sent = watchRequests(page)
  await page.getByRole('button', { name: '对比分析' }).click()
  const rows = page.locator('.analyze-compare')
  // the first doctor against the whole hospital, at once
  await rows.nth(0).locator('.analyze-compare-name-text', { hasText: '王建国' }).waitFor()
  await rows.nth(1).locator('.analyze-compare-name-text', { hasText: '全院' }).waitFor()
  // A field that was not sent reads as null, which here marks the whole hospital's request.
  assert.deepEqual(
    sent.map((r) => new URLSearchParams(r.postData() ?? '').get('doctor_id')),
    ['2', null],
  )

  const second = page.locator('.analyze-compare-tool [data-object="2"]')
  await choose(page, second.locator('.analyze-compare-kind'), '医生')
  await choose(page, second.locator('.analyze-compare-object'), '张伟')
  sent.length = 0
  // Set up before the click, so that a quick reply is not missed.
  const done = page.waitForResponse(
    (r) => r.url().includes(PATH) && new URLSearchParams(r.request().postData() ?? '').get('doctor_id') === '7',
  )
  await page.getByRole('button', { name: '对比' }).click()
  await done
  await rows.nth(1).locator('.analyze-compare-name-text', { hasText: '张伟' }).waitFor()
  // Sorted, so the two requests may leave in either order.
  assert.deepEqual(sent.map((r) => new URLSearchParams(r.postData() ?? '').get('doctor_id')).sort(), ['2', '7'])
  for (const i of [1, 2]) await page.locator(`#analyze-ins-compare-${i} canvas`).waitFor()
  await assertShown(figure(page, '就诊患者数量', rows.nth(0)))
  await assertShown(rows.nth(0).locator('.analyze-compare-glu-count').first())
  const [a, b] = await Promise.all([0, 1].map((i) => figure(page, '就诊患者数量', rows.nth(i)).textContent()))
  // Missing text becomes 0 and text that is no number becomes NaN, and both fail here.
  assert.ok(Number(a) > 0 && Number(b) > 0)

  // the whole hospital needs no second choice
  const first = page.locator('.analyze-compare-tool [data-object="1"]')
  await choose(page, first.locator('.analyze-compare-kind'), '全院')
  await first.locator('.analyze-compare-object').waitFor({ state: 'detached' })
})

test('PC: without a range neither the overview nor a comparison is asked for', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await nextCall(page, PATH, () => openMenu(page, '统计分析'))
  const sent = watchRequests(page)
  const notices = notice(page, '请选择日期')
  await page.locator('.analyze-tool-range .date-range-picker-icon.clear').click()
  await page.getByRole('button', { name: '查看' }).click()
  await notices.first().waitFor()
  await page.getByRole('button', { name: '对比分析' }).click()
  // The first notice may still be on screen, so waiting for the text alone would prove nothing;
  // the count has to reach two, then three after the last click.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.el-notification')].filter((n) => n.textContent?.includes('请选择日期')).length >= 2,
  )
  // Without exact, the name would also match 对比分析.
  await page.getByRole('button', { name: '对比', exact: true }).click()
  await page.waitForFunction(
    () => [...document.querySelectorAll('.el-notification')].filter((n) => n.textContent?.includes('请选择日期')).length >= 3,
  )
  assert.equal(sent.length, 0)
})
