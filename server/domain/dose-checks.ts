// The dose checks of a new order: every rate, bolus and limit a doctor or nurse writes is one the
// pump offers and may run, against the patient's pump as it stands (its unit, its programme, its
// maximum basal, the day's boluses). An order that passes is built here, ready to be added.
import { intField, numberField, requireField } from '../api'
import { ApiError } from '../envelope'
import type { AccountRow } from '../store/accounts'
import type { AdmissionRow } from '../store/admissions'
import {
  ADVICE_KIND,
  ADVICE_STATUS,
  MEALS,
  findAdvice,
  presetDefaults,
  type AdviceRow,
  type Bolus,
  type Segment,
  type TempSetRow,
} from '../store/advices'
import { bolusRefusal } from '../store/bolus-limits'
import { currentProgramme } from '../store/pump-programmes'
import { roundFigure } from '../figures'
import { dayStart, formatTime, nextDayStart, nowSeconds as now, parseTime } from '../ward-time'
import { PUMP_LIMITS } from '../../src/shared/pump-limits'

/** An order as it is added: the table numbers it. */
export type NewOrder = Omit<AdviceRow, 'id'>

const withoutId = ({ id: _id, ...rest }: AdviceRow): NewOrder => rest

const RATE_MAX = PUMP_LIMITS.MAX_BASAL_RATE
const BOLUS_MAX = PUMP_LIMITS.MAX_BOLUS
/** The pump sets basal rates in steps of 0.025 U/h. */
const RATE_STEP = 0.025
/** The single-bolus amounts and bolus increments a pump offers. */
const ONCE_STEPS: readonly number[] = [0.025, 0.05]
const ADD_STEPS: readonly number[] = [0.025, 0.05, 0.1, 0.5, 1]
const DAILY_LIMIT_STEP = 5
const DAILY_LIMIT_MAX = 250
/** A temporary basal runs at most a day and at most at three times the programme. */
const TEMP_MAX_S = 24 * 3600
const TEMP_SHARE_MAX = 3
/**
 * A temporary basal whose start passed this long ago is refused: within it the doctor has only
 * just filled the form in, and the pump starts it when it arrives anyway.
 */
export const TEMP_START_GRACE_S = 10 * 60
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function dateTimeField(fields: Record<string, string>, name: string, label: string): string {
  const text = requireField(fields, name, label).trim()
  if (!DATE_TIME.test(text) || parseTime(text) === undefined) throw new ApiError(`参数格式错误：${label}`)
  return text
}

function parseJson<T>(text: string, label: string): T {
  try {
    return JSON.parse(text) as T
  } catch {
    throw new ApiError(`参数格式错误：${label}`)
  }
}

const isMultipleOf = (value: number, step: number): boolean => Math.abs(value / step - Math.round(value / step)) < 1e-6

function checkProgramme(value: unknown): Segment[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError('基础率分段不能为空')
  let expected = 0
  return value.map((raw: unknown) => {
    const s = raw as Partial<Segment>
    const start = Number(s.start)
    const end = Number(s.end)
    const rate = Number(s.value)
    if (!Number.isInteger(start) || !Number.isInteger(end) || start !== expected || end <= start || end > 1440)
      throw new ApiError('基础率分段时间不连续或超出范围')
    if (!Number.isFinite(rate) || rate < 0 || rate > RATE_MAX) throw new ApiError(`基础率应在 0 到 ${RATE_MAX} U/h 之间`)
    if (!isMultipleOf(rate, RATE_STEP)) throw new ApiError(`基础率须为 ${RATE_STEP} U/h 的整数倍`)
    expected = end
    return { start, end, value: rate }
  })
}

function checkBoluses(value: unknown): Bolus[] {
  if (!Array.isArray(value) || value.length !== 3) throw new ApiError('餐时大剂量应有早餐、午餐、晚餐三项')
  return MEALS.map((text, index) => {
    const entry = (value as Partial<Bolus>[]).find((b) => Number(b.index) === index)
    const dose = Number(entry?.value)
    if (!entry || entry.text !== text) throw new ApiError('餐时大剂量应有早餐、午餐、晚餐三项')
    if (!Number.isFinite(dose) || dose <= 0 || dose > BOLUS_MAX) throw new ApiError(`大剂量应在 0 到 ${BOLUS_MAX} U 之间`)
    return { index, text, value: dose }
  })
}

