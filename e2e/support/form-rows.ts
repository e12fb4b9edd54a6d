// The rows of the PC form dialogs: a row found by its title, its text input, and its select's own list.
import type { Locator, Page } from 'playwright-core'

export const row = (scope: Locator, title: string) =>
  scope.locator('.frame-row', {
    has: scope.page().locator('.frame-row-title', { hasText: new RegExp(`^\\*?${title.replace(/[()]/g, '\\$&')}$`) }),
  })
export const input = (scope: Locator, title: string) => row(scope, title).locator('input')

/** No select list is open or still closing. */
const listsClosed = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.select-frame-dropdown')].every(
      (el) => getComputedStyle(el.closest('.el-popper') ?? el).display === 'none',
    ),
  )

/** Opens the select of a row and gives its own list. */
async function openList(scope: Locator, title: string): Promise<Locator> {
  await listsClosed(scope.page())
  const select = row(scope, title).locator('input[role="combobox"]')
  const id = await select.getAttribute('aria-controls')
  await row(scope, title).locator('.el-select').click()
  const list = scope.page().locator(`[id="${id}"]`)
  await list.waitFor()
  return list
}

export async function choose(scope: Locator, title: string, option: string): Promise<void> {
  const list = await openList(scope, title)
  await list.locator('.el-select-dropdown__item', { hasText: option }).first().click()
  await listsClosed(scope.page())
}

export async function optionsOf(scope: Locator, title: string): Promise<string[]> {
  const list = await openList(scope, title)
  const texts = await list.locator('.el-select-dropdown__item').allTextContents()
  await scope.page().keyboard.press('Escape')
  await listsClosed(scope.page())
  return texts.map((t) => t.trim())
}
