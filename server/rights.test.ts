// @vitest-environment node
// Who may call what: every registered path and socket event, walked with every seeded account.
// The walk reads the live route tables, so a path added later is covered without naming it here.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { routes, socketHandlers, api, type Route } from './api'
import { allowed, describeRule, refusalText, RIGHT, STAFF_KIND, type Right, type RouteRule } from './rights'
import { startTestServer, PRESET_ORDER as PRESET, type Reply } from './test-support'
import type { RunningServer } from './server'
import { accountsTable, findAccount } from './store/accounts'
import { advicesTable, ADVICE_STATUS } from './store/advices'
import { nursingTable } from './store/nursing'
import { allocationsTable } from './store/allocations'
import { findAdmissionRow } from './store/admissions'
import { STAFF } from './store/fixtures'
import { resetAllTables } from './store/registry'
import { clearSessions } from './sessions'
import { CODE_NOT_LOGGED_IN } from './envelope'
import { raiseWarn } from './routes/warn'
import { changeRow } from './store/test-rows'

let server: RunningServer
// One server serves the whole file, so what a test changes would carry into the next. The
// `beforeEach` below resets the tables and clears the sessions, which means a cookie has to be
// minted inside the test that uses it.
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  resetAllTables()
  clearSessions()
})

/**
 * Signs in by account name through the test login path, without a password. The one token comes
 * back in two forms: as a cookie for `post`, and bare for the socket handshake in `connect`.
 */
