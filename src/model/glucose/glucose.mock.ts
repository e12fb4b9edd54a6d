// Sample glucose data for working on the views without a server. Every switch stays off.
import { randomFloat, randomInt, randomShares } from '@/core/number'
import { GLUCOSE } from './glucose.constants'
import type { CgmReading } from '@/shared/reading.record'

export const MOCK_DAILY_ON = false

export function mockGluValue(inRange = false): number {
  return inRange ? randomFloat(GLUCOSE.RANGE_MIN_DEFAULT, GLUCOSE.RANGE_MAX_DEFAULT, 1) : randomFloat(GLUCOSE.MIN, GLUCOSE.MAX, 1)
}

/** Points at growing intervals from `start`. */
export function mockCgmPoints(start: number, count: number): CgmReading[] {
  let at = start
  return Array.from({ length: count }, (_, i) => {
    at += 60 * (5 + i)
    return { start_time: at, value: mockGluValue(true) }
  })
}

/** One stored CGM record per hour for 16 to 22 hours of the day. */
export function mockCgmRecords(dayStart: number) {
  const hours = randomInt(16, 22)
  return Array.from({ length: hours }, (_, hour) => {
    const start_time = dayStart + hour * 3600 + randomInt(0, 3599)
    return {
      admission_id: 1,
      create_time: '',
      date_index: hour,
      deleted: 0,
      device_id: 1,
      id: hour + 1,
      measure_date: '',
      start_time,
      uid: 1,
      update_time: '',
      value: mockGluValue(),
    }
  })
}

/** Five level shares, the in-range one at least 0.6. */
export function mockTirList5(): number[] {
  const ok = randomFloat(0.6, 0.9, 3)
  const rest = randomShares(4).map((share) => Math.round(share * (1 - ok) * 1000) / 1000)
  return [rest[0], rest[1], ok, rest[2], Math.round((1 - ok - rest[0] - rest[1] - rest[2]) * 1000) / 1000]
}

export function mockTirList3(): number[] {
  return randomShares(3).map((share) => Math.round(share * 1000) / 1000)
}
