// Names, bed codes and remarks that carry markup are shown as the text they are, in every list,
// card, tooltip, notice and printout, and nothing in them ever runs or becomes an element.
import { test, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { openGluAnalysis } from './support/analysis'
import { openMenu, openSystemTab } from './management-support'
import { IN_PATIENT_IDS, OUT_PATIENT_IDS, DISCHARGED_IDS } from '../server/store/fixtures'

/**
 * The tests share this suite. Each plants the markup through the server, logs in, waits for the
 * literal text in a list or card, and ends a screen with `assertInert`, which looks for traces of
 * the same markup in the whole page.
 */
const suite = shellSuite()

// each would set window.__pwned, or leave an element behind, if it ever reached the page as markup
const NAME = '<img src=x onerror=window.__pwned=1>'
/**
 * Every script or handler in these texts writes a number of its own: 1 from the name, 2 from the
 * bed code, 3 or 4 from the remark. When `assertInert` fails, the reported value tells which text
 * ran.
 */
const BED = '<script>window.__pwned=2</script>'
const REMARK = '<img src=x onerror=window.__pwned=3><script>window.__pwned=4</script>'
const SHOWN_PATIENT = 2
/**
 * The tests expect the id directly behind the name, so patient 2 reads as the markup followed by
 * 2. Checks that don't care which patient they find search for `NAME` alone, which is the start of
 * such a name.
 */
const nameOf = (id: number) => `${NAME}${id}`

// Runs ahead of each test body, so the texts are in place before its login opens a list.
beforeEach(async () => {
  const reply = await suite.pc.context.request.post(`${suite.server.url}/__test__/markup`, {
    form: {
      admission_ids: [...IN_PATIENT_IDS, ...OUT_PATIENT_IDS, ...DISCHARGED_IDS].join(','),
      name: NAME,
      bed: BED,
      remark: REMARK,
      staff: 'nurse2',
    },
  })
  // More than 60 patients must have been changed. A request that reached only a few rows fails
  // here and not later as a missing card.
  assert.ok(((await reply.json()) as { patients: number[] }).patients.length > 60)
})

/** Nothing of the markup ran or became an element, in the page or in any of its frames. */
async function assertInert(page: Page, where: string): Promise<void> {
  // The print preview writes into an iframe, which has a `window` and document of its own, so
  // looking at the main page alone would miss markup there.
  for (const frame of page.frames()) {
    // Three separate traces are read. A script inserted through `innerHTML` becomes an element
    // without running, so `__pwned` alone would miss it; `document.scripts` finds it, and ignores
    // the same words when they are plain text.
    const found = await frame.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      elements: document.querySelectorAll('img[src="x"], [onerror]').length,
      scripts: [...document.scripts].filter((s) => (s.textContent ?? '').includes('__pwned')).length,
    }))
    assert.deepEqual(found, { pwned: undefined, elements: 0, scripts: 0 }, `${where}: the markup stayed text`)
  }
}

/** The block shows the text literally, on screen. */
async function showsLiterally(block: Locator, text: string, where: string): Promise<void> {
  // Had the markup been parsed, its tags would be gone from the text, no block would match and
  // this wait would time out. `innerText` then confirms that the text is rendered, since it leaves
  // out what is hidden by style.
  await block.filter({ hasText: text }).first().waitFor()
  assert.ok((await block.filter({ hasText: text }).first().innerText()).includes(text), `${where} reads ${text}`)
}

test('the ward board, its card tooltip, the alarm notice and list, and the detail show markup as text', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'nurse')
  await page.waitForURL(/\/in_patient$/)
  const card = page.locator(`.card-pc[data-admission="${SHOWN_PATIENT}"]`)
  const title = card.locator('.in-patient-card-title-text')
  await showsLiterally(title, nameOf(SHOWN_PATIENT), 'the card title')
  assert.ok((await title.innerText()).includes(BED), 'the card title reads the bed code')
  // the tooltip of a title cut short is the same text, as an attribute
  assert.ok((await title.getAttribute('title'))?.includes(nameOf(SHOWN_PATIENT)))

  // an alarm: the notice and the alarm list (the board subscribes to alarms a moment after it opens)
  const notice = page.locator('.el-notification.warn-notify').filter({ hasText: nameOf(SHOWN_PATIENT) })
  // Each pass raises the alarm, then gives the notice one second; the swallowed timeout leads to
  // the next pass until 20 seconds are over. Several passes can leave several notices, hence the
  // `first()` calls.
  for (const end = Date.now() + 20_000; !(await notice.count());) {
    assert.ok(Date.now() < end, 'the alarm notice came')
    await suite.pc.context.request.post(`${suite.server.url}/__test__/card-warn`, {
      form: { admission_id: String(SHOWN_PATIENT), warn_id: '1003' },
    })
    await notice
      .first()
      .waitFor({ timeout: 1000 })
      .catch(() => undefined)
  }
  await showsLiterally(notice, nameOf(SHOWN_PATIENT), 'the alarm notice')
  // a person closes the notice, which lies over the alarm-list button
  await notice.first().locator('.el-notification__closeBtn').click()
  await notice.first().waitFor({ state: 'detached' })
  // and moves the pointer off the header, whose tooltips would cover the button
  await page.mouse.move(700, 500)
  await page.locator('.el-popper', { hasText: '全屏' }).waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: '报警列表' }).click()
  const entry = page
    .locator('.warn-list-entry')
    .filter({ hasText: nameOf(SHOWN_PATIENT) })
    .first()
  // The title joins the bed code, 床, a bar and the name, so one line checks two planted texts
  // together.
  await showsLiterally(entry.locator('.warn-list-band-title'), `${BED}床 | ${nameOf(SHOWN_PATIENT)}`, 'the alarm list')
  await screenshot(page, 'safety-markup-board')
  // Checked while the alarm list is still open, so its entries are part of the page that is
  // searched.
  await assertInert(page, 'the ward board')
  await page.locator('.card-drawer-close').click()
  await page.locator('.warn-list-entry').first().waitFor({ state: 'hidden' })

  // the detail: its header, the patient card and the remark on the information page
  await card.click()
  const detail = page.locator('[data-test=admission-detail]')
  await showsLiterally(detail.locator('[data-test=detail-title]'), nameOf(SHOWN_PATIENT), 'the detail header')
  await showsLiterally(detail.locator('[data-test=admission-card]'), nameOf(SHOWN_PATIENT), 'the patient card')
  await showsLiterally(detail.locator('[data-test=nurse-view]'), REMARK, 'the nursing records')
  await detail.locator('[data-test=go-detail]').click()
  await showsLiterally(detail.locator('[data-test=admission-info]'), REMARK, 'the remark')
  await screenshot(page, 'safety-markup-detail')
  await assertInert(page, 'the patient detail')
})

