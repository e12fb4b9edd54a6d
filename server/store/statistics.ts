// Hospital statistics over a range of whole days, computed from the stays and their pump and CGM
// records: who was treated, how long, how their glucose ran and how much insulin they were given.
import { admissionsTable, type AdmissionRow } from './admissions'
import { departmentsTable } from './departments'
import { GLUCOSE_KINDS } from './dictionaries'
import { HOSPITAL } from './fixtures'
import { recordsOfDay } from './records'
import { importCount } from './record-imports'
import { addDays, formatDate, formatTime, parseDate, todayStart } from '../ward-time'
import { roundFigure } from '../figures'

const DAY = 86_400
/** Readings further apart than this start a new low or high episode (a sensor gap ends one). */
const EPISODE_GAP_SECONDS = 15 * 60
const MMOL_TO_MGDL = 18.016

export interface StatisticScope {
  /** The ward's midnights of the first and the last day, both included. */
  firstDay: number
  lastDay: number
  partId?: number
  doctorId?: number
}

interface Episode {
  at: number
  value: number
}

/** What one stay's records of one day add to the figures. */
interface DaySummary {
  readings: number
  sum: number
  low: number
  high: number
  lowEpisodes: Episode[]
  highEpisodes: Episode[]
  base: number
  bolus: number
  pumped: boolean
}

const round = roundFigure

/** Consecutive readings beyond a limit make one episode; its reading furthest out stands for it. */
function episodes(
  readings: { start_time: number; value: number }[],
  beyond: (value: number) => boolean,
  worse: (a: number, b: number) => boolean,
): Episode[] {
  const out: Episode[] = []
  let current: Episode | undefined
  let lastAt = -Infinity
  for (const reading of readings) {
    if (!beyond(reading.value)) {
      current = undefined
      continue
    }
    if (!current || reading.start_time - lastAt > EPISODE_GAP_SECONDS) {
      current = { at: reading.start_time, value: reading.value }
      out.push(current)
    } else if (worse(reading.value, current.value)) {
      // the episode is listed as that reading: its value with its own time
      current.at = reading.start_time
      current.value = reading.value
    }
    lastAt = reading.start_time
  }
  return out
}

function summarise(row: AdmissionRow, dayStart: number, low: number, high: number): DaySummary {
  const day = recordsOfDay(row.info.id, dayStart)
  const values = day.cgm.map((r) => r.value)
  const delivered = (statuses: number[]) => day.infusion.filter((r) => statuses.includes(r.status))
  return {
    readings: values.length,
    sum: values.reduce((s, v) => s + v, 0),
    low: values.filter((v) => v < low).length,
    high: values.filter((v) => v > high).length,
    lowEpisodes: episodes(
      day.cgm,
      (v) => v < low,
      (a, b) => a < b,
    ),
    highEpisodes: episodes(
      day.cgm,
      (v) => v > high,
      (a, b) => a > b,
    ),
    base: delivered([101, 102]).reduce((s, r) => s + (r.value * r.seconds) / 3600, 0),
    bolus: delivered([103, 104]).reduce((s, r) => s + r.value, 0),
    pumped: day.infusion.length > 0,
  }
}

// The records are made from the seed on every read, which for a month of the whole hospital takes
// half a second; a past day of a stay never changes, so its summary is kept. Keys carry everything
// the summary depends on, and today (still being recorded) is never kept.
const summaries = new Map<string, DaySummary>()
const MAX_SUMMARIES = 20_000

function daySummary(row: AdmissionRow, dayStart: number): DaySummary {
  const [, low = 3.9, high = 10] = row.info.glucose_range
  const today = todayStart()
  if (dayStart >= today) return summarise(row, dayStart, low, high)
  const key = `${row.info.id}|${dayStart}|${low}|${high}|${row.info.leave_date}|${row.cgm.sn}|${row.setting?.base_set_index ?? ''}|${row.setting?.update_time ?? ''}|${importCount(row.info.id)}`
  let summary = summaries.get(key)
  if (!summary) {
    if (summaries.size >= MAX_SUMMARIES) summaries.clear()
    summary = summarise(row, dayStart, low, high)
    summaries.set(key, summary)
  }
  return summary
}

/** The ward's midnights of the scope's days. */
export function scopeDays(scope: StatisticScope): number[] {
  const days: number[] = []
  for (let day = scope.firstDay; day <= scope.lastDay; day = addDays(day, 1)) days.push(day)
  return days
}

/** The ward's midnight of a stored "YYYY-MM-DD" day; an unreadable one falls in no scope. */
const dayOf = (text: string) => parseDate(text) ?? Number.NaN

