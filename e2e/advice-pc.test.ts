// The order tab on a PC: a doctor writes a regular order and sees the dose checks refuse wrong
// values, withdraws it, writes a temporary basal and uses a past order again; a nurse sees the
// new order without steps of her own, told to take them on the bedside phone; each new order
// shows what its state allows.
import { test, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useBackendAndBrowser } from './support/harness'
import { PATIENT, assertReadable, button, buttonsIn, tapStep, openOrders, seeMessage, shot } from './advice-suite'

const suite = useBackendAndBrowser({ viewport: { width: 1920, height: 1080 } })

// Orders written by one test would change what the next finds, so the backend is reset each time.
// Clearing the cookies ends the last login, and the window size is restored because two of the
// tests shrink it.
beforeEach(async () => {
  await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
  await suite.browser.context.clearCookies()
  await suite.browser.page.setViewportSize({ width: 1920, height: 1080 })
})

const areaTab = (page: Page, text: string) => page.locator('[data-test=advice-area] .el-tabs__item', { hasText: text })
const editor = (page: Page) => page.locator('[data-test=advice-editor]')
/**
 * The row is found by its exact title, so 早餐 matches only the field with that name and not a
 * longer title that contains it.
 */
const numberRow = (page: Page, title: string) =>
  editor(page)
    .locator('.input-number-field', { has: page.locator('.input-number-field-title', { hasText: new RegExp(`^${title}$`) }) })
    .locator('input')
/**
 * The body is form-encoded, so every value comes out as a string. Lists such as bolus_set are JSON
 * inside that string and need a second parse. A request without a body gives an empty object.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/**
 * Tab moves the focus out of the field, as a person does when finished with it, so the value is
 * settled before the next step.
 */
async function typeInto(page: Page, input: ReturnType<typeof numberRow>, value: string): Promise<void> {
  await input.click()
  await input.fill(value)
  await input.press('Tab')
}

/**
 * Works only for a patient without an order under way, since the tab otherwise shows that order
 * and not the 新建医嘱 button.
 */
async function newOrder(page: Page): Promise<void> {
  await areaTab(page, '新医嘱').click()
  await button(page.locator('[data-test=advice-new]'), '新建医嘱').click()
  await editor(page).waitFor()
}

/** Picks a range in a segment's drop-down list as a person does: click the entries, then "确定". */
async function pickRange(page: Page, segment: number, end: [string, string]): Promise<void> {
  await editor(page).locator('[data-test=advice-segment]').nth(segment).getByRole('button', { name: '分段时间' }).click()
  const list = page.locator('.dropdown-block:visible .time-range-list')
  await list.waitFor()
  await list.locator('[data-column=endHour] .time-range-list-row', { hasText: new RegExp(`^${end[0]}$`) }).click()
  await list.locator('[data-column=endMinute] .time-range-list-row', { hasText: new RegExp(`^${end[1]}$`) }).click()
  await page.waitForTimeout(500) // the column glides to the entry
  await button(list, '确定').click()
  await list.waitFor({ state: 'hidden' })
}

