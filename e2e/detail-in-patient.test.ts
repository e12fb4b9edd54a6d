// The patient detail opened from the in-patient board on PC: a doctor and a nurse read every tab,
// change the glucose targets and the finger-stick schedule, watch a new reading arrive, switch
// quickly between two patients, and print a signed consent.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc } from './shell-suite'
import { screenshot, staffPoster } from './support/harness'
import { patientName, sendReading, signConsentAtBedside, textOf } from './support/detail'
import { assertLaidOut, assertReadable } from './support/on-screen'
import { inkOf, printFrameToPaper } from './support/print-pdf'
import { findAdmissionRow } from '../server/store/admissions'
import { signaturePng } from '../server/store/signature-picture'

const suite = shellSuite()

/**
 * Logs in and goes on only when the app has come to the board by itself, so the account must be
 * one that lands there.
 */
async function openFromBoard(page: Page, account: string, admissionId: number): Promise<void> {
  await loginPc(page, suite.server.url, account)
  await page.waitForURL(/\/in_patient$/)
  await openCard(page, admissionId)
}

/**
 * Needs the board on show already. It returns as soon as the detail's frame is there, before its
 * figures have loaded; a caller who reads those has to wait with overviewLoaded as well.
 */
async function openCard(page: Page, admissionId: number): Promise<void> {
  const card = page.locator(`.card-pc[data-admission="${admissionId}"]`)
  await card.waitFor()
  await card.click()
  await page.locator('[data-test=admission-detail]').waitFor()
}

/** The same page at 1920 × 1080, then back at the suite's 1440 × 900. */
async function atFullHd(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 1920, height: 1080 })
  // The page itself must report the new width before the picture is taken. The way back is waited
  // for too, because the tests share this page and the following steps count on the smaller
  // layout.
  await page.waitForFunction(() => window.innerWidth === 1920)
  await screenshot(page, `${name}-1920`)
  await page.setViewportSize({ width: 1440, height: 900 })
  await page.waitForFunction(() => window.innerWidth === 1440)
}

const detail = (page: Page) => page.locator('[data-test=admission-detail]')
const title = (page: Page) => detail(page).locator('[data-test=detail-title]')

/**
 * The pump's serial number is read straight from the server's store, so it tells whose data is on
 * show and not just that some data is. After that the real-time panel must have dropped its
 * loading cover. The admission has to exist and have a pump.
 */
async function overviewLoaded(page: Page, admissionId: number): Promise<void> {
  await detail(page)
    .locator('[data-test=pump-sn]', { hasText: findAdmissionRow(admissionId)!.pump.sn })
    .waitFor()
  await detail(page).locator('.rt-loading').waitFor({ state: 'detached' })
}

