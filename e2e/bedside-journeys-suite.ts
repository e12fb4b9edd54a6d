// The ward's bedside journeys, run once against the local backend as it is and once against it
// speaking only the hospital service's protocol (strict): a nurse's phone bolus, her receive, send
// and refusal of an order (a double tap and a stale screen among them), the patient form's beds,
// the order history, the live board, and a doctor's detail that follows its patient's order to the
// pump after being switched through patients. Every screen does its work in both; where a strict
// service tells less, the screen says what is missing or shows what the service returns.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot, staffPoster } from './support/harness'
import { waitStill } from './support/looks'
import { askBreakfastBolus, openBolusPage } from './support/bolus'
import { choose, optionsOf } from './support/form-rows'
import { control } from './in-patient-suite'
import { PATIENT, nextOrderLook, STEP_TAP_PAUSE_MS, button, openOrders, seeMessage, tapStep } from './advice-suite'
import { wardOrder } from '../server/live-cards'
import { admissionsTable, findAdmissionRow } from '../server/store/admissions'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS, findAdvice } from '../server/store/advices'
import { DEPARTMENTS } from '../server/store/fixtures'
import { APPLY_DELAY_S, completeSends } from '../server/controller-app'
import { formatTime, nowSeconds, todayStart } from '../server/ward-time'

/** A patient whose pump has had no order and reports no settings. */
const NO_LIMITS_PATIENT = 40

