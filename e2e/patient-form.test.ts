// The patient form as ward staff reach it: admitting an in-patient from the workbench header with
// its validation messages, the look-up by registration number, editing a stay from its detail (with
// 重置 going back to the stay as loaded), the pickers following the hospital settings, and the
// phone 基本信息 page.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { assertLaidOut, assertReadable, settled } from './support/on-screen'
import { choose, input, optionsOf, row } from './support/form-rows'

/**
 * All the tests drive the browser pages and the server this suite object exposes: `suite.pc.page`
 * or `suite.phone.page` for the screen, and `suite.server.url` as the base of direct API calls.
 */
const suite = shellSuite()
/**
 * The title is matched as a substring, inside the dialog's title element rather than its body. The
 * result is a lazy locator, looked up again at each use, so a dialog that is closed and opened
 * again is still reached through the same variable.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Matches the text anywhere in the notification and leaves it on screen. `expectNotice` is the
 * stricter form that also checks the title and closes it.
 */
const notice = (page: Page, text: string) => page.locator('.el-notification', { hasText: text })
/**
 * Turns a urlencoded body into a plain object for `deepEqual`. Values come out as strings, which
 * is why expected ids and flags are written '1' and not 1; a request without a body gives an empty
 * object.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
const header = (page: Page) => page.locator('#recordHeader')
/**
 * A card that still carries the placeholder class does not match, so a click on this locator waits
 * until the real card stands in its place.
 */
const liveCard = (page: Page, id: number) => page.locator(`.card-pc[data-admission="${id}"]:not(.card-placeholder)`)

/** Signs in and waits for the in-patient workbench with its first live cards. */
async function openWard(page: Page, account: string): Promise<void> {
  await loginPc(page, suite.server.url, account)
  // Without this wait the header could be used before the ward's patients have been drawn.
  await page.locator('[data-route="in_patient"] .card-pc:not(.card-placeholder)').first().waitFor()
}

/** The add dialog, opened from the workbench header's "患者建档". */
async function openAdd(page: Page): Promise<Locator> {
  await header(page).locator('.admission-add-trigger button').click()
  const form = dialog(page, '住院患者建档')
  await form.waitFor()
  return form
}

/** Opens a patient from the live card, then 基本信息 of the detail, as a ward doctor does. */
async function openBasicInfo(page: Page, id: number): Promise<Locator> {
  // Three steps that depend on each other: the upper part of the card opens the detail,
  // `go-detail` leads to 基本信息, and the 修改信息 button appearing is the sign that callers may go on to
  // edit.
  await liveCard(page, id).locator('.card-pc-upper').click()
  const detail = page.locator('.in-patient-detail [data-test=admission-detail]')
  await detail.locator('[data-test=go-detail]').click()
  await detail.getByRole('button', { name: '修改信息' }).waitFor()
  return detail
}

/**
 * Title and text must belong to the same notification. It is then closed and awaited gone, because
 * the next refused submit often raises one with the same title, and a leftover could satisfy that
 * check or make the locator match twice.
 */
async function expectNotice(page: Page, title: string, text: string): Promise<void> {
  const shown = page
    .locator('.el-notification', { has: page.locator('.el-notification__title', { hasText: title }) })
    .filter({ hasText: text })
  await shown.waitFor()
  await shown.locator('.el-notification__closeBtn').click()
  await shown.waitFor({ state: 'detached' })
}

