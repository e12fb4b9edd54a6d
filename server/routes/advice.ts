// Doctor's orders: the order list of a stay, a new order (its dose checks in domain/dose-checks.ts)
// and the steps of the order state machine (domain/advice-steps.ts); the pump's controller app,
// which completes a send, is controller-app.ts.
import { api, intField, optionalInt, requireField, tailId, type Ctx, type Extension } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { findAccount, type AccountRow } from '../store/accounts'
import { findAdmissionRow } from '../store/admissions'
import {
  ADVICE_KIND,
  ADVICE_STATUS,
  addAdvice,
  adviceRecord,
  advicesTable,
  findAdvice,
  runningFirst,
  type AdviceRow,
} from '../store/advices'
import { STAFF_KIND } from '../store/fixtures'
import { RIGHT } from '../rights'
import { pumpOf } from '../store/devices'
import { pumpReport } from '../store/pump-state'
import { nowSeconds as now } from '../ward-time'
import { raiseWarn } from './warn'
import { pushCardChange } from '../live-cards'
import { bolusOrder, presetOrder, reusedOrder, tempBasalOrder, type NewOrder } from '../domain/dose-checks'
import { checkStepState, nurseRefusal, nurseStep, withdrawOrDelete } from '../domain/advice-steps'

export { STALE_STEP_TEXT, TEMP_EXPIRED_REASON } from '../domain/advice-steps'
export { TEMP_START_GRACE_S } from '../domain/dose-checks'

const DATE = /^\d{4}-\d{2}-\d{2}$/

const BOLUS_KINDS: readonly number[] = [ADVICE_KIND.MEAL_DOSE, ADVICE_KIND.TEMP_DOSE]
const PENDING_STATES: readonly number[] = [
  ADVICE_STATUS.WAITING_FOR_RECEIVED,
  ADVICE_STATUS.WAITING_FOR_SENT,
  ADVICE_STATUS.RETURNED,
  ADVICE_STATUS.SENDING,
]
/** Orders that ended without reaching the pump: refused by a nurse, or withdrawn or deleted by a doctor. */
const isClosed = (row: AdviceRow): boolean => row.active === 0 || row.status === ADVICE_STATUS.RETURNED

function accountOf(ctx: Ctx): Readonly<AccountRow> {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw forbidden()
  return account
}

function requireKind(account: Readonly<AccountRow>, kind: number, what: string): void {
  if (account.kind !== kind) throw new ApiError(`只有${kind === STAFF_KIND.DOCTOR ? '医生' : '护士'}可以${what}`)
}

function inPatientOf(account: Readonly<AccountRow>, admissionId: number) {
  const row = findAdmissionRow(admissionId)
  if (!row || row.info.hospital_id !== account.hospitalId) throw notFound('患者')
  if (row.info.is_hospitalized !== 1) throw new ApiError('患者不在院，不能下达医嘱')
  return row
}

function ownAdvice(account: Readonly<AccountRow>, id: number): Readonly<AdviceRow> {
  const row = findAdvice(id)
  if (!row || findAdmissionRow(row.admission_id)?.info.hospital_id !== account.hospitalId) throw notFound('医嘱')
  return row
}

/** The order a step acts on, refused when it has moved on from the state the caller saw. */
function orderForStep(ctx: Ctx, account: Readonly<AccountRow>): Readonly<AdviceRow> {
  const row = ownAdvice(account, intField(ctx.fields, 'advice_id', '医嘱'))
  checkStepState(row, optionalInt(ctx.fields, 'status'))
  return row
}

/** The state a step names is this backend's own: the hospital's service moves an order on from wherever it stands. */
const STEP_SEEN: Extension = { fields: ['status'] }

