// The page's Content-Security-Policy against the built app: a ward user's walk through every
// screen on PC and phone trips none of it, and no other site can frame the page.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone } from './shell-suite'
import { waitForQuiet } from './support/harness'

const suite = shellSuite()

/** Violations the page reports from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.context().addInitScript(() => {
    const list: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = list
    document.addEventListener('securitypolicyviolation', (event) => list.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])
}

test('PC: every menu of the root account loads under the policy', async () => {
  const page = suite.pc.page
  const violations = await watchViolations(page)
  await loginPc(page, suite.server.url, 'admin')
  const header = await page.request.get(`${suite.server.url}/in_patient`, { headers: { Accept: 'text/html' } })
  assert.match(header.headers()['content-security-policy'], /frame-ancestors 'none'/)
  const seen: string[] = []
  for (const tab of ['住院工作台', '门诊工作台', '历史患者', '设备管理', '统计分析', '系统管理']) {
    await page.locator('#header .tab-header .el-tabs__item', { hasText: tab }).click()
    await page.locator('#header .tab-header .el-tabs__item.is-active', { hasText: tab }).waitFor()
    // a person reads the screen before going on
    await waitForQuiet(page)
    seen.push(...(await violations()))
  }
  assert.deepEqual(seen, [])
})

test('phone: the ward, the settings and About load under the policy', async () => {
  const page = suite.phone.page
  const violations = await watchViolations(page)
  await loginPhone(page, suite.server.url, 'admin')
  await waitForQuiet(page)
  const seen: string[] = [...(await violations())]
  for (const [row, title] of [
    ['system_config .system-config-row', '系统设置'],
    ['about .about-view-row', '关于'],
  ]) {
    await page.goto(`${suite.server.url}/in_patient`)
    await page.locator('.home-header-mobile-toggle').click()
    await page.locator(`.home-menu-mobile-entry[data-key="${row.split(' ')[0]}"] ${row.split(' ')[1]}`).click()
    await page.locator('.page-board-mobile .page-board-title', { hasText: title }).waitFor()
    await waitForQuiet(page)
    seen.push(...(await violations()))
  }
  assert.deepEqual(seen, [])
})

test('another site cannot frame the app', async () => {
  const page = suite.pc.page
  // a page of another origin (the browser's blank page) framing the login
  await page.goto('about:blank')
  await page.setContent(`<iframe id="framed" src="${suite.server.url}/login" style="width:800px;height:600px"></iframe>`)
  const frame = await (await page.locator('#framed').elementHandle())!.contentFrame()
  await frame!.waitForLoadState('load')
  assert.equal(await frame!.getByPlaceholder('输入账号...').count(), 0)
})
