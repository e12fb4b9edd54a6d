// A patient's report as a ward doctor prints it: every report page chosen, the print template
// switched, the preview read page by page, and the printout turned into a PDF whose pages,
// made into pictures, carry the charts and tables.
import { test, before, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser, screenshot } from './support/harness'
import { loginPc } from './shell-suite'
import { assertReadable, openGluAnalysis } from './support/analysis'
import { inkIn, inkOf, printFrameToPaper } from './support/print-pdf'

const suite = useBackendAndBrowser({ viewport: { width: 1440, height: 900 } })
const PATIENT = 5
const PAGES = [
  ['0', '胰岛素和血糖综合评估报告'],
  ['1', '胰岛素用量与血糖趋势图'],
  ['2', '胰岛素用量报告'],
  ['3', '多日胰岛素用量详情表'],
  ['4', '胰岛素用量趋势图'],
  ['6', '血糖趋势图'],
  ['7', 'AGP血糖报告'],
  ['8', '指血数据表'],
  ['9', '多日分时段血糖详情表'],
  ['10', '护理记录'],
]

let pdftoppm = ''
before(() => {
  // the printout is checked as pictures; without the tool the test says so at once
  try {
    pdftoppm = execFileSync('which', ['pdftoppm'], { encoding: 'utf8', timeout: 5000 }).trim()
  } catch {
    pdftoppm = ''
  }
})
beforeEach(async () => {
  await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
  await suite.browser.context.clearCookies()
})

const page = () => suite.browser.page
const dialog = (p: Page) => p.locator('.el-dialog', { has: p.locator('.el-dialog__title', { hasText: '编辑报告' }) })
const preview = (p: Page) => p.locator('#printPreview')

interface Word {
  text: string
  x: number
  y: number
}

/** The words of every sheet of a PDF with their places (left edge, vertical middle), sheet by sheet. */
function wordsOf(pdf: string): Word[][] {
  // sheets of pictures only have no words: poppler says so on stderr, which is not wanted here
  const layout = execFileSync('pdftotext', ['-bbox', pdf, '-'], {
    encoding: 'utf8',
    timeout: 60_000,
    maxBuffer: 64 << 20,
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const entity = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&')
  return [...layout.matchAll(/<page[^>]*>([\s\S]*?)<\/page>/g)].map(([, sheet]) =>
    [...sheet.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
      ([, x, top, bottom, text]) => ({
        text: entity(text),
        x: Number(x),
        y: (Number(top) + Number(bottom)) / 2,
      }),
    ),
  )
}

/**
 * On paper, each label of the hourly tables stands on one line with the values of its own row (as
 * the preview holds them), on every sheet the tables run onto. A label set one row off its values
 * reads the neighbouring row's figures under its name.
 */
async function assertHourRowsOnPaper(p: Page, pdf: string): Promise<void> {
  const expected = await preview(p)
    .locator('[data-report="9"] tbody tr[data-row]:not([data-row="tir"])')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const cells = [...row.querySelectorAll('td')]
        return { title: cells[0].querySelector('span')!.textContent!.trim(), values: cells.slice(1).map((c) => c.textContent!.trim()) }
      }),
    )
  assert.ok(expected.length > 0, 'each row of the hourly tables is one table row')
  const titles = new Set(expected.map((row) => row.title))
  const sheets = wordsOf(pdf).filter((words) => words.some((w) => w.text === '探头数值量'))
  assert.ok(sheets.length >= 2, `the hourly tables run over several sheets (${sheets.length})`)
  let checked = 0
  for (const words of sheets) {
    const heads = words.filter((w) => /^\d\d-\d\d$/.test(w.text))
    const valuesFrom = Math.min(...heads.map((w) => w.x)) - 12
    for (const label of words.filter((w) => titles.has(w.text) && w.x < valuesFrom)) {
      const line = words
        .filter((w) => w.x >= valuesFrom && Math.abs(w.y - label.y) < 8)
        .sort((a, b) => a.x - b.x)
        .map((w) => w.text)
      if (line.length === 0) continue // a legend line of the level bars
      const own = expected.filter((row) => row.title === label.text).map((row) => row.values.join(' '))
      assert.ok(own.includes(line.join(' ')), `"${label.text}" stands beside ${line.join(' ')} on paper, none of its own rows`)
      checked++
    }
  }
  assert.equal(checked, expected.length, 'every row of the three tables was found on paper')
}

/**
 * Each eight hours of the hourly tables stand on one sheet, their level bars with their figures: a
 * block parted by a page break would repeat its head on the next sheet and leave its bars behind.
 */
