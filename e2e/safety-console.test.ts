// Every browser of the journeys watches its console for the passwords, login tokens and codes it
// used, and fails its suite when one shows. Here: that watch catches each kind of leak without
// printing the secret, and a real sign-in and ward board leave the console clean.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startBackend, openBrowser, mintLogin } from './support/harness'
import { loginPc } from './shell-suite'
import type { RunningServer } from '../server/server'
import { DEMO_PASSWORD } from '../server/store/fixtures'

let server: RunningServer
before(async () => {
  server = await startBackend()
})
after(async () => {
  await server?.close()
})

const LEAKS: { name: string; leak: (page: Page, token: string) => Promise<string> }[] = [
  {
    name: 'a minted token inside a logged object',
    leak: async (page, token) => {
      await page.evaluate((t) => console.log({ reply: { data: { token: t } } }), token)
      return token
    },
  },
  {
    name: 'the demo password in a line',
    leak: async (page) => {
      await page.evaluate((p) => console.info(`password=${p}`), DEMO_PASSWORD)
      return DEMO_PASSWORD
    },
  },
  {
    name: 'a token the page sent in a header, then logged',
    leak: async (page) => {
      const sent = 'header-token-0123456789'
      await page.evaluate((t) => fetch('/hospital/user/info', { method: 'POST', headers: { token: t } }).then((r) => r.text()), sent)
      await page.evaluate((t) => console.warn('[WS] token', t), sent)
      return sent
    },
  },
  {
    name: 'a verification code the page posted, then logged',
    leak: async (page) => {
      const code = '864209'
      await page.evaluate(
        (c) => fetch('/hospital/user/info', { method: 'POST', body: new URLSearchParams({ sms_code: c }) }).then((r) => r.text()),
        code,
      )
      await page.evaluate((c) => console.error('code', [c]), code)
      return code
    },
  },
]

for (const { name, leak } of LEAKS) {
  test(`the console watch catches ${name} and does not repeat it`, async () => {
    const browser = await openBrowser()
    const token = await mintLogin(browser.context, server, 'nurse')
    await browser.page.goto(`${server.url}/__test__/none`)
    const secret = await leak(browser.page, token)
    await assert.rejects(browser.close(), (error: Error) => {
      assert.match(error.message, /console message/)
      assert.ok(!error.message.includes(secret), 'the failure names no secret')
      return true
    })
  })
}

test('signing in through the form and watching the ward board leave no secret in the console', async () => {
  const browser = await openBrowser()
  const { page } = browser
  await loginPc(page, server.url, 'nurse')
  await page.goto(`${server.url}/in_patient`)
  await page.locator('.card-pc').first().waitFor()
  // the live line has carried the token in its headers for a while
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/socket.io/')).length >= 3)
  await browser.close()
})
