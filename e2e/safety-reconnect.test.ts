// A ward screen whose line drops again and again, and which is hidden now and then, still shows
// each single alarm exactly once: none lost, none doubled by an old connection or a held copy.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { wardSuite, openWard, control } from './in-patient-suite'
import { screenshot } from './support/harness'
import { findAdmissionRow } from '../server/store/admissions'
import { IN_PATIENT_IDS } from '../server/store/fixtures'

// A headless page is always shown: the test hides it the way a browser does, through
// document.visibilityState and the "visibilitychange" event.
const HIDE_SCRIPT = `
  window.__hidden = false
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (window.__hidden ? 'hidden' : 'visible') })
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => window.__hidden })
  window.__setHidden = (hidden) => { window.__hidden = hidden; document.dispatchEvent(new Event('visibilitychange')) }
  // every notice that ever reaches the screen, faded ones included (kept, so their titles can be read)
  window.__notices = new Set()
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (!(node instanceof Element)) continue
      if (node.matches('.el-notification')) window.__notices.add(node)
      for (const inner of node.querySelectorAll('.el-notification')) window.__notices.add(inner)
    }
  }).observe(document, { childList: true, subtree: true })
`

const suite = wardSuite({}, HIDE_SCRIPT)

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden)

/** The notices on screen that name the patient. */
function titleOf(admissionId: number): string {
  const row = findAdmissionRow(admissionId)!.info
  return row.bed && row.bed !== '未知' ? `${row.bed}床 ${row.full_name}` : row.full_name
}

function noticesOf(page: Page, admissionId: number) {
  const title = titleOf(admissionId)
  return page
    .locator('.el-notification.warn-notify')
    .filter({ has: page.locator('.el-notification__title', { hasText: new RegExp(`^${title}$`) }) })
}

async function connectedIds(): Promise<string[]> {
  return ((await control(suite, 'sockets', {})) as { ids: string[] }).ids
}

/** Drops every live line and waits until the page has a new one. */
async function dropAndReconnect(page: Page): Promise<void> {
  const { dropped } = (await control(suite, 'drop-sockets', {})) as { dropped: string[] }
  assert.ok(dropped.length > 0, 'the page had a line to drop')
  for (const end = Date.now() + 20_000; ;) {
    const ids = await connectedIds()
    if (ids.length > 0 && ids.every((id) => !dropped.includes(id))) return
    if (Date.now() > end) throw new Error('the page did not connect again')
    await page.waitForTimeout(50)
  }
}

// Each alarm is checked once the next one is on screen: both travel the same line in order, so
// a doubled copy of the first would have arrived by then.
async function raiseAndCount(page: Page, ids: number[], shownNow = true): Promise<void> {
  for (const id of ids) await control(suite, 'card-warn', { admission_id: id, warn_id: 1003 })
  if (!shownNow) return
  await expectOnce(page, ids)
}

async function expectOnce(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) await noticesOf(page, id).first().waitFor()
  for (const id of ids) assert.equal(await noticesOf(page, id).count(), 1, `alarm of patient ${id} shown once`)
}

test('after fifty lost lines and hidden spells each single alarm shows exactly once', async () => {
  const page = await openWard(suite, 'nurse')
  await page.locator('.card-pc').first().waitFor()
  // the alarm subscription goes out a moment after the board opens
  await raiseAndCountWhenSubscribed(page)
  const patients = IN_PATIENT_IDS.filter((id) => findAdmissionRow(id)?.info.bed).slice(1)
  let next = 0
  const take = (n: number) => patients.slice(next, (next += n))

  for (let round = 1; round <= 50; round++) {
    await dropAndReconnect(page)
    if (round % 10 === 0) {
      // an alarm raised while the page is hidden waits, and shows once when the page is back,
      // even when the line drops again meanwhile
      await setHidden(page, true)
      assert.equal(await page.evaluate(() => document.visibilityState), 'hidden')
      const held = take(1)
      await raiseAndCount(page, held, false)
      await dropAndReconnect(page)
      await setHidden(page, false)
      const after = take(1)
      await raiseAndCount(page, after, false)
      await expectOnce(page, [...held, ...after])
    } else if (round % 5 === 0) {
      await raiseAndCount(page, take(2))
    }
  }
  // the cards on screen have their charts drawn again (after the redraws queued by every reload)
  await page.waitForFunction(
    () => [...document.querySelectorAll('.card-chart')].slice(0, 12).every((e) => Number(e.getAttribute('data-drawn')) >= 1),
    undefined,
    { timeout: 30_000 },
  )
  await screenshot(page, 'safety-reconnect-notices')
  await raiseAndCount(page, take(3))
  // and over the whole run, faded notices included: one notice per alarm, none shown again later
  const ever = await page.evaluate(() =>
    [...(window as unknown as { __notices: Set<Element> }).__notices].map((n) =>
      (n.querySelector('.el-notification__title')?.textContent ?? '').trim(),
    ),
  )
  for (const id of patients.slice(0, next))
    assert.equal(ever.filter((t) => t === titleOf(id)).length, 1, `alarm of patient ${id} shown once in all`)
  assert.ok((await page.locator('.card-pc').count()) > 0, 'the cards are still there')
  // one line is left open, not one per reconnect
  assert.equal((await connectedIds()).length, 1)
})

/** The first alarm after the board opened: raised again until the subscription has reached the server. */
async function raiseAndCountWhenSubscribed(page: Page): Promise<void> {
  const first = IN_PATIENT_IDS.find((id) => findAdmissionRow(id)?.info.bed)!
  for (const end = Date.now() + 15_000; ;) {
    await control(suite, 'card-warn', { admission_id: first, warn_id: 1003 })
    if (
      await noticesOf(page, first)
        .first()
        .waitFor({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        )
    )
      break
    if (Date.now() > end) throw new Error('no alarm notice reached the page')
  }
  // the notice fades after a few seconds: wait for it to go so it is not counted below
  await noticesOf(page, first).first().waitFor({ state: 'detached', timeout: 15_000 })
}
