// How fast the in-patient live board follows its pushes, measured in headless Chromium at
// 1920 × 1080 against the local backend, whose simulator pushes "update_one" over the 24 cards of
// the window at a set rate. Prints one table per run and exits on its own.
//
//   npx tsx scripts/bench.ts [--rates 5,30,120] [--seconds 60] [--dist dist]   the board at each rate, the login page, the analysis
//   npx tsx scripts/bench.ts --soak [--seconds 1800] [--rate 10]               the JS heap after a forced GC at the start and the end
//   npx tsx scripts/bench.ts --fanout-only [--screens 200] [--reads 20] [--fanout-seconds 30]   the backend with many live screens (also at the end of a board run)
//
// `npm run bench` and `npm run bench:soak` build the app first. The page's own probe is
// scripts/bench-probe.browser.js; the arithmetic is in scripts/bench-figures.ts.
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir, totalmem } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { ROOT, startServer, type RunningServer } from '../server/server'
import { simulateStep } from '../server/simulator'
import { transaction } from '../server/store/registry'
import { chromiumPath, mintLogin, storeToken } from '../e2e/support/harness'
import { measureLogin } from './login-weight.mjs'
import { analysisTimes } from './bench-analysis'
import { fanoutTable, runFanout, type FanoutOptions } from './bench-fanout'
import {
  chartLatencies,
  droppedFrames,
  longTasks,
  queueLength,
  spread,
  textLatencies,
  within,
  type ChartDrawn,
  type Received,
  type TextShown,
} from './bench-figures'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback
}
const SOAK = args.includes('--soak')
const SECONDS = Number(option('seconds', SOAK ? '1800' : '60'))
const RATES = SOAK ? [Number(option('rate', '10'))] : option('rates', '5,30,120').split(',').map(Number)
const DIST = resolve(ROOT, option('dist', 'dist'))
const CARDS = 24
const SETTLE_MS = 2000
// The whole run, setup and browser included, ends by then whatever happens.
// The backend's fan-out: this many live screens while it answers reads at a steady pace.
const FANOUT: FanoutOptions = {
  screens: Number(option('screens', '200')),
  reads: Number(option('reads', '20')),
  pushes: 5,
  seconds: Number(option('fanout-seconds', '30')),
}
const FANOUT_ONLY = args.includes('--fanout-only')
const FANOUT_MS = (2 * FANOUT.seconds + 60) * 1000
const RUN_LIMIT_MS = SOAK
  ? (SECONDS + 300) * 1000
  : (FANOUT_ONLY ? 0 : Math.max(290_000, (RATES.length * (SECONDS + 5) + 90) * 1000)) + FANOUT_MS

interface PageData {
  received: Received[]
  shown: TextShown[]
  drawn: ChartDrawn[]
  frames: number[]
  long: [number, number][]
  queue: [number, number][]
  firstAll: number | null
}

const MB = (bytes: number) => bytes / 1048576
const round = (value: number, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : NaN)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

async function startBackend(): Promise<RunningServer> {
  for (let attempt = 0; ; attempt++) {
    const port = 30000 + Math.floor(Math.random() * 20000)
    try {
      return await startServer({ port, testMode: true, simulate: false, distDir: DIST })
    } catch (error) {
      if (attempt >= 20) throw error
    }
  }
}

