// Records imported from a file the record export wrote ("导出历史记录"): kept one row per file beside
// the patient's own records, and merged into the patient's day records wherever those are read, so
// every view, report and export shows them as the patient's.
import {
  beyondPump,
  csvRows,
  EXPORT_COLUMNS,
  namedCodes,
  otherPatientText as otherPatientWords,
  refusedRowText,
} from '../../src/shared/record-file'
import { PUMP_STATUS_TEXT } from '../../src/shared/pump-status'
import { ApiError } from '../envelope'
import { nextDayStart, parseTime } from '../ward-time'
import type { CgmRecordRow, DayRecords, FingerRecordRow, InfusionRecordRow } from './record-rows'
import { defineTable, nextId } from './registry'
import type { AdmissionRow } from './admissions'

export type ImportedRecord =
  | { kind: 'cgm'; at: number; value: number }
  | { kind: 'finger'; at: number; value: number }
  | { kind: 'pump'; at: number; status: number; value: number; seconds: number }

export interface RecordImportRow {
  id: number
  admission_id: number
  account_id: number
  filename: string
  size: number
  /** When it was imported, epoch seconds. */
  at: number
  records: ImportedRecord[]
}

// Imports are only ever added: a stored file is never written again when another one comes.
export const recordImportsTable = defineTable<RecordImportRow>('record-imports', () => [], { appendOnly: true })

// ---- the file the export writes ----

export { EXPORT_COLUMNS }
/** The record kind the export writes for each glucose source. */
export const GLUCOSE_KIND_TEXT = { cgm: 'CGM', finger: '指血' } as const
const GLUCOSE_KINDS = { [GLUCOSE_KIND_TEXT.cgm]: 'cgm', [GLUCOSE_KIND_TEXT.finger]: 'finger' } as const
export const GLUCOSE_UNIT = 'mmol/L'
/** What the export writes for a pump status it has no name for: nothing to import it as. */
export const UNKNOWN_PUMP_TEXT = '其他'
/**
 * A pump record's status by the name the export gives it (the first status of a name stands for
 * it). The pump's own states (not running, paused, stopped, out of touch) are no record's status:
 * "暂停" names the pause record.
 */
const STATUS_OF_TEXT = new Map<string, number>()
const isRecordStatus = (status: number) => status >= 101 && status !== 901
for (const [status, text] of PUMP_STATUS_TEXT) if (isRecordStatus(status) && !STATUS_OF_TEXT.has(text)) STATUS_OF_TEXT.set(text, status)
/** The record kind a pump reports with each status. */
const KIND_OF_STATUS: Record<number, number> = { 101: 0, 102: 1, 103: 2, 104: 3, 211: 110, 304: 203, 308: 207 }
export const unitOfStatus = (status: number) => (status === 101 || status === 102 ? 'U/h' : status === 103 || status === 104 ? 'U' : '')
export const MAX_IMPORT_ROWS = 100_000
const GLUCOSE_MAX = 50

export const NOT_AN_EXPORT = '无法读取该文件：请导入本系统“导出历史记录”导出的 CSV 文件'
export const EMPTY_IMPORT_FILE = '文件为空：请导入本系统“导出历史记录”导出的 CSV 文件'

function lineError(line: number, what: string): ApiError {
  return new ApiError(`第 ${line} 行无法读取：${what}`)
}

/**
 * The records of an export file, or a refusal saying why: a file that is not an export, a row
 * that is not one of its records, or a time not yet reached (a delivery running past now among them). Rows the export could name only as
 * "其他" (a pump status without a name) are counted as not importable.
 */
