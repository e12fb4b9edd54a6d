// A late window of an older search. A nurse searches 高血糖 and at once 重症, and the 高血糖
// window comes late, after anything asked later, as from a service that answers each request
// once its database has: the board shows only 重症 patients under the header 重症, never a card
// of the 高血糖 window, and a reading of a patient shown then changes that patient's card. Run
// against a backend that speaks only the hospital's protocol (no request number comes back) and
// against the local backend's own (which echoes it).
import { describe, test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Response } from 'playwright-core'
import { openBrowser, screenshot, startBackend, type Browser } from './support/harness'
import { control, openWard, watchSent, type WardSuite } from './in-patient-suite'
import { wardOrder } from '../server/live-cards'

/** How late the 高血糖 window comes. */
const LATE_MS = 2500

const liveIds = (page: Page) =>
  page.locator('.card-pc:not(.card-placeholder)').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-admission'))))

interface Window {
  ids: number[]
  total: number
  at: number
}

/** The "update_all" windows the page receives from now on (read from its polling replies). */
function watchWindows(page: Page): { windows: Window[]; stop(): void } {
  const windows: Window[] = []
  const listener = async (response: Response) => {
    if (!response.url().includes('/socket.io/') || response.request().method() !== 'GET') return
    // when the reply began to come, before the page could act on it
    const at = Date.now()
    const body = await response.text().catch(() => '')
    for (const packet of body.split('\x1e')) {
      const match = /^42\/hospital,(\[.*\])$/s.exec(packet)
      if (!match) continue
      const [event, data] = JSON.parse(match[1]) as [string, { admission_list?: { admission_id: number }[]; total_count?: number }]
      if (event === 'update_all')
        windows.push({ ids: (data.admission_list ?? []).map((c) => c.admission_id), total: data.total_count ?? 0, at })
    }
  }
  page.on('response', listener)
  return { windows, stop: () => page.off('response', listener) }
}

async function search(page: Page, kind: string): Promise<void> {
  await page.locator('.admission-kind-selector').click()
  await page.locator('.selector-normal-dropdown-font16 .el-select-dropdown__item', { hasText: kind }).click()
  await page.getByRole('button', { name: '搜索' }).click()
}

async function until(what: string, check: () => Promise<boolean> | boolean, page: Page, timeout = 15_000): Promise<void> {
  for (const end = Date.now() + timeout; !(await check());) {
    assert.ok(Date.now() < end, what)
    await page.waitForTimeout(100)
  }
}

let browser: Browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

for (const strict of [true, false]) {
  describe(strict ? 'a service that echoes no request number' : 'the local backend, which echoes it', () => {
    const suite = {} as WardSuite
    before(async () => {
      suite.server = await startBackend({ strict })
      suite.browser = browser
    })
    after(async () => {
      await suite.server?.close()
    })

    test('高血糖 and at once 重症, the 高血糖 window late: only 重症 patients are shown, and they follow their readings', async () => {
      const page = await openWard(suite)
      await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 12)
      const high = wardOrder(1, { finger_kind_id: 2 }).map((row) => row.info.id)
      const severe = wardOrder(1, { special: 1 }).map((row) => row.info.id)
      const before = await liveIds(page)
      // 高血糖 patients that neither 重症 nor the board before shows: any of them on screen is the late window's
      const telltale = high.filter((id) => !severe.includes(id) && !before.includes(id))
      assert.ok(telltale.length > 0 && severe.length > 0)

      // every live card the page shows from now on
      // (source text, so no compiled helper leaks into the page)
      await page.evaluate(`(() => {
        const seen = (window.seenCards = new Set())
        new MutationObserver(() => {
          for (const e of document.querySelectorAll('.card-pc:not(.card-placeholder)')) seen.add(Number(e.getAttribute('data-admission')))
        }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-admission', 'class'] })
      })()`)
      const sent = watchSent(page)
      const came = watchWindows(page)
      await control(suite, 'slow-window', { finger_kind_id: 2, ms: LATE_MS })
      try {
        await search(page, '高血糖')
        await search(page, '重症')
        assert.ok((await control(suite, 'late-replies', {})).waiting > 0, 'the 高血糖 window is held back')

        // the late window reaches the page, and the board then settles on 重症
        await until('the 高血糖 window came', () => came.windows.some((w) => w.ids.some((id) => telltale.includes(id))), page)
        const lateAt = came.windows.find((w) => w.ids.some((id) => telltale.includes(id)))!.at
        await until(
          'the board shows the 重症 patients',
          async () => {
            const shown = await liveIds(page)
            return (
              shown.length > 0 && shown.every((id) => severe.includes(id)) && (await page.locator('.card-pc').count()) === severe.length
            )
          },
          page,
        )
        const shown = await liveIds(page)
        assert.deepEqual(shown, severe.slice(0, shown.length), 'the 重症 patients in the ward order')
        assert.match((await page.locator('.admission-kind-selector').textContent()) ?? '', /重症/)
        const seen = (await page.evaluate('[...window.seenCards]')) as number[]
        assert.deepEqual(
          seen.filter((id) => telltale.includes(id)),
          [],
          'no card of the 高血糖 window was ever shown',
        )
        const asked = sent.of('admission_find').map((e) => e.data)
        assert.ok(asked.some((r) => r.finger_kind_id === 2) && asked.at(-1)!.special === 1, 'both searches were asked, 重症 last')
        if (strict) {
          // without the number the newer search waited for the older answer, so the two could not cross
          const severeAt = sent.of('admission_find').find((e) => e.data.special === 1)!.at
          assert.ok(severeAt >= lateAt, '重症 was asked once the 高血糖 window had come')
        }
        await screenshot(page, `window-faults-${strict ? 'strict' : 'normal'}`)

        // a reading of a patient shown reaches that patient's card
        const patient = shown[0]
        assert.ok((await control(suite, 'card-reading', { admission_id: patient, value: 15.6 })).sent >= 1)
        await page.locator(`.card-pc[data-admission="${patient}"] .card-pc-glucose`, { hasText: '15.6' }).waitFor()
      } finally {
        await control(suite, 'slow-window', { ms: 0 })
        sent.stop()
        came.stop()
      }
    })
  })
}