function flagField(fields: Record<string, string>, name: string, label: string): number {
  const value = intField(fields, name, label)
  if (value !== 0 && value !== 1) throw new ApiError(`参数格式错误：${label}`)
  return value
}

function stepNumber(fields: Record<string, string>, name: string, label: string, steps: readonly number[]): number {
  const value = numberField(fields, name, label)
  if (!steps.includes(value)) throw new ApiError(`${label}应为 ${steps.join('、')} U 之一`)
  return value
}

function rangeNumber(fields: Record<string, string>, name: string, label: string, max: number): number {
  const value = numberField(fields, name, label)
  if (value < 0 || value > max) throw new ApiError(`${label}应在 0 到 ${max} 之间`)
  return value
}

function base(
  account: Readonly<AccountRow>,
  admissionId: number,
  kind: number,
  status: number,
  at: number,
): Omit<NewOrder, keyof ReturnType<typeof presetDefaults> | 'start_dt' | 'end_dt'> {
  return {
    admission_id: admissionId,
    doctor_id: account.id,
    kind,
    status,
    doctor_name: account.name,
    create_time: formatTime(at),
    nurse_name: '',
    send_dt: '',
    update_time: formatTime(at),
    uid: 5000 + admissionId,
    changedAt: at,
  }
}

export function presetOrder(account: Readonly<AccountRow>, admissionId: number, fields: Record<string, string>): NewOrder {
  const start_dt = dateTimeField(fields, 'start_dt', '开始时间')
  const end_dt = dateTimeField(fields, 'end_dt', '结束时间')
  if (end_dt <= start_dt) throw new ApiError('结束时间应晚于开始时间')
  const base_set = checkProgramme(parseJson(requireField(fields, 'base_set', '基础率'), '基础率'))
  if (base_set[base_set.length - 1].end !== 1440) throw new ApiError('基础率分段应覆盖全天')
  const bolus_set = checkBoluses(parseJson(requireField(fields, 'bolus_set', '餐时大剂量'), '餐时大剂量'))
  const base_max = rangeNumber(fields, 'base_max', '最大基础率', RATE_MAX)
  if (base_set.some((s) => s.value > base_max)) throw new ApiError('基础率不能超过最大基础率')
  if (base_max <= 0) throw new ApiError('最大基础率应大于 0')
  const large_max = rangeNumber(fields, 'large_max', '最大大剂量', BOLUS_MAX)
  if (bolus_set.some((b) => b.value > large_max)) throw new ApiError('餐时大剂量不能超过最大大剂量')
  const large_once = stepNumber(fields, 'large_once', '大剂量单次注射量', ONCE_STEPS)
  if (bolus_set.some((b) => !isMultipleOf(b.value, large_once))) throw new ApiError('餐时大剂量须为单次注射量的整数倍')
  const method = intField(fields, 'temp_base_method', '临时基础率单位')
  if (![0, 1, 2].includes(method)) throw new ApiError('参数格式错误：临时基础率单位')
  const daily_limit = rangeNumber(fields, 'daily_limit', '每日总量阈值', DAILY_LIMIT_MAX)
  if (!Number.isInteger(daily_limit) || daily_limit % DAILY_LIMIT_STEP !== 0) throw new ApiError('参数格式错误：每日总量阈值')
  return {
    ...presetDefaults(),
    ...base(account, admissionId, ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED, now()),
    start_dt,
    end_dt,
    base_set,
    bolus_set,
    daily_limit,
    base_max,
    temp_base_method: method,
    large_max,
    large_once,
    large_add: stepNumber(fields, 'large_add', '大剂量增加量', ADD_STEPS),
    if_large_delay: flagField(fields, 'if_large_delay', '延长双波大剂量'),
    if_large_fast: flagField(fields, 'if_large_fast', '快速大剂量'),
    dose_threshold: rangeNumber(fields, 'dose_threshold', '低药量报警阈值', 30),
    if_sound_notice: flagField(fields, 'if_sound_notice', '声音提示'),
    if_sound_warn: flagField(fields, 'if_sound_warn', '声音报警'),
    auto_shutdown: rangeNumber(fields, 'auto_shutdown', '泵自动关机', 72),
  }
}