export function readExportFile(data: Buffer, now: number): { records: ImportedRecord[]; unknown: number } {
  const text = data.toString('utf8').replace(/^\uFEFF/, '')
  if (text.includes('\uFFFD')) throw new ApiError(NOT_AN_EXPORT)
  const rows = csvRows(text)
  if (!rows || rows.length === 0 || rows[0].join(',') !== EXPORT_COLUMNS.join(',')) throw new ApiError(NOT_AN_EXPORT)
  if (rows.length - 1 > MAX_IMPORT_ROWS) throw new ApiError(`一个文件最多导入 ${MAX_IMPORT_ROWS} 条记录`)
  const records: ImportedRecord[] = []
  let unknown = 0
  rows.slice(1).forEach((cells, index) => {
    const line = index + 2
    if (cells.length === 1 && cells[0].trim() === '') return
    if (cells.length !== EXPORT_COLUMNS.length) throw lineError(line, `应有 ${EXPORT_COLUMNS.length} 列`)
    const [timeText, kindText, valueText, unit, secondsText] = cells.map((c) => c.trim())
    const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(timeText) ? parseTime(timeText) : undefined
    if (at === undefined) throw lineError(line, `时间「${timeText}」不是“年-月-日 时:分:秒”`)
    if (at > now) throw lineError(line, '时间晚于当前时间')
    const value = /^-?\d+(\.\d+)?$/.test(valueText) ? Number(valueText) : Number.NaN
    if (!Number.isFinite(value) || value < 0) throw lineError(line, `数值「${valueText}」无效`)
    const glucose = GLUCOSE_KINDS[kindText as keyof typeof GLUCOSE_KINDS]
    if (glucose) {
      if (unit !== GLUCOSE_UNIT || secondsText !== '') throw lineError(line, `血糖记录的单位应为 ${GLUCOSE_UNIT}`)
      if (value === 0 || value > GLUCOSE_MAX) throw lineError(line, `血糖值「${valueText}」超出范围`)
      records.push({ kind: glucose, at, value })
      return
    }
    if (kindText === UNKNOWN_PUMP_TEXT) {
      unknown += 1
      return
    }
    const status = STATUS_OF_TEXT.get(kindText)
    if (status === undefined) throw lineError(line, `记录类型「${kindText}」未知`)
    if (unit !== unitOfStatus(status)) throw lineError(line, `${kindText}的单位应为「${unitOfStatus(status)}」`)
    const seconds = /^\d+$/.test(secondsText) ? Number(secondsText) : Number.NaN
    if (!Number.isSafeInteger(seconds)) throw lineError(line, `持续时间「${secondsText}」无效`)
    const beyond = beyondPump(status, value)
    if (beyond) throw new ApiError(refusedRowText(line, beyond))
    // the export writes a running delivery as far as it had gone: nothing in it runs past its moment
    if (at + seconds > now) throw lineError(line, '结束时间晚于当前时间')
    records.push({ kind: 'pump', at, status, value, seconds })
  })
  return { records, unknown }
}

// ---- whose file it is ----

/** Whether two stays are one person's: the same 登记号, or the same ID card number. */
const samePerson = (a: AdmissionRow, b: AdmissionRow) =>
  a.info.code === b.info.code || (a.info.id_card !== '' && a.info.id_card === b.info.id_card)

/**
 * Another patient's stay that the file's name names by its 登记号, as the record export writes it
 * there, or undefined. A file so named is that patient's records: imported into this patient's,
 * where this patient has none of the same hours to show it up, it would stand as this patient's.
 */
export function otherPatientNamed(filename: string, patient: AdmissionRow, stays: readonly AdmissionRow[]): AdmissionRow | undefined {
  const named = namedCodes(filename)
  if (named.has(patient.info.code)) return undefined
  const hospital = stays.filter(
    (row) => row.info.hospital_id === patient.info.hospital_id && row.info.code !== '' && named.has(row.info.code),
  )
  return hospital.some((row) => samePerson(row, patient)) ? undefined : hospital[0]
}

/** The refusal of a file whose name names another patient. */
export function otherPatientText(other: AdmissionRow, patient: AdmissionRow): string {
  return otherPatientWords(other.info.code, other.info.full_name, patient.info.full_name, patient.info.code)
}

// ---- the imports as day records ----

interface PatientImports {
  cgm: CgmRecordRow[]
  finger: FingerRecordRow[]
  infusion: InfusionRecordRow[]
}

const cgmRow = (r: { at: number; value: number }): CgmRecordRow => ({ start_time: r.at, value: r.value })
const fingerRow = (r: { at: number; value: number }): FingerRecordRow => ({
  record_time: r.at,
  end_time: r.at,
  seconds: 1,
  status: 210,
  kind: 109,
  value: r.value,
})
const infusionRow = (r: { at: number; status: number; value: number; seconds: number }): InfusionRecordRow => ({
  record_time: r.at,
  end_time: r.at + r.seconds,
  seconds: r.seconds,
  status: r.status,
  kind: KIND_OF_STATUS[r.status] ?? 0,
  value: r.value,
})

