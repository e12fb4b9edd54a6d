// Pumps, CGMs and glucose meters as the ward keeps them: the pump and CGM each patient wears,
// spare pumps on the shelf and the ward's meters, when each device was worn by whom, and the
// writes of a device's life (registered, put on, taken off, filled, labelled). The demo ward's
// devices are made in devices-seed.ts.
import { defineTable, nextId, transaction } from './registry'
import { admissionsTable, findAdmissionRow, type AdmissionRow } from './admissions'
import { findDepartment } from './departments'
import { DEPARTMENTS } from './fixtures'
import { formatDate } from '../ward-time'
import { seedDevices, seedWear } from './devices-seed'
import { DEVICE_KIND, PUMP_STATUS, RESERVOIR_UNITS, type DeviceRow, type WearRow } from './device-rows'

export * from './device-rows'
export { EXPIRED_SENSOR_ADMISSION_ID, LOW_RESERVOIR_ADMISSION_ID, QUIET_ADMISSION_ID, seededPumpStatus } from './devices-seed'

const dateOf = (seconds: number) => formatDate(seconds)

export const devicesTable = defineTable<DeviceRow>('devices', seedDevices)

/**
 * Who wore which device when, for the devices no longer worn (a stay that ended, a sensor taken
 * off): a device still bound is read from its row.
 */
export const wearTable = defineTable<WearRow>('device-wear', seedWear)

/** The spans over which a stay wore devices of a kind, in time order; `to` 0 while worn. */
export function wearOf(admissionId: number, kind: number): Readonly<WearRow>[] {
  const past = wearTable.rows().filter((w) => w.admission_id === admissionId && w.kind === kind)
  const current = devicesTable
    .rows()
    .filter((d) => d.admissionId === admissionId && d.kind === kind)
    .map((d) => ({ admission_id: admissionId, kind, sn: d.sn, from: d.boundTime, to: 0 }))
  return [...past, ...current].sort((a, b) => a.from - b.from)
}

/** Puts a shelf device on a stay from `at` on; the stay's record names it as its pump or sensor. */
export function bindDevice(device: Readonly<DeviceRow>, admission: Readonly<AdmissionRow>, at: number): void {
  const bound: Partial<DeviceRow> = {
    admissionId: admission.info.id,
    bed: admission.info.bed,
    part_id: admission.info.part_id,
    boundTime: at,
    validity_start_date: dateOf(at),
    validity_end_date: '',
    statusSince: at,
    update_time: at,
    use_time: 0,
    running_seconds: 0,
  }
  const named = { sn: device.sn, code: device.product_code, deviceId: device.id }
  transaction(() => {
    if (device.kind === DEVICE_KIND.PUMP) {
      // a pump comes off the shelf filled, and runs once an order has given it a programme; what it
      // holds and whether it is in touch are known once the patient's controller app has reached it
      devicesTable.update(device, { ...bound, status: PUMP_STATUS.RUNNING_RATE, filledAt: at, unreported: true })
      admissionsTable.update(admission, (stay) => ({ pump: named, info: { ...stay.info, sn: device.sn, ip_device_id: device.id } }))
    } else if (device.kind === DEVICE_KIND.CGM) {
      devicesTable.update(device, { ...bound, status: PUMP_STATUS.RUNNING_RATE })
      admissionsTable.update(admission, { cgm: named })
    } else {
      devicesTable.update(device, bound)
    }
  })
}

/** Takes a device off its stay at `at`: the wear is kept, the device goes back to the shelf. */
export function releaseDevice(device: Readonly<DeviceRow>, at: number): void {
  transaction(() => {
    if (device.admissionId !== -1) {
      wearTable.insert({ admission_id: device.admissionId, kind: device.kind, sn: device.sn, from: device.boundTime, to: at })
    }
    devicesTable.update(device, { admissionId: -1, bed: '', boundTime: 0, validity_end_date: dateOf(at), status: 0 })
  })
}

/**
 * A sensor put on a stay at `at`: the stay's other sensors and a finished stay's claim on this
 * one come off first; the stay's record then names it.
 */
export function putOnSensor(device: Readonly<DeviceRow>, admission: Readonly<AdmissionRow>, at: number): void {
  transaction(() => {
    if (device.admissionId !== admission.info.id) {
      for (const old of devicesTable.rows()) {
        if (old.id !== device.id && old.kind === DEVICE_KIND.CGM && old.admissionId === admission.info.id) releaseDevice(old, at)
      }
      // a sensor the finished stay still names goes with the new one; the old stay keeps its readings
      if (device.admissionId !== -1) releaseDevice(device, at)
      bindDevice(device, admission, at)
    }
    admissionsTable.update(admission, { cgm: { sn: device.sn, code: device.product_code, deviceId: device.id } })
  })
}

