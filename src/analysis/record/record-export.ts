import type { Dayjs } from 'dayjs'
import { showError } from '@/core/message'
import type { Admission } from '@/model/admission/admission'
import { SECONDS_PER_DAY } from '@/core/time'

export interface WholeDaysBody {
  admission_id: number
  start_time: number
  end_time: number
}

/** The export of whole days: from the first day's midnight to the midnight after the last day. */
export function wholeDaysBody(admissionId: number, range: readonly [Dayjs, Dayjs]): WholeDaysBody {
  return {
    admission_id: admissionId,
    start_time: range[0].startOf('day').unix(),
    end_time: range[1].startOf('day').unix() + SECONDS_PER_DAY,
  }
}

/** The body of an export of the patient's whole days, or null (and the user told why) without a patient or a range. */
export function exportBodyOrSay(admission: Admission, range: readonly [Dayjs, Dayjs] | null | undefined): WholeDaysBody | null {
  if (!admission.isValid) {
    showError('信息缺失', '请选择患者')
    return null
  }
  if (!range) {
    showError('信息缺失', '请选择日期范围')
    return null
  }
  return wholeDaysBody(admission.id, range)
}
