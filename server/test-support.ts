// For server unit tests only: the app server on a free loopback port over a fresh temporary data
// folder, with fresh seed data and no sessions before each test, and small helpers to sign in and
// post as the client does.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAppServer } from './http'
import { startServer, type RunningServer } from './server'
import { resetAllTables } from './store/registry'
import { shareTemporaryDataFolder } from './store/database'
import { clearSessions } from './sessions'
import { clearLoginThrottle } from './login-throttle'
import { setStrictProtocol } from './protocol'
import { io, type Socket } from 'socket.io-client'

export interface Reply {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
  total: number
}

export type Body = Record<string, string | number> | FormData | undefined

export interface TestApi {
  base(): string
  /** Signs an account in through the test control and gives its session cookie ("name=value"). */
  login(account: string): Promise<string>
  /** Posts form fields (or a multipart form) with the cookie and gives the raw reply. */
  request(path: string, cookie?: string, body?: Body): Promise<Response>
  /** Posts and reads the envelope. */
  post(path: string, cookie?: string, body?: Body): Promise<Reply>
}

const formBody = (body: Body) =>
  body instanceof FormData || body === undefined ? body : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))

export interface TestServerOptions {
  /** Speak only the protocol of the hospital's own service (protocol.ts). */
  strict?: boolean
}

export function useApiServer(options: TestServerOptions = {}): TestApi {
  let server: Server
  let base = ''
  let releaseData = () => {}
  beforeAll(async () => {
    releaseData = shareTemporaryDataFolder()
    server = createAppServer({ distDir: '/nonexistent', testMode: true })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()))
    releaseData()
  })
  beforeEach(() => {
    resetAllTables()
    clearSessions()
    clearLoginThrottle()
    setStrictProtocol(options.strict ?? false)
  })
  const request = (path: string, cookie?: string, body?: Body) =>
    fetch(base + path, { method: 'POST', headers: cookie ? { cookie } : {}, body: formBody(body) })
  return {
    base: () => base,
    async login(account) {
      const reply = await fetch(`${base}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account }) })
      return reply.headers.get('set-cookie')!.split(';')[0]
    },
    request,
    async post(path, cookie, body) {
      return (await (await request(path, cookie, body)).json()) as Reply
    },
  }
}

/** The whole backend (HTTP and socket, every route) on a free loopback port pair, without the simulator. */
export async function startTestServer(options: TestServerOptions = {}): Promise<RunningServer> {
  for (let attempt = 0; attempt < 30; attempt++) {
    try {
      return await startServer({
        port: 20000 + Math.floor(Math.random() * 30000),
        testMode: true,
        simulate: false,
        distDir: '/nonexistent',
        strict: options.strict,
      })
    } catch {
      // taken between two runs: try another
    }
  }
  throw new Error('no free port pair for the test backend')
}

/** A regular order for in-patient 2 that every check lets through, for tests that need one written. */
export const PRESET_ORDER = {
  admission_id: 2,
  kind: 0,
  start_dt: '2026-12-26 08:00:00',
  end_dt: '2026-12-29 08:00:00',
  base_set: JSON.stringify([{ start: 0, end: 1440, value: 0.8 }]),
  bolus_set: JSON.stringify([
    { index: 0, text: '早餐', value: 4 },
    { index: 1, text: '午餐', value: 5 },
    { index: 2, text: '晚餐', value: 4 },
  ]),
  daily_limit: 0,
  base_max: 2,
  temp_base_method: 1,
  large_max: 10,
  large_once: 0.05,
  large_add: 0.1,
  if_large_delay: 0,
  if_large_fast: 1,
  dose_threshold: 20,
  if_sound_notice: 1,
  if_sound_warn: 1,
  auto_shutdown: 12,
}

/** A live socket connection of a test, with the events it was told to record as they came. */
export interface SocketLine {
  socket: Socket
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  got: { event: string; payload: any }[]
  cookie: string
  token: string
}

/**
 * Socket connections to a test server (the getter gives it once started), each recording the
 * events named; `connect` signs an account in first, `lineOf` opens one more on a login held.
 */
export function socketLines(server: () => RunningServer, events: readonly string[]) {
  const open: SocketLine[] = []
  async function lineOf(token: string, cookie: string): Promise<SocketLine> {
    const port = Number(new URL(server().url).port) + 2
    const socket = io(`http://127.0.0.1:${port}/hospital`, {
      transports: ['polling'],
      extraHeaders: { token },
      reconnection: false,
      forceNew: true,
    })
    const line: SocketLine = { socket, got: [], cookie, token }
    for (const event of events) socket.on(event, (payload) => line.got.push({ event, payload }))
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
    open.push(line)
    return line
  }
  return {
    lineOf,
    async connect(account: string): Promise<SocketLine> {
      const login = await fetch(`${server().url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account }) })
      const { token } = (await login.json()) as { token: string }
      return lineOf(token, login.headers.get('set-cookie')!.split(';')[0])
    },
    closeAll(): void {
      for (const line of open.splice(0)) line.socket.close()
    },
  }
}

/** The next `event` the line got (the first that `matching` accepts), taken off the line; waits up to 4 s. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function nextEvent(line: SocketLine, event: string, matching: (payload: any) => boolean = () => true): Promise<any> {
  for (let i = 0; i < 80; i++) {
    const at = line.got.findIndex((g) => g.event === event && matching(g.payload))
    if (at >= 0) return line.got.splice(at, 1)[0].payload
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`no ${event}`)
}
