// A live status made up on the spot, for working on the detail without a server. The switch stays off.
import { logGroup, LogColor } from '@/core/log'
import { randomFloat, randomInt } from '@/core/number'
import { SECONDS_PER_DAY, SECONDS_PER_HOUR, nowSeconds } from '@/core/time'
import { mockCheckinRecords } from '@/model/checkin/checkin.mock'
import { mockCgmPoints, mockGluValue, mockTirList5 } from '@/model/glucose/glucose.mock'
import { mockDayRecords } from '@/model/insulin/insulin.mock'
import { DEFAULT_GLU_RANGE } from '@/model/glucose/glucose.constants'
import { WarnCode } from '@/shared/warn-code'
import type { CurrentRecord } from './current.record'

export const MOCK_CURRENT_ON = false

/**
 * Object.values of a numeric enum lists the member names beside the numbers, so the type check
 * keeps the codes alone. NORMAL is left out because it is no alarm.
 */
const MOCK_WARN_CODES = Object.values(WarnCode).filter((code): code is number => typeof code === 'number' && code !== WarnCode.NORMAL)

/** The day before `dayStart` (yesterday without one), in the shape of a reply. */
export function mockCurrentRecord(dayStart?: number, noCheckin = false): CurrentRecord {
  // Setting the hours to 0 gives local midnight, not midnight in UTC.
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  // A `dayStart` of 0 counts as not given. The start always lies one day back: 1772812800 becomes
  // 1772726400.
  const start = (dayStart || Math.floor(today.getTime() / 1000)) - SECONDS_PER_DAY
  const now = nowSeconds()
  // Readings, infusion records and check-ins are laid out from `start`, while the sensor's end and
  // the alarms are counted from `now`. The sensor ends 30 to 60 minutes ahead, so it does not read
  // as expired, and the alarms go back one hour at a time, the first being an hour old. The
  // glucose range is copied so that changes to the record cannot reach the shared default.
  const record: CurrentRecord = {
    ip_info: { product_code: 'BX-P300', sn: 'IP880000', status: 101, battery: randomInt(0, 100), remain: randomFloat(0, 300, 1) },
    cgm_info: { product_code: 'BX-G14', sn: 'CG660000', status: 2, last_time: now + randomInt(30, 60) * 60 },
    current_info: {
      item_start_time: start,
      glucose_range: [...DEFAULT_GLU_RANGE],
      glucose_records: [3, 7, 11, 17, 22].map((hour) => ({ record_time: start + hour * SECONDS_PER_HOUR, value: mockGluValue() })),
      cgm_records: mockCgmPoints(start, 60),
      format_records: mockDayRecords(start),
    },
    insulin_info: {
      insulin_total: randomFloat(20, 40, 3),
      insulin_base: randomFloat(10, 20, 3),
      insulin_bolus: randomFloat(10, 20, 3),
      lowest: randomFloat(2.5, 5, 1),
      highest: randomFloat(10, 20, 1),
      lage: randomFloat(5, 15, 1),
      tir_list: mockTirList5(),
    },
    warn_info: MOCK_WARN_CODES.slice(0, 18).map((code, i) => ({
      warn_id: code,
      warn_text: '',
      start_time: now - (i + 1) * SECONDS_PER_HOUR,
    })),
    checkin_data: noCheckin ? [] : mockCheckinRecords(start),
  }
  logGroup('[MOCK_current]', record, LogColor.NORMAL)
  return record
}
