// The discharged-patient list as a doctor and a nurse use it: the own-doctor start, filters and 重置,
// paging, the patient detail of a row, and deleting a record (doctors only).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot } from './support/harness'
import { assertLaidOut, assertReadable } from './support/on-screen'

/**
 * Each test takes its page and the server's address from this one suite and begins with a login of
 * its own, as a doctor or as a nurse.
 */
const suite = shellSuite()
/**
 * The other table and filter locators start from here, so a table or pager on another route cannot
 * match. Popups, drawers and dialogs are looked up on the whole page instead.
 */
const view = (page: Page) => page.locator('[data-route="history"]')
const rows = (page: Page) => view(page).locator('.el-table__body tr.el-table__row')
/**
 * Turns a form-encoded body into a plain object of strings. A field the page did not send reads as
 * undefined, which is how the tests tell "no doctor chosen" from a doctor's id.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/**
 * Call this before the click that causes the request and await it afterwards: it only sees
 * requests made once it is listening.
 */
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/hospital/admission/get'))
const filterRow = (page: Page, title: string) => view(page).locator('.filter-input, .select-filter', { hasText: title })
/**
 * The words around the number make the match exact: "共 2 条" is found neither in "共 21 条" nor in "共
 * 12 条".
 */
const shownTotal = (page: Page, total: number) =>
  view(page)
    .locator('.pagination-view-total', { hasText: `共 ${total} 条` })
    .waitFor()

/**
 * Starts listening after the login but before the click on the menu, so the request it returns is
 * the one the list sends as it opens. It resolves when that request goes out, not when the rows
 * are drawn, so callers still wait for a total.
 */
async function openHistory(page: Page, account: string): Promise<Request> {
  await loginPc(page, suite.server.url, account)
  const first = listRequest(page)
  await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
  await view(page).waitFor()
  return first
}

/**
 * The options are searched on the whole page, as Element Plus can draw its dropdown outside the
 * select. `:visible` keeps to the one that is open, and `first` settles it when several options
 * contain the text.
 */
async function chooseFilter(page: Page, title: string, option: string): Promise<void> {
  await filterRow(page, title).locator('.el-select').click()
  await page.locator('.select-filter-dropdown:visible .el-select-dropdown__item', { hasText: option }).first().click()
}

/**
 * The column counts from 1, as nth-child does. The texts are read at once without waiting, so the
 * rows must already have been waited for.
 */
async function cellTexts(page: Page, column: number): Promise<string[]> {
  return (await rows(page).locator(`td:nth-child(${column})`).allTextContents()).map((t) => t.trim())
}

test('PC: a doctor starts on the own patients; filters, 重置 and pages pick the rows', async () => {
  const page = suite.pc.page
  const first = await openHistory(page, 'doctor')
  assert.equal(bodyOf(await first).doctor_id, '2')
  await shownTotal(page, 2)
  assert.deepEqual(await cellTexts(page, 9), ['王建国', '王建国'])
  await filterRow(page, '医生').getByText('王建国').waitFor()
  // The phone is masked to its first three and last four digits, in the shape 138****5678.
  assert.match((await cellTexts(page, 4))[0], /^\d{3}\*{4}\d{4}$/)
  await assertLaidOut(page, view(page).locator('.filter-input, .select-filter, .default-range-picker, .history-filter-btn'), 'filter bar')
  await assertLaidOut(page, rows(page).first().locator('td .cell'), 'table row')
  await assertReadable(rows(page).first().locator('td:nth-child(3) .cell'), 'name cell')
  await screenshot(page, 'pc-1440-history')
  // on a laptop-size window 医生 stands in a row of its own and stays open; wider, it is held to the doctor
  assert.equal(await view(page).locator('.select-filter.disabled').count(), 0)
  await page.setViewportSize({ width: 1920, height: 1080 })
  const held = view(page).locator('.select-filter.disabled', { hasText: '医生' })
  // The select changes after the window has been resized, so it is waited for rather than counted
  // at once.
  await held.waitFor()
  await assertReadable(held.getByText('王建国'), 'the held doctor')
  await assertLaidOut(
    page,
    view(page).locator('.filter-input, .select-filter, .default-range-picker, .history-filter-btn'),
    'wide filter bar',
  )
  await screenshot(page, 'pc-1920-history')
  // The steps below clear the doctor, so they run at the width where that select is open.
  await page.setViewportSize({ width: 1440, height: 900 })

  // 重置 empties the filter and leaves the table; 搜索 then lists every doctor's patients
  await view(page).getByRole('button', { name: '重 置' }).click()
  assert.equal(await filterRow(page, '医生').getByText('王建国').count(), 0)
  // The two rows of the doctor are still there, since the cleared filter has not been searched
  // with yet.
  assert.equal(await rows(page).count(), 2)
  let request = listRequest(page)
  await view(page).getByRole('button', { name: '搜 索' }).click()
  // The field is missing from the body altogether; an empty string would fail here.
  assert.equal(bodyOf(await request).doctor_id, undefined)
  await shownTotal(page, 18)

  await view(page).locator('.pagination-select').click()
  await page.locator('.select-filter-dropdown:visible .el-select-dropdown__item', { hasText: '10 条/页' }).click()
  // nth counts from zero, so this waits for the tenth row.
  await rows(page).nth(9).waitFor()
  request = listRequest(page)
  await view(page).locator('.el-pager li', { hasText: '2' }).click()
  assert.deepEqual([bodyOf(await request).page, bodyOf(await request).limit], ['2', '10'])
  // The request has gone out, but the old rows may still be on screen. The first column numbers
  // rows across pages, so page 2 at ten a page begins with 11, and 18 patients leave eight rows
  // there.
  await page.waitForFunction(() => document.querySelector('[data-route="history"] .el-table__body tr td')?.textContent?.trim() === '11')
  assert.deepEqual(await cellTexts(page, 1), ['11', '12', '13', '14', '15', '16', '17', '18'])

  // the phone's last digits find one patient, from the first page again
  const phoneTail = (
    await (await page.context().request.post(`${suite.server.url}/hospital/admission/info/60`)).json()
  ).data.admission_info.phone.slice(-6)
  // The digits come from the detail endpoint because the table hides the middle of the number. The
  // last six reach two digits into the hidden part.
  await filterRow(page, '姓名/手机号').locator('input').fill(phoneTail)
  request = listRequest(page)
  await filterRow(page, '姓名/手机号').locator('input').press('Enter')
  // The list stood on page 2 before this search, so page 1 here shows that a new search starts
  // over.
  assert.deepEqual([bodyOf(await request).box1, bodyOf(await request).page], [phoneTail, '1'])
  await shownTotal(page, 1)

  // a one-day range asks for that day twice and finds the stays it overlaps
  await filterRow(page, '姓名/手机号').locator('input').fill('')
  const day = (await (await page.context().request.post(`${suite.server.url}/hospital/admission/info/55`)).json()).data.admission_info
    .leave_date
  const picker = view(page).locator('.default-range-picker')
  await picker.locator('input').first().fill(day)
  await picker.locator('input').nth(1).fill(day)
  await picker.locator('input').nth(1).press('Enter')
  await chooseFilter(page, '患者来源', '出院')
  // Listening starts only after the dates and the source are set, so the request caught belongs to
  // the click on 搜索.
  request = listRequest(page)
  await view(page).getByRole('button', { name: '搜 索' }).click()
  const body = bodyOf(await request)
  assert.deepEqual([body.start_dt, body.end_dt, body.is_admission], [`${day} 00:00:00`, `${day} 00:00:00`, '1'])
  await shownTotal(page, 3)
  assert.deepEqual(await cellTexts(page, 11), ['出院', '出院', '出院'])
})

