// Doctor's orders: the running order of every in-patient who wears a pump (and the one before it
// for some), orders on their way in every state (waiting to be received, to be sent, being sent,
// returned), and what the pump's controller app does with a sent order: it applies it within
// seconds, or returns it with the reason it could not.
import { defineTable, seedNow } from './registry'
import { admissionsTable, findAdmissionRow } from './admissions'
import { addDelivery, temporaryBasalAt } from './live'
import { recordProgrammeChange } from './pump-programmes'
import { ranDryAt } from './records'
import { pumpOf, pumpReported, PUMP_STATUS } from './devices'
import { IN_PATIENT_IDS, STAFF, STAFF_KIND } from './fixtures'
import { pumpPlan, type Segment } from './seed-plan'
import { addDays, dayStart, formatTime, minuteOfDay, todayStart } from '../ward-time'
import type { PumpLimits } from '../../src/shared/pump-setting.record'
import { roundFigure } from '../figures'

export const ADVICE_STATUS = { WAITING_FOR_RECEIVED: 0, WAITING_FOR_SENT: 1, RETURNED: 2, SENDING: 3, SENT: 4, WAITING: 999 } as const
export const ADVICE_KIND = { NORMAL: 0, TEMP_BASE: 1, MEAL_DOSE: 2, TEMP_DOSE: 3 } as const
export const STATUS_TEXT: Record<number, string> = { 0: '待接收', 1: '待发送', 2: '已退回', 3: '发送中', 4: '已送达' }

export type { Segment }
export interface Bolus { index: number; text: string; value: number }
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
const DAY = 86_400
export const DEFAULT_PROGRAMME: Segment[] = [
  { start: 0, end: 360, value: 0.6 },
  { start: 360, end: 720, value: 0.85 },
  { start: 720, end: 1080, value: 0.75 },
  { start: 1080, end: 1440, value: 0.7 },
]

const doctorOf = (partId: number) => STAFF.find((s) => s.kind === STAFF_KIND.DOCTOR && s.partId === partId) ?? STAFF[1]
const nurseOf = (partId: number) => STAFF.find((s) => s.kind === STAFF_KIND.NURSE && s.partId === partId && !s.isRoot) ?? STAFF[2]

export function presetDefaults(): Omit<AdviceRow, 'id' | 'admission_id' | 'doctor_id' | 'kind' | 'status' | 'start_dt' | 'end_dt' | 'doctor_name' | 'create_time' | 'nurse_name' | 'send_dt' | 'update_time' | 'uid' | 'changedAt'> {
  return {
    base_set: DEFAULT_PROGRAMME.map((s) => ({ ...s })),
    bolus_set: MEALS.map((text, index) => ({ index, text, value: [4, 6, 5][index] })),
    daily_limit: 0, base_max: 2, temp_base_method: 1, temp_base: 0, large_max: 10, large_once: 0.05, large_add: 0.1,
    if_large_delay: 0, if_large_fast: 1, dose_threshold: 20, if_sound_notice: 1, if_sound_warn: 1, auto_shutdown: 12,
    temp_set: null, reason: '', active: 1,
  }
}

const round3 = (v: number) => roundFigure(v, 3)
const mealSet = (values: readonly number[]): Bolus[] => MEALS.map((text, index) => ({ index, text, value: values[index] }))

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