// The loop registers one test per account, and both open the same patient, so these tests must
// leave patient 3 unchanged.
for (const account of ['doctor', 'nurse']) {
  test(`PC ${account}: a patient opened from the board shows every tab`, async () => {
    const page = suite.pc.page
    await openFromBoard(page, account, 3)
    const name = patientName(3)
    await title(page).filter({ hasText: name }).waitFor()
    // The title has to end with the name, right after the bed, so nothing may follow it.
    assert.match(await textOf(title(page)), new RegExp(`床 \\| ${name}$`))
    assert.deepEqual(await detail(page).locator('.detail-menu [role=tab]').allInnerTexts(), ['患者信息', '数据分析', '医嘱'])

    // 信息总览
    await overviewLoaded(page, 3)
    const overview = detail(page).locator('[data-test=admission-overview]')
    await assertLaidOut(page, overview.locator('[data-test=admission-card], [data-test=device-info]'), 'patient card and devices')
    await overview.locator('[data-test=real-time-figures]').scrollIntoViewIfNeeded()
    await assertLaidOut(page, overview.locator('.rt-figures > *'), 'day figures')
    // the 72-hour list scrolls within its panel: the alarms at its top are laid out whole
    await assertLaidOut(page, overview.locator('[data-test=warn-card]:nth-child(-n+3)'), 'alarms')
    // The text is matched in reading order, pump first and sensor second. Model and serial numbers
    // are fixed, while the reservoir and the remaining time are left open because they change as
    // time passes.
    assert.match(
      await textOf(overview.locator('[data-test=device-info]')),
      /设备状态 胰岛素泵 .*型号 BX-P300 序列号 IP880003 剩余药量 .*\/300U .*CGM 型号 BX-G14 序列号 CG660003 剩余时间 \d+ /,
    )
    const figures = await textOf(overview.locator('[data-test=real-time-figures]'))
    assert.match(figures, /胰岛素注射量 [\d.]+ ?U/)
    assert.match(figures, /最高血糖 [\d.]+ ?mmol\/L/)
    assert.ok((await overview.locator('[data-test=warn-card]').count()) > 0)
    assert.match(await textOf(overview.locator('[data-test=pump-config]')), /方案.*\(当前\).*00:00-03:00/)
    await overview.locator('[data-test=nurse-view]').scrollIntoViewIfNeeded()
    assert.match(await textOf(overview.locator('[data-test=nurse-view]')), /护理记录.*时间.*泵运行.*管路状态/)
    // One element of each block stands for the others here; being in the document is not enough,
    // its text has to be readable.
    for (const block of ['[data-test=device-info] .di-value', '.rt-figures .ckv-data', '.warn-card-text', '.list-view-value'])
      await assertReadable(overview.locator(block).first(), block)
    await screenshot(page, `detail-pc-overview-${account}`)
    await atFullHd(page, `detail-pc-overview-${account}`)

    // 基本信息, through the patient card's link
    await overview.locator('[data-test=go-detail]').click()
    // The basic information takes the overview's place within the same tab, which is why the back
    // link further down has to bring the overview back before the other tabs are tried.
    const info = detail(page).locator('[data-test=admission-info]')
    await info.waitFor()
    assert.match(await textOf(info), new RegExp(`基本信息 入院日期: ${findAdmissionRow(3)!.info.receipt_date}.*姓名: ${name}`))
    await detail(page).getByRole('button', { name: '修改信息' }).waitFor()
    await detail(page).locator('[data-test=consent-button]').waitFor()
    await screenshot(page, `detail-pc-basic-${account}`)
    await atFullHd(page, `detail-pc-basic-${account}`)
    await detail(page).locator('[data-test=layout-back]').click()
    await overview.waitFor()

    // the analysis and order tabs hold their bodies
    await detail(page).locator('.detail-menu [role=tab]', { hasText: '数据分析' }).click()
    await detail(page).locator('[data-test=data-analysis]').waitFor()
    await screenshot(page, `detail-pc-analysis-${account}`)
    await detail(page).locator('.detail-menu [role=tab]', { hasText: '医嘱' }).click()
    await detail(page).locator('[data-test=advice-view]').waitFor()
    await screenshot(page, `detail-pc-orders-${account}`)
    await detail(page).locator('.detail-menu [role=tab]', { hasText: '患者信息' }).click()
    await overview.waitFor()

    // closing gives the board its width back
    await detail(page).locator('[data-test=detail-close]').click()
    // Detached and not just hidden: the detail must leave the document when it is closed.
    await detail(page).waitFor({ state: 'detached' })
  })
}

