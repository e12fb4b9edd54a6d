// A patient's pump history, glucose readings and check-ins, made on demand per patient and day
// from a seed of both, so thirty days of 5-minute CGM readings for every patient never sit in
// memory. Every day has a shape of its own (meals earlier or later, larger or smaller, a night
// low or an evening high now and then), and the records keep to what the patient wore: readings
// only while a sensor was on, deliveries only while a pump was on and running, nothing before the
// admission or after the discharge.
import { seededRng, between, intBetween, type Rng } from './random'
import {
  admittedAt,
  FINGER_KIND,
  findAdmissionRow,
  glucoseSideOf,
  leftAt,
  rangeOf,
  setFingerKindSource,
  type AdmissionRow,
} from './admissions'
import { programmesDuring } from './pump-programmes'
import { DEVICE_KIND, PUMP_STATUS, SENSOR_LIFE_SECONDS, devicesTable, wearOf } from './devices'
import { deliveriesDuring, liveReadingsOf, type LiveDeliveryRow } from './live'
import { withImports } from './record-imports'
import type { CgmRecordRow, CheckinRow, DayRecords, FingerRecordRow, InfusionRecordRow } from './record-rows'
import { addDays, dayStart, DAY_SECONDS, formatDate, nowSeconds, todayStart } from '../ward-time'
import { roundFigure } from '../figures'

export type { DayRecords, InfusionRecordRow } from './record-rows'

const DAY = DAY_SECONDS
export const HISTORY_DAYS = 30
/** Minutes of the day of the finger-stick times, by the positions of an admission's `finger_task`. */
const FINGER_MINUTES = [180, 420, 540, 900, 660, 780, 1290, 1020, 1140]
/** The "随机" (random) finger-stick comes some time in the afternoon. */
const RANDOM_FINGER = 3
const STATUS = { RATE: 101, TEMP_RATE: 102, DOSE: 103, DOSE_DELAY: 104, SWITCH_PUMP: 211, WARN: 304, PAUSE: 308 } as const
/** The record kind of a pause (its status less 101). */
const PAUSE_KIND = 207
const GLU_LOW_ALARM = 1003

const round1 = (v: number) => roundFigure(v, 1)
const round3 = (v: number) => roundFigure(v, 3)
/** The pump gives boluses in steps of 0.05 U. */
const onBolusStep = (v: number) => roundFigure(v * 20, 0) / 20

/** The ward's midnight (epoch seconds) of the day holding `seconds`. */
export const dayStartOf = (seconds: number): number => dayStart(seconds)

/** A number that names the ward's day, the same whenever it is asked. */
const dayNumber = (dayStartSeconds: number) => Math.floor((dayStartSeconds + DAY / 2) / DAY)

/** A generator of its own for each part of a patient-day, so one part drawing more never moves another. */
const rngOf = (admissionId: number, day: number, part: number): Rng =>
  seededRng((admissionId * 100_003 + day * 7_919 + part * 104_729) >>> 0)

// ---- the day's glucose ----

interface DayShape {
  baseline: number
  /** Breakfast, lunch and dinner: the minute of the meal and how far it lifts the glucose (mmol/L). */
  meals: { at: number; height: number }[]
  nightLow?: { at: number; depth: number }
  eveningHigh?: { at: number; height: number }
  phase: number
}

/** Patients whose glucose runs high all day, and those who run low: what the card filters 高血糖 and 低血糖 find. */
export const runsHigh = (admissionId: number) => admissionId % 9 === 0
export const runsLow = (admissionId: number) => admissionId % 11 === 0 && !runsHigh(admissionId)

