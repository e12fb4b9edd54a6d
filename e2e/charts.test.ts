import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startBackend, openBrowser, screenshot, type Browser } from './support/harness'
import type { RunningServer } from '../server/server'

let server: RunningServer
let browser: Browser
const consoleErrors: string[] = []
const failedLoads: string[] = []
// The dev server's own hot-reload socket is not part of the page under test.
const isDevServerNoise = (text: string) => text.includes('[vite]') || text.includes('WebSocket') || text.startsWith('Failed to load resource')

before(async () => {
  server = await startBackend()
  browser = await openBrowser()
  browser.page.on('console', (message) => {
    if (message.type() === 'error' && !isDevServerNoise(message.text())) consoleErrors.push(message.text())
  })
  browser.page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) failedLoads.push(`${response.status()} ${response.url()}`)
  })
  browser.page.on('pageerror', (error) => {
    if (!isDevServerNoise(String(error))) consoleErrors.push(String(error))
  })
})
after(async () => {
  await browser?.close()
  await server?.close()
})

test('every day-chart builder gives options the chart library draws', async () => {
  const { page } = browser
  await page.goto(`${server.url}/__dev/charts`)
  const probe = page.locator('.probe')
  await probe.waitFor()
  const total = Number(await probe.getAttribute('data-total'))
  await page.waitForFunction((n) => Number(document.querySelector('.probe')?.getAttribute('data-drawn')) === n, total, { timeout: 20000 })
  assert.equal(await page.locator('.failure').count(), 0, await page.locator('.failure').allTextContents().then((t) => t.join('\n')))
  const hosts = page.locator('[data-chart]')
  assert.equal(await hosts.count(), total)
  for (let i = 0; i < total; i++) {
    const host = hosts.nth(i)
    const name = await host.getAttribute('data-chart')
    assert.equal(await host.locator('canvas').count() > 0, true, `${name} has no canvas`)
  }
  await screenshot(page, 'charts-probe')
  assert.deepEqual(consoleErrors, [])
  assert.deepEqual(failedLoads, [])
})

test('the combined chart tooltip names the reading, the bolus and the meal, and drops an unsafe picture', async () => {
  const { page } = browser
  const clinic = page.locator('[data-chart="clinic"]')
  await clinic.scrollIntoViewIfNeeded()
  const box = await clinic.boundingBox()
  assert.ok(box)
  // 07:31 lies at the meal; pointing there brings up the axis tooltip
  const x = box.x + 40 + ((box.width - 56) * 151.5) / 481
  await page.mouse.move(x - 5, box.y + 90)
  await page.mouse.move(x, box.y + 100, { steps: 3 })
  const tooltip = page.locator('[data-chart="clinic"] div').filter({ hasText: '用餐时间' }).first()
  await tooltip.waitFor({ timeout: 5000 })
  const html = await tooltip.innerHTML()
  assert.match(html, /用餐时间: 07:31/)
  assert.match(html, /大剂量: 6.5 U/)
  assert.doesNotMatch(html, /javascript:/, 'an unsafe picture address never reaches the tooltip')

  // a finger-stick of 25 mmol/L lies above the axis top: drawn at the top, told as measured
  const evening = box.x + 40 + ((box.width - 56) * 380.5) / 481
  await page.mouse.move(evening - 5, box.y + 90)
  await page.mouse.move(evening, box.y + 100, { steps: 3 })
  await page.locator('[data-chart="clinic"] div').filter({ hasText: '指血: 25 mmol/L' }).first().waitFor({ timeout: 5000 })
})

test('leaving the page disposes the charts', async () => {
  const { page } = browser
  await page.goto(`${server.url}/__dev/charts`)
  await page.waitForFunction(() => Number(document.querySelector('.probe')?.getAttribute('data-drawn')) > 0)
  const disposed = await page.evaluate(async () => {
    const host = document.querySelector('[data-chart="glu"]') as HTMLElement
    const before = host.getAttribute('_echarts_instance_')
    history.pushState({}, '', '/__dev/socket')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await new Promise((r) => setTimeout(r, 500))
    return { before, after: host.getAttribute('_echarts_instance_') }
  })
  assert.ok(disposed.before, 'the chart was bound to its element')
  assert.ok(!disposed.after, 'dispose unbinds the chart from its element')
})
