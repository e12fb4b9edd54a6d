// The live-card events on the one socket: the window request ("admission_find"), the stop
// ("notice_set"), the window and single-card pushes ("update_all", "update_one") and the server's
// verdict on an admission setting ("admission_set"). A hidden page drops the pushes whole; the
// window asked for when it shows again brings it up to date.
import { LogColor, logLine } from '@/core/log'
import { isMobileAtStart } from '@/core/runtime'
import { readWsResult, registerPushHandler, showWsResult, useWsStore, WsEvent } from '@/core/ws.store'
import { isPageHidden } from '@/model/warn/page-visibility'
import { boundRequest } from './card-filter'
import type { NoticeFlag } from '@/core/app.constants'
import type { CardBatchMessage, CardFindRequest } from '@/shared/card-message'

// Card pushes carry patients' names and readings: the console gets what arrived, not the records.
function logReceived(event: string, summary: string): void {
  logLine(`[WS][${event}](RECEIVE) ${summary}`, LogColor.PRIMARY, isMobileAtStart())
}

/** Sends the window request with its offset and limit bounded (written back into the record); tells whether it went out on a line. */
export function sendAdmissionFind(request: CardFindRequest): boolean {
  return useWsStore().send(WsEvent.SET_ADMISSION_FIND, boundRequest(request), isMobileAtStart())
}

/** Sends "notice_set": the flag, the stored login token it speaks for, and why. */
export function sendNoticeSet(flag: NoticeFlag, source: string): Promise<void> {
  return useWsStore().sendNotice(flag, source, isMobileAtStart())
}

/** `heard` learns of a window that came while the page is hidden, which is neither logged nor placed. */
export function onUpdateAll(receive: (batch: CardBatchMessage) => void, heard?: (batch: CardBatchMessage) => void): () => void {
  return registerPushHandler(WsEvent.SUBSCRIBE_AND_REPORT_UPDATE_ALL, (payload) => {
    const batch = (payload && typeof payload === 'object' ? payload : {}) as CardBatchMessage
    if (isPageHidden()) return heard?.(batch)
    logReceived(
      WsEvent.SUBSCRIBE_AND_REPORT_UPDATE_ALL,
      `${Array.isArray(batch.admission_list) ? batch.admission_list.length : 0} / ${batch.total_count ?? 0}`,
    )
    receive(batch)
  })
}

export function onUpdateOne(receive: (message: unknown) => void): () => void {
  return registerPushHandler(WsEvent.REPORT_ADMISSION_UPDATE_ONE, (payload) => {
    if (isPageHidden()) return
    const record = (payload ?? {}) as { admission_id?: unknown; index?: unknown }
    logReceived(WsEvent.REPORT_ADMISSION_UPDATE_ONE, `admission ${String(record.admission_id)} @ ${String(record.index)}`)
    receive(payload)
  })
}

export function onAdmissionSet(record: (response: 'success' | 'failed') => void): () => void {
  return registerPushHandler(WsEvent.SET_ADMISSION_CONFIG, (payload) => {
    if (isPageHidden()) return
    const result = readWsResult(payload)
    logReceived(WsEvent.SET_ADMISSION_CONFIG, result ? `code ${result.code}` : 'no result')
    showWsResult(result)
    record(result?.code === 0 ? 'success' : 'failed')
  })
}
