// Helpers for unit tests only (never imported by the app): the local backend on a free port,
// and the page address that runtime detection reads.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServer, type RunningServer } from '../../server/server'
import { resetAllTables } from '../../server/store/registry'
import { resetRuntimeForTests } from './runtime'

export async function startTestBackend(): Promise<RunningServer> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const port = 30000 + Math.floor(Math.random() * 20000)
    try {
      return await startServer({ port, testMode: true, simulate: false })
    } catch {
      // taken: try another
    }
  }
  throw new Error('no free port for the test backend')
}

/** Moves the test page to another address (protocol, host, port), as a page load there would. */
export function setPageUrl(url: string): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url)
}

/** Mints a session for a seeded account through the test controls; the page keeps its cookie. */
export async function mintSession(server: RunningServer, account = 'admin'): Promise<string> {
  const reply = await fetch(`${server.url}/__test__/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account }).toString(),
    credentials: 'include',
  })
  return ((await reply.json()) as { token: string }).token
}

/** Resizes the test window (and fires "resize", as a browser does). */
export function setWindowWidth(width: number): void {
  ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height?: number }): void } }).happyDOM.setViewport({
    width,
    height: 900,
  })
}

/**
 * The local backend for a file of tests: fresh seed data, a signed-in account and a new store
 * registry before each test, the page pointed at it and the request logs kept quiet.
 */
export function useLocalBackend(account = 'admin'): { server: () => RunningServer } {
  let server: RunningServer | undefined
  beforeAll(async () => {
    server = await startTestBackend()
    setPageUrl(`${server.url}/`)
    resetRuntimeForTests(false)
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(async () => {
    resetAllTables()
    await mintSession(server!, account)
    setActivePinia(createPinia())
    for (const name of ['log', 'groupCollapsed', 'groupEnd'] as const) vi.spyOn(console, name).mockImplementation(() => undefined)
  })
  return { server: () => server! }
}
