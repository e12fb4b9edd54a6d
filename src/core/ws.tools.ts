// Socket helpers: the address, the logs of socket traffic and the message of a `WsResult`.
import { isWeb, isHttps } from './runtime'
import { bridge } from './bridge'
import { LogColor, logGroup, logLine } from './log'
import { showFailure, showSuccessWithTitle, SUCCESS_TITLE } from './message'
import { WsLogKind, type WsResult } from './ws.events'

export const WS_NAMESPACE = '/hospital'
/** The socket listens two ports above a page served over plain HTTP. */
export const WS_PORT_OFFSET = 2

export interface WsPlace {
  protocol: string
  host: string
  hostname: string
  port: string
}

function page(): WsPlace {
  return { protocol: location.protocol, host: location.host, hostname: location.hostname, port: location.port }
}

/**
 * Over HTTPS the page's own host (and port, if any); over plain HTTP the page's port plus 2
 * (the scheme's default port when the address names none); in the shell the origin its HTTP
 * requests go to, so both travel to the same server.
 */
export function getWsUrl(place: WsPlace = page(), web: boolean = isWeb()): string {
  if (!web) return `${bridge().serverOrigin()}${WS_NAMESPACE}`
  if (isHttps({ protocol: place.protocol, origin: '' })) return `https://${place.host}${WS_NAMESPACE}`
  const port = Number(place.port || 80) + WS_PORT_OFFSET
  return `http://${place.hostname}:${port}${WS_NAMESPACE}`
}

function shownData(data: unknown): unknown {
  if (typeof data === 'string' && data.includes('code')) {
    try {
      return JSON.parse(data) as unknown
    } catch {
      return data
    }
  }
  return data
}

/** Socket traffic in the console; `logGroup` strips the token and other secrets. */
export function logWs(kind: WsLogKind, event = '', data?: unknown, onPhone = false): void {
  switch (kind) {
    case WsLogKind.OPENED:
      logLine('[WS][OPENED]', LogColor.NORMAL, onPhone)
      return
    case WsLogKind.CLOSED:
      logGroup('[WS][CLOSED]', data, LogColor.ERROR, onPhone)
      return
    case WsLogKind.ERROR:
      logGroup('[WS][ERROR]', '连接出错！', LogColor.ERROR, onPhone)
      return
    case WsLogKind.SEND:
      logGroup(`[WS][${event}](SEND)`, data, LogColor.WARN, onPhone)
      return
    case WsLogKind.RECEIVED:
      logGroup(`[WS][${event}](RECEIVE)`, shownData(data), LogColor.PRIMARY, onPhone)
      return
    case WsLogKind.RECEIVED_MOCK:
      logGroup(`[WS][${event}](RECEIVED_MOCK)`, shownData(data), LogColor.WARN_HARD, onPhone)
      return
  }
}

/** Success (unless silent) titled by the server's text, else the failure with it; shown as plain text. */
export function showWsResult(result: WsResult | undefined | null, silent = false): void {
  if (result && result.code === 0) {
    if (!silent) showSuccessWithTitle(result.msg || SUCCESS_TITLE)
    return
  }
  showFailure(result?.msg ?? '')
}
