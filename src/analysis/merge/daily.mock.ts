// Generated daily records for working on the daily views without a server. The switch stays off.
import dayjs from 'dayjs'
import { logGroup, LogColor } from '@/core/log'
import { randomFloat } from '@/core/number'
import { mockCheckinRecords } from '@/model/checkin/checkin.mock'
import { mockInsDayTotal, mockInsRecordList } from '@/model/insulin/insulin.mock'
import type { DayRangeBody } from '@/model/insulin/insulin.record'
import type { DailyRecord } from './daily.record'

export const MOCK_DAILY_ON = false

const READINGS_PER_DAY = 80

/** One record for each day from the body's first to its last day, both included. */
export function mockDayMerge(body: Pick<DayRangeBody, 'start_date' | 'end_date'>): DailyRecord[] {
  const days: DailyRecord[] = []
  const step = Math.floor(1440 / READINGS_PER_DAY)
  for (let day = dayjs(body.start_date).startOf('day'); !day.isAfter(dayjs(body.end_date), 'day'); day = day.add(1, 'day')) {
    const start = day.unix()
    days.push({
      record_date: day.format('YYYY-MM-DD'),
      item_start_time: start,
      insulin_info: mockInsDayTotal(),
      glu_records: Array.from({ length: READINGS_PER_DAY }, (_, i) => ({
        kind: i % 9 === 0 ? ('finger' as const) : ('cgm' as const),
        record_dt: day.add(i * step, 'minute').format('YYYY-MM-DD HH:mm:ss'),
        value: randomFloat(3, 15, 1),
      })),
      divedaz_records: mockInsRecordList(start, 24, true),
      checkin_data: mockCheckinRecords(start),
      hba_value: randomFloat(1, 100, 1),
    })
  }
  logGroup('[MOCK_merge_new]', days, LogColor.WARN_HARD)
  return days
}
