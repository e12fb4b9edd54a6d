// What the analysis and report journeys share: opening a patient's glucose analysis from the
// patient detail, and checking that a thing is shown, inside the window and not covered.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'

/**
 * Opens the patient detail of an admission as the in-patient workbench does (its development
 * host page, until the workbench lists patients), then its data-analysis tab on "血糖分析".
 */
export async function openGluAnalysis(page: Page, origin: string, admissionId: number, phone = false): Promise<void> {
  const analysis = page.waitForResponse((r) => r.url().includes('/record/glu/get'), { timeout: 60_000 })
  await page.goto(`${origin}/__dev/detail?admission=${admissionId}&workbench=in_patient`)
  await page.getByRole('tab', { name: '数据分析' }).or(page.locator('.detail-mobile-tabs').getByText('数据分析')).first().click({ timeout: 60_000 })
  if (phone) {
    await page.locator('.data-analysis-tabs').getByText('血糖分析').click()
  } else {
    await page.locator('.data-analysis-selector .selector-detail').click()
    await page.locator('.selector-detail-dropdown:visible').getByText('血糖分析').click()
  }
  await analysis
  await page.locator('#glu-ana canvas').first().waitFor()
}

/** Shown, inside the window, and not covered by anything at its centre. */
export async function assertReadable(page: Page, locator: Locator, what = 'element'): Promise<void> {
  await locator.waitFor()
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  assert.ok(box && box.width > 0 && box.height > 0, `${what} has a size`)
  const view = page.viewportSize()!
  assert.ok(box.x >= -1 && box.y >= -1 && box.x + box.width <= view.width + 1 && box.y + box.height <= view.height + 1, `${what} is inside the window`)
  const covered = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && (el === top || el.contains(top) || top.contains(el)) ? '' : `${top?.tagName}.${top?.getAttribute('class')}`
  })
  assert.equal(covered, '', `${what} is not covered`)
}

/** The numbers of the figures a card or tile shows. */
export const numberIn = async (locator: Locator): Promise<number> => Number((await locator.innerText()).replace(/[^\d.]/g, ''))
