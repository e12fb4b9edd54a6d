// Writes the operation log and the login log as requests are answered. The HTTP side calls
// `recordOperation` once per request that reached its handler; the reply is taken as it is sent,
// so the log holds exactly what the client got. Passwords, tokens, cookies and verification codes
// are left out of both the parameters and the reply before anything is kept.
import type { IncomingMessage } from 'node:http'
import { redact } from '../src/shared/redact'
import type { Ctx } from './api'
import { accountsTable, findAccount } from './store/accounts'
import { HOSPITAL } from './store/fixtures'
import { addLoginLog } from './store/login-logs'
import { addOperationLog, classifyPath, REQUEST_METHOD, REQUEST_STATUS } from './store/operation-logs'

const LOGIN_PATH = '/hospital/login'
/**
 * Not filed: reading the logs (paging through the log would push its own rows along), the error
 * upload, and the reference lists every screen loads at start, which would bury what staff did.
 */
const NOT_RECORDED: ReadonlySet<string> = new Set([
  '/hospital/log/login/get',
  '/hospital/log/operation/get',
  '/back/log/add',
  '/hospital/doctor/get',
])
const NOT_RECORDED_PREFIXES = ['/api/', '/hospital/api/']
/** Longer replies (record lists, charts) are kept as their envelope without the data. */
const MAX_RESULT_CHARS = 2000
const MAX_FIELD_CHARS = 1000

export function clientAddress(req: IncomingMessage): string {
  // The socket's own peer: a forwarded-for header is whatever the caller chose to write.
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')
}

export function clientOf(userAgent: string | undefined): { os: string; browser: string } {
  const ua = userAgent ?? ''
  const version = (re: RegExp) => re.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  let os = ''
  if (/Windows NT 10/.test(ua)) os = 'Windows 10'
  else if (/Windows NT 6\.1/.test(ua)) os = 'Windows 7'
  else if (/Windows/.test(ua)) os = 'Windows'
  else if (/Android/.test(ua)) os = `Android ${version(/Android ([\d.]+)/)}`.trim()
  else if (/iPhone|iPad/.test(ua)) os = `iOS ${version(/OS (\d+)/)}`.trim()
  else if (/Mac OS X/.test(ua)) os = `Mac OS X ${version(/Mac OS X ([\d_]+)/)}`.trim()
  else if (/Linux/.test(ua)) os = 'Linux'
  let browser = ''
  if (/Edg\//.test(ua)) browser = `Edge ${version(/Edg\/(\d+)/)}`
  else if (/Firefox\//.test(ua)) browser = `Firefox ${version(/Firefox\/(\d+)/)}`
  else if (/Chrome\//.test(ua)) browser = `Chrome ${version(/Chrome\/(\d+)/)}`
  else if (/Safari\//.test(ua)) browser = `Safari ${version(/Version\/(\d+)/)}`.trim()
  return { os, browser }
}

function paramsOf(ctx: Ctx): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(ctx.fields))
    fields[key] = value.length > MAX_FIELD_CHARS ? `${value.slice(0, MAX_FIELD_CHARS)}…` : value
  for (const file of ctx.files) fields[file.field] = `${file.filename} (${file.data.length} B)`
  return redact(fields) as Record<string, unknown>
}

/** The kept reply: the JSON envelope the client got (secrets left out), or nothing for a file. */
function resultOf(body: unknown, status: number): { result: unknown; ok: boolean } {
  if (typeof body !== 'string') return { result: {}, ok: status < 400 }
  let envelope: { code?: unknown; msg?: unknown; total?: unknown }
  try {
    envelope = JSON.parse(body)
  } catch {
    return { result: {}, ok: status < 400 }
  }
  const ok = envelope?.code === 0
  const kept = redact(envelope)
  if (JSON.stringify(kept).length <= MAX_RESULT_CHARS) return { result: kept, ok }
  return { result: { code: envelope.code, msg: envelope.msg, total: envelope.total, data: '（数据过长，未记录）' }, ok }
}

function keep(ctx: Ctx, body: unknown, elapsed: number): void {
  const { result, ok } = resultOf(body, ctx.res.statusCode)
  const isLogin = ctx.path === LOGIN_PATH
  const account = isLogin
    ? accountsTable.rows().find((a) => a.account === ctx.fields.username)
    : ctx.session && findAccount(ctx.session.accountId)
  if (!account) return
  const ip = clientAddress(ctx.req)
  const now = Math.floor(Date.now() / 1000)
  const url = ctx.tail === undefined ? ctx.path : `${ctx.path}/${ctx.tail}`
  if (isLogin && ok) {
    addLoginLog({
      hospitalId: HOSPITAL.id,
      accountId: account.id,
      username: account.account,
      name: account.name,
      ip,
      ...clientOf(ctx.req.headers['user-agent']),
      createTime: now,
    })
  }
  addOperationLog({
    hospitalId: HOSPITAL.id,
    accountId: account.id,
    username: account.account,
    name: account.name,
    ip,
    ...classifyPath(url),
    requestMethod: REQUEST_METHOD.POST,
    url,
    param: paramsOf(ctx),
    result,
    status: ok ? REQUEST_STATUS.NORMAL : REQUEST_STATUS.WEIRD,
    elapsed,
    createTime: now,
  })
}

/** Files the request of `ctx` in the logs once its reply has been written. */
export function recordOperation(ctx: Ctx): void {
  if (NOT_RECORDED.has(ctx.path) || NOT_RECORDED_PREFIXES.some((prefix) => ctx.path.startsWith(prefix))) return
  if (!ctx.session && ctx.path !== LOGIN_PATH) return
  const started = Date.now()
  const res = ctx.res
  const end = res.end.bind(res) as (...args: unknown[]) => typeof res
  res.end = ((...args: unknown[]) => {
    try {
      keep(ctx, typeof args[0] === 'function' ? undefined : args[0], Date.now() - started)
    } catch (error) {
      // the log must never cost the user the reply
      console.error('[server] operation log failed', ctx.path, error)
    }
    return end(...args)
  }) as typeof res.end
}