test('a doctor writes a regular order, the dose checks refuse wrong values, and the doctor withdraws it', async () => {
  const page = await openOrders(suite, 'doctor', PATIENT.QUIET_PERCENT)
  assert.equal(await page.locator('[data-test=advice-device]').innerText(), '接收设备 BX-P300 | IP880004')
  await assertReadable(page, page.locator('[data-test=advice-running] .advice-summary'))
  await shot(page, 'advice-pc-1920-history')
  await newOrder(page)
  assert.equal(await editor(page).locator('[data-test=advice-segment]').count(), 6)
  await shot(page, 'advice-pc-1920-editor')

  await button(editor(page), '上传医嘱').click()
  // On the untouched form the first complaint is about the missing breakfast dose; the later
  // refusals appear one at a time as each value is put right.
  await seeMessage(page, '请输入早餐大剂量')
  // 12 is over the limit of 2 U the form starts with. Lunch at 4 is over it too, but the message
  // names breakfast, the first dose that breaks the rule.
  await typeInto(page, numberRow(page, '早餐'), '12')
  await typeInto(page, numberRow(page, '午餐'), '4')
  // Doses must be whole multiples of 0.025 U. 4.03 / 0.025 is 161.2 and is refused, while the
  // 4.025 typed later is exactly 161 steps.
  await typeInto(page, numberRow(page, '晚餐'), '4.03')
  await button(editor(page), '上传医嘱').click()
  await seeMessage(page, '早餐大剂量不得超过最大大剂量 2U')
  // Raising the limit to 15 lets the 12 through, so the next upload gets as far as the step check
  // on the dinner dose.
  await typeInto(page, numberRow(page, '最大大剂量'), '15')
  await button(editor(page), '上传医嘱').click()
  await seeMessage(page, '晚餐大剂量须为单次注射量 0.025U 的整数倍')
  await typeInto(page, numberRow(page, '晚餐'), '4.025')

  // The second segment begins at 04:00, so ending the first at 03:00 leaves an hour without a
  // rate, which the upload refuses. Setting the end back to 04:00 closes the gap.
  await pickRange(page, 0, ['03', '00'])
  assert.equal(
    await editor(page).locator('[data-test=advice-segment]').first().getByRole('button', { name: '分段时间' }).innerText(),
    '00:00-03:00',
  )
  await button(editor(page), '上传医嘱').click()
  await seeMessage(page, '基础率分段在 03:00 至 04:00 之间有空缺')
  await pickRange(page, 0, ['04', '00'])

  // The third segment, index 2. Its 2.5 is above the highest rate allowed and is refused; the 0.75
  // that replaces it is looked for at the same index in the uploaded base_set.
  const rate = editor(page).locator('[data-test=advice-segment]').nth(2).locator('input')
  await typeInto(page, rate, '2.5')
  await button(editor(page), '上传医嘱').click()
  await seeMessage(page, '最大基础率不能小于分段中最高的基础率 2.5 U/h')
  await typeInto(page, rate, '0.75')

  // The wait is started before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const upload = page.waitForRequest((r) => r.url().endsWith('/hospital/advice/add'))
  await button(editor(page), '上传医嘱').click()
  const body = bodyOf(await upload)
  await seeMessage(page, '医嘱已上传，请等待护士接收')
  assert.deepEqual(
    JSON.parse(body.bolus_set).map((b: { value: number }) => b.value),
    [12, 4, 4.025],
  )
  assert.equal(JSON.parse(body.base_set)[2].value, 0.75)
  assert.equal(body.large_max, '15')

  const card = page.locator('[data-test=advice-new] [data-test=advice-card]')
  await card.waitFor()
  assert.equal(await card.locator('[data-test=advice-status]').innerText(), '待接收')
  assert.equal(await card.locator('[data-test=advice-nurse]').count(), 0)
  assert.deepEqual(await buttonsIn(card.locator('[data-test=advice-footer]')), [['撤回医嘱', true]])
  await assertReadable(page, card.locator('[data-test=advice-status]'))
  await shot(page, 'advice-pc-1920-waiting')

  await tapStep(button(card, '撤回医嘱'))
  const dialog = page.locator('.el-dialog', { hasText: '确认撤回医嘱？' })
  await dialog.waitFor()
  await button(dialog, '确 定').click()
  await seeMessage(page, '医嘱已撤回')
  // the doctor was writing: a fresh editor takes the withdrawn order's place
  await editor(page).waitFor()
  // An empty breakfast field shows that the new editor did not take over the 12 from the withdrawn
  // order.
  assert.equal(await numberRow(page, '早餐').inputValue(), '')
  // the day's history keeps the withdrawn order, saying so
  await areaTab(page, '历史医嘱').click()
  const withdrawn = page.locator('[data-test=advice-history] [data-test=advice-card]', {
    has: page.locator('[data-test=advice-status]', { hasText: '已撤回' }),
  })
  await assertReadable(page, withdrawn.locator('[data-test=advice-status]'))
  assert.match(await withdrawn.innerText(), /医生:\s*王建国/)
  await shot(page, 'advice-pc-1920-history-withdrawn')
  // The window shrinks with the same card still open, so the second check covers the page as it
  // adapts and not a fresh load.
  await page.setViewportSize({ width: 1440, height: 900 })
  await assertReadable(page, withdrawn.locator('[data-test=advice-status]'))
  await shot(page, 'advice-pc-1440-history-withdrawn')
})

