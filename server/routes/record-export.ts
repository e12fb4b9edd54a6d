// The record export: a patient's records of [start_time, end_time) as a file.
import { api, intField } from '../api'
import { ApiError } from '../envelope'
import { RIGHT } from '../rights'
import { exportOf, ExportKind, recordAdmission } from '../store/record-views'

api.post(
  '/hospital/record/history/down',
  (ctx) => {
    const row = recordAdmission(ctx.account, ctx.fields)
    const start = intField(ctx.fields, 'start_time', '开始时间')
    const end = intField(ctx.fields, 'end_time', '结束时间')
    const kind = intField(ctx.fields, 'kind', '导出类型')
    if (!Object.values(ExportKind).includes(kind)) throw new ApiError('导出类型无效')
    const file = exportOf(row, start, end, kind as ExportKind)
    return {
      raw: true,
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        'Cache-Control': 'no-store',
      },
      body: file.body,
    }
  },
  { rights: [RIGHT.PATIENT_DATA] },
)