api.post(
  '/hospital/advice/get',
  (ctx) => {
    const account = accountOf(ctx)
    const admission = findAdmissionRow(tailId(ctx))
    if (!admission || admission.info.hospital_id !== account.hospitalId) throw notFound('患者')
    const status = ctx.fields.status === undefined || ctx.fields.status === '' ? undefined : intField(ctx.fields, 'status', '状态')
    const day = ctx.fields.create_date?.trim()
    if (day && !DATE.test(day)) throw new ApiError('参数格式错误：create_date')
    // A bedside bolus is a one-off delivery, not a programme: it must never stand in for the running
    // order, nor hide a pending order behind it as the first row.
    const mine = advicesTable.rows().filter((row) => row.admission_id === admission.info.id && !BOLUS_KINDS.includes(row.kind))
    const inWorkflow = mine.filter((row) => row.active !== 0)
    // the history of a day also asks for the orders that ended there without reaching the pump
    const withClosed = optionalInt(ctx.fields, 'include_closed') === 1
    let advices: Readonly<AdviceRow>[] = []
    if (status === ADVICE_STATUS.WAITING) {
      // a returned order stays the new order until its doctor deletes it
      advices = inWorkflow.filter((row) => PENDING_STATES.includes(row.status))
    } else if (status !== undefined) {
      const onDay = (row: Readonly<AdviceRow>) => !day || row.create_time.startsWith(day)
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
          battery: live.battery ?? null,
          bound_time: pump?.boundTime ?? 0,
          remain: live.remain ?? null,
          sn: live.sn ?? pump?.sn ?? '',
          product_code: live.product_code ?? pump?.product_code ?? '',
          name: admission.info.full_name,
        },
        advices: advices.map(adviceRecord),
      },
    }
  },
  {
    rights: [RIGHT.PATIENT_READ],
    tail: true,
    // The hospital's service's query knows delivered and pending orders only, and gives orders no meaning of `active` or `reason`.
    extension: { fields: ['include_closed'], reply: ['advices[].active', 'advices[].reason'] },
  },
)

api.post(
  '/hospital/advice/add',
  (ctx) => {
    const account = accountOf(ctx)
    const admissionId = intField(ctx.fields, 'admission_id', '患者')
    const admission = inPatientOf(account, admissionId)
    let order: NewOrder
    if (ctx.fields.insulin_plan !== undefined) {
      requireKind(account, STAFF_KIND.DOCTOR, '复用医嘱')
      order = reusedOrder(account, admissionId, ctx.fields)
    } else {
      const kind = intField(ctx.fields, 'kind', '医嘱类型')
      if (kind === ADVICE_KIND.MEAL_DOSE || kind === ADVICE_KIND.TEMP_DOSE) {
        if (account.kind !== STAFF_KIND.DOCTOR && account.kind !== STAFF_KIND.NURSE) throw new ApiError('只有医生或护士可以执行大剂量')
        order = bolusOrder(account, admissionId, kind, ctx.fields)
      } else if (kind === ADVICE_KIND.NORMAL || kind === ADVICE_KIND.TEMP_BASE) {
        requireKind(account, STAFF_KIND.DOCTOR, '下达医嘱')
        order = kind === ADVICE_KIND.NORMAL ? presetOrder(account, admissionId, ctx.fields) : tempBasalOrder(account, admission, ctx.fields)
      } else {
        throw new ApiError('医嘱类型无效')
      }
    }
    const row = addAdvice(order)
    if (row.status === ADVICE_STATUS.WAITING_FOR_RECEIVED) raiseWarn(admissionId, 1002)
    return { data: { id: row.id } }
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE], extension: { reply: ['id'] } },
)

api.post(
  '/hospital/advice/update',
  (ctx) => {
    const account = accountOf(ctx)
    requireKind(account, STAFF_KIND.NURSE, '接收或发送医嘱')
    const at = now()
    const step = nurseStep(orderForStep(ctx, account), account.name, at)
    if (step.expired) {
      // the order went back to its doctor: the card shows it, and the refusal is kept with the reply
      pushCardChange(step.row.admission_id, at)
      throw new ApiError('临时基础率的结束时间已过，不能发送，已退回医生重新下达')
    }
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.NURSE], extension: STEP_SEEN },
)

api.post(
  '/hospital/advice/refuse',
  (ctx) => {
    const account = accountOf(ctx)
    requireKind(account, STAFF_KIND.NURSE, '退回医嘱')
    const row = nurseRefusal(orderForStep(ctx, account), account.name, requireField(ctx.fields, 'reason', '退回原因'), now())
    // no longer waiting for a nurse: its 新医嘱 may leave the card's header
    pushCardChange(row.admission_id)
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.NURSE], extension: STEP_SEEN },
)

api.post(
  '/hospital/advice/delete',
  (ctx) => {
    const account = accountOf(ctx)
    requireKind(account, STAFF_KIND.DOCTOR, '撤回或删除医嘱')
    const row = withdrawOrDelete(ownAdvice(account, tailId(ctx)), now())
    pushCardChange(row.admission_id)
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR], tail: true },
)

for (const path of ['/hospital/advice/add/app', '/hospital/advice/add/temp', '/hospital/advice/add/sport', '/hospital/advice/add/bolus']) {
  api.post(
    path,
    () => {
      throw new ApiError('该接口已停用，请使用 /hospital/advice/add')
    },
    { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE] },
  )
}
