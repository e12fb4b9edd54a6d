// What the patient detail's live status reports beside the day's records: the state of the pump
// and the CGM as the ward's relaying phones last sent it, and the alarms of the last 72 hours.
// Both follow the devices the patient wears (devices.ts): a pump or sensor that is not on reports
// nothing, a sensor shows the wear time left since it went on, and an alarm is raised only by
// what was worn and running at its time. The seeded devices include the awkward cases a real ward
// produces: a phone that dropped off, a paused pump, a low battery on either side of the red line,
// an overfilled reservoir, a sensor that has run out and a pump that never sent its model.
import type { AdmissionRow } from './admissions'
import { DEVICE_KIND, PUMP_STATUS as LINK, SENSOR_LIFE_SECONDS, devicesTable, type DeviceRow } from './devices'
import { pumpSpans, sensorSpans, staySpan } from './records'
import { warnsTable } from './warns'
import { WARN_CODE_TEXT } from '../../src/model/warn/warn-code'

export { addLiveReading, liveReadingsOf, liveReadingsTable, type LiveReading } from './live'
export { EXPIRED_SENSOR_ADMISSION_ID, OVERFILLED_ADMISSION_ID } from './devices'

export interface PumpLive {
  product_code?: string
  sn: string
  /** Not reported since it went on: nothing but its serial and model is known. */
  unreported?: true
  status: number
  battery?: number
  /** The reservoir as last filled, and when: what is left follows from the deliveries since (pump-state.ts). */
  filled: number
  filledAt: number
}

export interface CgmLive {
  product_code: string
  sn: string
  status: number
  last_time: number
}

export interface WarnEntry {
  warn_id: number
  warn_text: string
  start_time: number
}

/** The pump that never sent its model code. */
export const PUMP_WITHOUT_MODEL_ADMISSION_ID = 17
/** Battery levels just at and just above the red line. */
export const BATTERY_AT_LINE_ADMISSION_ID = 5
export const BATTERY_ABOVE_LINE_ADMISSION_ID = 6
/** A patient without any alarm in the last 72 hours. */
export const QUIET_ADMISSION_ID = 10

const HOUR = 3_600

export const PUMP_STATUS = { NONE: LINK.NONE, RUNNING: LINK.RUNNING_RATE, SUSPENDED: LINK.SUSPEND, DISCONNECTED: LINK.DISCONNECTED, APP_DISCONNECTED: LINK.APP_DISCONNECTED } as const
export const CGM_STATUS = { UNBOUND: 0, NOT_CONNECTED: 1, CONNECTED: 2 } as const

/** The alarms a pump raises, and the glucose ones its patient's readings raise. */
const PUMP_CODES = [1, 3, 5, 2, 1000, 1001, 7]
const GLUCOSE_CODES = [1003, 1004]
export const CGM_WARN_CODES: ReadonlySet<number> = new Set(GLUCOSE_CODES)
const warnText = (code: number) => WARN_CODE_TEXT.get(code) ?? ''

const boundOf = (row: AdmissionRow, kind: number): DeviceRow | undefined =>
  devicesTable.get().find((d) => d.admissionId === row.info.id && d.kind === kind)

export function pumpLive(row: AdmissionRow): PumpLive | undefined {
  const pump = boundOf(row, DEVICE_KIND.PUMP)
  if (!pump) return undefined
  const live: PumpLive = { sn: pump.sn, status: pump.status, battery: pump.battery, filled: pump.remain, filledAt: pump.filledAt, ...(pump.unreported ? { unreported: true as const } : {}) }
  if (row.info.id !== PUMP_WITHOUT_MODEL_ADMISSION_ID) live.product_code = pump.product_code
  return live
}

export function cgmLive(row: AdmissionRow, _now?: number): CgmLive | undefined {
  const sensor = boundOf(row, DEVICE_KIND.CGM)
  if (!sensor) return undefined
  const status = sensor.status === LINK.DISCONNECTED ? CGM_STATUS.NOT_CONNECTED : CGM_STATUS.CONNECTED
  // a sensor is worn its full life from the moment it went on
  return { product_code: sensor.product_code, sn: sensor.sn, status, last_time: sensor.boundTime + SENSOR_LIFE_SECONDS }
}

const within = (spans: [number, number][], at: number) => spans.some(([from, to]) => from <= at && at < to)

/**
 * The alarms of the last 72 hours before `now`, oldest first, with the ward's current ones: the
 * pump's while a pump ran, the glucose ones while readings came, a new order's when one was written.
 */
export function warnHistory(row: AdmissionRow, now: number): WarnEntry[] {
  const id = row.info.id
  if (id === QUIET_ADMISSION_ID) return []
  const pump = pumpSpans(row)
  const readings: [number, number][] = [...sensorSpans(row), staySpan(row)]
  const count = 2 + (id % 5)
  const seeded: WarnEntry[] = []
  for (let i = 0; i < count; i++) {
    const start_time = now - (70 - i * 13 - (id % 7)) * HOUR
    const glucose = (id + i) % 3 === 0
    const code = glucose ? GLUCOSE_CODES[(id + i) % 2] : PUMP_CODES[(id + i * 3) % PUMP_CODES.length]
    if (within(glucose ? readings : pump, start_time)) seeded.push({ warn_id: code, warn_text: warnText(code), start_time })
  }
  const [admitted] = staySpan(row)
  const current = warnsTable
    .get()
    .filter((w) => w.admission_id === id && w.warn_time / 1000 > now - 72 * HOUR && w.warn_time / 1000 >= admitted)
    .map((w) => ({ warn_id: w.warn_id, warn_text: w.warn_text, start_time: Math.floor(w.warn_time / 1000) }))
  return [...seeded, ...current].filter((w) => w.start_time <= now).sort((a, b) => a.start_time - b.start_time)
}
