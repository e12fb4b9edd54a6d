// The logs: "/back/log/add", the client's error-log upload, and the login and operation logs that
// the system-management page reads.
// "/back/log/add", the client's error-log upload. Open (a failed login must still be reportable),
// validated, bounded, and scrubbed of anything that looks like a secret before it is kept.
import { api, intField, optionalInt, paged, requireField } from '../api'
import { ApiError } from '../envelope'
import { addErrorLog } from '../store/error-logs'
import { HOSPITAL } from '../store/fixtures'
import { loginLogsTable } from '../store/login-logs'
import { methodText, moduleText, operationLogsTable } from '../store/operation-logs'
import { formatTime, nowSeconds, parseTime } from '../ward-time'

/**
 * Limits in UTF-16 units, the measure of a string's length: MAX_CONTENT for the message itself,
 * MAX_SHORT for lifecycle and for filename, each on its own.
 */
const MAX_CONTENT = 4000
const MAX_SHORT = 100
/**
 * Group 1 is the key with its separator, group 3 the value, either quoted or running up to a
 * space, "&", ",", ";" or "}". The key need not start a word, so "access_token=abc" is caught as
 * well. The g flag covers every match in replace, but test() or exec() on this shared pattern
 * would carry lastIndex from call to call.
 */
const SECRET = /("?(password|old_password|token|cookie|set-cookie)"?\s*[:=]\s*)("[^"]*"|[^\s&,;}]*)/gi

/**
 * Keeps the key and masks the value, so a reader still sees which field was there:
 * {"password":"Abc123"} becomes {"password":"***"}, and Cookie=sid=9 becomes Cookie="***".
 */
export function scrubSecrets(text: string): string {
  return text.replace(SECRET, '$1"***"')
}

api.post(
  '/back/log/add',
  (ctx) => {
    const kindId = intField(ctx.fields, 'kind_id', '日志类型')
    // Kind 0 is the one kind accepted. Any other integer gets the same message as a malformed one.
    if (kindId !== 0) throw new ApiError('参数格式错误：日志类型')
    const content = requireField(ctx.fields, 'content', '日志内容')
    // Measured on the text as sent, before the scrub, which can change the length.
    if (content.length > MAX_CONTENT) throw new ApiError('日志内容过长')
    const lifecycle = ctx.fields.lifecycle ?? ''
    const filename = ctx.fields.filename ?? ''
    if (lifecycle.length > MAX_SHORT || filename.length > MAX_SHORT) throw new ApiError('参数过长：lifecycle/filename')
    // Reached only when every check has passed, so a refused upload leaves no row. The route is
    // open, so there may be no session, and accountId is then null.
    addErrorLog({
      kindId,
      content: scrubSecrets(content),
      lifecycle,
      filename,
      accountId: ctx.session?.accountId ?? null,
      createTime: nowSeconds(),
    })
    return { data: null }
  },
  { open: true },
)

// ---- the login and operation logs of the system-management page (root only) ----

/** A "YYYY-MM-DD HH:mm:ss" bound of a log filter on the ward's clock, as epoch seconds; absent when not sent. */
function timeBound(fields: Record<string, string>, name: string, label: string): number | undefined {
  const text = (fields[name] ?? '').trim()
  if (text === '') return undefined
  // The pattern comes first so that only the full form with seconds reaches parseTime. A text that
  // has the right shape but yields no time is refused with the same message.
  const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? parseTime(text) : undefined
  if (at === undefined) throw new ApiError(`参数格式错误：${label}`)
  return at
}

/**
 * An empty text means no condition, and an absent start or end leaves that side open. box1 is one
 * search text tried on both the username and the name.
 */
interface LogFilter {
  username: string
  name: string
  box1: string
  start?: number
  end?: number
}

function readLogFilter(fields: Record<string, string>): LogFilter {
  const start = timeBound(fields, 'start_dt', '开始时间')
  const end = timeBound(fields, 'end_dt', '结束时间')
  // Equal bounds are allowed and select a single second, since both ends are inclusive.
  if (start !== undefined && end !== undefined && end < start) throw new ApiError('结束时间不能早于开始时间')
  return { username: (fields.username ?? '').trim(), name: (fields.name ?? '').trim(), box1: (fields.box1 ?? '').trim(), start, end }
}

/** Whether a row passes the filter; times are inclusive at both ends. */
function passes(row: { username: string; name: string; createTime: number; hospitalId: number }, filter: LogFilter): boolean {
  // Rows of another hospital are dropped before any filter the client sent is looked at. Every
  // condition that is set must hold.
  if (row.hospitalId !== HOSPITAL.id) return false
  if (filter.username && !row.username.includes(filter.username)) return false
  if (filter.name && !row.name.includes(filter.name)) return false
  if (filter.box1 && !row.username.includes(filter.box1) && !row.name.includes(filter.box1)) return false
  // Compared with undefined rather than by truthiness, so a bound of 0 would still count as a
  // bound.
  if (filter.start !== undefined && row.createTime < filter.start) return false
  if (filter.end !== undefined && row.createTime > filter.end) return false
  return true
}

/**
 * Sorts a copy, because sort works in place and the rows come in as readonly. Rows of the same
 * second fall back to the higher id, so ids 4 and 7 with equal times come out as 7, 4 and the
 * order stays the same from page to page.
 */
const newestFirst = <T extends { createTime: number; id: number }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => b.createTime - a.createTime || b.id - a.id)

api.post(
  '/hospital/log/login/get',
  (ctx) => {
    const filter = readLogFilter(ctx.fields)
    // Filtering and sorting come before paging, so that the pages are cut from one ordered list of
    // matching rows.
    const rows = newestFirst(loginLogsTable.rows().filter((row) => passes(row, filter)))
    const page = paged(rows, ctx.fields)
    return {
      data: page.data.map((row) => ({
        id: row.id,
        username: row.username,
        name: row.name,
        ip_address: row.ip,
        operating_system: row.os,
        browser: row.browser,
        create_time: formatTime(row.createTime),
      })),
      total: page.total,
    }
  },
  { root: true },
)

api.post(
  '/hospital/log/operation/get',
  (ctx) => {
    const filter = readLogFilter(ctx.fields)
    // Both an absent module and -1 mean all modules. Any other number must equal the module of the
    // row.
    const module = optionalInt(ctx.fields, 'operation_module')
    const rows = newestFirst(
      operationLogsTable.rows().filter((row) => passes(row, filter) && (module === undefined || module === -1 || row.module === module)),
    )
    const page = paged(rows, ctx.fields)
    // param and result are cloned, so the reply shares no object with the stored row. param and
    // elapsed are left out when the row has none, while a missing result becomes an empty object.
    // A row has one time, which fills both create_time and update_time.
    return {
      data: page.data.map((row) => ({
        id: row.id,
        hospital_id: row.hospitalId,
        username: row.username,
        name: row.name,
        ip_address: row.ip,
        operation_module: row.module,
        module_text: moduleText(row.module),
        operation_method: row.method,
        method_text: methodText(row.method),
        request_method: row.requestMethod,
        request_url: row.url,
        ...(row.param === undefined ? {} : { request_param: structuredClone(row.param) }),
        result: structuredClone(row.result ?? {}),
        status: row.status,
        ...(row.elapsed === undefined ? {} : { elapsed_time: row.elapsed }),
        create_time: formatTime(row.createTime),
        update_time: formatTime(row.createTime),
      })),
      total: page.total,
    }
  },
  { root: true },
)
