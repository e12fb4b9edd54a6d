// What a screen reader meets on every screen of the app, on PC and on a phone: an accessibility
// engine (WCAG 2 A and AA rules) finds nothing critical or serious but colour contrast, whose
// colours stay as the design gives them; every bar has a name that carries its value. Each form
// walks its screens as a user does, from the login page through every route and tab to the
// drawers, lists and dialogs they open, and the engine reads the page at each stop.
import { before, after, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openBrowser, startBackend, waitForQuiet, type Browser } from './support/harness'
import { loginPc, loginPhone } from './shell-suite'
import { chooseAnalysis } from './support/analysis'
import type { RunningServer } from '../server/server'

/**
 * The engine's bundle is read once as text, because it is put into the page as a script and not
 * imported by the test. createRequire gives this ES module a resolver that finds the file in the
 * installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * The admission whose card and detail are visited on both PC and phone, so both walks check the
 * bars of the same patient.
 */
const PATIENT = 5

/**
 * Only the fields of an axe result that the filter and the message use. The cast below is not
 * checked at run time, so a field added here must really exist in axe's output.
 */
interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; html: string }[]
}

/** The engine's findings that count: critical and serious ones, colour contrast aside. */
async function blockingViolations(page: Page): Promise<string[]> {
  // The engine lives on window: it survives route changes inside the app but is lost at every full
  // page load. It is therefore looked for at each stop and put in again only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  // The call is passed as a string, so TypeScript does not need to know the axe global. Playwright
  // waits for the promise and returns its result.
  const violations = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } }).then((r) => r.violations)`,
  )) as Violation[]
  // Each finding becomes one line with the full number of elements but only the first three as
  // HTML, cut to 160 characters each. Five bad buttons give "(5)" and three snippets, which keeps
  // a failed comparison readable.
  return violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}; at ${v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 160))
          .join(' | ')}`,
    )
}

/** A place of the walk: how a user gets there from the stop before. */
type Stop = [name: string, reach: (page: Page) => Promise<void>]

/** Goes through the stops in order and returns, per stop, what the engine found there. */
async function walk(page: Page, stops: Stop[]): Promise<Record<string, string[]>> {
  // Only stops with findings get a key, so a walk without any returns {}, which is what the tests
  // compare with. Stop names have to be unique, or a later stop would overwrite the findings of an
  // earlier one.
  const found: Record<string, string[]> = {}
  for (const [name, reach] of stops) {
    // An error here ends the whole walk, since the following stops start from the state this one
    // was meant to reach.
    await reach(page)
    const violations = await blockingViolations(page)
    if (violations.length) found[name] = violations
  }
  return found
}

/**
 * The stop lists are built when the module loads, before this is set. That works because the stops
 * read server inside their functions, which run only during a test.
 */
let server: RunningServer
const browsers: { pc?: Browser; phone?: Browser } = {}
before(async () => {
  server = await startBackend()
  // the page's policy runs no inline script: the engine is put in through a context that allows it
  browsers.pc = await openBrowser({ bypassCSP: true })
  browsers.phone = await openBrowser({ phone: true, bypassCSP: true })
  // An init script runs before the page's own scripts in every document of the context, so the app
  // finds the policy already accepted on its first load. Only the phone context gets this flag.
  await browsers.phone.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
})
// The optional calls let the cleanup run when before() failed half-way, closing only what had been
// opened.
after(async () => {
  await browsers.pc?.close()
  await browsers.phone?.close()
  await server?.close()
})

const detail = (page: Page) => page.locator('[data-test="admission-detail"]')

async function loginPage(page: Page): Promise<void> {
  await page.goto(`${server.url}/login`)
  // This is the first stop of both walks and so the first load in each browser, hence the long
  // limit of two minutes.
  await page.getByPlaceholder('输入账号...').waitFor({ timeout: 120_000 })
}

/** The card's remaining-time bar is named after what it shows, with the value read beside it. */
async function assertCardBar(page: Page, form: 'pc' | 'mobile'): Promise<void> {
  const card = page.locator(`.card-${form}[data-admission="${PATIENT}"]`)
  await card.waitFor({ timeout: 60_000 })
  const shown = (await card.locator(form === 'pc' ? '.card-pc-remain-value' : '.card-mobile-remain').innerText()).trim()
  // An empty value must fail here, or else a bar named with the bare words 剩余时间 and nothing after
  // them would satisfy the comparison below.
  assert.ok(shown)
  assert.equal(await card.getByRole('progressbar').getAttribute('aria-label'), `剩余时间 ${shown}`)
}

