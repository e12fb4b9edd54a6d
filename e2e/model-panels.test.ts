/*
 * Drives the development panels page in a real browser against the test backend. The first two
 * tests only read panels that the page renders by itself. The last two need a login and a live
 * socket: each stores a minted token, reloads, subscribes, and waits for the connected state
 * before the server raises an alarm. Alarms come from the push route or, in one case, from a real
 * order posted to the backend, and are then looked for as notices on the page.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useBackendAndBrowser, mintLogin, storeToken, screenshot } from './support/harness'

const suite = useBackendAndBrowser()

/**
 * A function, so that the server's address is read when a test runs and not while the module
 * loads.
 */
const PROBE = () => `${suite.server.url}/__dev/panels`

test('the account panel masks the app account and code until the eye is clicked', async () => {
  const page = suite.browser.page
  await page.goto(PROBE())
  const panel = page.locator('[data-test=account-panel]')
  await panel.waitFor()
  // The account 13812345678 keeps its first three and last four digits, and all six digits of the
  // code are hidden. The s flag lets .* run across line breaks in the panel's text.
  assert.match((await panel.textContent()) ?? '', /设备.*账号: 138\*\*\*\*5678.*验证码: \*\*\*\*\*\*/s)
  await panel.locator('[data-test=eye]').click()
  assert.equal(await panel.locator('[data-test=account]').textContent(), '13812345678')
  assert.equal(await panel.locator('[data-test=code]').textContent(), '482913')
})

test('the device detail and the consent article show their texts', async () => {
  const page = suite.browser.page
  await page.goto(PROBE())
  const detail = page.locator('[data-test=detail-panel]')
  await detail.waitFor()
  const text = (await detail.textContent()) ?? ''
  // The part itself is the assertion's message, so a failure names the text that was not found.
  for (const part of ['胰岛素泵', '泵型号', 'BX-P300', '泵序列号', 'IP880012', 'CGM', '传感器序列号', 'CG660012'])
    assert.ok(text.includes(part), part)
  const consent = page.locator('[data-test=consent-panel]')
  const article = (await consent.textContent()) ?? ''
  assert.match(article, /一、设备使用注意事项.*五、其他.*同意使用胰岛素泵治疗/s)
  assert.match(article, /2026年12月20日/)
  await screenshot(page, 'model-panels')
})

test('alarms raised by the server reach the page: the list on subscribing, and a notification', async () => {
  const page = suite.browser.page
  await page.goto(PROBE())
  const token = await mintLogin(suite.browser.context, suite.server, 'doctor')
  await storeToken(page, token)
  await page.reload()
  await page.locator('[data-test=subscribe-alarms]').click()
  await page.locator('[data-test=socket-state]', { hasText: 'connected' }).waitFor()
  // A missing element gives Number(undefined), which is NaN, and NaN > 0 is false, so the wait
  // goes on both before the count is rendered and while it is 0.
  await page.waitForFunction(() => Number(document.querySelector('[data-test=warn-count]')?.textContent) > 0)
  assert.match((await page.locator('[data-test=warn-list]').textContent()) ?? '', /床 \| /)

  // a pushed alarm of a patient
  await suite.browser.context.request.post(`${suite.server.url}/__test__/push`, {
    form: { event: 'warn_one', payload: JSON.stringify({ name: '陈海燕', bed: '12', warn_id: 1003, warn_text: '低血糖' }) },
  })
  const notice = page.locator('.warn-notify', { hasText: '12床 陈海燕' })
  await notice.waitFor()
  assert.match((await notice.textContent()) ?? '', /低血糖/)
  // The payload carries no level field, yet the notice has to come up with the high modifier.
  assert.match((await notice.getAttribute('class')) ?? '', /warn-notify--high/)
  await screenshot(page, 'model-alarm-notification')

  // a new order the doctor writes raises the server's own "新医嘱" alarm
  const reply = await suite.browser.context.request.post(`${suite.server.url}/hospital/advice/add`, {
    form: {
      admission_id: '3',
      kind: '0',
      start_dt: '2026-12-26 08:00:00',
      end_dt: '2026-12-29 08:00:00',
      base_set: JSON.stringify([{ start: 0, end: 1440, value: 0.8 }]),
      bolus_set: JSON.stringify([
        { index: 0, text: '早餐', value: 4 },
        { index: 1, text: '午餐', value: 5 },
        { index: 2, text: '晚餐', value: 4 },
      ]),
      daily_limit: '0',
      base_max: '2',
      temp_base_method: '1',
      large_max: '10',
      large_once: '0.05',
      large_add: '0.1',
      if_large_delay: '0',
      if_large_fast: '1',
      dose_threshold: '20',
      if_sound_notice: '1',
      if_sound_warn: '1',
      auto_shutdown: '12',
    },
  })
  // Checked before the notice is awaited, so that a refused order fails here with its code and not
  // later as a timeout.
  assert.equal(((await reply.json()) as { code: number }).code, 0)
  const advice = page.locator('.warn-notify', { hasText: '新医嘱' })
  await advice.waitFor()
  assert.match((await advice.getAttribute('class')) ?? '', /warn-notify--advice/)
})

test('an alarm that arrives while the page is hidden is shown when the page shows again', async () => {
  const page = suite.browser.page
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The own property hides the browser's getter. It must be configurable, or the second call,
      // with another value, would throw. Redefining it fires no event, hence the dispatch by hand.
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await page.goto(PROBE())
  await storeToken(page, await mintLogin(suite.browser.context, suite.server, 'nurse'))
  await page.reload()
  await page.locator('[data-test=subscribe-alarms]').click()
  await page.locator('[data-test=socket-state]', { hasText: 'connected' }).waitFor()
  await setHidden(true)
  await suite.browser.context.request.post(`${suite.server.url}/__test__/push`, {
    form: { event: 'warn_one', payload: JSON.stringify({ name: '周丽娟', bed: 'A07', warn_id: 1003, warn_text: '低血糖' }) },
  })
  // An absence can only be shown after giving the alarm time to arrive; without the pause the
  // count of 0 would hold at once.
  await page.waitForTimeout(1500)
  assert.equal(await page.locator('.warn-notify', { hasText: '周丽娟' }).count(), 0)
  await setHidden(false)
  await page.locator('.warn-notify', { hasText: 'A07床 周丽娟' }).waitFor()
})