// Day records are read on every push of a live card: the imports are indexed once per change of the table
// (a write hands out a new list of rows).
let index: { rows: readonly Readonly<RecordImportRow>[]; byPatient: Map<number, PatientImports> } | undefined

function importsOf(admissionId: number): PatientImports | undefined {
  const rows = recordImportsTable.rows()
  if (index?.rows !== rows) {
    const byPatient = new Map<number, PatientImports>()
    for (const row of rows) {
      let mine = byPatient.get(row.admission_id)
      if (!mine) byPatient.set(row.admission_id, (mine = { cgm: [], finger: [], infusion: [] }))
      for (const r of row.records) {
        if (r.kind === 'cgm') mine.cgm.push(cgmRow(r))
        else if (r.kind === 'finger') mine.finger.push(fingerRow(r))
        else mine.infusion.push(infusionRow(r))
      }
    }
    for (const mine of byPatient.values()) {
      mine.cgm.sort((a, b) => a.start_time - b.start_time)
      mine.finger.sort((a, b) => a.record_time - b.record_time)
      mine.infusion.sort((a, b) => a.record_time - b.record_time)
    }
    index = { rows, byPatient }
  }
  return index.byPatient.get(admissionId)
}

/** The entries of a list sorted by time that fall in [from, to). */
function within<T>(list: T[], timeOf: (entry: T) => number, from: number, to: number): T[] {
  const first = (bound: number) => {
    let low = 0
    let high = list.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (timeOf(list[mid]) < bound) low = mid + 1
      else high = mid
    }
    return low
  }
  return list.slice(first(from), first(to))
}

/** The patient's imported records of the ward's day starting at `dayStart`, or undefined without any. */
function importsOfDay(admissionId: number, dayStart: number): PatientImports | undefined {
  const mine = importsOf(admissionId)
  if (!mine) return undefined
  const end = nextDayStart(dayStart)
  const day = {
    cgm: within(mine.cgm, (r) => r.start_time, dayStart, end),
    finger: within(mine.finger, (r) => r.record_time, dayStart, end),
    infusion: within(mine.infusion, (r) => r.record_time, dayStart, end),
  }
  return day.cgm.length + day.finger.length + day.infusion.length > 0 ? day : undefined
}

/** How many files have been imported into the patient's records: a figure kept from them is stale once it grows. */
export function importCount(admissionId: number): number {
  return recordImportsTable.rows().filter((row) => row.admission_id === admissionId).length
}

/** Whether the patient has imported records on the ward's day starting at `dayStart`. */
export function hasImportsOn(admissionId: number, dayStart: number): boolean {
  return importsOfDay(admissionId, dayStart) !== undefined
}

/** A day's records with the patient's imported records of that day among them, in time order. */
export function withImports(admissionId: number, day: DayRecords): DayRecords {
  const imported = importsOfDay(admissionId, day.dayStart)
  if (!imported) return day
  return {
    ...day,
    cgm: [...day.cgm, ...imported.cgm].sort((a, b) => a.start_time - b.start_time),
    finger: [...day.finger, ...imported.finger].sort((a, b) => a.record_time - b.record_time),
    infusion: [...day.infusion, ...imported.infusion].sort((a, b) => a.record_time - b.record_time),
  }
}

/** One key per record a patient can hold only once: a reading at its time, a pump record of its status at its time. */
export const recordKey = (r: ImportedRecord): string => (r.kind === 'pump' ? `pump|${r.status}|${r.at}` : `${r.kind}|${r.at}`)

/** The keys of what a day already holds. */
export function dayRecordKeys(day: DayRecords): Set<string> {
  return new Set([
    ...day.cgm.map((r) => `cgm|${r.start_time}`),
    ...day.finger.map((r) => `finger|${r.record_time}`),
    ...day.infusion.map((r) => `pump|${r.status}|${r.record_time}`),
  ])
}

export function addRecordImport(row: Omit<RecordImportRow, 'id'>): Readonly<RecordImportRow> {
  return recordImportsTable.insert({ id: nextId(recordImportsTable.rows()), ...row })
}