test('phone: the ward list and the patient detail show markup as text', async () => {
  const page = suite.phone.page
  await loginPhone(page, suite.server.url, 'nurse')
  const card = page.locator(`.card-mobile[data-admission="${SHOWN_PATIENT}"]`)
  await showsLiterally(card, nameOf(SHOWN_PATIENT), 'the phone card')
  await card.locator('.card-mobile-values').click()
  // The `..` step goes up to the parent of the tab bar, so text beside the tabs counts as well.
  await showsLiterally(page.locator('.detail-mobile-tabs').locator('..'), nameOf(SHOWN_PATIENT), 'the phone detail')
  await screenshot(page, 'safety-markup-phone')
  await assertInert(page, 'the phone ward list')
})

test('the out-patient and history lists show markup as text', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await page.locator('.home-header').getByText('门诊工作台', { exact: true }).click()
  const outPatients = page.locator('[data-route="out_patient"] .out-patient-card')
  // Any card will do here, so the text is `NAME` without an id.
  await showsLiterally(outPatients, NAME, 'an out-patient card')
  await screenshot(page, 'safety-markup-out-patient')
  await assertInert(page, 'the out-patient list')

  await page.locator('.home-header').getByText('历史患者', { exact: true }).click()
  const rows = page.locator('[data-route="history"] .el-table__body tr.el-table__row')
  await showsLiterally(rows, NAME, 'a history row')
  await screenshot(page, 'safety-markup-history')
  await assertInert(page, 'the history list')
})

test('the staff and device lists show markup as text', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  // The request in `beforeEach` names one staff account, `nurse2`, so a single matching row is
  // enough.
  await showsLiterally(page.locator('.staff-view .el-table__body-wrapper tr.el-table__row'), NAME, 'the staff list')
  await assertInert(page, 'the staff list')

  await openMenu(page, '设备管理')
  await showsLiterally(page.locator('.device-pump-view .el-table__body-wrapper .el-table__row'), NAME, 'the pump list')
  // `count()` does not wait. It can be read at once because the line above has already waited for
  // a pump row with the name.
  assert.ok(
    (await page.locator('.device-pump-view .el-table__body-wrapper .el-table__row', { hasText: BED }).count()) > 0,
    'the pump list reads the bed code',
  )
  await screenshot(page, 'safety-markup-devices')
  await assertInert(page, 'the device list')
})

// Each entry pairs a label with the way to reach its print button. The label also picks the texts
// to check and names the screenshot.
for (const [what, open] of [
  ['glucose report', (page: Page) => openGluAnalysis(page, suite.server.url, SHOWN_PATIENT)],
  ['nursing record', (page: Page) => openNursing(page)],
] as const) {
  test(`a printed ${what} shows the patient's texts carrying markup as text`, async () => {
    const page = suite.pc.page
    await loginPc(page, suite.server.url, 'doctor')
    await open(page)
    await page.getByRole('button', { name: '打印', exact: true }).click()
    const dialog = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '编辑报告' }) })
    // The remark is looked for only in the nursing record; the glucose report is checked for the
    // name alone.
    const texts = what === 'nursing record' ? [nameOf(SHOWN_PATIENT), REMARK] : [nameOf(SHOWN_PATIENT)]
    for (const text of texts) await showsLiterally(dialog.locator('#printPreview'), text, `the ${what} preview`)
    await dialog.getByRole('button', { name: '打印预览' }).click()
    // The frame may not exist yet or may still be empty; the optional chain gives a false value in
    // both cases, so the wait goes on until the body has content.
    await page.waitForFunction(
      () => !!(document.getElementById('bexim-print-frame') as HTMLIFrameElement | null)?.contentDocument?.body?.innerHTML,
    )
    const printed = await page.evaluate(
      () => (document.getElementById('bexim-print-frame') as HTMLIFrameElement).contentDocument!.body.innerText,
    )
    // `innerText` holds no tags of parsed elements, so finding the full markup in it means that
    // the printout carries it as characters.
    for (const text of texts) assert.ok(printed.includes(text), `the printout reads ${text} as text`)
    await screenshot(page, `safety-markup-print-${what.replace(' ', '-')}`)
    await assertInert(page, `the printed ${what}`)
  })
}

/**
 * Expects a logged-in page on the ward board. It returns only once the remark is on screen, so the
 * report is not opened before the records it should print have arrived.
 */
async function openNursing(page: Page): Promise<void> {
  await page.locator(`.card-pc[data-admission="${SHOWN_PATIENT}"]`).click()
  const nursing = page.locator('[data-test=admission-detail] [data-test=nurse-view]')
  await nursing.scrollIntoViewIfNeeded()
  await nursing.getByText(REMARK).first().waitFor()
}
