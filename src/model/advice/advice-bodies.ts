// The request bodies the order views and the bedside bolus sheet post. Nested values travel as
// JSON text made here, so every caller sends the same shapes.
import { TempBaseMethod } from '@/core/constants'
import { YesNo } from '@/core/item'
import { roundTo } from '@/shared/rounding'
import type { BaseRateSegment, TempBaseDTO } from '@/model/pump/base-rate-segment'
import { AdviceKind, AdviceStatus, BOLUS_MEAL_TEXTS } from './advice.enums'
import type { TempSet } from './advice.record'
import type { PumpLimits } from '@/shared/pump-setting.record'

const RATE_DIGIT = 3
const SHARE_DIGIT = 2
const DAY_SECONDS = 86_400

export interface AdviceQueryBody {
  status?: AdviceStatus
  create_date?: string
  /**
   * Extension: 1 also lists the orders that ended without reaching the pump (refused, withdrawn,
   * deleted). A service without it lists the delivered ones, and the history shows those.
   */
  include_closed?: 1
}

export const RUNNING_ORDER_QUERY: AdviceQueryBody = { status: AdviceStatus.SENT }
export const PENDING_ORDER_QUERY: AdviceQueryBody = { status: AdviceStatus.WAITING }
/** The orders of a day: those delivered, and those refused or taken back that day. */
export const historyOrderQuery = (day: string): AdviceQueryBody => ({ status: AdviceStatus.SENT, create_date: day, include_closed: 1 })

export interface PresetOrderInput {
  admissionId: number
  startDt: string
  endDt: string
  segments: readonly BaseRateSegment[]
  boluses: readonly [number, number, number]
  /** The daily total threshold, or null while its switch is off. */
  dailyLimit: number | null
  baseMax: number
  tempBaseMethod: TempBaseMethod
  largeMax: number
  largeOnce: number
  largeAdd: number
  largeDelay: boolean
  largeFast: boolean
  doseThreshold: number
  soundNoticeOff: boolean
  soundWarnOff: boolean
  autoShutdown: number
}

export interface PresetOrderBody extends PumpLimits {
  admission_id: number
  kind: AdviceKind.NORMAL
  start_dt: string
  end_dt: string
  base_set: string
  bolus_set: string
  daily_limit: number
  [key: string]: string | number
}

const flag = (on: boolean): number => (on ? YesNo.YES : YesNo.NO)

export function presetOrderBody(input: PresetOrderInput): PresetOrderBody {
  return {
    admission_id: input.admissionId,
    kind: AdviceKind.NORMAL,
    start_dt: input.startDt,
    end_dt: input.endDt,
    base_set: JSON.stringify(input.segments.map((segment) => segment.dto)),
    bolus_set: JSON.stringify(BOLUS_MEAL_TEXTS.map((text, index) => ({ index, text, value: input.boluses[index] ?? 0 }))),
    daily_limit: input.dailyLimit ?? 0,
    base_max: input.baseMax,
    temp_base_method: input.tempBaseMethod,
    large_max: input.largeMax,
    large_once: input.largeOnce,
    large_add: input.largeAdd,
    if_large_delay: flag(input.largeDelay),
    if_large_fast: flag(input.largeFast),
    dose_threshold: input.doseThreshold,
    // the editor's switches turn the sound off; the pump's flag says whether it is on
    if_sound_notice: flag(!input.soundNoticeOff),
    if_sound_warn: flag(!input.soundWarnOff),
    auto_shutdown: input.autoShutdown,
  }
}

/**
 * The programme segments a temporary basal window covers, each clipped to the window, for every
 * day the window touches. A segment that only partly overlaps is still changed by the pump, so
 * it belongs in the list; rates keep the three decimals basal rates have.
 */