async function openBoard(server: RunningServer): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bexim-bench-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
    viewport: { width: 1920, height: 1080 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript({ path: join(ROOT, 'scripts', 'bench-probe.browser.js') })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${server.url}/login`)
  await storeToken(page, await mintLogin(context, server, 'admin'))
  await page.goto(`${server.url}/in_patient`)
  await page.waitForFunction((n) => document.querySelectorAll('.card-pc[data-admission]:not(.card-placeholder)').length >= n, CARDS, {
    timeout: 60_000,
  })
  // every card on screen has drawn its chart once
  await page.waitForFunction(
    () => [...document.querySelectorAll('.card-chart')].filter((c) => Number(c.getAttribute('data-drawn')) > 0).length >= 24,
    undefined,
    { timeout: 60_000 },
  )
  const cdp = await context.newCDPSession(page)
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const take = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { take(): unknown } }).__bench.take()) as Promise<PageData>
const pageNow = (page: Page) => page.evaluate(() => performance.now())

/**
 * Pushes at `rate` per second for `seconds`, each card's value new every time; returns how many
 * went. The pushes due together are written in one transaction, as a simulator would batch them:
 * a disk write per push, not the pushes, would otherwise set the pace.
 */
async function drive(rate: number, seconds: number, onMinute?: () => Promise<void>): Promise<number> {
  const start = Date.now()
  const end = start + seconds * 1000
  let sent = 0
  let nextMinute = start + 60_000
  while (Date.now() < end) {
    await sleep(start + (sent * 1000) / rate - Date.now())
    const due = Math.min(10, Math.max(1, Math.floor(((Date.now() - start) * rate) / 1000) + 1 - sent))
    transaction(() => {
      for (let i = 0; i < due; i++) {
        // 4.0 … 18.9 mmol/L; a card's next value (24 pushes on) is always another one
        const value = Math.round((4 + ((sent + i) % 150) / 10) * 10) / 10
        simulateStep(undefined, value)
      }
    })
    sent += due
    if (onMinute && Date.now() >= nextMinute) {
      nextMinute += 60_000
      await onMinute()
    }
  }
  return sent
}

interface PhaseRow {
  rate: number
  achieved: number
  text: ReturnType<typeof spread>
  folded: number
  chart: ReturnType<typeof spread>
  undrawn: number
  queue: ReturnType<typeof queueLength>
  long: ReturnType<typeof longTasks>
  frames: ReturnType<typeof droppedFrames>
  framesPerSecond: number
}

async function phase(page: Page, rate: number, seconds: number): Promise<PhaseRow> {
  await take(page)
  const from = await pageNow(page)
  const started = Date.now()
  const sent = await drive(rate, seconds)
  const achieved = sent / ((Date.now() - started) / 1000)
  const pushesEnd = await pageNow(page)
  await sleep(SETTLE_MS)
  const data = await take(page)
  const received = within(data.received, from, pushesEnd + SETTLE_MS, (r) => r.at)
  const shown = data.shown.filter((s) => Number.isFinite(s.painted))
  const drawn = data.drawn.filter((d) => Number.isFinite(d.painted))
  const text = textLatencies(received, shown)
  const chart = chartLatencies(received, shown, drawn)
  return {
    rate,
    achieved,
    text: spread(text.latencies),
    folded: text.folded,
    chart: spread(chart.latencies),
    undrawn: chart.undrawn,
    queue: queueLength(within(data.queue, from, pushesEnd, ([t]) => t).map(([, n]) => n)),
    long: longTasks(within(data.long, from, pushesEnd + SETTLE_MS, ([t]) => t)),
    frames: droppedFrames(within(data.frames, from, pushesEnd, (t) => t)),
    framesPerSecond: within(data.frames, from, pushesEnd, (t) => t).length / ((pushesEnd - from) / 1000),
  }
}

/**
 * The JS heap after a forced collection. The console's store of recent messages (up to a thousand,
 * kept for developer tools opened later) is emptied first: it is bounded, and the app logs every push.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

function machine(browserVersion: string): string {
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')
  return `${cpus().length} cores (${cpus()[0]?.model.trim() ?? '?'}), ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, Chromium ${browserVersion}, load average ${load} (1 / 5 / 15 min) at the end`
}

function markdownTable(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n')
}

const ms = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '–')
const BOARD_HEAD = [
  'pushes/s (sent)',
  'card text median / p95',
  'chart median / p95',
  'pushes not shown as text / not drawn',
  'render queue max / mean',
  'long tasks (count / total ms / longest)',
  'frames/s (dropped of frames)',
]
const boardRow = (r: PhaseRow) =>
  `| ${[
    `${r.rate} (${r.achieved.toFixed(1)})`,
    `${ms(r.text.median)} / ${ms(r.text.p95)}`,
    `${ms(r.chart.median)} / ${ms(r.chart.p95)}`,
    `${r.folded} / ${r.undrawn}`,
    `${r.queue.max} / ${r.queue.mean.toFixed(1)}`,
    `${r.long.count} / ${ms(r.long.totalMs)} / ${ms(r.long.maxMs)}`,
    `${r.framesPerSecond.toFixed(0)} (${r.frames.dropped} of ${r.frames.frames + r.frames.dropped})`,
  ].join(' | ')} |`

async function runBoard(server: RunningServer, fanout: [string, string, string, boolean][]): Promise<void> {
  const board = await openBoard(server)
  let version = '?'
  const rows: PhaseRow[] = []
  let firstLoad: ReturnType<typeof longTasks>
  try {
    version =
      board.context.browser()?.version() ?? (await board.page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '?'))
    await sleep(SETTLE_MS)
    const before = await take(board.page)
    const firstAll = before.firstAll ?? 0
    firstLoad = longTasks(before.long.filter(([t]) => t >= firstAll))
    // each rate's row as soon as it is measured, so a run stopped by its time limit still shows them
    console.log(
      `\nLive board, ${CARDS} cards at 1920 × 1080, "update_one" for ${SECONDS} s at each rate (times in ms, from the push's arrival in the page):\n`,
    )
    console.log(markdownTable(BOARD_HEAD, []))
    for (const rate of RATES) {
      process.stderr.write(`bench: ${rate} pushes/s for ${SECONDS} s …\n`)
      const row = await phase(board.page, rate, SECONDS)
      rows.push(row)
      console.log(boardRow(row))
    }
  } finally {
    await board.close()
  }
  process.stderr.write('bench: the login page and the analysis …\n')
  const [pc, phone] = [await measureLogin(server.url), await measureLogin(server.url, { phone: true })]
  const analysis = await analysisTimes()

  const at = (rate: number) => rows.find((r) => r.rate === rate)
  const at30 = at(30)
  const at120 = at(120)
  const steady = rows.filter((r) => r.rate <= 30)
  const longText = (list: PhaseRow[]) =>
    list.map((r) => `${r.long.count} @${r.rate}/s${r.long.count ? ` (longest ${ms(r.long.maxMs)} ms)` : ''}`).join(', ')
  const checks: [string, string, string, boolean][] = [
    [
      'card text painted, median at 30/s',
      '≤ 17 ms',
      at30 ? `${ms(at30.text.median)} ms (${rows.map((r) => `${ms(r.text.median)} @${r.rate}/s`).join(', ')})` : 'not run',
      !!at30 && at30.text.median <= 17,
    ],
    ['chart redrawn, p95 at 30/s', '≤ 100 ms', at30 ? `${ms(at30.chart.p95)} ms` : 'not run', !!at30 && at30.chart.p95 <= 100],
    [
      'long tasks ≥ 50 ms after the first "update_all", 5 and 30/s',
      'none',
      `${steady.length ? longText(steady) : 'not run'}; ${firstLoad!.count} while the first window drew (longest ${ms(firstLoad!.maxMs)} ms)`,
      steady.length > 0 && steady.every((r) => r.long.count === 0),
    ],
    [
      'at 120/s: long tasks; chart behind its push, p95',
      'none; ≤ 250 ms',
      at120
        ? `${at120.long.count}${at120.long.count ? ` (longest ${ms(at120.long.maxMs)} ms)` : ''}; ${ms(at120.chart.p95)} ms`
        : 'not run',
      !!at120 && at120.long.count === 0 && at120.chart.p95 <= 250,
    ],
    [
      'login page, gzipped JS + CSS',
      '< 120 kB',
      `PC ${(pc.total / 1024).toFixed(1)} kB, phone ${(phone.total / 1024).toFixed(1)} kB`,
      pc.total < 120 * 1024 && phone.total < 120 * 1024,
    ],
    [
      `31-day glucose analysis (${analysis.readings} readings)`,
      '< 20 ms',
      `${analysis.median.toFixed(1)} ms median of ${analysis.runs} (first ${analysis.first.toFixed(1)} ms)`,
      analysis.median < 20,
    ],
  ]
  checks.push(...fanout)
  console.log(
    '\n' +
      markdownTable(
        ['figure', 'target', 'measured', 'met'],
        checks.map(([a, b, c, d]) => [a, b, c, d ? 'yes' : '**no**']),
      ),
  )
  console.log(`\nMachine: ${machine(version)}. Build: ${option('dist', 'dist')}.`)
}

