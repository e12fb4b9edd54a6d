// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { startServer, type RunningServer } from '../server'
import { simulatorTasks } from '../api'
import { raiseWarn, WARN_INTERVAL_MS } from './warn'

/**
 * Shared by all the tests, which run in order on one login. The token and port are kept so that a
 * later test can open a second connection for the same session.
 */
let server: RunningServer
let socket: Socket
let token = ''
let port = 0
/**
 * Both events land here in order of arrival. Tests empty it through its length, since the
 * listeners hold this very array.
 */
const received: { event: string; payload: any }[] = []

beforeAll(async () => {
  // Tries up to 20 random ports from 42000 to 49999, because startServer needs both the port and
  // the port plus two. If all fail, `server` stays undefined and the login below throws.
  for (let attempt = 0; attempt < 20 && !server; attempt++) {
    try {
      server = await startServer({
        port: 42000 + Math.floor(Math.random() * 8000),
        testMode: true,
        simulate: false,
        distDir: '/nonexistent',
      })
    } catch {
      // port taken: try another
    }
  }
  const login = await fetch(`${server.url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account: 'nurse' }) })
  token = ((await login.json()) as { token: string }).token
  port = Number(new URL(server.url).port) + 2
  // Reconnection is off so that the test of a returning line decides itself when a new connection
  // opens.
  socket = io(`http://127.0.0.1:${port}/hospital`, { transports: ['polling'], extraHeaders: { token }, reconnection: false })
  socket.on('warn_one', (payload) => received.push({ event: 'warn_one', payload }))
  socket.on('update_warn', (payload) => received.push({ event: 'update_warn', payload }))
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
})
afterAll(async () => {
  socket?.close()
  await server?.close()
})

/**
 * Polls every 100 ms for about 5 seconds; the final expect turns running out of time into a failed
 * assertion.
 */
const waitFor = async (test: () => boolean) => {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 100))
  expect(test()).toBe(true)
}

describe('alarm subscriptions', () => {
  it('nothing arrives before subscribing; the list comes at once on subscribing', async () => {
    raiseWarn(3, 1003)
    // Silence can only be shown by waiting a while.
    await new Promise((r) => setTimeout(r, 300))
    expect(received).toEqual([])
    socket.emit('update_warn', null)
    socket.emit('warn_one', null)
    await waitFor(() => received.some((r) => r.event === 'update_warn'))
    const list = received.find((r) => r.event === 'update_warn')!.payload as { warn_time: number; warn_id: number; bed: string }[]
    // arrayContaining lets the list hold further alarms besides these.
    expect(list.map((w) => w.warn_id)).toEqual(expect.arrayContaining([1, 3, 20, 1002, 1003, 1004]))
    expect(list.map((w) => w.warn_time)).toEqual([...list.map((w) => w.warn_time)].sort((a, b) => b - a))
  })

  it('a new alarm reaches single-alarm subscribers with the bed, and the list again', async () => {
    received.length = 0
    raiseWarn(7, 1003)
    await waitFor(() => received.some((r) => r.event === 'warn_one'))
    // toEqual compares the whole payload, so an extra field such as an admission id would fail
    // here.
    expect(received.find((r) => r.event === 'warn_one')!.payload).toEqual({
      name: expect.any(String),
      bed: '未知',
      warn_id: 1003,
      warn_text: '低血糖',
    })
    // raiseWarn sends the single alarm before the list, so the list may still be on its way.
    await waitFor(() => received.some((r) => r.event === 'update_warn'))
  })

  it('a line that comes back with the same login still gets alarms, once', async () => {
    // The new socket subscribes to nothing: the earlier subscription is stored under the session
    // id, which the same token leads back to.
    socket.close()
    socket = io(`http://127.0.0.1:${port}/hospital`, { transports: ['polling'], extraHeaders: { token }, reconnection: false })
    socket.on('warn_one', (payload) => received.push({ event: 'warn_one', payload }))
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
    received.length = 0
    raiseWarn(4, 1003)
    await waitFor(() => received.some((r) => r.event === 'warn_one'))
    // Gives a duplicate time to arrive before counting.
    await new Promise((r) => setTimeout(r, 300))
    expect(received.filter((r) => r.event === 'warn_one')).toHaveLength(1)
  })

  it('the simulator raises one alarm per tick at the configured pace', async () => {
    // No timers run with simulate off, so the task is picked by its period and called by hand.
    const task = simulatorTasks.find((t) => t.ms === WARN_INTERVAL_MS)!
    received.length = 0
    task.task()
    task.task()
    await waitFor(() => received.filter((r) => r.event === 'warn_one').length === 2)
    const codes = received.filter((r) => r.event === 'warn_one').map((r) => r.payload.warn_id)
    expect(new Set(codes).size).toBe(2)
  })
})
