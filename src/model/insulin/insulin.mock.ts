// Sample insulin data for working on the views without a server. Every switch stays off.
import dayjs from 'dayjs'
import { logGroup, LogColor } from '@/core/log'
import { randomFloat, randomInt, randomPick } from '@/core/number'
import { PUMP_RECORD_KIND_TEXT } from '@/model/pump-state/pump-record-kind'
import { PUMP_STATUS_TEXT } from '@/shared/pump-status'
import type { InfusionRecord } from '@/shared/reading.record'

/**
 * When true, fetchInsulinDays still sends its request but hands the sample days to `build` in
 * place of the reply's data.
 */
export const MOCK_INS_ON = false
export const MOCK_MERGE_ON = false

const DELIVERY = [101, 102, 103, 104]

/** `count` consecutive segments of 20 to 60 minutes from `start`. */
export function mockInsRecordList(start: number, count: number, fixedKinds = false): InfusionRecord[] {
  // Advanced by each segment's length inside the callback, so every segment starts exactly where
  // the one before it ended.
  let at = start
  return Array.from({ length: count }, (_, i) => {
    const seconds = randomInt(20, 60) * 60
    const bolus = fixedKinds && (i === 3 || i === 10 || i === 20)
    // With fixed kinds the list is basal (101) apart from boluses (103) at positions 3, 10 and 20;
    // otherwise any known status may come up.
    const status = fixedKinds ? (bolus ? 103 : 101) : randomPick([...PUMP_STATUS_TEXT.keys()])
    // Fixed kinds follow the status: 101 gives 0 and 103 gives 2.
    const kind = fixedKinds ? status - 101 : randomPick([...PUMP_RECORD_KIND_TEXT.keys()])
    const record = { record_time: at, end_time: at + seconds, seconds, status, kind, value: randomFloat(0.1, bolus ? 8 : 2, 3) }
    at += seconds
    return record
  })
}

/** One day of delivery segments of all four statuses, or finger readings at fixed hours. */
export function mockDayRecords(dayStart: number, newestFirst = false, glucoseOnly = false): InfusionRecord[] {
  const records: InfusionRecord[] = glucoseOnly
    ? [3, 7, 9, 11, 13, 17, 19, 22].map((hour) => ({
        record_time: dayStart + hour * 3600,
        end_time: dayStart + hour * 3600,
        seconds: 1,
        status: 210,
        kind: 109,
        value: randomFloat(3, 15, 1),
      }))
    : Array.from({ length: 48 }, (_, i) => {
        // 48 segments of 1,800 seconds fill the 24 hours without a gap, the four statuses taking
        // turns.
        const at = dayStart + i * 1800
        const status = DELIVERY[i % 4]
        return { record_time: at, end_time: at + 1800, seconds: 1800, status, kind: status - 101, value: randomFloat(0.2, 2, 3) }
      })
  // reverse works in place, which is harmless here because the array was built in this call.
  return newestFirst ? records.reverse() : records
}

export function mockInsDayTotal() {
  const base = randomFloat(10, 25, 3)
  const bolus = randomFloat(5, 20, 3)
  // Rounded to thousandths, since adding two decimals in floating point can leave a tail of stray
  // digits.
  return { insulin_base: base, insulin_bolus: bolus, insulin_total: Math.round((base + bolus) * 1000) / 1000 }
}

/**
 * The totals are drawn independently of the segments, so they are not the sum of record_list.
 */
export function mockInsDays(request: { start_date: string; end_date: string }) {
  const days = []
  // Both ends are included: equal dates give one day, and a start after the end gives an empty
  // list. dayjs objects are immutable, so the result of add must be assigned back.
  for (let day = dayjs(request.start_date); !day.isAfter(dayjs(request.end_date), 'day'); day = day.add(1, 'day')) {
    days.push({
      insulin_info: mockInsDayTotal(),
      record_date: day.format('YYYY-MM-DD'),
      record_list: mockInsRecordList(day.unix(), 30, true),
    })
  }
  logGroup('[MOCK_insDays]', days, LogColor.NORMAL)
  return days
}
