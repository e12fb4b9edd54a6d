// Doctor's orders as the ward keeps them: their kinds and states, the look-ups the routes and the
// live cards make (the order the pump runs by, the running order first), and the writes of each
// step an order takes. The seeded orders are in advices-seed.ts; what the pump's controller app
// does with a sent order is in controller-app.ts.
import { defineTable, nextId } from './registry'
import { temporaryBasalAt } from './live'
import { seedAdvices } from './advices-seed'
import { ADVICE_KIND, ADVICE_STATUS, type AdviceRow } from './advice-rows'
import { formatTime } from '../ward-time'

export * from './advice-rows'

export const advicesTable = defineTable<AdviceRow>('advices', seedAdvices)

export function findAdvice(id: number): Readonly<AdviceRow> | undefined {
  return advicesTable.rows().find((row) => row.id === id)
}

/** What the order query sends of a row; bookkeeping stays here. */
export function adviceRecord(row: Readonly<AdviceRow>) {
  const { changedAt: _changed, ...wire } = row
  return structuredClone(wire)
}

/** The regular order the pump received last: its programme, boluses and limits are the pump's. */
export function lastDeliveredRegular(admissionId: number): Readonly<AdviceRow> | undefined {
  return advicesTable
    .rows()
    .filter((row) => row.admission_id === admissionId && row.kind === ADVICE_KIND.NORMAL && row.status === ADVICE_STATUS.SENT)
    .reduce<Readonly<AdviceRow> | undefined>(
      (last, row) => (!last || row.changedAt > last.changedAt || (row.changedAt === last.changedAt && row.id > last.id) ? row : last),
      undefined,
    )
}

/**
 * The order the pump runs by at `now`, as its card shows it: the temporary basal an order started
 * while it runs, else the regular order it received last.
 */
export function orderRunningAt(admissionId: number, now: number): Readonly<AdviceRow> | undefined {
  const temp = temporaryBasalAt(admissionId, now)
  const tempOrder = temp?.advice_id === undefined ? undefined : findAdvice(temp.advice_id)
  return tempOrder ?? lastDeliveredRegular(admissionId)
}

/** Delivered orders with the one the pump runs by now at the top; the rest keep their order. */
export function runningFirst(rows: readonly Readonly<AdviceRow>[], admissionId: number, now: number): Readonly<AdviceRow>[] {
  const running = orderRunningAt(admissionId, now)
  return running && rows.includes(running) ? [running, ...rows.filter((row) => row !== running)] : [...rows]
}

/** A new order, numbered after the last one. */
export function addAdvice(row: Omit<AdviceRow, 'id'>): Readonly<AdviceRow> {
  return advicesTable.insert({ ...row, id: nextId(advicesTable.rows()) })
}

/** The nurse who took a step and when; the order views show them for every order past 待接收. */
const nurseStamp = (nurse: string, at: number): Pick<AdviceRow, 'nurse_name' | 'send_dt' | 'update_time' | 'changedAt'> => ({
  nurse_name: nurse,
  send_dt: formatTime(at),
  update_time: formatTime(at),
  changedAt: at,
})

/** 待接收 → 待发送: a nurse has received the order. */
export function receiveAdvice(row: Readonly<AdviceRow>, nurse: string, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { status: ADVICE_STATUS.WAITING_FOR_SENT, ...nurseStamp(nurse, at) })
}

/** 待发送 → 发送中: a nurse has sent the order to the pump's controller app. */
export function sendAdvice(row: Readonly<AdviceRow>, nurse: string, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { status: ADVICE_STATUS.SENDING, ...nurseStamp(nurse, at) })
}

/** → 已退回 by a nurse, with the reason the doctor reads. */
export function refuseAdvice(row: Readonly<AdviceRow>, nurse: string, reason: string, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { status: ADVICE_STATUS.RETURNED, reason, ...nurseStamp(nurse, at) })
}

/** Out of the workflow, kept for the history: withdrawn while 待接收, or deleted once 已退回. */
export function closeAdvice(row: Readonly<AdviceRow>, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { active: 0, update_time: formatTime(at) })
}

/** 发送中 → 已送达: the controller app has applied the order. */
export function markAdviceDelivered(row: Readonly<AdviceRow>, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { status: ADVICE_STATUS.SENT, update_time: formatTime(at), changedAt: at })
}

/** 发送中 → 已退回: the controller app could not apply the order, for the reason given. */
export function markAdviceReturned(row: Readonly<AdviceRow>, reason: string, at: number): Readonly<AdviceRow> {
  return advicesTable.update(row, { status: ADVICE_STATUS.RETURNED, reason, update_time: formatTime(at), changedAt: at })
}
