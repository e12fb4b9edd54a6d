// The order tab on a phone: a nurse receives a waiting order and sends it on, and it becomes the
// running order with the pump settings it carries, which the open detail shows by itself; a nurse
// whose screen missed another nurse's receive is refused and shown where the order stands; a
// nurse refuses another with a reason; the
// doctor reads the reason, deletes it, writes a new order past the dose checks and withdraws it,
// and writes a temporary basal; each state shows the buttons its account allows; a received
// temporary basal says when its start or its end has passed, and a running one shows its window.
import { test, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { staffPoster, useBackendAndBrowser } from './support/harness'
import { assertApart, boxOf } from './support/looks'
import {
  PATIENT,
  nextOrderLook,
  assertReadable,
  button,
  buttonsIn,
  tapStep,
  messagesGone,
  openOrders,
  seeMessage,
  shot,
} from './advice-suite'
import { APPLY_DELAY_S, completeSends } from '../server/controller-app'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS } from '../server/store/advices'
import { formatTime } from '../server/ward-time'
import { pickOnPhone } from './support/phone-picker'

const suite = useBackendAndBrowser({ phone: true })

beforeEach(async () => {
  await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
  await suite.browser.context.clearCookies()
  await suite.browser.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
})

const phoneTab = (page: Page, text: string) => page.locator('[data-test=advice-view] .tab-form-tab', { hasText: text })
const newView = (page: Page) => page.locator('[data-test=advice-new-mobile]')
const footer = (page: Page) => page.locator('.advice-new-mobile-footer')
const editor = (page: Page) => page.locator('[data-test=advice-editor]')
const numberRow = (scope: Locator, title: string) =>
  scope
    .locator('.number-field-mobile', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${title}$`) }) })
    .locator('input')
const dialogButton = (page: Page, text: '确定' | '取消') =>
  page.locator(`.kq-dialog:visible .form-modal-btn-mobile.${text === '确定' ? 'confirm' : 'cancel'}`)

async function openNew(account: string, patient: number): Promise<Page> {
  const page = await openOrders(suite, account, patient)
  await phoneTab(page, '新医嘱').click()
  await newView(page).waitFor()
  return page
}

test('a nurse receives a waiting order and sends it on; once applied it is the running order and the pump settings', async () => {
  const page = await openNew('nurse', PATIENT.WAITING)
  assert.deepEqual(await buttonsIn(footer(page)), [
    ['拒收医嘱', true],
    ['接收医嘱', true],
  ])
  await assertReadable(page, button(footer(page), '接收医嘱'))
  await shot(page, 'advice-phone-nurse-waiting')
  await tapStep(button(footer(page), '接收医嘱'))
  await seeMessage(page, '医嘱接收完毕')
  await button(footer(page), '发送预设剂量').waitFor()
  assert.deepEqual(await buttonsIn(footer(page)), [
    ['拒收医嘱', false],
    ['发送预设剂量', true],
  ])
  await shot(page, 'advice-phone-nurse-received')
  await messagesGone(page)
  await tapStep(button(footer(page), '发送预设剂量'))
  await seeMessage(page, '医嘱已发送，请等待泵控制器App处理')
  await footer(page).getByText('医嘱已发送，请等待泵控制器App处理...').waitFor()
  const sentId = Number(await newView(page).locator('[data-advice]').getAttribute('data-advice'))
  await shot(page, 'advice-phone-nurse-sending')

  // the pump's controller app applies it (the test server runs no simulator, so it is played here);
  // the open detail hears of it by itself: no new order is left, the pump settings are the order's
  completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
  await newView(page).getByText('患者没有收到新医嘱').waitFor({ timeout: 15_000 })
  await phoneTab(page, '当前医嘱').click()
  const running = page.locator('[data-test=advice-summary-mobile]')
  await running.and(page.locator(`[data-advice="${sentId}"]`)).waitFor()
  assert.match(await running.innerText(), /护士\s*李秀英/)
  await shot(page, 'advice-phone-running')
  const pump = await suite.browser.context.request.post(`${suite.server.url}/hospital/admission/info/${PATIENT.WAITING}`)
  const setting = (await pump.json()).data.divedaz_setting
  assert.deepEqual([setting.large_max, setting.large_once], [10, 0.05], 'the pump now holds the order’s settings')
  await page.locator('.page-board-mobile [data-test=admission-detail] .van-tab', { hasText: /^患者信息$/ }).click()
  const maxBolus = page.locator('[data-test=pump-config] [data-test=setting-row]', { hasText: '最大大剂量' })
  await assertReadable(page, maxBolus)
  assert.match(await maxBolus.innerText(), /^最大大剂量\s*10\s*U$/)
  await shot(page, 'advice-phone-pump-after-delivery')
})

test("a nurse whose screen missed another nurse's receive is told so and shown the order as it now stands", async () => {
  const page = await openNew('nurse', PATIENT.WAITING_2)
  const id = Number(await newView(page).locator('[data-advice]').getAttribute('data-advice'))
  // the open detail has had its first look at the orders, and the next is seconds away
  await nextOrderLook(page, PATIENT.WAITING_2)
  // meanwhile a second nurse receives it on her own phone
  const nurse2 = await staffPoster(suite.server, 'nurse2')
  assert.equal((await nurse2('/hospital/advice/update', { advice_id: id, status: 0 })).code, 0)
  await button(footer(page), '接收医嘱').click()
  await seeMessage(page, '医嘱状态已变化，请刷新')
  await button(footer(page), '发送预设剂量').waitFor()
  assert.equal(await newView(page).locator('[data-test=advice-status]').innerText(), '待发送')
  assert.equal(await page.locator('.van-toast', { hasText: '医嘱接收完毕' }).count(), 0)
  await shot(page, 'advice-phone-nurse-stale-receive')
  const pending = await nurse2(`/hospital/advice/get/${PATIENT.WAITING_2}`, { status: 999 })
  assert.equal(pending.data.advices[0].status, 1, 'received, not sent')
})

test('a nurse refuses an order with a reason, never without one; the doctor reads it and deletes the order', async () => {
  const nurse = await openNew('nurse', PATIENT.WAITING_2)
  await tapStep(button(footer(nurse), '拒收医嘱'))
  const reason = nurse.locator('.kq-dialog:visible textarea')
  await reason.waitFor()
  await dialogButton(nurse, '确定').click()
  await seeMessage(nurse, '请输入【拒收原因】')
  await reason.fill('早餐剂量与血糖不符')
  await shot(nurse, 'advice-phone-refuse-dialog')
  await dialogButton(nurse, '确定').click()
  await seeMessage(nurse, '医嘱已退回')
  await footer(nurse).getByText('该医嘱已退回，请等待医生处理...').waitFor()
  assert.deepEqual(await buttonsIn(footer(nurse)), [])

  const doctor = await openNew('doctor', PATIENT.WAITING_2)
  await newView(doctor).getByText('早餐剂量与血糖不符').waitFor()
  assert.deepEqual(await buttonsIn(footer(doctor)), [['删除医嘱', true]])
  await shot(doctor, 'advice-phone-doctor-returned')
  await tapStep(button(footer(doctor), '删除医嘱'))
  await doctor.locator('.kq-dialog:visible').getByText('确认删除医嘱？').waitFor()
  await dialogButton(doctor, '确定').click()
  await seeMessage(doctor, '医嘱已删除')
  await newView(doctor).getByText('患者暂无新医嘱').waitFor()
  await button(footer(doctor), '新建医嘱').waitFor()
})

test('a doctor writes an order on a phone past the dose checks, and withdraws it', async () => {
  const page = await openNew('doctor', PATIENT.QUIET_UH)
  await button(footer(page), '新建医嘱').click()
  await editor(page).waitFor()
  // a phone order starts from one hour
  const first = editor(page).locator('[data-test=advice-segment]')
  assert.equal(await first.count(), 1)
  assert.match(await first.innerText(), /^00:00-01:00\s+0\.25\s+U\/h$/)
  await shot(page, 'advice-phone-editor')
  await button(page, '上传医嘱').click()
  await seeMessage(page, '请输入早餐大剂量')
  const pane = page.locator('[data-test=advice-pane-ins]')
  await numberRow(pane, '早餐').fill('2')
  await numberRow(pane, '午餐').fill('2')
  await numberRow(pane, '晚餐').fill('1.5')
  await messagesGone(page)
  await button(page, '上传医嘱').click()
  await seeMessage(page, '基础率分段在 01:00 至 24:00 之间有空缺')
  await pickOnPhone(page, pane.locator('.advice-editor-mobile-bar[role=button]'), '12段')
  assert.equal(await pane.locator('[data-test=advice-segment]').count(), 12)

  // the first segment's rate stepped up in the edit dialog, then the maximum basal left below it
  await pane.locator('[data-test=advice-segment]').first().getByRole('button', { name: '编辑分段' }).click()
  for (let i = 0; i < 3; i++) await page.locator('.kq-dialog:visible').getByRole('button', { name: '整数加' }).click()
  assert.equal(await page.locator('.kq-dialog:visible [data-part=whole]').innerText(), '3')
  await dialogButton(page, '确定').click()
  await messagesGone(page)
  await button(page, '上传医嘱').click()
  await seeMessage(page, '最大基础率不能小于分段中最高的基础率 3.25 U/h')
  await page.locator('.advice-editor-mobile .van-tab', { hasText: '输注设置' }).click()
  const settings = page.locator('[data-test=advice-pane-config]')
  await numberRow(settings, '最大基础率').fill('')
  await messagesGone(page)
  await button(page, '上传医嘱').click()
  await seeMessage(page, '请输入【最大基础率】')
  await numberRow(settings, '最大基础率').fill('4')
  await shot(page, 'advice-phone-editor-settings')
  await button(page, '上传医嘱').click()
  await seeMessage(page, '医嘱已上传，请等待护士接收')
  await newView(page).locator('[data-test=advice-status]', { hasText: '待接收' }).waitFor()
  assert.deepEqual(await buttonsIn(footer(page)), [['撤回医嘱', true]])
  await tapStep(button(footer(page), '撤回医嘱'))
  await dialogButton(page, '确定').click()
  await seeMessage(page, '医嘱已撤回')
  await newView(page).getByText('患者暂无新医嘱').waitFor()
  // the day's history keeps it, saying it was withdrawn
  await phoneTab(page, '历史医嘱').click()
  const withdrawn = page.locator('[data-test=advice-history] [data-test=advice-status]', { hasText: '已撤回' })
  await assertReadable(page, withdrawn)
  await shot(page, 'advice-phone-history-withdrawn')
})

test('a doctor writes a temporary basal on a phone; a rate of 0 is refused', async () => {
  const page = await openNew('doctor', PATIENT.QUIET_UH)
  await button(footer(page), '新建医嘱').click()
  await editor(page).waitFor()
  await pickOnPhone(page, editor(page).locator('.picker-field').first(), '临时基础率')
  const form = page.locator('[data-test=advice-temp-form]')
  await numberRow(form, '临时基础率').fill('0')
  await numberRow(form, '持续时间').fill('24')
  await button(page, '上传医嘱').click()
  await seeMessage(page, '请输入【临时基础率速率】')
  await numberRow(form, '临时基础率').fill('1.5')
  await shot(page, 'advice-phone-temp-editor')
  await messagesGone(page)
  await button(page, '上传医嘱').click()
  await seeMessage(page, '医嘱已上传，请等待护士接收')
  const summary = newView(page).locator('[data-test=advice-temp-base]')
  await summary.waitFor()
  assert.equal(await summary.innerText(), '以基础率 1.5U/h 运行 24 小时')
  await shot(page, 'advice-phone-temp-waiting')
})

test('each state shows the steps its account allows, and a nurse reuses nothing', async () => {
  for (const [account, patient, text] of [
    ['doctor', PATIENT.RECEIVED, '医嘱已被接收，等待护士发送...'],
    ['doctor', PATIENT.SENDING, '新医嘱已发送，请等待泵控制器App处理...'],
    ['nurse', PATIENT.SENDING, '医嘱已发送，请等待泵控制器App处理...'],
    ['nurse', PATIENT.RECEIVED, ''],
  ] as const) {
    const page = await openNew(account, patient)
    await newView(page).locator('[data-advice]').waitFor()
    if (text) await footer(page).getByText(text).waitFor()
    assert.deepEqual(
      await buttonsIn(footer(page)),
      text
        ? []
        : [
            ['拒收医嘱', false],
            ['发送预设剂量', true],
          ],
    )
    await shot(page, `advice-phone-${account}-state-${patient}`)
  }
  const nurse = await openOrders(suite, 'nurse', PATIENT.QUIET_UH)
  await phoneTab(nurse, '历史医嘱').click()
  await nurse.locator('[data-test=advice-history]').waitFor()
  assert.equal(await button(nurse, '再次使用').count(), 0)
  await shot(nurse, 'advice-phone-history')
})

test('a temporary basal: a received one whose start, and then whose end, has passed says so above its send; a running one shows its window', async () => {
  const at = Math.floor(Date.now() / 1000)
  let received = advicesTable.rows().find((row) => row.admission_id === PATIENT.RECEIVED && row.status === ADVICE_STATUS.WAITING_FOR_SENT)!
  assert.equal(received.kind, ADVICE_KIND.TEMP_BASE)
  // the nurse comes to it a quarter of an hour after its start
  received = advicesTable.update(received, (row) => ({
    temp_set: { ...row.temp_set!, start_time: at - 900 },
    start_dt: formatTime(at - 900),
  }))
  const page = await openNew('nurse', PATIENT.RECEIVED)
  const hint = newView(page).locator('[data-test=advice-temp-late]')
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 })
    assert.equal(await hint.innerText(), `起始时间已过，发送后运行至 ${received.end_dt.slice(0, 16)}`)
    await assertReadable(page, hint)
    await assertApart(
      [hint, button(footer(page), '发送预设剂量'), button(footer(page), '拒收医嘱')],
      `the hint and the nurse's steps at ${width} px`,
    )
    assert.ok((await boxOf(hint)).height < 24, `the hint keeps to one line at ${width} px`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
  await shot(page, 'advice-phone-temp-late-start')

  // its whole window goes by before it is sent: the hint says what sending it now does, and it does so
  received = advicesTable.update(received, (row) => ({ temp_set: { ...row.temp_set!, end_time: at - 60 }, end_dt: formatTime(at - 60) }))
  await phoneTab(page, '当前医嘱').click()
  await phoneTab(page, '新医嘱').click()
  await hint.getByText('结束时间已过，发送时将退回医生重新下达').waitFor()
  await assertReadable(page, hint)
  await shot(page, 'advice-phone-temp-late-end')
  await tapStep(button(footer(page), '发送预设剂量'))
  await seeMessage(page, '临时基础率的结束时间已过，不能发送，已退回医生重新下达')
  await footer(page).getByText('该医嘱已退回，请等待医生处理...').waitFor()
  assert.equal(await hint.count(), 0)

  // one being sent reaches the pump and runs: the running order shows when it began and when it ends
  let sending = advicesTable.rows().find((row) => row.admission_id === PATIENT.SENDING && row.status === ADVICE_STATUS.SENDING)!
  assert.equal(sending.kind, ADVICE_KIND.TEMP_BASE)
  // its window holds the moment it arrives, whatever the hour of the run: one still to start is not yet the running order
  sending = advicesTable.update(sending, (row) => ({
    temp_set: { ...row.temp_set!, start_time: at - 600, end_time: at + 3 * 3600 },
    start_dt: formatTime(at - 600),
    end_dt: formatTime(at + 3 * 3600),
  }))
  // the controller app's turn now: delivered in the future, it would not run yet when the screen looks
  completeSends(Math.floor(Date.now() / 1000), 0)
  const running = await openOrders(suite, 'nurse', PATIENT.SENDING)
  const shown = running.locator(`[data-test=advice-summary-mobile][data-advice="${sending.id}"] [data-test=advice-temp-window]`)
  await shown.waitFor()
  assert.deepEqual(
    await shown
      .locator('.field-view-2-row')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim())),
    [`开始时间 ${sending.start_dt.slice(0, 16)}`, `结束时间 ${sending.end_dt.slice(0, 16)}`],
  )
  for (const width of [390, 360]) {
    await running.setViewportSize({ width, height: 844 })
    await assertReadable(running, shown.locator('.field-view-2-value').last())
  }
  await running.setViewportSize({ width: 390, height: 844 })
  await shot(running, 'advice-phone-temp-running')
})
