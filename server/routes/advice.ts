// Doctor's orders and their state machine: a doctor adds, withdraws (from 待接收) and deletes (from
// 已退回); a nurse receives (待接收 → 待发送), sends (待发送 → 发送中) and refuses (待接收/待发送 →
// 已退回); the controller app completes a send (发送中 → 已送达). Any other step is refused. A
// withdrawn or deleted order is kept, out of the workflow, so the history still shows it.
import { api, intField, numberField, optionalInt, requireField, tailId, type Ctx, type Extension } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { findAccount, type AccountRow } from '../store/accounts'
import { findAdmissionRow, type AdmissionRow } from '../store/admissions'
import { currentProgramme } from '../store/pump-programmes'
import {
  ADVICE_KIND, ADVICE_STATUS, MEALS, STATUS_TEXT, adviceRecord, advicesTable, deliverSentOrders, findAdvice, presetDefaults, runningFirst,
  type AdviceRow, type Bolus, type Segment, type TempSetRow,
} from '../store/advices'
import { STAFF_KIND } from '../store/fixtures'
import { RIGHT } from '../rights'
import { pumpOf } from '../store/devices'
import { pumpReport } from '../store/pump-state'
import { dayStart, formatTime, nextDayStart, parseTime } from '../ward-time'
import { raiseWarn } from './warn'
import { bolusRefusal } from '../store/bolus-limits'
import { pushCardChange } from '../live-cards'
import { registerTestControl } from '../test-controls'
import { roundFigure } from '../figures'
import { PUMP_LIMITS } from '../../src/shared/pump-limits'

const RATE_MAX = PUMP_LIMITS.MAX_BASAL_RATE
const BOLUS_MAX = PUMP_LIMITS.MAX_BOLUS
const REASON_MAX = 100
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
const DATE = /^\d{4}-\d{2}-\d{2}$/
import { APPLY_DELAY_S } from '../store/advices'
export { APPLY_DELAY_S }

const now = () => Math.floor(Date.now() / 1000)
const BOLUS_KINDS: readonly number[] = [ADVICE_KIND.MEAL_DOSE, ADVICE_KIND.TEMP_DOSE]
const PENDING_STATES: readonly number[] = [
  ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT, ADVICE_STATUS.RETURNED, ADVICE_STATUS.SENDING,
]
/** Orders that ended without reaching the pump: refused by a nurse, or withdrawn or deleted by a doctor. */
const isClosed = (row: AdviceRow): boolean => row.active === 0 || row.status === ADVICE_STATUS.RETURNED
export const STALE_STEP_TEXT = '医嘱状态已变化，请刷新'

function accountOf(ctx: Ctx): AccountRow {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw forbidden()
  return account
}

function requireKind(account: AccountRow, kind: number, what: string): void {
  if (account.kind !== kind) throw new ApiError(`只有${kind === STAFF_KIND.DOCTOR ? '医生' : '护士'}可以${what}`)
}

function inPatientOf(account: AccountRow, admissionId: number) {
  const row = findAdmissionRow(admissionId)
  if (!row || row.info.hospital_id !== account.hospitalId) throw notFound('患者')
  if (row.info.is_hospitalized !== 1) throw new ApiError('患者不在院，不能下达医嘱')
  return row
}

function ownAdvice(account: AccountRow, id: number): AdviceRow {
  const row = findAdvice(id)
  if (!row || findAdmissionRow(row.admission_id)?.info.hospital_id !== account.hospitalId) throw notFound('医嘱')
  return row
}

/**
 * The order a step acts on, as the caller saw it: a step names the state it was taken on, and
 * two nurses, a double tap or a retried request that meet here find the order moved on and are
 * refused with nothing changed. A step without the state keeps its old meaning.
 */
function orderForStep(ctx: Ctx, account: AccountRow): AdviceRow {
  const row = ownAdvice(account, intField(ctx.fields, 'advice_id', '医嘱'))
  const seen = optionalInt(ctx.fields, 'status')
  if (row.active === 0 || (seen !== undefined && seen !== row.status)) throw new ApiError(STALE_STEP_TEXT)
  return row
}

/** The state a step names is this backend's own: the Parts' update moves an order on from wherever it stands. */
const STEP_SEEN: Extension = { fields: ['status'] }

function refuseStep(row: AdviceRow, step: string): never {
  throw new ApiError(`医嘱当前状态为「${STATUS_TEXT[row.status] ?? row.status}」，不能${step}`)
}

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
    if (!Number.isInteger(start) || !Number.isInteger(end) || start !== expected || end <= start || end > 1440) throw new ApiError('基础率分段时间不连续或超出范围')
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

