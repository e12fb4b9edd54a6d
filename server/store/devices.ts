// Pumps, CGMs and glucose meters: the pump and CGM each patient wears, spare pumps on the shelf
// and the ward's meters, and when each device was worn by whom. Battery and reservoir levels are
// spread so that some run low, some pumps have lost their link, one is paused, and some patients'
// phone apps have dropped off: the live card, the patient detail and device management all read
// these rows, so they agree.
import { defineTable, nextId, seedNow, transaction } from './registry'
import { intBetween } from './random'
import { admissionsTable, admittedAt, findAdmissionRow, isDischarged, leftAt, type AdmissionRow } from './admissions'
import { findDepartment } from './departments'
import { DEPARTMENTS, IN_PATIENT_IDS, OUT_PATIENT_IDS, wardOfInPatient } from './fixtures'
import { DAY_SECONDS, formatDate } from '../ward-time'
import { firstPumpOf, PUMP_ON_AFTER_S, PUMP_SWAP_AFTER_S, UNSET_PUMP_ADMISSION_ID } from './seed-plan'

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

const DAY = DAY_SECONDS
const HOUR = 3600
const dateOf = (seconds: number) => formatDate(seconds)

// Levels chosen so the lists show every battery picture, low ones included; 5 and 6 sit just at
// and just above the red line.
const BATTERY_STEPS = [100, 86, 72, 55, 41, 33, 21, 20, 19, 8, 1, 0, 64, 90, 47]
/** Reservoir fills (U) and how many hours ago they were made, so the levels now spread from full to low. */
const FILLS = [300, 260, 240, 182, 150, 121, 300, 90, 280, 200, 160, 300, 275, 200, 110]

/** The link of a seeded patient's pump: the ninths' phones dropped off, the sevenths' pumps, the fourths paused. */
export function seededPumpStatus(admissionId: number): number {
  if (admissionId % 10 === 9) return PUMP_STATUS.APP_DISCONNECTED
  if (admissionId % 10 === 7) return PUMP_STATUS.DISCONNECTED
  if (admissionId % 10 === 4) return PUMP_STATUS.SUSPEND
  return PUMP_STATUS.RUNNING_RATE
}
/** The sensors that are on but not connected. */
const cgmLinkLost = (admissionId: number) => admissionId % 8 === 6
/** The patient whose sensor has outlived its wear time. */
export const EXPIRED_SENSOR_ADMISSION_ID = 14
/** A reservoir holds this much when full: a fill never puts more in. */
export const RESERVOIR_UNITS = 300
/** A reservoir below the pump's low-reservoir threshold: filled with a little, most of a day ago. */
export const LOW_RESERVOIR_ADMISSION_ID = 13
const LOW_RESERVOIR_FILL = { units: 50, hoursAgo: 20 }
/** A patient without any alarm in the last 72 hours: nothing in its devices gives one a cause. */
export const QUIET_ADMISSION_ID = 10

const seededBattery = (id: number) => (id === 5 ? 20 : id === 6 ? 21 : id === QUIET_ADMISSION_ID ? 86 : BATTERY_STEPS[id % BATTERY_STEPS.length])

/** The seeded sensors of a stay: one after another from the admission, each worn its full life. */
function seededSensors(row: AdmissionRow, now: number): { from: number; to: number }[] {
  const first = admittedAt(row) + 20 * 60
  // patient 14 wears a sensor past its end: it was put on two minutes more than a life ago
  const expired = row.info.id === EXPIRED_SENSOR_ADMISSION_ID
  const stop = expired ? now - SENSOR_LIFE_SECONDS - 120 : leftAt(row) ?? now
  const spans: { from: number; to: number }[] = []
  for (let from = first; from < stop; from += SENSOR_LIFE_SECONDS) spans.push({ from, to: Math.min(from + SENSOR_LIFE_SECONDS, stop) })
  if (expired) spans.push({ from: stop, to: 0 })
  else if (!isDischarged(row) && spans.length > 0) spans[spans.length - 1].to = 0
  return spans
}

