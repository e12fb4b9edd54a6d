// The patient detail beside the out-patient list and in the discharged list's drawer: a doctor and
// a nurse read it; the out-patient's monitoring dates and end, and the discharged stay read-only.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot } from './support/harness'
import { textOf } from './support/detail'
import { assertLaidOut, assertReadable } from './support/on-screen'
import { findAdmissionRow, waitingTable } from '../server/store/admissions'
import { accountsTable } from '../server/store/accounts'
import { departmentName } from '../server/store/allocations'
import { pumpReport } from '../server/store/pump-state'

const suite = shellSuite()
const outView = (page: Page) => page.locator('[data-route="out_patient"]')
const detail = (page: Page) => page.locator('[data-test=admission-detail]')

/**
 * Reaches the out-patient list through the header and returns only when the detail shows this
 * patient's own pump and the real-time panel has loaded, so callers can read figures at once.
 */
async function openOutPatient(page: Page, account: string, admissionId: number): Promise<void> {
  await loginPc(page, suite.server.url, account)
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  const card = outView(page).locator(`.out-patient-card[data-patient="${admissionId}"]`)
  await card.waitFor()
  await card.click()
  await detail(page)
    .locator('[data-test=pump-sn]', { hasText: findAdmissionRow(admissionId)!.pump.sn })
    .waitFor()
  await detail(page).locator('.rt-loading').waitFor({ state: 'detached' })
}

// Both accounts open patient 44 and only read. The tests share one server, and the one that ends a
// monitoring uses patient 45, so this patient stays on the list.
for (const account of ['doctor', 'nurse']) {
  test(`PC ${account}: an out-patient's detail shows beside the list without a header, and its monitoring dates`, async () => {
    const page = suite.pc.page
    await openOutPatient(page, account, 44)
    const row = findAdmissionRow(44)!.info
    // The detail has already loaded at this point, so a count of 0 means there is no header, not
    // that it is still to come.
    assert.equal(await detail(page).locator('[data-test=detail-title]').count(), 0)
    assert.deepEqual(await detail(page).locator('.detail-menu [role=tab]').allInnerTexts(), ['患者信息', '数据分析'])
    const overview = detail(page).locator('[data-test=admission-overview]')
    // The card begins with the name, without the bed number that an in-patient's card puts before
    // it.
    assert.match(await textOf(overview.locator('[data-test=admission-card]')), new RegExp(`^${row.full_name} `))
    assert.equal(await overview.locator('[data-test=nurse-view]').count(), 0)
    await assertLaidOut(page, overview.locator('[data-test=admission-card], [data-test=device-info]'), 'patient card and devices')
    await overview.locator('[data-test=real-time-figures]').scrollIntoViewIfNeeded()
    await assertLaidOut(page, overview.locator('.rt-figures > *'), 'day figures')
    await assertReadable(overview.locator('.rt-figures .ckv-data').first(), 'a day figure')
    await screenshot(page, `detail-pc-out-patient-${account}`)

    await overview.locator('[data-test=go-detail]').click()
    const monitor = detail(page).locator('[data-test=admission-monitor]')
    await monitor.waitFor()
    // The boxes are read through their value property, which holds what they show now; the first
    // is the start and the second the end.
    const [start, end] = await monitor.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
    assert.deepEqual([start, end], [row.receipt_date, row.leave_date])
    const panel = detail(page).locator('[data-test=target-panel]')
    // The same panel carries the finger-stick grid for an in-patient; here it must show the serial
    // numbers of the pump and the sensor without that grid.
    assert.equal(await panel.locator('[data-test=finger-grid]').count(), 0)
    assert.match(await textOf(panel), /泵序列号 IP880044 .*传感器序列号 CG660044/)
    await screenshot(page, `detail-pc-out-patient-basic-${account}`)
  })
}

test("PC doctor: ending an out-patient's monitoring takes the patient off the list", async () => {
  const page = suite.pc.page
  await openOutPatient(page, 'doctor', 45)
  // beside the list the device card is narrow: the pump's figures (a three-digit reservoir here) stay clear of the CGM's
  const devices = detail(page).locator('[data-test=device-info]')
  // The heads are measured together with the figures, so an overlap between the two devices is
  // caught as well as one within a device.
  await assertLaidOut(page, devices.locator('.di-grid > *, .di-head'), 'device figures')
  // what the reservoir holds is what the backend works out from the fill and the deliveries since
  const shown = /剩余药量 ([\d.]+)\/300U (\d+)% CGM 型号 BX-G14/.exec(await textOf(devices))
  assert.ok(shown, 'the reservoir and the sensor are shown')
  // The page and the test ask at different moments while the reservoir goes on falling, so a
  // difference under 0.5 U is accepted.
  assert.ok(Math.abs(Number(shown[1]) - pumpReport(findAdmissionRow(45)!).remain!) < 0.5)
  // Guards the layout check above: with a two-digit reservoir it would have passed without trying
  // the wide case.
  assert.ok(Number(shown[1]) >= 100, 'a three-digit reservoir')
  await detail(page).locator('[data-test=go-detail]').click()
  await detail(page).getByRole('button', { name: '结束监测' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '结束监测后将从门诊数据中移除该患者，确认继续？' })
  await dialog.waitFor()
  // The space inside 确 定 is part of the button's label.
  await dialog.getByRole('button', { name: '确 定' }).click()
  await page.locator('.el-notification', { hasText: '对该患者的监测结束' }).waitFor()
  // The card must go from the list by itself, without a reload. The store is looked at only after
  // that, when the change has been made.
  await outView(page).locator('.out-patient-card[data-patient="45"]').waitFor({ state: 'detached' })
  assert.equal(findAdmissionRow(45)!.info.status, 2)
})

