// The phone's 大剂量 page as a nurse reaches it: from the card's action sheet, a breakfast dose typed
// and the question it asks.
import type { Locator } from 'playwright-core'

/** Opens 大剂量 from the card's action sheet, once the patient's limits are shown. */
export async function openBolusPage(card: Locator, limits = '最大大剂量 10 U · 单次注射量 0.05 U'): Promise<Locator> {
  const page = card.page()
  await card.locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile:visible')
  await sheet.getByRole('button', { name: '大剂量', exact: true }).click()
  const form = page.locator('body > .page-board-mobile', { has: page.locator('.page-board-title', { hasText: /^大剂量$/ }) })
  await form.getByText(limits).waitFor()
  return form
}

/** Types a breakfast bolus and waits for the confirmation naming the patient and the dose. */
export async function askBreakfastBolus(form: Locator, patientName: string, dose: string): Promise<Locator> {
  const breakfast = form.locator('.advice-dose-meal[data-meal="0"]')
  await breakfast.locator('input').fill(dose)
  await breakfast.getByRole('button', { name: '确认输注' }).click()
  const confirm = form.page().locator('.kq-dialog:visible', { hasText: '确认输注' })
  await confirm.getByText(`为【${patientName}】输注早餐 餐时大剂量 ${dose} U？`).waitFor()
  return confirm
}