/**
 * A temporary basal is given in the unit the patient's pump is set to, and a percent one lists the
 * rates of the programme the pump runs: an editor that read the pump before a delivered order
 * changed it must not send a rate for the old settings.
 */
function checkAgainstPump(
  admission: Readonly<AdmissionRow>,
  method: number,
  remark: readonly { start: number; end: number; before: number }[],
): void {
  const unit = admission.setting?.temp_base_method
  if (unit !== 1 && unit !== 2) throw new ApiError('"患者信息-输注设置"中未设置临时基础率单位。')
  if (method !== unit) throw new ApiError(`患者泵的临时基础率单位为「${unit === 2 ? '%' : 'U/h'}」，与医嘱不符，请刷新患者信息后重新下达`)
  if (method !== 2) return
  const programme = currentProgramme(admission)
  for (const segment of remark) {
    const running = programme.find((item) => item.start <= segment.start && segment.end <= item.end)
    if (!running || Math.abs(running.value - segment.before) > 0.0005) {
      throw new ApiError('临时基础率分段与患者泵当前运行的基础率不符，请刷新患者信息后重新下达')
    }
  }
}

const TEMP_ENDED_TEXT = '临时基础率的结束时间已过，请重新选择起始时间'
const rateText = (rate: number): string => String(roundFigure(rate, 3))

/** The rates of the pump's programme that run at some moment of [start, end). */
function programmeRatesDuring(admission: Readonly<AdmissionRow>, start: number, end: number): number[] {
  const programme = currentProgramme(admission)
  const rates: number[] = []
  for (let day = dayStart(start); day < end; day = nextDayStart(day)) {
    for (const item of programme) {
      if (Math.min(day + item.end * 60, end) > Math.max(day + item.start * 60, start)) rates.push(item.value)
    }
  }
  return rates
}

/**
 * The pump runs no basal above its maximum: a rate over it, or a percent that takes a segment of
 * the running programme over it, would be cut by the pump or refused there, so it is refused here
 * with the limit named.
 */
function checkAgainstMaxBasal(admission: Readonly<AdmissionRow>, method: number, value: number, start: number, end: number): void {
  const reported = admission.setting?.base_max
  const max = reported !== undefined && reported > 0 ? Math.min(reported, RATE_MAX) : RATE_MAX
  if (method === 1) {
    if (value > max) throw new ApiError(`临时基础率不能超过泵的最大基础率 ${rateText(max)} U/h`)
    return
  }
  const highest = Math.max(0, ...programmeRatesDuring(admission, start, end))
  if (highest * value > max + 1e-9) {
    throw new ApiError(
      `临时基础率 ${roundFigure(value * 100, 0)}% 时基础率 ${rateText(highest)} U/h 将升至 ${rateText(highest * value)} U/h，超过泵的最大基础率 ${rateText(max)} U/h`,
    )
  }
}

