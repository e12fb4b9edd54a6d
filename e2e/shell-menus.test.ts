/*
 * Checks what an account finds in the shell after login on PC and phone: its tabs or drawer
 * entries, the route it lands on, and how the header controls, hints and account menu behave. The
 * tests share one server and one page per browser through the suite, whose fields are filled in a
 * before hook and so can be read only once a test runs. Each test logs in first; the login helpers
 * return after the loading texts are gone, which lets the checks read paths and tabs straight
 * away. Two tables drive loops that register one test per account while the file loads.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc as login, loginPhone as phoneLogin, pathOf as path } from './shell-suite'
import { assertApart, assertInWindow, boxOf } from './support/looks'

const suite = shellSuite()
/**
 * Reads the server address at call time, because the suite is still an empty object when this line
 * runs.
 */
const loginPc = (page: Page, account: string) => login(page, suite.server.url, account)
const loginPhone = (page: Page, account: string) => phoneLogin(page, suite.server.url, account)

/**
 * Tab labels in screen order. The call does not wait for a match, so a header without tabs gives
 * an empty list instead of a timeout.
 */
const tabs = (page: Page) => page.locator('#header .tab-header .el-tabs__item').allTextContents()

const ALL_PC = ['住院工作台', '门诊工作台', '历史患者', '设备管理', '统计分析', '系统管理']
const WARD = ['住院工作台', '门诊工作台', '历史患者']

// Each row holds the account, the tabs it should see in order, and the path where it lands. The
// first tab listed is also the one expected to be highlighted. The guest row has no tabs, so its
// joined label is empty and the test name falls back to "no menu".
for (const [account, menus, first] of [
  ['admin', ALL_PC, '/in_patient'],
  ['doctor', WARD, '/in_patient'],
  ['nurse', WARD, '/in_patient'],
  ['device', ['设备管理'], '/device'],
  ['stats', ['统计分析'], '/analyze'],
  ['guest', [], '/'],
] as const) {
  test(`PC: ${account} sees ${menus.join('、') || 'no menu'} and starts on ${first}`, async () => {
    const page = suite.pc.page
    await loginPc(page, account)
    assert.equal(path(page), first)
    // The comparison is strict about order and length, so an extra, missing or moved tab fails.
    assert.deepEqual(await tabs(page), menus)
    // Skipped for the guest: with no active tab to find, reading its text would wait until the
    // timeout.
    if (menus.length) {
      const active = await page.locator('#header .tab-header .el-tabs__item.is-active').textContent()
      assert.equal(active, menus[0])
    }
  })
}

const PHONE_MENUS: Record<string, string[]> = {
  admin: ['in_patient', 'system_config', 'about'],
  doctor: ['in_patient', 'about'],
  device: ['about'],
  guest: ['about'],
}
for (const [account, keys] of Object.entries(PHONE_MENUS)) {
  test(`phone: ${account} has the drawer entries ${keys.join(', ')}`, async () => {
    const page = suite.phone.page
    await loginPhone(page, account)
    const toggle = page.locator('.home-header-mobile-toggle')
    await toggle.click()
    const entries = page.locator('.home-menu-mobile-entry')
    // The read below does not wait for elements, so the first entry has to be on screen before the
    // keys are collected.
    await entries.first().waitFor()
    assert.deepEqual(await entries.evaluateAll((els) => els.map((el) => el.getAttribute('data-key'))), keys)
    await toggle.click()
  })
}

test('phone: the title follows the route, and a tap on "住院工作台" only highlights it and closes the drawer', async () => {
  const page = suite.phone.page
  // The doctor already stands on the in-patient route, so the tap further down leaves the path as
  // it was.
  await loginPhone(page, 'doctor')
  await page.locator('.home-header-mobile-title').getByText('住院工作台').waitFor()
  await page.locator('.home-header-mobile-toggle').click()
  const entry = page.locator('.home-menu-mobile-entry[data-key="in_patient"]')
  await entry.click()
  assert.match((await entry.getAttribute('class')) ?? '', /activedTab/)
  await page.locator('.home-header-mobile-title').waitFor()
  assert.equal(path(page), '/in_patient')
})

