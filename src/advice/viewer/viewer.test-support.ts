// Tests only: order records in each state, and the order views mounted for an account kind.
import { User } from '@/session/user/user'
import type { UserRecord } from '@/model/staff/user.record'
import { useUserStore } from '@/session/user/user.store'
import { StaffKind } from '@/model/staff/staff-kind'
import { Advice } from '@/model/advice/advice'
import type { AdviceRecord } from '@/model/advice/advice.record'

/**
 * Base record that each test patches. Status 0 goes with a blank nurse_name and send_dt, so
 * unpatched it is an order nobody has received yet. The two base segments meet at 720 and the
 * three meal doses are filled in, so a test of a temporary basal has to empty base_set and
 * bolus_set itself.
 */
export const ORDER: AdviceRecord = {
  id: 31,
  kind: 0,
  status: 0,
  start_dt: '2026-03-10 09:00:00',
  end_dt: '2026-03-17 09:00:00',
  doctor_name: '王建国',
  create_time: '2026-03-10 08:50:00',
  nurse_name: '',
  send_dt: '',
  reason: '',
  base_set: [
    { start: 0, end: 720, value: 0.6 },
    { start: 720, end: 1440, value: 0.75 },
  ],
  bolus_set: [
    { index: 0, text: '早餐', value: 4 },
    { index: 1, text: '午餐', value: 6 },
    { index: 2, text: '晚餐', value: 5 },
  ],
  daily_limit: 0,
  base_max: 2,
  temp_base_method: 1,
  temp_base: 1.2,
  large_max: 10,
  large_once: 0.05,
  large_add: 0.1,
  if_large_delay: 1,
  if_large_fast: 0,
  dose_threshold: 20,
  if_sound_notice: 1,
  if_sound_warn: 0,
  auto_shutdown: 12,
  temp_set: null,
}

/**
 * The patch is spread last, so it wins over the nurse fields added here: order({ status: 1 }) gets
 * a nurse and 09:05, while adding nurse_name: '' keeps the name blank.
 */
export const order = (patch: Partial<AdviceRecord> = {}): Advice => {
  const handled = patch.status !== undefined && patch.status !== 0
  return new Advice({ ...ORDER, ...(handled ? { nurse_name: '李秀英', send_dt: '2026-03-10 09:05:00' } : {}), ...patch })
}

/**
 * Needs an active Pinia when called, because it writes straight into the user store.
 */
export function signInAs(kind: StaffKind): void {
  useUserStore().user = new User({
    id: 2,
    is_root: 0,
    kind_id: kind,
    menu_ids: [1, 101, 2, 201, 202, 203, 204, 205],
    signature_url: '/uploads/sign.png',
  } as unknown as UserRecord)
}