/** The hospital's own label on a device. */
export function setHospitalCode(device: Readonly<DeviceRow>, hospitalCode: string): void {
  devicesTable.update(device, { hospital_code: hospitalCode, update_time: Math.floor(Date.now() / 1000) })
}

/** A pump's reservoir filled to `units` at `at`. */
export function setPumpReservoir(device: Readonly<DeviceRow>, units: number, at: number): void {
  devicesTable.update(device, { remain: units, filledAt: at })
}

/** A test's own bed on the devices a stay wears (markup checks). */
export function setDeviceBeds(admissionId: number, bed: string): void {
  transaction(() => {
    for (const device of devicesTable.rows()) if (device.admissionId === admissionId) devicesTable.update(device, { bed })
  })
}

export interface LiveDeviceState {
  status: number
  battery?: number
  remain?: number
}
let liveStateOf: ((device: DeviceRow) => LiveDeviceState | undefined) | undefined
/**
 * A bound pump's reservoir and link are those its patient's card shows, worked out from the
 * deliveries: the pump state module names the rule when it loads.
 */
export function setLiveDeviceState(source: (device: DeviceRow) => LiveDeviceState | undefined): void {
  liveStateOf = source
}
const withLiveState = (row: DeviceRow) => ({ ...row, ...(isBound(row) ? liveStateOf?.(row) : undefined) })

/** The controller app has reached the patient's pump: from now on its link, battery and reservoir are known. */
export function pumpReported(admissionId: number): void {
  const pump = pumpOf(admissionId)
  if (pump?.unreported) devicesTable.update(pump, { unreported: undefined })
}

export function findDeviceBySn(sn: string): Readonly<DeviceRow> | undefined {
  return devicesTable.rows().find((row) => row.sn === sn)
}

export function pumpOf(admissionId: number): Readonly<DeviceRow> | undefined {
  return devicesTable.rows().find((row) => row.admissionId === admissionId && row.kind === DEVICE_KIND.PUMP)
}

/** The wire row of the bedside device list: the table's own bookkeeping stays here, and a pump that never reported sends no battery or reservoir. */
export function deviceRecord(row: DeviceRow) {
  const {
    id: _id,
    admissionId: _a,
    boundTime: _b,
    hospital_code: _c,
    filledAt: _f,
    statusSince: _s,
    unreported,
    battery,
    remain,
    ...wire
  } = withLiveState(row)
  return unreported ? wire : { ...wire, battery, remain }
}

export function findDevice(id: number): Readonly<DeviceRow> | undefined {
  return devicesTable.rows().find((row) => row.id === id)
}

export const isBound = (row: DeviceRow) => row.admissionId !== -1

function departmentNameOf(partId: number): string {
  return findDepartment(partId)?.name ?? DEPARTMENTS.find((d) => d.id === partId)?.name ?? ''
}

/** A pump or CGM as the device-management lists send it, with the patient it is bound to. */
export function managedDeviceRecord(row: DeviceRow) {
  const admission = isBound(row) ? findAdmissionRow(row.admissionId) : undefined
  const live = withLiveState(row)
  return {
    device_id: row.id,
    hospital_code: row.hospital_code,
    sn: row.sn,
    status: live.status,
    // none yet (null) for a pump that has not reported since it was registered or put on
    battery: row.unreported ? null : (live.battery ?? null),
    remain: row.unreported ? null : (live.remain ?? null),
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
export function addShelfDevice(kind: number, sn: string, hospitalCode: string): Readonly<DeviceRow> {
  const now = Math.floor(Date.now() / 1000)
  return devicesTable.insert({
    id: nextId(devicesTable.rows()),
    kind,
    product_code: kind === DEVICE_KIND.BG ? 'BX-BG2' : 'BX-P300',
    sn,
    hospital_code: hospitalCode,
    status: 0,
    battery: 100,
    remain: kind === DEVICE_KIND.PUMP ? RESERVOIR_UNITS : 0,
    bed: '',
    part_id: 0,
    update_time: now,
    use_time: 0,
    validity_start_date: '',
    validity_end_date: '',
    rate: 0,
    remain_seconds: 0,
    running_seconds: 0,
    warn_id: 0,
    warn_text: '',
    admissionId: -1,
    boundTime: 0,
    filledAt: 0,
    statusSince: 0,
    ...(kind === DEVICE_KIND.PUMP ? { unreported: true } : {}),
  })
}