export const devicesTable = defineTable<DeviceRow>('devices', (rng) => {
  const now = seedNow()
  const rows: DeviceRow[] = []
  for (const admission of admissionsTable.rows()) {
    const id = admission.info.id
    if (!IN_PATIENT_IDS.includes(id) && !OUT_PATIENT_IDS.includes(id)) continue
    const inPatient = IN_PATIENT_IDS.includes(id)
    const partId = inPatient ? wardOfInPatient(id).departmentId : admission.info.part_id
    if (admission.pump.sn) {
      // the pump went on half an hour after the admission (a swapped one three days later) and has run since
      const bound = admittedAt(admission) + PUMP_ON_AFTER_S + (firstPumpOf(id) ? PUMP_SWAP_AFTER_S : 0)
      const status = seededPumpStatus(id)
      const low = id === LOW_RESERVOIR_ADMISSION_ID
      const fill = low ? LOW_RESERVOIR_FILL.units : FILLS[id % FILLS.length]
      // a fill lasts as long as the pump has room for: small fills were made recently
      const hoursAgo = low ? LOW_RESERVOIR_FILL.hoursAgo : Math.min((id * 7) % 48, Math.floor((fill - 40) / 2.5))
      const filledAt = now - hoursAgo * HOUR - intBetween(rng, 0, 3000)
      rows.push({
        id: admission.pump.deviceId,
        kind: DEVICE_KIND.PUMP,
        product_code: admission.pump.code,
        sn: admission.pump.sn,
        hospital_code: id % 6 === 0 ? '' : `NK-P${String(id).padStart(3, '0')}`,
        status,
        battery: seededBattery(id),
        remain: fill,
        bed: inPatient ? admission.info.bed : '',
        part_id: partId,
        update_time: status === PUMP_STATUS.RUNNING_RATE ? now - intBetween(rng, 10, 120) : now - (20 + (id % 40)) * 60,
        use_time: now - bound,
        validity_start_date: dateOf(bound),
        validity_end_date: '',
        rate: 0,
        remain_seconds: 0,
        running_seconds: now - bound,
        warn_id: 0,
        warn_text: '',
        admissionId: id,
        boundTime: bound,
        filledAt: Math.max(bound, filledAt),
        statusSince: status === PUMP_STATUS.RUNNING_RATE ? bound : now - (20 + (id % 40)) * 60,
        // put on at the bedside and never reached with an order: it has told nothing yet
        ...(id === UNSET_PUMP_ADMISSION_ID ? { unreported: true } : {}),
      })
    }
    if (admission.cgm.sn) {
      const sensor = seededSensors(admission, now).at(-1)!
      const lost = cgmLinkLost(id)
      rows.push({
        id: admission.cgm.deviceId,
        kind: DEVICE_KIND.CGM,
        product_code: admission.cgm.code,
        sn: admission.cgm.sn,
        hospital_code: id % 5 === 0 ? '' : `NK-G${String(id).padStart(3, '0')}`,
        status: lost ? PUMP_STATUS.DISCONNECTED : PUMP_STATUS.RUNNING_RATE,
        battery: BATTERY_STEPS[(id + 4) % BATTERY_STEPS.length],
        remain: 0,
        bed: inPatient ? admission.info.bed : '',
        part_id: partId,
        update_time: now - intBetween(rng, 10, 600),
        use_time: now - sensor.from,
        validity_start_date: dateOf(sensor.from),
        validity_end_date: '',
        rate: 0,
        remain_seconds: 0,
        running_seconds: now - sensor.from,
        warn_id: 0,
        warn_text: '',
        admissionId: id,
        boundTime: sensor.from,
        filledAt: 0,
        statusSince: lost ? now - (30 + (id % 50)) * 60 : sensor.from,
      })
    }
  }
  // Spare pumps and CGMs on the shelf, and the ward's meters. No controller app has reached a
  // spare pump with an order yet: like one just registered, it tells nothing of its link, battery
  // or reservoir.
  for (let i = 1; i <= 6; i++) {
    const returned = now - (10 + i) * DAY
    const pump = i <= 4
    rows.push({
      id: 3000 + i, kind: pump ? DEVICE_KIND.PUMP : DEVICE_KIND.CGM, product_code: pump ? 'BX-P300' : 'BX-G14',
      sn: pump ? `IP${990000 + i}` : `CG${990000 + i}`, hospital_code: i % 2 ? `KF-${String(i).padStart(2, '0')}` : '', status: 0, battery: 100, remain: pump ? RESERVOIR_UNITS : 0, bed: '', part_id: 1,
      update_time: returned, use_time: 0, validity_start_date: dateOf(returned - 7 * DAY), validity_end_date: dateOf(returned),
      rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '', admissionId: -1, boundTime: 0, filledAt: 0, statusSince: 0,
      ...(pump ? { unreported: true } : {}),
    })
  }
  for (let i = 1; i <= 5; i++) {
    rows.push({
      id: 4000 + i, kind: DEVICE_KIND.BG, product_code: 'BX-BG2', sn: `BG${770000 + i}`, hospital_code: `XTY-${String(i).padStart(2, '0')}`, status: 0, battery: BATTERY_STEPS[(i * 3) % BATTERY_STEPS.length],
      remain: 0, bed: '', part_id: i <= 3 ? 1 : i, update_time: now - i * 3600, use_time: 30 * DAY, validity_start_date: dateOf(now - 60 * DAY),
      validity_end_date: '', rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '', admissionId: -1, boundTime: 0, filledAt: 0, statusSince: 0,
    })
  }
  return rows
})

