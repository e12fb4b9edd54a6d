// Bedside actions from a phone card's action sheet (390 × 844, phone user agent), as a nurse does
// them: discharge, transfer, a nursing record, a bolus order, a CGM bound by its serial, and the
// pump-therapy consent signed on the phone.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from './support/harness'
import { assertReadable, waitStill } from './support/looks'
import { openWard, wardSuite } from './in-patient-suite'
import { wardOrder } from '../server/live-cards'
import { admissionsTable, findAdmissionRow } from '../server/store/admissions'
import { advicesTable, ADVICE_KIND } from '../server/store/advices'
import { allocationsTable } from '../server/store/allocations'
import { devicesTable } from '../server/store/devices'
import { DEPARTMENTS } from '../server/store/fixtures'
import { nursingTable } from '../server/store/nursing'
import { pickOnPhone } from './support/phone-picker'
import { confirmTwice } from './support/bolus'
import { assertTapTargets } from './support/tap-targets'
import { wardMinute } from './support/ward-clock'

/**
 * One handle serves the whole file: wardPage hands it to openWard at the start of each test.
 */
const suite = wardSuite({ phone: true })

/**
 * Cards are found by admission id, not by name or bed, so the same locator still fits after a
 * transfer has changed the card's title.
 */
const card = (page: Page, admissionId: number) => page.locator(`.card-mobile[data-admission="${admissionId}"]`)
/**
 * The text matches as a substring, so a toast that is still showing the same words from an earlier
 * step also satisfies a wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The title is anchored at both ends, so "大剂量" doesn't pick a board whose title merely contains
 * it. It goes into the pattern unescaped, so a title with regular-expression characters would need
 * escaping first.
 */
const board = (page: Page, title: string) =>
  page.locator('body > .page-board-mobile', { has: page.locator('.page-board-title', { hasText: new RegExp(`^${title}$`) }) })
const bottomButton = (where: Locator, text: string) => where.locator('.page-board-content-bottom').getByRole('button', { name: text })
/**
 * Ten real cards, placeholders not counted, match the ten rows firstTen takes from the store.
 */
const firstWindow = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.card-mobile:not(.card-placeholder)').length >= 10)
/**
 * Reads the store in this process when called. Each test takes its patient once, before acting,
 * because a discharge removes a card from the list and would shift the indexes.
 */
const firstTen = () =>
  wardOrder(1)
    .slice(0, 10)
    .map((row) => row.info)

/**
 * Tapping the card's title brings up the sheet. The helper returns only once the sheet is hidden
 * again, so the caller's next tap can't land on it.
 */