test('PC: a doctor admits a patient from the workbench header, told field by field what is missing or malformed', async () => {
  const page = suite.pc.page
  await openWard(page, 'doctor')
  // 患者建档 sits in the header after 重置, before the board and the alarm list pushed to the right;
  // on a laptop-size window it is an icon that names itself on hover
  const order = await header(page)
    .locator(':scope > *')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).textContent!.trim() || el.className))
  // A child is named by its trimmed text, or by its class when it shows none, so the icon-only
  // button appears here as its class name. `slice(3)` drops the first three children, and the rest
  // must match in exactly this order.
  assert.deepEqual(order.slice(3), ['搜索', '重置', 'admission-add-trigger', 'in-patient-header-tools'])
  await assertLaidOut(page, header(page).locator(':scope > *'), 'workbench header')
  await header(page).locator('.admission-add-trigger button').hover()
  await page.locator('.tooltip-default', { hasText: '患者建档' }).waitFor()
  const form = await openAdd(page)
  await assertLaidOut(page, form.locator('.frame-row, .textarea-frame, .admission-form-action'), 'add dialog')
  await assertReadable(row(form, '姓名').locator('.frame-row-title'), 'field title')
  await settled(page)
  await screenshot(page, 'pc-1440-patient-add')

  // Listening starts before the first submit, so an add request sent by one of the refused
  // attempts below would be collected here and break the check for zero requests.
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/admission/add') && sent.push(r))
  await form.getByRole('button', { name: '确 定' }).click()
  await expectNotice(page, '信息缺失', '请输入【登记号】')
  await input(form, '登记号').fill('ZY990001')
  await form.getByRole('button', { name: '确 定' }).click()
  // 姓名 and 手机号 are both empty: only the first is named
  await expectNotice(page, '信息缺失', '请输入【姓名】')
  // the name stops at the 20 characters the server takes
  await input(form, '姓名').pressSequentially('赵'.repeat(24))
  // The name was typed key by key, as a user would: 24 characters went in and the field kept 20.
  assert.equal(await input(form, '姓名').inputValue(), '赵'.repeat(20))
  await input(form, '姓名').fill('赵新民')
  await form.getByRole('button', { name: '确 定' }).click()
  await expectNotice(page, '信息缺失', '请选择【性别】')
  await choose(form, '性别', '男')
  // Both fields are filled, but the number starting 129 is refused on its format. The later one
  // starting 139 passes, and the next complaint moves on to the weight.
  await input(form, '手机号').fill('12900001111')
  await input(form, '身份证号').fill('33010219800101123X')
  await form.getByRole('button', { name: '确 定' }).click()
  await expectNotice(page, '格式有误', '【手机号】格式不规范')
  await input(form, '手机号').fill('13900001111')
  await input(form, '体重(kg)').fill('六十')
  await form.getByRole('button', { name: '确 定' }).click()
  await expectNotice(page, '格式有误', '【体重(kg)】格式不规范')
  // Five submits have been refused by now, and none of them reached the server: the messages so
  // far come from the form's own checks.
  assert.equal(sent.length, 0)

  // Weight gets a valid decimal and height a zero. The expected body below holds the weight but no
  // height, so a zero height is treated as not given.
  await input(form, '体重(kg)').fill('61.5')
  await input(form, '身高(cm)').fill('0')
  // the ward's lists follow the department; the bed list already shows the first ward's beds
  await choose(form, '科室', '内分泌科')
  // Two things hold at once before a ward is chosen: the bed field still asks for the ward, and
  // its list nevertheless offers A13.
  await row(form, '床号').locator('.el-select').getByText('请先选择病区').waitFor()
  assert.ok((await optionsOf(form, '床号')).includes('A13'))
  await choose(form, '病区', '内分泌一病区')
  await choose(form, '床号', 'A13')
  await choose(form, '责任医生', '王建国')
  await choose(form, '护理级别', '二级护理')
  await form.locator('.admission-form-text-remark textarea').fill('夜间注意低血糖')
  // The counter counts characters: the remark just filled in has 7 of the 50 allowed.
  await form.locator('.admission-form-text-remark').getByText('7/50').waitFor()
  await form.locator('.admission-form-special .el-checkbox').click()
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // request that had already left.
  const request = page.waitForRequest((r) => r.url().includes('/admission/add'))
  await form.getByRole('button', { name: '确 定' }).click()
  const body = bodyOf(await request)
  // The comparison is exact, so an unexpected extra field fails as well as a missing one. The
  // pickers send ids for the labels chosen, while the bed goes by its name. `born_date` was never
  // typed: it matches digits 7 to 14 of the identity number, 19800101 giving 1980-01-01.
  assert.deepEqual(body, {
    is_admission: '1',
    code: 'ZY990001',
    full_name: '赵新民',
    gender: '1',
    id_card: '33010219800101123X',
    born_date: '1980-01-01',
    phone: '13900001111',
    weight: '61.5',
    if_special: '1',
    part_id: '1',
    doctor_id: '2',
    area_id: '1',
    bed: 'A13',
    level: '1',
    remark: '夜间注意低血糖',
  })
  await notice(page, '住院患者【赵新民】已新建').waitFor()
  // The pause gives a second success notification time to appear; counting at once could pass
  // before a duplicate showed up.
  await page.waitForTimeout(1000)
  assert.equal(await page.locator('.el-notification.notify-pc-success').count(), 1)
  await form.waitFor({ state: 'hidden' })
  // the ward shows the new patient in its bed without a reload
  const added = page.locator('.card-pc:not(.card-placeholder) .in-patient-card-title-text', { hasText: 'A13床 | 赵新民' })
  await added.waitFor()
  await assertReadable(added, 'new card title')

  // the next patient starts from an empty form; the bed is now taken, and no longer offered
  await openAdd(page)
  // `form` is the locator from the first opening and now resolves to the reopened dialog, so these
  // checks would see values left over from the previous patient.
  assert.equal(await input(form, '登记号').inputValue(), '')
  assert.equal(await input(form, '姓名').inputValue(), '')
  for (const [title, value] of [
    ['登记号', 'ZY990002'],
    ['姓名', '钱立新'],
    ['手机号', '13900002222'],
    ['身份证号', '330102198002021234'],
  ]) {
    await input(form, title).fill(value)
  }
  await choose(form, '性别', '女')
  await choose(form, '科室', '内分泌科')
  await choose(form, '病区', '内分泌一病区')
  const beds = await optionsOf(form, '床号')
  // A13 went to the patient admitted above, while A14 is still free. The list of offered beds is
  // the failure message.
  assert.ok(beds.includes('A14') && !beds.includes('A13'), beds.join(' '))
  // The server's own list of occupied beds in ward 1 is the yardstick. The request goes through
  // the page's context, so it carries the signed-in user's cookies.
  const lying = (
    await (await page.context().request.post(`${suite.server.url}/hospital/admission/bed/occupied`, { form: { area_id: '1' } })).json()
  ).data as { bed: string }[]
  // More than one occupied bed is required, so that the next check covers more than the A13 just
  // taken.
  assert.ok(lying.length > 1)
  assert.deepEqual(
    beds.filter((bed) => lying.some((entry) => entry.bed === bed)),
    [],
  )
  // The form is complete apart from the bed, and the number is swapped for one already in use. The
  // refusal is titled 失败, unlike the field checks, and leaves the dialog open, so the test closes
  // it by hand.
  await input(form, '登记号').fill('ZY100037')
  await choose(form, '床号', 'A14')
  await form.getByRole('button', { name: '确 定' }).click()
  await expectNotice(page, '失败', '住院号/病历号已存在：ZY100037')
  await form.locator('.el-dialog__headerbtn').click()
  await form.waitFor({ state: 'hidden' })
})

