// What the in-patient board's browser tests share: one backend and one browser per file, a signed-in
// workbench, the socket events the page sends, and the test controls that make the ward change.
import { before, after, beforeEach } from 'node:test'
import type { Page, Request } from 'playwright-core'
import { startBackend, openBrowser, mintLogin, storeTokenAt, type Browser, type BrowserOptions } from './support/harness'
import { loginPhone } from './shell-suite'
import type { RunningServer } from '../server/server'

export interface WardSuite {
  server: RunningServer
  browser: Browser
}

/** `pageScript` (source text, so no compiled helper leaks into it) runs in every page before the app. */
export function wardSuite(options: BrowserOptions, pageScript?: string): WardSuite {
  const suite = {} as WardSuite
  before(async () => {
    suite.server = await startBackend()
    suite.browser = await openBrowser(options)
    if (options.phone) await suite.browser.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
    if (pageScript) await suite.browser.context.addInitScript({ content: pageScript })
  })
  after(async () => {
    await suite.browser?.close()
    await suite.server?.close()
  })
  beforeEach(async () => {
    await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
    await suite.browser.context.clearCookies()
  })
  return suite
}

export interface SentEvent {
  event: string
  data: any
  at: number
}

/** The socket events the page sends from now on (read from its polling requests). */
export function watchSent(page: Page): { events: SentEvent[]; of(event: string): SentEvent[]; stop(): void } {
  const events: SentEvent[] = []
  const listener = (request: Request) => {
    if (!request.url().includes('/socket.io/') || request.method() !== 'POST') return
    for (const packet of (request.postData() ?? '').split('\x1e')) {
      const match = /^42\/hospital,(?:\d+)?(\[.*\])$/s.exec(packet)
      if (!match) continue
      const [event, data] = JSON.parse(match[1]) as [string, unknown]
      events.push({ event, data, at: Date.now() })
    }
  }
  page.on('request', listener)
  return { events, of: (event) => events.filter((e) => e.event === event), stop: () => page.off('request', listener) }
}

/** Waits until the page has sent `count` events of the kind (by default one more than now). */
export async function sentAtLeast(
  page: Page,
  watch: ReturnType<typeof watchSent>,
  event: string,
  count: number,
  timeout = 10_000,
): Promise<SentEvent[]> {
  const end = Date.now() + timeout
  while (watch.of(event).length < count) {
    if (Date.now() > end) throw new Error(`"${event}" sent ${watch.of(event).length} times, expected ${count}`)
    await page.waitForTimeout(100)
  }
  return watch.of(event)
}

/** Opens the in-patient workbench signed in as the account (PC: a minted login; phone: the login form). */
export async function openWard(suite: WardSuite, account = 'nurse', phone = false): Promise<Page> {
  const page = suite.browser.page
  if (phone) {
    await loginPhone(page, suite.server.url, account)
  } else {
    await storeTokenAt(page, suite.server.url, await mintLogin(suite.browser.context, suite.server, account))
    await page.goto(`${suite.server.url}/in_patient`)
  }
  await page.locator('[data-route="in_patient"]').waitFor()
  return page
}

export async function control(suite: WardSuite, name: string, fields: Record<string, string | number>): Promise<any> {
  const reply = await suite.browser.context.request.post(`${suite.server.url}/__test__/${name}`, {
    form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return reply.json()
}

/** Whether the element is shown and not covered at its centre by something else. */
export async function isUncovered(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  }, selector)
}
