// The requests staff made, newest last: who, from where, which module and function, what was sent
// (secrets left out) and what came back. The seed gives ten days of history; the recorder adds a
// row for every request made since (server/operation-recorder.ts).
import { redact } from '../../src/shared/redact'
import { appendCapped, defineTable } from './registry'
import { HOSPITAL, STAFF } from './fixtures'
import { OPERATION_MODULES } from './dictionaries'
import { intBetween, pick } from './random'

export const REQUEST_METHOD = { POST: 0, GET: 1, SOCKET_IO: 3 } as const
/**
 * Seeded rows get WEIRD when their request has a failure text, and NORMAL otherwise.
 */
export const REQUEST_STATUS = { WEIRD: 0, NORMAL: 1 } as const

/**
 * module and method are stored as ids from classifyPath; moduleText and methodText turn them into
 * words. username and name are copied in beside accountId, so a row reads without a staff lookup.
 */
export interface OperationLogRow {
  id: number
  hospitalId: number
  accountId: number
  username: string
  name: string
  ip: string
  module: number
  method: number
  requestMethod: number
  url: string
  /** Plain JSON data; absent only in rows a request never filled. */
  param?: Record<string, unknown>
  result?: unknown
  status: number
  elapsed?: number
  /** Epoch seconds. */
  createTime: number
}

export const MAX_OPERATION_LOGS = 1000

// The module a path is filed under, by its first segment after "/hospital".
const MODULE_OF_SEGMENT: Record<string, number> = {
  login: 1,
  logout: 1,
  admission: 2,
  record: 2,
  allocation: 2,
  warn: 2,
  bed: 2,
  advice: 3,
  nursing: 4,
  device: 5,
  part: 6,
  area: 6,
  team: 6,
  staff: 7,
  user: 7,
  role: 8,
  setting: 9,
  print_template: 9,
  statistic: 10,
}
/**
 * Must stay the id of 其他 in OPERATION_MODULES, or moduleText gives an empty string for unfiled
 * paths.
 */
const OTHER_MODULE = 11

// The function within a module, by the path's verb.
const METHODS: [string, string][] = [
  ['add', '新增'],
  ['update', '修改'],
  ['delete', '删除'],
  ['get', '查询'],
  ['find', '查询'],
  ['info', '查看'],
  ['login', '登录'],
  ['logout', '退出'],
  ['upload', '上传'],
  ['down', '导出'],
  ['refuse', '拒收'],
  ['new', '查询'],
]
/**
 * A verb's id is its position in METHODS counted from 1, so add is 1 and delete is 3. Rows store
 * these ids: append new verbs at the end, since inserting one earlier would change the meaning of
 * rows already logged.
 */
const METHOD_ID = new Map(METHODS.map(([verb], i) => [verb, i + 1]))
/**
 * Texts may repeat under different ids: get (4), find (5) and new (12) all read 查询. Id 0 is added
 * for paths without a known verb.
 */
const METHOD_TEXT = new Map(METHODS.map(([, text], i) => [i + 1, text] as const).concat([[0, '其他操作']]))

/** Module and function ids of a request path ("/hospital/role/delete/5" is 角色管理, 删除). */
export function classifyPath(url: string): { module: number; method: number } {
  // Drops a leading "/hospital" or "/hospital_v2" only when a slash follows, so the module segment
  // comes first in parts.
  const parts = url
    .replace(/^\/hospital(_v2)?(?=\/)/, '')
    .split('/')
    .filter(Boolean)
  // A path outside "/hospital" is filed under 11 even if its first segment is in the table:
  // "/login" gives 11, "/hospital/login" gives 1.
  const module = parts.length > 0 && url.startsWith('/hospital') ? (MODULE_OF_SEGMENT[parts[0]] ?? OTHER_MODULE) : OTHER_MODULE
  // Searches from the end, so a trailing id is passed over and the last known verb wins:
  // "/hospital/role/delete/5" skips 5 and finds delete, method 3.
  const verb = [...parts].reverse().find((part) => METHOD_ID.has(part))
  return { module, method: verb ? METHOD_ID.get(verb)! : 0 }
}

/**
 * An id that is not in the list gives an empty string rather than an error.
 */
export const moduleText = (id: number) => OPERATION_MODULES.find((m) => m.id === id)?.text ?? ''
export const methodText = (id: number) => METHOD_TEXT.get(id) ?? ''

