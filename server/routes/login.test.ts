// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { useApiServer, type Reply } from '../test-support'
import { DEMO_PASSWORD } from '../store/fixtures'
import { accountsTable } from '../store/accounts'
import { onSessionEnd } from '../sessions'
import { THROTTLE } from '../login-throttle'
import { checkPassword, hashPassword } from '../passwords'
import './login'
import './user'
import { changeRow } from '../store/test-rows'

const backend = useApiServer()
/**
 * Collects the reason of each ended session. The listener is registered once for the file and
 * pushes into this very array, so it is emptied through its length before each test and not
 * replaced by a new one.
 */
const ended: string[] = []
onSessionEnd((_, reason) => ended.push(reason))
beforeEach(() => {
  ended.length = 0
})

/**
 * Returns the cookie header next to the body, because a login has to be judged on both: a refusal
 * must set no cookie, whatever its message says.
 */
async function post(path: string, fields?: Record<string, string>, cookie?: string): Promise<{ body: Reply; setCookie: string | null }> {
  const reply = await backend.request(path, cookie, fields)
  return { body: (await reply.json()) as Reply, setCookie: reply.headers.get('set-cookie') }
}

const login = (fields: Record<string, string>) => post('/hospital/login', fields)
/**
 * Cuts "bexim_session=<token>; Path=..." down to the part before the first ";", which is what a
 * client sends back. It fails on null, so it is only for logins expected to succeed.
 */
const cookieOf = (setCookie: string | null) => setCookie!.split(';')[0]

describe('login', () => {
  it.each([
    ['an unknown account', { username: 'nobody', password: DEMO_PASSWORD, hospital_id: '1' }, '账号或密码错误'],
    ['a wrong password', { username: 'doctor', password: 'Wrong#123', hospital_id: '1' }, '账号或密码错误'],
    [
      'the unreplaced page placeholder',
      { username: 'doctor', password: DEMO_PASSWORD, hospital_id: '{{ hospital_id }}' },
      '医院信息有误，请通过医院地址访问',
    ],
    ['no hospital at all', { username: 'doctor', password: DEMO_PASSWORD }, '未获取到医院信息，请通过医院地址访问'],
    ['a wrong hospital code', { username: 'doctor', password: DEMO_PASSWORD, code: 'XX1' }, '医院代号错误'],
    ['a missing password', { username: 'doctor', password: '', hospital_id: '1' }, '请输入密码'],
  ])('%s is refused with its message and no session', async (_, fields, msg) => {
    const { body, setCookie } = await login(fields)
    // Any code but 0 counts as a refusal here. The message tells the cases apart.
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(msg)
    expect(setCookie).toBeNull()
  })

  it('a disabled account cannot log in, even with its right password', async () => {
    // The status is looked at only after the password matched, so the message about a disabled
    // account goes only to someone who knows the password.
    changeRow(accountsTable, (a) => a.account === 'doctor', { status: 0 })
    const { body, setCookie } = await login({ username: 'doctor', password: DEMO_PASSWORD, hospital_id: '1' })
    expect(body.msg).toBe('账号已停用，请联系管理员')
    expect(setCookie).toBeNull()
  })

  it('a right login by hospital id or code returns the token and sets it as an HttpOnly cookie', async () => {
    // The hospital can be named in two ways, by id or by code. Both logins use the same account on
    // purpose, for the check on replaced sessions below.
    for (const where of [{ hospital_id: '1' }, { code: 'BX001' }] as Record<string, string>[]) {
      const { body, setCookie } = await login({ username: 'nurse', password: DEMO_PASSWORD, ...where })
      expect(body.code).toBe(0)
      const token = (body.data as { token: string }).token
      expect(token).toMatch(/^[0-9a-f]{48}$/)
      expect(setCookie).toContain(`bexim_session=${token}`)
      expect(setCookie).toMatch(/HttpOnly/)
      expect(setCookie).toMatch(/SameSite=Strict/)
    }
    // the second login replaced the first session of the account
    expect(ended).toEqual(['replaced'])
  })

  it('logout ends the session: the account record then answers 11700', async () => {
    // The cookie is kept by hand and sent again after the logout. A browser would have dropped it,
    // so only this shows that the session itself is gone on the server.
    const cookie = cookieOf((await login({ username: 'doctor', password: DEMO_PASSWORD, hospital_id: '1' })).setCookie)
    expect((await post('/hospital/user/info', undefined, cookie)).body.code).toBe(0)
    const out = await post('/hospital/logout', undefined, cookie)
    expect(out.body.code).toBe(0)
    expect(out.setCookie).toMatch(/Max-Age=0/)
    expect((await post('/hospital/user/info', undefined, cookie)).body.code).toBe(11700)
  })
})

