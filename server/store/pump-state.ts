// The one place that says what a patient's pump is doing now: its link (running, paused, pump or
// phone offline), battery and reservoir, and the delivery it runs (the programme's basal, a
// temporary basal or a bolus, with its span). The live card, the patient detail's live status,
// the order page and device management all read it here, so no screen can show a pump state
// another screen contradicts.
import type { AdmissionRow } from './admissions'
import { findAdmissionRow } from './admissions'
import { DEVICE_KIND, pumpOf, setLiveDeviceState } from './devices'
import { temporaryBasalAt } from './live'
import { pumpLive, PUMP_STATUS } from './live-status'
import { programmesDuring } from './pump-programmes'
import { daysBetween, deliveredBy, isDelivery, ranDryAt, recordsOfDay, type InfusionRecordRow } from './records'
import { dayStart } from '../ward-time'

const DELIVERY = { RATE: 101, TEMP_RATE: 102, DOSE: 103, DOSE_DELAY: 104 } as const

/** One infusion record of the day charts: what the pump did from `record_time` for `seconds`. */
export type InfusionEntry = InfusionRecordRow

/** The pump's state as the ward's phones last relayed it, with the delivery running at `now`. */
export interface PumpState {
  /** The model code; absent for a pump that never sent it. */
  product_code?: string
  sn: string
  /** 101 basal, 102 temporary basal, 103/104 bolus, 1 paused, 2 stopped (its reservoir ran dry), 3 pump offline, 901 phone offline, 0 not running (no pump, no report yet, or no programme yet). */
  status: number
  /** Absent without a pump, or for one that has not reported since it went on; likewise `remain` and `rate`. */
  battery?: number
  remain?: number
  /** U/h for a basal, U for a bolus; a paused pump reports its programme's rate, a stopped one 0. */
  rate?: number
  start_time: number
  end_time: number
  link_time: number
}

export { isDelivery }

/**
 * What the pump recorded from `from` up to `now` (deliveries and its other events, those the
 * controller app started among them), in time order.
 */
export function infusionOf(row: AdmissionRow, from: number, now: number): InfusionEntry[] {
  return daysBetween(from, now)
    .flatMap((day) => recordsOfDay(row.info.id, day, now).infusion)
    .filter((r) => r.record_time + r.seconds >= from && r.record_time <= now)
    .map((r) => ({ ...r }))
}

/** The programme segment in force at `now`, or undefined for a pump without a programme. */
function programmeSegment(row: AdmissionRow, now: number): { rate: number; start: number; end: number } | undefined {
  const day = dayStart(now)
  const span = programmesDuring(row, now, now + 1)[0]
  if (!span || span.items.length === 0) return undefined
  const minute = Math.floor((now - day) / 60)
  const item = span.items.find((i) => i.start <= minute && minute < i.end) ?? span.items[span.items.length - 1]
  return { rate: item.value, start: day + item.start * 60, end: day + item.end * 60 }
}

/** The delivery that runs at `now`: a bolus over the basal under it, the latest started first. */
function runningDelivery(infusion: readonly InfusionEntry[], now: number): InfusionEntry | undefined {
  const running = infusion.filter(
    (r) => isDelivery(r.status) && r.record_time <= now && now < r.record_time + r.seconds && r.status !== DELIVERY.RATE,
  )
  const bolus = [...running].reverse().find((r) => r.status === DELIVERY.DOSE || r.status === DELIVERY.DOSE_DELAY)
  return bolus ?? running[running.length - 1]
}

/** What the reservoir of the admission's pump holds at `at`; undefined without a pump. */
export function reservoirAt(row: AdmissionRow, at: number): number | undefined {
  const live = pumpLive(row)
  return live ? reservoirFrom(row, live.filled, live.filledAt, at) : undefined
}

/**
 * What the reservoir holds at `now`: its fill less every delivery since, to the tenth of a unit
 * below, so it never reads more than it holds (a bolus checked against a level rounded up could
 * not be given whole).
 */
function reservoirFrom(row: AdmissionRow, filled: number, filledAt: number, now: number): number {
  if (filledAt <= 0 || filledAt > now) return tenthBelow(filled)
  const used = infusionOf(row, filledAt, now).reduce((sum, r) => sum + (r.record_time >= filledAt ? deliveredBy(r, now) : 0), 0)
  return Math.max(0, tenthBelow(filled - used))
}

// units add up in floating point: a hair under a tenth is that tenth
const tenthBelow = (units: number) => Math.floor(units * 10 + 1e-6) / 10

/** `infusion` may be given when the caller already holds the last day's (see `infusionOf`). */
export function pumpState(row: AdmissionRow, now = Math.floor(Date.now() / 1000), infusion?: readonly InfusionEntry[]): PumpState {
  const live = pumpLive(row)
  // without a pump, or before its first report, there is no link, battery, reservoir or rate to tell
  if (!live || live.unreported) {
    const known: PumpState = { sn: live?.sn ?? '', status: PUMP_STATUS.NONE, start_time: 0, end_time: 0, link_time: 0 }
    if (live?.product_code !== undefined) known.product_code = live.product_code
    return known
  }
  const device = pumpOf(row.info.id)
  const segment = programmeSegment(row, now)
  const state: PumpState = {
    sn: live.sn,
    status: live.status,
    battery: live.battery ?? 0,
    remain: reservoirFrom(row, live.filled, live.filledAt, now),
    rate: segment?.rate ?? 0,
    start_time: 0,
    end_time: 0,
    link_time: device?.update_time ?? 0,
  }
  if (live.product_code !== undefined) state.product_code = live.product_code
  if (state.status !== PUMP_STATUS.RUNNING) return state
  // a connected pump keeps its link alive: the phone relays it every minute or so
  state.link_time = Math.max(state.link_time, now - 60)
  // an empty reservoir stops the pump: it gives nothing, at no rate, until it is filled again
  if (state.remain === 0 && ranDryAt(row.info.id, now) !== undefined) return { ...state, status: PUMP_STATUS.STOPPED, rate: 0 }
  const running = runningDelivery(infusion ?? infusionOf(row, now - 86_400, now), now)
  // a temporary basal is recorded a piece per day and programme segment; its time left is the whole window's
  const window = running?.status === DELIVERY.TEMP_RATE ? temporaryBasalAt(row.info.id, now) : undefined
  if (running) {
    const [start_time, end_time] = window
      ? [window.start_time, window.end_time]
      : [running.record_time, running.record_time + running.seconds]
    return { ...state, status: running.status, rate: running.value, start_time, end_time }
  }
  // a pump on whose settings no order has reached yet runs nothing
  if (!segment) return { ...state, status: PUMP_STATUS.NONE }
  return { ...state, status: DELIVERY.RATE, start_time: segment.start, end_time: segment.end }
}

/** The pump as the detail and the order page describe it ("ip_info"); empty without a pump. */
export function pumpReport(row: AdmissionRow, now = Math.floor(Date.now() / 1000)): Partial<PumpState> {
  if (!pumpLive(row)) return {}
  const { rate: _rate, start_time: _start, end_time: _end, link_time: _link, ...report } = pumpState(row, now)
  return report
}

// device management shows a worn pump as its card does
setLiveDeviceState((device) => {
  if (device.kind !== DEVICE_KIND.PUMP) return undefined
  const row = findAdmissionRow(device.admissionId)
  if (!row) return undefined
  const { status, battery, remain } = pumpState(row)
  return { status, battery, remain }
})
