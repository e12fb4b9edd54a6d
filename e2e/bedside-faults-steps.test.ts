// Two nurses' steps on one order landing together, against a service that speaks only the
// hospital's protocol (strict): its update moves an order on from where it stands, so the client's
// read before a step cannot stop a step that lands after it. Each phone reads the order back and
// says where it stands now; a step that ended elsewhere than meant gets a warning that stays, never
// its success message. Also: a step button looks disabled while it takes no tap, and a double tap
// on "拒收医嘱" leaves its dialog open. One race runs against the backend's own mode too, which
// refuses the late step by the state it names.
import { describe, test, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openBrowser, screenshot, startBackend, type Browser } from './support/harness'
import { holdRequests, isStepPath } from './support/held-requests'
import { PATIENT, assertReadable, button, message, openOrders, seeMessage, tapStep } from './advice-suite'
import type { RunningServer } from '../server/server'
import { ADVICE_STATUS, findAdvice } from '../server/store/advices'

const newView = (page: Page) => page.locator('[data-test=advice-new-mobile]')
const footer = (page: Page) => page.locator('.advice-new-mobile-footer')
const statusBadge = (page: Page) => newView(page).locator('[data-test=advice-status]')
const warning = (page: Page) => page.locator('.van-dialog.standing-warning')

