// What many open ward screens cost the backend: the local backend in a process of its own, a
// stream of ordinary reads and a probe (a cheap request every PROBE_MS) timed without any live
// screen, then again with SCREENS Socket.IO clients watching the cards, the alarms and the board
// while the simulator pushes cards and alarms. The probe's p95 and longest wait tell how much the
// pushes hold up everybody else's requests.
//
//   npx tsx scripts/bench-fanout.ts [--screens 200] [--reads 20] [--pushes 5] [--seconds 30]
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spread } from './bench-figures'
import { formatDate } from '../server/ward-time'

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * Must match the line bench-fanout-backend.ts logs once its server is up; startBackend looks for
 * it in the child's output, and with any other text it would wait until the child exits.
 */
const READY = 'backend listening'
const PROBE_MS = 10
const ALARM_EVERY_MS = 2000
/** A request not answered by then counts as failed (and as taking forever in the figures). */
const REQUEST_LIMIT_MS = 10_000

export interface FanoutOptions {
  screens: number
  reads: number
  pushes: number
  seconds: number
}

export interface FanoutPhase {
  probes: number
  /** probes that failed or were not answered within REQUEST_LIMIT_MS */
  failed: number
  p95: number
  max: number
  median: number
  reads: number
  readP95: number
}

export interface FanoutResult extends FanoutOptions {
  without: FanoutPhase
  with: FanoutPhase
  /**
   * connected and windows are totals since the screens were started; delivered, boards and alarms
   * are differences taken around the loaded phase.
   */
  connected: number
  windows: number
  pushesSent: number
  /** "update_one" messages the screens received */
  delivered: number
  boards: number
  alarms: number
}

/**
 * A caller behind its schedule passes a negative time and goes on almost at once, which lets timed
 * and the pushes catch up.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

/**
 * Listens briefly on the port and lets it go again. Another process may still take it before the
 * backend does; the backend's exit then makes startBackend try another one.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = 30000 + Math.floor(Math.random() * 20000)
    // A draw is used only when port and port + 2 are both free; otherwise it costs one of the 20
    // attempts.
    if (!(await portFree(port)) || !(await portFree(port + 2))) continue
    // The profile is written only on a normal exit, which the backend's SIGTERM handler provides
    // when runFanout stops it.
    const profile = process.env.BENCH_BACKEND_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_BACKEND_PROFILE] : []
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(ROOT, 'scripts', 'bench-fanout-backend.ts'), String(port)], {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const up = await new Promise<boolean>((resolve) => {
      // Output can arrive cut anywhere, so the pieces are joined before the search. The listener
      // stays on afterwards and keeps the pipe drained.
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        if (out.includes(READY)) resolve(true)
      })
      child.once('exit', () => resolve(false))
    })
    if (up) return { url: `http://127.0.0.1:${port}`, child }
  }
  throw new Error('the fan-out backend did not start')
}

/**
 * Sends the fields as a form and reads the whole reply, so a timed request includes its body.
 * Rejects on a network failure, a time-out or a body that is not JSON.
 */
async function post(url: string, fields: Record<string, string | number>, cookie?: string): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(url, {
    method: 'POST',
    body,
    headers: cookie ? { cookie: `bexim_session=${cookie}` } : {},
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  })
  return reply.json()
}

/** Runs `send` every `everyMs` for `seconds`, each without waiting for the last; answers the times in ms. */
async function timed(everyMs: number, seconds: number, send: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  const pending: Promise<void>[] = []
  const start = performance.now()
  for (let i = 0; performance.now() - start < seconds * 1000; i++) {
    // Request i is due at start + i × everyMs, whatever happened before: at 50 ms apart, request 3
    // is due at 150 ms. A late one does not shift those after it, and slow replies do not thin out
    // the load.
    await sleep(start + i * everyMs - performance.now())
    const sent = performance.now()
    pending.push(
      send(i).then(
        () => void times.push(performance.now() - sent),
        (error) => {
          if (process.env.BENCH_DEBUG) console.error(error)
          // A failure stays in the list as the longest time there is. Of 100 probes, 5 failures
          // leave the p95 finite and 6 make it Infinity.
          times.push(Infinity)
        },
      ),
    )
  }
  // Sending has stopped, but replies may still be due, so this can take up to REQUEST_LIMIT_MS
  // longer. Failures were already turned into times, so none rejects here.
  await Promise.all(pending)
  return times
}

async function phase(url: string, token: string, options: FanoutOptions, during?: () => Promise<void>): Promise<FanoutPhase> {
  const admissions = Array.from({ length: 30 }, (_, i) => i + 1)
  // The probe, the reads and the pushes run side by side, so the probe's times show what the other
  // two cost.
  const [probe, reads] = await Promise.all([
    timed(PROBE_MS, options.seconds, () => post(`${url}/hospital/user/info`, {}, token)),
    // an ordinary read of a ward: a patient's day of glucose records
    timed(1000 / options.reads, options.seconds, (i) => {
      // Day and admission cycle apart: read 8 asks for yesterday (8 % 7 = 1) of admission 9. As 7
      // and 30 share no factor, a pair comes back only after 210 reads.
      const day = formatDate(Date.now() / 1000 - (i % 7) * 86_400)
      return post(
        `${url}/hospital/record/glu/get`,
        { admission_id: admissions[i % admissions.length], start_date: day, end_date: day },
        token,
      )
    }),
    during?.(),
  ])
  const p = spread(probe)
  return {
    probes: probe.length,
    failed: probe.filter((t) => !Number.isFinite(t)).length,
    p95: p.p95,
    max: p.max,
    median: p.median,
    reads: reads.length,
    readP95: spread(reads).p95,
  }
}

