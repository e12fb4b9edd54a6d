import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startBackend, openBrowser, type Browser } from './support/harness'
import type { RunningServer } from '../server/server'

let server: RunningServer
let browser: Browser
before(async () => {
  server = await startBackend()
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
  await server?.close()
})

test('the served page carries the hospital id in place of the placeholder', async () => {
  await browser.page.goto(`${server.url}/somewhere/deep`)
  const id = await browser.page.locator('#beximHospitalId').textContent()
  assert.equal(id?.trim(), '1')
})
