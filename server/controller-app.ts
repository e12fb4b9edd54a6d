// The pump's controller app, as this backend stands in for it: an order a nurse sent is taken up
// within seconds and either reaches the pump (已送达, and the pump runs it) or comes back (已退回)
// with the reason it could not. Every patient's card then shows at once what the pump now does.
import { api } from './api'
import { pushCardChange } from './live-cards'
import { findAdmissionRow, setPumpSetting, type PumpSettingRow } from './store/admissions'
import {
  ADVICE_KIND,
  ADVICE_STATUS,
  PUMP_LIMIT_KEYS,
  advicesTable,
  markAdviceDelivered,
  markAdviceReturned,
  type AdviceRow,
} from './store/advices'
import { pumpOf, pumpReported, PUMP_STATUS } from './store/devices'
import { addDelivery } from './store/live'
import { recordProgrammeChange } from './store/pump-programmes'
import { ranDryAt } from './store/records'
import { transaction } from './store/registry'
import { formatTime, nowSeconds } from './ward-time'

const TEMP_BASAL_DELIVERY = 102
const BOLUS_DELIVERY = 103

/** How long the pump takes over a bolus: the seeded ones take 90 s, a big one longer. */
export const bolusSeconds = (dose: number) => Math.max(90, Math.ceil(dose * 15))

/**
 * What an order does once the pump's controller app has applied it: a regular order becomes the
 * pump's settings, its programme the one the pump runs; a temporary basal runs on the pump from
 * then to the end of its window, in place of any earlier one; a bolus given at the bedside is
 * delivered at once. So the live board, the patient detail and the records read what was sent.
 * A patient whose pump never reported settings gets them from the order.
 */
export function applyToPump(order: Readonly<AdviceRow>, at: number): void {
  if (order.kind === ADVICE_KIND.TEMP_BASE && order.temp_set) {
    // the pump runs it from its arrival on, never before; a percent one follows the programme in force
    const { method, value, start_time, end_time } = order.temp_set
    const percent = method === 2
    addDelivery(
      {
        admission_id: order.admission_id,
        status: TEMP_BASAL_DELIVERY,
        rate: percent ? 0 : value,
        start_time: Math.max(start_time, at),
        end_time,
        ...(percent ? { share: value } : {}),
        advice_id: order.id,
      },
      at,
    )
    return
  }
  if ((order.kind === ADVICE_KIND.MEAL_DOSE || order.kind === ADVICE_KIND.TEMP_DOSE) && order.bolus_value) {
    addDelivery(
      {
        admission_id: order.admission_id,
        status: BOLUS_DELIVERY,
        rate: order.bolus_value,
        start_time: at,
        end_time: at + bolusSeconds(order.bolus_value),
      },
      at,
    )
    return
  }
  if (order.kind !== ADVICE_KIND.NORMAL) return
  const admission = findAdmissionRow(order.admission_id)
  if (!admission) return
  const stamp = formatTime(at)
  transaction(() => {
    recordProgrammeChange(
      admission,
      order.base_set,
      at,
      order.bolus_set.map((b) => b.value),
    )
    const setting: PumpSettingRow = structuredClone(admission.setting) ?? {
      id: admission.info.id,
      device_id: admission.pump.deviceId,
      base_set_index: 0,
      base_list: [{ index: 0, text: '方案一', items: [] }],
      if_temp_base: 0,
      base_max: 0,
      temp_base_method: 0,
      large_max: 0,
      large_once: 0,
      large_add: 0,
      if_large_delay: 0,
      if_large_fast: 0,
      dose_threshold: 0,
      if_sound_notice: 0,
      if_sound_warn: 0,
      auto_shutdown: 0,
      create_time: stamp,
      update_time: stamp,
    }
    let programme = setting.base_list.find((entry) => entry.index === setting.base_set_index)
    if (!programme) {
      programme = { index: setting.base_set_index, text: `方案${setting.base_list.length + 1}`, items: [] }
      setting.base_list.push(programme)
    }
    programme.items = order.base_set.map((segment) => ({ start: segment.start, end: segment.end, value: segment.value }))
    for (const key of PUMP_LIMIT_KEYS) setting[key] = order[key]
    setting.if_temp_base = order.temp_base_method === 0 ? 0 : 1
    setting.update_time = stamp
    setPumpSetting(admission, setting)
  })
}

/** The controller app takes a few seconds to apply a sent order. */
export const APPLY_DELAY_S = 8
const BOLUS_KINDS: readonly number[] = [ADVICE_KIND.MEAL_DOSE, ADVICE_KIND.TEMP_DOSE]

export const TEMP_TOO_LATE_REASON = '临时基础率的结束时间已过，未能送达泵'
export const EMPTY_PUMP_REASON = '胰岛素泵药量已耗尽，医嘱未能执行'

/** Why the controller app cannot apply the order now, or undefined when it can. */
function deliveryRefusal(order: Readonly<AdviceRow>, at: number): string | undefined {
  const pump = pumpOf(order.admission_id)
  if (!pump) return '患者未佩戴胰岛素泵，医嘱未能送达'
  if (pump.status === PUMP_STATUS.APP_DISCONNECTED) return '泵控制器App未连接，医嘱未能送达'
  if (pump.status === PUMP_STATUS.DISCONNECTED) return '胰岛素泵未连接，医嘱未能送达'
  if (BOLUS_KINDS.includes(order.kind) && pump.status === PUMP_STATUS.SUSPEND) return '胰岛素泵已暂停，大剂量未能输注'
  // a pump whose reservoir ran dry gives nothing, a temporary basal no more than a bolus
  if ((BOLUS_KINDS.includes(order.kind) || order.kind === ADVICE_KIND.TEMP_BASE) && ranDryAt(order.admission_id, at) !== undefined)
    return EMPTY_PUMP_REASON
  // sent before a restart and taken up after its window: the pump cannot run it any more
  if (order.kind === ADVICE_KIND.TEMP_BASE && order.temp_set && order.temp_set.end_time <= at) return TEMP_TOO_LATE_REASON
  return undefined
}

/**
 * The controller app's turn: every order being sent for its few seconds either reaches the pump
 * or comes back with the reason. Orders sent before a restart are taken up at the first turn
 * after it. `delay` is the app's few seconds (a test may take its turn at once). Answers the
 * orders that changed, as they stand now.
 */
export function deliverSentOrders(at: number, delay = APPLY_DELAY_S): Readonly<AdviceRow>[] {
  const changed: Readonly<AdviceRow>[] = []
  for (const row of advicesTable.rows()) {
    // a withdrawn order is out of the workflow: the app never takes it up
    if (row.status !== ADVICE_STATUS.SENDING || row.active === 0 || at - row.changedAt < delay) continue
    const refusal = deliveryRefusal(row, at)
    // the order's state and what it does to the pump are kept together, or neither is
    changed.push(
      transaction(() => {
        if (refusal) return markAdviceReturned(row, refusal, at)
        const delivered = markAdviceDelivered(row, at)
        applyToPump(delivered, at)
        pumpReported(row.admission_id)
        return delivered
      }),
    )
  }
  return changed
}

/** The controller app applies what was sent, and the patients' cards show at once what their pumps now do. */
export function completeSends(at = nowSeconds(), delay = APPLY_DELAY_S): number {
  const changed = deliverSentOrders(at, delay)
  for (const admissionId of new Set(changed.map((row) => row.admission_id))) pushCardChange(admissionId, at)
  return changed.length
}

api.every(2000, () => {
  completeSends()
})
