// The order body the browser tests have a doctor write when they need an order of their own.
import { addDays, dayStart, formatTime, nowSeconds } from '../../server/ward-time'

/** A regular order every check lets through, as a doctor writes it for the days around today. */
export const presetOrder = (
  admissionId: number,
  base = [
    { start: 0, end: 720, value: 0.8 },
    { start: 720, end: 1440, value: 0.7 },
  ],
  method = 1,
) => ({
  admission_id: admissionId,
  kind: 0,
  start_dt: formatTime(addDays(dayStart(nowSeconds()), -1) + 8 * 3600),
  end_dt: formatTime(addDays(dayStart(nowSeconds()), 2) + 8 * 3600),
  base_set: JSON.stringify(base),
  bolus_set: JSON.stringify([
    { index: 0, text: '早餐', value: 4 },
    { index: 1, text: '午餐', value: 5 },
    { index: 2, text: '晚餐', value: 4 },
  ]),
  daily_limit: 0,
  base_max: 2,
  temp_base_method: method,
  large_max: 10,
  large_once: 0.05,
  large_add: 0.1,
  if_large_delay: 0,
  if_large_fast: 1,
  dose_threshold: 20,
  if_sound_notice: 1,
  if_sound_warn: 1,
  auto_shutdown: 12,
})
