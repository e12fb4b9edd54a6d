/*
 * Runs the login, logout and account requests through the code that sends them: browser cases talk
 * to a test backend started once for the file, shell cases to a fake bridge whose reply each case
 * sets. The page URL, the stored token, the logout clean-up and the navigate spy are shared state,
 * so the outer setup returns every case to browser mode with a fresh pinia, and the shell group
 * then switches itself over. Several cases seed an old token first, because what matters is
 * whether a login, a refusal or a waiting clean-up replaces it.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RunningServer } from '../../../server/server'
import { DEMO_PASSWORD } from '../../../server/store/fixtures'
import { startTestBackend, setPageUrl, mintSession } from '@/core/backend.test-support'
import { resetRuntimeForTests } from '@/core/runtime'
import { cancelPendingLogout, doWorkAfterLogout, isLogoutPending, setLoginNavigator } from '@/core/logout'
import { getToken, setToken } from '@/core/storage.store'
import { useBridge, createFakeBridgeForTests, type FakeBridge } from '@/core/bridge/testing'
import { useSystemConfigStore } from '@/model/setting/system-config.store'
import { getHospitalId, getUserInfo, requestLogin } from '@/session/user/user.api'
import { useUserStore } from '@/session/user/user.store'

let server: RunningServer
/**
 * Stands in for the move to the login page; a call to it is the sign that the logout work has
 * started.
 */
const navigate = vi.fn(() => Promise.resolve())

beforeAll(async () => {
  server = await startTestBackend()
  // The request paths carry no host, so the page URL decides which server receives them. Cases
  // that need a dead server change it for a while.
  setPageUrl(`${server.url}/login`)
  setLoginNavigator(navigate)
})
afterAll(async () => {
  // The optional call covers a backend that failed to start, when server is still undefined.
  await server?.close()
})
beforeEach(() => {
  // a clean-up an earlier case started must not swallow the next one
  cancelPendingLogout()
  setActivePinia(createPinia())
  resetRuntimeForTests(false)
  useBridge(undefined)
  navigate.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
})

/**
 * Browser logins name the hospital by hospital_id, while the shell cases below send a code
 * instead.
 */
const pcLogin = (password = DEMO_PASSWORD) => requestLogin({ username: 'doctor', password, hospital_id: '1' })

describe('browser login', () => {
  it('a refused login rejects with the server text and leaves the stored token as it was', async () => {
    // The seeded token shows that a refused reply is turned away before storeLogin runs.
    setToken('kept')
    await expect(pcLogin('Wrong#pass')).rejects.toBe('账号或密码错误')
    expect(getToken()).toBe('kept')
  })

  it('a login stores the token the server gave', async () => {
    setToken('')
    await pcLogin()
    expect(getToken()).toMatch(/^[0-9a-f]{48}$/)
  })

  it('a login that lands while the last logout clean-up waits is not wiped by it', async () => {
    setToken('old')
    doWorkAfterLogout()
    // Once navigation has happened but the wipe has not, the login falls into the overlap this
    // case is about; the pending check below proves that the overlap exists.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled())
    expect(isLogoutPending()).toBe(true)
    await pcLogin()
    const fresh = getToken()
    expect(fresh).toMatch(/^[0-9a-f]{48}$/)
    // Gives a clean-up that was not cancelled time to run, which would empty the token before the
    // last check.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(getToken()).toBe(fresh)
  })
})

