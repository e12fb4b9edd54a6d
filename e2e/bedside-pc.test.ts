// Bedside actions from the PC card menu, as a nurse does them: a discharge, and a transfer to
// another bed. Each dialog names its patient and acts on that patient only. An administrator sees
// the discharge greyed with its reason.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { screenshot } from './support/harness'
import { assertReadable, waitStill } from './support/looks'
import { openWard, wardSuite } from './in-patient-suite'
import { loginPc } from './shell-suite'
import { settled } from './support/on-screen'
import { wardOrder } from '../server/live-cards'
import { admissionsTable, findAdmissionRow } from '../server/store/admissions'
import { DEPARTMENTS } from '../server/store/fixtures'

/**
 * The tests below share this server and browser. Each one takes its patients from wardOrder when
 * it starts, so none relies on an id picked before an earlier discharge or transfer.
 */
const suite = wardSuite({})

/**
 * Matches by admission id alone, so it still finds the card after a bed change, and no match means
 * the page holds no card for that admission.
 */
const card = (page: Page, admissionId: number) => page.locator(`.card-pc[data-admission="${admissionId}"]`)
const notice = (page: Page, text: string) => page.locator('.el-notification', { hasText: text })
/** The success notices on screen, a moment after an action: one action, one word. */
async function successCount(page: Page): Promise<number> {
  // The pause gives a second notice time to appear, so a doubled message counts as 2. Call this
  // right after the expected notice was seen, as only notices still on the page are counted.
  await page.waitForTimeout(1000)
  return page.locator('.el-notification.notify-pc-success').count()
}
/**
 * The title is matched as a substring and only among visible dialogs, so one that stays in the
 * page after closing is not picked up.
 */
const dialog = (page: Page, title: string) =>
  page.locator('.kq-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })

async function liveWard(page: Page): Promise<void> {
  // Twelve filled cards cover the positions the tests pick, which go no further than index 5. The
  // undefined fills the argument slot of waitForFunction, as the options must come third.
  await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 12, undefined, {
    timeout: 60_000,
  })
}

async function chooseFromMenu(page: Page, admissionId: number, entry: string): Promise<void> {
  // The button's name is built from the bed and name stored at this moment, so the card must
  // already show the current bed when this is called.
  const { bed, full_name } = findAdmissionRow(admissionId)!.info
  // the title opens the menu; both are found by what a screen reader announces
  await card(page, admissionId)
    .getByRole('button', { name: `${bed}床 | ${full_name}` })
    .click()
  const menu = page.locator('.dropdown-block:visible .in-patient-card-dropdown')
  await menu.waitFor()
  await menu.getByRole('menuitem', { name: entry, exact: true }).click()
  // Returning only once the menu has gone keeps it from lying over the dialog the caller handles
  // next.
  await menu.waitFor({ state: 'hidden' })
}

/** A bed of the patient's own ward that no in-patient holds. */
function freeBedOf(admissionId: number): string {
  const info = findAdmissionRow(admissionId)!.info
  const ward = DEPARTMENTS.flatMap((d) => d.wards).find((w) => w.id === info.area_id)!
  // Status 2 is what a discharge leaves behind, so such a row no longer holds its bed. The
  // patient's own bed counts as taken, which makes the result differ from the current one.
  const taken = new Set(
    admissionsTable
      .rows()
      .filter((r) => r.info.area_id === info.area_id && r.info.status !== 2)
      .map((r) => r.info.bed),
  )
  // With beds 1, 2 and 3 and in-patients in 1 and 3, this gives 2. The ward must have a free bed,
  // as find returns undefined for a full one.
  return ward.beds.find((bed) => !taken.has(bed))!
}

test('PC nurse: "办理出院" asks by name, the card leaves the ward and the open detail closes', async () => {
  const page = await openWard(suite, 'nurse')
  await liveWard(page)
  const patient = wardOrder(1)[2].info
  // the patient's detail is open beside the cards
  await card(page, patient.id).locator('.card-pc-upper').click()
  // The detail has to be open before the discharge, or the later wait for it to be detached would
  // pass without showing anything.
  await page.locator('.in-patient-detail').waitFor()
  await chooseFromMenu(page, patient.id, '办理出院')
  const leave = dialog(page, '办理出院')
  await leave.getByText(`确定为【${patient.full_name}】办理出院？`).waitFor()
  await waitStill(leave.locator('.el-dialog__body'))
  await assertReadable(leave.getByText(`确定为【${patient.full_name}】办理出院？`), 'the discharge question')
  await screenshot(page, 'bedside-pc-leave')
  await leave.getByRole('button', { name: '确 定' }).click()
  await notice(page, `患者【${patient.full_name}】已出院`).waitFor()
  assert.equal(await successCount(page), 1)
  await card(page, patient.id).waitFor({ state: 'detached' })
  await page.locator('.in-patient-detail').waitFor({ state: 'detached' })
  await leave.waitFor({ state: 'hidden' })
  // The screen alone is not enough: the stored row must be closed in both fields, status 2 and
  // is_hospitalized 0.
  assert.deepEqual([findAdmissionRow(patient.id)!.info.status, findAdmissionRow(patient.id)!.info.is_hospitalized], [2, 0])
})

test('PC nurse: cancelling the discharge leaves the patient on the ward', async () => {
  const page = await openWard(suite, 'nurse')
  await liveWard(page)
  const patient = wardOrder(1)[4].info
  await chooseFromMenu(page, patient.id, '办理出院')
  const leave = dialog(page, '办理出院')
  await leave.getByRole('button', { name: '取 消' }).click()
  await leave.waitFor({ state: 'hidden' })
  // Status 1 is the in-patient state, so this checks the store, and the card count after it checks
  // the screen.
  assert.equal(findAdmissionRow(patient.id)!.info.status, 1)
  assert.equal(await card(page, patient.id).count(), 1)
})

