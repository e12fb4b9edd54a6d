// The setting the login and shell journeys share: one backend, one PC and one phone browser per
// file, seeded data and logins reset before each test.
import { before, after, beforeEach } from 'node:test'
import type { Page } from 'playwright-core'
import { startBackend, openBrowser, type BackendOptions, type Browser } from './support/harness'
import type { RunningServer } from '../server/server'
import { DEMO_PASSWORD } from '../server/store/fixtures'

export interface ShellSuite {
  server: RunningServer
  pc: Browser
  phone: Browser
}

export function shellSuite(backend: BackendOptions = {}): ShellSuite {
  const suite = {} as ShellSuite
  before(async () => {
    suite.server = await startBackend(backend)
    suite.pc = await openBrowser()
    suite.phone = await openBrowser({ phone: true })
    // the privacy dialog of the phone runtime has its own tests; here it is accepted already
    await suite.phone.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
    // the first page of a fresh server (in development: compiled on demand) may take a while
    await suite.pc.page.goto(`${suite.server.url}/login`)
    await suite.pc.page.getByPlaceholder('输入账号...').waitFor({ timeout: 120_000 })
  })
  after(async () => {
    await suite.pc?.close()
    await suite.phone?.close()
    await suite.server?.close()
  })
  beforeEach(async () => {
    await suite.pc.context.request.post(`${suite.server.url}/__test__/reset`)
    for (const browser of [suite.pc, suite.phone]) {
      await browser.context.clearCookies()
      await browser.page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })
  return suite
}

export const pathOf = (page: Page) => new URL(page.url()).pathname

/** Logs in through the PC form and waits until the start sequence has ended. */
export async function loginPc(page: Page, origin: string, account: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${origin}/login`)
  await page.getByPlaceholder('输入账号...').fill(account)
  await page.getByPlaceholder('输入密码...').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL((url) => url.pathname !== '/login')
  await page.getByText('正在获取用户信息，请稍候...').waitFor({ state: 'detached' })
  await page.getByText('正在加载资源...').waitFor({ state: 'detached' })
}

/** Logs in through the phone form with the hospital code. */
export async function loginPhone(page: Page, origin: string, account: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${origin}/login`)
  await page.getByPlaceholder('输入医院代号...').fill('BX001')
  await page.getByPlaceholder('输入账号...').fill(account)
  await page.getByPlaceholder('输入密码...').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL((url) => url.pathname !== '/login')
  await page.getByText('加载用户...').waitFor({ state: 'detached' })
}