function dayShape(admissionId: number, day: number): DayShape {
  const rng = rngOf(admissionId, day, 1)
  const high = runsHigh(admissionId)
  const low = runsLow(admissionId)
  const baseline = high ? 11.6 + rng() : low ? 2.8 + rng() * 0.1 : 5.5 + (admissionId % 6) * 0.7 + between(rng, -0.9, 0.9)
  const lift = low ? 0.25 : 2 + (admissionId % 4) * 1.4
  const meals = (
    [
      [450, 40],
      [720, 45],
      [1080, 50],
    ] as const
  ).map(([at, spread]) => ({ at: at + intBetween(rng, -spread, spread), height: lift * between(rng, 0.55, 1.45) }))
  // every third patient dips at night on some nights, the others now and then
  const dips = rng() < (admissionId % 3 === 0 ? 0.4 : 0.08)
  const nightLow = dips && !high && !low ? { at: intBetween(rng, 120, 330), depth: between(rng, 2.5, 4.8) } : undefined
  const rises = rng() < (admissionId % 7 === 0 ? 0.5 : 0.12)
  const eveningHigh = rises && !low ? { at: intBetween(rng, 1140, 1300), height: between(rng, 4, 8) } : undefined
  return { baseline, meals, nightLow, eveningHigh, phase: rng() * 6 }
}

function glucoseAt(shape: DayShape, minute: number): number {
  let value = shape.baseline
  for (const meal of shape.meals) {
    const dt = minute - meal.at
    if (dt > 0) value += meal.height * (dt / 60) * Math.exp(1 - dt / 60)
  }
  if (shape.nightLow) value -= shape.nightLow.depth * Math.exp(-(((minute - shape.nightLow.at) / 45) ** 2))
  if (shape.eveningHigh) value += shape.eveningHigh.height * Math.exp(-(((minute - shape.eveningHigh.at) / 60) ** 2))
  value += Math.sin(minute / 17 + shape.phase) * 0.3
  return Math.max(2.2, round1(value))
}

/** What the patient's glucose runs at at an instant by the day's shape (the simulator drifts around it). */
export function seededGlucoseAt(admissionId: number, at: number): number {
  const day = dayStart(at)
  return glucoseAt(dayShape(admissionId, dayNumber(day)), (at - day) / 60)
}

/** Whether the stay's sensor reports at `at`: one is on, within its wear time, and its link is up. */
export function sensorReports(row: AdmissionRow, at: number): boolean {
  return inSpans(sensorSpans(row), at)
}

// ---- what the patient wore, and when ----

type Span = [number, number]

const inSpans = (spans: readonly Span[], at: number) => spans.some(([from, to]) => from <= at && at < to)
/** Whether a delivery of `seconds` from `at` runs inside one span: one the pump was paused or cut off in the middle of is not given. */
const runsWithin = (spans: readonly Span[], at: number, seconds: number) => spans.some(([from, to]) => from <= at && at + seconds <= to)

function clipSpans(spans: readonly Span[], from: number, to: number): Span[] {
  return spans.map(([a, b]): Span => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a)
}

/** The stay from its admission to its discharge. */
export function staySpan(row: AdmissionRow): Span {
  return [admittedAt(row), leftAt(row) ?? Number.POSITIVE_INFINITY]
}

/** The link the bound pump's phone last reported, and since when. */
function boundPump(admissionId: number) {
  return devicesTable.rows().find((d) => d.admissionId === admissionId && d.kind === DEVICE_KIND.PUMP)
}

/**
 * When the stay's pump delivered: while a pump was on, within the stay, and for the pump on now
 * up to the moment it was paused or its link was lost (the server knows nothing after that).
 */
export function pumpSpans(row: AdmissionRow): Span[] {
  const pump = boundPump(row.info.id)
  const stopped = pump && pump.status !== PUMP_STATUS.RUNNING_RATE ? pump.statusSince : Number.POSITIVE_INFINITY
  const spans = wearOf(row.info.id, DEVICE_KIND.PUMP).map((w): Span => [w.from, w.to || stopped])
  return clipSpans(spans, ...staySpan(row))
}

/**
 * When the stay's sensors reported: each for its wear time at most, and the one on now up to the
 * moment it or the phone that relays it lost the link.
 */
export function sensorSpans(row: AdmissionRow): Span[] {
  const id = row.info.id
  const sensor = devicesTable.rows().find((d) => d.admissionId === id && d.kind === DEVICE_KIND.CGM)
  const pump = boundPump(id)
  let lost = Number.POSITIVE_INFINITY
  if (sensor?.status === PUMP_STATUS.DISCONNECTED) lost = sensor.statusSince
  if (pump?.status === PUMP_STATUS.APP_DISCONNECTED) lost = Math.min(lost, pump.statusSince)
  const spans = wearOf(id, DEVICE_KIND.CGM).map((w): Span => [w.from, Math.min(w.to || lost, w.from + SENSOR_LIFE_SECONDS)])
  return clipSpans(spans, ...staySpan(row))
}

