// The patient detail as a phone page, opened from the in-patient list: a nurse and a doctor read
// the overview, the nursing records and the alarms, and the finger-stick box asks again.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPhone } from './shell-suite'
import { screenshot } from './support/harness'
import { textOf } from './support/detail'
import { assertLaidOut, assertReadable } from './support/on-screen'
import { findAdmissionRow } from '../server/store/admissions'

const suite = shellSuite()
/**
 * A locator looks the element up afresh on use, so the same helper serves to wait for the page
 * and, at the end, to wait for its removal.
 */
const detail = (page: Page) => page.locator('[data-test=admission-detail]')

/**
 * Logs in, taps the admission's card and returns once the pump serial number is on the page. The
 * serial is read from the store in the test's own process, so seeing it proves that this
 * admission's data has arrived and not just an empty frame. The id must exist in the store, or
 * reading its pump throws.
 */
async function openFromList(page: Page, account: string, admissionId: number): Promise<void> {
  await loginPhone(page, suite.server.url, account)
  const card = page.locator(`.card-mobile[data-admission="${admissionId}"]`)
  await card.waitFor()
  await card.click()
  await detail(page).waitFor()
  await detail(page)
    .locator('[data-test=pump-sn]', { hasText: findAdmissionRow(admissionId)!.pump.sn })
    .waitFor()
}

// Both accounts go through the same steps on admission 2. The account name goes into the test
// title and the screenshot names, so the second run does not overwrite the pictures of the first.
for (const account of ['nurse', 'doctor']) {
  test(`phone ${account}: the detail page shows the overview, nursing records and alarms`, async () => {
    const page = suite.phone.page
    await openFromList(page, account, 2)
    const row = findAdmissionRow(2)!.info
    assert.equal(await textOf(page.locator('.page-board-title [data-test=detail-title]')), `${row.bed}床`)
    assert.deepEqual(await detail(page).locator('.van-tab').allInnerTexts(), ['患者信息', '数据分析', '医嘱', '报警信息'])
    const overview = detail(page).locator('[data-test=admission-overview]')
    await assertLaidOut(page, overview.locator('[data-test=device-info] .dim-row'), 'device rows')
    assert.match(await textOf(overview.locator('[data-test=device-info]')), /胰岛素泵 .*型号 BX-P300 序列号 IP880002 剩余药量/)
    assert.match(
      await textOf(overview.locator('[data-test=real-time]')),
      /实时数据 CGM 基础率 大剂量 指血.*胰岛素注射量.*血糖达标率.*最高血糖/,
    )
    await overview.locator('.card-list').first().scrollIntoViewIfNeeded()
    await assertLaidOut(page, overview.locator('[data-test=card-list-column]'), 'day figures')
    await assertReadable(overview.locator('.card-list-number').first(), 'a day figure')
    await screenshot(page, `detail-phone-overview-${account}`)

    // unticking 指血 asks for the whole status again without finger-sticks
    const asked = page.waitForRequest((r) => r.url().includes('/record/current'))
    // The wait for the request was set up before this click; set up afterwards, it could miss a
    // request that had already gone out.
    await overview.locator('[data-test=real-time] .el-checkbox').click()
    // A request without a body becomes an empty string. The check for if_finger would pass on
    // that, so the match on if_cgm=1 also shows that there was a body to look at.
    const body = (await asked).postData() ?? ''
    assert.match(body, /if_cgm=1/)
    assert.doesNotMatch(body, /if_finger/)

    await detail(page).locator('.tab-form-tab', { hasText: '护理记录' }).click()
    await detail(page).locator('[data-test=nurse-card]').first().waitFor()
    assert.match(
      await textOf(detail(page).locator('[data-test=nurse-card]').first()),
      /泵运行 .* 管路状态 .* 穿刺点状态 .* 敷贴 .* CT .* MRI .* 备注 .* 责任护士/,
    )
    await screenshot(page, `detail-phone-nursing-${account}`)

    await detail(page).locator('.van-tab', { hasText: '报警信息' }).click()
    await detail(page).locator('[data-test=warn-info]').waitFor()
    assert.ok((await detail(page).locator('[data-test=warn-card]').count()) > 0)
    // the tab bar's underline has slid under the tab tapped
    await page.waitForFunction(() => {
      // Compares the centres of underline and tab, polling while the line moves. A line at x 200
      // and 40 wide has its centre at 220, as has a tab at x 170 and 100 wide; a difference under
      // 2 pixels ends the wait.
      const line = document.querySelector('.detail-mobile-tabs .van-tabs__line')?.getBoundingClientRect()
      const tab = [...document.querySelectorAll('.detail-mobile-tabs .van-tab')]
        .find((t) => t.textContent?.includes('报警信息'))
        ?.getBoundingClientRect()
      return line !== undefined && tab !== undefined && Math.abs(line.x + line.width / 2 - (tab.x + tab.width / 2)) < 2
    })
    await screenshot(page, `detail-phone-alarms-${account}`)

    // the sort menu opens on the dark panel, readable, and re-sorts by urgency without asking the server
    const urgencyOrder = ['#ff242a', '#eba630', '#699ef5', '#fff']
    let asks = 0
    // Kept in a constant because page.off needs the same function to remove the listener again.
    const count = (r: { url(): string }) => r.url().includes('/record/current') && asks++
    page.on('request', count)
    await detail(page).locator('[data-test=warn-info] .van-dropdown-menu__item').click()
    const byPriority = page.locator('.dropdown-mobile-panel .van-dropdown-item__option', { hasText: '按优先级排序' })
    await byPriority.waitFor()
    await assertReadable(byPriority.locator('.van-cell__title'), 'sort option')
    assert.notEqual(
      await byPriority.evaluate((cell) => getComputedStyle(cell).backgroundColor),
      'rgb(255, 255, 255)',
      'the option list is drawn on the dark panel',
    )
    await byPriority.click()
    await detail(page).locator('[data-test=warn-info] .van-dropdown-menu__title', { hasText: '按优先级排序' }).waitFor()
    const fills = await detail(page)
      .locator('[data-test=warn-card] .icon-warn-triangle path:first-child')
      .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill') ?? ''))
    // Turns colours into positions in urgencyOrder: red, blue, white become 0, 2, 3. Equal ranks
    // may stand side by side; the order is wrong as soon as a smaller rank follows a larger one.
    // The comparison sorts a copy, since sort works in place and would otherwise compare the list
    // with itself.
    const ranks = fills.map((fill) => urgencyOrder.indexOf(fill))
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => a - b),
    )
    page.off('request', count)
    assert.equal(asks, 0)

    await page.locator('.page-board-back').click()
    await detail(page).waitFor({ state: 'detached' })
  })
}
