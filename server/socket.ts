// The Socket.IO side: namespace "/hospital", long-polling, the login token in the `token` header;
// each connection's events go through its own fair line (socket-fairness.ts).
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import { findSession, onSessionEnd, setSessionKeeper, type Session } from './sessions'
import { setNamespace, socketHandlers, type SocketOptions } from './api'
import { allowed } from './rights'
import { findAccount } from './store/accounts'
import { isForeignOrigin } from './origins'
import { withoutFields } from './protocol'
import { queueWork, takeTurn } from './socket-fairness'

export const WS_CODE = { OK: 0, TOKEN_MISSING: 101, LOGGED_IN_ELSEWHERE: 105, TOKEN_INVALID: 106 } as const

const OFFLINE_TEXT: Record<number, string> = {
  [WS_CODE.TOKEN_MISSING]: '缺少登录凭证，请重新登录',
  [WS_CODE.LOGGED_IN_ELSEWHERE]: '账号已在别处登录',
  [WS_CODE.TOKEN_INVALID]: '登录凭证无效，请重新登录',
}

export function sessionOf(socket: Socket): Session | undefined {
  return socket.data.session as Session | undefined
}

function sendOffline(socket: Socket, code: number): void {
  socket.emit('offline', { code, msg: OFFLINE_TEXT[code] ?? '请重新登录' })
  // Give the polling transport a moment to deliver the notice before the connection goes.
  setTimeout(() => socket.disconnect(true), 300)
}

/** An event's payload as the handler reads it: a strict backend drops the fields the protocol does not have. */
function withoutPayloadFields(payload: unknown, options: SocketOptions): unknown {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload
  return withoutFields(payload as Record<string, unknown>, options.extension?.fields)
}

/** How long a line whose login ended may take to close itself before the server closes it. */
const CLOSE_GRACE_MS = 30_000

/**
 * A logout ends the line in the namespace; the page then closes the connection itself, with a
 * request the server still knows, instead of finding it gone (a failed request on its way out).
 */
function endLine(socket: Socket): void {
  socket.disconnect()
  const grace = setTimeout(() => socket.conn.close(), CLOSE_GRACE_MS)
  grace.unref?.()
}

export function attachSocket(servers: HttpServer[], pagePort?: number): Server {
  const io = new Server({
    transports: ['polling'],
    // The page on port P talks to the socket on P + 2, so the socket's port must allow the token
    // header, for the page's own origin and no other.
    cors: (req, callback) => {
      const origin = req.headers.origin
      callback(null, {
        origin: origin !== undefined && !isForeignOrigin(req, pagePort) ? origin : false,
        credentials: true,
        allowedHeaders: ['token', 'content-type'],
      })
    },
    allowRequest: (req, callback) => callback(null, !isForeignOrigin(req, pagePort)),
  })
  for (const server of servers) io.attach(server)
  const ns = io.of('/hospital')
  setNamespace(ns)

  ns.on('connection', (socket) => {
    const header = socket.handshake.headers.token
    const token = Array.isArray(header) ? header[0] : header
    if (!token) return sendOffline(socket, WS_CODE.TOKEN_MISSING)
    const session = findSession(token)
    if (!session) return sendOffline(socket, WS_CODE.TOKEN_INVALID)
    socket.data.session = session
    socket.join(`account:${session.accountId}`)
    const who = `账号 ${session.accountId}`
    for (const [event, handlers] of socketHandlers) {
      socket.on(event, (payload: unknown) => {
        // refused before anything is looked up: a flood costs as little as it can
        if (!takeTurn(socket, event, who)) return
        queueWork(socket, event, () => {
          const live = findSession(session.token)
          if (!live) return Promise.resolve(sendOffline(socket, WS_CODE.TOKEN_INVALID))
          const account = findAccount(live.accountId)
          const runs: Promise<unknown>[] = []
          for (const { handler, rule, options } of handlers) {
            if (!allowed(rule, account)) continue
            runs.push(
              Promise.resolve()
                .then(() => handler(socket, withoutPayloadFields(payload, options), live))
                .catch((error) => console.error('[server] socket handler failed', event, error)),
            )
          }
          return Promise.all(runs)
        })
      })
    }
  })

  // A ward screen left open on the live cards keeps its login: its connection counts as use.
  setSessionKeeper((session) => [...ns.sockets.values()].some((socket) => sessionOf(socket)?.id === session.id))
  onSessionEnd((session, reason) => {
    for (const socket of ns.sockets.values()) {
      if (sessionOf(socket)?.id !== session.id) continue
      if (reason === 'logout') endLine(socket)
      else sendOffline(socket, reason === 'replaced' ? WS_CODE.LOGGED_IN_ELSEWHERE : WS_CODE.TOKEN_INVALID)
    }
  })
  return io
}