/**
 * Without requestMethod the request counts as POST. A failure text becomes the msg of a result
 * with code 1.
 */
interface SeedRequest {
  url: string
  requestMethod?: number
  param: Record<string, unknown>
  failure?: string
}

/**
 * Parameters stand here as a client would send them; seedRow passes them through redact before
 * they reach a row.
 */
const SEED_REQUESTS: SeedRequest[] = [
  { url: '/hospital/admission/find', requestMethod: REQUEST_METHOD.SOCKET_IO, param: { offset: 0, limit: 25, part_id: 1 } },
  { url: '/hospital/admission/update', param: { id: 3, bed: 'A03', remark: '注意夜间低血糖' } },
  { url: '/hospital/advice/add', param: { admission_id: 5, kind: 2, bolus_value: 4 } },
  { url: '/hospital/advice/update', param: { advice_id: 12 } },
  { url: '/hospital/advice/refuse', param: { advice_id: 14, reason: '剂量需调整' }, failure: '医嘱状态已变化' },
  { url: '/hospital/nursing/add', param: { admission_id: 8, content: '已测指尖血糖' } },
  { url: '/hospital/device/get', requestMethod: REQUEST_METHOD.GET, param: { page: 1, limit: 20 } },
  { url: '/hospital/part/update', param: { id: 2, name: '心血管内科', tel: '0571-87236201' } },
  {
    url: '/hospital/staff/add',
    param: {
      username: 'zhaoyun',
      password: 'Ward#2026',
      phone: '13905710008',
      family_name: '赵',
      given_name: '云',
      role_id: 1,
      kind_id: 2,
      staff_no: 'BX0101',
    },
  },
  { url: '/hospital/staff/update', param: { id: 6, status: 0 } },
  { url: '/hospital/role/update', param: { id: 3, name: '统计查看', menu_ids: '[3,301]', remark: '' } },
  { url: '/hospital/setting/update', param: { dose_threshold: 6.5 } },
  { url: '/hospital/statistic/chart/new', param: { start_date: '2026-01-01', end_date: '2026-01-31' } },
  { url: '/hospital/role/delete/9', param: {}, failure: '该角色下还有用户，不能删除' },
]

/**
 * Draws from rng in a fixed order: request, staff, two address parts, elapsed. An extra draw
 * shifts the values that come after it, in later rows too.
 */
function seedRow(rng: () => number, id: number, createTime: number): OperationLogRow {
  const request = pick(rng, SEED_REQUESTS)
  const staff = pick(rng, STAFF)
  const { module, method } = classifyPath(request.url)
  return {
    id,
    hospitalId: HOSPITAL.id,
    accountId: staff.id,
    username: staff.account,
    name: staff.name,
    ip: `10.12.${intBetween(rng, 1, 8)}.${intBetween(rng, 10, 250)}`,
    module,
    method,
    requestMethod: request.requestMethod ?? REQUEST_METHOD.POST,
    url: request.url,
    param: redact(request.param) as Record<string, unknown>,
    result: request.failure ? { code: 1, msg: request.failure, data: null, total: 0 } : { code: 0, msg: 'success', data: null, total: 0 },
    status: request.failure ? REQUEST_STATUS.WEIRD : REQUEST_STATUS.NORMAL,
    elapsed: intBetween(rng, 5, 900),
    createTime,
  }
}

export const operationLogsTable = defineTable<OperationLogRow>(
  'operation-logs',
  (rng) => {
    const now = Math.floor(Date.now() / 1000)
    // The times, from one hour to ten days back, are sorted before ids are given out, so a higher
    // id is never older and the newest row comes last.
    const times = Array.from({ length: 85 }, () => now - intBetween(rng, 3600, 10 * 86_400)).sort((a, b) => a - b)
    const rows = times.map((time, i) => seedRow(rng, i + 1, time))
    // one row from before parameters and timings were kept
    delete rows[10].param
    // The row with id 11 thus lacks both fields, and readers of the log must accept undefined for
    // them.
    delete rows[10].elapsed
    return rows
  },
  { appendOnly: true },
)

/**
 * Stores the row as given: param must already be redacted, and module and method already resolved,
 * as seedRow does for its own rows.
 */
export function addOperationLog(row: Omit<OperationLogRow, 'id'>): void {
  appendCapped(operationLogsTable, row, MAX_OPERATION_LOGS)
}