test('PC: 导入 takes a patient over by registration number, and says so when nobody has it', async () => {
  const page = suite.pc.page
  await openWard(page, 'nurse')
  // The expected values are read from the server instead of being written into the test, so the
  // checks follow whatever stay 60 holds.
  const known = (await (await page.context().request.post(`${suite.server.url}/hospital/admission/info/60`)).json()).data.admission_info
  const form = await openAdd(page)
  await form.getByRole('button', { name: '导入' }).click()
  await expectNotice(page, '信息缺失', '请输入【登记号】')
  await input(form, '登记号').fill('NOBODY01')
  // A name is typed before a look-up that will fail, to prove that a failed look-up does not wipe
  // what the user has already entered.
  await input(form, '姓名').fill('已输入的名字')
  await form.getByRole('button', { name: '导入' }).click()
  await expectNotice(page, '失败', '未找到登记号【NOBODY01】的患者')
  assert.equal(await input(form, '姓名').inputValue(), '已输入的名字')

  await input(form, '登记号').fill(known.code)
  // Enter in the number field starts the same look-up as the 导入 button.
  await input(form, '登记号').press('Enter')
  // An input's value is not part of the page text, so a text locator would not see it; the values
  // are polled in the page until the looked-up name has arrived.
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('.el-dialog input')].some((el) => (el as HTMLInputElement).value === name),
    known.full_name,
  )
  assert.equal(await input(form, '姓名').inputValue(), known.full_name)
  assert.equal(await input(form, '身份证号').inputValue(), known.id_card)
  assert.equal(await input(form, '手机号').inputValue(), known.phone)
  await row(form, '性别')
    .getByText(known.gender === 1 ? '男' : '女')
    .waitFor()

  // a discharged patient is admitted again under the same number
  const request = page.waitForRequest((r) => r.url().includes('/admission/add'))
  // Nothing else is filled in by hand: what the look-up brought is enough to pass the form's
  // checks.
  await form.getByRole('button', { name: '确 定' }).click()
  assert.equal(bodyOf(await request).code, known.code)
  await notice(page, `住院患者【${known.full_name}】已新建`).waitFor()
})

