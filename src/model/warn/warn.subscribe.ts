// A subscription is the client sending the event with the payload null; the server then pushes
// the same event with data.
import { useScreenStore } from '@/core/screen.store'
import { useWsStore, WsEvent } from '@/core/ws.store'

export function subscribeWarnList(): void {
  useWsStore().send(WsEvent.SUBSCRIBE_AND_REPORT_WARN, null, useScreenStore().isMobile)
}

export function subscribeWarnOne(): void {
  useWsStore().send(WsEvent.SUBSCRIBE_AND_REPORT_WARN_ONE, null, useScreenStore().isMobile)
}
