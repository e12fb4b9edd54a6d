// A patient's pump history, glucose readings and check-ins, made on demand per patient and day
// from a seed of both, so thirty days of 5-minute CGM readings for every patient never sit in memory.
import { seededRng, intBetween, type Rng } from './random'
import { dateText, findAdmissionRow, todayStartMs, type AdmissionRow } from './admissions'
import { DISCHARGED_IDS } from './fixtures'
import { programmesDuring } from './pump-programmes'
import { withImports } from './record-imports'
import { dayStart as wardDayStart } from '../ward-time'

export interface InfusionRecordRow {
  record_time: number
  end_time: number
  seconds: number
  status: number
  kind: number
  value: number
  sn?: string
}
export type FingerRecordRow = Omit<InfusionRecordRow, 'sn'>
export interface CgmRecordRow {
  start_time: number
  value: number
}
export interface CheckinRow {
  id: number
  uid: number
  model_id: number
  kind_id: number
  scene_id: number
  name: string
  scene: string
  start_time: number
  end_time: number
  meal_id: number
  meal_weight: string
  file_info: { url: string }[]
  treatment: string
  expend: number
  weight: number
  create_time: string
  update_time: string
}
export interface DayRecords {
  dayStart: number
  infusion: InfusionRecordRow[]
  finger: FingerRecordRow[]
  cgm: CgmRecordRow[]
  checkins: CheckinRow[]
}

const DAY = 86_400
export const HISTORY_DAYS = 30
/** Finger-stick times of day, in minutes: early morning, before/after breakfast, lunch, dinner, bedtime. */
const FINGER_MINUTES = [180, 420, 540, 660, 780, 1020, 1140, 1290]
/** One in-patient shows the exact band edges and a reading above the chart's top every day. */
export const EDGE_READINGS_ADMISSION_ID = 1
const EDGE_VALUES = [3.0, 3.9, 10.0, 13.9, 25.0, 2.6, 7.2, 16.1]

const round1 = (v: number) => Math.round(v * 10) / 10
const round3 = (v: number) => Math.round(v * 1000) / 1000

/** The ward's midnight (epoch seconds) of the day holding `seconds`. */
export function dayStartOf(seconds: number): number {
  return wardDayStart(seconds)
}

/** The glucose curve of a patient-day at a minute: meals lift it, some patients dip at night. */
function curve(id: number, dayIndex: number, rngBase: number, minute: number): number {
  const baseline = 5.5 + (id % 6) * 0.9 + Math.sin(dayIndex * 1.3 + id) * 0.6
  const meal = (at: number, height: number) => {
    const dt = minute - at
    return dt < 0 ? 0 : height * (dt / 60) * Math.exp(1 - dt / 60)
  }
  const heights = 2 + (id % 4) * 1.6 + rngBase * 2
  let value = baseline + meal(450, heights) + meal(720, heights * 0.8) + meal(1080, heights * 1.1)
  // Every third patient has a night-time low, every seventh a very high evening.
  if (id % 3 === 0) value -= 3.8 * Math.exp(-(((minute - 200) / 50) ** 2))
  if (id % 7 === 0) value += 7 * Math.exp(-(((minute - 1180) / 70) ** 2))
  value += Math.sin(minute / 17 + id) * 0.3
  return Math.max(2.2, round1(value))
}

function rowOrUndefined(admissionId: number): AdmissionRow | undefined {
  return findAdmissionRow(admissionId)
}

/** The first and last (exclusive) local midnights a patient has data for. */
export function recordDays(row: AdmissionRow): { first: number; last: number } {
  const today = Math.floor(todayStartMs() / 1000)
  const first = today - (HISTORY_DAYS - 1) * DAY
  const discharged = DISCHARGED_IDS.includes(row.info.id)
  const leave = discharged && row.info.leave_date ? Math.floor(new Date(`${row.info.leave_date}T00:00:00`).getTime() / 1000) : today + DAY
  return { first, last: Math.min(today + DAY, leave) }
}

