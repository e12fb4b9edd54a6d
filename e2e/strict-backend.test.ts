// The local backend in strict mode, as the hospital's own service answers: a nurse logs in
// through the login page and the ward's live cards come, with none of the backend's extensions.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, useBackendAndBrowser } from './support/harness'
import { loginPc } from './shell-suite'
import { wardOrder } from '../server/live-cards'

const suite = useBackendAndBrowser({}, { strict: true })

test('a strict backend serves the login and the live board', async () => {
  const { page } = suite.browser
  // the backend's own paths are gone, as on the hospital's service
  const occupied = await page.request.post(`${suite.server.url}/hospital/admission/bed/occupied`)
  assert.equal(occupied.status(), 404)
  await loginPc(page, suite.server.url, 'nurse')
  await page.waitForURL((url) => url.pathname === '/in_patient')
  const first = wardOrder(1)[0].info
  const card = page.locator(`.card-pc[data-admission="${first.id}"]:not(.card-placeholder)`)
  await card.locator('.in-patient-card-title-text').getByText(`${first.bed}床 | ${first.full_name}`).waitFor()
  const cards = await page.locator('.card-pc:not(.card-placeholder)').count()
  await screenshot(page, 'strict-backend-board-1440')
  assert.ok(cards >= 5, `${cards} cards`)
})
