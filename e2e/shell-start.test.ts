/*
 * Follows the app from the first page load to the first route, and back out to the login page on
 * logout, an expired session or a missing login. Most tests skip the login form: they mint a login
 * on the server, store its token in the browser, and only then load "/". Requests are held or
 * aborted through page routes, which must be in place before that load. Held requests make short
 * waiting states last long enough to be checked. The suite removes the routes and resets the
 * server before each test.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { mintLogin, storeTokenAt, type Browser } from './support/harness'
import { shellSuite, pathOf as path, loginPc, loginPhone } from './shell-suite'

const suite = shellSuite()
// A shipped build in the phone runtime talks to the production paths ("hospital_v2").
const USER_INFO = /\/hospital(_v2)?\/user\/info$/

/** Holds every request matching the pattern until `release` is called. */
async function hold(page: Page, pattern: string | RegExp): Promise<{ seen: Promise<void>; release: () => void }> {
  // Promise executors run at once, so both functions are assigned before hold returns; the
  // exclamation marks tell the compiler so.
  let release!: () => void
  let seen!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (seen = resolve))
  // Each matching request reports its arrival, then waits at the shared gate. Repeated calls to
  // seen change nothing, and requests that come after release pass without a stop. fallback hands
  // the request on to any other matching route, or else to the network.
  await page.route(pattern, async (route: Route) => {
    seen()
    await gate
    await route.fallback()
  })
  return { seen: arrived, release }
}

/**
 * Leaves the browser with a valid token but does not open the app. Callers set up their routes
 * first and then call goto, so the start sequence runs under their control.
 */
async function signedIn(browser: Browser, account: string): Promise<Page> {
  const page = browser.page
  await storeTokenAt(page, suite.server.url, await mintLogin(browser.context, suite.server, account))
  return page
}

test('PC start: the account wait, then the resource wait, then the first route', async () => {
  const page = await signedIn(suite.pc, 'doctor')
  // Both holds are set before the page loads. They are released one after the other, which fixes
  // the order of the two waits: account first, then the view's code.
  const info = await hold(page, USER_INFO)
  const view = await hold(page, /InPatientView/)
  await page.goto(`${suite.server.url}/`)
  await info.seen
  await page.getByText('正在获取用户信息，请稍候...').waitFor()
  // before the account arrives the bar has no tabs and no account area
  assert.equal(await page.locator('#header .tab-header .el-tabs__item').count(), 0)
  info.release()
  // The view's code is requested only after the account has arrived, so this would hang if the
  // release above were missing.
  await view.seen
  await page.getByText('正在加载资源...').waitFor()
  view.release()
  await page.locator('[data-route="in_patient"]').waitFor()
  assert.equal(path(page), '/in_patient')
  assert.equal(await page.getByText('正在加载资源...').count(), 0)
})

test('phone start: "加载用户..." while the account is fetched, no resource wait', async () => {
  const page = await signedIn(suite.phone, 'doctor')
  const info = await hold(page, USER_INFO)
  const texts: string[] = []
  await page.goto(`${suite.server.url}/`)
  await info.seen
  await page.getByText('加载用户...').waitFor()
  // Samples the page text every 20 ms from just before the account is released until the route is
  // shown. The text must be absent over the whole stretch, which a single look at the end could
  // not tell. A read that fails during the change of page is ignored.
  const watcher = setInterval(() => {
    void page
      .locator('body')
      .textContent()
      .then((t) => t && texts.push(t))
      .catch(() => undefined)
  }, 20)
  info.release()
  await page.locator('[data-route="in_patient"]').waitFor()
  clearInterval(watcher)
  assert.ok(!texts.some((t) => t.includes('正在加载资源...')))
})

test('an account request without reply offers "重试" and does not log out', async () => {
  const page = await signedIn(suite.pc, 'nurse')
  // The connection breaks without any status or body, which the app must tell apart from a server
  // that rejects the session.
  await page.route(USER_INFO, (route) => route.abort('connectionreset'))
  await page.goto(`${suite.server.url}/`)
  await page.getByText('无法连接服务器，未能获取用户信息').waitFor()
  assert.equal(path(page), '/')
  // Logging out would leave an empty string here, as the logout tests below check.
  assert.notEqual(await page.evaluate(() => localStorage.getItem('token_hospital')), '')
  // The block is lifted before the click, so the retry reaches the server and the start goes on to
  // the first route.
  await page.unroute(USER_INFO)
  await page.getByRole('button', { name: '重试' }).click()
  await page.waitForURL(/\/in_patient$/)
})

