// A doctor reads a patient's analyses at 1440 × 900 in the detail as the workbenches leave it: the
// board's two columns beside it after the window was made smaller, and the out-patient list beside
// it. The tool bars keep the picker and every button apart and whole, the glucose distribution
// shows five shares of two figures apart and whole, the AGP card keeps its title on one line and
// its whole legend in view, and the day's tiles show whole figures, a day of more than a hundred
// units among them.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot } from './support/harness'
import { chooseAnalysis, openDataAnalysis } from './support/analysis'
import { assertLaidOut } from './support/on-screen'

const suite = shellSuite()
const IN_PATIENT = 5

/** Every element shows its whole text: nothing is cut off or ends in an ellipsis. */
async function assertWhole(locator: Locator, what: string): Promise<void> {
  const cut = await locator.evaluateAll((elements) =>
    elements
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => `${(e.textContent ?? (e as HTMLInputElement).value).trim()} (${e.scrollWidth} > ${e.clientWidth})`),
  )
  assert.deepEqual(cut, [], `${what}: cut`)
}

/** The tool bar of the analysis on screen: picker and buttons inside the window, apart and whole. */
async function assertToolbar(page: Page, name: string, buttons: string[]): Promise<void> {
  const bar = page.locator('.analysis-toolbar')
  const shown = bar.locator('.analysis-toolbar-right button:visible')
  await shown.filter({ hasText: '打印' }).waitFor()
  assert.deepEqual(
    (await shown.allInnerTexts()).map((t) => t.trim()),
    buttons,
  )
  const picker = bar.locator('.date-range-picker-box, .date-picker-step')
  await assertLaidOut(page, picker.or(shown).or(page.locator('.data-analysis-selector')), `${name} tool bar`)
  // the dates and the clear icon lie within the picker, so no button lies over them
  const outside = await picker.evaluate((box) => {
    const frame = box.getBoundingClientRect()
    return [
      ...box.querySelectorAll('.el-range-input, .date-range-picker-icon, .date-picker-step-button, [data-test="date-picker-step-day"]'),
    ]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.left < frame.left - 1 || r.right > frame.right + 1).length
  })
  assert.equal(outside, 0, `${name}: the picker's dates stay within it`)
  await assertWhole(bar.locator('.el-range-input, [data-test="date-picker-step-day"]').or(shown), `${name} dates and buttons`)
}

/** The day's figures as a day of a great deal of insulin would bring them. */
async function bigDay(page: Page): Promise<void> {
  await page.route('**/record/daily/get', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { insulin_info: Record<string, number> }[] }
    for (const day of body.data ?? []) day.insulin_info = { insulin_total: 105.375, insulin_base: 88.125, insulin_bolus: 17.25 }
    await route.fulfill({ response: reply, json: body })
  })
}

/** Readings whose five levels all take a share of two figures, the widest row of shares there is. */
const CROWDED_SHARES: [number, number][] = [
  [2.5, 0.123],
  [3.5, 0.156],
  [12, 0.204],
  [16, 0.118],
  [6, 1],
]
const CROWDED_TEXTS = ['12.3%', '15.6%', '20.4%', '11.8%', '39.9%']

async function crowdedShares(page: Page): Promise<void> {
  await page.route('**/record/glu/get', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { glucose_range: number[]; glu_records: { value: number }[] } }
    const records = body.data.glu_records
    body.data.glucose_range = [3, 3.9, 10, 13.9]
    records.forEach((record, i) => {
      let share = 0
      record.value = CROWDED_SHARES.find(([, part]) => i < Math.round((share += part) * records.length))?.[0] ?? 6
    })
    await route.fulfill({ response: reply, json: body })
  })
}

