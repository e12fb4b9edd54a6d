// The record and check-in exports: a patient's records of [start_time, end_time) as a file.
import { api, intField, type RawReply } from '../api'
import { ApiError } from '../envelope'
import { RIGHT } from '../rights'
import { checkinExportOf, exportOf, ExportKind, recordAdmission } from '../store/record-views'

api.post(
  '/hospital/record/history/down',
  (ctx) => {
    const { row, start, end } = patientAndInstants(ctx.fields, ctx.account)
    const kind = intField(ctx.fields, 'kind', '导出类型')
    // Needed before the cast in the return: intField lets a 7 through as a valid integer, and only
    // this comparison with the values of ExportKind turns it into an error reply instead of a
    // file.
    if (!Object.values(ExportKind).includes(kind)) throw new ApiError('导出类型无效')
    return csvReply(exportOf(row, start, end, kind as ExportKind))
  },
  { rights: [RIGHT.PATIENT_DATA] },
)

api.post(
  '/hospital/record/checkin/down',
  (ctx) => {
    const { row, start, end } = patientAndInstants(ctx.fields, ctx.account)
    return csvReply(checkinExportOf(row, start, end))
  },
  { rights: [RIGHT.PATIENT_DATA] },
)

/**
 * The row is resolved before the instants are read, so a missing or unknown patient is reported
 * ahead of a malformed time.
 */
function patientAndInstants(fields: Record<string, string>, account: Parameters<typeof recordAdmission>[0]) {
  return {
    row: recordAdmission(account, fields),
    start: intField(fields, 'start_time', '开始时间'),
    end: intField(fields, 'end_time', '结束时间'),
  }
}

/**
 * File names carry Chinese text, which a header cannot hold as it is, so the name goes
 * percent-encoded in the `filename*` form.
 */
function csvReply(file: { name: string; body: string }): RawReply {
  return {
    raw: true,
    headers: {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'Cache-Control': 'no-store',
    },
    body: file.body,
  }
}