/** The first and last (exclusive) midnights a patient has data for: the last thirty days of the stay. */
export function recordDays(row: AdmissionRow, now = nowSeconds()): { first: number; last: number } {
  const today = todayStart(now)
  const [from, to] = staySpan(row)
  const first = Math.max(addDays(today, -(HISTORY_DAYS - 1)), dayStart(from))
  const last = Math.min(addDays(today, 1), Number.isFinite(to) ? addDays(to, 1) : Number.POSITIVE_INFINITY)
  return { first, last }
}

// ---- the pump's day ----

function basalRecords(row: AdmissionRow, day: number, active: readonly Span[], rng: Rng): InfusionRecordRow[] {
  const out: InfusionRecordRow[] = []
  for (const span of programmesDuring(row, day, day + DAY)) {
    for (const item of span.items) {
      for (const [from, to] of clipSpans(active, Math.max(day + item.start * 60, span.from), Math.min(day + item.end * 60, span.to))) {
        // the pump reports a running basal in pieces of 30 to 120 minutes
        let at = from
        while (at < to) {
          const seconds = Math.min(to - at, intBetween(rng, 30, 120) * 60)
          out.push({ record_time: at, end_time: at + seconds, seconds, status: STATUS.RATE, kind: 0, value: item.value })
          at += seconds
        }
      }
    }
  }
  return out
}

/** The parts of a basal record outside [start, end). */
function clipOut(record: InfusionRecordRow, start: number, end: number): InfusionRecordRow[] {
  if (record.end_time <= start || record.record_time >= end) return [record]
  const parts: InfusionRecordRow[] = []
  if (record.record_time < start) parts.push({ ...record, end_time: start, seconds: start - record.record_time })
  if (record.end_time > end) parts.push({ ...record, record_time: end, seconds: record.end_time - end })
  return parts
}

const bolus = (at: number, seconds: number, value: number, status: number = STATUS.DOSE): InfusionRecordRow => ({
  record_time: at,
  end_time: at + seconds,
  seconds,
  status,
  kind: status - 101,
  value: round3(value),
})

/**
 * The pause of the pump worn now, on the day: from its start (or the day's, or the pump's going
 * on) to the day's end, as a running basal is kept; a reply cuts it at the moment it is read.
 */
function pauseOf(row: AdmissionRow, day: number): InfusionRecordRow | undefined {
  const pump = boundPump(row.info.id)
  if (!pump || pump.status !== PUMP_STATUS.SUSPEND) return undefined
  const [admitted, left] = staySpan(row)
  const from = Math.max(pump.statusSince, pump.boundTime, admitted, day)
  const to = Math.min(day + DAY, left)
  return to > from ? { record_time: from, end_time: to, seconds: to - from, status: STATUS.PAUSE, kind: PAUSE_KIND, value: 0 } : undefined
}