/** The glucose distribution's five levels: each name and share whole, apart and inside its tile. */
async function assertDistribution(page: Page, what: string): Promise<void> {
  const tile = page.locator('.glu-ana-tir')
  const texts = tile.locator('[data-test="tir-badge"] .name, [data-test="tir-badge"] .percent')
  await tile.locator('[data-test="tir-badge"] .percent').getByText(CROWDED_TEXTS[0], { exact: true }).waitFor()
  assert.deepEqual(await tile.locator('[data-test="tir-badge"] .name').allInnerTexts(), ['很低', '偏低', '偏高', '很高', '达标'])
  assert.deepEqual(await tile.locator('[data-test="tir-badge"] .percent').allInnerTexts(), CROWDED_TEXTS)
  await assertLaidOut(page, texts, `${what}: the distribution`)
  const frame = (await tile.boundingBox())!
  const outside = (await texts.evaluateAll((elements) => elements.map((e) => ({ text: e.textContent, rect: e.getBoundingClientRect() }))))
    .filter(
      ({ rect }) =>
        rect.left < frame.x - 1 ||
        rect.right > frame.x + frame.width + 1 ||
        rect.top < frame.y - 1 ||
        rect.bottom > frame.y + frame.height + 1,
    )
    .map(({ text }) => text)
  assert.deepEqual(outside, [], `${what}: the distribution's texts stay within its tile`)
  await assertWhole(tile.or(texts), `${what}: the distribution`)
}

const AGP_LEGEND_TEXTS = ['中位数线', '25%-75%区间', '5%-95%区间', '95%']

/** The AGP card's head: its title on one line and every legend entry whole, apart, inside the card and above the chart. */
async function assertAgpHead(page: Page, what: string): Promise<void> {
  const card = page.locator('.glu-ana-agp')
  const head = card.locator('.glu-ana-agp-head')
  const title = head.locator('.glu-ana-title')
  const entries = head.locator('.legend-agp-entry')
  await page.locator('#glu-ana canvas').first().waitFor()
  assert.equal((await title.innerText()).trim(), 'AGP图谱')
  assert.deepEqual(
    (await head.locator('.legend-agp-text').allInnerTexts()).map((t) => t.trim()),
    AGP_LEGEND_TEXTS,
  )
  for (const text of AGP_LEGEND_TEXTS)
    assert.ok(await head.locator('.legend-agp-text').getByText(text, { exact: true }).isVisible(), `${what}: "${text}" is shown`)
  await assertLaidOut(page, title.or(entries), `${what}: the AGP head`)
  const titleBox = (await title.boundingBox())!
  assert.ok(titleBox.height < 30, `${what}: "AGP图谱" stands on one line (${titleBox.height} px high)`)
  const frame = (await card.boundingBox())!
  const chartTop = (await card.locator('#glu-ana').boundingBox())!.y
  const outside = (
    await title.or(entries).evaluateAll((elements) => elements.map((e) => ({ text: e.textContent, rect: e.getBoundingClientRect() })))
  )
    .filter(
      ({ rect }) =>
        rect.left < frame.x - 1 || rect.right > frame.x + frame.width + 1 || rect.top < frame.y - 1 || rect.bottom > chartTop + 1,
    )
    .map(({ text }) => text)
  assert.deepEqual(outside, [], `${what}: the AGP head stays within its card, above the chart`)
  await assertWhole(head.or(title).or(head.locator('.legend-agp')).or(entries), `${what}: the AGP head`)
}

async function assertTiles(page: Page, what: string): Promise<void> {
  const tiles = page.locator('[data-view=merge] .card-item')
  await page.locator('[data-test="merge-ins"] [data-test="card-item-value"]').getByText('105.375', { exact: true }).waitFor()
  await assertLaidOut(page, tiles, `${what}: the day tiles`)
  await assertWhole(
    page.locator('[data-view=merge] .card-item-title, [data-view=merge] .card-item-content:not(.slot)'),
    `${what}: the day tiles`,
  )
  assert.deepEqual(await page.locator('[data-view=merge] [data-test="card-item-value"]').allInnerTexts(), [
    '105.375',
    '88.125',
    '17.25',
    ...(await page
      .locator('[data-test="merge-hba"], [data-test="merge-flow"], [data-test="merge-lowest"], [data-test="merge-highest"]')
      .locator('[data-test="card-item-value"]')
      .allInnerTexts()),
  ])
}