function screens(
  url: string,
  token: string,
  count: number,
): Promise<{ child: ChildProcess; counts(): Promise<Record<string, number>>; close(): Promise<Record<string, number>> }> {
  const child = fork(join(ROOT, 'scripts', 'bench-fanout-screens.ts'), [url, token, String(count)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Replies carry no id, so the next object from the child is taken as the answer. Ask one thing
  // at a time, as runFanout does.
  const ask = (message: string) =>
    new Promise<Record<string, number>>((resolve) => {
      const take = (reply: unknown) => {
        if (typeof reply !== 'object') return
        child.off('message', take)
        resolve(reply as Record<string, number>)
      }
      child.on('message', take)
      child.send(message)
    })
  return new Promise((resolve, reject) => {
    // "ready" means that every socket was opened, not that it is connected, which is why runFanout
    // then polls the counts.
    child.once('message', (message) =>
      message === 'ready' ? resolve({ child, counts: () => ask('counts'), close: () => ask('close') }) : reject(new Error(String(message))),
    )
    // Matters only before "ready": once the promise is settled, the exit that follows a close
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the screens stopped (${code})`)))
  })
}

export async function runFanout(options: FanoutOptions): Promise<FanoutResult> {
  const backend = await startBackend()
  try {
    const { url } = backend
    const { token } = (await post(`${url}/__test__/login`, { account: 'admin' })) as { token: string }
    // warm the day records the reads ask for, so both phases read alike
    await phase(url, token, { ...options, seconds: 3 })
    process.stderr.write(`bench: fan-out, no screens, ${options.reads} reads/s for ${options.seconds} s …\n`)
    const without = await phase(url, token, options)

    process.stderr.write(`bench: fan-out, ${options.screens} screens connecting …\n`)
    const ward = await screens(url, token, options.screens)
    // Waits about 30 s at most and then measures with the windows that came; the table shows how
    // many screens connected.
    for (let waited = 0; waited < 30_000; waited += 250) {
      const c = await ward.counts()
      if (c.windows >= options.screens) break
      await sleep(250)
    }
    await sleep(1000)
    // Taken after a second's rest, so that what the screens received while connecting is left out
    // of the differences below.
    const before = await ward.counts()
    let pushesSent = 0
    process.stderr.write(
      `bench: fan-out, ${options.screens} screens, ${options.pushes} pushes/s, ${options.reads} reads/s for ${options.seconds} s …\n`,
    )
    const during = async () => {
      const started = Date.now()
      let alarms = 0
      while (Date.now() - started < options.seconds * 1000) {
        // At 5 pushes/s, push 10 is due 2000 ms after the start. Each push is awaited, so a slow
        // backend gets fewer of them, unlike the requests of timed.
        await sleep(started + (pushesSent * 1000) / options.pushes - Date.now())
        // A failed step must not end the phase, so its error is dropped and pushesSent counts it
        // as well.
        await post(`${url}/__test__/card-step`, {}).catch(() => undefined)
        pushesSent++
        // The first alarm goes out with the first push, the next ones at 2 s, 4 s and so on, over
        // admissions 1 to 20 in turn.
        if (Date.now() - started >= alarms * ALARM_EVERY_MS) {
          await post(`${url}/__test__/card-warn`, { admission_id: (alarms % 20) + 1, warn_id: 1 }).catch(() => undefined)
          alarms++
        }
      }
    }
    const loaded = await phase(url, token, options, during)
    // Gives the last pushes time to reach the screens before their final counts are taken.
    await sleep(1000)
    const after = await ward.close()
    return {
      ...options,
      without,
      with: loaded,
      connected: after.connected,
      windows: after.windows,
      pushesSent,
      delivered: after.pushes - before.pushes,
      boards: after.boards - before.boards,
      alarms: after.alarms - before.alarms,
    }
  } finally {
    // Runs after a failure too, so no backend is left behind.
    backend.child.kill('SIGTERM')
  }
}

const ms = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : `> ${REQUEST_LIMIT_MS}`)
const failedText = (p: FanoutPhase) => (p.failed ? ` (${p.failed} of ${p.probes} unanswered)` : '')

/**
 * One Markdown table with a single row; its cells must keep the order of the headings.
 */
export function fanoutTable(r: FanoutResult): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`
  const head = [
    'screens connected',
    'pushes sent / "update_one" delivered',
    'boards / alarm lists delivered',
    `probe p95 / max without screens`,
    `probe p95 / max with screens`,
    'reads p95 without / with',
  ]
  return [
    line(head),
    line(head.map(() => '---')),
    line([
      `${r.connected} of ${r.screens}`,
      `${r.pushesSent} / ${r.delivered}`,
      `${r.boards} / ${r.alarms}`,
      `${ms(r.without.p95)} / ${ms(r.without.max)} ms${failedText(r.without)}`,
      `${ms(r.with.p95)} / ${ms(r.with.max)} ms${failedText(r.with)}`,
      `${ms(r.without.readP95)} / ${ms(r.with.readP95)} ms`,
    ]),
  ].join('\n')
}

// bench.ts imports runFanout from here, so the command line is read only when this script is
// started directly.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(`--${name}`)
    return at >= 0 ? Number(args[at + 1]) : fallback
  }
  const result = await runFanout({
    screens: option('screens', 200),
    reads: option('reads', 20),
    pushes: option('pushes', 5),
    seconds: option('seconds', 30),
  })
  console.log(fanoutTable(result))
  process.exit(0)
}