test('PC: a doctor opens a row in the detail and deletes the only row of the last page', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  // Three discharged patients on top of 18 make 21, which at ten a page leaves a single row on
  // page 3. Each is added first and then discharged by the id the server returned.
  for (let i = 0; i < 3; i++) {
    const added = await page.context().request.post(`${suite.server.url}/hospital/admission/add`, {
      form: {
        is_admission: 1,
        code: `ZY7700${i}`,
        full_name: `出院测试${i}`,
        gender: 1,
        id_card: '330102198001011234',
        phone: `1370000${1000 + i}`,
        part_id: 1,
      },
    })
    const id = (await added.json()).data.id
    assert.equal((await (await page.context().request.post(`${suite.server.url}/hospital/admission/leave/${id}`)).json()).code, 0)
  }
  await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
  // The added patients were given no doctor, so the doctor's own list still holds two. Only the
  // search without a doctor below finds all 21.
  await shownTotal(page, 2)
  await view(page).getByRole('button', { name: '重 置' }).click()
  await view(page).getByRole('button', { name: '搜 索' }).click()
  await shownTotal(page, 21)

  const name = (await rows(page).first().locator('td:nth-child(3)').textContent())!.trim()
  await rows(page).first().getByText('查看详情').click()
  const drawer = page.locator('.drawer-edit')
  await drawer.locator('[data-test="detail-title"]', { hasText: name }).waitFor()
  await drawer.locator('.detail-header-part', { hasText: '(出院)' }).waitFor()
  await drawer.locator('[data-test="detail-close"]').click()
  await drawer.waitFor({ state: 'hidden' })

  await view(page).locator('.pagination-select').click()
  await page.locator('.select-filter-dropdown:visible .el-select-dropdown__item', { hasText: '10 条/页' }).click()
  await rows(page).nth(9).waitFor()
  await view(page).locator('.el-pager li', { hasText: '3' }).click()
  // Waits until page 3 has replaced page 2, so that the name read next is that of its only row.
  await page.waitForFunction(() => document.querySelectorAll('[data-route="history"] .el-table__body tr.el-table__row').length === 1)
  const last = (await rows(page).first().locator('td:nth-child(3)').textContent())!.trim()
  await rows(page).first().getByText('删除').click()
  const dialog = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '删除' }) })
  // The question must name the row that was clicked, which ties the dialog to the right patient
  // before it is confirmed.
  await dialog.getByText(`删除患者后相关数据无法恢复，确认继续删除【${last}】？`).waitFor()
  const request = listRequest(page)
  await dialog.getByRole('button', { name: '确 定' }).click()
  await page.locator('.el-notification', { hasText: '已删除' }).waitFor()
  // With 20 records left there is no page 3 any more. The first list request after the deletion
  // already asks for page 2, which is full with ten rows.
  assert.equal(bodyOf(await request).page, '2')
  await shownTotal(page, 20)
  await view(page).locator('.el-pager li.is-active', { hasText: '2' }).waitFor()
  assert.equal(await rows(page).count(), 10)
  await dialog.waitFor({ state: 'hidden' })
})

test('PC: a nurse reads the list and opens a row, and is offered no deletion', async () => {
  const page = suite.pc.page
  const first = await openHistory(page, 'nurse')
  // Unlike the doctor's, a nurse's first request names no doctor, so the whole list of 18 comes
  // back.
  assert.equal(bodyOf(await first).doctor_id, undefined)
  await shownTotal(page, 18)
  // count does not wait, so this is checked only after the total has shown that the list is
  // loaded.
  assert.equal(await view(page).getByText('删除', { exact: true }).count(), 0)
  await rows(page).first().getByText('查看详情').waitFor()
})
