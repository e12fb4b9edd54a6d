// Accounts whose first screen is statistics or device management, on a phone: those pages have a
// PC form only, and in a 390 or 360 px window every control is still inside the window and works.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPhone } from './shell-suite'
import { PHONE_VIEWPORT, screenshot } from './support/harness'
import { assertInWindow, boxOf, waitStill } from './support/looks'

const suite = shellSuite()
/**
 * The order matters: the loops end at 360, so a picture taken right after a loop shows the narrow
 * window.
 */
const WIDTHS = [390, 360]

/** Each control is whole inside the window (not merely inside a part of the page that is cut off). */
async function assertAllInWindow(page: Page, controls: Locator[], what: string): Promise<void> {
  for (const control of controls) {
    await control.waitFor()
    // The control's own text goes into the failure message. Reading it may fail, for instance on
    // an element without inner text, and then the message simply does without it.
    await assertInWindow(page, control, `${what}: ${await control.innerText().catch(() => '')}`.trim())
  }
}

/** The page's content is no wider than the window: nothing sits to the right, out of reach. */
async function assertNoSideways(page: Page, root: Locator, what: string): Promise<void> {
  // Both widths are rounded to whole pixels, so a difference of 1 is tolerated: 391 against 390
  // passes, 392 does not.
  const overflow = await root.evaluate((el) => el.scrollWidth - el.clientWidth)
  assert.ok(overflow <= 1, `${what} is ${overflow} px wider than the window`)
}

// Written as text: the test runner's compiler names inner functions with a helper the page lacks.
const BROKEN_CELLS = new Function(
  'table',
  'columns',
  `
  const heads = Array.from(table.querySelectorAll('.el-table__header th .cell'))
  const at = columns.map((title) => heads.findIndex((head) => head.textContent.trim() === title))
  const cells = [...heads, ...Array.from(table.querySelectorAll('.el-table__body tr')).flatMap((row) => at.map((i) => row.children[i] && row.children[i].querySelector('.cell')))]
  return cells.filter((cell) => cell && cell.textContent.trim()).flatMap((cell) => {
    const lines = cell.clientHeight / parseFloat(getComputedStyle(cell).lineHeight)
    const cut = cell.scrollWidth > cell.clientWidth
    return lines > 1.1 || cut ? ['"' + cell.textContent.trim() + '"' + (cut ? ' cut' : ' on ' + lines.toFixed(1) + ' lines')] : []
  })
`,
) as (table: Element, columns: string[]) => string[]

/** Each head of the table and each cell of the named columns keeps to one line, whole: no word broken or cut. */
async function assertOneLine(table: Locator, columns: string[], what: string): Promise<void> {
  // The check below runs once without waiting, so rows have to be there first, or only the heads
  // would be examined.
  await table.locator('.el-table__row').first().waitFor()
  // BROKEN_CELLS gets the table element first and the titles second, and returns a description of
  // each failing cell. A cell 46 px high with a 23 px line height counts as 2.0 lines, over the
  // limit of 1.1, and is listed; so is one whose content is wider than itself. Titles must equal a
  // head's trimmed text, because a title that is not found adds no cells to the check.
  assert.deepEqual(await table.evaluate(BROKEN_CELLS, columns), [], `${what}: heads or cells broken`)
}

/** Waits, at a person's pace, until what the page has sent satisfies the test. */
async function until(done: () => boolean, what: string): Promise<void> {
  // The deadline is fixed once, 15 seconds ahead, and the condition is tested before each 50 ms
  // pause, so a condition that already holds returns at once. The condition must read live data,
  // such as the array from requests, and not a copied count.
  for (const end = Date.now() + 15_000; !done(); await new Promise((resolve) => setTimeout(resolve, 50))) {
    if (Date.now() > end) throw new Error(`never: ${what}`)
  }
}

/**
 * Returns a live array that grows as the page sends requests whose path ends in the given text.
 * Only requests after the call are in it, so where it is called decides what index 0 means.
 */
const requests = (page: Page, path: string) => {
  const seen: string[] = []
  page.on('request', (r) => new URL(r.url()).pathname.endsWith(path) && seen.push(r.postData() ?? ''))
  return seen
}

