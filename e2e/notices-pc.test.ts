// Alarm notices and the end of a login as a ward nurse meets them on PC: a notice never covers the
// close cross of the patient detail, of a drawer or a dialog, nor the out-patient counters; several
// stack up to three and each closes after its 4 s, the pointer on it or not; a sign-in of the same
// account elsewhere brings this page to the login page saying why, with no alarm left on it; and
// a logout of the nurse's own leaves no "登录凭证无效" and no failed socket request behind.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import { shellSuite, loginPc, pathOf } from './shell-suite'
import { screenshot } from './support/harness'
import { boxOf, overlap } from './support/looks'

const suite = shellSuite()
// the notices standing, not those fading out
const alarms = (page: Page) => page.locator('.el-notification.warn-notify:not(.el-notification-fade-leave-active):visible')
const noAlarmLeft = (page: Page, timeout: number) =>
  page.waitForFunction(() => document.querySelectorAll('.el-notification.warn-notify').length === 0, undefined, { timeout })
const liveCard = (page: Page) => page.locator('[data-route="in_patient"] .card-pc:not(.card-placeholder)').first()
let raised = 0

/** Alarms of made-up patients, one every 300 ms, as the ward raises them; resolves when the last is on screen. */
async function raiseAlarms(page: Page, count: number): Promise<void> {
  let last = ''
  for (let i = 0; i < count; i++) {
    raised++
    last = `告警患者${raised}`
    const payload = JSON.stringify({ name: last, bed: `Z${raised}`, warn_id: 1003, warn_text: '低血糖' })
    await page.context().request.post(`${suite.server.url}/__test__/push`, { form: { event: 'warn_one', payload } })
    await page.waitForTimeout(300)
  }
  await alarms(page).filter({ hasText: last }).waitFor()
  // the newest has slid in
  await page.waitForTimeout(400)
}

/** An alarm pushed to whatever line the page still has, without waiting for it to show. */
async function raiseAlarmsBlind(page: Page): Promise<void> {
  const payload = JSON.stringify({ name: '登录页患者', bed: 'Y1', warn_id: 1003, warn_text: '低血糖' })
  await page.context().request.post(`${suite.server.url}/__test__/push`, { form: { event: 'warn_one', payload } })
}

/** No alarm notice on screen overlaps the control. */
async function assertClearOf(page: Page, control: Locator, what: string): Promise<void> {
  const target = await boxOf(control)
  // read in one go: a notice may reach its 4 s between two looks
  const boxes = await alarms(page).evaluateAll((notices) =>
    notices.map((n) => n.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  )
  assert.ok(boxes.length > 0, 'no alarm notice on screen')
  for (const box of boxes)
    assert.ok(!overlap(box, target), `an alarm notice covers ${what}: ${JSON.stringify(box)} / ${JSON.stringify(target)}`)
}

test('PC: alarm notices stand clear of the close crosses and the out-patient counters, at most three, each gone after its 4 s', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'nurse')
  for (const [width, height] of [
    [1440, 900],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height })
    if (pathOf(page) !== '/in_patient') await page.locator('#header').getByText('住院工作台').click()
    await liveCard(page).waitFor()

    // the patient detail
    await liveCard(page).locator('.card-pc-upper').click()
    const close = page.locator('[data-test=admission-detail] [data-test=detail-close]')
    await close.waitFor()
    await raiseAlarms(page, 2)
    await assertClearOf(page, close, "the detail's ✕")
    await screenshot(page, `notices-detail-${width}`)
    await close.click()

    // the alarm list drawer
    await page.getByRole('button', { name: '报警列表', exact: true }).click()
    const drawerClose = page.locator('.card-drawer .card-drawer-close')
    await drawerClose.waitFor()
    await raiseAlarms(page, 2)
    await assertClearOf(page, drawerClose, "the drawer's ✕")
    await drawerClose.click()
    await drawerClose.waitFor({ state: 'hidden' })

    // the admission dialog
    await page.locator('#recordHeader .admission-add-trigger button').click()
    const dialogClose = page.locator('.el-dialog:visible .el-dialog__headerbtn')
    await dialogClose.waitFor()
    await raiseAlarms(page, 2)
    await assertClearOf(page, dialogClose, "the dialog's ✕")
    await assertClearOf(page, page.locator('.el-dialog:visible').getByRole('button', { name: '确 定' }), "the dialog's 确定")
    await dialogClose.click()
    await dialogClose.waitFor({ state: 'hidden' })

    // the out-patient counters
    await page.locator('#header').getByText('门诊工作台').click()
    await page.locator('.out-patient-tool-count').first().filter({ hasNotText: '--' }).waitFor()
    await raiseAlarms(page, 3)
    for (const counter of await page.locator('.out-patient-tool-tab, .out-patient-tool-badges > *').all())
      await assertClearOf(page, counter, 'an out-patient counter')
    await screenshot(page, `notices-out-patient-${width}`)
  }

  // five in a row: never more than three stand, and with the pointer resting on one all are gone 4 s after the last came
  await page.setViewportSize({ width: 1440, height: 900 })
  await noAlarmLeft(page, 10_000)
  let most = 0
  const watching = setInterval(
    () =>
      void alarms(page)
        .count()
        .then(
          (n) => (most = Math.max(most, n)),
          () => undefined,
        ),
    100,
  )
  await raiseAlarms(page, 5)
  clearInterval(watching)
  assert.ok(most <= 3, `${most} alarm notices stood at once`)
  assert.equal(await alarms(page).count(), 3)
  assert.deepEqual(
    await alarms(page)
      .locator('.el-notification__title')
      .allInnerTexts()
      .then((t) => t.sort()),
    [`Z${raised - 2}床 告警患者${raised - 2}`, `Z${raised - 1}床 告警患者${raised - 1}`, `Z${raised}床 告警患者${raised}`].sort(),
  )
  const lastShownAt = Date.now()
  const box = await boxOf(alarms(page).first())
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await noAlarmLeft(page, 6000)
  assert.ok(Date.now() - lastShownAt < 5500, 'the notices outstayed their 4 s')
})