test('a doctor writes a temporary basal at a percent of the programme; what was just typed is what is sent', async () => {
  const page = await openOrders(suite, 'doctor', PATIENT.QUIET_PERCENT)
  await newOrder(page)
  await editor(page).locator('.selector-detail').first().click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '临时基础率' }).click()
  const form = page.locator('[data-test=advice-temp-form]')
  await form.waitFor()
  assert.equal(await editor(page).locator('.advice-editor-time-label').innerText(), '起始时间')
  assert.ok((await form.locator('[data-test=advice-preview] .advice-editor-preview-row').count()) > 0, 'the programme it changes is listed')
  // it starts now: the picker's "此刻" confirms the present minute
  await editor(page).locator('.advice-date-time-picker input').click()
  await page.locator('.advice-date-time-dropdown:visible').getByRole('button', { name: '此刻' }).click()
  await page.locator('.advice-date-time-dropdown').waitFor({ state: 'hidden' })
  const [percent, hours] = [
    form.locator('.input-number-label').nth(0).locator('input'),
    form.locator('.input-number-label').nth(1).locator('input'),
  ]
  // A duration of zero is refused, as it has to be more than 0 hours.
  await hours.fill('0')
  await hours.press('Enter')
  await button(editor(page), '上传医嘱').click()
  await seeMessage(page, '持续时间须大于 0 小时')
  await hours.fill('6')
  await hours.press('Enter')
  // No Enter or Tab follows this fill, unlike the ones above. The upload must still carry the 80,
  // which the 0.8 below confirms.
  await percent.fill('80')
  await shot(page, 'advice-pc-1920-temp-editor')
  const upload = page.waitForRequest((r) => r.url().endsWith('/hospital/advice/add'))
  await button(editor(page), '上传医嘱').click()
  const set = JSON.parse(bodyOf(await upload).temp_set)
  // The percentage is sent as a fraction, 80 as 0.8, and the times are in seconds, so six hours
  // are 21600 between start and end.
  assert.deepEqual([set.method, set.value, set.end_time - set.start_time], [2, 0.8, 6 * 3600])
  await seeMessage(page, '医嘱已上传，请等待护士接收')
  const summary = page.locator('[data-test=advice-new] [data-test=advice-temp-base]')
  await summary.waitFor()
  assert.equal(await summary.locator('.advice-temp-base-heading').innerText(), '以基础率 80% 运行 6 小时')
  assert.ok((await summary.locator('.temp-base-row').count()) > 0)
  await shot(page, 'advice-pc-1920-temp-waiting')
})

test('a doctor uses a past order again: the editor opens filled from it and uploads a whole order', async () => {
  const page = await openOrders(suite, 'doctor', PATIENT.QUIET_UH)
  const history = page.locator('[data-test=advice-history]')
  await history.locator('[data-test=date-picker-step-day]').waitFor()
  // the seeded orders were delivered two days and half an hour ago, which is three ward days back
  // in the first half hour after midnight: step back a day at a time as a doctor looks for it
  const entry = history.locator('[data-test=advice-history-entry]').first()
  for (let day = 0; day < 3; day++) {
    // Two steps back have been made when day is 2. If the entry is already showing, the loop stops
    // there; if not, a third step is made.
    if (day === 2 && (await entry.isVisible())) break
    // Other requests may use the same address, so the history's own is recognised by
    // include_closed in its body. As with the upload, the wait starts before the click.
    const reply = page.waitForResponse(
      (r) => r.url().includes('/hospital/advice/get/') && (r.request().postData() ?? '').includes('include_closed'),
    )
    await history.getByRole('button', { name: '前一天' }).click()
    await reply
    await page.waitForTimeout(300)
  }
  await entry.waitFor()
  // A delivered order from the past carries no status mark, unlike the withdrawn one in the first
  // test.
  assert.equal(await entry.locator('[data-test=advice-status]').count(), 0)
  await shot(page, 'advice-pc-1920-past')
  await button(entry, '再次使用').click()
  await editor(page).waitFor()
  assert.equal(await numberRow(page, '早餐').inputValue(), '4')
  const upload = page.waitForRequest((r) => r.url().endsWith('/hospital/advice/add'))
  await button(editor(page), '上传医嘱').click()
  const body = bodyOf(await upload)
  assert.ok(!('insulin_plan' in body))
  // Nothing was typed in this test, so all three doses come from the past order, and the 4 matches
  // the breakfast field read above.
  assert.deepEqual(
    JSON.parse(body.bolus_set).map((b: { value: number }) => b.value),
    [4, 6, 5],
  )
  await seeMessage(page, '医嘱已上传，请等待护士接收')
  await page.locator('[data-test=advice-new] [data-test=advice-card]').waitFor()
})

