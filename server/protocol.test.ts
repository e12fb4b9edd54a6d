// @vitest-environment node
// The backend with and without its extensions: each extension walked in both modes, and every
// extension a path or event declares is among those walked, so one added later is walked too.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { routes, socketHandlers } from './api'
import { setStrictProtocol, strictSetting, withoutReplyFields } from './protocol'
import { startTestServer, socketLines, nextEvent, PRESET_ORDER, type Reply } from './test-support'
import type { RunningServer } from './server'
import { resetAllTables } from './store/registry'
import { clearSessions } from './sessions'
import { advicesTable, findAdvice, ADVICE_KIND, ADVICE_STATUS } from './store/advices'
import { findAdmissionRow } from './store/admissions'
import { STALE_STEP_TEXT } from './routes/advice'
import { UNKNOWN_MAX_TEXT } from './store/bolus-limits'
import { formatDate, nowSeconds } from './ward-time'

/**
 * Assigned once in beforeAll and shared by the whole file; the protocol mode, by contrast, is
 * module state that the tests flip on this one running server.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
/**
 * Takes a function, not the server itself, because this line runs while the module loads, before
 * beforeAll has assigned `server`.
 */
const lines = socketLines(() => server, ['update_all'])
beforeEach(() => {
  // The walks add, withdraw and advance orders, so the tables are reset first; an expectation such
  // as `doses: [4]` holds only if no bolus of another test is left.
  resetAllTables()
  clearSessions()
})
afterEach(() => lines.closeAll())

