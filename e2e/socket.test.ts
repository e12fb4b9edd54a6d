// The live line: the probe page opens the socket the way the in-patient workbench does.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useBackendAndBrowser, mintLogin, storeTokenAt, screenshot } from './support/harness'

const suite = useBackendAndBrowser()

/**
 * Returns a locator, not a text, so callers can wait for the state to change.
 */
const state = (page: Page) => page.getByTestId('ws-state')
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token_hospital'))

/** Socket requests the page sends from now on, with the token header each carried. */
function watchSocket(page: Page): { tokens: (string | undefined)[]; stop(): void } {
  const tokens: (string | undefined)[] = []
  // Kept in a constant because off removes a listener only when given the same function.
  // Playwright lists header names in lower case, and a request without the header adds undefined
  // to the list.
  const listener = (request: Request) => {
    if (request.url().includes('/socket.io/')) tokens.push(request.headers()['token'])
  }
  page.on('request', listener)
  return { tokens, stop: () => page.off('request', listener) }
}

/**
 * The token is stored before the probe page opens, so it is there when the page starts its socket.
 */
async function openProbe(page: Page, token: string): Promise<void> {
  await storeTokenAt(page, suite.server.url, token)
  await page.goto(`${suite.server.url}/__dev/socket`)
}

test('the socket connects with the login token in its header', async () => {
  const { page, context } = suite.browser
  const token = await mintLogin(context, suite.server, 'nurse')
  // Watching starts before the page opens; otherwise the first polls, which carry the handshake,
  // would be missed.
  const socket = watchSocket(page)
  await openProbe(page, token)
  await state(page).filter({ hasText: 'connected' }).waitFor()
  socket.stop()
  // Needed beside the next check, since every is true for an empty list.
  assert.ok(socket.tokens.length > 0, 'the page polled the socket')
  assert.ok(
    socket.tokens.every((t) => t === token),
    'every socket request carried the token',
  )
})

test('a server push reaches its registered handler once', async () => {
  const { page, context } = suite.browser
  await openProbe(page, await mintLogin(context, suite.server, 'nurse'))
  await state(page).filter({ hasText: 'connected' }).waitFor()
  // The sample counts agree with each other: 2 low, 5 high and 33 normal make 40, as do 38 logged
  // in and 2 logged out.
  const payload = { data: { total: 40, low: 2, high: 5, normal: 33, login: 38, logout: 2, binding: 36 } }
  await context.request.post(`${suite.server.url}/__test__/push`, { form: { event: 'board', payload: JSON.stringify(payload) } })
  // This wait accepts any text containing 1. The exact comparison at the end, after half a second,
  // is what catches a second delivery, which would turn the count into 2.
  await page.getByTestId('ws-board-count').filter({ hasText: '1' }).waitFor()
  assert.deepEqual(JSON.parse((await page.getByTestId('ws-board-last').textContent()) ?? ''), payload)
  await page.waitForTimeout(500)
  assert.equal(await page.getByTestId('ws-board-count').textContent(), '1')
})

test('a token the server does not know ends the session', async () => {
  const { page } = suite.browser
  // This string was never minted as a login, so the server has no session for it.
  await openProbe(page, 'not-a-token')
  await page.waitForURL('**/login')
  await page.locator('.el-notification').filter({ hasText: '请重新登录' }).first().waitFor()
  await page.waitForFunction(() => localStorage.getItem('token_hospital') === '')
})

test('logging in elsewhere ends this session, and the closed line is not reopened', async () => {
  const { page, context } = suite.browser
  // The session must be live before the second login, because the notice arrives over the open
  // socket.
  await openProbe(page, await mintLogin(context, suite.server, 'doctor'))
  await state(page).filter({ hasText: 'connected' }).waitFor()

  // The same account logs in on another device: this session is told "offline" 105.
  await context.request.post(`${suite.server.url}/__test__/login`, { form: { account: 'doctor' } })
  const notice = page.locator('.el-notification').filter({ hasText: '请重新登录' }).first()
  await notice.waitFor()
  // Taken while the notice is up, before the wait for the login page.
  await screenshot(page, 'socket-logged-in-elsewhere')
  assert.match((await notice.textContent()) ?? '', /在别处登录|在其他地方登录/)
  await page.waitForURL('**/login')
  await page.waitForFunction(() => localStorage.getItem('token_hospital') === '')
  assert.equal(await storedToken(page), '')

  // After the clean-up the page no longer polls or reconnects.
  await page.waitForTimeout(800)
  // A new watcher starts after a pause of 800 ms, so requests still ending during the clean-up are
  // not counted. The following 2.5 seconds leave room for a reconnect attempt to show itself.
  const later = watchSocket(page)
  await page.waitForTimeout(2500)
  later.stop()
  assert.equal(later.tokens.length, 0, 'no socket traffic after logout')
})