test('a nurse opens on the new order and is offered no step and no new order on PC; each state shows what it allows', async () => {
  const waiting = await openOrders(suite, 'nurse', PATIENT.WAITING)
  // No tab is clicked before this: with an order waiting, the nurse's view opens on the new order
  // by itself.
  assert.equal(await areaTab(waiting, '新医嘱').getAttribute('aria-selected'), 'true')
  const card = waiting.locator('[data-test=advice-new] [data-test=advice-card]')
  await card.waitFor()
  assert.deepEqual(await buttonsIn(card), [])
  assert.match(await card.locator('.advice-card-sign').innerText(), /^护士签名:\s*暂无签名$/)
  // she reads the order only, and is told where receiving and sending are done
  const hint = card.locator('[data-test=advice-footer-note]')
  await assertReadable(waiting, hint)
  assert.equal(await hint.innerText(), '接收、发送医嘱请在床旁使用手机完成')
  await shot(waiting, 'advice-pc-1920-nurse-waiting')

  const quiet = await openOrders(suite, 'nurse', PATIENT.QUIET_UH)
  await quiet.locator('[data-test=advice-new]', { hasText: '暂无新医嘱' }).waitFor()
  // The count is read after the 暂无新医嘱 text has appeared, so a zero is not just a page that has yet
  // to draw its buttons.
  assert.equal(await button(quiet.locator('[data-test=advice-new]'), '新建医嘱').count(), 0)

  // Each row gives a patient, the footer note and the buttons the doctor should get. Received and
  // sending orders offer none; a returned one can be deleted.
  for (const [patient, footer, buttons] of [
    [PATIENT.RECEIVED, '本医嘱已被接收，请等待护士发送医嘱...', []],
    [PATIENT.SENDING, '', []],
    [PATIENT.RETURNED, '', [['删除医嘱', true]]],
  ] as const) {
    const page = await openOrders(suite, 'doctor', patient)
    await areaTab(page, '新医嘱').click()
    const shown = page.locator('[data-test=advice-new] [data-test=advice-card]')
    await shown.waitFor()
    const note = shown.locator('.advice-order-footer-note')
    // An absent note counts as an empty string, so the rows with '' expect either no note or an
    // empty one.
    assert.equal((await note.count()) ? await note.innerText() : '', footer)
    assert.deepEqual(await buttonsIn(shown.locator('[data-test=advice-footer]')), buttons)
    await shot(page, `advice-pc-1920-doctor-state-${patient}`)
  }
})

test('the order tab reads well at 1440 × 900', async () => {
  // Runs after beforeEach has set 1920 × 1080, so the page is opened at the smaller size from the
  // start.
  await suite.browser.page.setViewportSize({ width: 1440, height: 900 })
  const page = await openOrders(suite, 'doctor', PATIENT.RETURNED)
  await areaTab(page, '新医嘱').click()
  const card = page.locator('[data-test=advice-new] [data-test=advice-card]')
  await card.waitFor()
  assert.match(await card.innerText(), /退回原因:\s*基础率与患者当前血糖不符/)
  await assertReadable(page, button(card, '删除医嘱'))
  await shot(page, 'advice-pc-1440-returned')
  await tapStep(button(card, '删除医嘱'))
  const dialog = page.locator('.el-dialog', { hasText: '确认删除医嘱？' })
  await button(dialog, '确 定').click()
  await seeMessage(page, '医嘱已删除')
  // Deleting the returned order is what makes room for a new one, so the editor can be opened for
  // the same patient.
  await newOrder(page)
  await assertReadable(page, button(editor(page), '上传医嘱'))
  await shot(page, 'advice-pc-1440-editor')
})
