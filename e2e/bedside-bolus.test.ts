// A bolus given at the bedside, as a nurse gives it on her phone: ordered from the card's action
// sheet and confirmed, taken up by the pump's controller app, and then seen where the ward reads
// insulin: on the card (the bolus running, the active insulin up), and in the patient's insulin of
// the day on a PC, with totals whose parts add up.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { askBreakfastBolus, openBolusPage } from './support/bolus'
import { assertReadable, numberIn, openDataAnalysis } from './support/analysis'
import { wardOrder } from '../server/live-cards'
import { findAdmissionRow } from '../server/store/admissions'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS, findAdvice } from '../server/store/advices'
import { pumpState } from '../server/store/pump-state'

const suite = shellSuite()

const card = (page: Page, admissionId: number) => page.locator(`.card-mobile[data-admission="${admissionId}"]`)
const row = (where: Locator, title: string) =>
  where.locator('.in-patient-card-row-mobile', { has: where.page().locator('.row-title', { hasText: title }) })

test("a bolus confirmed at the bedside runs on the card once the controller app has it, and joins the day's insulin", async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'nurse')
  // a patient of the first cards whose pump runs its programme
  const patient = wardOrder(1)
    .slice(0, 8)
    .map((r) => r.info)
    .find((p) => pumpState(findAdmissionRow(p.id)!).status === 101)!
  const own = card(page, patient.id)
  await own.waitFor({ timeout: 60_000 })
  await row(own, '当前基础率').waitFor()
  const activeBefore = await numberIn(row(own, '活性胰岛素').locator('.row-value'))

  const form = await openBolusPage(own)
  const confirm = await askBreakfastBolus(form, patient.full_name, '2.85')
  await confirm.locator('.form-modal-btn-mobile.confirm').click()
  await page.locator('.van-toast', { hasText: '输注命令已发送' }).waitFor()
  const order = advicesTable.rows().find((r) => r.admission_id === patient.id && r.kind === ADVICE_KIND.MEAL_DOSE)!
  assert.equal(order.status, ADVICE_STATUS.SENDING)
  await form.locator('.page-board-back').click()
  await form.waitFor({ state: 'detached' })

  // the pump's controller app takes the order up (its few seconds are not waited for here)
  await suite.phone.context.request.post(`${suite.server.url}/__test__/controller-step`)
  const running = row(own, '当前大剂量')
  await running.waitFor()
  assert.deepEqual([await running.locator('.row-value').innerText(), await running.locator('.row-unit').innerText()], ['2.85', '(U)'])
  await assertReadable(page, running, 'the running bolus')
  assert.ok((await numberIn(row(own, '活性胰岛素').locator('.row-value'))) >= activeBefore + 2.7, 'the bolus adds to the active insulin')
  assert.equal(findAdvice(order.id)!.status, ADVICE_STATUS.SENT)
  await screenshot(page, 'bedside-bolus-phone-card-390')

  // a doctor on a PC reads the day's insulin: the bolus among the pump's operations, the totals adding up
  const pc = suite.pc.page
  await loginPc(pc, suite.server.url, 'doctor')
  const today = pc.waitForResponse((r) => r.url().includes('/record/insulin'))
  await openDataAnalysis(pc, suite.server.url, patient.id, '胰岛素用量')
  await today
  const day = pc.locator('[data-test="ins-day"]').first()
  // still being given it reads the part given so far and 运行中; once given, its whole dose
  const bolusRow = day
    .locator('.table-detail-row')
    .filter({ hasText: '大剂量' })
    .filter({ hasText: /运行中|2\.85 U/ })
    .first()
  await bolusRow.waitFor()
  const given = /运行中\s*([\d.]+) U/.exec(await bolusRow.innerText())
  if (given) assert.ok(Number(given[1]) > 0 && Number(given[1]) <= 2.85, `the part given so far: ${given[1]} U`)
  const figure = (key: string) => numberIn(pc.locator(`[data-test="${key}"] [data-test="figure-data"]`))
  const [total, base, dose] = [await figure('ins-total'), await figure('ins-base-total'), await figure('ins-dose-total')]
  assert.equal(total, Math.round((base + dose) * 1000) / 1000)
  await assertReadable(pc, pc.locator('[data-test="ins-total"]'), 'the insulin total')
  await screenshot(pc, 'bedside-bolus-insulin-1440')
  await pc.setViewportSize({ width: 1920, height: 1080 })
  await screenshot(pc, 'bedside-bolus-insulin-1920')
  await pc.setViewportSize({ width: 1440, height: 900 })
})
