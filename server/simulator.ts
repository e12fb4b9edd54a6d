// The ward's live simulator: at a steady pace (BEXIM_CARD_PUSH_MS, default 3 s) one watched
// in-patient's sensor reports a new reading, drifting about the patient's own curve of the day,
// and that patient's card goes to every window that holds it. A sensor that is off, worn out or
// out of touch reports nothing. The pump delivers what its programme and the orders say (the
// controller app's turn is in the order routes); the test controls start a delivery directly.
import { findAdmissionRow } from './store/admissions'
import { addDelivery, recordReading } from './store/live'
import { cardMessage, pushCardChange, watchedAdmissionIds } from './live-cards'
import { seededGlucoseAt, sensorReports } from './store/records'
import { seededRng } from './store/random'
import { roundFigure } from './figures'

export const CARD_PUSH_MS = Math.max(500, Number(process.env.BEXIM_CARD_PUSH_MS) || 3000)

const GLUCOSE_MIN = 2.4
const GLUCOSE_MAX = 22
const BOLUS_SECONDS = 180
const TEMP_BASAL_SECONDS = 1800

const nowSeconds = () => Math.floor(Date.now() / 1000)
const round1 = (v: number) => roundFigure(v, 1)

export { recordReading, type ReadingKind } from './store/live'

/** Starts a delivery that stands in for the programme: a bolus (dose in U) or a temporary basal (U/h). */
export function startDelivery(admissionId: number, status: 102 | 103, rate: number, now = nowSeconds()): void {
  const seconds = status === 103 ? BOLUS_SECONDS : TEMP_BASAL_SECONDS
  addDelivery({ admission_id: admissionId, status, rate, start_time: now, end_time: now + seconds }, now)
}

const rng = seededRng(20260)
let turn = 0

/**
 * One step: the next watched patient reports; returns that patient, or undefined when nobody
 * watches. `reading` replaces the drifting value (the bench gives each push a value it can find on
 * the page).
 */
export function simulateStep(now = nowSeconds(), reading?: number): number | undefined {
  const watched = watchedAdmissionIds()
  if (watched.length === 0) return undefined
  const admissionId = watched[turn++ % watched.length]
  const row = findAdmissionRow(admissionId)
  if (!row) return undefined
  if (reading === undefined && !sensorReports(row, now)) {
    pushCardChange(admissionId, now)
    return admissionId
  }
  const card = cardMessage(row, 0, now)
  const last = card.cgm_records[card.cgm_records.length - 1]?.value ?? seededGlucoseAt(admissionId, now)
  // a fifth of the way back to the day's curve, and a little noise
  const next = last + (seededGlucoseAt(admissionId, now) - last) * 0.2 + (rng() - 0.5) * 0.8
  recordReading(admissionId, reading ?? round1(Math.min(GLUCOSE_MAX, Math.max(GLUCOSE_MIN, next))), 'cgm', now, true)
  pushCardChange(admissionId, now)
  return admissionId
}
