// The phone's bedside bolus under faults, against the local backend speaking only the hospital
// service's protocol, and against it as it is: a reply lost after the service took the bolus, a reload after a bolus was
// sent, a daily limit with boluses on their way, and an order without a daily limit while a bolus
// runs. Each is what a nurse does at the bed, at a person's pace; the page must not let one bolus
// be given twice, nor the day's insulin pass what the order allows.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { assertReadable, waitStill } from './support/looks'
import { askMealBolus, bolusQuestion, confirmTwice, openBolusPage, tapMealBolus } from './support/bolus'
import { wardOrder } from '../server/live-cards'
import { findAdmissionRow } from '../server/store/admissions'
import { advicesTable, ADVICE_KIND, lastDeliveredRegular } from '../server/store/advices'
import { pumpState } from '../server/store/pump-state'
import { insulinDaysOf } from '../server/store/record-views'
import { todayStart } from '../server/ward-time'

function bolusFaults(strict: boolean): void {
  const suite = shellSuite({ strict })

  const card = (page: Page, id: number) => page.locator(`.card-mobile[data-admission="${id}"]`)
  const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text })
  const boluses = (id: number) =>
    advicesTable.rows().filter((r) => r.admission_id === id && (r.kind === ADVICE_KIND.MEAL_DOSE || r.kind === ADVICE_KIND.TEMP_DOSE))
  /** Patients of the first cards whose pumps run their programme, one for each test. */
  const patients = () =>
    wardOrder(1)
      .slice(0, 8)
      .map((r) => r.info)
      .filter((p) => pumpState(findAdmissionRow(p.id)!).status === 101)
  const controllerStep = () => suite.phone.context.request.post(`${suite.server.url}/__test__/controller-step`)

  /** Logs the nurse in on a phone that has sent no bolus today, and opens the patient's bolus page. */
  async function bolusPageOf(patientIndex: number) {
    const page = suite.phone.page
    await loginPhone(page, suite.server.url, 'nurse')
    await page.evaluate(() => localStorage.removeItem('bexim.prefs.bolusesSent'))
    const patient = patients()[patientIndex]
    await card(page, patient.id).waitFor({ timeout: 60_000 })
    const form = await openBolusPage(card(page, patient.id))
    const posts: string[] = []
    page.on('request', (r) => r.url().endsWith('/advice/add') && posts.push(r.postData() ?? ''))
    return { page, patient, form, posts }
  }

  async function sendAndSee(page: Page, confirm: ReturnType<typeof bolusQuestion>): Promise<void> {
    await confirm.locator('.form-modal-btn-mobile.confirm').click()
    await toast(page, '输注命令已发送').waitFor()
    await confirm.waitFor({ state: 'hidden' })
    await toast(page, '输注命令已发送').waitFor({ state: 'hidden' })
  }

  test('a reply lost after the service took the bolus: the page warns until dismissed, the same dose is refused, the next question names it', async () => {
    const { page, patient, form, posts } = await bolusPageOf(0)
    // the bolus reaches the service; the connection is reset before its reply
    await page.route('**/advice/add', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    const confirm = await askMealBolus(form, patient.full_name, 0, '1.35')
    await confirm.locator('.form-modal-btn-mobile.confirm').click()
    const warning = page.locator('.standing-warning:visible')
    await warning.getByText('大剂量结果未知').waitFor()
    await warning
      .getByText(
        new RegExp(`为【${patient.full_name}】输注的早餐 餐时大剂量 1\\.35 U 已发出，但未收到答复，可能已输注。再次输注前请先在泵上核对。`),
      )
      .waitFor()
    await assertReadable(warning.locator('.van-dialog__message'), 'the warning of a bolus whose fate is unknown')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // it stays while the nurse looks at her pump
    await page.waitForTimeout(1500)
    assert.equal(await warning.count(), 1, 'the warning stays until dismissed')
    await screenshot(page, 'bedside-faults-bolus-lost-reply-390')
    await warning.getByRole('button', { name: '我知道了' }).click()
    await warning.waitFor({ state: 'detached' })

    // she taps the same dose again
    await tapMealBolus(form, 0, '1.35')
    await toast(page, /本机 \d{2}:\d{2} 已发送相同的大剂量（1\.35 U），泵记录尚未显示，可能已输注；请先在泵上核对，请勿重复提交/).waitFor()
    assert.equal(await bolusQuestion(form).count(), 0, 'no question for the same dose')
    await toast(page, /请勿重复提交/).waitFor({ state: 'hidden' })
    // another dose: the question names the one of unknown fate and asks a second time
    const next = await askMealBolus(form, patient.full_name, 1, '0.5')
    const row = next.locator('.advice-dose-coming-row', { hasText: '1.35 U' })
    await row.getByText('本机已发送，结果未知，可能已输注').waitFor()
    // in normal mode the service's list tells it too: it is counted once
    assert.equal(await row.count(), 1, 'the bolus of unknown fate is named once')
    assert.equal(await next.locator('.form-modal-btn-mobile.confirm').isDisabled(), true, 'not before the second confirmation')
    await waitStill(next)
    await screenshot(page, 'bedside-faults-bolus-unknown-named-390')
    await assertReadable(row.locator('.advice-dose-given-status'), 'the unknown bolus')
    await next.locator('.form-modal-btn-mobile.cancel').click()
    await next.waitFor({ state: 'hidden' })
    assert.deepEqual([posts.length, boluses(patient.id).map((r) => r.bolus_value)], [1, [1.35]], 'the backend holds the one bolus')
  })

  test('a bolus sent, the page reloaded, the same dose again: refused before it is asked', async () => {
    const { page, patient, form, posts } = await bolusPageOf(1)
    await sendAndSee(page, await askMealBolus(form, patient.full_name, 0, '0.65'))
    await page.reload()
    await card(page, patient.id).waitFor({ timeout: 60_000 })
    const again = await openBolusPage(card(page, patient.id))
    await tapMealBolus(again, 0, '0.65')
    await toast(page, /本机 \d{2}:\d{2} 已发送相同的大剂量（0\.65 U），泵记录尚未显示/).waitFor()
    assert.equal(await bolusQuestion(again).count(), 0)
    assert.deepEqual([posts.length, boluses(patient.id).length], [1, 1])
  })

  test('under a daily limit, a running bolus counts whole and a send not yet shown counts too: a dose past the limit is refused before it is asked', async () => {
    const page = suite.phone.page
    const patient = patients()[2]
    // the limit leaves room for the two boluses below and little more: 3 U over what they bring
    const [today] = insulinDaysOf(findAdmissionRow(patient.id)!, [todayStart()])
    const begun = (today?.record_list ?? []).filter((r) => r.status === 103 || r.status === 104).reduce((sum, r) => sum + r.value, 0)
    const soFar = Math.max(today?.insulin_info.insulin_total ?? 0, (today?.insulin_info.insulin_base ?? 0) + begun)
    const limit = Math.floor(soFar + 5 + 2) + 3
    advicesTable.update(lastDeliveredRegular(patient.id)!, { daily_limit: limit })
    const { form, posts } = await bolusPageOf(2)

    await sendAndSee(page, await askMealBolus(form, patient.full_name, 0, '5'))
    await controllerStep()
    await card(page, patient.id).locator('.in-patient-card-row-mobile', { hasText: '当前大剂量' }).waitFor()
    // a second bolus whose request never reaches the service
    await page.route('**/advice/add', (route) => route.abort('connectionreset'))
    const lost = await askMealBolus(form, patient.full_name, 1, '2')
    await lost.locator('.advice-dose-coming-row', { hasText: '正在输注' }).waitFor()
    await confirmTwice(lost)
    await lost.locator('.form-modal-btn-mobile.confirm').click()
    const warning = page.locator('.standing-warning:visible')
    await warning.getByRole('button', { name: '我知道了' }).click()
    await warning.waitFor({ state: 'detached' })
    await page.unrouteAll({ behavior: 'ignoreErrors' })

    // counted by what the pump gave so far, and without the lost one, 4 U would still be within the limit
    await tapMealBolus(form, 2, '4')
    const refusal = toast(page, new RegExp(`今日胰岛素总量将达 [\\d.]+ U，超过当前医嘱的每日总量阈值 ${limit} U`))
    await refusal.waitFor()
    const total = Number(/将达 ([\d.]+) U/.exec(await refusal.innerText())![1])
    assert.ok(
      total >= soFar + 5 + 2 + 4 - 0.05 && total <= soFar + 5 + 2 + 4 + 0.5,
      `${total} counts the running bolus whole and the lost one`,
    )
    assert.equal(await bolusQuestion(form).count(), 0, 'refused before it is asked')
    await screenshot(page, 'bedside-faults-bolus-daily-limit-390')
    assert.deepEqual([posts.length, boluses(patient.id).map((r) => r.bolus_value)], [2, [5]])
  })

  test("without a daily limit the question names the day's insulin and the boluses on their way, and a bolus while one runs asks a second time", async () => {
    const page = suite.phone.page
    const patient = patients()[3]
    advicesTable.update(lastDeliveredRegular(patient.id)!, { daily_limit: 0 })
    const { form, posts } = await bolusPageOf(3)

    const first = await askMealBolus(form, patient.full_name, 0, '1.15')
    const day = first.locator('.advice-dose-day')
    await day.getByText(/^今日胰岛素 [\d.]+ U：基础率 [\d.]+ U(，大剂量 \d+ 次共 [\d.]+ U|；今日尚未执行大剂量)$/).waitFor()
    await first
      .locator('.advice-dose-total')
      .getByText(/^连同本次，今日胰岛素将达 [\d.]+ U$/)
      .waitFor()
    await assertReadable(day, "the day's insulin")
    await sendAndSee(page, first)
    await controllerStep()
    await card(page, patient.id).locator('.in-patient-card-row-mobile', { hasText: '当前大剂量' }).waitFor()

    const second = await askMealBolus(form, patient.full_name, 1, '0.85')
    await second.locator('.advice-dose-coming-row', { hasText: '1.15 U' }).getByText('正在输注').waitFor()
    await second
      .locator('.advice-dose-day')
      .getByText(/大剂量 \d+ 次共 [\d.]+ U$/)
      .waitFor()
    await second.getByText('另有大剂量正在输注或可能仍在途中，请先在泵上核对').waitFor()
    const send = second.locator('.form-modal-btn-mobile.confirm')
    assert.equal(await send.isDisabled(), true)
    await waitStill(second)
    await screenshot(page, 'bedside-faults-bolus-second-confirmation-390')
    await assertReadable(second.locator('.advice-dose-second-warning'), 'the warning of a bolus under way')
    await assertReadable(second.locator('.advice-dose-second-check .el-checkbox__label'), 'the second confirmation')
    await confirmTwice(second)
    await sendAndSee(page, second)
    assert.deepEqual([posts.length, boluses(patient.id).map((r) => r.bolus_value)], [2, [1.15, 0.85]])
  })
}

// each mode with a backend and browsers of its own
for (const strict of [true, false]) describe(strict ? 'strict' : 'normal', () => bolusFaults(strict))