/** Signs in as the root account, which sees every route, on the in-patient workbench. */
function wardStop(form: 'pc' | 'mobile'): Stop {
  return [
    '住院工作台',
    async (page) => {
      await (form === 'pc' ? loginPc : loginPhone)(page, server.url, 'admin')
      await assertCardBar(page, form)
    },
  ]
}

/** The remaining-drug bar of the detail is named after what it shows. */
async function assertRemainBar(page: Page): Promise<void> {
  // The element can be there before its figure, so the text is read only once it holds a digit
  // followed by U.
  await page.locator('[data-test="remain"]').filter({ hasText: /\dU/ }).waitFor()
  const remain = (await page.locator('[data-test="remain"]').innerText()).trim()
  const bar = page.locator('[data-test="device-info"]').getByRole('progressbar')
  // The name must hold the same amount as the visible text and then a percentage. With 120U on
  // screen, "剩余药量 120U 60%" passes and "剩余药量 60%" does not.
  assert.match((await bar.getAttribute('aria-label')) ?? '', new RegExp(`^剩余药量 ${remain} \\d+%$`))
}

// ---- PC ----------------------------------------------------------------------------------------

const headerTab = (page: Page, title: string) => page.locator('#header .tab-header .el-tabs__item', { hasText: title })
/**
 * Several drawers share the class .drawer-edit, so the settings drawer is told apart by its
 * header.
 */
const settingsDrawer = (page: Page) => page.locator('.drawer-edit', { has: page.locator('.lf-header', { hasText: '系统设置' }) })
const pcDialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
const reportDialog = (page: Page) => pcDialog(page, '编辑报告')
/**
 * Tables of tabs that are not shown can stay in the document, so only visible rows count.
 */
const firstRow = (page: Page) => page.locator('.el-table__row:visible').first()

/**
 * name is the route's data-route value and title the text of its header tab. ready waits for
 * content that belongs to that route, since the route's container alone may still be empty.
 */
function pcRoute(title: string, name: string, ready: (page: Page) => Promise<void>): Stop {
  return [
    title,
    async (page) => {
      // a patient's detail drawer left open covers the header
      const close = page.locator('.drawer-edit:visible [data-test="detail-close"]')
      // count() does not wait, so having no open drawer costs no time. The click on the tab below
      // is retried by Playwright until the closing drawer no longer covers it.
      if (await close.count()) await close.click()
      await headerTab(page, title).click()
      await page.locator(`[data-route="${name}"]`).waitFor()
      await ready(page)
      await waitForQuiet(page)
    },
  ]
}

/**
 * The pattern is anchored at both ends because a plain text match for 医嘱 would also take 新医嘱 and
 * 历史医嘱, and a click on several elements is an error.
 */
function pcDetailTab(where: string, tab: string): Stop {
  return [
    `${where}: ${tab}`,
    async (page) => {
      await detail(page)
        .locator('[role=tab]', { hasText: new RegExp(`^${tab}$`) })
        .click()
      await waitForQuiet(page)
    },
  ]
}

function pcDataView(where: string, view: string): Stop {
  return [
    `${where}: 数据分析 ${view}`,
    async (page) => {
      await chooseAnalysis(detail(page), view)
      // The selector asks for a visible list, so "detached" is met as soon as none is visible,
      // even if the element stays in the document. Without the wait the engine could read the page
      // with the list still closing.
      await page.locator('.el-popper.selector-detail-dropdown:visible').waitFor({ state: 'detached' })
      await waitForQuiet(page)
    },
  ]
}

/**
 * tabs is a CSS selector for the tab items, searched in the whole page, and tab is the exact label
 * of the one to click.
 */
function pcSubTab(where: string, tabs: string, tab: string): Stop {
  return [
    `${where}: ${tab}`,
    async (page) => {
      await page.locator(tabs, { hasText: new RegExp(`^${tab}$`) }).click()
      await waitForQuiet(page)
    },
  ]
}

/** A staff or role editor left open is closed with its 取消. */
async function closeEditDrawer(page: Page): Promise<void> {
  const open = page.locator('.drawer-edit:visible', { has: page.locator('.lf-title', { hasText: /^新建(角色|用户)$/ }) })
  // isVisible() answers at once, so a caller may use this whether or not an editor is open.
  if (!(await open.isVisible())) return
  await open.getByRole('button', { name: '取消' }).click()
  await open.waitFor({ state: 'hidden' })
}

/**
 * Unlike closeEditDrawer, this expects an open drawer and would time out without one, so it
 * belongs only in a stop that follows one which opened a card drawer.
 */
async function closeCardDrawer(page: Page): Promise<void> {
  const open = page.locator('.card-drawer:visible')
  await open.locator('.card-drawer-close').click()
  await open.waitFor({ state: 'hidden' })
}