function pumpDay(row: AdmissionRow, day: number, shape: DayShape): InfusionRecordRow[] {
  const id = row.info.id
  const number = dayNumber(day)
  const active = clipSpans(pumpSpans(row), day, day + DAY)
  // a paused pump's day lists its pause, a day it was paused throughout nothing else
  const pause = pauseOf(row, day)
  if (active.length === 0) return pause ? [pause] : []
  const rng = rngOf(id, number, 2)
  let infusion = basalRecords(row, day, active, rng)
  // a temporary basal the controller app started stands in for the programme while it runs
  const live = deliveriesDuring(id, day, day + DAY)
  const temps = live.filter((d) => d.status === STATUS.TEMP_RATE)
  for (const temp of temps) infusion = infusion.flatMap((r) => clipOut(r, temp.start_time, temp.end_time))
  for (const temp of temps) infusion.push(...temporaryBasalRecords(row, temp, day, active))

  // the meal boluses of the programme in force, a little more before a big meal; a pump no
  // order has set up gives none
  const programmes = programmesDuring(row, day, day + DAY)
  const programmed = (at: number) => programmes.some((p) => p.from <= at && at < p.to)
  shape.meals.forEach((meal, i) => {
    const at = day + (meal.at - 10) * 60 + intBetween(rng, 0, 90)
    const dose = programmes.find((p) => p.from <= at && at < p.to)?.meals[i]
    if (dose === undefined || !runsWithin(active, at, 90)) return
    const correction = meal.height > (2 + (id % 4) * 1.4) * 1.2 ? 0.5 : 0
    infusion.push(bolus(at, 90, onBolusStep(dose + correction)))
  })
  // a dual-wave bolus after a large dinner, where the pump allows it
  const dinner = shape.meals[2]
  const extendedAt = day + (dinner.at + 30) * 60
  if (
    row.setting?.if_large_delay === 1 &&
    dinner.height > 2 + (id % 4) * 1.4 &&
    runsWithin(active, extendedAt, 7200) &&
    programmed(extendedAt)
  )
    infusion.push(bolus(extendedAt, 7200, 2.5, STATUS.DOSE_DELAY))
  // a late correction bolus whose bars run past midnight
  const late = day + 23 * 3600 + 53 * 60
  if (number % 3 === 0 && runsWithin(active, late, 60) && programmed(late)) infusion.push(bolus(late, 60, 1.25))
  // the pump went on: its first record names it
  for (const wear of wearOf(id, DEVICE_KIND.PUMP)) {
    if (wear.from >= day && wear.from < day + DAY && inSpans(active, wear.from)) {
      infusion.push({
        record_time: wear.from,
        end_time: wear.from,
        seconds: 0,
        status: STATUS.SWITCH_PUMP,
        kind: 110,
        value: 0,
        sn: wear.sn,
      })
    }
  }
  // a night low the pump raised its alarm about
  const range = rangeOf(row)
  if (shape.nightLow) {
    const at = day + shape.nightLow.at * 60
    if (glucoseAt(shape, shape.nightLow.at) < range[1] && inSpans(active, at)) {
      infusion.push({ record_time: at, end_time: at, seconds: 0, status: STATUS.WARN, kind: 203, value: GLU_LOW_ALARM })
    }
  }
  // a bolus belongs to the day it began, as the pump records it
  for (const d of live) {
    if (d.status === STATUS.TEMP_RATE || d.start_time < day) continue
    infusion.push({
      record_time: d.start_time,
      end_time: d.end_time,
      seconds: d.end_time - d.start_time,
      status: d.status,
      kind: d.status - 101,
      value: d.rate,
    })
  }
  if (pause) infusion.push(pause)
  return infusion
}

/**
 * A temporary basal's records on the day: its part of the day while the pump ran, at its rate, or
 * at its percent of the programme in force at each moment (a new programme delivered meanwhile
 * changes the rate from then on), one record per programme segment.
 */
function temporaryBasalRecords(row: AdmissionRow, temp: LiveDeliveryRow, day: number, active: readonly Span[]): InfusionRecordRow[] {
  const record = (from: number, to: number, value: number): InfusionRecordRow => ({
    record_time: from,
    end_time: to,
    seconds: to - from,
    status: STATUS.TEMP_RATE,
    kind: STATUS.TEMP_RATE - 101,
    value,
  })
  const from = Math.max(temp.start_time, day)
  const to = Math.min(temp.end_time, day + DAY)
  const ran = clipSpans(active, from, to)
  if (temp.share === undefined) return ran.map(([a, b]) => record(a, b, temp.rate))
  const share = temp.share
  return programmesDuring(row, from, to).flatMap((span) =>
    span.items.flatMap((item) =>
      clipSpans(ran, Math.max(day + item.start * 60, span.from), Math.min(day + item.end * 60, span.to)).map(([a, b]) =>
        record(a, b, round3(item.value * share)),
      ),
    ),
  )
}

// ---- readings ----