describe('account record', () => {
  // Logs in afresh for the account it is given, so the record read is the one of that account's
  // own session.
  async function recordOf(account: string): Promise<Record<string, unknown>> {
    const cookie = cookieOf((await login({ username: account, password: DEMO_PASSWORD, hospital_id: '1' })).setCookie)
    const { body } = await post('/hospital/user/info', undefined, cookie)
    expect(body.code).toBe(0)
    return body.data!
  }

  it('carries every key the client reads, and the rights of the account role', async () => {
    const doctor = await recordOf('doctor')
    // Checks only that the keys are present. The values that matter are compared further down.
    for (const key of [
      'born_date',
      'create_time',
      'creator_id',
      'family_name',
      'gender',
      'given_name',
      'head_name',
      'head_url',
      'hospital_id',
      'hospital_name',
      'id',
      'is_root',
      'kind_id',
      'language',
      'menu_ids',
      'name',
      'online',
      'part_id',
      'part_name',
      'phone',
      'role_id',
      'signature',
      'signature_url',
      'staff_no',
      'status',
      'team_name',
      'token',
      'update_time',
      'username',
      'if_label',
      'glucose_kind_range',
      'insulin_unit',
      'weight_unit',
      'glucose_unit',
      'height_unit',
      'hospital_phone',
      'hospital_address',
      'warn_low',
      'warn_high',
      'dose_threshold',
    ])
      expect(doctor, key).toHaveProperty(key)
    expect(doctor).toMatchObject({
      username: 'doctor',
      is_root: 0,
      kind_id: 1,
      hospital_id: 1,
      part_name: '内分泌科',
      team_name: '糖尿病一组',
    })
    expect(doctor.menu_ids).toEqual([1, 101, 2, 201, 202, 203, 204, 205])
    expect(doctor.token).toBe('')
    expect(doctor.glucose_kind_range).toHaveLength(8)
  })

  // Each row gives an account, its root flag and its exact list of menu codes. The guest has no
  // rights, yet still gets a list, an empty one.
  it.each([
    ['admin', 1, [1, 101, 2, 201, 202, 203, 204, 205]],
    ['device', 0, [4, 401]],
    ['stats', 0, [3, 301]],
    ['guest', 0, []],
  ])('%s: root flag %s and codes %j', async (account, root, codes) => {
    const record = await recordOf(account)
    expect(record.is_root).toBe(root)
    expect(record.menu_ids).toEqual(codes)
  })

  it('without a session answers 11700', async () => {
    expect((await post('/hospital/user/info')).body.code).toBe(11700)
  })
})

