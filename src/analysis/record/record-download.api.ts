import { downloadFile } from '@/core/http'
import type { RecordExportBody } from './record-export'

export const RECORD_DOWNLOAD_API = { DOWNLOAD: '/hospital/record/history/down' } as const
export const RECORD_DOWNLOAD_OPERATION = { DOWNLOAD: '历史记录 下载' } as const

/** Saves the file the server makes of the records, under the name it gives. */
export function downloadRecordHistory(body: RecordExportBody): Promise<null> {
  return downloadFile(RECORD_DOWNLOAD_API.DOWNLOAD, { ...body }, RECORD_DOWNLOAD_OPERATION.DOWNLOAD)
}
