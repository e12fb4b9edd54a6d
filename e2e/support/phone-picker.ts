// Phone pickers worked as a person does them: tap the option, let the wheel settle, then confirm.
import type { Locator, Page } from 'playwright-core'

export async function pickOnPhone(page: Page, field: Locator, option: string): Promise<void> {
  await field.click()
  const popup = page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}