/** Stays of the hospital that ran on any day of the scope, of its department and doctor when given. */
function staysIn(scope: StatisticScope): AdmissionRow[] {
  return admissionsTable.rows().filter((row) => {
    const info = row.info
    if (info.hospital_id !== HOSPITAL.id) return false
    if (scope.partId !== undefined && info.part_id !== scope.partId) return false
    if (scope.doctorId !== undefined && info.doctor_id !== scope.doctorId) return false
    const received = dayOf(info.receipt_date)
    const left = info.leave_date ? dayOf(info.leave_date) : Infinity
    return received <= scope.lastDay && left >= scope.firstDay
  })
}

/** Days from admission to discharge (or today, for a stay still running), both counted. */
function courseDays(row: AdmissionRow): number {
  const today = todayStart()
  const received = dayOf(row.info.receipt_date)
  const end = row.info.leave_date ? Math.min(dayOf(row.info.leave_date), today) : today
  return Math.max(1, Math.round((end - received) / DAY) + 1)
}

/** Estimated HbA1c (%) from a mean glucose in mmol/L. */
const estimatedHba = (meanMmol: number) => (meanMmol * MMOL_TO_MGDL + 46.7) / 28.7

interface DayEvents {
  date: string
  count: number
  admissions: { admission_id: number; full_name: string; bed: string; items: { record_dt: string; value: number }[] }[]
}

function share<K>(counts: Map<K, number>, total: number) {
  return (key: K) => {
    const count = counts.get(key) ?? 0
    return { count, total, rate: total ? round(count / total, 4) : 0 }
  }
}

/** The reply of the statistics request: figures, shares and one event entry per day of the scope. */
export function statisticsOf(scope: StatisticScope) {
  const stays = staysIn(scope)
  const days = scopeDays(scope)
  const lowDays: DayEvents[] = days.map((day) => ({ date: formatDate(day), count: 0, admissions: [] }))
  const highDays: DayEvents[] = days.map((day) => ({ date: formatDate(day), count: 0, admissions: [] }))
  let readings = 0
  let low = 0
  let high = 0
  let base = 0
  let bolus = 0
  let pumps = 0
  const hbas: number[] = []
  for (const row of stays) {
    let staySum = 0
    let stayReadings = 0
    let pumped = false
    days.forEach((day, i) => {
      const summary = daySummary(row, day)
      readings += summary.readings
      low += summary.low
      high += summary.high
      base += summary.base
      bolus += summary.bolus
      staySum += summary.sum
      stayReadings += summary.readings
      pumped ||= summary.pumped
      for (const [list, found] of [
        [lowDays, summary.lowEpisodes],
        [highDays, summary.highEpisodes],
      ] as const) {
        if (found.length === 0) continue
        list[i].count += found.length
        list[i].admissions.push({
          admission_id: row.info.id,
          full_name: row.info.full_name,
          bed: row.info.bed,
          items: found.map((e) => ({ record_dt: formatTime(e.at), value: e.value })),
        })
      }
    })
    if (pumped) pumps += 1
    if (stayReadings > 0) hbas.push(estimatedHba(staySum / stayReadings))
  }

  const kindCounts = new Map<number, number>()
  const partCounts = new Map<number, number>()
  for (const row of stays) {
    kindCounts.set(row.info.glucose_kind, (kindCounts.get(row.info.glucose_kind) ?? 0) + 1)
    partCounts.set(row.info.part_id, (partCounts.get(row.info.part_id) ?? 0) + 1)
  }
  const kindShare = share(kindCounts, stays.length)
  const partShare = share(partCounts, stays.length)
  return {
    basic_info: {
      count_admissions: stays.length,
      course_days: stays.length ? round(stays.reduce((s, row) => s + courseDays(row), 0) / stays.length, 1) : 0,
      count_device_divedaz: pumps,
      average_hba: hbas.length ? round(hbas.reduce((s, v) => s + v, 0) / hbas.length, 5) : 0,
      glu_count: readings,
      glu_low_count: low,
      glu_high_count: high,
      insulin_base: round(base, 1),
      insulin_bolus: round(bolus, 1),
    },
    glu_kind_list: GLUCOSE_KINDS.filter((kind) => kindCounts.has(kind.id)).map((kind) => ({
      id: kind.id,
      text: kind.text,
      name: kind.text,
      ...kindShare(kind.id),
    })),
    part_list: departmentsTable
      .rows()
      .filter((part) => partCounts.has(part.id))
      .map((part) => ({ id: part.id, name: part.name, ...partShare(part.id) })),
    glu_low_list: lowDays,
    glu_high_list: highDays,
  }
}
