// The phone screens walked as ward staff walk them, at 390 and 360 px: the analysis calendars and
// tiles, a finger's tap on every control of the ward list and the patient's detail, the nursing
// time picker, toasts on the dark pages and clear of the button just pressed, About with its
// agreement and the feedback form, and an account that has no screen at all.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Dayjs } from 'dayjs'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc, loginPhone, pathOf } from './shell-suite'
import { PHONE_VIEWPORT, screenshot, waitForQuiet } from './support/harness'
import { boxOf, assertInWindow, assertReadable, type Box } from './support/looks'
import { openDataAnalysis } from './support/analysis'
import { openBolusPage } from './support/bolus'
import { settled } from './support/on-screen'
import { assertTapTargets } from './support/tap-targets'
import { wardToday } from './support/ward-clock'

const suite = shellSuite()
/**
 * The stay whose analysis and detail are walked below; the nursing and bolus tests take a card by
 * its position instead.
 */
const PATIENT = 5
/**
 * Reads the ward's clock at each call, so a date is worked out when it is needed and not once when
 * the tests load.
 */
const today = () => wardToday()

// Written as text: the test runner's compiler names inner functions with a helper the page lacks.
const GROUNDS = new Function(
  'el',
  'at',
  `
  const ground = (node) => {
    for (; node; node = node.parentElement) {
      const paint = (getComputedStyle(node).backgroundColor.match(/[\\d.]+/g) || []).map(Number)
      if (paint.length >= 3 && (paint[3] === undefined ? 1 : paint[3]) > 0.5) return paint
    }
    return [255, 255, 255]
  }
  const below = document.elementsFromPoint(at.x, at.y).find((e) => e !== el && !el.contains(e) && !e.classList.contains('van-overlay'))
  return [(getComputedStyle(el).backgroundColor.match(/[\\d.]+/g) || []).map(Number), ground(below)]
`,
) as (el: Element, at: { x: number; y: number }) => [number[], number[]]

/** The contrast of the toast's own ground against what lies under it: it must not melt into a dark page. */
async function toastStandsOut(page: Page): Promise<number> {
  // Toasts can follow one another, so the last visible one is measured.
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  const box = await boxOf(toast)
  // The sample point lies 4 px inside the toast's left edge at half its height. `GROUNDS` looks
  // through the elements stacked there, skips the toast and the overlay, and climbs from the next
  // one to the first background more than half opaque; if there is none, it takes white.
  const [own, under] = await toast.evaluate(GROUNDS, { x: box.x + 4, y: box.y + box.height / 2 })
  // Brings an sRGB channel of 0 to 255 to linear light as the WCAG contrast formula does. The
  // value is divided by 255 first, inside the comparison, so both branches work on 0 to 1.
  const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  const lum = (c: number[]) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2])
  // The lighter ground goes first, so the ratio never drops below 1, whichever of the two is
  // darker.
  const [a, b] = [lum(own), lum(under)].sort((x, y) => y - x)
  // Equal grounds give 1, and black against white gives 1.05 / 0.05 = 21. The callers ask for at
  // least 2.
  return (a + 0.05) / (b + 0.05)
}

/** The toast with the text has come, and lies clear of the control just pressed. */
async function assertToastClear(page: Page, text: string, pressed: Locator): Promise<void> {
  // An empty text matches whatever toast is visible, which the small-phone test relies on.
  const toast = page.locator('.van-toast:visible', { hasText: text })
  await toast.waitFor()
  await settled(page)
  // Both boxes are read after the page has settled, since a toast or button still moving would
  // give positions nobody sees for long.
  const [box, control] = [await boxOf(toast), await boxOf(pressed)]
  // Only the vertical position counts: the toast must end at or above the control's top, or start
  // at or below its bottom. A toast from 300 to 340 passes for a button starting at 340 and fails
  // for one starting at 339, even if they are side by side.
  assert.ok(
    box.y + box.height <= control.y || control.y + control.height <= box.y,
    `the toast "${text}" covers what was pressed (${JSON.stringify(box)} / ${JSON.stringify(control)})`,
  )
}

async function openCalendar(page: Page, field: Locator): Promise<Locator> {
  await field.click()
  const calendar = page.locator('.van-calendar:visible')
  await calendar.waitFor()
  // The sheet moves in with an animation. Contrast, boxes and taps are left until no animation is
  // running in the page.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  return calendar
}