test('phone: a statistics account reaches the range, the department, 查看, the comparison and 对比', async () => {
  const { page } = suite.phone
  // Listening starts before the login, because the statistics screen sends its first request as
  // soon as it opens.
  const asked = requests(page, '/statistic/chart/new')
  await loginPhone(page, suite.server.url, 'stats')
  const tool = page.locator('.analyze-tool')
  await until(() => asked.length === 1, 'the hospital’s overview is asked for on opening')
  for (const width of WIDTHS) {
    // Only the width changes; the height stays that of the phone.
    await page.setViewportSize({ ...PHONE_VIEWPORT, width })
    await assertAllInWindow(
      page,
      [
        tool.getByRole('button', { name: '对比分析' }),
        tool.locator('.analyze-tool-range'),
        tool.locator('.analyze-tool-part'),
        tool.getByRole('button', { name: '查看' }),
      ],
      `the toolbar at ${width} px`,
    )
    await assertNoSideways(page, page.locator('.analyze-body'), `the overview at ${width} px`)
    await assertInWindow(page, page.locator('.analyze-statistic').last(), `the last figure at ${width} px`)

    // the range's calendar opens inside the window, and the month after the shown one is reached from it
    await tool.locator('.analyze-tool-range input').first().click()
    const calendar = page.locator('.date-range-picker-dropdown:visible')
    // The dropdown opens with a movement, and positions measured during it would not be the final
    // ones.
    await waitStill(calendar)
    const month = calendar.locator('.el-date-range-picker__header')
    // Remembered so that the wait after the click can tell that the heading has really changed to
    // another month.
    const shown = await month.innerText()
    await assertAllInWindow(
      page,
      [calendar, calendar.getByRole('button', { name: '下个月' }), calendar.getByRole('button', { name: '上个月' })],
      `the range calendar at ${width} px`,
    )
    await calendar.getByRole('button', { name: '下个月' }).click()
    await calendar.locator('.el-date-range-picker__header', { hasNotText: shown }).waitFor()
    await assertInWindow(page, calendar.locator('td.available').last(), `the last day of the next month at ${width} px`)
    if (width === 360) await screenshot(page, 'statistics-range-phone-360')
    // The calendar has to be gone before the charts are measured and before the next width clicks
    // the same input.
    await page.keyboard.press('Escape')
    await calendar.waitFor({ state: 'hidden' })

    // a month of daily counts keeps a count's room for each day: the chart slides sideways in its card
    for (const chart of ['gluLow', 'gluHigh']) {
      const card = page.locator(`[data-chart="${chart}"]`)
      await card.locator('canvas').waitFor()
      const [drawn, seen] = await card.evaluate((el) => [el.scrollWidth, el.clientWidth])
      // The opposite of assertNoSideways: here the content must be wider than its card, because
      // fitting would mean the days were pressed together.
      assert.ok(drawn > seen, `${chart} is squeezed into ${seen} px at ${width} px`)
      await card.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
      // At the far end the scroll offset plus the visible width equals the full width: a 900 px
      // chart in a 340 px card stops at 560. One pixel is allowed for fractional offsets.
      assert.ok(
        await card.evaluate((el) => Math.abs(el.scrollLeft + el.clientWidth - el.scrollWidth) <= 1),
        `${chart} does not slide to its last day at ${width} px`,
      )
    }
    // Repeated after the sliding, since a chart that moves must stay within its card and not widen
    // the page.
    await assertNoSideways(page, page.locator('.analyze-body'), `the overview with its charts slid to their ends at ${width} px`)
  }
  await page.locator('[data-chart="gluHigh"]').scrollIntoViewIfNeeded()
  await screenshot(page, 'statistics-phone-360')
  await page.setViewportSize(PHONE_VIEWPORT)

  await tool.locator('.analyze-tool-part').click()
  await page.locator('.select-filter-dropdown .el-select-dropdown__item:visible').nth(1).click()
  await tool.getByRole('button', { name: '查看' }).click()
  // The first entry is the request made on opening, so the department's request is the one at
  // index 1.
  await until(() => asked.length === 2, 'the overview of the department is asked for')
  assert.match(asked[1], /part_id=\d+/)

  await tool.getByRole('button', { name: '对比分析' }).click()
  const compare = page.locator('.analyze-compare-tool')
  await compare.getByRole('button', { name: '对比' }).waitFor()
  await assertAllInWindow(
    page,
    [...(await compare.locator('.select-filter').all()), compare.getByRole('button', { name: '对比' })],
    'the compare toolbar',
  )
  // The second object's name appears once the comparison is drawn, so the width is measured on the
  // filled view.
  await page.locator('[data-compare="2"] .analyze-compare-name-text').waitFor()
  await assertNoSideways(page, page.locator('.analyze-body'), 'the comparison')
  // Opening the comparison may itself have sent requests, so the count is taken just before the
  // click and two more are expected from there.
  const before = asked.length
  await compare.getByRole('button', { name: '对比' }).click()
  await until(() => asked.length >= before + 2, 'both objects are asked for')
  await screenshot(page, 'statistics-compare-phone-390')
})