test('PC doctor: changes the glucose targets and the finger-stick schedule, and they stay', async () => {
  const page = suite.pc.page
  await openFromBoard(page, 'doctor', 2)
  await overviewLoaded(page, 2)
  await detail(page).locator('[data-test=go-detail]').click()
  const panel = detail(page).locator('[data-test=target-panel]')
  await panel.waitFor()
  // The stored bounds are the starting point for what is expected below. Index 2 is the upper
  // bound of the target and belongs to the third input box, which is also index 2.
  const range = findAdmissionRow(2)!.info.glucose_range
  // the two low bounds stand 0.9 mmol/L apart on a narrow rail: their boxes still stand apart, each readable
  await assertLaidOut(page, panel.locator('.slider-tooltip'), 'glucose target boxes')
  await assertLaidOut(page, panel.locator('.glu-range-label'), 'glucose band labels')
  const high = panel.locator('.slider-input').nth(2)
  await high.fill(String(range[2] - 1))
  // Enter commits the typed number before the save button is used.
  await high.press('Enter')
  const random = panel.locator('[data-test=finger-grid] .checkbox-basic-form-row', { hasText: '随机' })
  // The fourth entry of finger_task belongs to the 随机 box, with 1 for ticked. The click flips
  // whatever was stored, so the expected value is worked out from the state before it.
  const wasTicked = findAdmissionRow(2)!.info.finger_task[3] === 1
  await random.locator('.checkbox-basic-form-title').click()
  await panel.getByRole('button', { name: '保存' }).click()
  // The notice tells that the save has gone through; reading the store any earlier could still
  // find the old values.
  await page.locator('.el-notification', { hasText: `患者【${patientName(2)}】信息已更新` }).waitFor()
  const stored = findAdmissionRow(2)!.info
  assert.equal(stored.glucose_range[2], range[2] - 1)
  assert.equal(stored.finger_task[3], wasTicked ? 0 : 1)
  // 重置 shows what the server now holds
  await panel.getByRole('button', { name: '重置' }).click()
  assert.equal(await high.inputValue(), String(range[2] - 1))
  // Element Plus marks a ticked box with the class is-checked, so the class must be there exactly
  // when the box was not ticked at the start.
  assert.equal(((await random.locator('.el-checkbox').getAttribute('class')) ?? '').includes('is-checked'), !wasTicked)

  // a span under 4 mmol/L is refused before anything is sent
  await high.fill(String(stored.glucose_range[1] + 3.4))
  await high.press('Enter')
  await panel.getByRole('button', { name: '保存' }).click()
  await page.locator('.el-notification', { hasText: '[血糖目标] 目标范围至少要有 4 mmol/L' }).waitFor()
  // The store still holds the upper bound saved earlier in this test, so the refused value did not
  // reach it.
  assert.equal(findAdmissionRow(2)!.info.glucose_range[2], range[2] - 1)
})

test('PC nurse: a reading that just arrived shows in the real-time panel when the overview opens again', async () => {
  const page = suite.pc.page
  await openFromBoard(page, 'nurse', 2)
  await overviewLoaded(page, 2)
  const highest = detail(page).locator('.f-max [data-test=figure-data]')
  // Makes sure that 24.6 is not on show yet; otherwise the last wait would succeed without the new
  // reading.
  assert.notEqual(await highest.innerText(), '24.6')
  await sendReading(suite.pc.context, suite.server, 2, 24.6)
  // Going to the basic information and back opens the overview anew, and that is when the reading
  // is expected to show.
  await detail(page).locator('[data-test=go-detail]').click()
  await detail(page).locator('[data-test=layout-back]').click()
  await highest.filter({ hasText: '24.6' }).waitFor()
  await screenshot(page, 'detail-pc-live-reading')
})