test('a view whose code cannot be fetched shows a failure, not an endless wait', async () => {
  const page = await signedIn(suite.pc, 'device')
  // Only the view's code fails; the account request goes through, so the failure shows inside the
  // shell.
  await page.route(/Device2View/, (route) => route.abort('failed'))
  await page.goto(`${suite.server.url}/`)
  await page.locator('.home-view-failed').getByText('页面加载失败，请刷新页面后重试').waitFor()
  assert.equal(await page.getByText('正在加载资源...').count(), 0)
})

test('a session the server no longer knows (code 11700) sends the user to the login page', async () => {
  const page = await signedIn(suite.pc, 'stats')
  await page.goto(`${suite.server.url}/`)
  // Reaching the route first shows that the session worked, so the later redirect comes from the
  // expiry.
  await page.waitForURL(/\/analyze$/)
  await suite.pc.context.request.post(`${suite.server.url}/__test__/expire`, { form: { account: 'stats' } })
  // The page learns of the expiry by asking the server again, which the reload forces.
  await page.reload()
  await page.waitForURL(/\/login$/)
  await page.getByPlaceholder('输入账号...').waitFor()
  // the clean-up empties the stored token
  await page.waitForFunction(() => localStorage.getItem('token_hospital') === '')
})

test('without a login, "/" ends on the login page', async () => {
  // The suite's reset clears cookies and server logins but not localStorage, so a token from an
  // earlier test may still be stored here.
  const page = suite.pc.page
  await page.goto(`${suite.server.url}/login`)
  await page.goto(`${suite.server.url}/`)
  await page.waitForURL(/\/login$/)
})

test('PC: logging out from the account menu ends the session and shows the login page', async () => {
  const page = await signedIn(suite.pc, 'doctor')
  await page.goto(`${suite.server.url}/`)
  await page.waitForURL(/\/in_patient$/)
  await page.locator('#header .user-view-name').click()
  await page.getByText('退出登录').first().click()
  // This label has a space between its two characters and the phone's has none. The name match
  // keeps inner spaces, so the two spellings are not interchangeable.
  await page.getByRole('button', { name: '确 定' }).click()
  await page.waitForURL(/\/login$/)
  await page.waitForFunction(() => localStorage.getItem('token_hospital') === '')
  // the server no longer knows the session: "/" ends on the login page again
  await page.goto(`${suite.server.url}/`)
  await page.waitForURL(/\/login$/)
})

test('phone: logging out from the drawer', async () => {
  const page = await signedIn(suite.phone, 'nurse')
  await page.goto(`${suite.server.url}/`)
  await page.waitForURL(/\/in_patient$/)
  await page.locator('.home-header-mobile-toggle').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/\/login$/)
  // The hospital code field belongs to the phone form, so it shows that the right login page was
  // drawn.
  await page.getByPlaceholder('输入医院代号...').waitFor()
})

test('the browser\'s Back after a login stays on the first route, its view and its tab, not on an empty "/"', async () => {
  const page = suite.pc.page
  await loginPc(page, suite.server.url, 'doctor')
  await page.locator('[data-route="in_patient"]').waitFor()
  await page.goBack()
  // The path may already be correct before Back takes effect, so a wait for the address could pass
  // too early. The fixed pause lets a late change happen first.
  await page.waitForTimeout(500)
  assert.equal(path(page), '/in_patient')
  await page.locator('[data-route="in_patient"]').waitFor()
  assert.equal(await page.locator('#header .tab-header .el-tabs__item.is-active').textContent(), '住院工作台')

  const phone = suite.phone.page
  await loginPhone(phone, suite.server.url, 'nurse')
  await phone.locator('.home-header-mobile-title').getByText('住院工作台').waitFor()
  await phone.goBack()
  await phone.waitForTimeout(500)
  assert.equal(path(phone), '/in_patient')
  // The phone has no tab bar; its title shows which route is active.
  await phone.locator('.home-header-mobile-title').getByText('住院工作台').waitFor()
  await phone.locator('[data-route="in_patient"]').waitFor()
})