function fingerDay(row: AdmissionRow, day: number, shape: DayShape): FingerRecordRow[] {
  const id = row.info.id
  const rng = rngOf(id, dayNumber(day), 3)
  const [from, to] = staySpan(row)
  const times = FINGER_MINUTES.map((minute, position) => ({
    position,
    minute: position === RANDOM_FINGER ? minute + intBetween(rng, 0, 120) : minute,
  }))
    .filter(({ position }) => row.info.finger_task[position] === 1)
    .sort((a, b) => a.minute - b.minute)
  return times
    .map(({ minute }) => {
      const at = day + minute * 60 + intBetween(rng, 0, 240)
      // the meter reads what the sensor reads at that minute, give or take a little
      const value = round1(glucoseAt(shape, (at - day) / 60) + (rng() - 0.5) * 0.6)
      return { record_time: at, end_time: at, seconds: 1, status: 210, kind: 109, value: Math.max(1.1, value) }
    })
    .filter((r) => r.record_time >= from && r.record_time < to)
}

function cgmDay(row: AdmissionRow, day: number, shape: DayShape, until: number): CgmRecordRow[] {
  const id = row.info.id
  const worn = clipSpans(sensorSpans(row), day, day + DAY)
  // patient 12's sensor lost touch for two hours around noon every other day
  const gap = id === 12 && dayNumber(day) % 2 === 1
  const cgm: CgmRecordRow[] = []
  if (worn.length === 0) return cgm
  for (let minute = 0; minute < 1440; minute += 5) {
    const at = day + minute * 60 + (id % 5) * 7
    if (at > until) break
    if (gap && minute > 600 && minute < 720) continue
    if (inSpans(worn, at)) cgm.push({ start_time: at, value: glucoseAt(shape, minute) })
  }
  return cgm
}

function checkinsOf(row: AdmissionRow, day: number, shape: DayShape): CheckinRow[] {
  const id = row.info.id
  const number = dayNumber(day)
  const created = formatDate(day)
  const breakfast = day + (shape.meals[0].at + 1) * 60
  const [from, to] = staySpan(row)
  const common = { uid: row.info.uid, name: '', scene: '', file_info: [], create_time: created, update_time: created }
  return [
    {
      ...common,
      id: id * 100_000 + (number % 10_000) * 2,
      model_id: 1,
      kind_id: 1,
      scene_id: 1,
      start_time: breakfast,
      end_time: breakfast + 900,
      meal_id: 1,
      meal_weight: number % 2 ? '150,100,,80,,,' : '10,,30',
      treatment: '',
      expend: 0,
      weight: 0,
    },
    {
      ...common,
      id: id * 100_000 + (number % 10_000) * 2 + 1,
      model_id: 2,
      kind_id: 2,
      scene_id: 0,
      start_time: day + 16 * 3600,
      end_time: day + 16 * 3600 + 1800 + (id % 4) * 600,
      meal_id: 0,
      meal_weight: '',
      treatment: String(number % 5),
      expend: 120 + (id % 5) * 30,
      weight: row.info.weight,
    },
  ].filter((c) => c.start_time >= from && c.start_time < to)
}

/** Everything a patient's pump, CGM and meter recorded on the ward's day starting at `dayStart`, up to `now`, imported records among them. */
export function recordsOfDay(admissionId: number, day: number, now = nowSeconds()): DayRecords {
  const records = generatedRecordsOfDay(admissionId, day, now, 'all')
  const dry = ranDryAt(admissionId, Math.min(day + DAY, now))
  return withImports(admissionId, dry === undefined ? records : { ...records, infusion: untilDry(records.infusion, dry) })
}

/** The day's glucose readings alone (the sensor's and the finger-sticks, imported ones among them): the pump's day is not worked out. */
export function readingsOfDay(admissionId: number, day: number, now = nowSeconds()): Pick<DayRecords, 'cgm' | 'finger'> {
  return withImports(admissionId, generatedRecordsOfDay(admissionId, day, now, 'readings'))
}

/** What a day's records are made of: all of it, the readings alone, or the pump's records alone. */
type DayParts = 'all' | 'readings' | 'pump'