/** A day that can be picked, after turning the calendar (which opens on this month) back to its month. */
async function dayCell(calendar: Locator, d: Dayjs): Promise<Locator> {
  // Goes back at most one month, so it suits days of this month or the last. On the 1st, yesterday
  // lies in the previous month and one press is needed; on other days none is.
  if (d.month() !== today().month()) await calendar.locator('.van-calendar__header-action').first().click()
  // The number is anchored at both ends, so that 1 does not also match 10 or 21, and disabled days
  // are left out.
  return calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d.date()}$`) }).first()
}

test('phone: the analysis calendars read dark on their white sheet, take a day with 确定, and the tiles keep their titles whole', async () => {
  const { page } = suite.phone
  // The whole walk is done at both widths, because a title that fits at 390 px may wrap at 360.
  for (const width of [390, 360]) {
    // The width is set before signing in, so the screens are laid out at that size from the start.
    await page.setViewportSize({ ...PHONE_VIEWPORT, width })
    await loginPhone(page, suite.server.url, 'doctor')
    await openDataAnalysis(page, suite.server.url, PATIENT, undefined, true)
    const analysis = page.locator('[data-test="data-analysis"]')
    await page.locator('[data-view="ins-day"] .calendar-text').waitFor()
    await assertTapTargets(page.locator('.page-board-mobile'), `the insulin day at ${width} px`)

    // a step past today is refused by a toast that leaves the step button, near the top, uncovered
    const later = page.locator('[data-view="ins-day"] .calendar-step', { hasText: '后一天' })
    await later.click()
    await assertToastClear(page, '搜索的日期不得超过今天！', later)
    // tapped away, as a person does before going on
    await page.locator('.van-toast:visible').click()
    // The toast has to be gone before the next steps, where it could still cover the calendar
    // field.
    await page.locator('.van-toast:visible').waitFor({ state: 'detached' })

    // yesterday, picked in the calendar under the day
    const yesterday = today().subtract(1, 'day')
    const calendar = await openCalendar(page, page.locator('[data-view="ins-day"] .calendar-field'))
    for (const weekday of await calendar.locator('.van-calendar__weekday').all()) await assertReadable(weekday, 'a weekday of the header')
    // The calendar has just opened on this month, which is what `dayCell` needs to decide whether
    // to turn back.
    const day = await dayCell(calendar, yesterday)
    await assertReadable(day, 'a day that can be picked')
    if (width === 390) await screenshot(page, 'phone-calendar-day-390')
    await day.click()
    // The wait is set up before 确定 is pressed, and it checks the date in the request body as well,
    // so a reply for another day does not count.
    const asked = page.waitForResponse(
      (r) => r.url().includes('/record/insulin') && (r.request().postData() ?? '').includes(`start_date=${yesterday.format('YYYY-MM-DD')}`),
    )
    await calendar.locator('.van-calendar__footer').getByRole('button', { name: '确定' }).click()
    await asked
    await calendar.waitFor({ state: 'hidden' })
    // The field shows the date without leading zeros, whereas the request carries them: 2 March
    // reads 3/2 on screen and 03-02 in the body. Polled, because the text may follow the closing
    // of the sheet.
    await page.waitForFunction(
      (text) => document.querySelector('[data-view="ins-day"] .calendar-text')?.textContent === text,
      yesterday.format('YYYY/M/D'),
    )

    // the glucose analysis: its range calendar has the same sheet, and its tiles' titles are one line each
    await analysis.locator('.data-analysis-tabs').getByText('血糖分析').click()
    const tiles = page.locator('.glu-ana-tiles .card-detail-key')
    // A tile holding a value shows that the figures have come; titles measured earlier could still
    // shift.
    await page.locator('.glu-ana-tiles [data-value] .card-detail-number').first().waitFor()
    for (const title of await tiles.all()) {
      const box = await boxOf(title)
      // A height under 30 px is taken as one line of text; a wrapped title would be taller.
      assert.ok(box.height < 30, `"${await title.innerText()}" breaks onto a second line at ${width} px (${box.height} px high)`)
    }
    await assertTapTargets(page.locator('.page-board-mobile'), `the glucose analysis at ${width} px`)
    const heading = page.locator('.glu-ana-mobile-title.with-picker > span').first()
    assert.equal(await heading.innerText(), '血糖详情表')
    assert.ok((await boxOf(heading)).height < 30, `血糖详情表 breaks onto a second line at ${width} px`)
    const range = await openCalendar(page, page.locator('.calendar-field.range'))
    await assertReadable(range.locator('.van-calendar__weekday').first(), 'the range calendar’s weekdays')
    // on this month (it opens on the range's first day's) no day after today is offered, nor the month after
    const thisMonth = today().format('YYYY年M月')
    // The calendar may open on the month before, where the range starts. One press forward is then
    // enough to reach this month.
    if ((await range.locator('.van-calendar__header-subtitle-text').innerText()).trim() !== thisMonth)
      await range.locator('.van-calendar__header-action').last().click()
    await range.locator('.van-calendar__header-subtitle-text', { hasText: thisMonth }).waitFor()
    const offered = await range
      .locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
      .evaluateAll((days) => days.map((d) => parseInt(d.textContent ?? '', 10)))
    // On the 14th, for instance, a 15 or later among the days that can be picked ends up in the
    // filtered list and fails the test.
    assert.deepEqual(
      offered.filter((day) => day > today().date()),
      [],
      `days after today offered at ${width} px`,
    )
    // The forward arrow must be disabled too, or days after today could be reached through the
    // next month.
    assert.ok(
      await range
        .locator('.van-calendar__header-action')
        .last()
        .evaluate((el) => el.classList.contains('van-calendar__header-action--disabled')),
      'the next month is offered',
    )
    await assertInWindow(page, range.locator('.van-calendar__footer').getByRole('button', { name: '确定' }), 'the range calendar’s 确定')
    if (width === 390) await screenshot(page, 'phone-calendar-range-390')
    await page.locator('.van-popup__close-icon:visible').click()
    await range.waitFor({ state: 'hidden' })
    // Dropping the cookies ends the signed-in state, so the next width starts from the login page
    // again.
    await page.context().clearCookies()
  }
  // Puts the usual size back on the page, which the later phone tests use as well.
  await page.setViewportSize(PHONE_VIEWPORT)
})

test('phone: every control of the ward list, the card’s sheet and each tab of the patient’s detail takes a finger’s tap in a 40 px box', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'doctor')
  const card = page.locator(`.card-mobile[data-admission="${PATIENT}"]`)
  // The longer timeout allows for a slow first load of the ward list.
  await card.locator('.in-patient-card-title').waitFor({ timeout: 60_000 })
  await assertTapTargets(page.locator('#app'), 'the ward list')
  await page.getByPlaceholder('请输入床号/姓名').fill('思远')
  // The clear button exists once the box holds text, so its tap size can be checked only after
  // typing.
  await page.getByRole('button', { name: '清除' }).waitFor()
  await assertTapTargets(page.locator('.in-patient-header-search'), 'the search box holding a name')
  await page.getByRole('button', { name: '清除' }).click()

  // The title of a card opens the action sheet, while the area with the values, tapped further
  // down, opens the detail.
  await card.locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile:visible')
  await sheet.getByRole('button', { name: '护理' }).waitFor()
  await settled(page)
  await assertTapTargets(sheet, 'the card’s action sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await sheet.waitFor({ state: 'hidden' })

  await card.locator('.card-mobile-values').click()
  const detail = page.locator('[data-test="admission-detail"]')
  // The board that encloses the detail is measured, not just the detail, so the bar at its top is
  // checked as well.
  const board = page.locator('body > .page-board-mobile', { has: detail })
  // each view once its replies have come, with the controls that come with them
  const views: [tab: string, view: string | undefined, shown: string[]][] = [
    ['患者信息', undefined, ['[data-test=real-time] .el-checkbox', '.pump-base-choice']],
    ['患者信息', '基本信息', ['.selector-form-placeholder']],
    ['患者信息', '护理记录', ['[data-test=nurse-card]']],
    // the insulin day and the glucose analysis have their own walk above, at 390 and 360 px
    ['数据分析', '每日综合', ['[data-view=merge] .calendar-field']],
    ['医嘱', '当前医嘱', []],
    ['医嘱', '历史医嘱', []],
    ['医嘱', '新医嘱', []],
    ['报警信息', undefined, ['[data-test=warn-info] .check-box-mobile', '[data-test=warn-info] .van-dropdown-menu__item']],
  ]
  // The order matters: choose the tab and its inner view, let the requests finish, wait for the
  // controls that arrive with the replies, and measure last. Measured sooner, controls still
  // missing would go unchecked.
  for (const [tab, view, shown] of views) {
    await detail.locator('.van-tab', { hasText: tab }).click()
    if (view) await detail.locator('.tab-form-tab', { hasText: view }).click()
    await waitForQuiet(page)
    for (const control of shown) await detail.locator(control).first().waitFor()
    await settled(page)
    // The label falls back to the tab's name where there is no inner view, as for 报警信息.
    await assertTapTargets(board, `the detail’s ${view ?? tab}`)
  }
  await screenshot(page, 'phone-detail-alarms-tap-390')
})

/**
 * Opens the nursing form of the third live card through its action sheet. The form is found by its
 * exact title, so a page whose title merely contains 护理记录 does not match.
 */
async function openNursing(page: Page): Promise<Locator> {
  const card = page.locator('.card-mobile:not(.card-placeholder)').nth(2)
  await card.waitFor({ timeout: 60_000 })
  await card.locator('.in-patient-card-title').click()
  const sheet = page.locator('.action-sheet-mobile:visible')
  await sheet.getByRole('button', { name: '护理', exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  const form = page.locator('body > .page-board-mobile', { has: page.locator('.page-board-title', { hasText: /^护理记录$/ }) })
  await form.waitFor()
  return form
}

test('phone: the nursing time picker shows whole rows below its tabs, and a toast stands out on the dark form', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'nurse')
  const form = await openNursing(page)
  await form.locator('.date-picker-form-mobile-value').click()
  const picker = page.locator('.date-picker-time-mobile:visible')
  await picker.waitFor()
  // The picker slides in, and its rows can be measured only once it stands still.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await screenshot(page, 'phone-time-picker-390')
  for (const tab of ['日期', '时间']) {
    await picker.locator('.van-tab', { hasText: tab }).click()
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const tabs = await boxOf(picker.locator('.van-tabs__wrap'))
    // Each tab has its own panel with columns, so the inactive one is excluded.
    const columns = await boxOf(picker.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-picker__columns'))
    // Half a pixel is allowed for fractional positions, here and in the row checks below.
    assert.ok(columns.y >= tabs.y + tabs.height - 0.5, `${tab}: the columns start under the tab bar`)
    // every row the columns show is shown whole: none is cut at the top under the tab bar
    const rows: Box[] = await picker
      .locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-picker-column__item')
      .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().toJSON()))
    // Rows scrolled wholly out of the columns are dropped and the rest, even partly visible ones,
    // are kept. With columns from 400 to 600, a row from 360 to 400 is ignored, while one from 380
    // to 420 stays and then fails as cut.
    const shown = rows.filter((r) => r.y + r.height > columns.y + 0.5 && r.y < columns.y + columns.height - 0.5)
    // With no rows left, the loop below would pass without checking anything.
    assert.ok(shown.length > 0)
    for (const row of shown)
      assert.ok(
        row.y >= columns.y - 0.5 && row.y + row.height <= columns.y + columns.height + 0.5,
        `${tab}: a row is cut (${JSON.stringify(row)})`,
      )
  }
  await picker.locator('.van-picker__cancel').click()
  await picker.waitFor({ state: 'hidden' })

  const bar = form.locator('.page-board-content-bottom')
  const sizes = await bar
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.textContent?.trim()} ${getComputedStyle(b.querySelector('.van-button__text') ?? b).fontSize}`),
    )
  // Fixes the order of the buttons as well as their labels, and the text size, read from the inner
  // label where there is one.
  assert.deepEqual(sizes, ['重置 16px', '确认 16px'])
  // Three characters repeated 17 times make 51, one more than the remark may hold.
  await form.locator('.input-field', { hasText: '备注' }).locator('input').fill('穿刺点'.repeat(17))
  await bar.getByRole('button', { name: '确认' }).click()
  await assertToastClear(page, '请输入 0 到 50 位【备注】', bar.getByRole('button', { name: '确认' }))
  // Measured straight after the position check, while the toast is still on screen.
  const ratio = await toastStandsOut(page)
  assert.ok(ratio >= 2, `the toast melts into the form (contrast ${ratio.toFixed(2)})`)
  const toast = page.locator('.van-toast:visible', { hasText: '请输入 0 到 50 位【备注】' })
  assert.ok((await boxOf(toast.locator('.van-toast__text'))).height < 30, 'the toast’s message keeps to one line')
  await screenshot(page, 'phone-toast-390')
})

