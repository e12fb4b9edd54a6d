// The nursing-query mock: off, and empty in a shipped build.
import dayjs from 'dayjs'
import { isBuild } from '@/core/runtime'
import { randomInt } from '@/core/number'
import type { NursingRecordRow } from '@/model/nursing/nursing-record'

export const MOCK_NURSING_ON = false

/**
 * Gives ten rows, newest first: row i has the id i + 1 and a time i days back. They carry no
 * admission_id, so records built from them cannot be matched to an admission.
 */
export function mockNursingRows(): NursingRecordRow[] {
  if (isBuild) return []
  return Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    record_dt: dayjs().subtract(i, 'day').format('YYYY-MM-DD HH:mm'),
    pump_status: randomInt(0, 2),
    pipe_status: randomInt(0, 2),
    puncture_status: randomInt(0, 1),
    stick_status: randomInt(0, 1),
    ct: '无',
    mri: '无',
    remark: '巡视正常',
    signature: '',
    signature_url: '',
  }))
}
