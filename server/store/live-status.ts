// What the patient detail's live status reports beside the day's records: the state of the pump
// and the CGM as the ward's relaying phones last sent it (the alarms of the last 72 hours are the
// alarm log's). Both follow the devices the patient wears (devices.ts): a pump or sensor that is
// not on reports nothing, and a sensor shows the wear time left since it went on. The seeded
// devices include the awkward cases a real ward produces: a phone that dropped off, a paused pump,
// a low battery on either side of the red line, reservoirs from full to running low, a
// sensor that has run out and a pump that never sent its model.
import type { AdmissionRow } from './admissions'
import { PumpStatus } from '../../src/shared/pump-status'
import { DEVICE_KIND, PUMP_STATUS as LINK, SENSOR_LIFE_SECONDS, devicesTable, type DeviceRow } from './devices'

export { addLiveReading, liveReadingsOf, liveReadingsTable } from './live'
export { EXPIRED_SENSOR_ADMISSION_ID, QUIET_ADMISSION_ID } from './devices'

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

/** The pump that never sent its model code. */
export const PUMP_WITHOUT_MODEL_ADMISSION_ID = 17

export const PUMP_STATUS = {
  NONE: LINK.NONE,
  RUNNING: LINK.RUNNING_RATE,
  SUSPENDED: LINK.SUSPEND,
  STOPPED: PumpStatus.STOP,
  DISCONNECTED: LINK.DISCONNECTED,
  APP_DISCONNECTED: LINK.APP_DISCONNECTED,
} as const
export const CGM_STATUS = { UNBOUND: 0, NOT_CONNECTED: 1, CONNECTED: 2 } as const

const boundOf = (row: AdmissionRow, kind: number): DeviceRow | undefined =>
  devicesTable.rows().find((d) => d.admissionId === row.info.id && d.kind === kind)

export function pumpLive(row: AdmissionRow): PumpLive | undefined {
  const pump = boundOf(row, DEVICE_KIND.PUMP)
  if (!pump) return undefined
  const live: PumpLive = {
    sn: pump.sn,
    status: pump.status,
    battery: pump.battery,
    filled: pump.remain,
    filledAt: pump.filledAt,
    ...(pump.unreported ? { unreported: true as const } : {}),
  }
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