function base(account: AccountRow, admissionId: number, kind: number, status: number): Omit<AdviceRow, keyof ReturnType<typeof presetDefaults> | 'start_dt' | 'end_dt'> {
  const at = now()
  return {
    id: advicesTable.get().reduce((max, r) => Math.max(max, r.id), 0) + 1,
    admission_id: admissionId, doctor_id: account.id, kind, status, doctor_name: account.name, create_time: formatTime(at),
    nurse_name: '', send_dt: '', update_time: formatTime(at), uid: 5000 + admissionId, changedAt: at,
  }
}

function addPreset(account: AccountRow, admissionId: number, fields: Record<string, string>): AdviceRow {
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
    ...base(account, admissionId, ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED),
    start_dt, end_dt, base_set, bolus_set,
    daily_limit,
    base_max, temp_base_method: method, large_max, large_once,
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
function checkAgainstPump(admission: AdmissionRow, method: number, remark: readonly { start: number; end: number; before: number }[]): void {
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
export const TEMP_EXPIRED_REASON = '临时基础率的结束时间已过，未发送到泵'
const rateText = (rate: number): string => String(roundFigure(rate, 3))

/** The rates of the pump's programme that run at some moment of [start, end). */
function programmeRatesDuring(admission: AdmissionRow, start: number, end: number): number[] {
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
function checkAgainstMaxBasal(admission: AdmissionRow, method: number, value: number, start: number, end: number): void {
  const reported = admission.setting?.base_max
  const max = reported !== undefined && reported > 0 ? Math.min(reported, RATE_MAX) : RATE_MAX
  if (method === 1) {
    if (value > max) throw new ApiError(`临时基础率不能超过泵的最大基础率 ${rateText(max)} U/h`)
    return
  }
  const highest = Math.max(0, ...programmeRatesDuring(admission, start, end))
  if (highest * value > max + 1e-9) {
    throw new ApiError(`临时基础率 ${roundFigure(value * 100, 0)}% 时基础率 ${rateText(highest)} U/h 将升至 ${rateText(highest * value)} U/h，超过泵的最大基础率 ${rateText(max)} U/h`)
  }
}

function addTempBase(account: AccountRow, admission: AdmissionRow, fields: Record<string, string>): AdviceRow {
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
  const remarkValue = typeof raw.remark === 'string' ? parseJson<unknown>(raw.remark || '[]', '临时基础率分段') : raw.remark ?? []
  if (!Array.isArray(remarkValue)) throw new ApiError('参数格式错误：临时基础率分段')
  if (method === 2 && remarkValue.length === 0) throw new ApiError('百分比临时基础率缺少分段')
  const remark = remarkValue.map((entry: { start?: unknown; end?: unknown; before?: unknown; after?: unknown }) => {
    const segment = { start: Number(entry?.start), end: Number(entry?.end), before: Number(entry?.before), after: Number(entry?.after) }
    if (!Number.isInteger(segment.start) || !Number.isInteger(segment.end) || segment.start < 0 || segment.end <= segment.start || segment.end > 1440) {
      throw new ApiError('临时基础率分段时间无效')
    }
    if (![segment.before, segment.after].every((rate) => Number.isFinite(rate) && rate >= 0 && rate <= RATE_MAX)) {
      throw new ApiError(`基础率应在 0 到 ${RATE_MAX} U/h 之间`)
    }
    // the pump runs `after`: it must be the programme rate at the order's percent, to three decimals
    if (method === 2 && Math.abs(segment.after - segment.before * value) > 0.0005 + 1e-9) throw new ApiError('临时基础率分段的速率与百分比不符')
    return segment
  })
  checkAgainstPump(admission, method, remark)
  checkAgainstMaxBasal(admission, method, value, start, end)
  return {
    ...presetDefaults(),
    ...base(account, admissionId, ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.WAITING_FOR_RECEIVED),
    // the order runs exactly the temporary basal's window, whatever range the body names
    start_dt: formatTime(start), end_dt: formatTime(end),
    base_set: [], bolus_set: [], temp_base_method: method, temp_base: method === 2 ? roundFigure(value * 100, 0) : value,
    temp_set: { method, start_time: start, end_time: end, value, remark },
  }
}

function addBolus(account: AccountRow, admissionId: number, kind: number, fields: Record<string, string>): AdviceRow {
  const reason = intField(fields, 'bolus_reason', '大剂量原因')
  if (![0, 1, 2].includes(reason)) throw new ApiError('大剂量原因无效')
  const value = numberField(fields, 'bolus_value', '大剂量')
  if (value <= 0 || value > BOLUS_MAX) throw new ApiError(`大剂量应在 0 到 ${BOLUS_MAX} U 之间`)
  const at = now()
  const refusal = bolusRefusal(admissionId, value, at)
  if (refusal) throw new ApiError(refusal)
  return {
    ...presetDefaults(),
    ...base(account, admissionId, kind, ADVICE_STATUS.SENDING),
    start_dt: formatTime(at), end_dt: formatTime(at + 3600), base_set: [], bolus_set: [], nurse_name: account.name, send_dt: formatTime(at),
    bolus_reason: reason, bolus_value: value,
  }
}

interface Plan {
  id?: number
  name?: string
  large_dose?: unknown
  base_set?: unknown
  size?: number
}

function addReuse(account: AccountRow, admissionId: number, fields: Record<string, string>): AdviceRow {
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
    ...structuredClone(source),
    ...base(account, admissionId, ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED),
    start_dt: formatTime(at), end_dt: formatTime(at + 7 * 86_400), base_set, bolus_set, temp_set: null, reason: '',
    // the source may be a withdrawn or deleted order from the history; the new one is in the workflow
    active: 1,
  }
}

api.post('/hospital/advice/get', (ctx) => {
  const account = accountOf(ctx)
  const admission = findAdmissionRow(tailId(ctx))
  if (!admission || admission.info.hospital_id !== account.hospitalId) throw notFound('患者')
  const status = ctx.fields.status === undefined || ctx.fields.status === '' ? undefined : intField(ctx.fields, 'status', '状态')
  const day = ctx.fields.create_date?.trim()
  if (day && !DATE.test(day)) throw new ApiError('参数格式错误：create_date')
  // A bedside bolus is a one-off delivery, not a programme: it must never stand in for the running
  // order, nor hide a pending order behind it as the first row.
  const mine = advicesTable.get().filter((row) => row.admission_id === admission.info.id && !BOLUS_KINDS.includes(row.kind))
  const inWorkflow = mine.filter((row) => row.active !== 0)
  // the history of a day also asks for the orders that ended there without reaching the pump
  const withClosed = optionalInt(ctx.fields, 'include_closed') === 1
  let advices: AdviceRow[] = []
  if (status === ADVICE_STATUS.WAITING) {
    // a returned order stays the new order until its doctor deletes it
    advices = inWorkflow.filter((row) => PENDING_STATES.includes(row.status))
  } else if (status !== undefined) {
    const onDay = (row: AdviceRow) => !day || row.create_time.startsWith(day)
    advices = mine.filter((row) => onDay(row) && ((row.active !== 0 && row.status === status) || (withClosed && isClosed(row))))
  }
  advices.sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : b.id - a.id))
  // the running order is the first delivered one listed: the one the pump runs by now
  if (status === ADVICE_STATUS.SENT && !day) advices = runningFirst(advices, admission.info.id, now())
  // battery and reservoir as the live card and the detail report them
  const pump = pumpOf(admission.info.id)
  const live = pumpReport(admission)
  return {
    data: {
      ip_info: {
        battery: live.battery ?? null, bound_time: pump?.boundTime ?? 0, remain: live.remain ?? null,
        sn: live.sn ?? pump?.sn ?? '', product_code: live.product_code ?? pump?.product_code ?? '', name: admission.info.full_name,
      },
      advices: advices.map(adviceRecord),
    },
  }
}, {
  rights: [RIGHT.PATIENT_READ],
  tail: true,
  // The Parts' query knows delivered and pending orders only, and gives orders no meaning of `active` or `reason`.
  extension: { fields: ['include_closed'], reply: ['advices[].active', 'advices[].reason'] },
})

