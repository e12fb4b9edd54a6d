// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import { io } from 'socket.io-client'
import { useApiServer, startTestServer } from './test-support'
import { SESSION_COOKIE, SESSION_LIMITS, startSession, sweepSessions, findSession } from './sessions'
import { statement } from './store/database'
import './routes/user'
import './routes/profile'
import { DEMO_PASSWORD } from './store/fixtures'

const backend = useApiServer()
/**
 * Session checks read SESSION_LIMITS afresh each time, so a test can shorten a limit at any point.
 * This copy puts the values back afterwards.
 */
const saved = { ...SESSION_LIMITS }
afterEach(() => Object.assign(SESSION_LIMITS, saved))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Gives 0 for a live session and 11700 for an ended one. Asking also counts as use and renews the
 * idle time.
 */
const info = async (cookie: string) => (await backend.post('/hospital/user/info', cookie)).code

describe('session lifetime', () => {
  it('a session left idle ends; one in use goes on', async () => {
    // The four rounds take at least 600 ms, past the 400 ms limit for the untouched session, while
    // the used one is never idle much beyond 150 ms.
    SESSION_LIMITS.idleMs = 400
    const used = await backend.login('nurse')
    const idle = await backend.login('doctor')
    for (let i = 0; i < 4; i++) {
      await sleep(150)
      expect(await info(used)).toBe(0)
    }
    expect(await info(idle)).toBe(11700)
  })

  it('a session ends after its absolute time, however busy', async () => {
    // The checks fall at about 300 and 600 ms, either side of the limit. Use moves seenAt but not
    // createdAt, so it cannot prolong the session.
    SESSION_LIMITS.maxMs = 500
    const cookie = await backend.login('nurse')
    expect(await info(cookie)).toBe(0)
    await sleep(300)
    expect(await info(cookie)).toBe(0)
    await sleep(300)
    expect(await info(cookie)).toBe(11700)
  })

  it('keeps only a hash of each token', async () => {
    const session = startSession(3)
    const stored = statement('SELECT * FROM sessions').all() as Record<string, unknown>[]
    expect(JSON.stringify(stored)).not.toContain(session.token)
    expect(findSession(session.token)?.accountId).toBe(3)
    // Swaps the last character for a different hex digit: a 0 becomes 1, anything else becomes 0.
    // The altered token keeps its length but has another hash.
    expect(findSession(session.token.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).toBeUndefined()
  })
})

describe('sessions and the live connection', () => {
  it('the sweep ends an idle session and tells its connection, but keeps one a connection holds open', async () => {
    const server = await startTestServer()
    try {
      const port = Number(new URL(server.url).port) + 2
      // Two different accounts are needed, since a second session for the same one would end the
      // first as replaced.
      const open = startSession(3)
      const gone = startSession(2)
      const held = io(`http://127.0.0.1:${port}/hospital`, {
        transports: ['polling'],
        extraHeaders: { token: open.token },
        reconnection: false,
      })
      const other = io(`http://127.0.0.1:${port}/hospital`, {
        transports: ['polling'],
        extraHeaders: { token: gone.token },
        reconnection: false,
      })
      await Promise.all([held, other].map((s) => new Promise((resolve) => s.on('connect', () => resolve(null)))))
      other.close()
      // Lets the server notice the closed line, so that it no longer holds the session open.
      await sleep(100)
      // as if the idle time had passed for both
      sweepSessions(Date.now() + SESSION_LIMITS.idleMs + 1000)
      // With the default limits the sweep ran as if two hours and a second had passed: beyond the
      // idle time, yet far below the 24 hours that even a held session may last.
      expect(findSession(open.token)).toBeDefined()
      expect(findSession(gone.token)).toBeUndefined()
      // Now the absolute limit is the one exceeded, and an open connection doesn't protect against
      // that.
      SESSION_LIMITS.maxMs = 1
      // Listens before the sweep, as the message could otherwise arrive unheard.
      const offlineOnHeld = new Promise((resolve) => held.on('offline', resolve))
      sweepSessions(Date.now() + 10)
      expect(await offlineOnHeld).toMatchObject({ code: 106 })
      held.close()
    } finally {
      await server.close()
    }
  })

  it('a user who changes her own password has her line ended quietly, not told her login is invalid', async () => {
    const server = await startTestServer()
    try {
      const port = Number(new URL(server.url).port) + 2
      const session = startSession(3)
      const line = io(`http://127.0.0.1:${port}/hospital`, {
        transports: ['polling'],
        extraHeaders: { token: session.token },
        reconnection: false,
      })
      await new Promise((resolve) => line.on('connect', () => resolve(null)))
      const told: unknown[] = []
      line.on('offline', (payload) => told.push(payload))
      // Registered before the request, because the line may drop before the reply is read.
      const closed = new Promise((resolve) => line.on('disconnect', resolve))
      const cookie = `${SESSION_COOKIE}=${session.token}`
      const reply = await fetch(`${server.url}/hospital/user/update`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({ old_password: DEMO_PASSWORD, password: 'Ward#2027' }),
      })
      expect(((await reply.json()) as { code: number }).code).toBe(0)
      await closed
      // Waiting for the disconnect first makes the empty list meaningful: an offline message sent
      // ahead of it would have arrived by now.
      expect([told, findSession(session.token)]).toEqual([[], undefined])
    } finally {
      // Runs even when an expectation fails, so the ports and timers are released.
      await server.close()
    }
  })
})
