/*
 * Checks what the app does when it starts: whether a phone and a desktop browser put up the
 * privacy policy, and where a login that has expired ends. One server and two browsers are opened
 * before the tests and shared by them, so whatever a test leaves in a browser's storage is still
 * there for the next one on that browser. The phone test follows one page through reloads, and the
 * last test drives the desktop page with a token that the server has stopped accepting.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startBackend, openBrowser, mintLogin, storeTokenAt, screenshot, type Browser } from './support/harness'
import type { RunningServer } from '../server/server'
import type { Page } from 'playwright-core'

let server: RunningServer
let phone: Browser
let desktop: Browser
// The server has to be up before a page can load from it; the two browsers do not depend on each
// other, so they open together.
before(async () => {
  server = await startBackend()
  ;[phone, desktop] = await Promise.all([openBrowser({ phone: true }), openBrowser()])
})
// The optional calls matter when the setup failed halfway and some variables are still undefined.
// The browsers close first, so no open page is still talking to the server as it stops.
after(async () => {
  await Promise.all([phone?.close(), desktop?.close()])
  await server?.close()
})

const dialog = (page: Page) => page.locator('.privacy-policy')

/** Waits until the app has rendered something of its own inside #app. */
async function appStarted(page: Page): Promise<void> {
  // A missing #app counts as 0 children, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
}

test('a phone user is asked to accept the privacy policy: refusing asks again at the next start, accepting does not', async () => {
  const page = phone.page
  await page.goto(`${server.url}/login`)
  await dialog(page).waitFor({ state: 'visible' })
  assert.equal((await page.locator('.privacy-policy__title').textContent())?.trim(), '隐私政策')
  assert.match((await dialog(page).textContent()) ?? '', /请充分阅读下面的隐私政策/)
  await screenshot(page, 'core-privacy-policy-phone')

  await page.getByRole('button', { name: '拒绝' }).click()
  await dialog(page).waitFor({ state: 'hidden' })

  await page.reload()
  await dialog(page).waitFor({ state: 'visible' })
  await page.getByRole('button', { name: '同意' }).click()
  await dialog(page).waitFor({ state: 'hidden' })

  await page.reload()
  await appStarted(page)
  // An absence cannot be waited for. The extra 800 ms after the first render give a late dialog
  // the time to show up and fail the test.
  await page.waitForTimeout(800)
  assert.equal(await dialog(page).isVisible(), false)
})

test('a desktop browser never shows the privacy policy, whatever is stored', async () => {
  const page = desktop.page
  await page.goto(`${server.url}/login`)
  // Storage belongs to the origin, so a page of the server must be open before the key can be
  // removed, and the reload makes the app start without it.
  await page.evaluate(() => localStorage.removeItem('bexim.prefs.privacyPolicyAccepted'))
  await page.reload()
  await appStarted(page)
  await page.waitForTimeout(800)
  // Stricter than the phone test's visibility check: the dialog must not even be in the document.
  assert.equal(await dialog(page).count(), 0)
})

test('an expired login ends on the login page with the stored token cleared', async () => {
  const page = desktop.page
  await storeTokenAt(page, server.url, await mintLogin(desktop.context, server, 'admin'))
  // The token was valid when stored and is expired on the server only afterwards, so the browser
  // learns of it from a reply.
  await desktop.context.request.post(`${server.url}/__test__/expire`, { form: { account: 'admin' } })

  const replies: number[] = []
  // Listening starts before the page is opened, so the first replies are caught too. A body that
  // is not JSON is dropped, not left as an unhandled rejection.
  page.on('response', (reply) => {
    if (reply.request().method() === 'POST' && /\/hospital(_v2)?\//.test(new URL(reply.url()).pathname)) {
      void reply.json().then(
        (body: { code: number }) => replies.push(body.code),
        () => undefined,
      )
    }
  })
  await page.goto(`${server.url}/`)
  await page.waitForURL(/\/login$/)
  await page.waitForFunction(() => localStorage.getItem('token_hospital') === '')
  assert.ok(replies.includes(11700), `a reply said the login had expired (saw ${replies.join(',')})`)
  assert.equal(new URL(page.url()).pathname, '/login')
})