function generatedRecordsOfDay(admissionId: number, day: number, now: number, parts: DayParts): DayRecords {
  const empty: DayRecords = { dayStart: day, infusion: [], finger: [], cgm: [], checkins: [] }
  const row = findAdmissionRow(admissionId)
  if (!row) return empty
  const { first, last } = recordDays(row, now)
  if (day < first || day >= last) return empty
  const until = Math.min(day + DAY, now)
  const shape = dayShape(admissionId, dayNumber(day))
  const withPump = parts !== 'readings'
  const withReadings = parts !== 'pump'
  return {
    dayStart: day,
    infusion: withPump
      ? pumpDay(row, day, shape)
          .filter((r) => r.record_time <= until)
          .sort((a, b) => a.record_time - b.record_time)
      : [],
    finger: withReadings ? fingerDay(row, day, shape).filter((r) => r.record_time <= until) : [],
    cgm: withReadings ? cgmDay(row, day, shape, until) : [],
    checkins: parts === 'all' ? checkinsOf(row, day, shape).filter((c) => c.start_time <= until) : [],
  }
}

// ---- the reservoir ----

/** A basal, temporary basal or bolus record: what gives insulin. */
export const isDelivery = (status: number) => isRate(status) || isDose(status)

/**
 * When the reservoir of the pump worn now ran dry, if it did by `until`: the first second at which
 * the deliveries since it was filled had used up what it was filled with. The reservoir's level
 * counts the same deliveries (pump-state.ts), so it reads 0 from that second on.
 */
export function ranDryAt(admissionId: number, until: number): number | undefined {
  const pump = boundPump(admissionId)
  if (!pump || pump.filledAt <= 0 || pump.filledAt > until) return undefined
  const from = pump.filledAt
  // what the pump would have given without running dry: up to that moment it gave just that
  const deliveries = daysBetween(from, until)
    .flatMap((day) => withImports(admissionId, generatedRecordsOfDay(admissionId, day, until, 'pump')).infusion)
    .filter((r) => isDelivery(r.status) && r.record_time >= from)
  const used = (at: number) => deliveries.reduce((sum, r) => sum + deliveredBy(r, at), 0)
  // units add up in floating point: a hair short of the fill is no insulin left
  const empty = (at: number) => used(at) >= pump.remain - 1e-9
  if (!empty(until)) return undefined
  // what is used only grows: the first empty second, by halves
  let [low, high] = [from, until]
  while (low < high) {
    const mid = Math.floor((low + high) / 2)
    if (empty(mid)) high = mid
    else low = mid + 1
  }
  return low
}

/**
 * A pump's records as it carried them out when its reservoir ran dry at `dry`: what was running
 * ends there (a bolus with the part of its dose given), and nothing is delivered after it. Its
 * other records (an alarm, a pump put on) stand.
 */
function untilDry(infusion: readonly InfusionRecordRow[], dry: number): InfusionRecordRow[] {
  return infusion.filter((r) => !isDelivery(r.status) || r.record_time < dry).map((r) => (isDelivery(r.status) ? recordBy(r, dry) : r))
}

/** The ward's midnights from the day of `fromSeconds` to the day of `toSeconds`, both included. */
export function daysBetween(fromSeconds: number, toSeconds: number): number[] {
  const out: number[] = []
  for (let day = dayStart(fromSeconds); day <= toSeconds; day = addDays(day, 1)) out.push(day)
  return out
}

// ---- insulin delivered ----

export const isRate = (status: number) => status === STATUS.RATE || status === STATUS.TEMP_RATE
export const isDose = (status: number) => status === STATUS.DOSE || status === STATUS.DOSE_DELAY

/** What a delivery record has given by `now`: a rate for the time it ran, a bolus for its share of its time. */
export function deliveredBy(record: InfusionRecordRow, now: number): number {
  const ran = Math.max(0, Math.min(record.record_time + record.seconds, now) - record.record_time)
  if (isRate(record.status)) return (record.value * ran) / 3600
  if (!isDose(record.status) || record.record_time > now) return 0
  return record.seconds > 0 ? record.value * Math.min(1, ran / record.seconds) : record.value
}

export const isPause = (status: number) => status === STATUS.PAUSE

/** Whether a basal, bolus or pause record is still going on at `now`. */
export const runsAt = (record: InfusionRecordRow, now: number) =>
  (isDelivery(record.status) || isPause(record.status)) && record.record_time <= now && now < record.record_time + record.seconds

