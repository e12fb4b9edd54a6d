// The record replies of the data-analysis views and the printed reports, built from the generated
// day records: glucose readings of a range, hourly figures, insulin and daily records, exports.
import { PUMP_STATUS_TEXT } from '../../src/shared/pump-status'
import { ApiError, forbidden, notFound } from '../envelope'
import type { AccountRow } from './accounts'
import { findAdmissionRow, rangeOf, type AdmissionRow } from './admissions'
import {
  dayStartOf,
  insulinOf,
  isDose,
  recordBy,
  recordDays,
  recordsOfDay,
  runsAt,
  type DayRecords,
  type InfusionRecordRow,
} from './records'
import { addDays, formatDate, formatTime, nowSeconds, parseDate, wardParts } from '../ward-time'
import { levelShares } from './day-glucose'
import { EXPORT_COLUMNS, GLUCOSE_KIND_TEXT, GLUCOSE_UNIT, hasImportsOn, unitOfStatus, UNKNOWN_PUMP_TEXT } from './record-imports'
import { roundFigure } from '../figures'

/** The longest range a record request or export may span. */
export const MAX_RANGE_DAYS = 93

const round1 = (v: number) => roundFigure(v, 1)

/** The patient of a record request: a stay of the signed-in caller's hospital. */
export function recordAdmission(account: AccountRow | undefined, fields: Record<string, string>): Readonly<AdmissionRow> {
  if (!account) throw forbidden()
  const text = (fields.admission_id ?? '').trim()
  if (!text) throw new ApiError('缺少参数：患者')
  if (!/^\d+$/.test(text)) throw new ApiError('参数格式错误：患者')
  const row = findAdmissionRow(Number(text))
  if (!row || row.info.hospital_id !== account.hospitalId) throw notFound('患者')
  return row
}

/** The patient and the whole days of a request that names them as "YYYY-MM-DD", both included. */
export function recordPatientAndDays(
  account: AccountRow | undefined,
  fields: Record<string, string>,
): { row: AdmissionRow; days: number[] } {
  const row = recordAdmission(account, fields)
  return { row, days: daysOfRange(dayOfText(fields.start_date, '开始日期'), dayOfText(fields.end_date, '结束日期')) }
}

/** The ward's midnight (epoch seconds) of a "YYYY-MM-DD" text, or an error naming the field. */
export function dayOfText(text: string | undefined, label: string): number {
  const day = parseDate(text ?? '')
  if (day === undefined) throw new ApiError(`参数格式错误：${label}`)
  return day
}

/** The ward's midnights of a range of whole days, both ends included. */
export function daysOfRange(first: number, last: number): number[] {
  if (last < first) throw new ApiError('结束日期不能早于开始日期')
  const days: number[] = []
  for (let day = first; day <= last && days.length <= MAX_RANGE_DAYS; day = addDays(day, 1)) days.push(day)
  if (days.length > MAX_RANGE_DAYS) throw new ApiError(`查询范围不能超过 ${MAX_RANGE_DAYS} 天`)
  return days
}

/** The local midnights of the days an instant range [start, end) touches. */
export function daysOfInstants(start: number, end: number): number[] {
  if (end <= start) throw new ApiError('结束时间应晚于开始时间')
  return daysOfRange(dayStartOf(start), dayStartOf(end - 1))
}

/** The days of a range on which the patient has records at all, recorded or imported. */
function recordedDays(row: AdmissionRow, days: number[], now = nowSeconds()): DayRecords[] {
  const { first, last } = recordDays(row, now)
  return days
    .filter((day) => (day >= first && day < last) || hasImportsOn(row.info.id, day))
    .map((day) => recordsOfDay(row.info.id, day, now))
}

export function patientRange(row: AdmissionRow): number[] {
  return [...row.glucoseRange]
}

function hbaOf(row: AdmissionRow): { hba_value: number; hba_dt: string } {
  return { hba_value: round1(5.8 + (row.info.id % 9) * 0.35), hba_dt: `${row.info.receipt_date} 08:00:00` }
}

export interface GluReading {
  kind: 'finger' | 'cgm'
  record_dt: string
  value: number
}

function readingsOfDay(day: DayRecords): GluReading[] {
  const readings = [
    ...day.cgm.map((r) => ({ at: r.start_time, kind: 'cgm' as const, value: r.value })),
    ...day.finger.map((r) => ({ at: r.record_time, kind: 'finger' as const, value: r.value })),
  ].sort((a, b) => a.at - b.at)
  return readings.map((r) => ({ kind: r.kind, record_dt: formatTime(r.at), value: r.value }))
}