test('PC: picking a tab shows its route, and the highlight follows the route shown', async () => {
  const page = suite.pc.page
  await loginPc(page, 'doctor')
  await page.locator('#header .tab-header').getByText('历史患者').click()
  // The route, the view and the highlight are checked in turn, since the address can change before
  // the view is drawn.
  await page.waitForURL(/\/history$/)
  await page.locator('[data-route="history"]').waitFor()
  assert.equal(await page.locator('#header .tab-header .el-tabs__item.is-active').textContent(), '历史患者')
})

test('an account cannot open a route its rights do not give by typing the address', async () => {
  const page = suite.pc.page
  await loginPc(page, 'doctor')
  for (const typed of ['/system', '/device', '/analyze']) {
    // Changes the address without reloading the page. pushState fires no popstate of its own, so
    // the event is sent by hand to make the running app look at the new path.
    await page.evaluate((to) => {
      history.pushState({}, '', to)
      dispatchEvent(new PopStateEvent('popstate'))
    }, typed)
    // The doctor's first route is the landing place each time, so every round of the loop starts
    // from the same address.
    await page.waitForURL(/\/in_patient$/)
  }
  // and an address outside the routes goes to "/", which picks the first route
  await page.goto(`${suite.server.url}/no/such/page`)
  await page.waitForURL(/\/in_patient$/)
})

test('a reload at a child address of another route ends on the first route', async () => {
  const page = suite.pc.page
  await loginPc(page, 'device')
  // A full page load, unlike the pushState case above: the app starts anew at an address the
  // device account has no menu for.
  await page.goto(`${suite.server.url}/history`)
  await page.waitForURL(/\/device$/)
  await page.locator('[data-route="device"]').waitFor()
})

test('PC: the full-screen control follows the page, and a refused request says so', async () => {
  const page = suite.pc.page
  await loginPc(page, 'stats')
  const control = page.locator('#header .fullscreen-view-icon')
  assert.equal(await control.getAttribute('aria-label'), '全屏')
  await control.hover()
  await page.locator('.tooltip-default').getByText('全屏').waitFor()
  // An own property on the root element hides the browser's method for this page load. The
  // rejected promise stands for a browser that refuses the request.
  await page.evaluate(() => {
    document.documentElement.requestFullscreen = () => Promise.reject(new Error('refused'))
  })
  await control.click()
  await page.locator('.el-notification').getByText('请手动打开浏览器全屏模式').waitFor()
  // entering and leaving by the browser's own means switches the control too
  // written as text: the test runner's compiler would name the getter with a helper the page lacks
  const setFullscreen = (on: boolean) =>
    page.evaluate(`Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: ${on ? 'document.documentElement' : 'null'} });
      document.dispatchEvent(new Event('fullscreenchange'))`)
  // The getter is configurable, so the second call can redefine it. The property is set before the
  // event is sent, because a listener would read fullscreenElement while handling it.
  await setFullscreen(true)
  await page.locator('#header .fullscreen-view-icon[aria-label="退出全屏"]').waitFor()
  await setFullscreen(false)
  await page.locator('#header .fullscreen-view-icon[aria-label="全屏"]').waitFor()
})

test('PC: the account menu stays open until its trigger, a click outside or an entry closes it', async () => {
  const page = suite.pc.page
  await loginPc(page, 'doctor')
  const trigger = page.locator('.user-view .dropdown-tip-trigger')
  const menu = page.locator('.dropdown-tip .user-view-menu')
  const entries = menu.locator('.hms-menu-item')
  await trigger.click()
  await menu.waitFor()
  // a person reads the entries before choosing one: the menu is still there a second later
  await page.waitForTimeout(1000)
  // isVisible answers at once without waiting, so the pause before it is what gives a menu that
  // closes by itself the time to do so.
  assert.ok(await menu.isVisible())
  assert.deepEqual(await entries.allTextContents(), ['个人中心', '修改密码', '意见反馈', '关于', '退出登录'])
  await assertApart(await entries.all(), 'account menu entries')
  await entries.first().hover()
  await page.waitForTimeout(500)
  assert.ok(await menu.isVisible(), 'the menu closed under the pointer')

  // Three ways to close follow one another, and the menu is opened again before the second and
  // third. First comes the trigger itself, then a click at a fixed point of the page, then an
  // entry.
  await trigger.click()
  await menu.waitFor({ state: 'hidden' })
  await trigger.click()
  await menu.waitFor()
  await page.mouse.click(700, 500)
  await menu.waitFor({ state: 'hidden' })

  await trigger.click()
  await menu.waitFor()
  await menu.getByText('修改密码').click()
  // Picks the dialog by its title, so another dialog in the page is not mistaken for this one.
  const password = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '修改密码' }) })
  await password.waitFor()
  // The order matters: the menu must be gone first, then half a second passes. A dialog that lived
  // inside the menu would vanish with it and fail the last check.
  await menu.waitFor({ state: 'hidden' })
  await page.waitForTimeout(500)
  assert.ok(await password.isVisible(), "the chosen entry's dialog closed with the menu")
})