test('at 1440 × 900 with the board beside the detail, every analysis keeps its tool bar apart and its figures whole', async () => {
  const { page } = suite.pc
  await page.setViewportSize({ width: 1920, height: 1080 })
  await loginPc(page, suite.server.url, 'doctor')
  await bigDay(page)
  await crowdedShares(page)
  await openDataAnalysis(page, suite.server.url, IN_PATIENT, '胰岛素用量')
  // the window made smaller with the detail open: the board keeps its two columns
  await page.setViewportSize({ width: 1440, height: 900 })
  const detail = page.locator('.in-patient-detail')
  assert.ok(((await detail.boundingBox())?.width ?? 0) < 800, 'the detail is the narrow one')

  await assertToolbar(page, '胰岛素用量', ['导入', '导出历史记录', '导出打卡记录', '打印'])
  await page.locator('[data-test="ins-total"] [data-test="figure-data"]').waitFor()
  await assertWhole(
    page.locator('[data-view=ins] .ins-view-tiles .ckv-title, [data-view=ins] .ins-view-tiles .ckv-value'),
    'the insulin totals',
  )
  await screenshot(page, 'analysis-narrow-ins-1440')
  await chooseAnalysis(page, '血糖分析')
  await assertToolbar(page, '血糖分析', ['导入', '导出历史记录', '打印'])
  await assertDistribution(page, 'board beside')
  await assertAgpHead(page, 'board beside')
  await screenshot(page, 'analysis-narrow-glu-1440')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await assertDistribution(page, 'board beside at 1920')
  await assertAgpHead(page, 'board beside at 1920')
  await page.setViewportSize({ width: 1440, height: 900 })
  await chooseAnalysis(page, '每日综合')
  await assertToolbar(page, '每日综合', ['导入', '导出历史记录', '打印'])
  await assertTiles(page, 'board beside')
  await screenshot(page, 'analysis-narrow-merge-1440')
})

test('at 1440 × 900 beside the out-patient list, the day tiles show whole figures, the tool bars keep apart and the AGP legend stays whole', async () => {
  const { page } = suite.pc
  await page.setViewportSize({ width: 1440, height: 900 })
  await loginPc(page, suite.server.url, 'doctor')
  await bigDay(page)
  await crowdedShares(page)
  // the in-patient detail opened at this width first: the widest AGP head that still takes one line
  await openDataAnalysis(page, suite.server.url, IN_PATIENT, '血糖分析')
  await assertAgpHead(page, 'in-patient at 1440')
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  const list = page.locator('[data-route="out_patient"]')
  await list.locator('.out-patient-card').first().waitFor()
  await list.locator('.out-patient-card').first().click()
  await list.getByRole('tab', { name: '数据分析' }).click()
  await page.locator('[data-test="data-analysis"]').waitFor()
  for (const [name, buttons] of [
    ['胰岛素用量', ['导入', '导出历史记录', '导出打卡记录', '打印']],
    ['血糖分析', ['导入', '导出历史记录', '打印']],
    ['每日综合', ['导入', '导出历史记录', '打印']],
  ] as const) {
    await chooseAnalysis(page, name)
    await assertToolbar(page, name, [...buttons])
    if (name === '血糖分析') {
      await assertDistribution(page, 'out-patient')
      await assertAgpHead(page, 'out-patient')
    }
  }
  await assertTiles(page, 'out-patient')
  await screenshot(page, 'analysis-out-patient-merge-1440')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await assertTiles(page, 'out-patient at 1920')
  await screenshot(page, 'analysis-out-patient-merge-1920')
})