/**
 * The order of the stops is part of the test: each leaves its drawer or dialog open for the
 * engine, and the next one closes it before going on. A stop that is moved, added or removed
 * changes the starting point of its neighbour.
 */
const PC_STOPS: Stop[] = [
  ['the login page', loginPage],
  wardStop('pc'),
  [
    '住院工作台: the department list',
    async (page) => {
      await page.locator('.in-patient-header .select-filter').click()
      await page.locator('.el-popper.select-filter-dropdown:visible').waitFor()
    },
  ],
  [
    '住院工作台: 报警列表',
    async (page) => {
      // Closes the department list that the stop before left open.
      await page.keyboard.press('Escape')
      await page.getByRole('button', { name: '报警列表', exact: true }).click()
      await page.locator('.card-drawer', { hasText: '条报警' }).waitFor()
    },
  ],
  [
    '住院工作台: 患者看板',
    async (page) => {
      await closeCardDrawer(page)
      await page.getByRole('button', { name: '患者看板', exact: true }).click()
      await page.locator('.card-drawer', { hasText: '患者看板' }).locator('.board-card').first().waitFor()
    },
  ],
  [
    '住院工作台: 患者信息',
    async (page) => {
      await closeCardDrawer(page)
      // A card with the right admission number can still be a placeholder, so the click waits for
      // the real one.
      await page.locator(`.card-pc[data-admission="${PATIENT}"]:not(.card-placeholder) .card-pc-upper`).click()
      await detail(page).waitFor()
      await assertRemainBar(page)
      await waitForQuiet(page)
    },
  ],
  [
    '住院工作台: 患者信息 基本信息',
    async (page) => {
      await detail(page).locator('[data-test=go-detail]').click()
      await detail(page).getByRole('button', { name: '修改信息' }).waitFor()
      await waitForQuiet(page)
    },
  ],
  [
    '住院工作台: 修改患者信息',
    async (page) => {
      await detail(page).getByRole('button', { name: '修改信息' }).click()
      await pcDialog(page, '修改患者信息').waitFor()
      await waitForQuiet(page)
    },
  ],
  [
    '住院工作台: 数据分析',
    async (page) => {
      await pcDialog(page, '修改患者信息').locator('.el-dialog__headerbtn').click()
      // The dialog has to be out of the document before the detail's tabs behind it are used.
      await pcDialog(page, '修改患者信息').waitFor({ state: 'detached' })
      await detail(page)
        .locator('[role=tab]', { hasText: /^数据分析$/ })
        .click()
      await waitForQuiet(page)
    },
  ],
  pcDataView('住院工作台', '血糖分析'),
  [
    '住院工作台: 数据分析 打印 编辑报告',
    async (page) => {
      // the report editor with the preview of the analysis's own page, its template picker above it
      await detail(page).getByRole('button', { name: '打印', exact: true }).click()
      await reportDialog(page).locator('.report-preview [data-report]').first().waitFor()
      // Both halves are needed: before the container exists there is no loading mark either, so
      // the absence of the mark alone would end the wait too early.
      await page.waitForFunction(
        () => document.querySelector('.report-container') && !document.querySelector('.report-container-loading'),
        null,
        { timeout: 60_000 },
      )
      await waitForQuiet(page)
    },
  ],
  [
    '住院工作台: 数据分析 每日综合',
    async (page) => {
      await reportDialog(page).locator('.el-dialog__headerbtn').click()
      await reportDialog(page).waitFor({ state: 'detached' })
      // Index 1 of a stop is its reach function. It is borrowed here so that the report dialog can
      // be closed first, while the stop keeps a name of its own.
      await pcDataView('住院工作台', '每日综合')[1](page)
    },
  ],
  pcDetailTab('住院工作台', '医嘱'),
  pcSubTab('住院工作台: 医嘱', '[data-test=advice-view] [role=tab]', '新医嘱'),
  pcSubTab('住院工作台: 医嘱', '[data-test=advice-view] [role=tab]', '历史医嘱'),
  pcRoute('门诊工作台', 'out_patient', async (page) => {
    await page.locator('.out-patient-card').first().waitFor()
  }),
  [
    '门诊工作台: 患者信息',
    async (page) => {
      await page.locator('.out-patient-card').first().click()
      await detail(page).waitFor()
      await waitForQuiet(page)
    },
  ],
  [
    '门诊工作台: 患者信息 输注设置',
    async (page) => {
      await detail(page).locator('[data-test=pump-config]').getByText('输注设置', { exact: true }).click()
      await detail(page).locator('[data-test=pump-infusion] [data-test=setting-row]').first().waitFor()
      await waitForQuiet(page)
    },
  ],
  pcDetailTab('门诊工作台', '数据分析'),
  pcRoute('历史患者', 'history', async (page) => {
    await firstRow(page).waitFor()
  }),
  [
    '历史患者: 查看详情',
    async (page) => {
      await firstRow(page).getByText('查看详情').click()
      await page.locator('.drawer-edit [data-test="detail-title"]').waitFor()
      await waitForQuiet(page)
    },
  ],
  [
    '历史患者: 查看详情 数据分析',
    async (page) => {
      await page.locator('.drawer-edit:visible [role=tab]', { hasText: /^数据分析$/ }).click()
      await waitForQuiet(page)
    },
  ],
  pcRoute('设备管理', 'device', async (page) => {
    await firstRow(page).waitFor()
  }),
  pcSubTab('设备管理', '.device-2-view-tabs .el-tabs__item', 'CGM'),
  pcSubTab('设备管理', '.device-2-view-tabs .el-tabs__item', 'BG血糖仪'),
  pcRoute('统计分析', 'analyze', async () => {}),
  pcRoute('系统管理', 'system', async (page) => {
    await firstRow(page).waitFor()
  }),
  ...(['角色管理', '用户管理'] as const).map((tab): Stop => [
    `系统管理: ${tab} 新建`,
    async (page) => {
      // In the second round this closes the role editor opened by the first, which would otherwise
      // lie over the tabs.
      await closeEditDrawer(page)
      await page.locator('.tab-body .el-tabs__item', { hasText: new RegExp(`^${tab}$`) }).click()
      // The rows and the 新建 button are looked up inside the chosen tab's own view, so those of the
      // other tab cannot be taken by mistake.
      const view = tab === '角色管理' ? '.role-view' : '.staff-view'
      await page.locator(`${view} tr.el-table__row`).first().waitFor()
      await page.locator(`${view} .list-tools-end`).getByRole('button', { name: '新建' }).click()
      await page.locator('.drawer-edit:visible .lf-title', { hasText: tab === '角色管理' ? '新建角色' : '新建用户' }).waitFor()
      await waitForQuiet(page)
    },
  ]),
  ...['用户管理', '登录日志', '操作日志'].map((tab): Stop => {
    // The ready-made stop is taken apart so that its reach can be preceded by closing the editor.
    // Only the first of the three finds one open, the new-user editor; for the other two the call
    // returns at once.
    const [name, reach] = pcSubTab('系统管理', '.tab-body .el-tabs__item', tab)
    return [
      name,
      async (page) => {
        await closeEditDrawer(page)
        await reach(page)
      },
    ]
  }),
  ...['通用', '血糖范围', '科室管理'].map((tab): Stop => [
    `系统设置: ${tab}`,
    async (page) => {
      // The drawer is opened for the first tab and stays open for the other two, where clicking
      // the entry again is skipped.
      if (!(await settingsDrawer(page).isVisible())) await page.locator('.system-config-entry').click()
      await settingsDrawer(page).locator('.kq-tab-item', { hasText: tab }).click()
      await waitForQuiet(page)
    },
  ]),
  [
    '个人中心',
    async (page) => {
      await settingsDrawer(page).locator('.lf-header .icon-modal-close, .lf-header [class*="close"]').first().click()
      // The settings drawer is still open from the last of its tabs and must be gone before the
      // account menu is used.
      await settingsDrawer(page).waitFor({ state: 'hidden' })
      await page.locator('.user-view .dropdown-tip-trigger').click()
      await page.locator('.dropdown-tip .hms-menu-item', { hasText: '个人中心' }).click()
      await pcDialog(page, '个人中心').locator('.cell-view').first().waitFor()
      await waitForQuiet(page)
    },
  ],
  [
    '住院工作台: 医嘱 新建医嘱',
    async (page) => {
      // only a doctor writes orders; this patient has none under way
      await loginPc(page, server.url, 'doctor')
      await page.locator('.card-pc[data-admission="4"]:not(.card-placeholder) .card-pc-upper').click()
      await detail(page)
        .locator('[role=tab]', { hasText: /^医嘱$/ })
        .click()
      await page.locator('[data-test=advice-view] [role=tab]', { hasText: '新医嘱' }).click()
      await page.locator('[data-test=advice-new]').getByRole('button', { name: '新建医嘱' }).click()
      await page.locator('[data-test=advice-editor]').waitFor()
      await waitForQuiet(page)
    },
  ],
]

