// The one socket connection of the page: opened by the in-patient workbench, carrying live
// cards, the board, alarms and the server's "offline" notice. Push handlers of other parts
// register here (registerPushHandler), so this store needs to know none of them.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { Socket } from 'socket.io-client'
import { isWeb } from './runtime'
import { getMobileToken, getToken, hasMobileToken, hasToken } from './storage.store'
import { LogColor, logError, logLine, reportErrorLog } from './log'
import { showError } from './message'
import { doWorkAfterLogout, isLogoutPending, onLogoutDisconnect, onLogoutRequest } from './logout'
import { isMobileAtStart } from './runtime'
import type { NoticeFlag } from './app.constants'
import { OFFLINE_DEFAULT_TEXT, PUSH_EVENT_ORDER, readWsResult, WsEvent, WsLogKind } from './ws.events'
import { getWsUrl, logWs } from './ws.tools'

export * from './ws.events'
export { getWsUrl, logWs, showWsResult } from './ws.tools'

export type PushHandler = (payload: unknown) => void
export type SocketFactory = (url: string, token: string) => Socket

/**
 * Retries after a lost connection wait 0 ms first, then longer after each failure, up to this:
 * short enough that a restarted server has its ward screens back within seconds of coming up.
 */
export const RETRY_MAX_DELAY_MS = 3000
const RETRY_FIRST_DELAY_MS = 1000
export const CLIENT_DISCONNECT_REASON = 'io client disconnect'
/**
 * The server closed the line itself: after a logout (whose reply is on its way) or after an
 * "offline" notice. Its word gets a moment to arrive before the line is asked for again, so a
 * login that has just ended is not tried once more with its dead token.
 */
export const SERVER_DISCONNECT_REASON = 'io server disconnect'

/** Ends the wait of a connection that was replaced before it came up; no retry follows it. */
class LineReplaced extends Error {
  constructor() {
    super('replaced by a newer connection')
  }
}

// ---- the push-handler registry ----
const pushHandlers = new Map<string, PushHandler>()
let reloadCards: (() => void) | undefined
let onPushRegistered: ((event: string) => void) | undefined

/**
 * A subsystem's handler of one server push. It is put on every connection once it is up, in the
 * fixed order of the push events; registering again replaces the earlier handler.
 */
export function registerPushHandler(event: string, handler: PushHandler): () => void {
  pushHandlers.set(event, handler)
  onPushRegistered?.(event)
  return () => {
    if (pushHandlers.get(event) === handler) pushHandlers.delete(event)
  }
}

/** What a successful retry does to fetch the card window again (the card store's `find`). */
export function setReloadCards(reload: () => void): void {
  reloadCards = reload
}

function orderedPushEvents(): string[] {
  const rest = [...pushHandlers.keys()].filter((event) => !PUSH_EVENT_ORDER.includes(event))
  return [...PUSH_EVENT_ORDER.filter((event) => pushHandlers.has(event)), ...rest]
}

// The socket library loads with the first connection, not with the login page: only the
// in-patient workbench opens a line.
let io: typeof import('socket.io-client').io | undefined
const defaultFactory: SocketFactory = (url, token) =>
  io!(url, {
    transports: ['polling'],
    extraHeaders: { token },
    // The store runs its own retry; the library's would open a second line beside it.
    reconnection: false,
    forceNew: true,
  })
let socketFactory: SocketFactory = defaultFactory

function factoryReady(): Promise<void> {
  if (socketFactory !== defaultFactory || io) return Promise.resolve()
  return import('socket.io-client').then((library) => {
    io = library.io
  })
}

/** For tests: how a connection object is made. */
export function setSocketFactory(factory?: SocketFactory): void {
  socketFactory = factory ?? defaultFactory
}

const RELOGIN_TEXT = '请重新登录'

const onPhone = () => isMobileAtStart()
const readToken = (): Promise<string> => (isWeb() ? Promise.resolve(getToken()) : getMobileToken())
const tokenStored = (): Promise<boolean> => (isWeb() ? Promise.resolve(hasToken()) : hasMobileToken())

