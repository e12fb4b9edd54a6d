// What a doctor's order holds: its kinds and states, its fields, the preset a new one starts from,
// and the entries of a percent temporary basal. The orders kept are in advices.ts.
import type { Segment } from './seed-plan'
import { addDays, dayStart } from '../ward-time'
import type { PumpLimits } from '../../src/shared/pump-setting.record'
import { roundFigure } from '../figures'

export const ADVICE_STATUS = { WAITING_FOR_RECEIVED: 0, WAITING_FOR_SENT: 1, RETURNED: 2, SENDING: 3, SENT: 4, WAITING: 999 } as const
export const ADVICE_KIND = { NORMAL: 0, TEMP_BASE: 1, MEAL_DOSE: 2, TEMP_DOSE: 3 } as const
export const STATUS_TEXT: Record<number, string> = { 0: '待接收', 1: '待发送', 2: '已退回', 3: '发送中', 4: '已送达' }

export type { Segment }
export interface Bolus {
  index: number
  text: string
  value: number
}
export interface TempSetRow {
  method: number
  start_time: number
  end_time: number
  value: number
  remark: { start: number; end: number; before: number; after: number }[]
}

export interface AdviceRow extends PumpLimits {
  id: number
  admission_id: number
  doctor_id: number
  kind: number
  status: number
  start_dt: string
  end_dt: string
  doctor_name: string
  create_time: string
  nurse_name: string
  send_dt: string
  update_time: string
  base_set: Segment[]
  bolus_set: Bolus[]
  daily_limit: number
  temp_base: number
  temp_set: TempSetRow | null
  reason: string
  active: number
  uid: number
  bolus_reason?: number
  bolus_value?: number
  /** Unix seconds of the last state change; the simulator completes a send some seconds after it. */
  changedAt: number
}

export const MEALS = ['早餐', '午餐', '晚餐'] as const
export const DEFAULT_PROGRAMME: Segment[] = [
  { start: 0, end: 360, value: 0.6 },
  { start: 360, end: 720, value: 0.85 },
  { start: 720, end: 1080, value: 0.75 },
  { start: 1080, end: 1440, value: 0.7 },
]

export function presetDefaults(): Omit<
  AdviceRow,
  | 'id'
  | 'admission_id'
  | 'doctor_id'
  | 'kind'
  | 'status'
  | 'start_dt'
  | 'end_dt'
  | 'doctor_name'
  | 'create_time'
  | 'nurse_name'
  | 'send_dt'
  | 'update_time'
  | 'uid'
  | 'changedAt'
> {
  return {
    base_set: DEFAULT_PROGRAMME.map((s) => ({ ...s })),
    bolus_set: MEALS.map((text, index) => ({ index, text, value: [4, 6, 5][index] })),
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
    reason: '',
    active: 1,
  }
}

const round3 = (v: number) => roundFigure(v, 3)

/**
 * The entries of a percent temporary basal over [start, end): each programme segment it overlaps,
 * cut to the window, with the rate before and after; past midnight the entries go on from 00:00.
 */
export function percentEntries(programme: readonly Segment[], start: number, end: number, share: number): TempSetRow['remark'] {
  const entries: TempSetRow['remark'] = []
  let day = dayStart(start)
  let from = start
  while (from < end) {
    const minute = Math.round((from - day) / 60)
    const segment = programme.find((s) => s.start <= minute && minute < s.end)
    if (!segment) break
    const until = Math.min(end, day + segment.end * 60)
    entries.push({ start: minute, end: Math.round((until - day) / 60), before: segment.value, after: round3(segment.value * share) })
    from = until
    if (segment.end === 1440) day = addDays(day, 1)
  }
  return entries
}

export const PUMP_LIMIT_KEYS = [
  'base_max',
  'temp_base_method',
  'large_max',
  'large_once',
  'large_add',
  'if_large_delay',
  'if_large_fast',
  'dose_threshold',
  'if_sound_notice',
  'if_sound_warn',
  'auto_shutdown',
] as const satisfies readonly (keyof PumpLimits)[]