export function coveredSegments(programme: readonly BaseRateSegment[], startTime: number, endTime: number, percent: number): TempBaseDTO[] {
  const out: TempBaseDTO[] = []
  if (!(endTime > startTime)) return out
  // the same share the order sends as its value, so the segments never run at another percent
  const share = roundTo(percent / 100, SHARE_DIGIT)
  const firstDay = localDayStart(startTime)
  for (let day = firstDay; day < endTime; day = nextDayStart(day)) {
    for (const segment of programme) {
      const { start, end, value } = segment.dto
      const from = Math.max(day + start * 60, startTime)
      const to = Math.min(day + end * 60, endTime)
      if (to <= from) continue
      const before = roundTo(value, RATE_DIGIT)
      out.push({
        start: Math.round((from - day) / 60),
        end: Math.round((to - day) / 60),
        before,
        after: roundTo(before * share, RATE_DIGIT),
      })
    }
  }
  return out
}

function localDayStart(seconds: number): number {
  const date = new Date(seconds * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

function nextDayStart(dayStart: number): number {
  return localDayStart(dayStart + DAY_SECONDS + 3600)
}

export interface TempBaseOrderInput {
  admissionId: number
  startDt: string
  endDt: string
  /** The patient's pump settings use percent (else U/h). */
  percent: boolean
  /** Chosen start, Unix seconds. */
  startTime: number
  hours: number
  /** The percent (80 for 80 %) or the rate in U/h. */
  value: number
  /** The basal programme the percent applies to. */
  programme: readonly BaseRateSegment[]
}

export interface TempBaseOrderBody {
  admission_id: number
  kind: AdviceKind.TEMP_BASE
  start_dt: string
  end_dt: string
  temp_set: string
  [key: string]: string | number
}

export function tempBaseOrderBody(input: TempBaseOrderInput): TempBaseOrderBody {
  const endTime = input.startTime + Math.round(input.hours * 3600)
  const remark = input.percent ? coveredSegments(input.programme, input.startTime, endTime, input.value) : []
  const set: TempSet = {
    method: input.percent ? TempBaseMethod.PERCENT : TempBaseMethod.U_H,
    start_time: input.startTime,
    end_time: endTime,
    value: input.percent ? roundTo(input.value / 100, SHARE_DIGIT) : input.value,
    remark: JSON.stringify(remark),
  }
  return {
    admission_id: input.admissionId,
    kind: AdviceKind.TEMP_BASE,
    start_dt: input.startDt,
    end_dt: input.endDt,
    temp_set: JSON.stringify(set),
  }
}

/** @public */
export enum TempDoseReason {
  OTHER = 0,
  VERY_HIGH_GLUCOSE = 1,
  EXTRA_MEAL = 2,
}

export interface BolusOrderBody {
  admission_id: number
  kind: AdviceKind.MEAL_DOSE | AdviceKind.TEMP_DOSE
  bolus_reason: number
  bolus_value: number
  [key: string]: string | number
}

/** A meal bolus names its meal (0 breakfast, 1 lunch, 2 dinner); a temporary bolus its reason. */
export function bolusOrderBody(
  admissionId: number,
  kind: AdviceKind.MEAL_DOSE | AdviceKind.TEMP_DOSE,
  reason: number,
  value: number,
): BolusOrderBody {
  return { admission_id: admissionId, kind, bolus_reason: reason, bolus_value: value }
}

export interface ReuseOrderBody {
  admission_id: number
  insulin_plan: string
  [key: string]: string | number
}

/**
 * A nurse's step on an order. Extension: `status`, the state the nurse saw when acting (待接收 to
 * receive, 待发送 to send), which a service that knows it checks, refusing the step once the order
 * has moved on. The screens do not rely on it: they read the order again before every step.
 */
export interface UpdateAdviceBody {
  advice_id: number
  status: AdviceStatus.WAITING_FOR_RECEIVED | AdviceStatus.WAITING_FOR_SENT
  [key: string]: number
}

export interface RefuseAdviceBody {
  advice_id: number
  /** Extension, as on a step: the state the refusal was made on. */
  status: AdviceStatus
  reason: string
  [key: string]: string | number
}