/** Two phones of two nurses, each a browser of its own, against one backend per mode. */
function twoPhones(strict: boolean) {
  const suite = {} as { server: RunningServer; first: Browser; second: Browser }
  before(async () => {
    suite.server = await startBackend({ strict })
    ;[suite.first, suite.second] = await Promise.all([openBrowser({ phone: true }), openBrowser({ phone: true })])
    for (const phone of [suite.first, suite.second])
      await phone.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
  })
  after(async () => {
    await suite.first?.close()
    await suite.second?.close()
    await suite.server?.close()
  })
  beforeEach(async () => {
    await suite.first.context.request.post(`${suite.server.url}/__test__/reset`)
    for (const phone of [suite.first, suite.second]) {
      await phone.context.clearCookies()
      await phone.page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })
  /** Signs the nurse in on the phone and opens the patient's "新医嘱" as she does. */
  async function openNew(phone: Browser, account: string, patient: number): Promise<Page> {
    const page = await openOrders({ server: suite.server, browser: phone }, account, patient)
    await page.locator('[data-test=advice-view] .tab-form-tab', { hasText: '新医嘱' }).click()
    await newView(page).waitFor()
    return page
  }
  /** Both nurses on the same patient's waiting order. */
  async function bothOn(patient: number): Promise<{ first: Page; second: Page; id: number }> {
    const [first, second] = await Promise.all([openNew(suite.first, 'nurse', patient), openNew(suite.second, 'nurse2', patient)])
    const id = Number(await newView(first).locator('[data-advice]').getAttribute('data-advice'))
    assert.equal(Number(await newView(second).locator('[data-advice]').getAttribute('data-advice')), id)
    return { first, second, id }
  }
  return { suite, openNew, bothOn }
}

/** The text of the standing warning on the page, once it is shown. */
async function warningText(page: Page): Promise<string> {
  await warning(page).waitFor({ timeout: 10_000 })
  return (await warning(page).innerText()).replace(/\s+/g, ' ')
}

async function dismiss(page: Page): Promise<void> {
  await warning(page).getByRole('button', { name: '我知道了' }).click()
  await warning(page).waitFor({ state: 'hidden' })
}

/**
 * The second nurse's step goes out first and is held on its way until the first nurse's receive
 * has been answered; the first nurse's read-back is held until the second step has been answered,
 * so both land before either phone reads the order back.
 */
async function receiveWhileHeld(
  first: Page,
  second: Page,
  secondStep: 'update' | 'refuse',
  takeSecond: () => Promise<void>,
): Promise<void> {
  const late = await holdRequests(second, isStepPath(secondStep))
  const firstReadBack = await holdRequests(first, (path) => path.includes('/advice/get/'), isStepPath('update'))
  await takeSecond()
  await late.caught
  const firstAnswered = first.waitForResponse((r) => isStepPath('update')(new URL(r.url()).pathname))
  await tapStep(button(footer(first), '接收医嘱'))
  await firstAnswered
  const secondAnswered = second.waitForResponse((r) => isStepPath(secondStep)(new URL(r.url()).pathname))
  late.release()
  await secondAnswered
  firstReadBack.release()
}

describe('strict: two nurses on one order', () => {
  const { suite, bothOn } = twoPhones(true)

  test('two receives at once: the one that sent the order on is warned that it stands 发送中, and so is the other; neither says "医嘱接收完毕"', async () => {
    const { first, second, id } = await bothOn(PATIENT.WAITING)
    await receiveWhileHeld(first, second, 'update', () => tapStep(button(footer(second), '接收医嘱')))
    // the service took both: the second moved the order on to the pump
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.SENDING)
    for (const page of [second, first]) {
      const text = await warningText(page)
      assert.match(text, /请核对医嘱状态/)
      assert.match(text, /接收医嘱后，该医嘱当前为「发送中」，不是「待发送」/)
      assert.equal(await message(page, '医嘱接收完毕').count(), 0)
      await assertReadable(page, warning(page).locator('.van-dialog__message'))
    }
    // past the dialog's fade
    await second.waitForTimeout(400)
    await screenshot(second, 'bedside-faults-steps-strict-two-receives')
    // the warning stays until she dismisses it, and the order shows as it stands
    await second.waitForTimeout(3500)
    assert.ok(await warning(second).isVisible())
    await dismiss(second)
    assert.equal(await statusBadge(second).innerText(), '发送中')
    await footer(second).getByText('医嘱已发送，请等待泵控制器App处理...').waitFor()
  })

  test('a receive and a refusal at once: the receiving nurse is warned that the order stands 已退回, not told it was received', async () => {
    const { first, second, id } = await bothOn(PATIENT.WAITING_2)
    await receiveWhileHeld(first, second, 'refuse', async () => {
      await tapStep(button(footer(second), '拒收医嘱'))
      const reason = second.locator('.kq-dialog:visible textarea')
      await reason.fill('剂量需与医生核对')
      await second.locator('.kq-dialog:visible .form-modal-btn-mobile.confirm').click()
    })
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.RETURNED)
    const text = await warningText(first)
    assert.match(text, /接收医嘱后，该医嘱当前为「已退回」，不是「待发送」/)
    assert.equal(await message(first, '医嘱接收完毕').count(), 0)
    // the refusal ended where it meant
    await seeMessage(second, '医嘱已退回')
    assert.equal(await warning(second).count(), 0)
    await assertReadable(first, warning(first).locator('.van-dialog__message'))
    await first.waitForTimeout(400)
    await screenshot(first, 'bedside-faults-steps-strict-receive-refuse')
    await dismiss(first)
    assert.equal(await statusBadge(first).innerText(), '已退回')
    await footer(first).getByText('该医嘱已退回，请等待医生处理...').waitFor()
  })

  test('a step button is drawn disabled in its first second and takes no tap; a double tap on "拒收医嘱" leaves its dialog open', async () => {
    const page = await openOrders({ server: suite.server, browser: suite.first }, 'nurse', PATIENT.WAITING)
    const updates: string[] = []
    page.on('request', (r) => isStepPath('update')(new URL(r.url()).pathname) && updates.push(r.postData() ?? ''))
    // what the buttons look like from the moment they appear, watched in the page itself
    // (source text, so no compiled helper leaks into the page)
    await page.evaluate(`(() => {
      const look = {}
      window.stepLook = look
      const check = () => {
        const receive = [...document.querySelectorAll('.advice-new-mobile-footer button')].find((b) => b.innerText.trim() === '接收医嘱')
        if (!receive) return
        if (look.shownAt === undefined) {
          look.shownAt = performance.now()
          look.shownDisabled = receive.disabled
          look.shownOpacity = getComputedStyle(receive).opacity
        }
        if (!receive.disabled && look.activeAt === undefined) look.activeAt = performance.now()
      }
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true })
    })()`)
    await page.locator('[data-test=advice-view] .tab-form-tab', { hasText: '新医嘱' }).click()
    const receive = button(footer(page), '接收医嘱')
    await receive.waitFor()
    // a tap at once lands on a button that looks, and is, disabled
    const box = (await receive.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await button(footer(page), '接收医嘱').and(page.locator(':enabled')).waitFor({ timeout: 5000 })
    const look = (await page.evaluate('window.stepLook')) as Record<string, unknown>
    assert.equal(look.shownDisabled, true, 'disabled when it appears')
    assert.ok(Number(look.shownOpacity) < 1, `drawn faded while resting (${String(look.shownOpacity)})`)
    // past the kit's fade back in
    await page.waitForTimeout(400)
    assert.equal(await receive.evaluate((b) => getComputedStyle(b).opacity), '1', 'drawn in full once it takes taps')
    assert.ok(
      Number(look.activeAt) - Number(look.shownAt) >= 950,
      `rests for its second (${Number(look.activeAt) - Number(look.shownAt)} ms)`,
    )
    assert.deepEqual(updates, [])

    const refuse = button(footer(page), '拒收医嘱')
    const at = (await refuse.boundingBox())!
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    // past the dialog's fade
    await page.waitForTimeout(700)
    const reason = page.locator('.kq-dialog:visible textarea')
    assert.ok(await reason.isVisible(), 'the reason dialog stays open')
    await screenshot(page, 'bedside-faults-steps-strict-refuse-double-tap')
    await reason.fill('基础率偏高')
    await page.locator('.kq-dialog:visible .form-modal-btn-mobile.confirm').click()
    await seeMessage(page, '医嘱已退回')
    assert.equal(
      findAdvice(Number(await newView(page).locator('[data-advice]').getAttribute('data-advice')))!.status,
      ADVICE_STATUS.RETURNED,
    )
    assert.deepEqual(updates, [])
  })
})

describe('normal: two nurses on one order', () => {
  const { bothOn } = twoPhones(false)

  test('two receives at once: the late one is refused as "医嘱状态已变化，请刷新" and its phone shows the order as it stands; the first is told it was received', async () => {
    const { first, second, id } = await bothOn(PATIENT.WAITING)
    await receiveWhileHeld(first, second, 'update', () => tapStep(button(footer(second), '接收医嘱')))
    assert.equal(findAdvice(id)!.status, ADVICE_STATUS.WAITING_FOR_SENT)
    await seeMessage(second, '医嘱状态已变化，请刷新')
    await button(footer(second), '发送预设剂量').waitFor()
    assert.equal(await statusBadge(second).innerText(), '待发送')
    await seeMessage(first, '医嘱接收完毕')
    for (const page of [first, second]) assert.equal(await warning(page).count(), 0)
  })
})