for (const account of ['doctor', 'nurse']) {
  test(`PC ${account}: a discharged stay opens in the drawer on its basic information, read-only`, async () => {
    const page = suite.pc.page
    await loginPc(page, suite.server.url, account)
    await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
    const rows = page.locator('[data-route="history"] .el-table__body tr.el-table__row')
    await rows.first().waitFor()
    // The test takes whichever stay stands first and reads its name from the third column, so it
    // does not depend on one fixed patient or on the order of the list.
    const name = (await rows.first().locator('td:nth-child(3)').textContent())!.trim()
    await rows.first().getByText('查看详情').click()
    const drawer = page.locator('.drawer-edit')
    await drawer.locator('[data-test=detail-title]', { hasText: name }).waitFor()
    // A first row may be a discharged in-patient or an out-patient whose monitoring ended, so
    // either state is accepted after the name.
    assert.match(await textOf(drawer.locator('.detail-header')), new RegExp(`${name} \\((出院|门诊监测结束)\\)`))
    const info = drawer.locator('[data-test=admission-info]')
    await info.waitFor()
    assert.match(await textOf(info), new RegExp(`基本信息 入院日期: .*姓名: ${name}`))
    // Read-only shows in what is missing: there are no targets to edit, and no way back to an
    // overview, since the drawer opens on the basic information.
    assert.equal(await drawer.locator('[data-test=target-panel]').count(), 0)
    assert.equal(await drawer.locator('[data-test=layout-back]').count(), 0)
    await assertReadable(info.locator('.info-value').first(), 'a value of the basic information')
    // once the drawer has slid in, its close icon is in the window
    await page.waitForFunction(() => {
      const close = document.querySelector('.drawer-edit [data-test=detail-close]')?.getBoundingClientRect()
      return close !== undefined && close.right <= window.innerWidth
    })
    await assertLaidOut(page, drawer.locator('.info-cell'), 'basic information')
    await screenshot(page, `detail-pc-history-${account}`)
    await drawer.locator('[data-test=detail-close]').click()
    // Hidden is enough here, as it also accepts a drawer that stays in the document after closing.
    await drawer.waitFor({ state: 'hidden' })
  })
}

test("PC nurse: a received application's detail shows the age its card shows, and its doctor's department", async () => {
  const page = suite.pc.page
  // The application is read before it is received, so its age and doctor are at hand for
  // comparison with what the page shows afterwards. At least one must be waiting.
  const applied = waitingTable.rows()[0]
  const doctor = accountsTable.rows().find((a) => a.id === applied.doctor_id)!
  await loginPc(page, suite.server.url, 'nurse')
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  await outView(page).getByRole('button', { name: '待接收患者' }).click()
  // The dialog is picked by its title and not by any text within it, so another dialog that merely
  // mentions these words is not taken.
  const dialog = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '待接收患者' }) })
  await dialog.locator(`.admission-waiting-row[data-apply="${applied.id}"] .el-checkbox`).click()
  await dialog.getByRole('button', { name: '接收' }).click()
  await page.locator('.el-notification', { hasText: '患者接收完毕' }).waitFor()
  const card = outView(page).locator('.out-patient-card', { hasText: applied.full_name })
  // The list card is checked for the age first; the detail opened from it must then show the same
  // one.
  await card.locator('.out-patient-card-facts', { hasText: `${applied.age}岁` }).waitFor()
  await card.click()
  const patientCard = detail(page).locator('[data-test=admission-card]')
  // Waiting for the name makes sure the lines read next belong to this patient.
  await patientCard.filter({ hasText: applied.full_name }).waitFor()
  const lines = await patientCard.locator('.ac-line').allInnerTexts()
  // The second line names the department of the doctor who applied, looked up through the doctor's
  // account, and the fourth ends with the age.
  assert.equal(lines[1], departmentName(doctor.partId))
  assert.match(lines[3], new RegExp(`\\| ?${applied.age}岁$`))
  await screenshot(page, 'detail-pc-out-patient-received')
})

test('PC nurse: switching quickly between two out-patients never shows the first one under the second', async () => {
  const page = suite.pc.page
  // Patient 44 is opened and fully loaded before the delay is set up, so the switch starts from a
  // settled page.
  await openOutPatient(page, 'nurse', 44)
  // every reply about patient 46 comes late
  const late = (url: string, body: string | null) => /\/46$/.test(url) || /(^|&)admission_id=46(&|$)/.test(body ?? '')
  await page.route(/\/hospital(_v2)?\/(admission\/info|record\/current)/, async (route) => {
    if (late(route.request().url(), route.request().postData())) await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue().catch(() => undefined)
  })
  await outView(page).locator('.out-patient-card[data-patient="46"]').click()
  // With 400 ms waited and 2500 ms of delay, patient 46 is still unanswered when 47 is clicked, so
  // its replies come in under the second patient.
  await page.waitForTimeout(400)
  await outView(page).locator('.out-patient-card[data-patient="47"]').click()
  const second = findAdmissionRow(47)!
  await detail(page).locator('[data-test=pump-sn]', { hasText: second.pump.sn }).waitFor()
  // by now the late replies for patient 46 have arrived too
  await page.waitForTimeout(3000)
  // Pump and patient card are checked apart, because they could be overwritten by different late
  // replies.
  assert.equal(await textOf(detail(page).locator('[data-test=pump-sn]')), second.pump.sn)
  assert.match(await textOf(detail(page).locator('[data-test=admission-card]')), new RegExp(`^${second.info.full_name} `))
})
