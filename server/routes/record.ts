// The pump-history upload of the data-analysis views: one file per request, kept beside the admission.
import { api, tailId } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { RIGHT } from '../rights'
import { findAdmissionRow } from '../store/admissions'
import { uploadedRecordsTable } from '../store/records'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const ACCEPTED = /\.(csv|txt|xls|xlsx|json|dat|bin)$/i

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
    if (!ACCEPTED.test(file.filename)) throw new ApiError('文件格式不支持')
    const entry = { admission_id: id, filename: file.filename, size: file.data.length, at: Math.floor(Date.now() / 1000) }
    uploadedRecordsTable.get().push(entry)
    return { data: { ...entry } }
  },
  // importing writes the patient's records: the right to change the patient, not only to read its data
  { rights: [RIGHT.PATIENT_CHANGE], tail: true, files: true },
)