export const advicesTable = defineTable<AdviceRow[]>('advices', () => {
  const now = seedNow()
  const rows: AdviceRow[] = []
  let id = 1
  for (const admission of admissionsTable.get()) {
    const info = admission.info
    // orders go to a pump: a patient whose pump is not on yet has none
    if (!IN_PATIENT_IDS.includes(info.id) || !admission.setting) continue
    const doctor = doctorOf(info.part_id)
    const nurse = nurseOf(info.part_id)
    const make = (kind: number, status: number, created: number, extra: Partial<AdviceRow> = {}): AdviceRow => ({
      ...presetDefaults(),
      id: id++, admission_id: info.id, doctor_id: doctor.id, kind, status,
      start_dt: formatTime(created), end_dt: formatTime(created + 7 * DAY), doctor_name: doctor.name, create_time: formatTime(created),
      nurse_name: status === ADVICE_STATUS.WAITING_FOR_RECEIVED ? '' : nurse.name,
      send_dt: status === ADVICE_STATUS.WAITING_FOR_RECEIVED ? '' : formatTime(created + 600),
      update_time: formatTime(created + 600), uid: 5000 + info.id, changedAt: created + 600,
      ...extra,
    })
    const plan = pumpPlan(info.id, now)
    // the orders the pump runs by: their programme, boluses and limits are the pump's settings
    for (const order of plan.orders) {
      rows.push(make(ADVICE_KIND.NORMAL, ADVICE_STATUS.SENT, order.created, {
        ...order.limits, base_set: order.base_set.map((s) => ({ ...s })), bolus_set: mealSet(order.meals), daily_limit: order.daily_limit,
      }))
    }
    const pendingAt = now - 3 * 3600
    const temp = (method: number, value: number): TempSetRow => {
      // written to start at the next full hour and run six hours: whenever the ward is seeded (or a
      // test runs), a pending one still lies ahead, as a doctor's would
      const start = todayStart(now) + (Math.floor(minuteOfDay(now) / 60) + 1) * 3600
      const end = start + 6 * 3600
      return { method, start_time: start, end_time: end, value, remark: method === 2 ? percentEntries(plan.current, start, end, value) : [] }
    }
    // a temporary basal runs exactly its own window
    const tempOrder = (set: TempSetRow): Partial<AdviceRow> => ({ temp_set: set, start_dt: formatTime(set.start_time), end_dt: formatTime(set.end_time) })
    const limits = plan.limits
    // in the unit the pump is set to: a percent of the programme, or a rate
    const tempBasal = (): Partial<AdviceRow> =>
      limits.temp_base_method === 2
        ? { ...limits, ...tempOrder(temp(2, 0.8)), temp_base: 80 }
        : { ...limits, ...tempOrder(temp(1, 1.2)), temp_base_method: 1, temp_base: 1.2 }
    switch (info.id % 5) {
      case 0: rows.push(make(ADVICE_KIND.NORMAL, ADVICE_STATUS.WAITING_FOR_RECEIVED, pendingAt, {
        ...limits, base_set: plan.current.map((s) => ({ ...s, value: round3(s.value + 0.05) })), bolus_set: mealSet(plan.meals), daily_limit: 60,
      })); break
      case 1: rows.push(make(ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.WAITING_FOR_SENT, pendingAt, tempBasal())); break
      // sent when the ward was seeded: the controller app applies it a few seconds after the server starts
      case 2: rows.push(make(ADVICE_KIND.TEMP_BASE, ADVICE_STATUS.SENDING, pendingAt, { ...tempBasal(), changedAt: now })); break
      case 3: rows.push(make(ADVICE_KIND.NORMAL, ADVICE_STATUS.RETURNED, pendingAt, {
        ...limits, base_set: plan.current.map((s) => ({ ...s })), bolus_set: mealSet(plan.meals), daily_limit: 60, reason: '基础率与患者当前血糖不符',
      })); break
      default: break
    }
  }
  return rows
})

export function findAdvice(id: number): AdviceRow | undefined {
  return advicesTable.get().find((row) => row.id === id)
}

/** What the order query sends of a row; bookkeeping stays here. */
export function adviceRecord(row: AdviceRow) {
  const { changedAt: _changed, ...wire } = row
  return structuredClone(wire)
}

const TEMP_BASAL_DELIVERY = 102
const BOLUS_DELIVERY = 103

/** How long the pump takes over a bolus: the seeded ones take 90 s, a big one longer. */
export const bolusSeconds = (dose: number) => Math.max(90, Math.ceil(dose * 15))

/**
 * What an order does once the pump's controller app has applied it: a regular order becomes the
 * pump's settings, its programme the one the pump runs; a temporary basal runs on the pump from
 * then to the end of its window, in place of any earlier one; a bolus given at the bedside is
 * delivered at once. So the live board, the patient
 * detail and the records read what was sent. A patient whose pump never reported settings gets
 * them from the order.
 */
export function applyToPump(order: AdviceRow, at: number): void {
  if (order.kind === ADVICE_KIND.TEMP_BASE && order.temp_set) {
    // the pump runs it from its arrival on, never before; a percent one follows the programme in force
    const { method, value, start_time, end_time } = order.temp_set
    const percent = method === 2
    addDelivery({
      admission_id: order.admission_id, status: TEMP_BASAL_DELIVERY, rate: percent ? 0 : value, start_time: Math.max(start_time, at), end_time,
      ...(percent ? { share: value } : {}), advice_id: order.id,
    }, at)
    return
  }
  if ((order.kind === ADVICE_KIND.MEAL_DOSE || order.kind === ADVICE_KIND.TEMP_DOSE) && order.bolus_value) {
    addDelivery({ admission_id: order.admission_id, status: BOLUS_DELIVERY, rate: order.bolus_value, start_time: at, end_time: at + bolusSeconds(order.bolus_value) }, at)
    return
  }
  if (order.kind !== ADVICE_KIND.NORMAL) return
  const admission = findAdmissionRow(order.admission_id)
  if (!admission) return
  const stamp = formatTime(at)
  recordProgrammeChange(admission, order.base_set, at, order.bolus_set.map((b) => b.value))
  if (!admission.setting) {
    admission.setting = {
      id: admission.info.id, device_id: admission.pump.deviceId, base_set_index: 0, base_list: [{ index: 0, text: '方案一', items: [] }],
      if_temp_base: 0, base_max: 0, temp_base_method: 0, large_max: 0, large_once: 0, large_add: 0, if_large_delay: 0, if_large_fast: 0,
      dose_threshold: 0, if_sound_notice: 0, if_sound_warn: 0, auto_shutdown: 0, create_time: stamp, update_time: stamp,
    }
  }
  const setting = admission.setting
  let programme = setting.base_list.find((entry) => entry.index === setting.base_set_index)
  if (!programme) {
    programme = { index: setting.base_set_index, text: `方案${setting.base_list.length + 1}`, items: [] }
    setting.base_list.push(programme)
  }
  programme.items = order.base_set.map((segment) => ({ start: segment.start, end: segment.end, value: segment.value }))
  for (const key of PUMP_LIMIT_KEYS) setting[key] = order[key]
  setting.if_temp_base = order.temp_base_method === 0 ? 0 : 1
  setting.update_time = stamp
}

