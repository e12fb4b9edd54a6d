// What the ward's devices are: their kinds, the links a pump reports, a sensor's life and a full
// reservoir, and the rows kept of each device and of who wore it when. The devices kept are in
// devices.ts; the demo ward's are made in devices-seed.ts.
import { DAY_SECONDS } from '../ward-time'

export const DEVICE_KIND = { PUMP: 101, CGM: 201, BG: 401 } as const
/** A pump's link as the ward's phones relay it; a CGM row uses RUNNING_RATE and DISCONNECTED the same way. */
export const PUMP_STATUS = { NONE: 0, RUNNING_RATE: 101, SUSPEND: 1, DISCONNECTED: 3, APP_DISCONNECTED: 901 } as const
/** A sensor is worn this long. */
export const SENSOR_LIFE_SECONDS = 14 * DAY_SECONDS

export interface DeviceRow {
  id: number
  kind: number
  product_code: string
  sn: string
  /** The hospital's own label on the device ("识别号"); empty until someone gives it one. */
  hospital_code: string
  status: number
  battery: number
  /** A pump's reservoir as filled at `filledAt` (U); what is left now follows from the deliveries since. */
  remain: number
  bed: string
  part_id: number
  update_time: number
  use_time: number
  validity_start_date: string
  validity_end_date: string
  rate: number
  remain_seconds: number
  running_seconds: number
  warn_id: number
  warn_text: string
  /** The admission the device is bound to, -1 when on the shelf. */
  admissionId: number
  /** When it was bound, Unix seconds (0 when not bound). */
  boundTime: number
  /** When its reservoir was last filled (pumps), Unix seconds. */
  filledAt: number
  /** Since when `status` holds: a link lost, a pause begun; the binding for a device that runs. */
  statusSince: number
  /** A pump that has not reported since it was registered or put on: its link, battery and reservoir are not known. */
  unreported?: boolean
}

/** One device worn by one stay over [from, to); `to` 0 while it is still worn. */
export interface WearRow {
  admission_id: number
  kind: number
  sn: string
  from: number
  to: number
}

/** A reservoir holds this much when full: a fill never puts more in. */
export const RESERVOIR_UNITS = 300
