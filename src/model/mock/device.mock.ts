// The device-list mock: off, and empty in a shipped build.
import { isBuild } from '@/core/runtime'
import { randomInt, randomPick } from '@/core/number'
import { DEVICE_KIND_ITEMS } from '@/model/device/device-kind'
import type { DeviceRecord } from '@/model/device/device'
import { mockDeviceSn } from './fields.mock'
import { mockRunningStatus } from './card.mock'
import { mockWarn } from './warn.mock'

/**
 * mockDeviceRows does not read this switch, it tests isBuild alone, so code that wants device rows
 * has to check the switch itself.
 */
export const MOCK_DEVICES_ON = false
const DAY_SECONDS = 86_400

export function mockDeviceRows(count = 100): DeviceRecord[] {
  if (isBuild) return []
  // Whole seconds, the unit of update_time below; day turns them back into the milliseconds that
  // Date takes.
  const now = Math.floor(Date.now() / 1000)
  // The date is the UTC one: in a zone ahead of UTC, the first hours after midnight still give the
  // previous day. Starts lie at least 3 days back and ends at most 2, so a validity range never
  // runs backwards.
  const day = (back: number) => new Date((now - back * DAY_SECONDS) * 1000).toISOString().slice(0, 10)
  return Array.from({ length: count }, () => {
    // Drawn once per row, so that warn_id and warn_text belong to the same alarm.
    const warn = mockWarn()
    return {
      kind: randomPick(DEVICE_KIND_ITEMS).id,
      product_code: randomPick(['BX-P300', 'BX-G14']),
      sn: mockDeviceSn(),
      status: mockRunningStatus(),
      battery: randomInt(0, 100),
      remain: randomInt(0, 300),
      bed: String(randomInt(1, 40)),
      part_id: randomInt(1, 10),
      update_time: now - randomInt(0, DAY_SECONDS),
      use_time: randomInt(0, DAY_SECONDS),
      validity_start_date: day(randomInt(3, 6)),
      validity_end_date: day(randomInt(0, 2)),
      rate: randomInt(1, 20) / 10,
      remain_seconds: randomInt(0, DAY_SECONDS),
      running_seconds: randomInt(0, DAY_SECONDS),
      warn_id: warn.id,
      warn_text: warn.text,
    }
  })
}
