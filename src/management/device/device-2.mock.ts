// Generated replies of the three device-management lists, for work without a server. Every
// switch is off, and a shipped build generates nothing.
import { isBuild } from '@/core/runtime'
import { randomInt, randomPick } from '@/core/number'
import { mockDeviceSn, mockName } from '@/model/mock/fields.mock'
import type { Device2ListRecord } from './device-2-list'
import type { Device2BgRecordRecord } from '@/shared/device-2-bg.record'

export const MOCK_PUMPS_ON = false
export const MOCK_CGMS_ON = false
export const MOCK_BG_RECORDS_ON = false

const DAY_MS = 86_400_000
/**
 * The date `back` days ago as YYYY-MM-DD. It is cut from the UTC time, so around midnight it can
 * differ from the local date.
 */
const day = (back: number) => new Date(Date.now() - back * DAY_MS).toISOString().slice(0, 10)

export function mockDeviceList(count: number): Device2ListRecord {
  // A build gets an empty but complete reply, with both counts present, even if a switch is left
  // on.
  if (isBuild) return { bind_info: { count_bind: 0, count_unbind: 0 }, devices: [] }
  const devices = Array.from({ length: count }, (_, i) => {
    // Every other device is bound, starting with the first: 30 devices give 15 with a patient and
    // 15 with blank patient fields.
    const bound = i % 2 === 0
    return {
      device_id: 9000 + i,
      hospital_code: `MOCK-${i + 1}`,
      sn: mockDeviceSn(),
      status: randomPick([101, 102, 1, 3, 901]),
      battery: randomInt(0, 100),
      remain: randomInt(0, 300),
      admission_name: bound ? mockName() : '',
      part_name: bound ? '内分泌科' : '',
      bed: bound ? String(randomInt(1, 40)) : '',
      bind_date: bound ? day(randomInt(0, 10)) : '',
    }
  })
  // Counted from the finished rows, so the two counts add up to `count`.
  const bind = devices.filter((d) => d.admission_name).length
  return { bind_info: { count_bind: bind, count_unbind: count - bind }, devices }
}

export function mockBgRecords(count = 40): Device2BgRecordRecord[] {
  if (isBuild) return []
  // Days repeat after 30 records, so with 40 the last ten share dates with the first ten. The
  // result is drawn apart from the value and may disagree with the range.
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    record_date: day(i % 30),
    strip_kind: randomInt(1, 3),
    strip_no: `MOCK${randomInt(1000, 9999)}`,
    strip_expired: randomInt(0, 1),
    qc_level: randomInt(1, 3),
    qc_range: [3.5, 5.6],
    value: randomInt(30, 60) / 10,
    if_qualify: randomInt(0, 1),
    qc_status: randomInt(0, 1),
    part_id: 1,
  }))
}