async function openSheetAction(page: Page, admissionId: number, action: string): Promise<void> {
  await card(page, admissionId).locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile:visible')
  await sheet.waitFor()
  // The exact name keeps a short action such as "护理" from matching a longer label that contains
  // it.
  await sheet.getByRole('button', { name: action, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

async function wardPage(): Promise<Page> {
  const page = await openWard(suite, 'nurse', true)
  await firstWindow(page)
  return page
}

test('"出院" asks by name and the card leaves the list', async () => {
  const page = await wardPage()
  const patient = firstTen()[3]
  await openSheetAction(page, patient.id, '出院')
  // The question with the patient's name is part of the locator, so the wait fails if the dialog
  // asks about somebody else.
  const dialog = page.locator('.kq-dialog:visible', { hasText: `确定为【${patient.full_name}】办理出院？` })
  await dialog.waitFor()
  await assertReadable(dialog.getByText(`确定为【${patient.full_name}】办理出院？`), 'the discharge question')
  await screenshot(page, 'bedside-phone-leave')
  await dialog.locator('.form-modal-btn-mobile.confirm').click()
  await toast(page, `患者【${patient.full_name}】已出院`).waitFor()
  await card(page, patient.id).waitFor({ state: 'detached' })
  // The card's removal shows only what the phone does; the stored status proves the discharge.
  // Status 2 is also the one the transfer test leaves out when it counts occupied beds.
  assert.equal(findAdmissionRow(patient.id)!.info.status, 2)
})

test('"换床" shows whom it moves and puts the patient in a free bed', async () => {
  const page = await wardPage()
  const patient = firstTen()[1]
  // Wards are nested in departments, so they are flattened before looking up the one the patient
  // lies in.
  const ward = DEPARTMENTS.flatMap((d) => d.wards).find((w) => w.id === patient.area_id)!
  // Beds held in this ward by stays that have not ended. A stay with status 2 no longer holds its
  // bed, so that bed counts as free.
  const taken = new Set(
    admissionsTable
      .rows()
      .filter((r) => r.info.area_id === patient.area_id && r.info.status !== 2)
      .map((r) => r.info.bed),
  )
  // The first bed in the ward's own order that nobody holds. The test needs at least one such bed.
  const bed = ward.beds.find((b) => !taken.has(b))!
  await openSheetAction(page, patient.id, '换床')
  const form = board(page, '转科/换床')
  await form.locator('.patient-summary', { hasText: patient.full_name }).waitFor()
  // The form must open on the present bed. The exact match keeps a bed "1" from being satisfied by
  // "12".
  await form.locator('.picker-field', { hasText: '床号' }).getByText(patient.bed, { exact: true }).waitFor()
  await screenshot(page, 'bedside-phone-switch-bed')
  await pickOnPhone(page, form.locator('.picker-field', { hasText: '床号' }), bed)
  await bottomButton(form, '确认').click()
  await toast(page, `患者【${patient.full_name}】信息已更新`).waitFor()
  await form.waitFor({ state: 'detached' })
  await card(page, patient.id)
    .locator('.in-patient-card-title-text', { hasText: `${bed}床 | ${patient.full_name}` })
    .waitFor()
})

test('"护理" starts at this minute and posts the visit as entered', async () => {
  const page = await wardPage()
  const patient = firstTen()[2]
  // Taken before the form opens, because the minute may turn while it does. If it is 08:14 here
  // and 08:15 when the form shows, the check below accepts either.
  const opened = wardMinute()
  await openSheetAction(page, patient.id, '护理')
  const form = board(page, '护理记录')
  const time = await form.locator('.date-picker-form-mobile-value').innerText()
  assert.ok([opened, wardMinute()].includes(time.trim()), `the time shown: ${time}`)
  await pickOnPhone(page, form.locator('.picker-field', { hasText: '泵运行' }), '暂停')
  await form.locator('.input-field', { hasText: 'CT' }).locator('input').fill('腹部CT已完成')
  await screenshot(page, 'bedside-phone-nurse')
  // Three characters 17 times make 51, one more than the remark may hold, so the form must refuse
  // and stay open for the correction.
  await form.locator('.input-field', { hasText: '备注' }).locator('input').fill('穿刺点'.repeat(17))
  await bottomButton(form, '确认').click()
  await toast(page, '请输入 0 到 50 位【备注】').waitFor()
  await form.locator('.input-field', { hasText: '备注' }).locator('input').fill('夜间巡视')
  await bottomButton(form, '确认').click()
  await toast(page, '请在患者信息-护理记录中查看').waitFor()
  await form.waitFor({ state: 'detached' })
  // The CT text typed above singles out this visit among any other records of the same patient.
  const row = nursingTable.rows().find((r) => r.admission_id === patient.id && r.ct === '腹部CT已完成')
  assert.ok(row)
  // The stored time must be the one shown at opening, even after the refused attempt. Choosing
  // "暂停" gives pump status 1; the untouched pipe status and MRI keep 0 and an empty text.
  assert.deepEqual([row.record_dt, row.pump_status, row.pipe_status, row.remark, row.mri], [time.trim(), 1, 0, '夜间巡视', ''])
})

test('"大剂量" opens empty, refuses a dose above the patient\'s maximum, and confirms each bolus with the day\'s insulin and boluses, twice while one is on its way', async () => {
  const page = await wardPage()
  // The patient must have a maximum of 10 U and no meal bolus stored yet: the form's text is
  // checked next, and the first stored list must hold exactly one row.
  const patient = firstTen().find((p) => p.id % 2 === 0)!
  // A function, so each call reads the table afresh and sees the boluses given since.
  const boluses = () => advicesTable.rows().filter((r) => r.admission_id === patient.id && r.kind === ADVICE_KIND.MEAL_DOSE)
  await openSheetAction(page, patient.id, '大剂量')
  const form = board(page, '大剂量')
  await form.getByText('最大大剂量 10 U · 单次注射量 0.05 U').waitFor()
  // nothing is typed for the nurse: a tap without a dose asks nothing
  assert.deepEqual(
    await form.locator('.advice-dose-meal input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ['', '', ''],
  )
  const breakfast = form.locator('.advice-dose-meal[data-meal="0"]')
  await breakfast.getByRole('button', { name: '确认输注' }).click()
  await toast(page, '请输入大剂量').waitFor()
  // count() doesn't wait, so it is asked only after the toast has shown that the tap was handled.
  assert.equal(await page.locator('.kq-dialog:visible').count(), 0, 'no confirmation without a dose')
  await breakfast.locator('input').fill('12')
  await breakfast.getByRole('button', { name: '确认输注' }).click()
  await toast(page, '大剂量 12 U 超过最大大剂量 10 U').waitFor()
  assert.equal(await page.locator('.kq-dialog:visible').count(), 0, 'no confirmation for a refused dose')
  await breakfast.locator('input').fill('4')
  await breakfast.getByRole('button', { name: '确认输注' }).click()
  const confirm = page.locator('.kq-dialog:visible', { hasText: '确认输注' })
  await confirm.getByText(`为【${patient.full_name}】输注早餐 餐时大剂量 4 U？`).waitFor()
  // the day's insulin by the pump's records: its basal, and its boluses or that there were none
  await confirm
    .locator('.advice-dose-day')
    .getByText(/^今日胰岛素 [\d.]+ U：基础率 [\d.]+ U[，；]/)
    .waitFor()
  // For the first bolus the second confirmation depends on what is already on its way for this
  // patient, so it is answered only if present. The later boluses always follow one just sent and
  // confirm twice unconditionally.
  if (await confirm.locator('.advice-dose-second').count()) await confirmTwice(confirm)
  await confirm.locator('.form-modal-btn-mobile.confirm').click()
  await toast(page, '输注命令已发送').waitFor()
  await confirm.waitFor({ state: 'hidden' })
  assert.deepEqual(
    boluses().map((r) => [r.bolus_reason, r.bolus_value]),
    [[0, 4]],
  )
  // The next bolus ends with the same toast text; without this wait, its check could be met by the
  // old toast.
  await toast(page, '输注命令已发送').waitFor({ state: 'hidden' })

  // the next question names the bolus just given
  const lunch = form.locator('.advice-dose-meal[data-meal="1"]')
  await lunch.locator('input').fill('3.5')
  await lunch.getByRole('button', { name: '确认输注' }).click()
  const second = page.locator('.kq-dialog:visible', { hasText: '确认输注' })
  await second.getByText(`为【${patient.full_name}】输注午餐 餐时大剂量 3.5 U？`).waitFor()
  await second.getByText('今日床旁执行大剂量 1 次，共 4 U：').waitFor()
  // the 4 U are not among the pump's records yet: the question names them and asks a second time
  await second.locator('.advice-dose-coming-row', { hasText: '4 U' }).waitFor()
  const given = second.locator('.advice-dose-given-row')
  assert.equal(await given.count(), 1)
  // The delivery may finish while the question is open, so both states are accepted. Runs of
  // whitespace are collapsed first because the row's parts may break across lines.
  assert.match((await given.innerText()).replace(/\s+/g, ' '), /^\d{2}:\d{2} 早餐 餐时大剂量 4 U (发送中|已送达)$/)
  await assertReadable(given.locator('.advice-dose-given-label'), 'a bolus given today')
  await assertReadable(second.locator('.advice-dose-given-summary'), "the day's summary")
  await waitStill(second)
  await screenshot(page, 'bedside-phone-bolus-confirm')
  await confirmTwice(second)
  await second.locator('.form-modal-btn-mobile.confirm').click()
  await toast(page, '输注命令已发送').waitFor()
  await second.waitFor({ state: 'hidden' })
  // Compared in table order: the reason equals the meal's index on the form, 0 for breakfast and 1
  // for lunch.
  assert.deepEqual(
    boluses().map((r) => [r.bolus_reason, r.bolus_value]),
    [
      [0, 4],
      [1, 3.5],
    ],
  )
  await screenshot(page, 'bedside-phone-bolus')

  // an extra bolus: the reason chosen, the dose typed and raised with "+"
  await form.getByText('临时大剂量', { exact: true }).click()
  const extra = form.locator('.advice-dose-extra')
  await extra.getByRole('radio', { name: '其他' }).click()
  await extra.locator('.select-tab-chip.is-chosen', { hasText: '其他' }).waitFor()
  const dose = extra.locator('.bexim-counter input')
  assert.equal(await dose.inputValue(), '')
  await dose.fill('1.2')
  await extra.locator('.bexim-counter-btn.plus').click()
  // "+" adds a whole unit, so 1.2 becomes 2.2. The input's live value is polled because the page
  // may update it after the click returns.
  await page.waitForFunction((input) => (input as HTMLInputElement).value === '2.2', await dose.elementHandle())
  await assertReadable(extra.getByRole('radio', { name: '其他' }), 'the chosen reason')
  await extra.getByRole('button', { name: '确认注射' }).click()
  const extraConfirm = page.locator('.kq-dialog:visible', { hasText: '确认输注' })
  await extraConfirm.getByText(`为【${patient.full_name}】输注临时大剂量（其他） 2.2 U？`).waitFor()
  // Both meal boluses count towards the day: 4 + 3.5 = 7.5 U.
  await extraConfirm.getByText('今日床旁执行大剂量 2 次，共 7.5 U：').waitFor()
  await confirmTwice(extraConfirm)
  await extraConfirm.locator('.form-modal-btn-mobile.confirm').click()
  await toast(page, '输注命令已发送').waitFor()
  await extraConfirm.waitFor({ state: 'hidden' })
  // Extra boluses have a kind of their own with its own reasons: 0 here is "其他", while among meal
  // boluses it is breakfast.
  const extras = advicesTable.rows().filter((r) => r.admission_id === patient.id && r.kind === ADVICE_KIND.TEMP_DOSE)
  assert.deepEqual(
    extras.map((r) => [r.bolus_reason, r.bolus_value]),
    [[0, 2.2]],
  )
})

test('"绑CGM" binds a typed serial, and a scan typed in the scanner replaces it', async () => {
  const page = await wardPage()
  const patient = firstTen()[5]
  await openSheetAction(page, patient.id, '绑CGM')
  const form = board(page, '绑CGM')
  await form.locator('.patient-summary', { hasText: patient.full_name }).waitFor()
  const serial = form.locator('.input-field', { hasText: 'CGM序列号' }).locator('input')
  // Spaces alone must count as no serial.
  await serial.fill('   ')
  await bottomButton(form, '确认').click()
  await toast(page, '请输入【CGM序列号】').waitFor()
  // This serial belongs to another patient, so the server's data must refuse it, and the form
  // stays open with the value in place.
  await serial.fill('CG660001')
  await bottomButton(form, '确认').click()
  await toast(page, '该CGM已绑定其他患者').waitFor()
  // the phone's scanner: this browser reads no barcodes, so the code is typed into it
  await form.getByRole('button', { name: '扫码' }).click()
  const scanner = page.locator('.barcode-scanner')
  await scanner.locator('input').fill('CG990005')
  await screenshot(page, 'bedside-phone-scanner')
  await scanner.getByRole('button', { name: '确定' }).click()
  await scanner.waitFor({ state: 'detached' })
  // The scanned code replaces the refused serial in the field instead of being added to it.
  assert.equal(await serial.inputValue(), 'CG990005')
  await screenshot(page, 'bedside-phone-cgm')
  await bottomButton(form, '确认').click()
  await toast(page, '绑定完成').waitFor()
  // The binding is kept on both sides, the device naming the admission and the admission naming
  // the serial, so both are checked.
  assert.equal(devicesTable.rows().find((d) => d.sn === 'CG990005')!.admissionId, patient.id)
  assert.equal(findAdmissionRow(patient.id)!.cgm.sn, 'CG990005')
})

test('"上泵": the consent is read for five seconds, signed with the mouse and stored', async () => {
  const page = await wardPage()
  // This patient needs a pump assigned and no signed consent, since exactly one allocation row is
  // expected at the end.
  const patient = firstTen().find((p) => p.id % 4 === 0)!
  await openSheetAction(page, patient.id, '上泵')
  const pumpUp = board(page, '上泵')
  await pumpUp.getByText(`序列号 ${findAdmissionRow(patient.id)!.pump.sn}`).waitFor()
  await pumpUp.getByText('该患者尚未签署《院内胰岛素泵治疗患者知情同意书》,').waitFor()
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 })
    await assertTapTargets(pumpUp.locator('.pump-binder'), `上泵 at ${width} px`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
  await screenshot(page, 'bedside-phone-pump-up')
  await pumpUp.getByText('去签署', { exact: true }).click()
  const consent = board(page, '知情同意书')
  // Matched by its beginning, because the label carries a countdown that changes while the button
  // stays the same.
  const sign = consent.getByRole('button', { name: /^我已知晓，去签名/ })
  await consent.getByRole('button', { name: '我已知晓，去签名(5)' }).waitFor()
  assert.ok(await sign.isDisabled())
  await screenshot(page, 'bedside-phone-consent')
  // The exact label without a number appears only when the countdown is over. Eight seconds leave
  // three to spare over the five.
  await consent.getByRole('button', { name: '我已知晓，去签名', exact: true }).waitFor({ timeout: 8000 })
  await sign.click()
  const pad = board(page, '电子签名')
  // The relation must show something other than the placeholder before "子女" is picked, so the pick
  // replaces a value that is already there.
  await pad
    .locator('.picker-field', { hasText: '签字人与患者关系' })
    .locator('.picker-field-value')
    .filter({ hasNotText: '请选择' })
    .waitFor()
  await pickOnPhone(page, pad.locator('.picker-field', { hasText: '签字人与患者关系' }), '子女')
  // Mouse positions count from the viewport, so the stroke is offset from the canvas's corner. It
  // reaches 240 px across and 140 px down, which the canvas must have room for.
  const box = (await pad.locator('canvas').boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // Eight steps send moves in between, so the pad receives a drawn line and not just its two ends.
  await page.mouse.move(box.x + 140, box.y + 140, { steps: 8 })
  await page.mouse.move(box.x + 240, box.y + 80, { steps: 8 })
  await page.mouse.up()
  await screenshot(page, 'bedside-phone-sign')
  await pad.getByRole('button', { name: '上传' }).click()
  await toast(page, '知情同意书签署完毕').waitFor()
  await pad.waitFor({ state: 'detached' })
  await consent.locator('img[alt="签字人"]').waitFor()
  await consent.getByText('子女', { exact: true }).waitFor()
  // A single row shows that one upload stored one consent; its serial must be that of the pump the
  // patient has.
  const stored = allocationsTable.rows().filter((r) => r.admission_id === patient.id)
  assert.equal(stored.length, 1)
  assert.deepEqual([stored[0].sn, stored[0].kind], [findAdmissionRow(patient.id)!.pump.sn, 101])
  assert.ok(stored[0].admission_signature_url)
})

test('"上泵" for a stay without a pump says so at once: no consent to read, wait for or sign', async () => {
  const page = await wardPage()
  const patient = firstTen()[6]
  // The pump is taken away in the store after the ward page has loaded, so the board must show the
  // stay as it is when "上泵" is opened.
  admissionsTable.update(findAdmissionRow(patient.id)!, { pump: { sn: '', code: '', deviceId: -1 } })
  await openSheetAction(page, patient.id, '上泵')
  const pumpUp = board(page, '上泵')
  await pumpUp.getByText('序列号 --').waitFor()
  const refusal = pumpUp.getByText('该患者未分配胰岛素泵，无法签署上泵知情同意书')
  await refusal.waitFor()
  await assertReadable(refusal, 'the refusal')
  // Checked only after the refusal is visible, since count() answers at once and would also give 0
  // on a board that is still loading.
  assert.equal(await pumpUp.getByText('去签署', { exact: true }).count(), 0)
  // Searched on the whole page, because the consent opens as a board of its own outside this one.
  assert.equal(await page.getByRole('button', { name: /^我已知晓，去签名/ }).count(), 0)
  await screenshot(page, 'bedside-phone-pump-up-no-pump')
})
