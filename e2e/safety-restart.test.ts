// The backend dies under an open ward board and comes back on the same port and data folder:
// the board's line comes back by itself and its cards are filled again within five seconds.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePortPair, openBrowser, screenshot, storeToken, type Browser } from './support/harness'
import { launchBackend, type BackendProcess } from './support/backend-process'

const folder = mkdtempSync(join(tmpdir(), 'bexim-e2e-restart-'))
let backend: BackendProcess | undefined
let browser: Browser | undefined
after(async () => {
  await browser?.close()
  await backend?.kill()
  rmSync(folder, { recursive: true, force: true })
})

const REFILL_MS = 5000

test('after a kill and a start on the same port the board is live again within five seconds', async () => {
  const port = await freePortPair()
  backend = await launchBackend(port, folder)
  browser = await openBrowser()
  const { page, context } = browser
  const post = async (path: string, form: Record<string, string> = {}) =>
    (await context.request.post(`${backend!.url}/__test__/${path}`, { form })).json()

  const { token } = (await post('login', { account: 'nurse' })) as { token: string }
  // a page of the origin that does not start the app, which would empty a token stored under it
  await page.goto(`${backend.url}/__test__/none`)
  await storeToken(page, token)
  await page.goto(`${backend.url}/in_patient`)
  const card = page.locator('.card-pc[data-admission="1"]')
  await card.locator('.card-pc-glucose').waitFor()
  const before = await card.locator('.card-pc-glucose').textContent()

  // the server stays away for several of the page's attempts to reach it (some seconds), as a
  // real restart does, so the page's waits between attempts have grown
  let failed = 0
  page.on('requestfailed', (request) => {
    if (request.url().includes('/socket.io/')) failed++
  })
  await backend.kill()
  for (const end = Date.now() + 20_000; failed < 6 && Date.now() < end;) await page.waitForTimeout(100)
  assert.ok(failed > 0, 'the page tried to reach the server while it was down')
  backend = await launchBackend(port, folder)
  // a reading taken while the board was cut off: only a refill of the cards can bring it
  const value = before === '27.7' ? '26.6' : '27.7'
  await post('card-reading', { admission_id: '1', value, kind: 'cgm' })
  const shown = card.locator('.card-pc-glucose', { hasText: value })
  await shown.waitFor({ timeout: 30_000 })
  const took = Date.now() - backend.upAt
  await screenshot(page, 'safety-restart-refilled')
  assert.ok(took <= REFILL_MS, `the cards were filled again ${took} ms after the server was up`)
  const { ids } = (await post('sockets')) as { ids: string[] }
  assert.equal(ids.length, 1, 'one line, not one per attempt')
  assert.ok(!(await page.locator('.el-notification', { hasText: '请重新登录' }).count()), 'the login outlived the restart')
})