test('PC: the account signing in elsewhere brings the nurse to the login page, told why, with no alarm left', async () => {
  const page = suite.pc.page
  await page.setViewportSize({ width: 1440, height: 900 })
  await loginPc(page, suite.server.url, 'nurse')
  await liveCard(page).waitFor()
  await raiseAlarms(page, 2)
  // the same account signs in on another computer
  await page.context().request.post(`${suite.server.url}/__test__/login`, { form: { account: 'nurse' } })
  await page.waitForURL('**/login')
  const reason = page.locator('[data-test=login-reason]')
  await reason.waitFor()
  assert.match(await reason.innerText(), /账号已在别处登录，请重新登录/)
  // the two alarms fade out at once, and none comes up on the login page
  await noAlarmLeft(page, 1000)
  await raiseAlarmsBlind(page)
  await page.waitForTimeout(1500)
  assert.equal(await page.locator('.el-notification.warn-notify').count(), 0, 'an alarm came up on the login page')
  // said once, by the notice that ended the login
  assert.deepEqual(await page.locator('.el-notification.notify-pc-error .el-notification__title').allInnerTexts(), ['账号已在别处登录'])
  assert.equal(await page.getByPlaceholder('输入账号...').isVisible(), true)
  await screenshot(page, 'notices-signed-in-elsewhere')
})

test('PC: a logout of her own takes the nurse to the login page without a word of an invalid login or a failed request', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'nurse')
  await liveCard(page).waitFor()
  const failed: string[] = []
  const refused: string[] = []
  const onFailed = (request: Request) => failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`)
  const onResponse = (response: { status(): number; url(): string }) =>
    void (response.status() >= 400 && refused.push(`${response.status()} ${response.url()}`))
  page.on('requestfailed', onFailed)
  page.on('response', onResponse)
  try {
    await page.locator('.user-view .dropdown-tip-trigger').click()
    await page.locator('.dropdown-tip .hms-menu-item', { hasText: '退出登录' }).click()
    await page
      .locator('.el-dialog:visible')
      .getByRole('button', { name: /确\s*定/ })
      .click()
    await page.waitForURL('**/login')
    // past the clean-up and any retry of the line
    await page.waitForTimeout(2500)
    assert.equal(await page.locator('.el-notification', { hasText: '登录凭证无效' }).count(), 0)
    assert.equal(await page.locator('[data-test=login-reason]').count(), 0)
    assert.deepEqual(failed, [])
    assert.deepEqual(refused, [])
  } finally {
    page.off('requestfailed', onFailed)
    page.off('response', onResponse)
  }
})
