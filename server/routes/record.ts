// The record import of the data-analysis views: a file the record export wrote, read row by row
// into the patient's records. A file that is not such an export is refused with the reason, and
// nothing is kept of it; a record the patient already holds is not added twice.
import { api, tailId } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { findAdmissionRow } from '../store/admissions'
import { recordsOfDay } from '../store/records'
import { addRecordImport, dayRecordKeys, readExportFile, recordKey, type ImportedRecord } from '../store/record-imports'
import { dayStart, nowSeconds } from '../ward-time'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The records of the file the patient does not hold yet, each once. */
function newRecords(admissionId: number, records: ImportedRecord[]): ImportedRecord[] {
  const held = new Map<number, Set<string>>()
  const fresh: ImportedRecord[] = []
  for (const record of records) {
    const day = dayStart(record.at)
    let keys = held.get(day)
    if (!keys) held.set(day, (keys = dayRecordKeys(recordsOfDay(admissionId, day))))
    const key = recordKey(record)
    if (keys.has(key)) continue
    keys.add(key)
    fresh.push(record)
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
    if (!file || file.data.length === 0) throw new ApiError('请选择要上传的历史记录文件')
    if (file.data.length > MAX_UPLOAD_BYTES) throw new ApiError('文件不能超过 10 MB')
    const now = nowSeconds()
    const { records, unknown } = readExportFile(file.data, now)
    if (records.length === 0) throw new ApiError(unknown > 0 ? `文件中的 ${unknown} 条记录类型未知，没有可导入的记录` : '文件中没有记录')
    const fresh = newRecords(id, records)
    if (fresh.length === 0) throw new ApiError('文件中的记录该患者已全部存在，没有导入新记录')
    addRecordImport({ admission_id: id, account_id: account.id, filename: file.filename.slice(0, 200), size: file.data.length, at: now, records: fresh })
    return { data: { added: fresh.length, existing: records.length - fresh.length, unknown } }
  },
  // importing writes the patient's records: the right to change the patient, not only to read its data
  { rights: [RIGHT.PATIENT_CHANGE], tail: true, files: true },
)