test('PC: every route, tab, drawer and dialog names its controls, regions and bars', async () => {
  // Compared with an empty object, a failure prints the name of every stop with findings together
  // with the findings themselves.
  assert.deepEqual(await walk(browsers.pc!.page, PC_STOPS), {})
})

// ---- phone -------------------------------------------------------------------------------------

const phoneBoard = (page: Page, title: string) =>
  page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: title }) })

/**
 * With a view, the main tab is clicked first even if it is already open, then the inner one: 医嘱
 * and 新医嘱 give the stop "住院工作台: 医嘱 新医嘱".
 */
function phoneDetailTab(tab: string, view?: string): Stop {
  return [
    `住院工作台: ${tab}${view ? ` ${view}` : ''}`,
    async (page) => {
      await detail(page).locator('.van-tab', { hasText: tab }).click()
      if (view) await detail(page).locator('.tab-form-tab', { hasText: view }).click()
      await waitForQuiet(page)
    },
  ]
}

/**
 * key selects the menu entry and title names the board expected to open. The click goes to the
 * entry's first child, not to the entry itself.
 */
async function openPhoneMenu(page: Page, key: string, title: string): Promise<void> {
  await page.locator('.home-header-mobile-toggle').click()
  await page.locator(`.home-menu-mobile-entry[data-key="${key}"] > *`).first().click()
  await phoneBoard(page, title).waitFor()
  await waitForQuiet(page)
}

