// What a bedside bolus may be for one patient, and the order it posts. The limits are the ones
// the pump enforces: the maximum bolus and the bolus step of the regular order the pump runs, or
// of the pump's own settings when no order has reached it; the dose never passes the bolus
// ceiling of the whole system. Where neither gives a maximum bolus nothing is given: the dose
// could be checked against nothing the pump holds.
import { roundTo } from '@/shared/rounding'
import { parsePlainDecimal } from '@/controls/input/number-text'
import type { Advice } from '@/model/advice/advice'
import { bolusOrderBody, type BolusOrderBody } from '@/model/advice/advice-bodies'
import { AdviceKind, BOLUS_MEAL_TEXTS } from '@/model/advice/advice.enums'
import { DOSE } from '@/model/device/dose.constants'
import type { PumpSetting } from '@/model/device/pump-setting'
import { BOLUS_REASON_ITEMS } from '@/workbench/in-patient/card-actions'

export interface BolusLimits {
  max: number
  step: number
  /** The running order's most insulin a day, U; undefined when it sets none (or no order runs). */
  daily?: number
}

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined

/** Why no bolus is given to a pump whose maximum bolus is not known; the service says the same. */
export const LIMITS_UNKNOWN_TEXT = '泵的最大大剂量未知，不能输注大剂量'

/** The limits a bolus is held to, or undefined when the pump's maximum bolus is not known. */
export function bolusLimitsOf(order: Advice | undefined, setting: PumpSetting): BolusLimits | undefined {
  const source = order?.entity ?? setting.entity
  const max = positive(source?.large_max)
  if (max === undefined) return undefined
  const daily = positive(order?.entity?.daily_limit)
  return { max: Math.min(max, DOSE.MAX), step: positive(source?.large_once) ?? DOSE.STEP, ...(daily === undefined ? {} : { daily }) }
}

/** Said in the confirmation when the day's insulin could not be read for a pump whose order sets a daily limit. */
export const DAILY_UNKNOWN_TEXT = '未能读取今日胰岛素用量，请核对每日总量阈值后再确认'

/** The dose as a number, or undefined for an empty entry or text that is no plain decimal ("1e1", "+1", " 1 "). */
export function doseOf(value: number | string | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' ? parsePlainDecimal(value) : undefined
}

/** Typed text that is there but no dose. */
const isUnreadable = (value: number | string | null | undefined): value is string =>
  typeof value === 'string' && value !== '' && doseOf(value) === undefined
/** At most this much of an unreadable entry is named back to the nurse. */
const NAMED_TEXT_MAX = 12

const isOnStep = (dose: number, step: number): boolean => Math.abs(dose / step - Math.round(dose / step)) < 1e-6

/** Why the dose must not be sent, or undefined when it may. */
export function bolusProblem(value: number | string | null | undefined, limits: BolusLimits): string | undefined {
  if (isUnreadable(value)) return `“${value.slice(0, NAMED_TEXT_MAX)}”不是有效的剂量，请只输入数字和小数点`
  const dose = doseOf(value)
  if (dose === undefined) return '请输入大剂量'
  if (dose <= 0) return '大剂量须大于 0 U'
  if (dose > limits.max) return `大剂量 ${dose} U 超过最大大剂量 ${limits.max} U`
  if (!isOnStep(dose, limits.step)) return `大剂量 ${dose} U 须为单次注射量 ${limits.step} U 的整数倍`
  return undefined
}

/** Why no bolus is given to a pump whose reservoir has run dry; the service says the same. */
export const RESERVOIR_EMPTY_TEXT = '泵药量已耗尽，不能输注大剂量'

/**
 * Why the reservoir cannot give the dose, or undefined when it can or is not known: the pump stops
 * when it runs dry, and the rest of the dose would never be given without anyone seeing it.
 */
export function reservoirProblem(dose: number, left: number | undefined): string | undefined {
  if (left === undefined) return undefined
  if (left <= 0) return RESERVOIR_EMPTY_TEXT
  if (dose > left) return `泵剩余药量 ${left} U，不足以输注大剂量 ${dose} U`
  return undefined
}

export interface BolusRequest {
  kind: AdviceKind.MEAL_DOSE | AdviceKind.TEMP_DOSE
  /** The meal (0 breakfast, 1 lunch, 2 dinner) of a meal bolus, the reason of an extra one. */
  reason: number
  dose: number
  /** How the dose is named to the nurse: "午餐 餐时大剂量", "临时大剂量（加餐）". */
  label: string
}

/** How a bolus is named to the nurse, by its kind and its meal or reason. */
export function bolusLabel(kind: number, reason: number): string {
  if (kind === AdviceKind.MEAL_DOSE) return `${BOLUS_MEAL_TEXTS[reason] ?? ''} 餐时大剂量`
  return `临时大剂量（${BOLUS_REASON_ITEMS.find((item) => item.id === reason)?.text ?? ''}）`
}

export function mealRequest(meal: number, dose: number): BolusRequest {
  return { kind: AdviceKind.MEAL_DOSE, reason: meal, dose: roundTo(dose, DOSE.VALUE_DIGIT), label: bolusLabel(AdviceKind.MEAL_DOSE, meal) }
}

export function extraRequest(reason: { id: number }, dose: number): BolusRequest {
  return {
    kind: AdviceKind.TEMP_DOSE,
    reason: reason.id,
    dose: roundTo(dose, DOSE.VALUE_DIGIT),
    label: bolusLabel(AdviceKind.TEMP_DOSE, reason.id),
  }
}

/** The day's bedside boluses the service lists, as the confirmation heads them: how many and how many units in all. */
export function givenSummary(doses: readonly number[]): string {
  const total = roundTo(
    doses.reduce((sum, dose) => sum + dose, 0),
    DOSE.VALUE_DIGIT,
  )
  return `今日床旁执行大剂量 ${doses.length} 次，共 ${total} U：`
}

export function bolusRequestBody(admissionId: number, request: BolusRequest): BolusOrderBody {
  return bolusOrderBody(admissionId, request.kind, request.reason, request.dose)
}
