// The socket handlers of the alarm list and of single alarms; the socket puts them on every connection.
import { registerPushHandler, logWs, WsEvent, WsLogKind } from '@/core/ws.store'
import { isMobileAtStart } from '@/core/runtime'
import { isPageHidden } from './page-visibility'
import type { WarnListEntry, WarnOnePayload } from './warn-item'

/** A hidden page drops the list; it asks for it again when it shows. */
export function onWarnList(receive: (list: WarnListEntry[]) => void): () => void {
  return registerPushHandler(WsEvent.SUBSCRIBE_AND_REPORT_WARN, (payload) => {
    if (isPageHidden()) return
    logWs(WsLogKind.RECEIVED, WsEvent.SUBSCRIBE_AND_REPORT_WARN, payload, isMobileAtStart())
    receive(Array.isArray(payload) ? (payload as WarnListEntry[]) : [])
  })
}

/** Every single alarm is handed on, hidden page or not. */
export function onWarnOne(notify: (payload: WarnOnePayload) => void): () => void {
  return registerPushHandler(WsEvent.SUBSCRIBE_AND_REPORT_WARN_ONE, (payload) => {
    logWs(WsLogKind.RECEIVED, WsEvent.SUBSCRIBE_AND_REPORT_WARN_ONE, payload, isMobileAtStart())
    notify((payload ?? {}) as WarnOnePayload)
  })
}