async function cookieOf(account: string): Promise<string> {
  // Signs in by account name alone through the test login. Only the part before the first ";" goes
  // back in a cookie header, the rest being cookie attributes. A reply without a cookie throws
  // here and fails the test.
  const reply = await fetch(`${server.url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account }) })
  return reply.headers.get('set-cookie')!.split(';')[0]
}

/**
 * Signs in anew on each call, so no cookie outlives the session reset between tests. The HTTP
 * status is spread in last and so wins over a `status` in the JSON; a 404 must carry JSON too, or
 * parsing it throws.
 */
async function post(path: string, account: string, body: Record<string, string | number> = {}): Promise<Reply & { status: number }> {
  const fields = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(server.url + path, { method: 'POST', headers: { cookie: await cookieOf(account) }, body: fields })
  return { ...((await reply.json()) as Reply), status: reply.status }
}

/**
 * Looks the order up when called, not at load, since the tables are reset before each test. The
 * `!` is no check: with no matching active order, the caller fails on reading `id`.
 */
const anyIn = (status: number) =>
  advicesTable.rows().find((row) => row.status === status && row.kind <= ADVICE_KIND.TEMP_BASE && row.active === 1)!
/** A nurse's step on an order at 待发送 from a screen that still shows it 待接收: what it says, and where the order is. */
async function staleStep(path: string, fields: Record<string, string> = {}) {
  // The order really stands at WAITING_FOR_SENT, while the request below claims
  // WAITING_FOR_RECEIVED. With the extension on, the handler sees the mismatch and refuses; in
  // strict mode `status` is cut from the request first, so the step goes through.
  const row = anyIn(ADVICE_STATUS.WAITING_FOR_SENT)
  const { msg } = await post(path, 'nurse', { advice_id: row.id, status: ADVICE_STATUS.WAITING_FOR_RECEIVED, ...fields })
  // Read again by id after the request, so `now` is where the stored order ended up.
  return { msg, now: findAdvice(row.id)!.status }
}
/**
 * What strict mode must answer for a path of the backend's own: the same as for a path that does
 * not exist. The path in the message includes the trailing id, as in
 * "/hospital/advice/bolus/get/2".
 */
const unknownPath = (path: string) => ({ status: 404, code: 1, msg: `接口不存在：${path}` })

/**
 * One use of an extension, with the expected outcome in each mode. `see` must not look at the mode
 * itself: it does the same in both, and only the expected value differs.
 */
interface Walk {
  name: string
  /** The declarations it walks: "path <path>", "field <path> <name>", "reply <path> <field>", "event <event> <name>". */
  walks: string[]
  /** What a caller sees; compared with `normal` or `strict`. */
  see(): Promise<unknown>
  normal: unknown
  strict: unknown
}

/**
 * Serves two tests: each entry runs in both modes, and the `walks` strings together must equal
 * what the routes and socket handlers declare. A new extension therefore needs its string here,
 * spelled exactly as the last-but-one group of tests builds it.
 */
const WALKS: Walk[] = [
  {
    name: 'the day’s bedside boluses of a patient',
    walks: ['path /hospital/advice/bolus/get'],
    async see() {
      // Adding the bolus is plain protocol and works in both modes; only the path that reads it
      // back is an extension.
      await post('/hospital/advice/add', 'nurse', { admission_id: 2, kind: ADVICE_KIND.TEMP_DOSE, bolus_reason: 1, bolus_value: 4 })
      const { status, code, msg, data } = await post('/hospital/advice/bolus/get/2', 'nurse')
      // `data` is touched only on code 0, so a refusal is compared by its message instead of
      // failing on missing data.
      return { status, code, ...(code === 0 ? { doses: data.map((b: { bolus_value: number }) => b.bolus_value) } : { msg }) }
    },
    normal: { status: 200, code: 0, doses: [4] },
    strict: unknownPath('/hospital/advice/bolus/get/2'),
  },
  {
    name: 'the beds of a ward that in-patients lie in',
    walks: ['path /hospital/admission/bed/occupied'],
    async see() {
      // The ward is taken from admission 2's own record, so its bed must be among those returned.
      const { info } = findAdmissionRow(2)!
      const { status, code, msg, data } = await post('/hospital/admission/bed/occupied', 'nurse', { area_id: info.area_id })
      return { status, code, ...(code === 0 ? { holds: data.some((b: { admission_id: number }) => b.admission_id === 2) } : { msg }) }
    },
    normal: { status: 200, code: 0, holds: true },
    strict: unknownPath('/hospital/admission/bed/occupied'),
  },
  {
    name: 'a day’s history asked with the orders that ended there',
    walks: ['field /hospital/advice/get include_closed'],
    async see() {
      // Withdrawing this order gives the history an order that has ended without ever being SENT,
      // which tells the two modes apart.
      const withdrawn = anyIn(ADVICE_STATUS.WAITING_FOR_RECEIVED)
      await post(`/hospital/advice/delete/${withdrawn.id}`, 'doctor')
      // Asks for SENT orders of the day the withdrawn one was created, the first ten characters of
      // its timestamp. With `include_closed` the withdrawn order comes along, so not every order
      // is SENT; strict mode drops the field and the status filter alone decides.
      const body = { status: ADVICE_STATUS.SENT, create_date: withdrawn.create_time.slice(0, 10), include_closed: 1 }
      const { data } = await post(`/hospital/advice/get/${withdrawn.admission_id}`, 'doctor', body)
      return {
        listed: data.advices.some((a: { id: number }) => a.id === withdrawn.id),
        allDelivered: data.advices.every((a: { status: number }) => a.status === ADVICE_STATUS.SENT),
      }
    },
    normal: { listed: true, allDelivered: false },
    strict: { listed: false, allDelivered: true },
  },
  {
    name: 'an order record’s state in the workflow and refusal reason',
    walks: ['reply /hospital/advice/get advices[].active', 'reply /hospital/advice/get advices[].reason'],
    async see() {
      const { data } = await post('/hospital/advice/get/2', 'doctor', { status: ADVICE_STATUS.SENT })
      // The filter keeps the order of the key list, so the result does not depend on the order of
      // keys in the reply. `status` and `large_max` are not extensions and must survive in both
      // modes, showing that only the declared fields are cut.
      const [order] = data.advices
      // the reply is cut, never the stored order
      return { fields: ['active', 'reason', 'status', 'large_max'].filter((key) => key in order), stored: findAdvice(order.id)!.active }
    },
    normal: { fields: ['active', 'reason', 'status', 'large_max'], stored: 1 },
    strict: { fields: ['status', 'large_max'], stored: 1 },
  },
  {
    name: 'a receive from a screen that missed another nurse’s',
    walks: ['field /hospital/advice/update status'],
    see: () => staleStep('/hospital/advice/update'),
    normal: { msg: STALE_STEP_TEXT, now: ADVICE_STATUS.WAITING_FOR_SENT },
    // one step on from where the order stands: the received order is sent
    strict: { msg: 'success', now: ADVICE_STATUS.SENDING },
  },
  {
    name: 'a refusal taken on a state the order has left',
    walks: ['field /hospital/advice/refuse status'],
    // `reason` is not declared as an extension, so it reaches the handler in both modes and the
    // strict refusal can succeed.
    see: () => staleStep('/hospital/advice/refuse', { reason: '剂量有误' }),
    normal: { msg: STALE_STEP_TEXT, now: ADVICE_STATUS.WAITING_FOR_SENT },
    strict: { msg: 'success', now: ADVICE_STATUS.RETURNED },
  },
  {
    name: 'the number of a window request, echoed on its reply',
    walks: ['event admission_find request_id'],
    async see() {
      const line = await lines.connect('nurse')
      line.socket.emit('admission_find', { offset: 0, limit: 5, special: 0, request_id: 7 })
      const reply = await nextEvent(line, 'update_all')
      // Both modes fill the window of five, so only the echo differs. `toEqual` treats an
      // undefined property like a missing one, so the strict expectation matches a reply without
      // the number.
      return { cards: reply.admission_list.length, request_id: reply.request_id }
    },
    normal: { cards: 5, request_id: 7 },
    strict: { cards: 5, request_id: undefined },
  },
  {
    name: 'a pump record still going on, in the day’s insulin and the daily records',
    walks: ['reply /hospital/record/insulin [].record_list[].running', 'reply /hospital/record/daily/get [].divedaz_records[].running'],
    async see() {
      const today = formatDate(nowSeconds())
      // Start and end are the same ward day, so the first element of each reply is today.
      const range = { admission_id: 2, start_date: today, end_date: today }
      const insulin = await post('/hospital/record/insulin', 'doctor', range)
      const daily = await post('/hospital/record/daily/get', 'doctor', range)
      // A cut flag reads as undefined, which is not 1; strict mode gives false even though the
      // pump record itself is still in the reply.
      const running = (records: { running?: number }[]) => records.some((r) => r.running === 1)
      return { insulin: running(insulin.data[0].record_list), daily: running(daily.data[0].divedaz_records) }
    },
    // the basal running now, and a bolus should one be under way
    normal: { insulin: true, daily: true },
    strict: { insulin: false, daily: false },
  },
  {
    name: 'the id of a new order',
    walks: ['reply /hospital/advice/add id'],
    async see() {
      const { code, data } = await post('/hospital/advice/add', 'doctor', PRESET_ORDER)
      return { code, data }
    },
    normal: { code: 0, data: { id: expect.any(Number) } },
    strict: { code: 0, data: {} },
  },
]

// Runs the whole group twice, and the boolean both sets the mode and picks the column of expected
// values.
describe.each([
  ['with its extensions', false],
  ['strict', true],
])('the backend %s', (_mode, strict) => {
  beforeEach(() => setStrictProtocol(strict))
  // The mode outlives this group because it is module state, so it is put back for the tests that
  // follow.
  afterAll(() => setStrictProtocol(false))

  it.each(WALKS)('$name', async (walk) => {
    expect(await walk.see()).toEqual(strict ? walk.strict : walk.normal)
  })

  // Sits inside the group so it runs in both modes: the refusal belongs to the plain behaviour and
  // must not vanish with the extensions.
  it('refuses a bolus for a pump whose limits nobody knows', async () => {
    const reply = await post('/hospital/advice/add', 'nurse', {
      admission_id: 40,
      kind: ADVICE_KIND.MEAL_DOSE,
      bolus_reason: 0,
      bolus_value: 2,
    })
    expect(reply.msg).toBe(UNKNOWN_MAX_TEXT)
  })
})

// Rebuilds the declarations from the registered routes and events in the same wording as `walks`,
// for example "field /hospital/advice/get include_closed".
it('every extension a path or event declares is walked', () => {
  const declared: string[] = []
  for (const { path, options } of routes.values()) {
    const extension = options.extension
    if (extension?.path) declared.push(`path ${path}`)
    for (const name of extension?.fields ?? []) declared.push(`field ${path} ${name}`)
    for (const name of extension?.reply ?? []) declared.push(`reply ${path} ${name}`)
  }
  for (const [event, handlers] of socketHandlers) {
    for (const { options } of handlers) for (const name of options.extension?.fields ?? []) declared.push(`event ${event} ${name}`)
  }
  // Equality works both ways: a declared extension without a walk fails, and so does a walk whose
  // extension is gone. Sorting removes the registration order, but duplicates still count.
  expect(declared.sort()).toEqual(WALKS.flatMap((walk) => walk.walks).sort())
})

describe('the setting', () => {
  it.each<[string, string[], string | undefined, boolean]>([
    ['nothing set', [], undefined, false],
    ['--strict', ['--strict'], undefined, true],
    ['BEXIM_STRICT=1', [], '1', true],
    ['BEXIM_STRICT=0', [], '0', false],
    ['--strict over BEXIM_STRICT=0', ['--strict'], '0', true],
  ])('%s', (_name, args, value, strict) => {
    // With no value the environment is an empty object, so the variable is absent. Passing it in
    // leaves the real process environment untouched.
    expect(strictSetting(args, value === undefined ? {} : { BEXIM_STRICT: value })).toBe(strict)
  })

  it('stops a start whose BEXIM_STRICT is neither 1 nor 0', () => {
    expect(() => strictSetting([], { BEXIM_STRICT: 'true' })).toThrow('BEXIM_STRICT must be 1 or 0, not "true"')
  })
})

it('cuts a field from every element of a list, and leaves the data it was given whole', () => {
  // The second element has no `own` and an empty `rows`, so the cut must also cope with fields and
  // items that are not there.
  const data = [
    { id: 1, own: 'x', rows: [{ a: 1, b: 2 }] },
    { id: 2, rows: [] },
  ]
  // Needed because outside strict mode the function hands back its input uncut.
  setStrictProtocol(true)
  try {
    // "[]" alone means the data itself is the list. "[].rows[].b" goes through each element, then
    // each item of its `rows`, and deletes `b` there.
    expect(withoutReplyFields(data, ['[].own', '[].rows[].b'])).toEqual([
      { id: 1, rows: [{ a: 1 }] },
      { id: 2, rows: [] },
    ])
  } finally {
    setStrictProtocol(false)
  }
  // The cut is made on a clone; a handler may pass stored rows, which must not lose fields.
  expect(data[0]).toEqual({ id: 1, own: 'x', rows: [{ a: 1, b: 2 }] })
})