/** The backend with many live screens: prints its table and answers its rows of the figures. */
async function fanoutChecks(): Promise<[string, string, string, boolean][]> {
  const r = await runFanout(FANOUT)
  console.log(
    `\nBackend fan-out: ${r.screens} Socket.IO screens (long-polling) watching 24 cards, the alarms and the board (asked every second), ${r.pushes} card pushes/s and an alarm every 2 s, ${r.reads} reads/s (a day of glucose records) and a probe (the account request) every 10 ms, ${r.seconds} s without the screens and ${r.seconds} s with them:\n`,
  )
  console.log(fanoutTable(r))
  const ok = r.connected === r.screens && r.with.p95 <= 100 && r.with.max <= 300
  return [
    [
      `a cheap request with ${r.screens} screens and ${r.reads} reads/s, p95 / max`,
      '≤ 100 / ≤ 300 ms',
      `${ms(r.with.p95)} / ${ms(r.with.max)} ms (${ms(r.without.p95)} / ${ms(r.without.max)} ms without the screens)`,
      ok,
    ],
  ]
}

async function runSoak(server: RunningServer): Promise<void> {
  const board = await openBoard(server)
  const rate = RATES[0]
  try {
    const version = board.context.browser()?.version() ?? '?'
    await sleep(SETTLE_MS)
    await take(board.page)
    const start = await heapAfterGc(board.cdp)
    const samples: [number, number][] = [[0, start]]
    const began = Date.now()
    let minutes = 0
    process.stderr.write(`bench:soak: ${rate} pushes/s for ${SECONDS} s, heap at start ${MB(start).toFixed(2)} MB\n`)
    const sent = await drive(rate, SECONDS, async () => {
      minutes++
      // what the probe wrote is not the app's: it goes every minute
      await take(board.page)
      if (minutes % 10 === 0) {
        samples.push([minutes, await heapAfterGc(board.cdp)])
        process.stderr.write(`bench:soak: ${minutes} min, heap ${MB(samples[samples.length - 1][1]).toFixed(2)} MB\n`)
      }
    })
    await sleep(SETTLE_MS)
    await take(board.page)
    const end = await heapAfterGc(board.cdp)
    const duration = (Date.now() - began) / 1000
    samples.push([round(duration / 60, 0), end])
    console.log(
      `\nSoak: ${CARDS} cards at 1920 × 1080, "update_one" at ${rate}/s (${(sent / duration).toFixed(1)} sent) for ${(duration / 60).toFixed(1)} min; JS heap after a forced GC:\n`,
    )
    console.log(
      markdownTable(
        ['minute', 'heap (MB)'],
        samples.map(([m, b]) => [m, MB(b).toFixed(2)]),
      ),
    )
    const growth = MB(end - start)
    console.log(`\n| heap growth | target < 5 MB | ${growth.toFixed(2)} MB | ${growth < 5 ? 'yes' : '**no**'} |`)
    console.log(`\nMachine: ${machine(version)}. Build: ${option('dist', 'dist')}.`)
  } finally {
    await board.close()
  }
}

const limit = setTimeout(() => {
  console.error(`bench: still running after ${Math.round(RUN_LIMIT_MS / 1000)} s, stopped`)
  process.exit(2)
}, RUN_LIMIT_MS)
limit.unref()

if (FANOUT_ONLY) {
  const checks = await fanoutChecks()
  console.log(
    '\n' +
      markdownTable(
        ['figure', 'target', 'measured', 'met'],
        checks.map(([a, b, c, d]) => [a, b, c, d ? 'yes' : '**no**']),
      ),
  )
  console.log(`\nMachine: ${machine('(none)')}.`)
} else {
  // the backend's fan-out first, while this process holds nothing of the board's run: its probe is
  // timed here, and a collection of the board's leftovers would show as a stalled request
  const fanout = SOAK ? [] : await fanoutChecks()
  const server = await startBackend()
  try {
    if (SOAK) await runSoak(server)
    else await runBoard(server, fanout)
  } finally {
    await server.close()
  }
}
// sockets and timers of the backend's modules must not keep the run alive
process.exit(0)