export function tempBasalOrder(account: Readonly<AccountRow>, admission: Readonly<AdmissionRow>, fields: Record<string, string>): NewOrder {
  const admissionId = admission.info.id
  dateTimeField(fields, 'start_dt', '开始时间')
  dateTimeField(fields, 'end_dt', '结束时间')
  const raw = parseJson<Partial<TempSetRow> & { remark?: unknown }>(requireField(fields, 'temp_set', '临时基础率'), '临时基础率')
  const method = Number(raw.method)
  const start = Number(raw.start_time)
  const end = Number(raw.end_time)
  const value = Number(raw.value)
  if (method !== 1 && method !== 2) throw new ApiError('临时基础率单位无效')
  if (!Number.isInteger(start) || !Number.isInteger(end) || end <= start) throw new ApiError('临时基础率时间无效')
  if (end - start > TEMP_MAX_S) throw new ApiError('临时基础率最长 24 小时')
  const at = now()
  if (end <= at) throw new ApiError(TEMP_ENDED_TEXT)
  if (start < at - TEMP_START_GRACE_S) throw new ApiError('临时基础率的起始时间已过，请重新选择起始时间')
  if (!Number.isFinite(value) || value <= 0) throw new ApiError('临时基础率应大于 0')
  if (method === 2 && value > TEMP_SHARE_MAX) throw new ApiError(`临时基础率不能超过 ${TEMP_SHARE_MAX * 100}%`)
  if (method === 1 && !isMultipleOf(value, RATE_STEP)) throw new ApiError(`临时基础率须为 ${RATE_STEP} U/h 的整数倍`)
  const remarkValue = typeof raw.remark === 'string' ? parseJson<unknown>(raw.remark || '[]', '临时基础率分段') : (raw.remark ?? [])
  if (!Array.isArray(remarkValue)) throw new ApiError('参数格式错误：临时基础率分段')
  if (method === 2 && remarkValue.length === 0) throw new ApiError('百分比临时基础率缺少分段')
  const remark = remarkValue.map((entry: { start?: unknown; end?: unknown; before?: unknown; after?: unknown }) => {
    const segment = { start: Number(entry?.start), end: Number(entry?.end), before: Number(entry?.before), after: Number(entry?.after) }
    if (
      !Number.isInteger(segment.start) ||
      !Number.isInteger(segment.end) ||
      segment.start < 0 ||
      segment.end <= segment.start ||
      segment.end > 1440
    ) {
      throw new ApiError('临时基础率分段时间无效')
    }
    if (![segment.before, segment.after].every((rate) => Number.isFinite(rate) && rate >= 0 && rate <= RATE_MAX)) {
      throw new ApiError(`基础率应在 0 到 ${RATE_MAX} U/h 之间`)
    }
    // the pump runs `after`: it must be the programme rate at the order's percent, to three decimals
    if (method === 2 && Math.abs(segment.after - segment.before * value) > 0.0005 + 1e-9)
      throw new ApiError('临时基础率分段的速率与百分比不符')
    return segment
  })
  checkAgainstPump(admission, method, remark)
  checkAgainstMaxBasal(admission, method, value, start, end)
  return {
    ...presetDefaults(),
    ...base(account, admissionId, ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.WAITING_FOR_RECEIVED, at),
    // the order runs exactly the temporary basal's window, whatever range the body names
    start_dt: formatTime(start),
    end_dt: formatTime(end),
    base_set: [],
    bolus_set: [],
    temp_base_method: method,
    temp_base: method === 2 ? roundFigure(value * 100, 0) : value,
    temp_set: { method, start_time: start, end_time: end, value, remark },
  }
}

export function bolusOrder(account: Readonly<AccountRow>, admissionId: number, kind: number, fields: Record<string, string>): NewOrder {
  const reason = intField(fields, 'bolus_reason', '大剂量原因')
  if (![0, 1, 2].includes(reason)) throw new ApiError('大剂量原因无效')
  const value = numberField(fields, 'bolus_value', '大剂量')
  if (value <= 0 || value > BOLUS_MAX) throw new ApiError(`大剂量应在 0 到 ${BOLUS_MAX} U 之间`)
  const at = now()
  const refusal = bolusRefusal(admissionId, value, at)
  if (refusal) throw new ApiError(refusal)
  return {
    ...presetDefaults(),
    ...base(account, admissionId, kind, ADVICE_STATUS.SENDING, at),
    start_dt: formatTime(at),
    end_dt: formatTime(at + 3600),
    base_set: [],
    bolus_set: [],
    nurse_name: account.name,
    send_dt: formatTime(at),
    bolus_reason: reason,
    bolus_value: value,
  }
}

interface Plan {
  id?: number
  name?: string
  large_dose?: unknown
  base_set?: unknown
  size?: number
}

export function reusedOrder(account: Readonly<AccountRow>, admissionId: number, fields: Record<string, string>): NewOrder {
  const text = (fields.insulin_plan ?? '').trim()
  if (!text) throw new ApiError('复用的医嘱方案为空')
  const plan = parseJson<Plan>(text, '医嘱方案')
  const source = findAdvice(Number(plan.id))
  if (!source || source.admission_id !== admissionId) throw new ApiError('要复用的医嘱不存在')
  const base_set = checkProgramme(plan.base_set)
  if (base_set[base_set.length - 1].end !== 1440) throw new ApiError('基础率分段应覆盖全天')
  const bolus_set = checkBoluses(plan.large_dose)
  const at = now()
  return {
    ...withoutId(structuredClone(source)),
    ...base(account, admissionId, ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED, at),
    start_dt: formatTime(at),
    end_dt: formatTime(at + 7 * 86_400),
    base_set,
    bolus_set,
    temp_set: null,
    reason: '',
    // the source may be a withdrawn or deleted order from the history; the new one is in the workflow
    active: 1,
  }
}