function basalRecords(row: AdmissionRow, dayStart: number, rng: Rng): InfusionRecordRow[] {
  const out: InfusionRecordRow[] = []
  for (const span of programmesDuring(row, dayStart, dayStart + DAY)) {
    for (const item of span.items) {
      // The pump reports a running basal in pieces of 30 to 120 minutes.
      let at = Math.max(dayStart + item.start * 60, span.from)
      const end = Math.min(dayStart + item.end * 60, span.to)
      while (at < end) {
        const seconds = Math.min(end - at, intBetween(rng, 30, 120) * 60)
        out.push({ record_time: at, end_time: at + seconds, seconds, status: 101, kind: 0, value: item.value })
        at += seconds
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

/** Everything a patient's pump, CGM and meter recorded on the local day starting at `dayStart`, imported records among them. */
export function recordsOfDay(admissionId: number, dayStart: number, now = Math.floor(Date.now() / 1000)): DayRecords {
  return withImports(admissionId, generatedRecordsOfDay(admissionId, dayStart, now))
}

function generatedRecordsOfDay(admissionId: number, dayStart: number, now: number): DayRecords {
  const empty: DayRecords = { dayStart, infusion: [], finger: [], cgm: [], checkins: [] }
  const row = rowOrUndefined(admissionId)
  if (!row) return empty
  const { first, last } = recordDays(row)
  if (dayStart < first || dayStart >= last) return empty
  const dayIndex = Math.round((dayStart - first) / DAY)
  const rng = seededRng((admissionId * 100_003 + dayIndex * 7_919) >>> 0)
  const until = Math.min(dayStart + DAY, now)
  const base = rng()
  const sparse = admissionId === 12 && dayIndex % 2 === 1

  const cgm: CgmRecordRow[] = []
  if (row.cgm.sn) {
    for (let minute = 0; minute < 1440; minute += 5) {
      const at = dayStart + minute * 60 + (admissionId % 5) * 7
      if (at > until) break
      if (sparse && minute > 600 && minute < 720) continue // a sensor gap
      cgm.push({ start_time: at, value: curve(admissionId, dayIndex, base, minute) })
    }
  }

  const finger: FingerRecordRow[] = FINGER_MINUTES.map((minute, i) => {
    const at = dayStart + minute * 60 + intBetween(rng, 0, 240)
    const value = admissionId === EDGE_READINGS_ADMISSION_ID ? EDGE_VALUES[i] : round1(curve(admissionId, dayIndex, base, minute) + (rng() - 0.5))
    return { record_time: at, end_time: at, seconds: 1, status: 210, kind: 109, value }
  }).filter((r) => r.record_time <= until)

  let infusion: InfusionRecordRow[] = basalRecords(row, dayStart, rng)
  // A temporary basal in the afternoon on even days replaces that part of the programme.
  if (dayIndex % 2 === 0) {
    const start = dayStart + 14 * 3600
    const end = start + 5400
    infusion = infusion.flatMap((r) => clipOut(r, start, end))
    infusion.push({ record_time: start, end_time: end, seconds: 5400, status: 102, kind: 1, value: round3(0.5 + (admissionId % 3) * 0.1) })
  }
  for (const [minute, dose] of [[450, 4 + (admissionId % 4)], [720, 3.5 + (admissionId % 3)], [1065, 5 + (admissionId % 5) * 0.5]]) {
    const start = dayStart + minute * 60 + intBetween(rng, 0, 90)
    infusion.push({ record_time: start, end_time: start + 90, seconds: 90, status: 103, kind: 2, value: round3(dose) })
  }
  const extended = dayStart + 18 * 3600 + 1800
  infusion.push({ record_time: extended, end_time: extended + 7200, seconds: 7200, status: 104, kind: 3, value: 2.5 })
  if (dayIndex % 3 === 0) {
    // A late correction bolus whose bars run past midnight.
    const late = dayStart + 23 * 3600 + 53 * 60
    infusion.push({ record_time: late, end_time: late + 60, seconds: 60, status: 103, kind: 2, value: 1.25 })
  }
  if (dayIndex % 7 === 3) {
    const at = dayStart + 9 * 3600
    infusion.push({ record_time: at, end_time: at, seconds: 0, status: 211, kind: 110, value: 0, sn: row.pump.sn })
  }
  if (dayIndex % 4 === 1) {
    const at = dayStart + 3 * 3600 + 1200
    infusion.push({ record_time: at, end_time: at, seconds: 0, status: 304, kind: 203, value: 1003 })
  }

  // the local date: a UTC date would name the day before for every local midnight east of Greenwich
  const created = dateText(dayStart * 1000)
  const checkins: CheckinRow[] = [
    {
      id: admissionId * 1000 + dayIndex * 2,
      uid: row.info.uid,
      model_id: 1,
      kind_id: 1,
      scene_id: 1,
      name: '',
      scene: '',
      start_time: dayStart + 7 * 3600 + 31 * 60,
      end_time: dayStart + 7 * 3600 + 46 * 60,
      meal_id: 1,
      meal_weight: dayIndex % 2 ? '150,100,,80,,,' : '10,,30',
      file_info: [],
      treatment: '',
      expend: 0,
      weight: 0,
      create_time: created,
      update_time: created,
    },
    {
      id: admissionId * 1000 + dayIndex * 2 + 1,
      uid: row.info.uid,
      model_id: 2,
      kind_id: 2,
      scene_id: 0,
      name: '',
      scene: '',
      start_time: dayStart + 16 * 3600,
      end_time: dayStart + 16 * 3600 + 1800 + (admissionId % 4) * 600,
      meal_id: 0,
      meal_weight: '',
      file_info: [],
      treatment: String(dayIndex % 5),
      expend: 120 + (admissionId % 5) * 30,
      weight: row.info.weight,
      create_time: created,
      update_time: created,
    },
  ].filter((c) => c.start_time <= until)

  return {
    dayStart,
    infusion: infusion.filter((r) => r.record_time <= until).sort((a, b) => a.record_time - b.record_time),
    finger,
    cgm,
    checkins,
  }
}

/** The local midnights from the day of `fromSeconds` to the day of `toSeconds`, both included. */
export function daysBetween(fromSeconds: number, toSeconds: number): number[] {
  const out: number[] = []
  for (let day = dayStartOf(fromSeconds); day <= toSeconds; day = dayStartOf(day + DAY + 3600)) out.push(day)
  return out
}

const mean = (values: number[]) => (values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0)

/**
 * One day as the daily-record replies carry it (`record_list` entries): the day's records and the
 * figures a server computes from them, against the target band [low, high].
 */
export function dayRecordOf(admissionId: number, dayStart: number, low = 3.9, high = 10, now?: number) {
  const day = recordsOfDay(admissionId, dayStart, now)
  const values = day.cgm.map((r) => r.value)
  const below = values.filter((v) => v < low).length
  const above = values.filter((v) => v > high).length
  const n = values.length
  const average = mean(values)
  const sd = n ? Math.sqrt(mean(values.map((v) => (v - average) ** 2))) : 0
  const share = (count: number) => (n ? Math.round((count / n) * 1000) / 1000 : 0)
  const delivered = (status: number[]) => day.infusion.filter((r) => status.includes(r.status))
  const base = delivered([101, 102]).reduce((s, r) => s + (r.value * r.seconds) / 3600, 0)
  const bolus = delivered([103, 104]).reduce((s, r) => s + r.value, 0)
  const value_info = n
    ? {
        insulin_base: round3(base),
        insulin_bolus: round3(bolus),
        insulin_total: round3(base + bolus),
        mg_base_rate: round3(base / 24),
        mg_glucose: round1(average),
        sd: Math.round(sd * 100) / 100,
        cv: average ? Math.round((sd / average) * 1000) / 10 : 0,
        mage: round1(sd * 1.5),
        modd: round1(sd * 0.8),
        lage: round1(Math.max(...values) - Math.min(...values)),
        tir_list: [share(below), share(n - below - above), share(above)],
        tir_time: [below * 300, (n - below - above) * 300, above * 300],
      }
    : {}
  return {
    item_start_time: dayStart,
    cgm_info: day.cgm,
    finger_info: day.finger,
    ip_info: day.infusion,
    value_info,
    checkin_data: day.checkins,
  }
}
