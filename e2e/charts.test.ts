import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startBackend, openBrowser, screenshot, type Browser } from './support/harness'
import type { RunningServer } from '../server/server'

let server: RunningServer
let browser: Browser
const consoleErrors: string[] = []
const failedLoads: string[] = []
// The dev server's own hot-reload socket is not part of the page under test.
const isDevServerNoise = (text: string) =>
  text.includes('[vite]') || text.includes('WebSocket') || text.startsWith('Failed to load resource')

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
  assert.equal(
    await page.locator('.failure').count(),
    0,
    await page
      .locator('.failure')
      .allTextContents()
      .then((t) => t.join('\n')),
  )
  const hosts = page.locator('[data-chart]')
  assert.equal(await hosts.count(), total)
  for (let i = 0; i < total; i++) {
    const host = hosts.nth(i)
    const name = await host.getAttribute('data-chart')
    assert.equal((await host.locator('canvas').count()) > 0, true, `${name} has no canvas`)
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

// In the page: a chart box's canvases laid one over the other as the screen shows them, and how
// two pictures differ. A pixel differs when it lies outside what the other picture has around the
// same place (its 3 × 3 neighbourhood, channel by channel, give or take a little), so the two ways
// of smoothing an edge count the same while anything drawn in one and not the other does not.
const PICTURES = `(() => {
  function picture(selector) {
    const canvases = [...document.querySelectorAll(selector + ' canvas')]
    const out = document.createElement('canvas')
    out.width = canvases[0].width
    out.height = canvases[0].height
    const ctx = out.getContext('2d')
    for (const canvas of canvases) ctx.drawImage(canvas, 0, 0)
    return ctx.getImageData(0, 0, out.width, out.height)
  }
  function outside(p, q, x, y) {
    for (let c = 0; c < 4; c++) {
      let lo = 255
      let hi = 0
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx
        const yy = y + dy
        if (xx < 0 || yy < 0 || xx >= q.width || yy >= q.height) continue
        const v = q.data[(yy * q.width + xx) * 4 + c]
        lo = Math.min(lo, v)
        hi = Math.max(hi, v)
      }
      const v = p.data[(y * p.width + x) * 4 + c]
      if (v < lo - 24 || v > hi + 24) return true
    }
    return false
  }
  const pixel = (p, x, y) => Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4))
  const cyan = ([r, g, b, a]) => a > 200 && r < 60 && g > 220 && b > 220
  window.__pictures = {
    // the differing pixels of two pictures, counted apart inside and outside a rectangle; inside
    // it, those where the first shows a bar's own colour are counted apart too
    compare(one, two, box, bars) {
      const a = picture(one)
      const b = picture(two)
      let inBox = 0
      let barInBox = 0
      let elsewhere = 0
      for (let y = 0; y < a.height; y++) for (let x = 0; x < a.width; x++) {
        if (!outside(a, b, x, y) && !outside(b, a, x, y)) continue
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
          inBox++
          const [r, g, bl] = pixel(a, x, y)
          if (bars.some(([br, bg, bb]) => Math.abs(r - br) + Math.abs(g - bg) + Math.abs(bl - bb) < 12)) barInBox++
        } else elsewhere++
      }
      return { inBox, barInBox, elsewhere, width: a.width, height: a.height }
    },
    pixel: (selector, x, y) => pixel(picture(selector), x, y),
    // the separate cyan bubbles a row of pixels crosses, each with how many dark (text) pixels it holds
    bubbles(selector, y) {
      const p = picture(selector)
      const found = []
      for (let x = 0; x < p.width; x++) {
        if (!cyan(pixel(p, x, y))) continue
        if (found.length && found[found.length - 1].right === x - 1) found[found.length - 1].right = x
        else found.push({ left: x, right: x })
      }
      return found.map(({ left, right }) => {
        let text = 0
        for (let yy = y - 7; yy <= y + 7; yy++) for (let x = left; x <= right; x++) {
          const [r, g, b, a] = pixel(p, x, yy)
          if (a > 200 && r < 90 && g < 90 && b < 90) text++
        }
        return text
      })
    },
  }
})()`

test("a live card's chart draws what one chart of both parts draws, its active-insulin box dims no bar, and close boluses keep their doses apart", async () => {
  const { page } = browser
  await page.goto(`${server.url}/__dev/card-chart`)
  await page.waitForFunction(() => Number(document.querySelector('.card-chart-probe')?.getAttribute('data-references')) >= 2)
  await page.waitForFunction(() => [...document.querySelectorAll('.card-chart')].every((c) => Number(c.getAttribute('data-drawn')) >= 2))
  await page.waitForTimeout(300)
  await page.evaluate(PICTURES)
  // the card's box: 304 × 204 px, the active-insulin box 10 px from the right at 70 % of the height
  const labelBox = { left: 304 - 10 - 120, right: 304 - 10, top: Math.floor(204 * 0.7), bottom: Math.ceil(204 * 0.7 + 24) }
  const bars = [
    [255, 0, 238],
    [0, 236, 236],
    [184, 197, 204],
  ]
  const look = await page.evaluate(
    ([box, colours]) => (window as any).__pictures.compare('[data-card="0"]', '[data-reference="0"]', box, colours),
    [labelBox, bars] as const,
  )
  assert.deepEqual([look.width, look.height], [304, 204])
  // glucose trace, finger-sticks, target band, marks, axes, basal, temporary basal, boluses and doses
  assert.ok(look.elsewhere <= 5, `${look.elsewhere} pixels differ from the chart of both parts`)
  // the box and its text are the same; where the one chart dims the bars under its box, the card shows them as they are
  assert.ok(look.barInBox >= 15, `${look.barInBox} bar pixels under the box`)
  assert.ok(
    look.inBox - look.barInBox <= 10,
    `${look.inBox - look.barInBox} pixels of the box differ otherwise (${look.barInBox} bar pixels)`,
  )
  // the extended bolus of 18:30 under the box: minute 1117 of 1441 on a 244 px plot from x 40
  const underBox = await page.evaluate(() =>
    ['[data-card="0"]', '[data-reference="0"]'].map((s) => (window as any).__pictures.pixel(s, 229, 165)),
  )
  assert.deepEqual(underBox[0], [0, 236, 236, 255])
  assert.notDeepEqual(underBox[1], [0, 236, 236, 255])
  // the doses: 5.5 U and then 2.5 U 45 minutes later, each on a bubble of its own
  const bubbleRow = Math.round(204 * 0.88) + 10
  const [card, single] = await page.evaluate(
    (y) => ['[data-card="1"]', '[data-reference="1"]'].map((s) => (window as any).__pictures.bubbles(s, y)),
    bubbleRow,
  )
  assert.equal(single.length, 2, 'one chart of both parts lays the two bubbles on top of each other')
  assert.equal(card.length, 3, 'three bubbles, each apart')
  assert.ok(
    card.every((text: number) => text >= 8),
    `each bubble writes its dose (${card})`,
  )
  // both parts keep their tooltips: the finger-stick of 09:00 (7.2) above, the basal of 10:00 (1.2 U/h) in the strip
  const chart = await page.locator('[data-card="0"] .card-chart').boundingBox()
  assert.ok(chart)
  const at = (minute: number) => chart.x + 40 + ((minute + 0.5) * 244) / 1441
  await page.mouse.move(at(540) - 20, chart.y + 60)
  await page.mouse.move(at(540), chart.y + 10 + (1 - 7.2 / 23) * 102, { steps: 4 })
  await page.locator('[data-card="0"] .card-chart div', { hasText: '7.2 mmol/L' }).last().waitFor({ state: 'visible', timeout: 5000 })
  await page.mouse.move(at(600), chart.y + 177, { steps: 6 })
  const basal = page.locator('[data-card="0"] .card-chart div', { hasText: '1.2 U/h' }).last()
  await basal.waitFor({ state: 'visible', timeout: 5000 })
  assert.match(await basal.innerText(), /基础率/)
  await screenshot(page, 'card-chart-look')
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
