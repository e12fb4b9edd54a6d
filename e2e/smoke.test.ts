/*
 * Loads a deep path and expects the served page to hold hospital id 1, ignoring white space around
 * it.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useBackendAndBrowser } from './support/harness'

const suite = useBackendAndBrowser()

test('the served page carries the hospital id in place of the placeholder', async () => {
  await suite.browser.page.goto(`${suite.server.url}/somewhere/deep`)
  const id = await suite.browser.page.locator('#beximHospitalId').textContent()
  assert.equal(id?.trim(), '1')
})
