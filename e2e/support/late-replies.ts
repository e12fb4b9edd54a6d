// A doctor opens one patient's detail and, while the server is still answering about that
// patient, moves to another: once the late replies are in, the tab shows the second patient
// exactly as it shows them when nothing comes late. The journeys of the detail tabs share this.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shellSuite, loginPc, type ShellSuite } from '../shell-suite'
import { screenshot, waitForQuiet } from './harness'
import { patientName, textOf } from './detail'
import { findAdmissionRow } from '../../server/store/admissions'

export const FIRST = 3
export const SECOND = 5
export const LATE_MS = 2500

// a phone keeps one detail per card mounted: the one on screen is meant
const detail = (page: Page) => page.locator('[data-test=admission-detail]').filter({ visible: true })
const tab = (page: Page, name: string) => detail(page).locator('.detail-menu [role=tab]', { hasText: name })

export interface DetailTab {
  name: string
  /** Goes to the tab from the detail as it opens. */
  open(page: Page): Promise<void>
  body: string
}

export const DETAIL_TABS: DetailTab[] = [
  { name: '信息总览', open: async () => undefined, body: '[data-test=admission-overview]' },
  { name: '基本信息', open: (page) => detail(page).locator('[data-test=go-detail]').click(), body: '[data-test=admission-info]' },
  { name: '数据分析', open: (page) => tab(page, '数据分析').click(), body: '[data-test=data-analysis]' },
  { name: '医嘱', open: (page) => tab(page, '医嘱').click(), body: '[data-test=advice-view]' },
]

let suite: ShellSuite

export async function control(suite: ShellSuite, name: string, form: Record<string, string | number> = {}): Promise<any> {
  const reply = await suite.pc.context.request.post(`${suite.server.url}/__test__/${name}`, {
    form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
  })
  return reply.json()
}

async function openCard(page: Page, id: number): Promise<void> {
  await page.locator(`.card-pc[data-admission="${id}"]`).click()
  await detail(page)
    .locator('[data-test=detail-title]', { hasText: patientName(id) })
    .waitFor()
}

/** Waits until no reply is held back and the page has taken in what it got. */
export async function settled(suite: ShellSuite, page: Page): Promise<void> {
  for (const end = Date.now() + 30_000; (await control(suite, 'late-replies')).waiting > 0;) {
    assert.ok(Date.now() < end, 'the late replies went out')
    await page.waitForTimeout(100)
  }
  await waitForQuiet(page)
}

/**
 * What the tab shows; the alarm times the server gives relative to now are left out, and so are the
 * insulin delivered so far today, what the reservoir holds and how long a running basal has run,
 * which run on with the clock.
 */
export async function shown(page: Page, body: string): Promise<string> {
  return (await textOf(detail(page).locator(body)))
    .replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/g, '<time>')
    .replace(/\d+(?:\.\d+)?(?:\/300)?U(?![/\w])/g, '<U>')
    .replace(/(?:\d+h)?(?:\d+m)?(?:\d+s)? 运行中/g, '<so far> 运行中')
}

/** The first patient's name, pump and admission number appear nowhere in the text. */
export function assertNothingOfFirst(text: string, where: string): void {
  const first = findAdmissionRow(FIRST)!
  for (const [what, value] of [
    ['name', first.info.full_name],
    ['pump', first.pump.sn],
    ['admission number', first.info.admission_no],
  ] as const) {
    assert.ok(!text.includes(value), `${where} shows no ${what} of the first patient`)
  }
}

/** One test per tab named, in a file of its own backend and browser. */
export function lateRepliesTests(names: string[]): void {
  suite = shellSuite()
  for (const t of DETAIL_TABS.filter((tab) => names.includes(tab.name))) {
    test(`${t.name}: late replies about the first patient never show under the second`, async () => {
      const page = suite.pc.page
      await loginPc(page, suite.server.url, 'doctor')
      await page.waitForURL(/\/in_patient$/)

      // what the tab shows of the second patient when nothing comes late
      await openCard(page, SECOND)
      await t.open(page)
      await detail(page).locator(t.body).waitFor()
      await settled(suite, page)
      const expected = await shown(page, t.body)
      await detail(page).locator('[data-test=detail-close]').click()
      await detail(page).waitFor({ state: 'detached' })

      // every reply about the first patient now comes late
      await control(suite, 'slow-patient', { admission_id: FIRST, ms: LATE_MS })
      await openCard(page, FIRST)
      await t.open(page)
      await detail(page).locator(t.body).waitFor()
      assert.ok((await control(suite, 'late-replies')).waiting > 0, 'replies about the first patient are held back')
      await openCard(page, SECOND)
      if (!(await detail(page).locator(t.body).count())) await t.open(page)
      await detail(page).locator(t.body).waitFor()
      await settled(suite, page)

      const title = await textOf(detail(page).locator('[data-test=detail-title]'))
      assert.match(title, new RegExp(patientName(SECOND)))
      const now = await shown(page, t.body)
      assertNothingOfFirst(`${now} ${title}`, t.name)
      assert.equal(now, expected, `${t.name} shows the second patient as it does without late replies`)
      await screenshot(page, `safety-late-${t.name}`)
    })
  }
}