test('PC nurse: a pump put on that has not reported shows "--" for its link, battery and reservoir', async () => {
  const sn = 'IPE2E100'
  // Two accounts share the work: one registers the pump, the other admits the patient and puts the
  // pump on. The order is fixed, as the last request needs both the serial number and the id given
  // to the new admission.
  const [device, doctor] = [await staffPoster(suite.server, 'device'), await staffPoster(suite.server, 'doctor')]
  assert.equal((await device('/hospital/device/divedaz/add', { sn })).code, 0)
  const added = await doctor('/hospital/admission/add', {
    is_admission: 1,
    code: 'ZY990004',
    full_name: '新上泵',
    gender: 2,
    id_card: '330102198502021229',
    phone: '13900004444',
  })
  // The pump is handed over together with a signed consent, so the request is a form with a
  // picture in it. The signature is drawn by the server's own helper.
  const consent = new FormData()
  for (const [key, value] of Object.entries({ relation: '1', sn, kind: '101' })) consent.append(key, value)
  consent.append('file', new File([new Uint8Array(signaturePng(5))], 'sign.png', { type: 'image/png' }))
  assert.equal((await doctor(`/hospital/device/allocate/add/${added.data.id}`, consent)).code, 0)
  const page = suite.pc.page
  await openFromBoard(page, 'nurse', added.data.id)
  const pump = detail(page).locator('[data-test=device-pump]')
  await pump.locator('[data-test=pump-sn]', { hasText: sn }).waitFor()
  // The whole text is compared, not a part of it, so a made-up figure in any of these places would
  // fail the test.
  assert.equal(await textOf(pump), `胰岛素泵 -- -- 型号 BX-P300 序列号 ${sn} 剩余药量 -- --`)
  assert.equal(await pump.locator('[data-test=pump-link]').count(), 1)
  await assertLaidOut(page, pump.locator('.di-head > *'), 'pump head')
  await screenshot(page, 'detail-pc-pump-unreported')
})

test('PC nurse: sorts the alarms by urgency without asking again, and leaves out the CGM ones', async () => {
  const page = suite.pc.page
  // patient 11 runs low, and its pump has a spent battery and orders written in the last days
  await openFromBoard(page, 'nurse', 11)
  await overviewLoaded(page, 11)
  const warns = detail(page).locator('[data-test=warn-info]')
  const cards = warns.locator('[data-test=warn-card]')
  // Reads the cards anew at each call, since their order and number change during the test.
  const texts = () => cards.locator('.warn-card-text').allInnerTexts()
  // The low glucose alarm must be there at the start, or its absence after the CGM box is unticked
  // would prove nothing.
  assert.ok((await texts()).includes('低血糖'))
  let asks = 0
  // Kept under a name so that the same function can be taken off again. The finally below does so
  // even when a check fails, because the page is shared with the tests that follow.
  const count = (r: { url(): string }) => r.url().includes('/record/current') && asks++
  page.on('request', count)
  try {
    await warns.locator('[data-test=selector-tip] [role=button]').click()
    const entry = warns.locator('.selector-tip-entry', { hasText: '按优先级排序' })
    await assertReadable(entry, 'sort option')
    await entry.click()
    await warns.locator('.selector-tip-text', { hasText: '按优先级排序' }).waitFor()
    // The colours stand from most to least urgent, and a card's rank is the place of its
    // triangle's colour in this list: '#ff242a' gives 0 and '#699ef5' gives 2.
    const urgency = ['#ff242a', '#eba630', '#699ef5', '#fff']
    const ranks = (
      await cards.locator('.icon-warn-triangle path:first-child').evaluateAll((paths) => paths.map((p) => p.getAttribute('fill') ?? ''))
    ).map((fill) => urgency.indexOf(fill))
    // A copy is sorted, since sort works in place and would otherwise compare the list with
    // itself. Ranks 0, 2, 1 become 0, 1, 2 and fail; 0, 0, 1 stay as they are and pass.
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => a - b),
    )
    // The order was changed with the alarms already loaded: no request for them went out.
    assert.equal(asks, 0)
  } finally {
    page.off('request', count)
  }

  // unticking CGM asks again without the sensor's alarms
  const asked = page.waitForRequest((r) => r.url().includes('/record/current'))
  await warns.locator('.el-checkbox', { hasText: 'CGM' }).click()
  assert.match((await asked).postData() ?? '', /if_cgm=0/)
  await page.waitForFunction(
    () => ![...document.querySelectorAll('[data-test=warn-info] .warn-card-text')].some((t) => t.textContent === '低血糖'),
  )
  // Other alarms remain, so the sensor's were left out and the list was not simply emptied.
  assert.ok((await cards.count()) > 0)
  await detail(page).locator('[data-test=detail-close]').click()
})