test('phone: on a small phone a toast stands clear of the button just pressed in the middle of the screen', async () => {
  const { page } = suite.phone
  // Set before signing in, so that the ward and the dose page are laid out for the small screen.
  await page.setViewportSize({ width: 360, height: 640 })
  await loginPhone(page, suite.server.url, 'nurse')
  const card = page.locator('.card-mobile:not(.card-placeholder)').first()
  await card.waitFor({ timeout: 60_000 })
  await openBolusPage(card, '最大大剂量')
  // the dinner row's button stands about the middle of a 640 px screen; a dose left empty is refused
  const dinner = page.locator('.advice-dose-meal[data-meal="2"]').getByRole('button', { name: '确认输注' })
  await dinner.click()
  // No particular text is expected; what counts is where the toast lies relative to the button.
  await assertToastClear(page, '', dinner)
  await screenshot(page, 'phone-toast-clear-360x640')
  await page.setViewportSize(PHONE_VIEWPORT)
})

test('phone: the drawer and About name the product alike, the agreement is headed 用户协议 and the feedback rows have single lines', async () => {
  const { page } = suite.phone
  await loginPhone(page, suite.server.url, 'doctor')
  await page.locator('.home-header-mobile-toggle').click()
  const logo = page.locator('.home-header-mobile .icon-logo-mobile')
  await logo.waitFor()
  // The spoken name of the logo is the reference: the logo's visible text and the name shown in
  // About must both equal it.
  const drawerName = (await logo.getAttribute('aria-label')) ?? ''
  assert.equal((await logo.textContent())?.trim(), drawerName)
  await page.locator('.home-menu-mobile-entry[data-key="about"] .about-view-row').click()
  const about = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '关于' }) })
  assert.equal(
    (await about.locator('.field-view-2', { hasText: '软件名称' }).locator('.field-view-2-value').innerText()).trim(),
    drawerName,
  )
  await assertTapTargets(about.locator('.page-board-top'), 'the About page’s bar')

  await about.locator('.policy-row', { hasText: '用户协议' }).click()
  const agreement = page.locator('.page-board-mobile').last()
  // The agreement opens above About, so it is the last board in the page.
  assert.equal((await agreement.locator('.page-board-title').innerText()).trim(), '用户协议')
  assert.equal((await page.frameLocator('.page-board-mobile iframe.policy-frame').locator('h1').innerText()).trim(), '用户协议')
  await agreement.locator('.page-board-back').click()
  // The agreement must be fully closed before the feedback row beneath it can be tapped.
  await agreement.locator('iframe').waitFor({ state: 'detached' })

  await about.locator('.feedback-view-row').click()
  const form = page.locator('.page-board-mobile', { has: page.locator('.page-board-title', { hasText: '意见反馈' }) })
  await form.getByText('功能异常').waitFor()
  // the lines drawn across the form: never two a few pixels apart, which reads as a double border
  const lines = await form.locator('.page-board-body *').evaluateAll((els) =>
    els.flatMap((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      // Narrow elements are skipped, so borders of small parts such as icons do not count as lines
      // across the form.
      if (box.width < 200) return []
      const drawn: number[] = []
      // A border counts only if it has both a width and a style. An element can add its top edge,
      // its bottom edge, both or neither.
      if (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') drawn.push(box.top)
      if (parseFloat(style.borderBottomWidth) > 0 && style.borderBottomStyle !== 'none') drawn.push(box.bottom)
      return drawn
    }),
  )
  // Positions are rounded and made unique, so two elements whose borders fall on the same pixel
  // count as one line. Sorting then puts neighbouring lines next to each other.
  const sorted = [...new Set(lines.map((y) => Math.round(y)))].sort((a, b) => a - b)
  // Lines at 120 and 121 would report 121, while 120 and 164 are far enough apart.
  const close = sorted.filter((y, i) => i > 0 && y - sorted[i - 1] < 10)
  assert.deepEqual(close, [], `lines drawn close together at ${sorted.join(', ')}`)
  // Nothing has been filled in, so pressing 确认 brings up a toast, which is then measured against
  // this page.
  await form.getByRole('button', { name: '确认' }).click()
  const ratio = await toastStandsOut(page)
  assert.ok(ratio >= 2, `the toast melts into the page (contrast ${ratio.toFixed(2)})`)
  await screenshot(page, 'phone-feedback-390')
})

test('an account without screens is told so and logs out, on a phone and on PC', async () => {
  // The same account and steps are used in both layouts; only the way of signing in differs.
  for (const form of ['phone', 'pc'] as const) {
    const { page } = suite[form]
    if (form === 'phone') await loginPhone(page, suite.server.url, 'guest')
    else await loginPc(page, suite.server.url, 'guest')
    const notice = page.locator('[data-test="no-screens"]')
    await assertReadable(notice.getByText('当前账号没有可用的功能'), 'the no-screens text')
    const logout = notice.getByRole('button', { name: '退出登录' })
    // The button must lie within the window, since on this screen logging out is the way on for
    // the user.
    await assertInWindow(page, logout, 'the logout button')
    await screenshot(page, `no-screens-${form}`)
    await logout.click()
    await page.waitForURL((url) => url.pathname === '/login')
    await page.getByPlaceholder('输入账号...').waitFor()
    assert.equal(pathOf(page), '/login')
  }
})
