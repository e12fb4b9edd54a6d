// The one place that says what a patient's pump is doing now: its link (running, suspended, pump
// or phone offline), battery and reservoir, and the delivery it runs (the programme's basal, a
// temporary basal or a bolus, with its span). The live card, the patient detail's live status and
// the order page all read it here, so no screen can show a pump state another screen contradicts.
import type { AdmissionRow } from './admissions'
import { pumpOf } from './devices'
import { deliveriesOf } from './live'
import { pumpLive, PUMP_STATUS } from './live-status'
import { currentProgramme } from './pump-programmes'
import { dayStartOf, recordsOfDay, type InfusionRecordRow } from './records'

const DELIVERY = { RATE: 101, TEMP_RATE: 102, DOSE: 103, DOSE_DELAY: 104 } as const
const DEFAULT_PROGRAMME = [{ start: 0, end: 1440, value: 0.8 }]

/** One infusion record of the day charts: what the pump did from `record_time` for `seconds`. */
export type InfusionEntry = InfusionRecordRow

/** The pump's state as the ward's phones last relayed it, with the delivery running at `now`. */
export interface PumpState {
  /** The model code; absent for a pump that never sent it. */
  product_code?: string
  sn: string
  /** 101 basal, 102 temporary basal, 103/104 bolus, 1 suspended, 3 pump offline, 901 phone offline, 0 no pump. */
  status: number
  battery: number
  remain: number
  /** U/h for a basal, U for a bolus; a pump that does not deliver reports its programme's rate. */
  rate: number
  start_time: number
  end_time: number
  link_time: number
}

export const isDelivery = (status: number) => status >= DELIVERY.RATE && status <= DELIVERY.DOSE_DELAY

/**
 * What the pump recorded from `from` up to `now` (deliveries and its other events), with the
 * deliveries started live (the simulator, an applied order) on top, in time order.
 */
export function infusionOf(row: AdmissionRow, from: number, now: number): InfusionEntry[] {
  const days = [...new Set([dayStartOf(from), dayStartOf(now)])]
  const recorded = days.flatMap((day) => recordsOfDay(row.info.id, day, now).infusion)
  const live = deliveriesOf(row.info.id, now).map((d) => ({
    record_time: d.start_time, end_time: d.end_time, seconds: d.end_time - d.start_time, status: d.status, kind: 0, value: d.rate,
  }))
  return [...recorded.map((r) => ({ ...r })), ...live]
    .filter((r) => r.record_time + r.seconds >= from && r.record_time <= now)
    .sort((a, b) => a.record_time - b.record_time)
}

function programmeSegment(row: AdmissionRow, now: number): { rate: number; start: number; end: number } {
  const day = dayStartOf(now)
  const minute = Math.floor((now - day) / 60)
  const items = currentProgramme(row)
  const list = items.length > 0 ? items : DEFAULT_PROGRAMME
  const item = list.find((i) => i.start <= minute && minute < i.end) ?? list[list.length - 1]
  return { rate: item.value, start: day + item.start * 60, end: day + item.end * 60 }
}

/** The delivery that runs at `now`: a bolus over the basal under it, the latest started first. */
function runningDelivery(infusion: readonly InfusionEntry[], now: number): InfusionEntry | undefined {
  const running = infusion.filter((r) => isDelivery(r.status) && r.record_time <= now && now < r.record_time + r.seconds && r.status !== DELIVERY.RATE)
  const bolus = [...running].reverse().find((r) => r.status === DELIVERY.DOSE || r.status === DELIVERY.DOSE_DELAY)
  return bolus ?? running[running.length - 1]
}

/** `infusion` may be given when the caller already holds the last day's (see `infusionOf`). */
export function pumpState(row: AdmissionRow, now = Math.floor(Date.now() / 1000), infusion?: readonly InfusionEntry[]): PumpState {
  const live = pumpLive(row)
  const device = pumpOf(row.info.id)
  const segment = programmeSegment(row, now)
  const state: PumpState = {
    sn: live?.sn ?? '',
    status: live?.status ?? 0,
    battery: live?.battery ?? 0,
    remain: live?.remain ?? 0,
    rate: segment.rate,
    start_time: 0,
    end_time: 0,
    link_time: device?.update_time ?? 0,
  }
  if (live?.product_code !== undefined) state.product_code = live.product_code
  if (state.status !== PUMP_STATUS.RUNNING) return state
  const running = runningDelivery(infusion ?? infusionOf(row, now - 86_400, now), now)
  if (running) return { ...state, status: running.status, rate: running.value, start_time: running.record_time, end_time: running.record_time + running.seconds }
  return { ...state, status: DELIVERY.RATE, start_time: segment.start, end_time: segment.end }
}

/** The pump as the detail and the order page describe it ("ip_info"); empty without a pump. */
export function pumpReport(row: AdmissionRow, now = Math.floor(Date.now() / 1000)): Partial<PumpState> {
  if (!pumpLive(row)) return {}
  const { rate: _rate, start_time: _start, end_time: _end, link_time: _link, ...report } = pumpState(row, now)
  return report
}