test('PC: editing a stay from its detail sends only what changed, also after 重置 went back to the stay as loaded', async () => {
  const page = suite.pc.page
  await openWard(page, 'doctor')
  // Read before the edit, this is the baseline for the initial form, for 重置 and for the stored
  // stay after saving.
  const before = (await (await page.context().request.post(`${suite.server.url}/hospital/admission/info/5`)).json()).data.admission_info
  const detail = await openBasicInfo(page, 5)
  await detail.getByRole('button', { name: '修改信息' }).click()
  const form = dialog(page, '修改患者信息')
  await form.waitFor()
  assert.equal(await input(form, '姓名').inputValue(), before.full_name)
  // The look-up belongs to admitting; the edit dialog must not offer it.
  assert.equal(await form.getByRole('button', { name: '导入' }).count(), 0)
  await assertLaidOut(page, form.locator('.frame-row, .textarea-frame, .admission-form-action'), 'edit dialog')
  await settled(page)
  await screenshot(page, 'pc-1440-patient-edit')

  await input(form, '姓名').fill('')
  await form.locator('.admission-form-text-remark textarea').fill('')
  await form.getByRole('button', { name: '重 置' }).click()
  assert.equal(await input(form, '姓名').inputValue(), before.full_name)
  // This element shows either the chosen label or the prompt 请选择. After 重置 it must not be the
  // prompt, so the picker too is back at a loaded value.
  assert.notEqual((await row(form, '糖尿病类型').locator('.el-select__placeholder').textContent())?.trim(), '请选择')

  await input(form, '手机号').fill('13700001234')
  const request = page.waitForRequest((r) => r.url().includes('/admission/update'))
  await form.getByRole('button', { name: '确 定' }).click()
  // Besides the two fixed fields only the phone is sent. Name and remark were emptied and then
  // restored, and so do not count as changed.
  assert.deepEqual(bodyOf(await request), { id: '5', is_admission: '1', phone: '13700001234' })
  await notice(page, `患者【${before.full_name}】信息已更新`).waitFor()
  await form.waitFor({ state: 'hidden' })
  const after = (await (await page.context().request.post(`${suite.server.url}/hospital/admission/info/5`)).json()).data.admission_info
  // The update time is evened out because saving may move it; apart from the new phone number the
  // stored stay must be identical to the one read before.
  assert.deepEqual({ ...after, update_time: before.update_time }, { ...before, phone: '13700001234' })
  // the detail shows the stay as saved
  await detail.locator('.info-value', { hasText: '137****1234' }).waitFor()

  // the form follows the reloaded stay
  await detail.getByRole('button', { name: '修改信息' }).click()
  await form.waitFor()
  assert.equal(await input(form, '手机号').inputValue(), '13700001234')
})

