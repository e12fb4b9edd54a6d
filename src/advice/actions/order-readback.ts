// What a step on an order did, read from the service after its reply. A service that takes a step
// as "move the order on from where it stands" accepts two nurses' receives that land together (the
// second sends the order to the pump), or a receive and a refusal, and tells each nurse her step
// went through. The re-read before a step cannot see a step that lands after it, so the order is
// read back once the step is answered, and only an order that stands where the step meant it to
// gets the success message; anything else is a warning that stays until it is dismissed.
import { showError, showStandingWarning, showSuccess } from '@/core/message'
import type { Advice } from '@/model/advice/advice'
import { fetchAdvices } from '@/model/advice/advice.api'
import { PENDING_ORDER_QUERY, historyOrderQuery, type AdviceQueryBody } from '@/model/advice/advice-bodies'
import { rejectionText } from '@/model/advice/order-query'

export type OrderStepKind = 'receive' | 'send' | 'refuse' | 'withdraw' | 'delete'

interface StepMeaning {
  /** The button's own words. */
  label: string
  /** Said once the order stands where the step meant it to. */
  success: string
  /** Where the step means the order to stand, in the order's own state words. */
  meant: string
  /** Whether the order as read back (null: listed nowhere) stands there. */
  landed: (now: Advice | null) => boolean
}

const inWorkflow = (now: Advice | null): now is Advice => now !== null && !now.isRemoved

export const ORDER_STEPS: Readonly<Record<OrderStepKind, StepMeaning>> = {
  receive: { label: '接收医嘱', success: '医嘱接收完毕', meant: '待发送', landed: (now) => inWorkflow(now) && now.isWaitingForSent },
  // an order the controller app took up at once has been sent as meant
  send: {
    label: '发送预设剂量',
    success: '医嘱已发送，请等待泵控制器App处理',
    meant: '发送中',
    landed: (now) => inWorkflow(now) && (now.isSending || now.isSent),
  },
  refuse: { label: '拒收医嘱', success: '医嘱已退回', meant: '已退回', landed: (now) => inWorkflow(now) && now.isReturned },
  // a service that keeps no removed order lists it nowhere
  withdraw: { label: '撤回医嘱', success: '医嘱已撤回', meant: '已撤回', landed: (now) => now === null || now.isWithdrawn },
  delete: { label: '删除医嘱', success: '医嘱已删除', meant: '已删除', landed: (now) => now === null || (now.isRemoved && now.isReturned) },
}

export const ORDER_ELSEWHERE_TITLE = '请核对医嘱状态'
export const ORDER_UNCONFIRMED_TITLE = '未能确认操作结果'

/** The order of the admission with this id, as one order query lists it; undefined when it is not listed. */
export async function orderIn(admissionId: number, orderId: number, query: AdviceQueryBody): Promise<Advice | undefined> {
  const [, orders] = await fetchAdvices(admissionId, query)
  return orders.find((candidate) => candidate.isValid && candidate.id === orderId)
}

/**
 * The order as it stands now: among the pending orders, else among the orders of the day it was
 * written (delivered ones, and on a service that tells them the refused and removed ones), else
 * null. Rejects when a query fails: nothing is then known.
 */
export async function readBack(admissionId: number, order: Advice): Promise<Advice | null> {
  const pending = await orderIn(admissionId, order.id, PENDING_ORDER_QUERY)
  if (pending) return pending
  const day = order.doctorDateText
  if (!day) return null
  return (await orderIn(admissionId, order.id, historyOrderQuery(day))) ?? null
}

/** The warning's text for an order that stands elsewhere than the step meant, or is listed nowhere. */
export function elsewhereText(kind: OrderStepKind, now: Advice | null): string {
  const { label, meant } = ORDER_STEPS[kind]
  if (now === null) return `${label}后，待处理医嘱和当日医嘱中均未找到该医嘱，可能已被撤回或删除，请核对。`
  return `${label}后，该医嘱当前为「${now.statusText || '未知状态'}」，不是「${meant}」，可能有他人同时处理了该医嘱，请核对。`
}

export function unconfirmedText(kind: OrderStepKind, reason: unknown): string {
  return `${ORDER_STEPS[kind].label}已提交，但未能确认其结果（${rejectionText(reason)}），请刷新后核对医嘱状态。`
}

/** The warning's text for a step whose answer was lost and whose order does not stand where it meant. */
export function unansweredText(kind: OrderStepKind, reason: unknown, now: Advice | null): string {
  const { label } = ORDER_STEPS[kind]
  const where = now === null ? '待处理医嘱和当日医嘱中均未找到该医嘱' : `该医嘱当前为「${now.statusText || '未知状态'}」`
  return `${label}未收到答复（${rejectionText(reason)}），${where}，请核对后再操作。`
}

/** A warning that stays; should its dialog fail to load, the text still shows as a failure. */
function warn(title: string, text: string): void {
  showStandingWarning(title, text).catch(() => showError(title, text))
}

/**
 * Reads the order back after its step was answered, or its answer lost (`unanswered`, the
 * rejection), and tells the user what it did. Resolves whether the order stands where the step
 * meant it to.
 */
export async function tellStepOutcome(kind: OrderStepKind, admissionId: number, order: Advice, unanswered?: unknown): Promise<boolean> {
  let now: Advice | null
  try {
    now = await readBack(admissionId, order)
  } catch (reason) {
    warn(ORDER_UNCONFIRMED_TITLE, unconfirmedText(kind, reason))
    return false
  }
  if (ORDER_STEPS[kind].landed(now)) {
    showSuccess(ORDER_STEPS[kind].success)
    return true
  }
  if (unanswered !== undefined) warn(ORDER_UNCONFIRMED_TITLE, unansweredText(kind, unanswered, now))
  else warn(ORDER_ELSEWHERE_TITLE, elsewhereText(kind, now))
  return false
}