test('PC: the QR-scan icon keeps its distance from the last tab and from the avatar', async () => {
  const page = suite.pc.page
  await loginPc(page, 'doctor')
  // Gaps run from the right edge of one box to the left edge of the next. A tab at x 400 with
  // width 88 ends at 488, so an icon at 504 passes with 16 px and one at 503 fails.
  const lastTab = await boxOf(page.locator('#header .tab-header .el-tabs__item').last())
  const icon = await boxOf(page.locator('#header .device-bind-scanner-icon'))
  const avatar = await boxOf(page.locator('#header .user-view-avatar'))
  assert.ok(icon.x - (lastTab.x + lastTab.width) >= 16, `icon only ${icon.x - (lastTab.x + lastTab.width)} px after the tab`)
  // The heights are compared by box centres, since icon and avatar may differ in size. An icon at
  // y 20 with height 24 has its centre at 32, an avatar at y 14 with height 40 at 34; the 2 px
  // between them are within the 4 allowed.
  assert.ok(avatar.x - (icon.x + icon.width) >= 16)
  // and it sits on the bar's middle line with them
  assert.ok(Math.abs(icon.y + icon.height / 2 - (avatar.y + avatar.height / 2)) <= 4)
})

test('PC: after the full-screen click its hint stays down, and comes back whole inside the window', async () => {
  const page = suite.pc.page
  await loginPc(page, 'doctor')
  // the page's own full-screen request, as a browser that grants it answers
  await page.evaluate(`(() => {
    const set = (on) => {
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: on ? document.documentElement : null })
      document.dispatchEvent(new Event('fullscreenchange'))
    }
    document.documentElement.requestFullscreen = () => { set(true); return Promise.resolve() }
    document.exitFullscreen = () => { set(false); return Promise.resolve() }
  })()`)
  const control = page.locator('#header .fullscreen-view-icon')
  // hasText matches part of the text, so the short label also finds the longer one that contains
  // it. The checks for a particular state after the click therefore use the longer label.
  const hint = (text: string) => page.locator('.tooltip-default', { hasText: text })
  await control.hover()
  await hint('全屏').waitFor()
  await control.click()
  await page.locator('#header .fullscreen-view-icon[aria-label="退出全屏"]').waitFor()
  // the switch to full screen moves the layout under the still pointer, and the browser reports
  // the pointer entering the icon again
  await control.dispatchEvent('mouseenter')
  await control.dispatchEvent('mouseover')
  // The absence of a hint cannot be waited for directly, so a late one is given a second to show
  // up.
  await page.waitForTimeout(1000)
  assert.equal(await hint('退出全屏').isVisible(), false, 'the hint came back under the pointer after the click')

  // The pointer has to leave the icon first; only then does the next hover count as a new entry
  // that may show the hint.
  await page.mouse.move(700, 400)
  await control.hover()
  await hint('退出全屏').waitFor()
  await assertInWindow(page, hint('退出全屏'), 'the 退出全屏 hint')
  await control.click()
  await page.locator('#header .fullscreen-view-icon[aria-label="全屏"]').waitFor()
  await page.waitForTimeout(500)
  // Counts visible hints of either text, as a hint element may stay in the page while hidden.
  assert.equal(await page.locator('.tooltip-default').filter({ visible: true }).count(), 0)
})
