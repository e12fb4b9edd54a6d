import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Socket } from 'socket.io-client'
import { resetRuntimeForTests } from './runtime'
import { setToken, clearToken } from './storage.store'
import { showError } from './message'
import { doWorkAfterLogout, isLogoutPending, onLogoutDisconnect, onLogoutRequest } from './logout'
import { reportErrorLog } from './log'
import { getWsUrl, registerPushHandler, setReloadCards, setSocketFactory, useWsStore } from './ws.store'

vi.mock('./message', async (original) => ({
  ...(await original<typeof import('./message')>()),
  showError: vi.fn(),
  showFailure: vi.fn(),
  showSuccessWithTitle: vi.fn(),
}))
vi.mock('./logout', async (original) => ({
  ...(await original<typeof import('./logout')>()),
  doWorkAfterLogout: vi.fn(),
  onLogoutDisconnect: vi.fn(),
  onLogoutRequest: vi.fn(),
  isLogoutPending: vi.fn(() => false),
}))
vi.mock('./log', async (original) => ({ ...(await original<typeof import('./log')>()), reportErrorLog: vi.fn(() => Promise.resolve()) }))

type Listener = (...args: unknown[]) => void

/** Stands in for a socket.io client connection; the test plays the server. */
class FakeSocket {
  listeners = new Map<string, Listener[]>()
  emitted: [string, unknown][] = []
  closed = false
  constructor(
    readonly url: string,
    readonly token: string,
  ) {}
  on(event: string, fn: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return this
  }
  off(event?: string, fn?: Listener) {
    if (event === undefined) this.listeners.clear()
    else if (fn === undefined) this.listeners.delete(event)
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== fn),
      )
    return this
  }
  removeAllListeners() {
    this.listeners.clear()
    return this
  }
  emit(event: string, data: unknown) {
    this.emitted.push([event, data])
    return this
  }
  /** Like the real client: the close is reported at once, while the caller still runs. */
  disconnect() {
    this.closed = true
    this.fire('disconnect', 'io client disconnect')
    return this
  }
  close() {
    return this.disconnect()
  }
  fire(event: string, ...args: unknown[]) {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args)
  }
  count(event: string) {
    return this.listeners.get(event)?.length ?? 0
  }
}