describe('login throttle', () => {
  // THROTTLE is one shared object that the tests change. The copy is taken while the suite is
  // being set up, before any test has run, and is written back into the same object after each
  // test, so that one test's limits do not reach the next.
  const saved = { ...THROTTLE }
  afterEach(() => Object.assign(THROTTLE, saved))
  const wrong = (username: string) => login({ username, password: 'Wrong#123', hospital_id: '1' })
  const right = (username: string) => login({ username, password: DEMO_PASSWORD, hospital_id: '1' })
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('after 5 misses the 6th try waits, right password or not, and each further miss doubles the wait', async () => {
    // The wait is short so that the test can sit through it. The message still says 1 second, as
    // 300 ms is shown rounded up.
    THROTTLE.firstWaitMs = 300
    expect(THROTTLE.accountFree).toBe(5)
    // Five misses are free. They still get the ordinary answer, and the wait starts with the
    // fifth, so the sixth try is refused even with the right password.
    for (let i = 0; i < 5; i++) expect((await wrong('doctor')).body.msg).toBe('账号或密码错误')
    expect((await right('doctor')).body.msg).toMatch(/^登录失败次数过多，请 1 秒后再试$/)
    await sleep(350)
    // the next miss doubles the wait
    expect((await wrong('doctor')).body.msg).toBe('账号或密码错误')
    // The sixth miss set a wait of 600 ms. After 350 ms the right password is still refused, and
    // after 700 ms it is let in. The refused try in between must not lengthen the wait, or the
    // last one would fail.
    await sleep(350)
    expect((await right('doctor')).body.msg).toMatch(/^登录失败次数过多/)
    await sleep(350)
    expect((await right('doctor')).body.code).toBe(0)
    // a right login forgives the account
    expect((await wrong('doctor')).body.msg).toBe('账号或密码错误')
    // Had the earlier misses still counted, the single miss before this would have started a new
    // wait and this login would be refused.
    expect((await right('doctor')).body.code).toBe(0)
  })

  it('guesses sent all at once are checked no more often than guesses sent one after another', async () => {
    // A minute is far longer than the test runs, so no wait can end in the middle of it.
    THROTTLE.firstWaitMs = 60_000
    // All thirty are under way before the first answer is known. If misses were counted only after
    // the hash, all of them would be checked. As it is, 5 are checked and 25 are told to wait.
    const replies = await Promise.all(Array.from({ length: 30 }, () => wrong('doctor')))
    const checked = replies.filter((reply) => reply.body.msg === '账号或密码错误').length
    // the free misses, as one at a time would have it: the try after them waits
    expect(checked).toBe(THROTTLE.accountFree)
    expect(replies.filter((reply) => /^登录失败次数过多/.test(reply.body.msg))).toHaveLength(30 - checked)
    expect((await right('doctor')).body.msg).toMatch(/^登录失败次数过多/)
    // while a right password is being checked, another try of the same account is not held up by it
    THROTTLE.firstWaitMs = 1000
    // Both use the right password and the account has no misses in this test, so neither may be
    // refused on account of the other.
    expect((await Promise.all([right('nurse'), right('nurse')])).map((reply) => reply.body.code)).toEqual([0, 0])
  })

  it('names no account has are counted alike, and one address guessing many names waits for all of them', async () => {
    // Four names miss once each, far below the five free misses of an account, so the refusal that
    // follows can come only from the count kept for the address. The nurse has not missed at all
    // and still has to wait.
    THROTTLE.addressFree = 4
    THROTTLE.firstWaitMs = 60_000
    for (const name of ['nobody1', 'nobody2', 'nobody3', 'nobody4']) expect((await wrong(name)).body.msg).toBe('账号或密码错误')
    expect((await right('nurse')).body.msg).toMatch(/^登录失败次数过多，请 60 秒后再试$/)
  })

  it('an unknown account answers about as slowly as a wrong password', async () => {
    // Raised far above the ten misses made here, so that each try is really checked. A refused try
    // would come back at once and spoil the timing.
    THROTTLE.accountFree = THROTTLE.addressFree = 1000
    const timed = async (name: string) => {
      const start = performance.now()
      await wrong(name)
      return performance.now() - start
    }
    // The middle value of a sorted copy, the third of five, so one unusually slow run does not
    // decide the result.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    const known: number[] = []
    const unknown: number[] = []
    // The two kinds take turns, so a change in the load of the machine touches both lists alike.
    for (let i = 0; i < 5; i++) {
      known.push(await timed('doctor'))
      unknown.push(await timed(`nobody${i}`))
    }
    // A loose bound, since timings vary: with a median of 100 ms for the known account, the
    // unknown one needs more than 40 ms. An answer given without hashing would fall well below
    // that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4)
  })

  it('a burst of password checks leaves the server free for other work', async () => {
    const stored = await hashPassword(DEMO_PASSWORD)
    const start = performance.now()
    // The promises are collected and not awaited, so that all forty checks are pending when the
    // time is taken.
    const checks = Array.from({ length: 40 }, () => checkPassword('Wrong#123', stored))
    // were the hashes run on this thread, this turn would come only after all forty of them
    await new Promise((resolve) => setImmediate(resolve))
    expect(performance.now() - start).toBeLessThan(400)
    // Waits for the whole burst, which also shows that checks running side by side do not mix up
    // their results.
    expect(await Promise.all(checks)).toEqual(Array(40).fill(false))
    expect(await checkPassword(DEMO_PASSWORD, stored)).toBe(true)
  })
})
