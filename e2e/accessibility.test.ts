// What a screen reader meets on the login page, the ward's live cards and a patient's detail, on
// PC and on a phone: an accessibility engine (WCAG 2 A and AA rules) finds nothing critical or
// serious but colour contrast, whose colours stay as the design gives them; every bar has a name
// that carries its value.
import { before, after, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openBrowser, startBackend, type Browser } from './support/harness'
import { loginPc, loginPhone } from './shell-suite'
import type { RunningServer } from '../server/server'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const PATIENT = 5

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[] }[]
}

/** The engine's findings that count: critical and serious ones, colour contrast aside. */
async function blockingViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE })
  const violations = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } }).then((r) => r.violations)`,
  )) as Violation[]
  return violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}; first at ${v.nodes[0]?.target.join(' ')}`)
}

let server: RunningServer
const browsers: { pc?: Browser; phone?: Browser } = {}
before(async () => {
  server = await startBackend()
  // the page's policy runs no inline script: the engine is put in through a context that allows it
  browsers.pc = await openBrowser({ bypassCSP: true })
  browsers.phone = await openBrowser({ phone: true, bypassCSP: true })
  await browsers.phone.context.addInitScript(() => localStorage.setItem('bexim.prefs.privacyPolicyAccepted', 'true'))
})
after(async () => {
  await browsers.pc?.close()
  await browsers.phone?.close()
  await server?.close()
})

for (const form of ['pc', 'phone'] as const) {
  test(`${form}: the login page, the live cards and a patient's detail have names for every control and bar`, async () => {
    const page = browsers[form]!.page
    await page.goto(`${server.url}/login`)
    await page.getByPlaceholder('输入账号...').waitFor({ timeout: 120_000 })
    assert.deepEqual(await blockingViolations(page), [], 'the login page')

    if (form === 'pc') await loginPc(page, server.url, 'doctor')
    else await loginPhone(page, server.url, 'doctor')
    const card = page.locator(`${form === 'pc' ? '.card-pc' : '.card-mobile'}[data-admission="${PATIENT}"]`)
    await card.waitFor({ timeout: 60_000 })
    // the bar is named after what it shows, with the value read beside it
    const shown = (await card.locator(form === 'pc' ? '.card-pc-remain-value' : '.card-mobile-remain').innerText()).trim()
    assert.ok(shown)
    assert.equal(await card.getByRole('progressbar').getAttribute('aria-label'), `剩余时间 ${shown}`)
    assert.deepEqual(await blockingViolations(page), [], 'the live cards')

    await (form === 'pc' ? card : card.locator('.card-mobile-values')).click()
    await page.locator('[data-test="admission-detail"]').waitFor()
    await page.locator('[data-test="remain"]').filter({ hasText: /\dU/ }).waitFor()
    const remain = (await page.locator('[data-test="remain"]').innerText()).trim()
    assert.match((await page.locator('[data-test="device-info"]').getByRole('progressbar').getAttribute('aria-label')) ?? '', new RegExp(`^剩余药量 ${remain} \\d+%$`))
    assert.deepEqual(await blockingViolations(page), [], 'the patient detail')
  })
}