api.post('/hospital/advice/add', (ctx) => {
  const account = accountOf(ctx)
  const admissionId = intField(ctx.fields, 'admission_id', '患者')
  const admission = inPatientOf(account, admissionId)
  let row: AdviceRow
  if (ctx.fields.insulin_plan !== undefined) {
    requireKind(account, STAFF_KIND.DOCTOR, '复用医嘱')
    row = addReuse(account, admissionId, ctx.fields)
  } else {
    const kind = intField(ctx.fields, 'kind', '医嘱类型')
    if (kind === ADVICE_KIND.MEAL_DOSE || kind === ADVICE_KIND.TEMP_DOSE) {
      if (account.kind !== STAFF_KIND.DOCTOR && account.kind !== STAFF_KIND.NURSE) throw new ApiError('只有医生或护士可以执行大剂量')
      row = addBolus(account, admissionId, kind, ctx.fields)
    } else if (kind === ADVICE_KIND.NORMAL || kind === ADVICE_KIND.TEMP_BASE) {
      requireKind(account, STAFF_KIND.DOCTOR, '下达医嘱')
      row = kind === ADVICE_KIND.NORMAL ? addPreset(account, admissionId, ctx.fields) : addTempBase(account, admission, ctx.fields)
    } else {
      throw new ApiError('医嘱类型无效')
    }
  }
  advicesTable.get().push(row)
  if (row.status === ADVICE_STATUS.WAITING_FOR_RECEIVED) raiseWarn(admissionId, 1002)
  return { data: { id: row.id } }
}, { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE], extension: { reply: ['id'] } })

