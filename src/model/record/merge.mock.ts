// A merged-day payload for working on the daily views without a server. Its switches stay off.
import dayjs, { type ConfigType } from 'dayjs'
import { logGroup, LogColor } from '@/core/log'
import { randomFloat, randomInt } from '@/core/number'
import { useScreenStore } from '@/core/screen.store'
import { mockCheckinRecords } from '@/model/checkin/checkin.mock'
import { mockCgmPoints, mockTirList3 } from '@/model/glucose/glucose.mock'
import { mockDayRecords, mockInsDayTotal } from '@/model/insulin/insulin.mock'
import type { DailyReply, DayRecord } from './day-record'

/**
 * Builds one day whose points, records and check-ins all start from the same `dayStart`, in
 * seconds. The figures of `value_info` are drawn at random and not computed from `cgm_info`, so an
 * average shown beside the curve need not match it.
 */
function mockDay(dayStart: number, newestFirst: boolean, noCheckins: boolean): DayRecord {
  // Spread first into `value_info`, so a field written after it wins over a total of the same
  // name.
  const totals = mockInsDayTotal()
  return {
    item_start_time: dayStart,
    cgm_info: mockCgmPoints(dayStart, 40),
    finger_info: mockDayRecords(dayStart, newestFirst, true),
    ip_info: mockDayRecords(dayStart, newestFirst),
    value_info: {
      ...totals,
      mg_base_rate: randomFloat(0.5, 1.5, 3),
      mg_glucose: randomFloat(5, 12, 1),
      sd: randomFloat(1, 3, 2),
      cv: randomFloat(15, 40, 1),
      mage: randomFloat(2, 6, 1),
      modd: randomFloat(1, 4, 1),
      lage: randomFloat(4, 12, 1),
      tir_list: mockTirList3(),
      tir_time: [randomInt(0, 7200), randomInt(40000, 70000), randomInt(0, 20000)],
    },
    checkin_data: noCheckins ? [] : mockCheckinRecords(dayStart),
  }
}

/** Seven days back from `day` (one on phones), each starting at its local midnight. */
export function mockMergeData(day: ConfigType, newestFirst = false, noCheckins = false): DailyReply {
  // A pad may also count as mobile, so both flags are needed to give one day to phones alone.
  const count = useScreenStore().isMobile && !useScreenStore().isPad ? 1 : 7
  const last = dayjs(day).startOf('day')
  // Index 0 is the oldest day: with seven, i = 0 goes back 6 days and i = 6 goes back none, so the
  // list ends on `day`. Calendar days, unlike steps of 86400 seconds, keep local midnight across a
  // clock change.
  const days = Array.from({ length: count }, (_, i) => mockDay(last.subtract(count - 1 - i, 'day').unix(), newestFirst, noCheckins))
  const reply: DailyReply = {
    total_finger: { count: days.reduce((s, d) => s + d.finger_info.length, 0), mg: randomFloat(5, 12, 1), mg_count: 8 },
    total_ip: { insulin_base: 0, insulin_total: 0, insulin_bolus: 0, mg_base: 0, mg_base_rate: 0, mg_total_value: 0, mg_large_dose: 0 },
    record_list: newestFirst ? days.reverse() : days,
  }
  logGroup('[MOCK_mergeData]', reply, LogColor.NORMAL)
  return reply
}

export function mockDailyData(): DailyReply {
  return mockMergeData(dayjs(), false, false)
}
