// "/back/log/add": the client's error-log upload. Open (a failed login must still be reportable),
// validated, bounded, and scrubbed of anything that looks like a secret before it is kept.
import { api, intField, requireField } from '../api'
import { ApiError } from '../envelope'
import { errorLogsTable, MAX_ERROR_LOGS } from '../store/error-logs'
import { nextId } from '../store/registry'

const MAX_CONTENT = 4000
const MAX_SHORT = 100
const SECRET = /("?(password|old_password|token|cookie|set-cookie)"?\s*[:=]\s*)("[^"]*"|[^\s&,;}]*)/gi

export function scrubSecrets(text: string): string {
  return text.replace(SECRET, '$1"***"')
}

api.post('/back/log/add', (ctx) => {
  const kindId = intField(ctx.fields, 'kind_id', '日志类型')
  if (kindId !== 0) throw new ApiError('参数格式错误：日志类型')
  const content = requireField(ctx.fields, 'content', '日志内容')
  if (content.length > MAX_CONTENT) throw new ApiError('日志内容过长')
  const lifecycle = ctx.fields.lifecycle ?? ''
  const filename = ctx.fields.filename ?? ''
  if (lifecycle.length > MAX_SHORT || filename.length > MAX_SHORT) throw new ApiError('参数过长：lifecycle/filename')
  const rows = errorLogsTable.get()
  rows.push({
    id: nextId(rows),
    kindId,
    content: scrubSecrets(content),
    lifecycle,
    filename,
    accountId: ctx.session?.accountId ?? null,
    createTime: Math.floor(Date.now() / 1000),
  })
  if (rows.length > MAX_ERROR_LOGS) rows.splice(0, rows.length - MAX_ERROR_LOGS)
  return { data: null }
}, { open: true })