function assertHourBlocksWhole(pdf: string): void {
  const sheets = wordsOf(pdf)
  for (const head of ['00-01', '08-09', '16-17']) {
    const on = sheets.map((words, i) => ({ i, at: words.find((w) => w.text === head) })).filter((s) => s.at)
    assert.equal(on.length, 1, `the block headed ${head} stands on one sheet, not ${on.length}`)
    const { i, at } = on[0]
    const below = (text: string) => sheets[i].some((w) => w.text === text && w.y > at!.y)
    assert.ok(
      below('TIR') && below('探头数值量') && below('25%-75%'),
      `the block headed ${head} has its level bars and its last row on its sheet`,
    )
  }
}

/** Every day on paper is named one way, "12月22日"; the year stands only in the header's dates. */
function assertDaysNamedAlike(pdf: string): void {
  const words = wordsOf(pdf)
    .flat()
    .map((w) => w.text)
  assert.deepEqual(
    words.filter((t) => /^\d{4}-\d{2}-\d{2}/.test(t) || /^\d{1,2}\/\d{1,2}$/.test(t)),
    [],
    'no day in another form',
  )
  assert.ok(words.filter((t) => /^\d{2}月\d{2}日$/.test(t)).length >= 7 * 3, 'the days of the tables and day cells')
}

/**
 * A page whose body runs on to further sheets is framed on each: the sheet it leaves is closed by a
 * line at its foot, and the sheet it runs on to opens with one at its head, rather than side lines
 * running off the paper. Counted on the sheets as pictures: a line across the body, not two ends of
 * side lines, inks most of a strip's width.
 */
async function assertSheetsFramed(p: Page, pdf: string, dir: string): Promise<void> {
  const sheets = wordsOf(pdf)
  const first = sheets.map((words) => words.some((w) => w.text === '报告单号'))
  let runs = 0
  let nursing = false
  for (let i = 0; i + 1 < sheets.length; i++) {
    // the nursing table draws its own rules, without the frame
    if (first[i]) nursing = sheets[i].some((w) => w.text === '护理记录')
    if (first[i + 1] || nursing) continue
    runs++
    for (const [sheet, part] of [
      [i + 1, 'foot'],
      [i + 2, 'head'],
    ] as const) {
      const base = join(dir, `framed-${sheet}`)
      execFileSync(pdftoppm, ['-r', '100', '-png', '-f', String(sheet), '-l', String(sheet), '-singlefile', pdf, base], { timeout: 60_000 })
      const strip = part === 'foot' ? { x: 0, y: 0.95, width: 1, height: 0.05 } : { x: 0, y: 0, width: 1, height: 0.04 }
      const ink = await inkIn(p, `${base}.png`, strip)
      const width = Math.round(827 * strip.width)
      assert.ok(ink.dark > width * 0.6, `sheet ${sheet} has a frame line at its ${part} (${ink.dark} inked pixels)`)
    }
  }
  assert.ok(runs >= 3, `pages run on to further sheets (${runs})`)
}

/** The insulin total a page prints, and the sum of its day table, in thousandths of a unit. */
async function printedInsulin(p: Page): Promise<{ totals: number[]; days: number }> {
  const milli = (text: string) => Math.round(Number(text) * 1000)
  const totals = await preview(p)
    .locator('[data-report="0"], [data-report="2"]')
    .evaluateAll((pages) =>
      pages.map((page) => {
        const title = [...page.querySelectorAll('div')].find((d) => d.textContent?.trim() === '胰岛素总量')!
        return title.nextElementSibling!.firstChild!.textContent!.trim()
      }),
    )
  const days = await preview(p)
    .locator('[data-report="3"] tbody tr')
    .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('td')[1].textContent!.trim()))
  return { totals: totals.map(milli), days: days.filter((t) => t !== '--').reduce((s, t) => s + milli(t), 0) }
}

async function waitForPages(p: Page): Promise<void> {
  // "Loading..." stands while any page fetches or draws its charts
  await p.waitForFunction(() => document.querySelector('.report-container') && !document.querySelector('.report-container-loading'), null, {
    timeout: 60_000,
  })
}

