// The ward board over the socket: "board" with no data asks, the server answers with the same event.
import { LogColor, logGroup, logLine } from '@/core/log'
import { randomInt } from '@/core/number'
import { isMobileAtStart } from '@/core/runtime'
import { registerPushHandler, useWsStore, WsEvent } from '@/core/ws.store'
import { isPageHidden } from '@/model/warn/page-visibility'
import type { BoardRecord } from './board'

/** Generated totals in place of the server's (off). */
export const MOCK_BOARD = false

export function sendBoard(): void {
  useWsStore().send(WsEvent.SUBSCRIBE_AND_REPORT_BOARD, null, isMobileAtStart())
}

/** Totals made up over `n` patients, for the mock switch. */
export function mockBoard(n: number): BoardRecord {
  const low = randomInt(0, n)
  const high = randomInt(0, n - low)
  const login = randomInt(0, n)
  const data = { total: n, low, high, normal: n - low - high, login, logout: n - login, binding: n }
  logGroup('[MOCK_board]', data, LogColor.WARN_HARD)
  return data
}

export function onBoard(receive: (data: BoardRecord | undefined) => void, slots: () => number): () => void {
  return registerPushHandler(WsEvent.SUBSCRIBE_AND_REPORT_BOARD, (payload) => {
    if (isPageHidden()) return
    logLine(`[WS][${WsEvent.SUBSCRIBE_AND_REPORT_BOARD}](RECEIVE)`, LogColor.PRIMARY, isMobileAtStart())
    const data = (payload as { data?: BoardRecord } | null)?.data
    receive(MOCK_BOARD ? mockBoard(slots()) : data)
  })
}