test('PC nurse: "转科/换床" shows the stay\'s placement and moves that patient to a free bed, whoever\'s detail is open', async () => {
  const page = await openWard(suite, 'nurse')
  await liveWard(page)
  const patient = wardOrder(1)[1].info
  const other = wardOrder(1)[3].info
  const bed = freeBedOf(patient.id)
  // another patient's detail is open beside the cards, and stays that patient's
  await card(page, other.id).locator('.card-pc-upper').click()
  const detailTitle = page.locator('.in-patient-detail [data-test=detail-title]')
  await detailTitle.filter({ hasText: other.full_name }).waitFor()
  await chooseFromMenu(page, patient.id, '转科/换床')
  const form = dialog(page, '转科/换床')
  const row = (title: string) => form.locator('.frame-row', { hasText: title })
  // Waiting for the current bed to be filled in comes first, because the innerText read of the
  // department below does not retry until a value appears.
  await row('床号').locator('.el-select__selected-item', { hasText: patient.bed }).waitFor()
  assert.equal((await row('科室').locator('.el-select__selection').innerText()).trim(), '内分泌科')
  assert.equal(await form.getByText(`${patient.bed}床 | ${patient.full_name}`).count(), 1)
  await waitStill(form.locator('.el-dialog__body'))
  await screenshot(page, 'bedside-pc-switch-bed')
  // The bed options are matched with an anchored pattern, since plain text matches substrings: a
  // search for bed 1 would also hit 11.
  await row('床号').locator('.el-select').click()
  // the beds other in-patients lie in are not offered; the patient's own is
  await page.locator('.select-frame-dropdown:visible .el-select-dropdown__item', { hasText: new RegExp(`^${bed}$`) }).waitFor()
  const offered = (await page.locator('.select-frame-dropdown:visible .el-select-dropdown__item').allInnerTexts()).map((t) => t.trim())
  assert.ok(offered.includes(patient.bed) && offered.includes(bed), offered.join(' '))
  // Keeps the offered beds that another in-patient of the ward holds. Comparing with an empty list
  // makes a failure name them: if bed 12 were taken yet offered, the result would be ['12'].
  assert.deepEqual(
    offered.filter(
      (b) =>
        b !== patient.bed &&
        admissionsTable.rows().some((r) => r.info.area_id === patient.area_id && r.info.status !== 2 && r.info.bed === b),
    ),
    [],
  )
  await page.locator('.select-frame-dropdown:visible .el-select-dropdown__item', { hasText: new RegExp(`^${bed}$`) }).click()
  // The choice must show in the row before confirming, so that the form is submitted with the new
  // bed.
  await row('床号').locator('.el-select__selected-item', { hasText: bed }).waitFor()
  await form.getByRole('button', { name: '确 定' }).click()
  await notice(page, `患者【${patient.full_name}】信息已更新`).waitFor()
  assert.equal(await successCount(page), 1)
  await form.waitFor({ state: 'hidden' })
  await card(page, patient.id)
    .locator('.in-patient-card-title-text', { hasText: `${bed}床 | ${patient.full_name}` })
    .waitFor()
  assert.equal(findAdmissionRow(patient.id)!.info.bed, bed)
  // The patient whose detail is open must keep both bed and title, which shows that the transfer
  // followed the menu's card and not the open detail.
  assert.equal(findAdmissionRow(other.id)!.info.bed, other.bed)
  assert.match(await detailTitle.innerText(), new RegExp(other.full_name))
})

test('PC administrator: "办理出院" is shown greyed with the reason, opens nothing, and the backend refuses it too', async () => {
  const page = suite.browser.page
  await loginPc(page, suite.server.url, 'admin')
  await page.locator('.home-header').getByText('住院工作台', { exact: true }).click()
  await page.locator('[data-route="in_patient"]').waitFor()
  await liveWard(page)
  const patient = wardOrder(1)[5].info
  // The menu is opened by hand here because chooseFromMenu would click an entry and wait for the
  // menu to close.
  await card(page, patient.id)
    .getByRole('button', { name: `${patient.bed}床 | ${patient.full_name}` })
    .click()
  const menu = page.locator('.dropdown-block:visible .in-patient-card-dropdown')
  await menu.waitFor()
  const leave = menu.locator('[data-action="leave"] [role="menuitem"]')
  assert.equal(await leave.getAttribute('aria-disabled'), 'true')
  const reason = leave.locator('.in-patient-card-dropdown-reason')
  assert.equal((await reason.innerText()).trim(), '只有医生或护士可以办理出院')
  await assertReadable(reason, 'the reason')
  await assertReadable(menu.getByRole('menuitem', { name: '转科/换床', exact: true }), 'the transfer an administrator may do')
  await settled(page)
  await screenshot(page, 'bedside-pc-admin-menu')
  // a click on it anyway (the browser would not offer it to a screen reader as enabled) does nothing
  await leave.click({ force: true })
  // The wait gives a dialog time to open, otherwise a count of 0 could simply be taken too early.
  await page.waitForTimeout(400)
  assert.equal(await page.locator('.kq-dialog:visible').count(), 0, 'no discharge question')
  // the page's own session asks anyway: the backend refuses and the patient stays
  const reply = await page.context().request.post(`${suite.server.url}/hospital/admission/leave/${patient.id}`)
  assert.equal((await reply.json()).msg, '只有医生或护士可以进行此操作')
  assert.equal(findAdmissionRow(patient.id)!.info.status, 1)
})
