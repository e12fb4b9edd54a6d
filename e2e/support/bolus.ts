// The phone's 大剂量 page as a nurse reaches it: from the card's action sheet, a meal dose typed
// and the question it asks, and her confirmation of it.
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

const MEALS = ['早餐', '午餐', '晚餐']

/** The confirmation dialog of the bolus page. */
export const bolusQuestion = (form: Locator): Locator => form.page().locator('.kq-dialog:visible', { hasText: '确认输注' })

/** Types a meal bolus (0 breakfast, 1 lunch, 2 dinner) and taps its 确认输注; nothing waits for what follows. */
export async function tapMealBolus(form: Locator, meal: number, dose: string): Promise<void> {
  const row = form.locator(`.advice-dose-meal[data-meal="${meal}"]`)
  await row.locator('input').fill(dose)
  await row.getByRole('button', { name: '确认输注' }).click()
}

/** Types a meal bolus and waits for the confirmation naming the patient and the dose. */
export async function askMealBolus(form: Locator, patientName: string, meal: number, dose: string): Promise<Locator> {
  await tapMealBolus(form, meal, dose)
  const confirm = bolusQuestion(form)
  await confirm.getByText(`为【${patientName}】输注${MEALS[meal]} 餐时大剂量 ${dose} U？`).waitFor()
  return confirm
}

/**
 * Types a breakfast bolus and waits for the confirmation naming the patient and the dose. Should
 * the patient's pump be giving a bolus of its own programme just then, the nurse confirms a second
 * time, as she would: the journeys that use this are about something else.
 */
export async function askBreakfastBolus(form: Locator, patientName: string, dose: string): Promise<Locator> {
  const confirm = await askMealBolus(form, patientName, 0, dose)
  if (await confirm.locator('.advice-dose-second').count()) await confirmTwice(confirm)
  return confirm
}

/** Ticks the second confirmation the question asks for while another bolus runs or may be on its way. */
export async function confirmTwice(confirm: Locator): Promise<void> {
  await confirm.locator('.advice-dose-second-check').click()
  await confirm.locator('.advice-dose-second-check.is-checked').waitFor()
}
