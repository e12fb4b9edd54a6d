/*
 * Follows a logout from the switch to the login page through the delayed clean-up that resets
 * stores, empties the token and disconnects the socket. Handlers write to a shared `events` list,
 * so one comparison checks both which steps ran and their order. Fake timers move the 500 ms delay
 * by hand, while an in-memory router and a recording HTTP adapter stand in for the browser and the
 * server. Handler registrations outlive a single test, so each one is collected and undone
 * afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import {
  doWorkAfterLogout,
  onLogout,
  onLogoutDisconnect,
  onLogoutStart,
  setLoginNavigator,
  cancelPendingLogout,
  isLogoutPending,
  logoutReason,
} from './logout'
import { getToken, hasToken, setToken, STORAGE_TOKEN_KEY } from './storage.store'
import { httpClient } from './http'
import { resetRuntimeForTests } from './runtime'
import { useBridge, createFakeBridgeForTests } from './bridge/testing'

const Page = defineComponent({ template: '<div />' })
let router: Router
let events: string[]
/**
 * Holds the functions returned on registration; a test that adds its own handler pushes it here,
 * or calls the returned function itself.
 */
let unregister: (() => void)[]
const posted: string[] = []

function registerStores() {
  unregister = [
    onLogout(() => events.push('admission')),
    onLogout(() => events.push('card')),
    onLogout(() => events.push('board')),
    onLogoutDisconnect(() => events.push(`socket (token ${hasToken() ? 'still there' : 'gone'})`)),
  ]
}

beforeEach(async () => {
  // Just these two are faked, so promises and the router's navigation still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  resetRuntimeForTests(false)
  events = []
  posted.length = 0
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Page },
      { path: '/in_patient', name: 'in_patient', component: Page },
    ],
  })
  // Starting away from the login page makes the later switch a real navigation.
  await router.push('/in_patient')
  setLoginNavigator(() => router.replace({ name: 'login' }))
  registerStores()
  setToken('tk-1')
  httpClient.defaults.adapter = async (config) => {
    posted.push(String(new URLSearchParams(String(config.data)).get('content')))
    return { data: { code: 0, msg: '', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {}, config }
  }
})

afterEach(async () => {
  // Lets a clean-up that a test left waiting run out while its handlers and the fake clock are
  // still in place; otherwise it could reach into the next test.
  await vi.advanceTimersByTimeAsync(1000)
  for (const off of unregister) off()
  vi.useRealTimers()
  vi.restoreAllMocks()
  useBridge(undefined)
})

describe('the logout clean-up', () => {
  it('shows the login page at once and clears the stores, then the token, then the socket 500 ms later', async () => {
    doWorkAfterLogout()
    // Advancing by 0 fires no 500 ms timer but gives the pending navigation time to finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.name).toBe('login')
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    expect(getToken()).toBe('tk-1')
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['admission', 'card', 'board', 'socket (token gone)'])
    // The stored token is overwritten with the empty text, not removed, so the key reads '' and
    // not null.
    expect(localStorage.getItem(STORAGE_TOKEN_KEY)).toBe('')
    expect(isLogoutPending()).toBe(false)
  })

  // Three calls, two at 0 ms and one at 100 ms, must yield a single set of four events. The second
  // half shows that the guard is released once the clean-up is done.
  it('runs once for several replies that end the login together, and again for a later logout', async () => {
    doWorkAfterLogout()
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(100)
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual(['admission', 'card', 'board', 'socket (token gone)'])
    events = []
    await router.push('/in_patient')
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toHaveLength(4)
  })

  it('takes what must go off the screen at once, and keeps why for the login page until the next clean-up', async () => {
    const off = onLogoutStart(() => events.push(`start on ${String(router.currentRoute.value.name)}`))
    doWorkAfterLogout('账号已在别处登录，请重新登录')
    doWorkAfterLogout()
    // Checked without any await in between, so the start handler must run synchronously, while the
    // old page is still the current route. The second call neither runs it again nor wipes the
    // reason given by the first.
    expect(events).toEqual(['start on in_patient'])
    expect(logoutReason()).toBe('账号已在别处登录，请重新登录')
    await vi.advanceTimersByTimeAsync(500)
    await router.push('/in_patient')
    doWorkAfterLogout()
    expect(logoutReason()).toBe('')
    off()
  })

  // vue-router reports a move to the current route as a duplicate navigation failure, which must
  // not be taken for a failed logout.
  it('counts being on the login page already as arrived', async () => {
    await router.replace('/login')
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toHaveLength(4)
  })

  it('resets nothing and posts an error log when the navigation fails', async () => {
    // A guard that returns false aborts the navigation. The user then stays on a working page, so
    // the token and the stores have to stay as well.
    router.beforeEach((to) => to.name !== 'login')
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(600)
    expect(events).toEqual([])
    expect(getToken()).toBe('tk-1')
    expect(posted).toHaveLength(1)
    expect(posted[0].startsWith('[[doWorkAfterLogout]] ')).toBe(true)
  })

  it('a login that completes within the 500 ms clears the old state at once and keeps the new token', async () => {
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(200)
    // Despite its name this does not drop the clean-up but brings it forward: all four events are
    // there before the new token is set.
    cancelPendingLogout()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['admission', 'card', 'board', 'socket (token gone)'])
    setToken('tk-new')
    // Goes well past the original 500 ms mark, where a timer left running would empty the new
    // token and add a second set of events.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getToken()).toBe('tk-new')
    expect(events).toHaveLength(4)
  })

  it('in the shell leaves only the privacy flag in the preferences, and disconnects after that', async () => {
    resetRuntimeForTests(true)
    const fake = createFakeBridgeForTests()
    for (const [key, value] of [
      ['privacyPolicyAccepted', 'true'],
      ['token_hospital', 'tk'],
      ['cookie_hospital', 'sid=1'],
      ['other', 'x'],
    ])
      fake.store.set(key, value)
    useBridge(fake)
    // Lists the preference keys at the time of the disconnect, which proves that the preferences
    // were cleared before it. Being registered last, it also writes the last event.
    unregister.push(onLogoutDisconnect(() => events.push(`socket sees ${[...fake.store.keys()].join(',')}`)))
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect([...fake.store.entries()]).toEqual([['privacyPolicyAccepted', 'true']])
    expect(events.at(-1)).toBe('socket sees privacyPolicyAccepted')
  })

  it('a reset that throws does not stop the others', async () => {
    unregister.push(
      onLogout(() => {
        throw new Error('broken store')
      }),
    )
    // Registered behind the throwing handler, so its event appears only if the loop goes on after
    // the error; the token must be emptied too.
    unregister.push(onLogout(() => events.push('after')))
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toContain('after')
    expect(localStorage.getItem(STORAGE_TOKEN_KEY)).toBe('')
  })
})
