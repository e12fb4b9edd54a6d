// The demo ward's devices. Battery and reservoir levels are spread so that some run low, some
// pumps have lost their link, one is paused, and some patients' phone apps have dropped off: the
// live card, the patient detail and device management all read these rows, so they agree.
import { seedNow } from './registry'
import { intBetween, type Rng } from './random'
import { admissionsTable, admittedAt, isDischarged, leftAt, type AdmissionRow } from './admissions'
import { IN_PATIENT_IDS, OUT_PATIENT_IDS, wardOfInPatient } from './fixtures'
import { DAY_SECONDS, formatDate } from '../ward-time'
import { firstPumpOf, PUMP_ON_AFTER_S, PUMP_SWAP_AFTER_S, UNSET_PUMP_ADMISSION_ID } from './seed-plan'
import { DEVICE_KIND, PUMP_STATUS, RESERVOIR_UNITS, SENSOR_LIFE_SECONDS, type DeviceRow, type WearRow } from './device-rows'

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
/** A reservoir below the pump's low-reservoir threshold: filled with a little, most of a day ago. */
export const LOW_RESERVOIR_ADMISSION_ID = 13
const LOW_RESERVOIR_FILL = { units: 50, hoursAgo: 20 }
/** A patient without any alarm in the last 72 hours: nothing in its devices gives one a cause. */
export const QUIET_ADMISSION_ID = 10

const seededBattery = (id: number) =>
  id === 5 ? 20 : id === 6 ? 21 : id === QUIET_ADMISSION_ID ? 86 : BATTERY_STEPS[id % BATTERY_STEPS.length]

/** The seeded sensors of a stay: one after another from the admission, each worn its full life. */
function seededSensors(row: AdmissionRow, now: number): { from: number; to: number }[] {
  const first = admittedAt(row) + 20 * 60
  // patient 14 wears a sensor past its end: it was put on two minutes more than a life ago
  const expired = row.info.id === EXPIRED_SENSOR_ADMISSION_ID
  const stop = expired ? now - SENSOR_LIFE_SECONDS - 120 : (leftAt(row) ?? now)
  const spans: { from: number; to: number }[] = []
  for (let from = first; from < stop; from += SENSOR_LIFE_SECONDS) spans.push({ from, to: Math.min(from + SENSOR_LIFE_SECONDS, stop) })
  if (expired) spans.push({ from: stop, to: 0 })
  else if (!isDischarged(row) && spans.length > 0) spans[spans.length - 1].to = 0
  return spans
}

/** The demo ward's devices: each in-patient's and out-patient's pump and sensor, spares on the shelf, the ward's meters. */
export function seedDevices(rng: Rng): DeviceRow[] {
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
      id: 3000 + i,
      kind: pump ? DEVICE_KIND.PUMP : DEVICE_KIND.CGM,
      product_code: pump ? 'BX-P300' : 'BX-G14',
      sn: pump ? `IP${990000 + i}` : `CG${990000 + i}`,
      hospital_code: i % 2 ? `KF-${String(i).padStart(2, '0')}` : '',
      status: 0,
      battery: 100,
      remain: pump ? RESERVOIR_UNITS : 0,
      bed: '',
      part_id: 1,
      update_time: returned,
      use_time: 0,
      validity_start_date: dateOf(returned - 7 * DAY),
      validity_end_date: dateOf(returned),
      rate: 0,
      remain_seconds: 0,
      running_seconds: 0,
      warn_id: 0,
      warn_text: '',
      admissionId: -1,
      boundTime: 0,
      filledAt: 0,
      statusSince: 0,
      ...(pump ? { unreported: true } : {}),
    })
  }
  for (let i = 1; i <= 5; i++) {
    rows.push({
      id: 4000 + i,
      kind: DEVICE_KIND.BG,
      product_code: 'BX-BG2',
      sn: `BG${770000 + i}`,
      hospital_code: `XTY-${String(i).padStart(2, '0')}`,
      status: 0,
      battery: BATTERY_STEPS[(i * 3) % BATTERY_STEPS.length],
      remain: 0,
      bed: '',
      part_id: i <= 3 ? 1 : i,
      update_time: now - i * 3600,
      use_time: 30 * DAY,
      validity_start_date: dateOf(now - 60 * DAY),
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
    })
  }
  return rows
}

/** Every pump from the admission to the discharge, and the sensors before the current one. */
export function seedWear(): WearRow[] {
  const now = seedNow()
  const rows: WearRow[] = []
  for (const admission of admissionsTable.rows()) {
    const id = admission.info.id
    const discharged = isDischarged(admission)
    const pumpOn = admittedAt(admission) + PUMP_ON_AFTER_S
    if (discharged && admission.info.sn)
      rows.push({ admission_id: id, kind: DEVICE_KIND.PUMP, sn: admission.info.sn, from: pumpOn, to: leftAt(admission)! })
    const first = firstPumpOf(id)
    if (first) rows.push({ admission_id: id, kind: DEVICE_KIND.PUMP, sn: first.sn, from: pumpOn, to: pumpOn + PUMP_SWAP_AFTER_S })
    if (!admission.cgm.sn && !discharged) continue
    const sensors = seededSensors(admission, now)
    // a discharged patient's sensors all came off; of the others the last one is still on (its row)
    const past = discharged ? sensors : sensors.slice(0, -1)
    past.forEach((span, k) =>
      rows.push({ admission_id: id, kind: DEVICE_KIND.CGM, sn: `CG${String(600000 + id * 10 + (k % 10))}`, from: span.from, to: span.to }),
    )
  }
  return rows
}