test('a doctor prints every report page of a patient to a PDF that shows the charts and tables', async () => {
  assert.ok(pdftoppm, 'pdftoppm is not installed: install poppler-utils to check the printout')
  const p = page()
  await loginPc(p, suite.server.url, 'doctor')
  await openGluAnalysis(p, suite.server.url, PATIENT)
  await p.getByRole('button', { name: '打印', exact: true }).click()
  await dialog(p).waitFor()
  // the glucose analysis preselects its AGP page
  await preview(p).locator('[data-report="7"]').waitFor()
  await waitForPages(p)

  // the short template drops the report name but keeps its place
  await p.locator('.selector-report').click()
  await p.locator('.selector-report-dropdown:visible').getByText('简洁报告').click()
  const name = preview(p).locator('[data-report="7"] [data-field="name"]')
  assert.match((await name.getAttribute('style')) ?? '', /visibility: hidden/)
  assert.deepEqual(
    await preview(p)
      .locator('[data-report="7"] [data-info]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-info'))),
    ['name', 'code'],
  )
  await p.locator('.selector-report').click()
  await p.locator('.selector-report-dropdown:visible').getByText('标准报告').click()
  assert.match((await name.getAttribute('style')) ?? '', /visibility: visible/)

  await dialog(p).getByText('全选').click()
  await waitForPages(p)
  const shown = await preview(p)
    .locator('[data-report]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-report')))
  assert.deepEqual(
    shown,
    PAGES.map(([id]) => id),
  )
  for (const [id, title] of PAGES) {
    const pageTitle = preview(p).locator(`[data-report="${id}"] [data-field="name"]`)
    assert.equal(await pageTitle.innerText(), title)
  }
  // the insulin total of the combined and the insulin page is the sum of the days the day table lists
  const insulin = await printedInsulin(p)
  assert.deepEqual(insulin.totals, [insulin.days, insulin.days], 'the printed totals are the sums of their days')
  const images = await preview(p)
    .locator('img')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  assert.ok(
    images.length > 30 && images.every((src) => src.startsWith('data:image/png') || src.startsWith('http')),
    'every chart is a picture',
  )
  await assertReadable(p, dialog(p).getByRole('button', { name: '打印预览' }), 'print button')
  await assertReadable(p, preview(p).locator('[data-report="0"] [data-field="name"]'), 'first page title')
  await screenshot(p, 'report-preview-1440')
  for (const [width, height] of [
    [1920, 1080],
    [390, 844],
  ]) {
    await p.setViewportSize({ width, height })
    await screenshot(p, `report-preview-${width}`)
  }
  await p.setViewportSize({ width: 1440, height: 900 })

  // print: the frame gets the preview's markup and prints it once its pictures have loaded
  await dialog(p).getByRole('button', { name: '打印预览' }).click()
  await p.waitForFunction(
    () => !!(document.getElementById('bexim-print-frame') as HTMLIFrameElement | null)?.contentDocument?.body?.innerHTML,
  )
  const printed = await p.evaluate(
    () => (document.getElementById('bexim-print-frame') as HTMLIFrameElement).contentDocument!.documentElement.outerHTML,
  )
  assert.doesNotMatch(printed, /<script/i)
  assert.equal((printed.match(/data-report=/g) ?? []).length, PAGES.length)
  const sheet = await suite.browser.context.newPage()
  await sheet.setContent(printed, { waitUntil: 'load' })
  const dir = mkdtempSync(join(tmpdir(), 'bexim-report-'))
  const pdf = join(dir, 'report.pdf')
  await sheet.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true })
  await sheet.close()
  execFileSync(pdftoppm, ['-r', '40', '-png', pdf, join(dir, 'page')], { timeout: 60_000 })
  const sheets = readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .sort()
  assert.ok(sheets.length >= PAGES.length, `one sheet or more per page, got ${sheets.length}`)
  const inks = await Promise.all(sheets.map((f) => inkOf(p, join(dir, f))))
  assert.ok(
    inks.every((ink) => ink > 500),
    `every sheet carries print: ${inks.join(', ')}`,
  )
  await assertHourRowsOnPaper(p, pdf)
  assertHourBlocksWhole(pdf)
  assertDaysNamedAlike(pdf)
  await assertSheetsFramed(p, pdf, dir)
  console.log(`report sheets in ${dir}`)
})

test('a report page that fails to load says so on screen and on paper, and loads on 重新加载', async () => {
  const p = page()
  await loginPc(p, suite.server.url, 'doctor')
  await openGluAnalysis(p, suite.server.url, PATIENT)
  // the analysis is on screen; the report's own request for the same readings fails
  await p.route('**/record/glu/get', (route) => route.fulfill({ json: { code: 1, msg: '服务器繁忙，请稍后再试', data: null, total: 0 } }))
  await p.getByRole('button', { name: '打印', exact: true }).click()
  await dialog(p).waitFor()
  const failed = preview(p).locator('[data-report="7"] [data-test=report-failed]')
  await failed.waitFor()
  await assertReadable(p, failed.getByText('加载失败'), 'the failure')
  assert.equal(await failed.locator('[data-test=report-failed-reason]').innerText(), '服务器繁忙，请稍后再试')
  // no statistics of "--" and no empty chart that would read as a patient without readings
  assert.equal(await preview(p).locator('[data-report="7"]').getByText('血糖监测统计').count(), 0)
  await screenshot(p, 'report-failed-1440')

  await dialog(p).getByRole('button', { name: '打印预览' }).click()
  const paper = await printFrameToPaper(p, suite.browser.context, 'report-failed')
  const text = paper.text.replace(/\s+/g, '')
  assert.ok(text.includes('加载失败') && text.includes('服务器繁忙，请稍后再试'), 'the sheet says the page failed, and why')
  assert.ok(!text.includes('重新加载'), 'the retry stays on screen')

  await p.unroute('**/record/glu/get')
  await failed.getByRole('button', { name: '重新加载' }).click()
  await preview(p).locator('[data-report="7"]').getByText('血糖监测统计').waitFor()
  assert.equal(await failed.count(), 0)
})

