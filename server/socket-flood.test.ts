// @vitest-environment node
// One signed-in connection sends window requests in a loop, as a broken or hostile page would:
// the rest of the ward goes on being answered, the loop gets refusals, and the backend neither
// stalls nor fills its memory. The flood comes from a thread of its own, so it keeps its pace
// whatever the backend does, as another machine would.
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest'
import { Worker } from 'node:worker_threads'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { nextEvent, socketLines, startTestServer, type SocketLine } from './test-support'
import type { RunningServer } from './server'
import { simulateStep } from './simulator'
import { clearWindows, wardOrder } from './live-cards'
import { EVENT_BURST, EVENTS_PER_SECOND } from './socket-fairness'

let server: RunningServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server?.close()
})
const lines = socketLines(() => server, ['update_all', 'update_one', 'board'])
afterEach(() => {
  lines.closeAll()
  clearWindows()
  vi.restoreAllMocks()
})

const FLOOD_MS = 3000
const AFTER_MS = 1500
/** What another screen waits for its answers, during the flood and right after it. */
const P95_BOUND_MS = 600
const MAX_BOUND_MS = 2000
/** What the heap may keep of the flood once it is collected. */
const HEAP_GROWTH_BOUND = 40e6

// The flooder: window requests at `perSecond`, the board and the alarm list at a tenth of that each.
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads')
const { io } = require('socket.io-client')
const socket = io(workerData.url, { transports: ['polling'], extraHeaders: { token: workerData.token }, reconnection: false, forceNew: true })
let sent = 0, windows = 0
socket.on('update_all', () => windows++)
socket.on('connect', () => {
  const start = Date.now()
  const timer = setInterval(() => {
    const due = Math.floor(((Date.now() - start) * workerData.perSecond) / 1000)
    for (; sent < due; sent++) {
      socket.emit('admission_find', { offset: (sent % 10) * 3, limit: 30, special: 0 })
      if (sent % 10 === 0) socket.emit('board', null)
      if (sent % 10 === 5) socket.emit('update_warn', null)
    }
    if (Date.now() - start >= workerData.ms) {
      clearInterval(timer)
      parentPort.postMessage({ sent, windows })
      parentPort.once('message', () => parentPort.postMessage({ sent, windows }))
    }
  }, 5)
})
`

function floodFrom(token: string, perSecond: number, ms: number) {
  const port = Number(new URL(server.url).port) + 2
  const worker = new Worker(FLOODER, { eval: true, workerData: { url: `http://127.0.0.1:${port}/hospital`, token, perSecond, ms } })
  const message = () => new Promise<{ sent: number; windows: number }>((resolve) => worker.once('message', resolve))
  return {
    stopped: message(),
    /** What the flooder has got by now. */
    tally: () => {
      const next = message()
      worker.postMessage('tally')
      return next
    },
    end: () => worker.terminate(),
  }
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc')
  return runInNewContext('gc') as () => void
}

const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.95) - 1]

/** Another screen reads and asks for its window this often: briskly, yet within any connection's share. */
const ROUND_MS = 150

/** One round of another screen's use: an HTTP read and a socket window, each timed. */
async function otherScreen(line: SocketLine, http: number[], windows: number[]): Promise<void> {
  const pace = new Promise((resolve) => setTimeout(resolve, ROUND_MS))
  let at = performance.now()
  const reply = await fetch(`${server.url}/hospital/admission/info/2`, { method: 'POST', headers: { cookie: line.cookie } })
  expect((await reply.json()).code).toBe(0)
  http.push(performance.now() - at)
  at = performance.now()
  const answered = new Promise<void>((resolve, reject) => {
    const late = setTimeout(() => reject(new Error('the window was not answered')), MAX_BOUND_MS * 5)
    line.socket.once('update_all', () => resolve(clearTimeout(late)))
  })
  line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
  await answered
  windows.push(performance.now() - at)
  // the test keeps none of what it got: the heap shows what the backend keeps
  line.got.length = 0
  await pace
}