/** The nurse who took the step and when; the order views show them for every order past 待接收. */
function nurseStamp(row: AdviceRow, account: AccountRow, at: number): void {
  row.nurse_name = account.name
  row.send_dt = formatTime(at)
  row.update_time = formatTime(at)
  row.changedAt = at
}

api.post('/hospital/advice/update', (ctx) => {
  const account = accountOf(ctx)
  requireKind(account, STAFF_KIND.NURSE, '接收或发送医嘱')
  const row = orderForStep(ctx, account)
  const at = now()
  // A temporary basal whose window is over would run at the wrong time, or not at all. It goes back
  // to its doctor with the reason: left at 待发送 it could never be sent, refused or deleted, and
  // would stand in front of every new order of the patient. The refusal is kept with the reply.
  if (row.kind === ADVICE_KIND.TEMP_BASE && row.temp_set && row.temp_set.end_time <= at && row.status === ADVICE_STATUS.WAITING_FOR_SENT) {
    row.status = ADVICE_STATUS.RETURNED
    row.reason = TEMP_EXPIRED_REASON
    nurseStamp(row, account, at)
    pushCardChange(row.admission_id, at)
    throw new ApiError('临时基础率的结束时间已过，不能发送，已退回医生重新下达')
  }
  if (row.status === ADVICE_STATUS.WAITING_FOR_RECEIVED) row.status = ADVICE_STATUS.WAITING_FOR_SENT
  else if (row.status === ADVICE_STATUS.WAITING_FOR_SENT) row.status = ADVICE_STATUS.SENDING
  else refuseStep(row, '接收或发送')
  nurseStamp(row, account, at)
}, { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.NURSE], extension: STEP_SEEN })

api.post('/hospital/advice/refuse', (ctx) => {
  const account = accountOf(ctx)
  requireKind(account, STAFF_KIND.NURSE, '退回医嘱')
  const row = orderForStep(ctx, account)
  const reason = requireField(ctx.fields, 'reason', '退回原因').trim()
  if (reason.length > REASON_MAX) throw new ApiError(`退回原因不能超过 ${REASON_MAX} 个字符`)
  if (row.status !== ADVICE_STATUS.WAITING_FOR_RECEIVED && row.status !== ADVICE_STATUS.WAITING_FOR_SENT) refuseStep(row, '退回')
  row.status = ADVICE_STATUS.RETURNED
  row.reason = reason
  nurseStamp(row, account, now())
  // no longer waiting for a nurse: its 新医嘱 may leave the card's header
  pushCardChange(row.admission_id)
}, { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.NURSE], extension: STEP_SEEN })

api.post('/hospital/advice/delete', (ctx) => {
  const account = accountOf(ctx)
  requireKind(account, STAFF_KIND.DOCTOR, '撤回或删除医嘱')
  const row = ownAdvice(account, tailId(ctx))
  if (row.active === 0) throw new ApiError(STALE_STEP_TEXT)
  if (row.status !== ADVICE_STATUS.WAITING_FOR_RECEIVED && row.status !== ADVICE_STATUS.RETURNED) refuseStep(row, '撤回或删除')
  // out of the workflow, kept for the history: withdrawn while 待接收, or deleted once 已退回
  row.active = 0
  row.update_time = formatTime(now())
  pushCardChange(row.admission_id)
}, { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR], tail: true })

for (const path of ['/hospital/advice/add/app', '/hospital/advice/add/temp', '/hospital/advice/add/sport', '/hospital/advice/add/bolus']) {
  api.post(path, () => {
    throw new ApiError('该接口已停用，请使用 /hospital/advice/add')
  }, { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE] })
}

/**
 * The controller app applies what was sent: orders being sent for a few seconds arrive (or come
 * back with the reason), and the patient's card shows at once what the pump now does.
 */
export function completeSends(at = now(), delay = APPLY_DELAY_S): number {
  const changed = deliverSentOrders(at, delay)
  for (const admissionId of new Set(changed.map((row) => row.admission_id))) pushCardChange(admissionId, at)
  return changed.length
}

api.every(2000, () => {
  completeSends()
})

/** The controller app's turn now, its few seconds not waited for (browser tests run no timers). */
registerTestControl('controller-step', () => ({ changed: completeSends(now(), 0) }))