/**
 * Who wore which device when, for the devices no longer worn (a stay that ended, a sensor taken
 * off): a device still bound is read from its row. Seeded: every pump from the admission to the
 * discharge, and the sensors before the current one.
 */
export const wearTable = defineTable<WearRow>('device-wear', () => {
  const now = seedNow()
  const rows: WearRow[] = []
  for (const admission of admissionsTable.rows()) {
    const id = admission.info.id
    const discharged = isDischarged(admission)
    const pumpOn = admittedAt(admission) + PUMP_ON_AFTER_S
    if (discharged && admission.info.sn) rows.push({ admission_id: id, kind: DEVICE_KIND.PUMP, sn: admission.info.sn, from: pumpOn, to: leftAt(admission)! })
    const first = firstPumpOf(id)
    if (first) rows.push({ admission_id: id, kind: DEVICE_KIND.PUMP, sn: first.sn, from: pumpOn, to: pumpOn + PUMP_SWAP_AFTER_S })
    if (!admission.cgm.sn && !discharged) continue
    const sensors = seededSensors(admission, now)
    // a discharged patient's sensors all came off; of the others the last one is still on (its row)
    const past = discharged ? sensors : sensors.slice(0, -1)
    past.forEach((span, k) => rows.push({ admission_id: id, kind: DEVICE_KIND.CGM, sn: `CG${String(600000 + id * 10 + (k % 10))}`, from: span.from, to: span.to }))
  }
  return rows
})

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
    admissionId: admission.info.id, bed: admission.info.bed, part_id: admission.info.part_id, boundTime: at,
    validity_start_date: dateOf(at), validity_end_date: '', statusSince: at, update_time: at, use_time: 0, running_seconds: 0,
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
  const { id: _id, admissionId: _a, boundTime: _b, hospital_code: _c, filledAt: _f, statusSince: _s, unreported, battery, remain, ...wire } = withLiveState(row)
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
    battery: row.unreported ? null : live.battery ?? null,
    remain: row.unreported ? null : live.remain ?? null,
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
    kind, product_code: kind === DEVICE_KIND.BG ? 'BX-BG2' : 'BX-P300', sn, hospital_code: hospitalCode, status: 0,
    battery: 100, remain: kind === DEVICE_KIND.PUMP ? RESERVOIR_UNITS : 0, bed: '', part_id: 0, update_time: now, use_time: 0,
    validity_start_date: '', validity_end_date: '', rate: 0, remain_seconds: 0, running_seconds: 0, warn_id: 0, warn_text: '',
    admissionId: -1, boundTime: 0, filledAt: 0, statusSince: 0, ...(kind === DEVICE_KIND.PUMP ? { unreported: true } : {}),
  })
}
