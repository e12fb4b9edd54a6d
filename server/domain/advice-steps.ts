// The order state machine: a doctor adds, withdraws (from 待接收) and deletes (from 已退回); a nurse
// receives (待接收 → 待发送), sends (待发送 → 发送中) and refuses (待接收/待发送 → 已退回); the
// controller app completes a send (发送中 → 已送达, controller-app.ts). Any other step is refused.
// A withdrawn or deleted order is kept, out of the workflow, so the history still shows it.
import { ApiError } from '../envelope'
import {
  ADVICE_KIND,
  ADVICE_STATUS,
  STATUS_TEXT,
  closeAdvice,
  receiveAdvice,
  refuseAdvice,
  sendAdvice,
  type AdviceRow,
} from '../store/advices'

export const STALE_STEP_TEXT = '医嘱状态已变化，请刷新'
export const TEMP_EXPIRED_REASON = '临时基础率的结束时间已过，未发送到泵'
const REASON_MAX = 100

function refuseStep(row: Readonly<AdviceRow>, step: string): never {
  throw new ApiError(`医嘱当前状态为「${STATUS_TEXT[row.status] ?? row.status}」，不能${step}`)
}

/**
 * A step names the state it was taken on: two nurses, a double tap or a retried request that meet
 * here find the order moved on and are refused with nothing changed. A step without the state
 * keeps its old meaning.
 */
export function checkStepState(row: Readonly<AdviceRow>, seen: number | undefined): void {
  if (row.active === 0 || (seen !== undefined && seen !== row.status)) throw new ApiError(STALE_STEP_TEXT)
}

/**
 * A nurse's receive or send, whichever the order stands at. A temporary basal whose window is over
 * would run at the wrong time, or not at all: it goes back to its doctor with the reason instead
 * (left at 待发送 it could never be sent, refused or deleted, and would stand in front of every new
 * order of the patient); `expired` then tells the caller to refuse the step.
 */
export function nurseStep(row: Readonly<AdviceRow>, nurse: string, at: number): { row: Readonly<AdviceRow>; expired: boolean } {
  if (row.kind === ADVICE_KIND.TEMP_BASE && row.temp_set && row.temp_set.end_time <= at && row.status === ADVICE_STATUS.WAITING_FOR_SENT) {
    return { row: refuseAdvice(row, nurse, TEMP_EXPIRED_REASON, at), expired: true }
  }
  if (row.status === ADVICE_STATUS.WAITING_FOR_RECEIVED) return { row: receiveAdvice(row, nurse, at), expired: false }
  if (row.status === ADVICE_STATUS.WAITING_FOR_SENT) return { row: sendAdvice(row, nurse, at), expired: false }
  refuseStep(row, '接收或发送')
}

/** A nurse sends the order back to its doctor, with the reason, while it waits to be received or sent. */
export function nurseRefusal(row: Readonly<AdviceRow>, nurse: string, reasonText: string, at: number): Readonly<AdviceRow> {
  const reason = reasonText.trim()
  if (reason.length > REASON_MAX) throw new ApiError(`退回原因不能超过 ${REASON_MAX} 个字符`)
  if (row.status !== ADVICE_STATUS.WAITING_FOR_RECEIVED && row.status !== ADVICE_STATUS.WAITING_FOR_SENT) refuseStep(row, '退回')
  return refuseAdvice(row, nurse, reason, at)
}

/** The doctor withdraws an order still 待接收, or deletes one that came back. */
export function withdrawOrDelete(row: Readonly<AdviceRow>, at: number): Readonly<AdviceRow> {
  if (row.active === 0) throw new ApiError(STALE_STEP_TEXT)
  if (row.status !== ADVICE_STATUS.WAITING_FOR_RECEIVED && row.status !== ADVICE_STATUS.RETURNED) refuseStep(row, '撤回或删除')
  return closeAdvice(row, at)
}