/** The controller app takes a few seconds to apply a sent order. */
export const APPLY_DELAY_S = 8
const BOLUS_KINDS: readonly number[] = [ADVICE_KIND.MEAL_DOSE, ADVICE_KIND.TEMP_DOSE]

/** Why the controller app cannot apply the order now, or undefined when it can. */
function deliveryRefusal(order: AdviceRow, at: number): string | undefined {
  const pump = pumpOf(order.admission_id)
  if (!pump) return '患者未佩戴胰岛素泵，医嘱未能送达'
  if (pump.status === PUMP_STATUS.APP_DISCONNECTED) return '泵控制器App未连接，医嘱未能送达'
  if (pump.status === PUMP_STATUS.DISCONNECTED) return '胰岛素泵未连接，医嘱未能送达'
  if (BOLUS_KINDS.includes(order.kind) && pump.status === PUMP_STATUS.SUSPEND) return '胰岛素泵已暂停，大剂量未能输注'
  // a pump whose reservoir ran dry gives nothing, a temporary basal no more than a bolus
  if ((BOLUS_KINDS.includes(order.kind) || order.kind === ADVICE_KIND.TEMP_BASE) && ranDryAt(order.admission_id, at) !== undefined) return EMPTY_PUMP_REASON
  // sent before a restart and taken up after its window: the pump cannot run it any more
  if (order.kind === ADVICE_KIND.TEMP_BASE && order.temp_set && order.temp_set.end_time <= at) return TEMP_TOO_LATE_REASON
  return undefined
}

export const TEMP_TOO_LATE_REASON = '临时基础率的结束时间已过，未能送达泵'
export const EMPTY_PUMP_REASON = '胰岛素泵药量已耗尽，医嘱未能执行'

/**
 * The controller app's turn: every order being sent for its few seconds either reaches the pump
 * (已送达, and the pump runs it) or comes back (已退回) with the reason. Orders sent before a
 * restart are taken up at the first turn after it. `delay` is the app's few seconds (a test may
 * take its turn at once). Answers the orders that changed.
 */
export function deliverSentOrders(at: number, delay = APPLY_DELAY_S): AdviceRow[] {
  const changed: AdviceRow[] = []
  for (const row of advicesTable.get()) {
    // a withdrawn order is out of the workflow: the app never takes it up
    if (row.status !== ADVICE_STATUS.SENDING || row.active === 0 || at - row.changedAt < delay) continue
    const refusal = deliveryRefusal(row, at)
    if (refusal) {
      row.status = ADVICE_STATUS.RETURNED
      row.reason = refusal
    } else {
      row.status = ADVICE_STATUS.SENT
      applyToPump(row, at)
      pumpReported(row.admission_id)
    }
    row.update_time = formatTime(at)
    row.changedAt = at
    changed.push(row)
  }
  return changed
}

const PUMP_LIMIT_KEYS = [
  'base_max', 'temp_base_method', 'large_max', 'large_once', 'large_add', 'if_large_delay', 'if_large_fast', 'dose_threshold',
  'if_sound_notice', 'if_sound_warn', 'auto_shutdown',
] as const satisfies readonly (keyof PumpLimits)[]

/** The regular order the pump received last: its programme, boluses and limits are the pump's. */
export function lastDeliveredRegular(admissionId: number): AdviceRow | undefined {
  return advicesTable
    .get()
    .filter((row) => row.admission_id === admissionId && row.kind === ADVICE_KIND.NORMAL && row.status === ADVICE_STATUS.SENT)
    .reduce<AdviceRow | undefined>((last, row) => (!last || row.changedAt > last.changedAt || (row.changedAt === last.changedAt && row.id > last.id) ? row : last), undefined)
}

/**
 * The order the pump runs by at `now`, as its card shows it: the temporary basal an order started
 * while it runs, else the regular order it received last.
 */
export function orderRunningAt(admissionId: number, now: number): AdviceRow | undefined {
  const temp = temporaryBasalAt(admissionId, now)
  const tempOrder = temp?.advice_id === undefined ? undefined : findAdvice(temp.advice_id)
  return tempOrder ?? lastDeliveredRegular(admissionId)
}

/** Delivered orders with the one the pump runs by now at the top; the rest keep their order. */
export function runningFirst(rows: readonly AdviceRow[], admissionId: number, now: number): AdviceRow[] {
  const running = orderRunningAt(admissionId, now)
  return running && rows.includes(running) ? [running, ...rows.filter((row) => row !== running)] : [...rows]
}