/** The reply of the glucose analysis: every reading of the days, both ends included. */
export function gluAnalysisOf(row: AdmissionRow, days: number[]) {
  return {
    glucose_range: patientRange(row),
    ...hbaOf(row),
    glu_records: recordedDays(row, days).flatMap(readingsOfDay),
  }
}

// ---- hourly figures ----

function rankValue(sorted: number[], percent: number): number {
  const rank = Math.floor((percent * (sorted.length + 1)) / 100)
  return sorted[Math.min(Math.max(rank - 1, 0), sorted.length - 1)]
}

/**
 * The figures of each hour of the day over [start, end): the probe's readings where there are any
 * (finger-sticks for a patient without a sensor), with the AGP intervals as texts.
 */
export function gluHoursOf(row: AdmissionRow, start: number, end: number) {
  const days = recordedDays(row, daysOfInstants(start, end))
  const range = rangeOf(row)
  const cgm = days.flatMap((d) => d.cgm.map((r) => ({ at: r.start_time, value: r.value })))
  const source = cgm.length > 0 ? cgm : days.flatMap((d) => d.finger.map((r) => ({ at: r.record_time, value: r.value })))
  const byHour: number[][] = Array.from({ length: 24 }, () => [])
  for (const reading of source) {
    if (reading.at < start || reading.at >= end) continue
    byHour[wardParts(reading.at).hour].push(reading.value)
  }
  const time_list = byHour.map((values) => {
    const n = values.length
    const mean = n ? values.reduce((s, v) => s + v, 0) / n : 0
    const sd = n ? Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / n) : 0
    return {
      count: n,
      mg: round1(mean),
      sd: round1(sd),
      cv: mean ? round1((sd / mean) * 100) : 0,
      glucose_range: [...range],
      tir_list: n ? levelShares(values, range) : [0, 0, 0, 0, 0],
    }
  })
  const sorted = byHour.map((values) => [...values].sort((a, b) => a - b))
  const interval = (low: number, high: number) => sorted.map((v) => (v.length ? `${rankValue(v, low)}-${rankValue(v, high)}` : '--'))
  return { time_list, apg_info: [interval(5, 95), sorted.map((v) => (v.length ? String(rankValue(v, 50)) : '--')), interval(25, 75)] }
}

// ---- insulin and daily records ----

const dayText = (dayStart: number) => formatDate(dayStart)

/**
 * The day's delivered insulin up to `now`: basal from rate × the time it ran, boluses as far as
 * they went; the total is the sum of the parts as rounded.
 */
export function insulinInfoOf(infusion: InfusionRecordRow[], now = nowSeconds()) {
  const { insulin_total, insulin_base, insulin_bolus } = insulinOf(infusion, now)
  return { insulin_total, insulin_base, insulin_bolus }
}

/**
 * A day's pump records as a reply tells them at `now`, as the day's insulin counts them: a basal,
 * temporary basal or pause still going on ends at `now` with its length so far, where it would
 * otherwise read as given to the end of its piece; a bolus still being given keeps its dose and
 * its span (the dose is what it gives, the day's insulin counts the part given so far). Each of
 * them carries `running` 1, this backend's own: without it a record is read by its times.
 */
export function recordsAsOf(infusion: readonly InfusionRecordRow[], now = nowSeconds()): InfusionRecordRow[] {
  return infusion.map((r) => {
    if (!runsAt(r, now)) return r
    return { ...(isDose(r.status) ? r : recordBy(r, now)), running: 1 as const }
  })
}

/** One record per day of the range that has pump records, oldest first. */
export function insulinDaysOf(row: AdmissionRow, days: number[], now = nowSeconds()) {
  return recordedDays(row, days, now)
    .filter((day) => day.infusion.length > 0)
    .map((day) => ({
      record_date: dayText(day.dayStart),
      insulin_info: insulinInfoOf(day.infusion, now),
      record_list: recordsAsOf(day.infusion, now),
    }))
}

/** One record per day of the range that has records, oldest first. */
export function dailyDaysOf(row: AdmissionRow, days: number[], now = nowSeconds()) {
  const { hba_value } = hbaOf(row)
  return recordedDays(row, days, now).map((day) => ({
    record_date: dayText(day.dayStart),
    item_start_time: day.dayStart,
    insulin_info: insulinInfoOf(day.infusion, now),
    glu_records: readingsOfDay(day),
    divedaz_records: recordsAsOf(day.infusion, now),
    checkin_data: day.checkins,
    hba_value,
  }))
}