test('phone: a device account searches pumps, opens the add and edit dialogs and the meters’ record form, all inside the window', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'device')
  const top = page.locator('.device-2-view-top')
  // The pump list must have rows before the loop, which looks for an edit link and measures the
  // table.
  await page.locator('.device-pump-view .el-table__row').first().waitFor()
  for (const width of WIDTHS) {
    await page.setViewportSize({ ...PHONE_VIEWPORT, width })
    await assertAllInWindow(
      page,
      [
        top.getByText('胰岛素泵'),
        top.getByText('BG血糖仪'),
        top.getByPlaceholder('请输入设备序列号'),
        top.locator('.select-filter'),
        top.getByRole('button', { name: '搜索' }),
        top.getByRole('button', { name: '重置' }),
        top.getByRole('button', { name: '新增' }),
      ],
      `the pump bar at ${width} px`,
    )
    // the table scrolls within itself; its edit link stays at the right edge, above the pager
    const edit = page.locator('.device-pump-view .el-table__body-wrapper').getByText('修改').first()
    await assertInWindow(page, edit, `修改 at ${width} px`)
    await assertOneLine(page.locator('.device-pump-view .el-table'), ['识别号', '序列号'], `the pump table at ${width} px`)
    // slid to its end, the table shows its last column whole, beside the operator column rather than under it
    await page
      .locator('.device-pump-view .el-table__body-wrapper .el-scrollbar__wrap')
      .evaluate((wrap) => wrap.scrollTo({ left: wrap.scrollWidth }))
    const heads = page.locator('.device-pump-view .el-table__header th')
    await page.waitForFunction(() => document.querySelector('.device-pump-view .el-table__header-wrapper')!.scrollLeft > 0)
    const [last, operator] = await Promise.all([boxOf(heads.filter({ hasText: '绑定日期' })), boxOf(heads.filter({ hasText: '操作' }))])
    // The head of the last data column must end where the fixed operator column begins. The half
    // pixel covers fractional layout: an end at 310.4 against a start at 310 passes.
    assert.ok(last.x >= 0 && last.x + last.width <= operator.x + 0.5, `绑定日期 lies under 操作 at ${width} px`)
    // Back to the start, or at the next width the wait for the header's offset could be met by the
    // old position.
    await page.locator('.device-pump-view .el-table__body-wrapper .el-scrollbar__wrap').evaluate((wrap) => wrap.scrollTo({ left: 0 }))
    const pager = await page.locator('.table-normal-pager-mobile').boundingBox()
    const table = await page.locator('.device-pump-view .el-table').boundingBox()
    // A missing box on either side fails as well, so a pager that is not drawn does not pass
    // unnoticed.
    assert.ok(pager && table && table.y + table.height <= pager.y + 0.5, `the table runs under the pager at ${width} px`)
  }
  await page.setViewportSize(PHONE_VIEWPORT)

  // Set up after the list has loaded and the widths have been tried, so that the first entry is
  // the search and not the request that filled the table.
  const searched = requests(page, '/device/divedaz/get')
  await top.getByPlaceholder('请输入设备序列号').fill('IP8801')
  await top.getByRole('button', { name: '搜索' }).click()
  await until(() => searched.length > 0, 'the pumps are searched')
  assert.match(searched[0], /sn=IP8801/)

  // Both dialogs go through the same steps. The const assertion keeps each entry a pair of locator
  // and title; without it the two types would merge and neither could be used without a cast.
  for (const [open, title] of [
    [top.getByRole('button', { name: '新增' }), '新增胰岛素泵'],
    [page.locator('.device-pump-view .el-table__body-wrapper').getByText('修改').first(), '修改胰岛素泵'],
  ] as const) {
    await open.click()
    // Chosen by title, because more than one dialog can be in the page at a time, closed ones
    // included.
    const dialog = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
    await waitStill(dialog)
    await assertAllInWindow(page, [dialog, dialog.getByRole('button', { name: '确定' })], title)
    await dialog.locator('.el-dialog__headerbtn').click()
    // The next button lies under the closing dialog's overlay, so the test waits until the dialog
    // is hidden.
    await dialog.waitFor({ state: 'hidden' })
  }

  await top.getByText('CGM', { exact: true }).click()
  await assertOneLine(page.locator('.device-cgm-view .el-table'), ['识别号', '序列号'], 'the CGM table')
  await top.getByText('BG血糖仪').click()
  await assertOneLine(page.locator('.device-bg-view .el-table'), ['试纸批号'], 'the meter table')
  // all() takes whatever is there at that moment without waiting; the meter table checked just
  // above has already shown its rows by then.
  await assertAllInWindow(
    page,
    [top.locator('.device-2-bg-filter-range'), ...(await top.locator('.select-filter').all()), ...(await top.getByRole('button').all())],
    'the meter bar',
  )
  await top.getByRole('button', { name: '新增质控记录' }).click()
  const record = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '质控记录' }) })
  await waitStill(record)
  // Checked before any scrolling, so the form can be closed from the position in which it opens.
  await assertInWindow(page, record.locator('.el-dialog__headerbtn'), 'the record form’s close icon')
  const confirm = record.getByRole('button', { name: '确定' })
  // This form may be taller than the window, so unlike in the pump dialogs its confirm button only
  // has to be reachable by scrolling.
  await confirm.scrollIntoViewIfNeeded()
  await assertInWindow(page, confirm, 'the record form’s 确定')
  await assertNoSideways(page, record.locator('.el-dialog__body'), 'the record form')
  await screenshot(page, 'device-record-phone-390')
})