/**
 * As on PC, the order matters: most stops begin by closing what the one before opened. The two
 * menu pages at the end load the ward afresh instead.
 */
const PHONE_STOPS: Stop[] = [
  ['the login page', loginPage],
  wardStop('mobile'),
  [
    '住院工作台: the kind list',
    async (page) => {
      await page.locator('.in-patient-header-drops .van-dropdown-menu__item').last().click()
      await page.locator('.dropdown-mobile-panel .van-dropdown-item__content:visible').waitFor()
    },
  ],
  [
    '住院工作台: 报警列表',
    async (page) => {
      // A second tap on the same menu item closes the list, and the wait below keeps it from
      // covering the alarm icon.
      await page.locator('.in-patient-header-drops .van-dropdown-menu__item').last().click()
      await page.locator('.dropdown-mobile-panel .van-dropdown-item__content').last().waitFor({ state: 'hidden' })
      await page.locator('.icon-warn-mobile').click()
      await phoneBoard(page, '报警列表').waitFor()
    },
  ],
  [
    '住院工作台: 患者看板',
    async (page) => {
      await phoneBoard(page, '报警列表').locator('.page-board-back').click()
      // The board left behind has to be hidden before the ward under it is used; the next stop
      // does the same with the patient board.
      await phoneBoard(page, '报警列表').waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '患者看板' }).click()
      await phoneBoard(page, '患者看板').locator('.board-card').first().waitFor()
    },
  ],
  [
    '住院工作台: 患者信息',
    async (page) => {
      await phoneBoard(page, '患者看板').locator('.page-board-back').click()
      await phoneBoard(page, '患者看板').waitFor({ state: 'hidden' })
      await page.locator(`.card-mobile[data-admission="${PATIENT}"] .card-mobile-values`).click()
      await detail(page).waitFor()
      await assertRemainBar(page)
      await waitForQuiet(page)
    },
  ],
  phoneDetailTab('患者信息', '基本信息'),
  phoneDetailTab('患者信息', '护理记录'),
  phoneDetailTab('数据分析'),
  [
    '住院工作台: 数据分析 胰岛素总量',
    async (page) => {
      await detail(page).locator('.ins-mobile-tabs').getByText('胰岛素总量').click()
      await detail(page).locator('[data-view="ins-total"]').waitFor()
      await waitForQuiet(page)
    },
  ],
  phoneDetailTab('数据分析', '血糖分析'),
  phoneDetailTab('数据分析', '每日综合'),
  phoneDetailTab('医嘱'),
  phoneDetailTab('医嘱', '新医嘱'),
  phoneDetailTab('医嘱', '历史医嘱'),
  phoneDetailTab('报警信息'),
  [
    '系统设置',
    async (page) => {
      // A full load drops the open patient detail and brings back the ward, where the drawer menu
      // is. It also drops the engine, which the next check puts in again.
      await page.goto(`${server.url}/in_patient`)
      await openPhoneMenu(page, 'system_config', '系统设置')
    },
  ],
  [
    '关于',
    async (page) => {
      await page.goto(`${server.url}/in_patient`)
      await openPhoneMenu(page, 'about', '关于')
    },
  ],
]

test('phone: the ward, every tab of a patient, the settings and About name their controls, regions and bars', async () => {
  assert.deepEqual(await walk(browsers.phone!.page, PHONE_STOPS), {})
})