// ---- exports ----

export enum ExportKind {
  ALL = 0,
  GLU = 1,
  PUMP = 2,
}
const EXPORT_NAMES: Record<ExportKind, string> = { [ExportKind.ALL]: '综合记录', [ExportKind.GLU]: '血糖记录', [ExportKind.PUMP]: '泵记录' }

/** A CSV cell: quoted where it holds a separator, and never read as a spreadsheet formula. */
function cell(value: string | number): string {
  let text = String(value)
  if (/^[=+\-@]/.test(text) && typeof value === 'string') text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const csvFile = (lines: (string | number)[][]) => `\uFEFF${lines.map((line) => line.map(cell).join(',')).join('\r\n')}\r\n`
const rangeName = (start: number, end: number) => `${dayText(dayStartOf(start))}_${dayText(dayStartOf(end - 1))}`

/**
 * The records of [start, end) as a CSV file with its download name, as they stand at `now`: a
 * basal or bolus still running is written as far as it has gone.
 */
export function exportOf(
  row: AdmissionRow,
  start: number,
  end: number,
  kind: ExportKind,
  now = nowSeconds(),
): { name: string; body: string } {
  const days = recordedDays(row, daysOfInstants(start, end), now)
  const inside = (at: number) => at >= start && at < end
  const lines: (string | number)[][] = [[...EXPORT_COLUMNS]]
  const entries: { at: number; line: (string | number)[] }[] = []
  if (kind !== ExportKind.PUMP) {
    for (const day of days) {
      for (const r of day.cgm)
        if (inside(r.start_time))
          entries.push({ at: r.start_time, line: [formatTime(r.start_time), GLUCOSE_KIND_TEXT.cgm, r.value, GLUCOSE_UNIT, ''] })
      for (const r of day.finger)
        if (inside(r.record_time))
          entries.push({ at: r.record_time, line: [formatTime(r.record_time), GLUCOSE_KIND_TEXT.finger, r.value, GLUCOSE_UNIT, ''] })
    }
  }
  if (kind !== ExportKind.GLU) {
    for (const day of days) {
      for (const record of day.infusion) {
        if (!inside(record.record_time)) continue
        const r = recordBy(record, now)
        entries.push({
          at: r.record_time,
          line: [
            formatTime(r.record_time),
            PUMP_STATUS_TEXT.get(r.status) ?? UNKNOWN_PUMP_TEXT,
            r.value,
            unitOfStatus(r.status),
            r.seconds,
          ],
        })
      }
    }
  }
  entries.sort((a, b) => a.at - b.at)
  lines.push(...entries.map((e) => e.line))
  // a BOM (in csvFile) so that spreadsheet programs read the Chinese headers as UTF-8
  return { name: `${EXPORT_NAMES[kind]}_${row.info.code}_${rangeName(start, end)}.csv`, body: csvFile(lines) }
}

const MEAL_PARTS = ['主食', '肉蛋', '蔬菜', '水果', '奶类', '油脂', '其他']

/** The meal and exercise check-ins of [start, end) as a CSV file with its download name. */
export function checkinExportOf(row: AdmissionRow, start: number, end: number): { name: string; body: string } {
  const lines: (string | number)[][] = [['开始时间', '结束时间', '打卡类型', '内容', '时长(分钟)', '消耗(千卡)']]
  const checkins = recordedDays(row, daysOfInstants(start, end))
    .flatMap((day) => day.checkins)
    .filter((c) => c.start_time >= start && c.start_time < end)
    .sort((a, b) => a.start_time - b.start_time)
  for (const c of checkins) {
    const minutes = Math.round((c.end_time - c.start_time) / 60)
    if (c.model_id === 1) {
      const parts = c.meal_weight
        .split(',')
        .map((w, i) => (w.trim() ? `${MEAL_PARTS[i] ?? '其他'}${w.trim()}g` : ''))
        .filter(Boolean)
      lines.push([formatTime(c.start_time), formatTime(c.end_time), '饮食', parts.join(' '), minutes, ''])
    } else {
      lines.push([formatTime(c.start_time), formatTime(c.end_time), '运动', '', minutes, c.expend])
    }
  }
  return { name: `打卡记录_${row.info.code}_${rangeName(start, end)}.csv`, body: csvFile(lines) }
}