describe('shell login', () => {
  let fake: FakeBridge
  // Runs after the outer setup, so true here overrides the browser mode set there.
  beforeEach(() => {
    resetRuntimeForTests(true)
    fake = createFakeBridgeForTests()
    useBridge(fake)
  })

  // The first row's Expires date contains a comma that must not split the cookie. The second row
  // holds two cookies in one header and is stored as "sid=abc; lang=zh". The third has no cookie
  // header, and an empty cookie is still written.
  it.each([
    ['Set-Cookie', 'sid=abc; Path=/; HttpOnly; Expires=Tue, 01 Jan 2030 00:00:00 GMT', 'sid=abc'],
    ['set-cookie', 'sid=abc; Path=/, lang=zh; Path=/', 'sid=abc; lang=zh'],
    ['x-other', 'sid=abc', ''],
  ])('stores the token, then the cookie pairs of the "%s" header', async (name, value, stored) => {
    fake.reply = () => ({
      data: { code: 0, msg: '', data: { token: 'tk' }, total: 0 },
      status: 200,
      statusText: 'OK',
      headers: { [name]: value },
    })
    await requestLogin({ username: 'nurse', password: DEMO_PASSWORD, code: 'BX001' })
    // The entries are compared in insertion order, so this also fixes that the token is written
    // before the cookie.
    expect([...fake.store.entries()]).toEqual([
      ['token_hospital', 'tk'],
      ['cookie_hospital', stored],
    ])
    expect(fake.calls[0].headers.Cookie).toBeUndefined()
    expect(fake.calls[0].fields).toEqual({ username: 'nurse', password: DEMO_PASSWORD, code: 'BX001' })
  })

  it('a login that lands while the last logout clean-up waits keeps its token and cookie', async () => {
    fake.store.set('token_hospital', 'old').set('privacyPolicyAccepted', 'true').set('other', 'x')
    fake.reply = () => ({
      data: { code: 0, msg: '', data: { token: 'tk' }, total: 0 },
      status: 200,
      statusText: 'OK',
      headers: { 'set-cookie': 'sid=9; Path=/' },
    })
    doWorkAfterLogout()
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled())
    await requestLogin({ username: 'nurse', password: DEMO_PASSWORD, code: 'BX001' })
    await new Promise((resolve) => setTimeout(resolve, 700))
    // The entry "other" is gone, so the old login's clean-up did run, and the new token and cookie
    // were written after it. The accepted privacy policy outlives a logout.
    expect(Object.fromEntries(fake.store)).toEqual({ privacyPolicyAccepted: 'true', token_hospital: 'tk', cookie_hospital: 'sid=9' })
  })

  it('a refused login leaves the stored token and cookie as they were', async () => {
    fake.store.set('token_hospital', 'old').set('cookie_hospital', 'sid=old')
    // The refusal sits in the envelope's code, not in the HTTP status, which is 200 here too.
    fake.reply = () => ({ data: { code: 1, msg: '医院代号错误', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {} })
    await expect(requestLogin({ username: 'nurse', password: 'x', code: 'X' })).rejects.toBe('医院代号错误')
    expect(fake.store.get('token_hospital')).toBe('old')
    expect(fake.store.get('cookie_hospital')).toBe('sid=old')
  })

  it('a failing preference write fails the login', async () => {
    fake.reply = () => ({ data: { code: 0, msg: '', data: { token: 'tk' }, total: 0 }, status: 200, statusText: 'OK', headers: {} })
    // The failed write rejects inside storeLogin, so requestLogin ends in its catch handler and
    // does not resolve with a login that was not stored.
    fake.failing.add('set')
    await expect(requestLogin({ username: 'nurse', password: 'x', code: 'BX001' })).rejects.toBe('unknown error')
  })
})

describe('the account record request', () => {
  it('hands a copy of the record to the hospital settings before the account is handed on', async () => {
    await mintSession(server, 'admin')
    const settings = useSystemConfigStore()
    const user = await getUserInfo()
    expect(user.account).toBe('admin')
    expect(user.isRoot).toBe(true)
    expect(settings.systemConfig.drugBottom).toBe(5)
    // the account owns its record; the settings object holds a copy
    user._entity!.dose_threshold = 9
    expect(settings.systemConfig.drugBottom).toBe(5)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a refusal (11700) starts the logout clean-up and rejects with the envelope', async () => {
    await mintSession(server, 'doctor')
    await fetch(`${server.url}/__test__/expire`, { method: 'POST', body: new URLSearchParams({ account: 'doctor' }) })
    // Unlike a refused login, which rejects with the text, the account request rejects with the
    // whole envelope.
    await expect(getUserInfo()).rejects.toMatchObject({ code: 11700 })
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1))
  })

  it('no reply rejects with the transport text and does not log out', async () => {
    // A server that is started and closed again leaves an address where nothing answers.
    const closed = await startTestBackend()
    setPageUrl(`${closed.url}/`)
    await closed.close()
    try {
      await expect(getUserInfo()).rejects.toBe('unknown error')
      expect(navigate).not.toHaveBeenCalled()
    } finally {
      // Later cases use the shared server, so the page URL goes back even when an expectation
      // above fails.
      setPageUrl(`${server.url}/login`)
    }
  })
})

describe('user store', () => {
  it('a failed logout shows "失败" and keeps the account; a good one empties it', async () => {
    await mintSession(server, 'nurse')
    const store = useUserStore()
    await store.fetchUser()
    expect(store.user.account).toBe('nurse')
    const closed = await startTestBackend()
    setPageUrl(`${closed.url}/`)
    await closed.close()
    // The store has already shown the reason to the user, so it rejects with undefined and callers
    // have nothing left to report.
    await expect(store.logout()).rejects.toBeUndefined()
    // The account is replaced only after the logout request succeeds.
    expect(store.user.account).toBe('nurse')
    expect(document.body.textContent).toContain('失败')
    setPageUrl(`${server.url}/login`)
    await store.logout()
    expect(store.user.isValid).toBe(false)
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled())
  })
})

describe('hospital id of the page', () => {
  it.each([
    ['the id the server wrote', '<div id="beximHospitalId"> 1 </div>', '1'],
    ['the unreplaced placeholder', '<div id="beximHospitalId">{{ hospital_id }}</div>', ''],
    ['an empty element', '<div id="beximHospitalId"></div>', ''],
    ['no element', '<div></div>', ''],
  ])('%s gives "%s"', (_, html, id) => {
    // A document of its own keeps these elements out of the test page.
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
    expect(getHospitalId(doc)).toBe(id)
  })
})
