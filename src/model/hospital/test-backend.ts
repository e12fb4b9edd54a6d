// For unit tests only (never imported by the app): the local backend with fresh seed data and a
// signed-in account before each test, the page pointed at it and the request logs kept quiet.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RunningServer } from '../../../server/server'
import { resetAllTables } from '../../../server/store/registry'
import { mintSession, setPageUrl, startTestBackend } from '@/core/test-support'
import { resetRuntimeForTests } from '@/core/runtime'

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
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  })
  return { server: () => server! }
}
