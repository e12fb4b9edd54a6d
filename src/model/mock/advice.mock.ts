// The order-query mock: off, and empty in a shipped build.
import dayjs from 'dayjs'
import { isBuild } from '@/core/runtime'
import type { AdviceQueryData } from '@/model/advice/advice.record'

export const MOCK_ADVICE_ON = false

/**
 * Returns one sample order built around the current time.
 */
export function mockAdviceData(): AdviceQueryData {
  // Leaves before any sample is made, so a shipped build gets an empty list even if this is
  // called.
  if (isBuild) return { advices: [] }
  // Read once, so that start_dt and create_time agree to the second; add and subtract return new
  // objects and leave it unchanged.
  const now = dayjs()
  // The order's times are formatted text, whereas bound_time is in Unix seconds.
  const text = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm:ss')
  return {
    ip_info: { battery: 80, bound_time: now.subtract(1, 'day').unix(), remain: 180, sn: 'P00001', product_code: 'BX-P300', name: '张*三' },
    advices: [
      {
        id: 1,
        kind: 0,
        status: 1,
        start_dt: text(now),
        end_dt: text(now.add(3, 'day')),
        doctor_name: '王医生',
        create_time: text(now),
        nurse_name: '',
        send_dt: '',
        base_set: [{ start: 0, end: 1440, value: 0.8 }],
        bolus_set: [
          { index: 0, text: '早餐', value: 4 },
          { index: 1, text: '午餐', value: 5 },
          { index: 2, text: '晚餐', value: 4 },
        ],
        daily_limit: 0,
        base_max: 2,
        temp_base_method: 1,
        temp_base: 0,
        large_max: 10,
        large_once: 0.05,
        large_add: 0.1,
        if_large_delay: 0,
        if_large_fast: 1,
        dose_threshold: 20,
        if_sound_notice: 1,
        if_sound_warn: 1,
        auto_shutdown: 12,
        temp_set: null,
      },
    ],
  }
}