/**
 * A record as the pump had carried it out by `now`: a basal, a bolus or a pause still going on
 * ends at `now`, a bolus with the dose given so far. What was written of it then holds nothing later.
 */
export function recordBy(record: InfusionRecordRow, now: number): InfusionRecordRow {
  if (!runsAt(record, now)) return record
  const value = isDose(record.status) ? round3(deliveredBy(record, now)) : record.value
  return { ...record, seconds: now - record.record_time, end_time: now, value }
}

/**
 * A day's insulin as the records show it up to `now`: basal from rate × the time it ran, boluses as
 * far as they have gone. Each part is rounded to 3 decimals and the total is the sum of the parts
 * as rounded, so the parts shown always add up to the total shown.
 */
export function insulinOf(infusion: readonly InfusionRecordRow[], now = nowSeconds()) {
  let base = 0
  let bolus = 0
  for (const r of infusion) {
    if (isRate(r.status)) base += deliveredBy(r, now)
    else if (isDose(r.status)) bolus += deliveredBy(r, now)
  }
  const insulin_base = round3(base)
  const insulin_bolus = round3(bolus)
  return { insulin_base, insulin_bolus, insulin_total: round3(insulin_base + insulin_bolus) }
}

// ---- the finger-stick state ----

/** The latest finger-stick of the last two days (the meter's live ones included), or undefined. */
export function latestFinger(row: AdmissionRow, now = nowSeconds()): { time: number; value: number } | undefined {
  const today = todayStart(now)
  const readings: { time: number; value: number }[] = []
  for (const day of [addDays(today, -1), today]) {
    const { first, last } = recordDays(row, now)
    if (day < first || day >= last) continue
    const shape = dayShape(row.info.id, dayNumber(day))
    const { finger } = withImports(row.info.id, { dayStart: day, infusion: [], finger: fingerDay(row, day, shape), cgm: [], checkins: [] })
    for (const r of finger) if (r.record_time <= now) readings.push({ time: r.record_time, value: r.value })
  }
  for (const r of liveReadingsOf(row.info.id, addDays(today, -1), now + 1))
    if (r.kind === 'finger') readings.push({ time: r.time, value: r.value })
  return readings.reduce<{ time: number; value: number } | undefined>(
    (latest, r) => (!latest || r.time >= latest.time ? r : latest),
    undefined,
  )
}

/** LOW or HIGH when the latest finger-stick lies below or above the patient's target, else OK. */
export function fingerKindNow(row: AdmissionRow, now = nowSeconds()): number {
  const latest = latestFinger(row, now)
  if (!latest) return FINGER_KIND.OK
  return glucoseSideOf(row, latest.value)
}
setFingerKindSource((row) => fingerKindNow(row))

const mean = (values: number[]) => (values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0)

/**
 * One day as the daily-record replies carry it (`record_list` entries): the day's records and the
 * figures a server computes from them, against the target band [low, high].
 */
export function dayRecordOf(admissionId: number, day: number, low = 3.9, high = 10, now = nowSeconds()) {
  const records = recordsOfDay(admissionId, day, now)
  const values = records.cgm.map((r) => r.value)
  const below = values.filter((v) => v < low).length
  const above = values.filter((v) => v > high).length
  const n = values.length
  const average = mean(values)
  const sd = n ? Math.sqrt(mean(values.map((v) => (v - average) ** 2))) : 0
  const share = (count: number) => (n ? round3(count / n) : 0)
  const insulin = insulinOf(records.infusion, now)
  const value_info = n
    ? {
        ...insulin,
        mg_base_rate: round3(insulin.insulin_base / 24),
        mg_glucose: round1(average),
        sd: roundFigure(sd, 2),
        cv: average ? round1((sd / average) * 100) : 0,
        mage: round1(sd * 1.5),
        modd: round1(sd * 0.8),
        lage: round1(Math.max(...values) - Math.min(...values)),
        tir_list: [share(below), share(n - below - above), share(above)],
        tir_time: [below * 300, (n - below - above) * 300, above * 300],
      }
    : {}
  return {
    item_start_time: day,
    cgm_info: records.cgm,
    finger_info: records.finger,
    ip_info: records.infusion,
    value_info,
    checkin_data: records.checkins,
  }
}
