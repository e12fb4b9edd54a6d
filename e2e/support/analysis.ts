// What the analysis and report journeys share: opening a patient's analyses from the patient
// detail, accounts with only some data rights, and checking that a thing is shown, inside the
// window and not covered.
import assert from 'node:assert/strict'
import { request, type Locator, type Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../server/store/fixtures'

/**
 * Opens a patient from the in-patient workbench as a ward user does (the patient's live card,
 * then the detail's data-analysis tab) and picks an analysis there when one is named (the tab
 * opens on the first the user may see).
 */
export async function openDataAnalysis(page: Page, origin: string, admissionId: number, analysis?: string, phone = false): Promise<void> {
  if (new URL(page.url()).pathname !== '/in_patient') await page.goto(`${origin}/in_patient`)
  const card = page.locator(`${phone ? '.card-mobile' : '.card-pc'}[data-admission="${admissionId}"]`)
  await card.waitFor({ timeout: 60_000 })
  await (phone ? card.locator('.card-mobile-values') : card).click()
  await page.locator('[data-test="admission-detail"]').waitFor()
  await page.getByRole('tab', { name: '数据分析' }).or(page.locator('.detail-mobile-tabs').getByText('数据分析')).first().click()
  await page.locator('[data-test="data-analysis"]').waitFor()
  if (!analysis) return
  if (phone) await page.locator('.data-analysis-tabs').getByText(analysis).click()
  else await chooseAnalysis(page, analysis)
}

/** Picks an analysis from the PC data-analysis tab's selector within `scope` (a detail, or the page). */
export async function chooseAnalysis(scope: Page | Locator, analysis: string): Promise<void> {
  const page = 'goto' in scope ? scope : scope.page()
  await scope.locator('.data-analysis-selector .selector-detail').click()
  await page.locator('.selector-detail-dropdown:visible').getByText(analysis, { exact: true }).click()
}

/** The glucose analysis of a patient, once its first reply is drawn. */
export async function openGluAnalysis(page: Page, origin: string, admissionId: number, phone = false): Promise<void> {
  const analysis = page.waitForResponse((r) => r.url().includes('/record/glu/get'), { timeout: 60_000 })
  await openDataAnalysis(page, origin, admissionId, '血糖分析', phone)
  await analysis
  await page.locator('#glu-ana canvas').first().waitFor()
}

/**
 * A staff account whose role holds just the given permission codes, made through the backend as
 * an administrator would, on a request context of its own so no browser session changes.
 */
export async function accountWithRights(origin: string, account: string, menuIds: number[], kind = 1): Promise<void> {
  const api = await request.newContext({ baseURL: origin })
  try {
    await api.post('/__test__/login', { form: { account: 'admin' } })
    const post = async (path: string, form: Record<string, string | number>) => {
      const reply = (await (await api.post(path, { form, headers: { origin } })).json()) as {
        code: number
        msg: string
        data: { id: number }
      }
      assert.equal(reply.code, 0, `${path}: ${reply.msg}`)
      return reply.data
    }
    const role = await post('/hospital/role/add', { name: `仅${account}`, menu_ids: JSON.stringify(menuIds) })
    await post('/hospital/staff/add', {
      username: account,
      password: DEMO_PASSWORD,
      family_name: '测',
      given_name: account.slice(0, 10),
      staff_no: `T${account}`.slice(0, 20),
      phone: `139${String(Date.now()).slice(-8)}`,
      role_id: role.id,
      kind_id: kind,
      part_id: 1,
    })
  } finally {
    await api.dispose()
  }
}

/** Shown, inside the window, and not covered by anything at its centre. */
export async function assertReadable(page: Page, locator: Locator, what = 'element'): Promise<void> {
  await locator.waitFor()
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  assert.ok(box && box.width > 0 && box.height > 0, `${what} has a size`)
  const view = page.viewportSize()!
  assert.ok(
    box.x >= -1 && box.y >= -1 && box.x + box.width <= view.width + 1 && box.y + box.height <= view.height + 1,
    `${what} is inside the window`,
  )
  const covered = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && (el === top || el.contains(top) || top.contains(el)) ? '' : `${top?.tagName}.${top?.getAttribute('class')}`
  })
  assert.equal(covered, '', `${what} is not covered`)
}

/** The numbers of the figures a card or tile shows. */
export const numberIn = async (locator: Locator): Promise<number> => Number((await locator.innerText()).replace(/[^\d.]/g, ''))

/**
 * Types a range into the insulin view's range picker within `scope` (the page or a drawer), as a
 * doctor does, and waits for the view's reply for it.
 */
export async function typeInsulinRange(scope: Page | Locator, first: string, last: string): Promise<void> {
  const page = 'goto' in scope ? scope : scope.page()
  const replied = page.waitForResponse(
    (r) => r.url().includes('/record/insulin') && (r.request().postData() ?? '').includes(`start_date=${first}`),
  )
  const inputs = scope.locator('.ins-view-toolbar .el-range-input')
  await inputs.first().click()
  await inputs.first().fill(first)
  await inputs.nth(1).fill(last)
  await inputs.nth(1).press('Enter')
  await replied
}
