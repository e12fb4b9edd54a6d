// What a bedside bolus may be for one patient, and the order it posts. The limits are the ones
// the pump enforces: the maximum bolus and the bolus step of the regular order the pump runs, or
// of the pump's own settings when no order has reached it; the dose never passes the bolus
// ceiling of the whole system. Where neither gives a maximum bolus nothing is given: the dose
// could be checked against nothing the pump holds.
import { roundTo } from '@/core/number'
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

const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined)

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

/**
 * Why the dose would take the day's insulin past the running order's daily limit, or undefined:
 * `soFar` is what the pump gave since the ward's midnight, `onTheirWay` the boluses not yet given.
 */
export function dailyProblem(dose: number, soFar: number, onTheirWay: number, daily: number | undefined): string | undefined {
  if (daily === undefined) return undefined
  const total = roundTo(soFar + onTheirWay + dose, DOSE.VALUE_DIGIT)
  return total > daily ? `今日胰岛素总量将达 ${total} U，超过当前医嘱的每日总量阈值 ${daily} U` : undefined
}

/** Said in the confirmation when the day's insulin could not be read for a pump whose order sets a daily limit. */
export const DAILY_UNKNOWN_TEXT = '未能读取今日胰岛素用量，请核对每日总量阈值后再确认'

/** The dose as a number, or undefined for an empty or unreadable entry. */
export function doseOf(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined
  const dose = Number(value)
  return Number.isFinite(dose) ? dose : undefined
}

const isOnStep = (dose: number, step: number): boolean => Math.abs(dose / step - Math.round(dose / step)) < 1e-6

/** Why the dose must not be sent, or undefined when it may. */
export function bolusProblem(value: number | string | null | undefined, limits: BolusLimits): string | undefined {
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

/** A second bolus of the same dose for a patient within this many seconds is taken for the first sent again. */
export const REPEAT_WINDOW_S = 60

/** A bolus as the repeat check compares it: its dose, and when it was confirmed (Unix seconds). */
export interface SentBolus {
  dose: number
  at: number
}

// The boluses confirmed from this page, by patient: a service that does not tell the day's
// boluses still has a second tap of the same dose within the minute caught here.
const sentHere = new Map<number, SentBolus[]>()

export function noteBolusSent(admissionId: number, dose: number, at: number): void {
  const recent = (sentHere.get(admissionId) ?? []).filter((bolus) => at - bolus.at < REPEAT_WINDOW_S)
  sentHere.set(admissionId, [...recent, { dose, at }])
}

/** Tests: no bolus confirmed from this page. */
export function forgetSentBoluses(): void {
  sentHere.clear()
}

/**
 * Why the dose would repeat a bolus of the same dose given the patient within the minute (from
 * this page, or among the day's boluses the service told), or undefined when it would not.
 */
export function repeatProblem(admissionId: number, dose: number, given: readonly SentBolus[], now: number): string | undefined {
  const same = [...(sentHere.get(admissionId) ?? []), ...given].some((bolus) => bolus.dose === dose && now - bolus.at < REPEAT_WINDOW_S)
  return same ? `1 分钟内已为该患者执行过相同的大剂量（${dose} U），请勿重复提交` : undefined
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
  return { kind: AdviceKind.TEMP_DOSE, reason: reason.id, dose: roundTo(dose, DOSE.VALUE_DIGIT), label: bolusLabel(AdviceKind.TEMP_DOSE, reason.id) }
}

/** Said in the confirmation when the service does not tell the day's bedside boluses. */
export const GIVEN_UNKNOWN_TEXT = '未能读取今日已执行的大剂量，请核对后再确认'

/** The day's given boluses as the confirmation names them: how many and how many units in all, or that they are not known. */
export function givenSummary(doses: readonly number[] | undefined): string {
  if (doses === undefined) return GIVEN_UNKNOWN_TEXT
  if (doses.length === 0) return '今日尚未执行大剂量'
  const total = roundTo(doses.reduce((sum, dose) => sum + dose, 0), DOSE.VALUE_DIGIT)
  return `今日已执行大剂量 ${doses.length} 次，共 ${total} U：`
}

export function bolusRequestBody(admissionId: number, request: BolusRequest): BolusOrderBody {
  return bolusOrderBody(admissionId, request.kind, request.reason, request.dose)
}
