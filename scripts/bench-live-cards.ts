// A small live-update benchmark of the in-patient board: the local backend pushes "update_one" for
// the watched cards at a steady rate and the page, at 1920 × 1080 in Chromium, is measured: how long
// a push takes to reach its card's text, how many pushes were folded into one redraw, how many
// chart drawings ran, main-thread long tasks and the heap. Needs the test build (npm run build:test).
//   npx tsx scripts/bench-live-cards.ts [--rate 20] [--seconds 10]
import { join } from 'node:path'
import { startServer, ROOT } from '../server/server'
import { openBrowser, mintLogin, storeToken } from '../e2e/support/harness'
import { recordReading } from '../server/simulator'
import { pushCardChange, watchedAdmissionIds } from '../server/live-cards'

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
const RATE = arg('rate', 20)
const SECONDS = arg('seconds', 10)

/**
 * Takes the value at index floor(p / 100 × n), at most the last: p50 of 10 values is the sixth
 * smallest, where bench-figures.ts gives the fifth.
 */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * The server runs in this process, so the readings and pushes below are made by direct calls,
 * without a request.
 */
const server = await startServer({
  port: 27000 + Math.floor(Math.random() * 2000),
  testMode: true,
  simulate: false,
  distDir: join(ROOT, 'dist-test'),
})
const browser = await openBrowser({ viewport: { width: 1920, height: 1080 } })
try {
  const page = browser.page
  await page.goto(`${server.url}/login`)
  await storeToken(page, await mintLogin(browser.context, server, 'admin'))
  await page.goto(`${server.url}/in_patient`)
  await page.waitForFunction(() => document.querySelectorAll('.card-pc:not(.card-placeholder)').length >= 24, undefined, {
    timeout: 60_000,
  })
  // Lets the first drawing settle before anything is counted.
  await page.waitForTimeout(3000)
  // In the page: when each card's glucose text changed, and the long tasks.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: [number, string, number][]; __long: number[] }
    w.__shown = []
    w.__long = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ entryTypes: ['longtask'] })
    new MutationObserver((records) => {
      // Wall-clock time, because it is compared with times taken in the Node process;
      // performance.now() starts from another zero there.
      const now = Date.now()
      for (const record of records) {
        // A changed text node has no closest(), so the search starts from its parent; for added or
        // removed children the target is the element itself.
        const text = (record.target.nodeType === Node.TEXT_NODE ? record.target.parentElement : (record.target as Element))?.closest(
          '.card-pc-glucose',
        )
        const card = text?.closest('.card-pc')
        if (text && card) w.__shown.push([Number(card.getAttribute('data-admission')), text.textContent ?? '', now])
      }
    }).observe(document.getElementById('record')!, { subtree: true, characterData: true, childList: true })
  })
  // data-drawn is a running count for each chart, so the sum before the pushes is subtracted at
  // the end.
  const drawnBefore = await page.evaluate(() =>
    [...document.querySelectorAll('.card-chart')].reduce((s, e) => s + Number(e.getAttribute('data-drawn') ?? 0), 0),
  )

  const watched = watchedAdmissionIds()
  const sent = new Map<string, number>()
  const interval = 1000 / RATE
  const end = Date.now() + SECONDS * 1000
  let seq = 0
  while (Date.now() < end) {
    const id = watched[seq % watched.length]
    // Runs from 4.0 to 18.9 in steps of 0.1; push 37 carries 7.7. The outer rounding removes
    // floating-point remainders, which would spoil the key matched below. With 24 cards the same
    // card and value meet again after 600 pushes, and the default run sends about 200.
    const value = Math.round((4 + (seq % 150) / 10) * 10) / 10
    seq++
    recordReading(id, value)
    // Noted after the reading is stored and before the push, so the latency covers the push and
    // not the store.
    sent.set(`${id}:${value}`, Date.now())
    pushCardChange(id)
    // The pause comes on top of the work of each push, so the real rate stays a little under RATE.
    await new Promise((resolve) => setTimeout(resolve, interval))
  }
  await page.waitForTimeout(2000)

  const result = await page.evaluate(() => {
    const w = window as unknown as { __shown: [number, string, number][]; __long: number[] }
    // Only Chromium offers performance.memory; without it the heap shows as NaN.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
    return {
      shown: w.__shown,
      long: w.__long,
      heap: memory ? Math.round(memory.usedJSHeapSize / 1048576) : NaN,
      drawn: [...document.querySelectorAll('.card-chart')].reduce((s, e) => s + Number(e.getAttribute('data-drawn') ?? 0), 0),
      charts: document.querySelectorAll('.card-chart[data-chart="live"]').length,
    }
  })
  const latencies: number[] = []
  for (const [id, text, at] of result.shown) {
    // Number() makes "6.0" and 6 the same key. A text without a number becomes NaN, finds no push
    // and is left out.
    const pushedAt = sent.get(`${id}:${Number(text)}`)
    if (pushedAt !== undefined) latencies.push(at - pushedAt)
  }
  console.table({
    'pushes sent': seq,
    'rate (/s)': RATE,
    'cards watched': watched.length,
    'texts shown': latencies.length,
    'folded into a later redraw': seq - latencies.length,
    'push→text p50 (ms)': percentile(latencies, 50),
    'push→text p95 (ms)': percentile(latencies, 95),
    'push→text max (ms)': Math.max(...latencies),
    'chart drawings': result.drawn - drawnBefore,
    'live charts': result.charts,
    'long tasks': result.long.length,
    'long task ms': Math.round(result.long.reduce((s, d) => s + d, 0)),
    'heap (MB)': result.heap,
  })
} finally {
  // The page goes first, so its connections are gone when the server closes.
  await browser.close()
  await server.close()
}
