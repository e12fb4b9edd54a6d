// What a bedside bolus must stay within: what the pump's reservoir still holds, the maximum bolus
// and the bolus step of the order the pump runs (or of the pump's own settings when no order has
// reached it; with neither, no bolus at all), the order's daily total, and no second delivery of
// the same dose to the same patient within a minute, which is a double tap or a second nurse at
// the same bed, not a prescription. The daily total counts every bolus the pump has begun today,
// the meal boluses it gave on its own among them, and the bedside ones still on their way.
import { ADVICE_KIND, ADVICE_STATUS, advicesTable, lastDeliveredRegular, type AdviceRow } from './advices'
import { findAdmissionRow } from './admissions'
import { reservoirAt } from './pump-state'
import { isDose, ranDryAt, recordsOfDay } from './records'
import { dayStart, formatDate, nowSeconds, parseTime, wardParts } from '../ward-time'
import { roundFigure } from '../figures'

export const REPEAT_WINDOW_S = 60
const BOLUS_KINDS: readonly number[] = [ADVICE_KIND.MEAL_DOSE, ADVICE_KIND.TEMP_DOSE]
const round = (value: number) => roundFigure(value, 3)
const onStep = (value: number, step: number) => Math.abs(value / step - Math.round(value / step)) < 1e-6
const secondsOf = (text: string) => parseTime(text) ?? Number.NaN

/** Units the running programme has delivered since the ward's midnight. */
function basalSoFar(order: AdviceRow, at: number): number {
  const clock = wardParts(at)
  const minute = clock.hour * 60 + clock.minute + clock.second / 60
  return order.base_set.reduce((sum, s) => sum + (s.value * Math.max(0, Math.min(s.end, minute) - s.start)) / 60, 0)
}

const unitsOf = (rows: readonly AdviceRow[]) => rows.reduce((sum, row) => sum + (row.bolus_value ?? 0), 0)

/** Boluses of the admission still on their way or delivered (a returned one never reached the pump). */
const givenBoluses = (admissionId: number) =>
  advicesTable
    .rows()
    .filter((row) => row.admission_id === admissionId && BOLUS_KINDS.includes(row.kind) && row.status !== ADVICE_STATUS.RETURNED)

/** Units of the boluses the pump has begun since the ward's midnight: a bolus once begun counts whole. */
function bolusesBegunToday(admissionId: number, at: number): number {
  return recordsOfDay(admissionId, dayStart(at), at)
    .infusion.filter((r) => isDose(r.status) && r.record_time <= at)
    .reduce((sum, r) => sum + r.value, 0)
}

/** The admission's boluses of the ward day of `at` still on their way or delivered, oldest first. */
export function bolusesOfDay(admissionId: number, at = nowSeconds()): AdviceRow[] {
  const day = formatDate(at)
  return givenBoluses(admissionId)
    .filter((row) => row.create_time.startsWith(day))
    .sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : a.id - b.id))
}

/**
 * A pump that has had no order and reports no settings has no maximum anyone can check a dose
 * against: a bolus there is refused rather than sent unchecked.
 */
export const UNKNOWN_MAX_TEXT = '泵的最大大剂量未知，不能输注大剂量'

/** A pump whose reservoir has run dry gives nothing until it is filled again. */
export const EMPTY_RESERVOIR_TEXT = '泵药量已耗尽，不能输注大剂量'

/** Why a bolus of `value` U for the admission must not go to the pump now, or undefined when it may. */
export function bolusRefusal(admissionId: number, value: number, at = nowSeconds()): string | undefined {
  if (ranDryAt(admissionId, at) !== undefined) return EMPTY_RESERVOIR_TEXT
  const admission = findAdmissionRow(admissionId)
  const order = lastDeliveredRegular(admissionId)
  const max = order ? order.large_max : admission?.setting?.large_max
  if (max === undefined || !(max > 0)) return UNKNOWN_MAX_TEXT
  if (value > max) return `大剂量 ${value} U 超过${order ? '当前医嘱' : '泵设置'}的最大大剂量 ${max} U`
  // the pump delivers whole steps only: another dose would be cut short without anyone seeing it
  const step = order?.large_once ?? admission?.setting?.large_once
  if (step !== undefined && step > 0 && !onStep(value, step))
    return `大剂量 ${value} U 须为${order ? '当前医嘱' : '泵设置'}的单次注射量 ${step} U 的整数倍`
  const boluses = givenBoluses(admissionId)
  const repeat = boluses.find((row) => row.bolus_value === value && at - secondsOf(row.create_time) < REPEAT_WINDOW_S)
  if (repeat) return `1 分钟内已为该患者执行过相同的大剂量（${value} U），请勿重复提交`
  // the pump stops when its reservoir runs dry: the rest of the dose would never be given
  const left = admission && reservoirAt(admission, at)
  const coming = round(unitsOf(boluses.filter((row) => row.status !== ADVICE_STATUS.SENT)))
  if (left !== undefined && value + coming > left) {
    return `泵剩余药量 ${left} U${coming > 0 ? `，正在送达的大剂量 ${coming} U` : ''}，不足以输注大剂量 ${value} U`
  }
  if (order && order.daily_limit > 0) {
    // a bedside bolus the pump has taken up is among its records; one still on its way is not yet
    const onTheirWay = unitsOf(bolusesOfDay(admissionId, at).filter((row) => row.status !== ADVICE_STATUS.SENT))
    const total = round(basalSoFar(order, at) + bolusesBegunToday(admissionId, at) + onTheirWay + value)
    if (total > order.daily_limit) return `今日胰岛素总量将达 ${total} U，超过当前医嘱的每日总量阈值 ${order.daily_limit} U`
  }
  return undefined
}