export const useWsStore = defineStore('ws-store', () => {
  const socket = shallowRef<Socket | null>(null)
  const isConnecting = ref(false)
  const isConnected = ref(false)
  const isReconnecting = ref(false)

  // Set when this login's line must stay closed: the program's own disconnect, or an "offline"
  // that ended the login. Only a new `init`/`connect` from outside opens it again.
  let closedForGood = false
  let retryDelay = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // Handlers put on the current object through `on` or the registry (the store's own stay).
  let attached: { event: string; handler: (...args: unknown[]) => void }[] = []
  let unloadHooked = false
  // Settles the wait of a connection that is not up yet, so a replaced attempt never keeps
  // `isReconnecting` set (which would refuse every later retry).
  let abandonPending: (() => void) | undefined

  function attach(event: string, handler: (...args: unknown[]) => void): void {
    const current = socket.value
    if (!current) return
    current.on(event, handler)
    attached.push({ event, handler })
  }

  function detach(event?: string): void {
    const current = socket.value
    const keep: typeof attached = []
    for (const entry of attached) {
      if (event !== undefined && entry.event !== event) keep.push(entry)
      else current?.off(entry.event, entry.handler)
    }
    attached = keep
  }

  function dropSocket(): void {
    const pending = abandonPending
    abandonPending = undefined
    pending?.()
    const old = socket.value
    if (!old) return
    // Stripped first, so closing it runs none of our handlers (no retry, no second push).
    old.removeAllListeners()
    old.disconnect()
    attached = []
  }

  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function openConnection(): Promise<void> {
    return Promise.all([readToken(), factoryReady()]).then(([token]) => {
      isConnecting.value = true
      isConnected.value = false
      if (!token) {
        void reportErrorLog('TOKEN ERROR', token, '', 'ws.store')
        isConnecting.value = false
        doWorkAfterLogout()
        return Promise.reject(new Error('TOKEN ERROR'))
      }
      const url = getWsUrl()
      logLine(`[WS]地址: ${url}`, LogColor.NORMAL)
      dropSocket()
      const created = socketFactory(url, token)
      socket.value = created
      return new Promise<void>((resolve, reject) => {
        let opened = false
        const abandon = () => {
          if (!opened) reject(new LineReplaced())
        }
        abandonPending = abandon
        created.on(WsEvent.CONNECT, () => {
          if (socket.value !== created) return
          if (abandonPending === abandon) abandonPending = undefined
          isConnecting.value = false
          isConnected.value = true
          retryDelay = 0
          if (!opened) {
            opened = true
            resolve()
          }
        })
        created.on(WsEvent.REPORT_OFFLINE, (payload: unknown) => {
          logWs(WsLogKind.RECEIVED, WsEvent.REPORT_OFFLINE, payload, onPhone())
          const result = readWsResult(payload)
          const fallback = result ? OFFLINE_DEFAULT_TEXT.get(result.code) : undefined
          if (!result || fallback === undefined) return
          // the first notice said why; what the server answers the line's last words is not news
          if (closedForGood) return
          closedForGood = true
          cancelRetry()
          const title = result.msg || fallback
          showError(title, RELOGIN_TEXT)
          doWorkAfterLogout(title.includes(RELOGIN_TEXT) ? title : `${title}，${RELOGIN_TEXT}`)
        })
        created.on(WsEvent.DISCONNECT, (reason: unknown) => {
          if (socket.value !== created) return
          logWs(WsLogKind.CLOSED, WsEvent.DISCONNECT, reason, onPhone())
          if (!opened) reject(new Error(String(reason)))
          void resolveError(reason)
        })
        created.on(WsEvent.CONNECT_ERROR, (error: unknown) => {
          if (socket.value !== created) return
          logWs(WsLogKind.ERROR, WsEvent.CONNECT_ERROR, error, onPhone())
          if (!opened) reject(error instanceof Error ? error : new Error(String(error)))
          void resolveError(error)
        })
      })
    })
  }

  /** Opens the line (replacing any earlier one); resolves on the first "connect". */
  function connect(): Promise<void> {
    closedForGood = false
    cancelRetry()
    return openConnection()
  }

  function init(): Promise<void> {
    return new Promise<void>((resolve) => {
      connect().then(
        () => {
          onWsOpened()
          resolve()
        },
        (error: unknown) => logError('[ERROR][WS]', error),
      )
    })
  }

  function scheduleRetry(atLeast = 0): void {
    const delay = Math.max(retryDelay, atLeast)
    retryDelay = Math.min(RETRY_MAX_DELAY_MS, retryDelay === 0 ? RETRY_FIRST_DELAY_MS : retryDelay * 2)
    cancelRetry()
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      if (closedForGood || isLogoutPending()) return
      isReconnecting.value = true
      logLine('[WS] Reconnect Trying...', LogColor.NORMAL_2, onPhone())
      openConnection()
        .then(
          () => {
            logLine('[WS] Reconnected.', LogColor.NORMAL_2, onPhone())
            onWsOpened()
            reloadCards?.()
          },
          (error: unknown) => {
            logError('[ERROR][WS]', error)
            // a newer connection took over: it is the one that retries
            if (error instanceof LineReplaced) return
            return tokenStored().then((stored) => {
              if (stored && !closedForGood) scheduleRetry()
            })
          },
        )
        .finally(() => {
          logLine('[WS] Reconnect Finished.', LogColor.NORMAL_2, onPhone())
          isReconnecting.value = false
        })
    }, delay)
  }

  /** The reaction to a lost or failed line: retry while a login is stored, else close it. */
  async function resolveError(reason?: unknown): Promise<void> {
    isConnecting.value = false
    isConnected.value = false
    if (closedForGood || reason === CLIENT_DISCONNECT_REASON || isLogoutPending()) return
    const stored = await tokenStored()
    if (closedForGood || isLogoutPending()) return
    if (stored) {
      if (isReconnecting.value || retryTimer !== undefined) {
        logLine('System is reconnecting. Do not reconnect again.', LogColor.NORMAL_2, onPhone())
        return
      }
      scheduleRetry(reason === SERVER_DISCONNECT_REASON ? RETRY_FIRST_DELAY_MS : 0)
    } else if (socket.value) {
      socket.value.close()
    }
  }

  function registerWsListeners(): void {
    detach()
    for (const event of orderedPushEvents()) {
      const handler = pushHandlers.get(event)!
      attach(event, (payload: unknown) => handler(payload))
    }
  }

  function onWsOpened(): void {
    logWs(WsLogKind.OPENED, '', undefined, onPhone())
    registerWsListeners()
    if (!unloadHooked && typeof window !== 'undefined') {
      unloadHooked = true
      window.addEventListener('beforeunload', () => disconnect())
    }
  }

  // A handler registered while the line is up joins it at once.
  onPushRegistered = (event) => {
    if (!socket.value || !isConnected.value) return
    detach(event)
    const handler = pushHandlers.get(event)
    if (handler) attach(event, (payload: unknown) => handler(payload))
  }

  /** Tells whether the event went out on a line (or waits in the open line's buffer). */
  function send(event: string, data?: unknown, sendOnPhone = onPhone()): boolean {
    if (!socket.value) {
      logError('[ERROR][WS]', 'Socket Not Found')
      return false
    }
    // a line whose login has ended carries nothing more
    if (closedForGood) return false
    logWs(WsLogKind.SEND, event, data, sendOnPhone)
    socket.value.emit(event, data)
    return true
  }

  /**
   * "notice_set" with the login token this runtime keeps (the browser's or the shell's), which the
   * server checks against the connection's own login. The send log leaves the token out.
   */
  async function sendNotice(flag: NoticeFlag, source: string, sendOnPhone = onPhone()): Promise<void> {
    const token = await readToken()
    send(WsEvent.NOTICE_SET, { if_notice: flag, token, source }, sendOnPhone)
  }

  function on(event: string, handler: (...args: unknown[]) => void): void {
    attach(event, handler)
  }

  /** Removes the handlers put on through `on` and the registry (all of them without a name). */
  function off(event?: string): void {
    detach(event)
  }

  /** The program's own close: no retry follows. The object stays in `socket`. */
  function disconnect(): void {
    closedForGood = true
    cancelRetry()
    socket.value?.disconnect()
    isConnected.value = false
    isConnecting.value = false
    isReconnecting.value = false
  }

  // Runs after the stored login is cleared by the logout clean-up.
  onLogoutDisconnect(disconnect)
  // A logout of the user's own closes the line before it is sent; a refused logout opens it again.
  onLogoutRequest(() => {
    const wasOpen = socket.value !== null && (isConnected.value || isConnecting.value || isReconnecting.value)
    disconnect()
    if (!wasOpen) return
    return () => {
      connect().then(
        () => {
          onWsOpened()
          reloadCards?.()
        },
        (error: unknown) => logError('[ERROR][WS]', error),
      )
    }
  })

  return {
    socket,
    isConnecting,
    isConnected,
    isReconnecting,
    init,
    connect,
    resolveError,
    send,
    sendNotice,
    on,
    off,
    disconnect,
    onWsOpened,
    registerWsListeners,
  }
})
