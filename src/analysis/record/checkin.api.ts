import { downloadFile } from '@/core/http'
import type { WholeDaysBody } from './record-export'

export const CHECKIN_API = { DOWNLOAD: '/hospital/record/checkin/down' } as const
export const CHECKIN_OPERATION = { DOWNLOAD: '打卡 下载' } as const

/** Saves the patient's meal and exercise check-ins under the name the reply gives. */
export function downloadCheckin(body: WholeDaysBody): Promise<null> {
  return downloadFile(CHECKIN_API.DOWNLOAD, { ...body }, CHECKIN_OPERATION.DOWNLOAD)
}