test('PC: a department, ward and bed added in the hospital settings are offered by the form at once', async () => {
  const page = suite.pc.page
  await openWard(page, 'admin')
  await page.locator('.system-config-entry').click()
  const drawer = page.locator('.drawer-edit')
  await drawer.locator('.kq-tab-item', { hasText: '科室管理' }).click()
  await drawer.getByRole('button', { name: '创建科室' }).click()
  const create = dialog(page, '创建科室')
  await create.locator('.input-basic-form', { hasText: '科室名称' }).locator('input').fill('眼科')
  await create.getByRole('button', { name: '确 定' }).click()
  await notice(page, '【眼科】已创建').waitFor()
  // Wards and beds are added from the department's own detail, so the new department has to be
  // opened first.
  await drawer.locator('.part-card', { hasText: '眼科' }).click()
  await drawer.locator('.part-detail-actions').getByRole('button', { name: '病区' }).click()
  const ward = dialog(page, '添加病区 (眼科)')
  await ward.locator('input').fill('眼科一病区')
  await ward.locator('input').press('Enter')
  await notice(page, '病区【眼科一病区】已添加').waitFor()
  const area = drawer.locator('.area-list-item[data-area="眼科一病区"]')
  await area.getByRole('button', { name: '添加病床' }).click()
  const bed = dialog(page, '添加病床 (眼科-眼科一病区)')
  await bed.locator('input').fill('E1')
  await bed.getByRole('button', { name: '确 定' }).click()
  await notice(page, '床号【E1】已添加').waitFor()
  // The dialog must be gone before the drawer beneath it is closed.
  await bed.waitFor({ state: 'hidden' })
  await drawer.locator('.lf-header .icon-modal-close, .lf-header [class*="close"]').first().click()
  await drawer.waitFor({ state: 'hidden' })

  const form = await openAdd(page)
  // The page has not been reloaded since the settings were changed, so the new department can only
  // come from lists the form has refreshed.
  assert.ok((await optionsOf(form, '科室')).includes('眼科'))
  await choose(form, '科室', '眼科')
  // Equality, not mere inclusion: wards of other departments must not show up under the new one.
  // The bed check below does the same for the ward.
  assert.deepEqual(await optionsOf(form, '病区'), ['眼科一病区'])
  await choose(form, '病区', '眼科一病区')
  assert.deepEqual(await optionsOf(form, '床号'), ['E1'])
})

test("phone: the patient's 基本信息 page saves a changed remark, and 重置 brings the stay back", async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'nurse')
  const card = page.locator('.card-mobile[data-admission="5"]:not(.card-placeholder)')
  await card.waitFor()
  // the phone header offers no admission
  assert.equal(await page.locator('.admission-add-trigger').count(), 0)
  await card.locator('.card-mobile-values').click()
  const detail = page.locator('.page-board-mobile [data-test=admission-detail]')
  await detail.locator('.info-tabs-mobile').getByText('基本信息', { exact: true }).click()
  const form = detail.locator('.admission-form-mobile')
  await form.waitFor()
  await assertReadable(form.locator('.input-form', { hasText: '姓名' }).first(), 'name row')
  await assertLaidOut(page, form.locator('.layout-detail-mobile-bar .bar-btn'), 'phone buttons')
  await screenshot(page, 'phone-patient-edit')
  const remark = form.locator('.textarea-form', { hasText: '备注' }).locator('textarea')
  // The baseline is taken from the field itself, so the test does not depend on which remark the
  // stay holds.
  const before = await remark.inputValue()
  await remark.fill('改过的备注')
  await form.getByRole('button', { name: '重置' }).click()
  assert.equal(await remark.inputValue(), before)
  await remark.fill('改过的备注')
  const request = page.waitForRequest((r) => r.url().includes('/admission/update'))
  await form.getByRole('button', { name: '保存' }).click()
  // The remark was changed, reset and changed again; the request still carries just that field
  // beside the two fixed ones.
  assert.deepEqual(bodyOf(await request), { id: '5', is_admission: '1', remark: '改过的备注' })
  await page.locator('.van-toast', { hasText: '信息已更新' }).waitFor()
})