export function bedsideJourneys(strict: boolean): void {
  const suite = shellSuite({ strict })
  const mode = strict ? 'strict' : 'normal'
  const phone = () => ({ server: suite.server, browser: suite.phone })
  const pc = () => ({ server: suite.server, browser: suite.pc })

  const card = (page: Page, id: number) => page.locator(`.card-mobile[data-admission="${id}"]`)
  const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
  const newView = (page: Page) => page.locator('[data-test=advice-new-mobile]')
  const footer = (page: Page) => page.locator('.advice-new-mobile-footer')
  const updatesOf = (page: Page) => {
    const sent: string[] = []
    // the phone form asks its own path prefix
    page.on('request', (r) => r.url().endsWith('/advice/update') && sent.push(r.postData() ?? ''))
    return sent
  }

  async function openNew(account: string, patient: number): Promise<Page> {
    const page = await openOrders(phone(), account, patient)
    await page.locator('[data-test=advice-view] .tab-form-tab', { hasText: '新医嘱' }).click()
    await newView(page).waitFor()
    return page
  }

  test(`${mode}: a phone bolus asks by patient and dose and is sent; a pump whose limits are not known gets none`, async () => {
    const page = suite.phone.page
    await loginPhone(page, suite.server.url, 'nurse')
    const patient = wardOrder(1)
      .slice(0, 10)
      .map((r) => r.info)
      .find((p) => p.id % 2 === 0)!
    await card(page, patient.id).waitFor({ timeout: 60_000 })
    const form = await openBolusPage(card(page, patient.id))
    const confirm = await askBreakfastBolus(form, patient.full_name, '2.85')
    // the question names the day from the pump's records, with or without the service's list of bedside boluses
    await confirm
      .locator('.advice-dose-day')
      .getByText(/^今日胰岛素 [\d.]+ U：基础率 [\d.]+ U[，；]/)
      .waitFor()
    await waitStill(confirm)
    // the dialog fades in
    await page.waitForTimeout(400)
    await screenshot(page, `bedside-journeys-${mode}-bolus-confirm`)
    await confirm.locator('.form-modal-btn-mobile.confirm').click()
    await toast(page, '输注命令已发送').waitFor()
    await toast(page, '输注命令已发送').waitFor({ state: 'hidden' })
    const sent = advicesTable.rows().filter((r) => r.admission_id === patient.id && r.kind === ADVICE_KIND.MEAL_DOSE)
    assert.deepEqual(
      sent.map((r) => r.bolus_value),
      [2.85],
    )
    await form.locator('.page-board-back').click()
    await form.waitFor({ state: 'detached' })

    const unknown = findAdmissionRow(NO_LIMITS_PATIENT)!.info
    await page.getByPlaceholder('请输入床号/姓名').fill(unknown.full_name)
    await page.getByRole('button', { name: '搜索' }).click()
    await card(page, NO_LIMITS_PATIENT).waitFor()
    const none = await openBolusPage(card(page, NO_LIMITS_PATIENT), '泵的最大大剂量未知，不能输注大剂量')
    const lunch = none.locator('.advice-dose-meal[data-meal="1"]')
    await lunch.locator('input').fill('2')
    assert.equal(await lunch.getByRole('button', { name: '确认输注' }).isDisabled(), true)
    await screenshot(page, `bedside-journeys-${mode}-bolus-no-limits`)
    assert.equal(advicesTable.rows().filter((r) => r.admission_id === NO_LIMITS_PATIENT && r.kind === ADVICE_KIND.MEAL_DOSE).length, 0)
  })

  test(`${mode}: two taps 60 ms apart on "接收医嘱" leave the order received, not sent; she then sends it on`, async () => {
    const page = await openNew('nurse', PATIENT.WAITING)
    const updates = updatesOf(page)
    const id = Number(await newView(page).locator('[data-advice]').getAttribute('data-advice'))
    const receive = button(footer(page), '接收医嘱')
    await receive.waitFor()
    await page.waitForTimeout(STEP_TAP_PAUSE_MS)
    const box = (await receive.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await seeMessage(page, '医嘱接收完毕')
    await button(footer(page), '发送预设剂量').waitFor()
    await page.waitForTimeout(1500)
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.WAITING_FOR_SENT, 'received, not sent')
    assert.equal(updates.length, 1)
    await screenshot(page, `bedside-journeys-${mode}-received`)
    await tapStep(button(footer(page), '发送预设剂量'))
    await seeMessage(page, '医嘱已发送，请等待泵控制器App处理')
    await footer(page).getByText('医嘱已发送，请等待泵控制器App处理...').waitFor()
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.SENDING)
  })

  test(`${mode}: a stale screen's receive sends nothing and shows the order as it stands; a refusal needs a reason and returns the order`, async () => {
    const page = await openNew('nurse', PATIENT.WAITING_2)
    const updates = updatesOf(page)
    const id = Number(await newView(page).locator('[data-advice]').getAttribute('data-advice'))
    // the open detail has had its first look at the orders; its next one is seconds away
    await nextOrderLook(page, PATIENT.WAITING_2)
    // a second nurse receives it on her own phone, naming the order alone, as the hospital's service takes it
    const nurse2 = await staffPoster(suite.server, 'nurse2')
    assert.equal((await nurse2('/hospital/advice/update', { advice_id: id })).code, 0)
    await button(footer(page), '接收医嘱').click()
    await seeMessage(page, '医嘱状态已变化，请刷新')
    await button(footer(page), '发送预设剂量').waitFor()
    assert.equal(await newView(page).locator('[data-test=advice-status]').innerText(), '待发送')
    assert.deepEqual(updates, [])
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.WAITING_FOR_SENT, 'received, not sent')
    await screenshot(page, `bedside-journeys-${mode}-stale-receive`)

    const next = await openNew('nurse', PATIENT.WAITING)
    const waiting = Number(await newView(next).locator('[data-advice]').getAttribute('data-advice'))
    await tapStep(button(footer(next), '拒收医嘱'))
    const reason = next.locator('.kq-dialog:visible textarea')
    await reason.waitFor()
    await next.locator('.kq-dialog:visible .form-modal-btn-mobile.confirm').click()
    await seeMessage(next, '请输入【拒收原因】')
    await reason.fill('早餐剂量与血糖不符')
    await next.locator('.kq-dialog:visible .form-modal-btn-mobile.confirm').click()
    await seeMessage(next, '医嘱已退回')
    await footer(next).getByText('该医嘱已退回，请等待医生处理...').waitFor()
    assert.equal(findAdvice(waiting)!.status, ADVICE_STATUS.RETURNED)
  })

  test(`${mode}: the patient form offers the ward's beds`, async () => {
    const page = suite.pc.page
    await loginPc(page, suite.server.url, 'doctor')
    await page.locator('[data-route="in_patient"] .card-pc:not(.card-placeholder)').first().waitFor()
    const ward = DEPARTMENTS.flatMap((d) => d.wards).find((w) => w.name === '内分泌一病区')!
    // the form asks which of the ward's beds are taken once the ward is listed (a strict service
    // answers that it has no such path)
    const occupancy = page.waitForResponse(
      (r) =>
        /^\/hospital(_v2)?\/admission\/bed\/occupied$/.test(new URL(r.url()).pathname) &&
        new URLSearchParams(r.request().postData() ?? '').get('area_id') === String(ward.id),
    )
    await page.locator('#recordHeader .admission-add-trigger button').click()
    const form = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '住院患者建档' }) })
    await form.waitFor()
    await choose(form, '科室', '内分泌科')
    await choose(form, '病区', '内分泌一病区')
    await occupancy
    const taken = new Set(
      admissionsTable
        .rows()
        .filter((r) => r.info.area_id === ward.id && r.info.status !== 2)
        .map((r) => r.info.bed),
    )
    // the service that does not tell which beds are taken leaves every bed on offer; it refuses a taken one
    const expected = strict ? ward.beds : ward.beds.filter((bed) => !taken.has(bed))
    assert.deepEqual(await optionsOf(form, '床号'), expected)
    assert.ok(taken.size > 0)
    await screenshot(page, `bedside-journeys-${mode}-form-beds`)
  })

  test(`${mode}: the order history shows what the service returns for the day`, async () => {
    // a nurse refused patient 8's order today
    // a minute ago, but never before the ward's midnight, as the history opens on today
    const refused = advicesTable.update(
      advicesTable.rows().find((r) => r.admission_id === PATIENT.RETURNED && r.status === ADVICE_STATUS.RETURNED)!,
      { create_time: formatTime(Math.max(nowSeconds() - 60, todayStart())) },
    )
    const page = suite.pc.page
    const reply = page.waitForResponse(
      (r) => r.url().includes(`/hospital/advice/get/${PATIENT.RETURNED}`) && (r.request().postData() ?? '').includes('create_date'),
    )
    await openOrders(pc(), 'doctor', PATIENT.RETURNED)
    const listed = ((await (await reply).json()).data.advices as { id: number }[]).map((a) => a.id)
    const history = page.locator('[data-test=advice-history]')
    await history.locator('[data-test=date-picker-step-day]').waitFor()
    await page.waitForTimeout(500)
    const shown = await history
      .locator('[data-test=advice-card]')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-advice'))))
    assert.deepEqual(shown, listed)
    // the refused order is the day's only one where the service lists closed orders; a strict one lists none
    assert.deepEqual(listed, strict ? [] : [refused.id])
    if (strict) await history.getByText('未查询到医嘱').waitFor()
    else assert.equal(await history.locator('[data-test=advice-status]').innerText(), '已退回')
    await screenshot(page, `bedside-journeys-${mode}-history`)
  })

  test(`${mode}: the live board shows the ward's cards, a pushed reading, and the cards further down`, async () => {
    const page = suite.pc.page
    await loginPc(page, suite.server.url, 'nurse')
    const ward = wardOrder(1)
    const pcCard = (id: number) => page.locator(`.card-pc[data-admission="${id}"]:not(.card-placeholder)`)
    await pcCard(ward[0].info.id)
      .locator('.in-patient-card-title-text')
      .getByText(`${ward[0].info.bed}床 | ${ward[0].info.full_name}`)
      .waitFor()
    const target = ward[2].info.id
    // the phone of the journeys before may still watch the ward beside the PC: each screen gets the push
    const { sent } = (await control({ server: suite.server, browser: suite.pc }, 'card-reading', {
      admission_id: target,
      value: 19.6,
    })) as { sent: number }
    assert.ok(sent >= 1, 'the reading is pushed')
    await pcCard(target).locator('.card-pc-glucose', { hasText: '19.6' }).waitFor()
    // further down the cards of a later window come in place of the placeholders
    const height = await page
      .locator('.card-pc')
      .first()
      .evaluate((e) => e.getBoundingClientRect().height)
    await page.locator('#record').hover()
    await page.mouse.wheel(0, Math.round(height) * 4)
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.card-pc:not(.card-placeholder)')].some((e) => Number(e.dataset.index) >= 24),
    )
    const later = await page
      .locator('.card-pc:not(.card-placeholder)')
      .evaluateAll((els) => els.map((e) => [Number((e as HTMLElement).dataset.index), Number((e as HTMLElement).dataset.admission)]))
    for (const [index, id] of later) assert.equal(id, ward[index].info.id, `card ${index} shows its patient`)
    await screenshot(page, `bedside-journeys-${mode}-board`)
  })

  test(`${mode}: a doctor's detail switched through patients follows the last one's order to the pump`, async () => {
    const page = suite.pc.page
    // the replies about the first patient come late, as on a busy ward network
    await page.route(`**/hospital/advice/get/${PATIENT.SENDING}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue().catch(() => undefined)
    })
    await openOrders(pc(), 'doctor', PATIENT.SENDING)
    const areaTab = (text: string) => page.locator('[data-test=advice-area] .el-tabs__item', { hasText: text })
    await areaTab('新医嘱').click()
    for (const id of [PATIENT.QUIET_PERCENT, PATIENT.WAITING]) {
      await page.locator(`.card-pc[data-admission="${id}"]:not(.card-placeholder) .card-pc-upper`).click()
      await page.locator('.in-patient-detail [data-test=detail-title]', { hasText: findAdmissionRow(id)!.info.full_name }).waitFor()
    }
    await areaTab('新医嘱').click()
    const shown = page.locator('[data-test=advice-new] [data-test=advice-card]')
    await shown.locator('[data-test=advice-status]', { hasText: '待接收' }).waitFor()
    await page.waitForTimeout(3000)
    // a nurse receives and sends it, and the controller app applies it, all between two looks
    const order = advicesTable.update(
      advicesTable.rows().find((r) => r.admission_id === PATIENT.WAITING && r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED)!,
      { status: ADVICE_STATUS.SENDING },
    )
    completeSends(Math.floor(Date.now() / 1000) + APPLY_DELAY_S)
    const delivered = Date.now()
    await page.locator('[data-test=advice-new]', { hasText: '暂无新医嘱' }).waitFor({ timeout: 15_000 })
    const running = page.locator('[data-test=advice-running] .advice-summary-time').first()
    await running.getByText(`${order.create_time.slice(0, 10)} ${order.create_time.slice(11, 16)}`).waitFor({ timeout: 5000 })
    assert.ok(Date.now() - delivered <= 12_000, `followed ${Date.now() - delivered} ms after the delivery`)
    await screenshot(page, `bedside-journeys-${mode}-detail-follows`)
  })
}