let sockets: FakeSocket[]
let logLines: string[]
const last = () => sockets[sockets.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRuntimeForTests(false)
  sockets = []
  logLines = []
  setSocketFactory((url, token) => {
    const s = new FakeSocket(url, token)
    sockets.push(s)
    return s as unknown as Socket
  })
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logLines.push(args.map(String).join(' ')))
  vi.spyOn(console, 'groupCollapsed').mockImplementation((...args: unknown[]) => void logLines.push(args.map(String).join(' ')))
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  vi.mocked(doWorkAfterLogout).mockClear()
  vi.mocked(isLogoutPending).mockReturnValue(false)
  vi.mocked(showError).mockClear()
  setToken('tok-1')
})
afterEach(() => {
  setSocketFactory()
  clearToken()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openLine() {
  const ws = useWsStore()
  const opened = ws.init()
  await vi.advanceTimersByTimeAsync(0)
  last().fire('connect')
  await opened
  return ws
}

describe('the socket address', () => {
  it.each([
    [{ protocol: 'http:', host: 'ward.local:81', hostname: 'ward.local', port: '81' }, 'http://ward.local:83/hospital'],
    [{ protocol: 'https:', host: 'ward.example.cn', hostname: 'ward.example.cn', port: '' }, 'https://ward.example.cn/hospital'],
    [
      { protocol: 'https:', host: 'ward.example.cn:8443', hostname: 'ward.example.cn', port: '8443' },
      'https://ward.example.cn:8443/hospital',
    ],
    // no port in the address means the scheme's own, not port 0
    [{ protocol: 'http:', host: 'ward.local', hostname: 'ward.local', port: '' }, 'http://ward.local:82/hospital'],
  ])('a page at %j connects to %s', (place, url) => expect(getWsUrl(place, true)).toBe(url))

  it('the shell connects to the configured origin', () => {
    expect(getWsUrl({ protocol: 'https:', host: 'localhost', hostname: 'localhost', port: '' }, false)).toMatch(
      /^https?:\/\/[^/]+\/hospital$/,
    )
  })
})

describe('opening the line', () => {
  it('connects with the stored token and puts the push handlers on in their fixed order', async () => {
    const order: string[] = []
    for (const event of ['board', 'warn_one', 'update_one', 'admission_set', 'update_warn', 'update_all']) {
      registerPushHandler(event, () => order.push(event))
    }
    const ws = await openLine()
    expect([ws.isConnected, ws.isConnecting]).toEqual([true, false])
    expect(last().token).toBe('tok-1')
    const pushEvents = [...last().listeners.keys()].filter((e) => !['connect', 'disconnect', 'connect_error', 'offline'].includes(e))
    expect(pushEvents).toEqual(['update_all', 'update_one', 'update_warn', 'warn_one', 'admission_set', 'board'])
    expect(logLines.join('\n')).not.toContain('tok-1')
  })

  it('without a stored token it ends the login instead of connecting', async () => {
    clearToken()
    const ws = useWsStore()
    await expect(ws.connect()).rejects.toThrow()
    expect(sockets).toHaveLength(0)
    expect(reportErrorLog).toHaveBeenCalledWith('TOKEN ERROR', '', '', 'ws.store')
    expect(doWorkAfterLogout).toHaveBeenCalledTimes(1)
    expect(ws.isConnecting).toBe(false)
  })

  it('a second connect replaces the line: every push is still handled once', async () => {
    const seen: unknown[] = []
    registerPushHandler('update_one', (p) => seen.push(p))
    const ws = await openLine()
    const first = last()
    const again = ws.init()
    await vi.advanceTimersByTimeAsync(0)
    last().fire('connect')
    await again
    expect(sockets).toHaveLength(2)
    expect(first.closed).toBe(true)
    expect(first.count('update_one')).toBe(0)
    last().fire('update_one', { index: 0 })
    expect(seen).toEqual([{ index: 0 }])
    // closing the old one started no retry
    await vi.runOnlyPendingTimersAsync()
    expect(sockets).toHaveLength(2)
  })

  it('a handler registered while the line is up joins it at once, replacing its earlier one', async () => {
    const ws = await openLine()
    const calls: string[] = []
    registerPushHandler('board', () => calls.push('old'))
    registerPushHandler('board', () => calls.push('new'))
    last().fire('board', {})
    expect(calls).toEqual(['new'])
    expect(ws.isConnected).toBe(true)
  })

  it('off without a name removes the push handlers but keeps the line watched', async () => {
    registerPushHandler('update_all', () => undefined)
    const ws = await openLine()
    ws.off()
    expect(last().count('update_all')).toBe(0)
    expect(last().count('offline')).toBe(1)
    expect(last().count('disconnect')).toBe(1)
  })
})

describe('the server ends the login', () => {
  it.each([
    [101, '', '缺少参数 token', '缺少参数 token，请重新登录'],
    [105, '', '用户在其他地方登录', '用户在其他地方登录，请重新登录'],
    [106, '', 'token 无效', 'token 无效，请重新登录'],
    [105, '账号已在别处登录', '账号已在别处登录', '账号已在别处登录，请重新登录'],
    [106, '登录凭证无效，请重新登录', '登录凭证无效，请重新登录', '登录凭证无效，请重新登录'],
  ])('offline %s with text %j shows %s and logs out, telling the login page why', async (code, msg, title, reason) => {
    await openLine()
    last().fire('offline', { code, msg })
    expect(showError).toHaveBeenCalledWith(title, '请重新登录')
    expect(doWorkAfterLogout).toHaveBeenCalledTimes(1)
    expect(doWorkAfterLogout).toHaveBeenCalledWith(reason)
  })

  it('accepts the notice as JSON text', async () => {
    await openLine()
    last().fire('offline', '{"code":105,"msg":""}')
    expect(doWorkAfterLogout).toHaveBeenCalledTimes(1)
  })

  it('offline with code 0 only logs', async () => {
    await openLine()
    last().fire('offline', { code: 0, msg: '' })
    expect(showError).not.toHaveBeenCalled()
    expect(doWorkAfterLogout).not.toHaveBeenCalled()
  })

  it('says it once: the line carries nothing more, and the answers to its last words are not shown again', async () => {
    const ws = await openLine()
    last().fire('offline', { code: 105, msg: '账号已在别处登录' })
    ws.send('notice_set', { if_notice: 0 })
    last().fire('offline', { code: 106, msg: '登录凭证无效，请重新登录' })
    expect(last().emitted).toEqual([])
    expect(showError).toHaveBeenCalledTimes(1)
    expect(doWorkAfterLogout).toHaveBeenCalledTimes(1)
  })

  it('the drop that follows the notice is not retried, though the token is still stored', async () => {
    await openLine()
    last().fire('offline', { code: 105, msg: '' })
    last().fire('disconnect', 'io server disconnect')
    await vi.runAllTimersAsync()
    expect(sockets).toHaveLength(1)
  })
})

describe('a lost line', () => {
  it('is retried while a token is stored; the new line gets the handlers and reloads the cards', async () => {
    const reload = vi.fn()
    setReloadCards(reload)
    registerPushHandler('update_one', () => undefined)
    const ws = await openLine()
    last().fire('disconnect', 'transport close')
    expect(ws.isConnected).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(2)
    expect(ws.isReconnecting).toBe(true)
    last().fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect([ws.isConnected, ws.isReconnecting]).toEqual([true, false])
    expect(last().count('update_one')).toBe(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('an error while a retry runs schedules nothing more; a failed retry tries again later', async () => {
    await openLine()
    last().fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(2)
    last().fire('connect_error', new Error('refused'))
    await vi.advanceTimersByTimeAsync(0)
    expect(logLines.some((l) => l.includes('System is reconnecting. Do not reconnect again.'))).toBe(true)
    expect(sockets).toHaveLength(2)
    expect(useWsStore().isReconnecting).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(3)
  })

  it('however long the server stays away, the next attempt is never more than three seconds off', async () => {
    await openLine()
    last().fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    for (let failure = 0; failure < 10; failure++) {
      const before = sockets.length
      last().fire('connect_error', new Error('refused'))
      await vi.advanceTimersByTimeAsync(3000)
      expect(sockets.length).toBe(before + 1)
    }
    // the server is back: the attempt in flight takes the line and the waits start again from zero
    last().fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect(useWsStore().isConnected).toBe(true)
    last().fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    expect(useWsStore().isReconnecting).toBe(true)
  })

  it('a retry that a new connect replaces before it comes up does not block the retries of the new line', async () => {
    const ws = await openLine()
    last().fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    expect(ws.isReconnecting).toBe(true)
    // the workbench mounts again while the retry still waits for its line
    const opened = ws.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(3)
    last().fire('connect')
    await opened
    await vi.runAllTimersAsync()
    expect([ws.isConnected, ws.isReconnecting, sockets.length]).toEqual([true, false, 3])

    last().fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(4)
  })

  it("a line the server closed itself waits a second for the server's word, and a logout begun meanwhile ends the retry", async () => {
    await openLine()
    last().fire('disconnect', 'io server disconnect')
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(2)

    last().fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    // the user logged out: the server closes the line before its reply to the logout arrives
    last().fire('disconnect', 'io server disconnect')
    await vi.advanceTimersByTimeAsync(300)
    vi.mocked(isLogoutPending).mockReturnValue(true)
    await vi.runAllTimersAsync()
    expect(sockets).toHaveLength(2)
    expect(doWorkAfterLogout).not.toHaveBeenCalled()
  })

  it('without a stored token the line is closed and not retried', async () => {
    const ws = await openLine()
    clearToken()
    last().fire('disconnect', 'transport close')
    await vi.runAllTimersAsync()
    expect(sockets).toHaveLength(1)
    expect(last().closed).toBe(true)
    expect(ws.isConnected).toBe(false)
  })

  it("a logout of the user's own closes the line before it is sent; a refused one opens it again and asks for the cards", async () => {
    const reload = vi.fn()
    setReloadCards(reload)
    await openLine()
    const leave = vi.mocked(onLogoutRequest).mock.calls.at(-1)![0]
    const resume = leave()!
    expect(last().closed).toBe(true)
    await vi.runAllTimersAsync()
    expect(sockets).toHaveLength(1)
    resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(2)
    last().fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect([useWsStore().isConnected, reload.mock.calls.length]).toEqual([true, 1])
  })

  it("the program's own disconnect at logout is never retried", async () => {
    const ws = await openLine()
    const logoutDisconnect = vi.mocked(onLogoutDisconnect).mock.calls.at(-1)![0]
    logoutDisconnect()
    await vi.runAllTimersAsync()
    expect(sockets).toHaveLength(1)
    expect(last().closed).toBe(true)
    expect(ws.socket).not.toBeNull()
    expect(ws.isConnected).toBe(false)
  })
})

describe('sending', () => {
  it('without a line nothing is sent and the miss is logged', () => {
    useWsStore().send('admission_find', { offset: 0 })
    expect(logLines.some((l) => l.includes('[ERROR][WS]'))).toBe(true)
  })

  it('a logged notice shows its fields but not the token', async () => {
    const ws = await openLine()
    const body = { if_notice: 0, token: 'tok-1', source: 'leave route: in-patient' }
    const logged: unknown[] = []
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void logged.push(...args))
    ws.send('notice_set', body)
    expect(last().emitted).toEqual([['notice_set', body]])
    const shown = JSON.stringify(logged)
    expect(shown).toContain('leave route: in-patient')
    expect(shown).not.toContain('tok-1')
  })
})
