import type { Dayjs } from 'dayjs'
import { SECONDS_PER_DAY } from '@/core/time'
import type { RecordDownloadKind } from '@/analysis/glucose/agp.constants'

export interface RecordExportBody {
  admission_id: number
  start_time: number
  end_time: number
  kind: RecordDownloadKind
}

/** The export of whole days: from the first day's midnight to the midnight after the last day. */
export function recordExportBody(admissionId: number, range: readonly [Dayjs, Dayjs], kind: RecordDownloadKind): RecordExportBody {
  return {
    admission_id: admissionId,
    start_time: range[0].startOf('day').unix(),
    end_time: range[1].startOf('day').unix() + SECONDS_PER_DAY,
    kind,
  }
}