describe("one connection's fair share", () => {
  it(`a connection flooding window requests for ${FLOOD_MS / 1000} s leaves another account answered within ${P95_BOUND_MS} ms (p95), is refused, and costs no memory that stays`, async () => {
    const warnings: string[] = []
    vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args.join(' ')))
    const gc = collectGarbage()
    const doctor = await lines.connect('doctor')
    const login = await fetch(`${server.url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account: 'nurse' }) })
    const { token } = (await login.json()) as { token: string }
    gc()
    const heapBefore = process.memoryUsage().heapUsed

    const flood = floodFrom(token, 1000, FLOOD_MS)
    const during = { http: [] as number[], windows: [] as number[] }
    const after = { http: [] as number[], windows: [] as number[] }
    try {
      let stopped = false
      void flood.stopped.then(() => (stopped = true))
      while (!stopped) await otherScreen(doctor, during.http, during.windows)
      const { sent, windows } = await flood.stopped
      for (const end = performance.now() + AFTER_MS; performance.now() < end;) await otherScreen(doctor, after.http, after.windows)

      // the flood ran at its pace, and was answered only within its share
      expect(sent).toBeGreaterThan(FLOOD_MS * 0.75)
      const share = EVENT_BURST + (EVENTS_PER_SECOND * (FLOOD_MS + AFTER_MS)) / 1000
      expect(windows).toBeGreaterThan(0)
      expect((await flood.tally()).windows).toBeLessThanOrEqual(share)
      for (const event of ['admission_find', 'board', 'update_warn'])
        expect(warnings.some((w) => w.includes(`${event} refused`))).toBe(true)
      // a line a second, not one per refusal
      expect(warnings.filter((w) => w.includes('admission_find refused')).length).toBeLessThanOrEqual(FLOOD_MS / 1000 + 2)

      for (const [phase, times] of Object.entries({ during, after })) {
        for (const [what, list] of Object.entries(times)) {
          expect(list.length, `${phase} ${what}`).toBeGreaterThan(3)
          expect(p95(list), `${phase} ${what} p95`).toBeLessThan(P95_BOUND_MS)
          expect(Math.max(...list), `${phase} ${what} max`).toBeLessThan(MAX_BOUND_MS)
        }
      }
    } finally {
      await flood.end()
    }
    gc()
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(HEAP_GROWTH_BOUND)
    // the backend is up and answers as before
    await otherScreen(doctor, after.http, after.windows)
  }, 30_000)

  it('window requests sent faster than they are built are answered with the newest, and the older waiting ones are passed over', async () => {
    const line = await lines.connect('nurse')
    for (let offset = 0; offset < 15; offset++) line.socket.emit('admission_find', { offset, limit: 5, special: 0, request_id: offset + 1 })
    const last = await nextEvent(line, 'update_all', (window) => window.request_id === 15)
    expect(last.admission_list.map((c: { index: number }) => c.index)).toEqual([14, 15, 16, 17, 18])
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(line.got.filter((g) => g.event === 'update_all').length).toBeLessThan(14)
  })

  it.each([
    ['a window request and at once a stop: nothing is pushed', ['admission_find', 'notice_set'], false],
    ['a stop and at once a window request: the window is pushed', ['notice_set', 'admission_find'], true],
  ])('%s', async (_what, order, watched) => {
    const line = await lines.connect('nurse')
    const payloads: Record<string, unknown> = {
      admission_find: { offset: 0, limit: 10, special: 0 },
      notice_set: { if_notice: 0, token: line.token, source: 'leave route: in-patient' },
    }
    for (const event of order) line.socket.emit(event, payloads[event])
    await nextEvent(line, 'update_all')
    await new Promise((resolve) => setTimeout(resolve, 200))
    const stepped = simulateStep()
    if (watched)
      expect(
        wardOrder(1)
          .slice(0, 10)
          .map((r) => r.info.id),
      ).toContain(stepped)
    else expect(stepped).toBeUndefined()
  })
})