test('PC doctor: switching quickly between two patients never shows the first one under the second', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  // every reply about patient 3 comes late
  const slow = (url: string, body: string | null) => /\/3$/.test(url) || /(^|&)admission_id=3(&|$)/.test(body ?? '')
  // The route must be in place before the card is opened. Requests about other patients pass at
  // once. By the time a held one goes on, the page may have given it up, so a failure to continue
  // is ignored.
  await page.route(/\/hospital(_v2)?\/(admission\/info|record\/current|nursing\/get|device\/allocate\/get)/, async (route) => {
    if (slow(route.request().url(), route.request().postData())) await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue().catch(() => undefined)
  })
  await openCard(page, 3)
  // After 400 ms the requests for patient 3 are under way but, with 2500 ms of delay, not yet
  // answered, which is the moment to switch.
  await page.waitForTimeout(400)
  await page.locator('.card-pc[data-admission="5"]').click()
  await title(page)
    .filter({ hasText: patientName(5) })
    .waitFor()
  await overviewLoaded(page, 5)
  // the late replies for patient 3 have all arrived by now
  await page.waitForTimeout(3000)
  assert.match(await textOf(title(page)), new RegExp(patientName(5)))
  // Title, pump and patient card are checked one by one, since a late reply could change one part
  // and leave the others right.
  assert.equal(await textOf(detail(page).locator('[data-test=pump-sn]')), findAdmissionRow(5)!.pump.sn)
  assert.equal(
    await textOf(detail(page).locator('[data-test=admission-card] .ac-name')),
    `${findAdmissionRow(5)!.info.bed}床 ${patientName(5)}`,
  )
})

test('PC doctor: prints the consent signed at the bedside', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  // The signature has to be on the server before the detail is opened, because the dialog only
  // shows what was signed earlier.
  await signConsentAtBedside(page, suite.pc.context, suite.server, 4)
  await openCard(page, 4)
  await detail(page).locator('[data-test=go-detail]').click()
  const button = detail(page).getByRole('button', { name: '知情同意书' })
  await button.click()
  const preview = page.locator('[data-test=consent-preview]')
  await preview.waitFor()
  await page.locator('[data-test=consent-signature]').waitFor()
  // the dialog has faded in and its signature has loaded
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-test=consent-signature]') as HTMLImageElement | null
    return !document.querySelector('.dialog-fade-enter-active') && Boolean(image?.complete && image.naturalWidth > 0)
  })
  await screenshot(page, 'detail-pc-consent')
  await page.locator('[data-test=consent-print]').click()
  // Gives the printout in two forms: its text for the wording checked next, and a picture of the
  // sheet for the signature, which has no text.
  const paper = await printFrameToPaper(page, suite.pc.context, 'consent-4')
  const row = findAdmissionRow(4)!.info
  for (const part of [
    '院内胰岛素泵治疗患者知情同意书',
    `姓名：${row.full_name}`,
    `身份证号：${row.id_card}`,
    `联系电话：${row.phone}`,
    '签字人与患者关系:父母',
    '一、设备使用注意事项',
  ]) {
    // Blanks are taken out of both sides, so the spacing of the printout does not matter. Line
    // breaks in the printout stay, so each part has to stand on one line of it.
    assert.ok(paper.text.replace(/[ \t]+/g, '').includes(part.replace(/\s/g, '')), `the printout lacks ${part}`)
  }
  assert.ok(!paper.text.includes('打印'), 'no control of the dialog is printed')
  // the signature reached paper: the signature line carries ink beside its label
  // the right fifth of the sheet, between 75 % and 95 % of its height: where the signature stands
  const signed = await inkOf(page, paper.png, { x: 0.78, y: 0.75, width: 0.2, height: 0.2 }, 300)
  assert.ok(signed > 50, `the signature is on paper (${signed} dark pixels)`)
  // The label 签字人与患者关系 is allowed by the lookahead; 签字人 followed by anything else is not.
  assert.doesNotMatch(paper.text, /签字人(?!与)/, 'a broken signature would print its alternative text')
})
