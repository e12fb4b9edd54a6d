// Pumps, CGMs and glucose meters: the pump and CGM each patient wears, spare pumps on the shelf
// and the ward's meters. Battery and reservoir levels are spread so that some run low, one pump
// has lost its connection and one patient's phone app has.
import { defineTable } from './registry'
import { intBetween } from './random'
import { admissionsTable, findAdmissionRow } from './admissions'
import { findDepartment } from './departments'
import { DEPARTMENTS, IN_PATIENT_IDS, OUT_PATIENT_IDS, wardOfInPatient } from './fixtures'

export const DEVICE_KIND = { PUMP: 101, CGM: 201, BG: 401 } as const
export const PUMP_STATUS = { RUNNING_RATE: 101, RUNNING_TEMP_RATE: 102, SUSPEND: 1, DISCONNECTED: 3, APP_DISCONNECTED: 901 } as const
/** The pump that lost its connection and the patient whose phone app did. */
export const DISCONNECTED_PUMP_ADMISSION = 5
export const APP_DISCONNECTED_ADMISSION = 9

export interface DeviceRow {
  id: number
  kind: number
  product_code: string
  sn: string
  /** The hospital's own label on the device ("识别号"); empty until someone gives it one. */
  hospital_code: string
  status: number
  battery: number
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
}

const DAY = 86_400
const pad = (n: number) => String(n).padStart(2, '0')
const dateOf = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// Levels chosen so the list shows every battery and reservoir picture, low ones included.
const BATTERY_STEPS = [100, 86, 72, 55, 41, 33, 21, 20, 19, 8, 1, 0, 64, 90, 47]
const REMAIN_STEPS = [300, 260, 240, 182, 150, 121, 90, 62, 61, 30, 4, 0, 275, 200, 110]

export const devicesTable = defineTable<DeviceRow[]>('devices', (rng) => {
  const now = Math.floor(Date.now() / 1000)
  const rows: DeviceRow[] = []
  for (const admission of admissionsTable.get()) {
    const id = admission.info.id
    if (!IN_PATIENT_IDS.includes(id) && !OUT_PATIENT_IDS.includes(id)) continue
    const bound = now - (3 + (id % 5)) * DAY - intBetween(rng, 0, 3600)
    const inPatient = IN_PATIENT_IDS.includes(id)
    const partId = inPatient ? wardOfInPatient(id).departmentId : admission.info.part_id
    const status = id === DISCONNECTED_PUMP_ADMISSION ? PUMP_STATUS.DISCONNECTED : id === APP_DISCONNECTED_ADMISSION ? PUMP_STATUS.APP_DISCONNECTED : id % 7 === 0 ? PUMP_STATUS.RUNNING_TEMP_RATE : PUMP_STATUS.RUNNING_RATE
    rows.push({
      id: admission.pump.deviceId,
      kind: DEVICE_KIND.PUMP,
      product_code: admission.pump.code,
      sn: admission.pump.sn,
      hospital_code: id % 6 === 0 ? '' : `NK-P${String(id).padStart(3, '0')}`,
      status,
      battery: BATTERY_STEPS[id % BATTERY_STEPS.length],
      remain: REMAIN_STEPS[id % REMAIN_STEPS.length],
      bed: inPatient ? admission.info.bed : '',
      part_id: partId,
      update_time: now - intBetween(rng, 10, 600),
      use_time: now - bound,
      validity_start_date: dateOf(bound),
      validity_end_date: '',
      rate: Math.round((0.5 + rng()) * 1000) / 1000,
      remain_seconds: intBetween(rng, 3600, 5 * DAY),
      running_seconds: now - bound,
      warn_id: 0,
      warn_text: '正常',
      admissionId: id,
      boundTime: bound,
    })
    if (admission.cgm.sn) {
      rows.push({
        id: admission.cgm.deviceId,
        kind: DEVICE_KIND.CGM,
        product_code: admission.cgm.code,
        sn: admission.cgm.sn,
        hospital_code: id % 5 === 0 ? '' : `NK-G${String(id).padStart(3, '0')}`,
        status: PUMP_STATUS.RUNNING_RATE,
        battery: BATTERY_STEPS[(id + 4) % BATTERY_STEPS.length],
        remain: 0,
        bed: inPatient ? admission.info.bed : '',
        part_id: partId,
        update_time: now - intBetween(rng, 10, 600),
        use_time: now - bound,
        validity_start_date: dateOf(bound),
        validity_end_date: '',
        rate: 0,
        remain_seconds: 0,
        running_seconds: now - bound,
        warn_id: 0,
        warn_text: '正常',
        admissionId: id,
        boundTime: bound,
      })
    }
  }
  // Spare pumps (one returned from a discharged patient) and CGMs on the shelf, and the ward's meters.
  for (let i = 1; i <= 6; i++) {
    const returned = now - (10 + i) * DAY
    rows.push({
      id: 3000 + i, kind: i <= 4 ? DEVICE_KIND.PUMP : DEVICE_KIND.CGM, product_code: i <= 4 ? 'BX-P300' : 'BX-G14',
      sn: i <= 4 ? `IP${990000 + i}` : `CG${990000 + i}`, hospital_code: i % 2 ? `KF-${String(i).padStart(2, '0')}` : '', status: 0, battery: 100, remain: i <= 4 ? 300 : 0, bed: '', part_id: 1,
      update_time: returned, use_time: 0, validity_start_date: dateOf(returned - 7 * DAY), validity_end_date: dateOf(returned),
      rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '正常', admissionId: -1, boundTime: 0,
    })
  }
  for (let i = 1; i <= 5; i++) {
    rows.push({
      id: 4000 + i, kind: DEVICE_KIND.BG, product_code: 'BX-BG2', sn: `BG${770000 + i}`, hospital_code: `XTY-${String(i).padStart(2, '0')}`, status: 0, battery: BATTERY_STEPS[(i * 3) % BATTERY_STEPS.length],
      remain: 0, bed: '', part_id: i <= 3 ? 1 : i, update_time: now - i * 3600, use_time: 30 * DAY, validity_start_date: dateOf(now - 60 * DAY),
      validity_end_date: '', rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '正常', admissionId: -1, boundTime: 0,
    })
  }
  return rows
})

