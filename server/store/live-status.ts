// What the patient detail's live status reports beside the day's records: the state of the pump
// and the CGM as the ward's relaying phones last sent it, the alarms of the last 72 hours, and the
// readings that reached the server while it runs. The device states follow from the admission id
// so every start shows the same ward, and include the awkward cases a real ward produces: a phone
// that dropped off, a suspended pump, a low battery on either side of the red line, an overfilled
// reservoir, a sensor that has run out and a pump that never sent its model.
import { defineTable } from './registry'
import type { AdmissionRow } from './admissions'
import { DISCHARGED_IDS } from './fixtures'
import { warnsTable } from './warns'

export interface PumpLive {
  product_code?: string
  sn: string
  status: number
  battery?: number
  remain: number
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

/** A reading that arrived while the server runs (a CGM point or a meter's finger-stick). */
export interface LiveReading {
  admission_id: number
  kind: 'cgm' | 'finger'
  time: number
  value: number
}

/** The pump that never sent its model code. */
export const PUMP_WITHOUT_MODEL_ADMISSION_ID = 17
/** Battery levels just at and just above the red line. */
export const BATTERY_AT_LINE_ADMISSION_ID = 5
export const BATTERY_ABOVE_LINE_ADMISSION_ID = 6
/** A reservoir filled past the nominal 300 U. */
export const OVERFILLED_ADMISSION_ID = 8
/** A sensor whose wear time has ended. */
export const EXPIRED_SENSOR_ADMISSION_ID = 14
/** A patient without any alarm in the last 72 hours. */
export const QUIET_ADMISSION_ID = 10

const DAY = 86_400
const HOUR = 3_600

export const PUMP_STATUS = { RUNNING: 101, SUSPENDED: 1, DISCONNECTED: 3, APP_DISCONNECTED: 901 } as const
export const CGM_STATUS = { UNBOUND: 0, NOT_CONNECTED: 1, CONNECTED: 2 } as const

/** The server's wording of the alarm codes it stores (the client names them from its own table). */
const WARN_TEXT: Record<number, string> = {
  0: '正常', 1: '泵低电量(低)', 3: '低药量(低)', 5: '泵阻塞(高)', 1002: '新医嘱', 1003: '低血糖', 1004: '高血糖', 9999: '未知报警',
}
const HISTORY_CODES = [1, 3, 5, 1002, 1003, 1004, 0, 9999]
export const CGM_WARN_CODES: ReadonlySet<number> = new Set([1003, 1004])

export function pumpLive(row: AdmissionRow): PumpLive | undefined {
  const id = row.info.id
  if (!row.pump.sn || DISCHARGED_IDS.includes(id)) return undefined
  let status: number = PUMP_STATUS.RUNNING
  if (id % 10 === 9) status = PUMP_STATUS.APP_DISCONNECTED
  else if (id % 10 === 7) status = PUMP_STATUS.DISCONNECTED
  else if (id % 10 === 4) status = PUMP_STATUS.SUSPENDED
  const battery = id === BATTERY_AT_LINE_ADMISSION_ID ? 20 : id === BATTERY_ABOVE_LINE_ADMISSION_ID ? 21 : 25 + ((id * 13) % 75)
  const remain = id === OVERFILLED_ADMISSION_ID ? 330 : 30 + ((id * 37) % 260)
  const live: PumpLive = { sn: row.pump.sn, status, battery, remain }
  if (id !== PUMP_WITHOUT_MODEL_ADMISSION_ID) live.product_code = row.pump.code
  return live
}

export function cgmLive(row: AdmissionRow, now: number): CgmLive | undefined {
  const id = row.info.id
  if (!row.cgm.sn || DISCHARGED_IDS.includes(id)) return undefined
  const status = id % 8 === 6 ? CGM_STATUS.NOT_CONNECTED : CGM_STATUS.CONNECTED
  // a sensor lasts 14 days; the ward's sensors were put on over the last fortnight
  const last_time = id === EXPIRED_SENSOR_ADMISSION_ID ? now - 120 : now + (id % 13) * DAY + ((id * 7) % 24) * HOUR + 25 * 60
  return { product_code: row.cgm.code, sn: row.cgm.sn, status, last_time }
}

/** The alarms of the last 72 hours before `now`, oldest first, with the ward's current ones. */
export function warnHistory(row: AdmissionRow, now: number): WarnEntry[] {
  const id = row.info.id
  if (id === QUIET_ADMISSION_ID || DISCHARGED_IDS.includes(id)) return []
  const count = 2 + (id % 5)
  const seeded = Array.from({ length: count }, (_, i) => {
    const code = HISTORY_CODES[(id + i * 3) % HISTORY_CODES.length]
    return { warn_id: code, warn_text: WARN_TEXT[code] ?? '未知报警', start_time: now - (70 - i * 13 - (id % 7)) * HOUR }
  })
  const current = warnsTable
    .get()
    .filter((w) => w.admission_id === id && w.warn_time / 1000 > now - 72 * HOUR)
    .map((w) => ({ warn_id: w.warn_id, warn_text: w.warn_text, start_time: Math.floor(w.warn_time / 1000) }))
  return [...seeded, ...current].filter((w) => w.start_time <= now).sort((a, b) => a.start_time - b.start_time)
}

export const liveReadingsTable = defineTable<LiveReading[]>('live-readings', () => [])

export function addLiveReading(reading: LiveReading): void {
  liveReadingsTable.get().push({ ...reading })
}

export function liveReadingsOf(admissionId: number, from: number, to: number): LiveReading[] {
  return liveReadingsTable.get().filter((r) => r.admission_id === admissionId && r.time >= from && r.time < to)
}