test('the dialog shows only the groups of the user’s rights and closes back to the analysis', async () => {
  const p = page()
  await loginPc(p, suite.server.url, 'doctor')
  await openGluAnalysis(p, suite.server.url, PATIENT)
  await p.getByRole('button', { name: '打印', exact: true }).click()
  await dialog(p).waitFor()
  assert.deepEqual(
    await dialog(p)
      .locator('[data-group]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-group'))),
    ['merge', 'ins', 'glu', 'nurse'],
  )
  await dialog(p).locator('.report-config').getByText('AGP血糖报告').click()
  await dialog(p).getByText('请在左侧选择报告').waitFor()
  assert.equal(await dialog(p).getByRole('button', { name: '打印预览' }).isDisabled(), true)
  await dialog(p).locator('.el-dialog__headerbtn').click()
  await dialog(p).waitFor({ state: 'hidden' })
  await assertReadable(p, p.locator('.apg-card', { hasText: '平均血糖' }), 'analysis after closing')
})

test('Esc closes the report editor, also once a print has been sent', async () => {
  const p = page()
  await loginPc(p, suite.server.url, 'doctor')
  await openGluAnalysis(p, suite.server.url, PATIENT)
  for (const print of [false, true]) {
    await p.getByRole('button', { name: '打印', exact: true }).click()
    await dialog(p).waitFor()
    await waitForPages(p)
    if (print) {
      await dialog(p).getByRole('button', { name: '打印预览' }).click()
      await p.waitForFunction(
        () => (document.getElementById('bexim-print-frame') as HTMLIFrameElement | null)?.contentDocument?.readyState === 'complete',
      )
      await p.waitForFunction(() => !document.querySelector('.print-real.is-loading'))
    }
    await p.keyboard.press('Escape')
    await dialog(p).waitFor({ state: 'hidden' })
    await assertReadable(p, p.locator('.apg-card', { hasText: '平均血糖' }), `analysis after Esc${print ? ' and a print' : ''}`)
  }
})

test('an administrator makes a print template of three header items, and the pages follow it', async () => {
  const p = page()
  await loginPc(p, suite.server.url, 'admin')
  await openGluAnalysis(p, suite.server.url, PATIENT)
  await p.getByRole('button', { name: '打印', exact: true }).click()
  await dialog(p).waitFor()
  await waitForPages(p)
  await dialog(p).getByRole('button', { name: '新建模板' }).click()
  const editor = p.locator('.el-dialog', { has: p.locator('.el-dialog__title', { hasText: '新建模板' }) })
  await editor.waitFor()
  await editor.getByPlaceholder('请输入模板名称').fill('交班模板')
  const all = editor.locator('.el-transfer-panel').first()
  for (const title of ['姓名', '报告单号', '公司标注']) await all.locator('.el-transfer-panel__item', { hasText: title }).click()
  await editor.locator('.el-transfer__buttons button').nth(1).click()
  const saved = p.waitForRequest((r) => r.url().includes('/print_template/add'))
  await editor.getByRole('button', { name: '确定' }).click()
  assert.equal(new URLSearchParams((await saved).postData() ?? '').get('items'), '1,2,5')
  await p.locator('.el-notification', { hasText: '模板已新建' }).waitFor()
  await editor.waitFor({ state: 'hidden' })
  await p.locator('.selector-report', { hasText: '交班模板' }).waitFor()
  const agp = preview(p).locator('[data-report="7"]')
  await p.waitForFunction(() => document.querySelectorAll('#printPreview [data-report="7"] [data-info]').length === 1)
  assert.deepEqual(await agp.locator('[data-info]').evaluateAll((els) => els.map((e) => e.getAttribute('data-info'))), ['name'])
  assert.match((await agp.locator('[data-field="number"]').getAttribute('style')) ?? '', /visibility: visible/)
  assert.match((await agp.locator('[data-field="time"]').getAttribute('style')) ?? '', /visibility: hidden/)
})