export function findDeviceBySn(sn: string): DeviceRow | undefined {
  return devicesTable.get().find((row) => row.sn === sn)
}

export function pumpOf(admissionId: number): DeviceRow | undefined {
  return devicesTable.get().find((row) => row.admissionId === admissionId && row.kind === DEVICE_KIND.PUMP)
}

/** The wire row of the bedside device list: the table's own bookkeeping stays here. */
export function deviceRecord(row: DeviceRow) {
  const { id: _id, admissionId: _a, boundTime: _b, hospital_code: _c, ...wire } = row
  return wire
}

export function findDevice(id: number): DeviceRow | undefined {
  return devicesTable.get().find((row) => row.id === id)
}

export const isBound = (row: DeviceRow) => row.admissionId !== -1

function departmentNameOf(partId: number): string {
  return findDepartment(partId)?.name ?? DEPARTMENTS.find((d) => d.id === partId)?.name ?? ''
}

/** A pump or CGM as the device-management lists send it, with the patient it is bound to. */
export function managedDeviceRecord(row: DeviceRow) {
  const admission = isBound(row) ? findAdmissionRow(row.admissionId) : undefined
  return {
    device_id: row.id,
    hospital_code: row.hospital_code,
    sn: row.sn,
    status: row.status,
    battery: row.battery,
    remain: row.remain,
    admission_name: admission?.info.full_name ?? '',
    part_name: admission ? departmentNameOf(row.part_id) : '',
    bed: admission ? row.bed : '',
    bind_date: admission && row.boundTime ? dateOf(row.boundTime) : '',
  }
}

/** A glucose meter as the meter list sends it. */
export function meterRecord(row: DeviceRow) {
  return { id: row.id, sn: row.sn, hospital_code: row.hospital_code, product_code: row.product_code }
}

/** A new pump or meter on the shelf. */
export function addShelfDevice(kind: number, sn: string, hospitalCode: string): DeviceRow {
  const rows = devicesTable.get()
  const now = Math.floor(Date.now() / 1000)
  const row: DeviceRow = {
    id: rows.reduce((max, r) => Math.max(max, r.id), 0) + 1,
    kind, product_code: kind === DEVICE_KIND.BG ? 'BX-BG2' : 'BX-P300', sn, hospital_code: hospitalCode, status: 0,
    battery: 100, remain: kind === DEVICE_KIND.PUMP ? 300 : 0, bed: '', part_id: 0, update_time: now, use_time: 0,
    validity_start_date: '', validity_end_date: '', rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '正常',
    admissionId: -1, boundTime: 0,
  }
  rows.push(row)
  return row
}
