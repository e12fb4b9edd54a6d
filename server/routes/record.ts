// The record import of the data-analysis views: a file the record export wrote, read row by row
// into the patient's records. A file that is not such an export, that names another patient, that
// holds a dose or rate no pump gives, or whose records cannot be the patient's beside those the
// patient holds, is refused with the reason, and nothing is kept of it; a record the patient
// already holds is not added twice.
import { api, tailId } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { admissionsTable, findAdmissionRow } from '../store/admissions'
import { isRate, recordsOfDay } from '../store/records'
import {
  addRecordImport,
  dayRecordKeys,
  EMPTY_IMPORT_FILE,
  otherPatientNamed,
  otherPatientText,
  readExportFile,
  recordKey,
  type ImportedRecord,
} from '../store/record-imports'
import type { DayRecords } from '../store/records'
import { dayStart, formatTime, nowSeconds } from '../ward-time'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Two CGM readings of one patient this close together are two sensors, not one. */
const SAME_READING_S = 60

/**
 * The records of the file the patient does not hold yet, each once; a refusal when one of them
 * cannot be the patient's own alongside what the patient holds: a basal running while the
 * patient's pump already ran one, or a CGM reading beside one of the patient's sensor. Such a file
 * is another patient's, and adding it would count insulin twice.
 */
function newRecords(admissionId: number, records: ImportedRecord[]): ImportedRecord[] {
  const days = new Map<number, { keys: Set<string>; day: DayRecords }>()
  const held = (at: number) => {
    const start = dayStart(at)
    let known = days.get(start)
    if (!known) {
      const day = recordsOfDay(admissionId, start)
      days.set(start, (known = { keys: dayRecordKeys(day), day }))
    }
    return known
  }
  const fresh: ImportedRecord[] = []
  for (const record of records) {
    const { keys } = held(record.at)
    const key = recordKey(record)
    if (keys.has(key)) continue
    keys.add(key)
    fresh.push(record)
  }
  for (const record of fresh) {
    if (record.kind === 'cgm') {
      const near = held(record.at).day.cgm.find((r) => Math.abs(r.start_time - record.at) < SAME_READING_S && r.start_time !== record.at)
      if (near)
        throw new ApiError(
          `文件中 ${formatTime(record.at)} 的 CGM 读数与该患者已有的读数（${formatTime(near.start_time)}）相隔不到 1 分钟，请确认文件属于该患者`,
        )
    }
    if (record.kind === 'pump' && isRate(record.status) && record.seconds > 0) {
      const end = record.at + record.seconds
      const running = [held(record.at), held(end - 1)]
        .flatMap((known) => known.day.infusion)
        .find(
          (r) =>
            isRate(r.status) &&
            r.record_time < end &&
            record.at < r.end_time &&
            !(r.record_time === record.at && r.status === record.status),
        )
      if (running)
        throw new ApiError(
          `文件中 ${formatTime(record.at)} 起的基础率与该患者已有的基础率（${formatTime(running.record_time)} 起）时间重叠，请确认文件属于该患者`,
        )
    }
  }
  return fresh
}

api.post(
  '/hospital/record/insulin_pump/upload',
  (ctx) => {
    const id = tailId(ctx)
    const account = ctx.account
    if (!account) throw forbidden()
    const row = findAdmissionRow(id)
    if (!row || row.info.hospital_id !== account.hospitalId) throw notFound('患者')
    const file = ctx.files.find((f) => f.field === 'file')
    if (!file) throw new ApiError('请选择要上传的历史记录文件')
    if (file.data.length === 0) throw new ApiError(EMPTY_IMPORT_FILE)
    if (file.data.length > MAX_UPLOAD_BYTES) throw new ApiError('文件不能超过 10 MB')
    // a patient without records of the same hours has nothing the overlap checks below could catch
    const other = otherPatientNamed(file.filename, row, admissionsTable.rows())
    if (other) throw new ApiError(otherPatientText(other, row))
    const now = nowSeconds()
    const { records, unknown } = readExportFile(file.data, now)
    if (records.length === 0) throw new ApiError(unknown > 0 ? `文件中的 ${unknown} 条记录类型未知，没有可导入的记录` : '文件中没有记录')
    const fresh = newRecords(id, records)
    if (fresh.length === 0) throw new ApiError('文件中的记录该患者已全部存在，没有导入新记录')
    addRecordImport({
      admission_id: id,
      account_id: account.id,
      filename: file.filename.slice(0, 200),
      size: file.data.length,
      at: now,
      records: fresh,
    })
    return { data: { added: fresh.length, existing: records.length - fresh.length, unknown } }
  },
  // importing writes the patient's records: the right to change the patient, not only to read its data
  { rights: [RIGHT.PATIENT_CHANGE], tail: true, files: true },
)