async function mint(account: string): Promise<{ cookie: string; token: string }> {
  const reply = await fetch(`${server.url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account }) })
  const { token } = (await reply.json()) as { token: string }
  return { cookie: `bexim_session=${token}`, token }
}

/**
 * Resolves to a `Reply` whatever the body holds, so callers can compare `code` and `msg` without
 * looking at the HTTP status.
 */
async function post(path: string, cookie?: string, body?: Record<string, string | number> | FormData): Promise<Reply> {
  // A `FormData` is handed over untouched so that fetch can write the multipart boundary itself;
  // plain objects are sent form-encoded with their numbers turned into strings.
  const form =
    body instanceof FormData || body === undefined ? body : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(server.url + path, { method: 'POST', headers: cookie ? { cookie } : {}, body: form })
  const text = await reply.text()
  // A body that is not JSON counts as code 0 with an empty message. That is neither the
  // not-logged-in code nor a refusal text, so the walk below reads it as a call that was let
  // through.
  try {
    return JSON.parse(text) as Reply
  } catch {
    // a download: the handler ran
    return { code: 0, msg: '', data: null, total: 0 }
  }
}

const PATIENT_RIGHTS: readonly Right[] = [RIGHT.PATIENT_READ, RIGHT.PATIENT_CHANGE, RIGHT.PATIENT_DATA]
/**
 * The step must be a whole path segment: `/hospital/device/allocate/add/4` matches on `/add/`,
 * while `/hospital/admission/bed/occupied` has no such segment and counts as a read.
 */
const WRITE_STEP = /\/(add|update|delete|leave|refuse|upload|bind|unbind|transfer|import|save)(\/|$)/
/**
 * The length check matters because `every` is true for an empty list; without it a rule that names
 * no rights, such as `{ signedIn: true }`, would pass as restricted.
 */
const only = (rule: RouteRule, rights: readonly Right[]) => (rule.rights?.length ?? 0) > 0 && rule.rights!.every((r) => rights.includes(r))

/** What each family of paths must ask for at the least; a rule wider than this is a leak. */
const FAMILY_POLICY: { family: RegExp; says: string; holds: (rule: RouteRule, path: string) => boolean }[] = [
  {
    family: /^\/hospital\/(admission|advice|nursing|device\/allocate|record|patient)\//,
    says: 'patient paths need a patient right; writes the change or data right',
    // `allowed` needs just one of the listed rights, so a single extra right widens the path.
    // `/hospital/nursing/add` with `[PATIENT_CHANGE, PATIENT_READ]` is therefore reported,
    // although one of the two is acceptable.
    holds: (rule, path) => only(rule, WRITE_STEP.test(path) ? [RIGHT.PATIENT_CHANGE, RIGHT.PATIENT_DATA] : PATIENT_RIGHTS),
  },
  {
    family: /^\/hospital\/advice\/(add|update|refuse|delete)(\/|$)/,
    says: 'order steps belong to doctors and nurses',
    // These paths also match the family above, and both entries are checked: a rule here has to
    // name patient rights and, beside them, no staff kind other than doctor or nurse.
    holds: (rule) => (rule.kinds?.length ?? 0) > 0 && rule.kinds!.every((k) => k === STAFF_KIND.DOCTOR || k === STAFF_KIND.NURSE),
  },
  {
    family: /^\/hospital\/device\/(?!allocate\/)/,
    says: 'device paths need the device right',
    // The lookahead leaves `/hospital/device/allocate/` to the patient family, so
    // `/hospital/device/get` is held to the device right and `/hospital/device/allocate/get` to a
    // patient right.
    holds: (rule) => rule.rights?.includes(RIGHT.DEVICE) ?? false,
  },
  { family: /^\/hospital\/statistic\//, says: 'statistics need the statistics right', holds: (rule) => only(rule, [RIGHT.STATISTICS]) },
  { family: /^\/hospital\/(staff|role|log|setting)\//, says: 'management is for root accounts', holds: (rule) => rule.root === true },
  {
    family: /^\/hospital\/(part|area|print_template)\/(add|update|delete)/,
    says: 'hospital configuration changes are for root accounts',
    // The pattern covers the changing steps alone; a read such as `/hospital/part/get` matches no
    // family and is not held to root here.
    holds: (rule) => rule.root === true,
  },
]
const OPEN_PATHS = ['/hospital/login', '/back/log/add']

describe('declared rules', () => {
  it('every path and socket event declares a sound rule', () => {
    // Each problem stays paired with its path or event, so a failing comparison with the empty
    // list names the registrations at fault.
    const problems = [
      ...[...routes.values()].map((r) => [r.path, describeRule(r.options)]),
      ...[...socketHandlers].flatMap(([event, list]) => list.map((h) => [`socket ${event}`, describeRule(h.rule)])),
    ].filter(([, problem]) => problem !== undefined)
    expect(problems).toEqual([])
  })

  it('a registration without a rule is refused at once', () => {
    // The cast gets a missing rule past the type checker, to reach the check made at run time. The
    // three messages come from `describeRule`: a missing or empty rule says "no rule", two choices
    // at once say "one of".
    expect(() => api.post('/hospital/__unruled', () => undefined, undefined as unknown as RouteRule)).toThrow(/no rule/)
    expect(() => api.post('/hospital/__both', () => undefined, { open: true, root: true })).toThrow(/one of/)
    expect(() => api.on('__unruled', () => undefined, {})).toThrow(/no rule/)
    // The throw has to come before the route is stored, otherwise a caller that caught the error
    // would still leave an unruled path in the table.
    expect(routes.has('/hospital/__unruled')).toBe(false)
  })

  it('each family of paths asks for at least its right, and only login and the error log are open', () => {
    // A path can match several families and gives one line for each it fails. A path that matches
    // none gives nothing, so a new family of paths needs its own entry in `FAMILY_POLICY`.
    const wide = [...routes.values()].flatMap((route) =>
      FAMILY_POLICY.filter((p) => p.family.test(route.path) && !p.holds(route.options, route.path)).map((p) => `${route.path}: ${p.says}`),
    )
    const open = [...routes.values()]
      .filter((r) => r.options.open)
      .map((r) => r.path)
      .filter((p) => !OPEN_PATHS.includes(p))
    // An event may have several handlers, each with its own rule; one rule outside the patient
    // rights is enough to report the event.
    const sockets = [...socketHandlers]
      .filter(([, list]) => list.some((h) => !only(h.rule, PATIENT_RIGHTS)))
      .map(([event]) => `socket ${event}: ward events need a patient right`)
    expect([...wide, ...open.map((p) => `${p}: open`), ...sockets]).toEqual([])
  })
})

/** Every seeded account, one doctor whose role grants nothing, one disabled account, and nobody. */
const SUBJECTS = [
  ...STAFF.map((s) => s.account).filter((a) => a !== 'doctor2' && a !== 'doctor3'),
  'doctor-without-rights',
  'disabled',
  undefined,
]

/**
 * Call this after the reset and before `mint`: the two renamed accounts can be signed in only
 * under their new names. `SUBJECTS` drops `doctor2` and `doctor3` for the same reason. Their ids
 * stay as seeded.
 */
function prepareSubjects(): void {
  changeRow(accountsTable, (a) => a.account === 'doctor2', { account: 'doctor-without-rights', roleId: 4 })
  changeRow(accountsTable, (a) => a.account === 'doctor3', { account: 'disabled', status: 0 })
}

/**
 * Looks the id up by name at each call, so it sees changes made since the reset; a name that no
 * row carries throws here.
 */
const accountNamed = (name: string) => findAccount(accountsTable.rows().find((a) => a.account === name)!.id)

describe('the walk of every path with every account', () => {
  it('each path answers each account as its rule says', async () => {
    prepareSubjects()
    const wrong: string[] = []
    // Allowed calls really run their handlers and the tables are not reset between them. Sorting
    // by path keeps that sequence independent of the order in which the route modules register.
    const list: Route[] = [...routes.values()].sort((a, b) => a.path.localeCompare(b.path))
    for (const route of list) {
      for (const subject of SUBJECTS) {
        // A new session for each call keeps a handler that ends or alters its session from
        // affecting the next path.
        const cookie = subject === undefined ? undefined : (await mint(subject)).cookie
        // Paths with a tail get an id meant to match no row, and no body is sent. An allowed call
        // may well fail on its parameters; the walk asks only whether the rule let it in.
        const reply = await post(route.options.tail ? `${route.path}/999999` : route.path, cookie)
        const account = subject === undefined ? undefined : accountNamed(subject)
        // A disabled account is treated like nobody, so on a path that is not open it must get the
        // not-logged-in code rather than a refusal text.
        const live = account && account.status === 1 ? account : undefined
        const who = subject ?? 'nobody'
        if (!route.options.open && !live) {
          if (reply.code !== CODE_NOT_LOGGED_IN) wrong.push(`${route.path} × ${who}: expected 11700, got ${reply.code} ${reply.msg}`)
        } else if (!allowed(route.options, live)) {
          // The exact text is compared because it depends on what failed: an account that has the
          // rights but the wrong staff kind is told whose step it is, and others get the plain
          // refusal.
          if (reply.msg !== refusalText(route.options, live))
            wrong.push(`${route.path} × ${who}: expected a refusal, got ${reply.code} ${reply.msg}`)
        } else if (reply.code === CODE_NOT_LOGGED_IN || reply.msg === refusalText(route.options, live)) {
          // Any other answer passes, including an error about missing parameters, since that comes
          // from beyond the rule check.
          wrong.push(`${route.path} × ${who}: allowed by its rule but refused: ${reply.msg}`)
        }
      }
    }
    expect(wrong).toEqual([])
  }, 60_000)
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * Builds a new form at each call, with the serial number supplied by the caller from the patient's
 * own pump.
 */
const consentForm = (sn: string) => {
  const form = new FormData()
  form.append('relation', '3')
  form.append('sn', sn)
  form.append('kind', '101')
  form.append('file', new File([new Uint8Array(PNG)], 'sign.png', { type: 'image/png' }))
  return form
}
const NURSING = { admission_id: 2, record_dt: '2026-01-05 08:30', pump_status: 0, pipe_status: 0, puncture_status: 0, stick_status: 0 }
/**
 * Finds the order at call time, because its id and status depend on the current tables. If no
 * order of kind 0 is waiting, reading `.id` from the result throws.
 */
const pendingOrder = () => advicesTable.rows().find((r) => r.status === ADVICE_STATUS.WAITING_FOR_RECEIVED && r.kind === 0)!
/**
 * Serialises the three tables these calls could write to, so one string comparison catches an
 * added, removed or edited row.
 */
const snapshot = () => JSON.stringify([advicesTable.rows(), nursingTable.rows(), allocationsTable.rows()])

describe('calls that leaked before, with bodies that would otherwise succeed', () => {
  // Bodies are functions because the case table is built while tests are being collected, before
  // the server starts and the tables are reset; `pendingOrder()` has to wait until the test runs.
  // `{pending}` in a path is filled in late for the same reason.
  it.each<[string, string, () => Record<string, string | number> | FormData | undefined]>([
    ['device', '/hospital/advice/get/2', () => ({ status: 999 })],
    ['stats', '/hospital/advice/get/2', () => ({ status: 999 })],
    ['guest', '/hospital/nursing/get', () => ({ admission_id: 2 })],
    ['device', '/hospital/nursing/get', () => ({ admission_id: 2 })],
    ['stats', '/hospital/device/allocate/info/1', () => undefined],
    ['device', '/hospital/device/allocate/get/4', () => undefined],
    ['guest', '/hospital/device/get', () => undefined],
    ['stats', '/hospital/device/get', () => undefined],
    ['guest', '/hospital/advice/add', () => ({ admission_id: 2, kind: 3, bolus_reason: 1, bolus_value: 2 })],
    ['guest', '/hospital/advice/update', () => ({ advice_id: pendingOrder().id })],
    ['guest', '/hospital/advice/refuse', () => ({ advice_id: pendingOrder().id, reason: '剂量有误' })],
    ['doctor-without-rights', '/hospital/advice/add', () => PRESET],
    ['doctor-without-rights', `/hospital/advice/delete/{pending}`, () => undefined],
    ['stats', '/hospital/nursing/add', () => NURSING],
    ['guest', '/hospital/nursing/add', () => NURSING],
    ['stats', '/hospital/device/allocate/add/4', () => consentForm(findAdmissionRow(4)!.pump.sn)],
    ['admin', '/hospital/advice/update', () => ({ advice_id: pendingOrder().id })],
  ])('%s calling %s is refused and changes nothing', async (account, path, body) => {
    prepareSubjects()
    const before = snapshot()
    const { cookie } = await mint(account)
    const reply = await post(path.replace('{pending}', String(pendingOrder().id)), cookie, body())
    expect(reply.code).not.toBe(0)
    // Accepts both refusals: the first text is for a missing right, the second for an account
    // whose rights suffice but whose staff kind does not.
    expect(reply.msg).toMatch(/没有操作权限|只有/)
    expect(snapshot()).toBe(before)
  })

  // Gives the refusals above their meaning: with the same bodies and a fitting account these paths
  // return 0, so the bodies themselves are not what was turned down.
  it('the same calls go through for the ward staff they belong to', async () => {
    const nurse = (await mint('nurse')).cookie
    const doctor = (await mint('doctor')).cookie
    expect((await post('/hospital/advice/get/2', nurse, { status: 999 })).code).toBe(0)
    expect((await post('/hospital/nursing/add', nurse, NURSING)).code).toBe(0)
    expect((await post('/hospital/advice/update', nurse, { advice_id: pendingOrder().id })).code).toBe(0)
    expect((await post('/hospital/advice/add', doctor, PRESET)).code).toBe(0)
    expect((await post('/hospital/device/get', (await mint('device')).cookie)).code).toBe(0)
  })
})

describe('socket events', () => {
  const sockets: Socket[] = []
  afterAll(() => sockets.forEach((s) => s.close()))

  async function connect(account: string): Promise<Socket> {
    const { token } = await mint(account)
    // The socket side listens two ports above the HTTP address.
    const port = Number(new URL(server.url).port) + 2
    // `forceNew` gives each account its own connection and token header, where a shared one would
    // carry the first account's token. Without reconnection a failed handshake is final and
    // rejects at `connect_error`.
    const socket = io(`http://127.0.0.1:${port}/hospital`, {
      transports: ['polling'],
      extraHeaders: { token },
      reconnection: false,
      forceNew: true,
    })
    sockets.push(socket)
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve())
      socket.on('connect_error', reject)
    })
    return socket
  }

  it('each event runs its handler only for the accounts its rule allows', async () => {
    prepareSubjects()
    // Events run in order per connection: when the probe answers, the event before it has been dispatched.
    const probe = '__rights_probe'
    const probed = new Map<string, () => void>()
    // Registered before any connection is opened, and with `signedIn`, so an enabled account gets
    // an answer whatever rights it has.
    api.on(probe, (_socket, payload) => probed.get(String(payload))?.(), { signedIn: true })
    const ran: string[] = []
    // The handler entries are shared by the whole file, so the real handlers are kept here, keyed
    // by entry, and put back in `finally`.
    const originals = new Map<object, unknown>()
    for (const [event, list] of socketHandlers) {
      if (event === probe) continue
      for (const entry of list) {
        originals.set(entry, entry.handler)
        // Records who got through instead of doing the handler's work, so only the rule check in
        // front of it is being measured.
        entry.handler = (_socket, _payload, session) => void ran.push(`${event}:${session.accountId}`)
      }
    }
    try {
      const accounts = SUBJECTS.filter((s): s is string => s !== undefined)
      const connected = new Map<string, Socket>()
      for (const account of accounts) connected.set(account, await connect(account))
      // Removed so that the loop does not walk the probe itself. The loop counts on the
      // connections opened before this still answering it.
      socketHandlers.delete(probe)
      const wrong: string[] = []
      for (const [event, list] of [...socketHandlers]) {
        for (const account of accounts) {
          const row = accountNamed(account)!
          const socket = connected.get(account)!
          // One key per event and account, so a late answer can settle only its own wait. The
          // resolver is stored before the emit, or a quick answer would find nothing to call.
          const key = `${event}/${account}`
          const done = new Promise<void>((resolve) => probed.set(key, resolve))
          socket.emit(event, null)
          socket.emit(probe, key)
          // a disabled account's probe is not answered either: give it a moment instead
          await Promise.race([done, new Promise((r) => setTimeout(r, row.status === 1 ? 5000 : 150))])
          // The event should run if at least one of its handlers admits the account, which matches
          // `ran`, where the handlers of an event share one entry text.
          const expected = list.some((h) => allowed(h.rule, row))
          if (ran.includes(`${event}:${row.id}`) !== expected) wrong.push(`${event} × ${account}: ran ${!expected}`)
        }
      }
      expect(wrong).toEqual([])
    } finally {
      // Runs on failure too; otherwise the alarm test below would meet the recording handlers. The
      // second delete covers a failure before the first one.
      for (const [entry, handler] of originals) (entry as { handler: unknown }).handler = handler
      socketHandlers.delete(probe)
    }
  }, 60_000)

  it('the ward alarm list reaches only accounts with a patient right, and stops when the right goes', async () => {
    const got = { nurse: 0, guest: 0, stats: 0 }
    for (const account of Object.keys(got) as (keyof typeof got)[]) {
      const socket = await connect(account)
      // Both listeners are in place before the requests go out, so an immediate answer is counted.
      socket.on('update_warn', () => got[account]++)
      socket.on('warn_one', () => got[account]++)
      socket.emit('update_warn', null)
      socket.emit('warn_one', null)
    }
    // Silence cannot be awaited, so fixed pauses leave time for messages that should not arrive.
    await new Promise((r) => setTimeout(r, 400))
    raiseWarn(3, 1003)
    await new Promise((r) => setTimeout(r, 400))
    // The nurse's three is the total over both event names, from the two requests and the raised
    // alarm together.
    expect(got).toEqual({ nurse: 3, guest: 0, stats: 0 })
    // The nurse's socket stays connected while the role changes, so the count can stay at three
    // only if the right is checked when an alarm is sent, not just at connection.
    changeRow(accountsTable, (a) => a.account === 'nurse', { roleId: 4 })
    raiseWarn(4, 1003)
    await new Promise((r) => setTimeout(r, 400))
    expect(got.nurse).toBe(3)
  })
})
