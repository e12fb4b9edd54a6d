// @vitest-environment node
// The backend as `npm start` runs it, killed without warning and started again on the same data
// folder: every change it acknowledged is still there.
import { describe, it, expect, afterAll } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_PASSWORD } from './store/fixtures'
import { PRESET_ORDER as PRESET, type Reply } from './test-support'
import { formatMinute, nowSeconds } from './ward-time'

/**
 * Working directory of every child, so the relative "server/start.ts" resolves wherever the tests
 * are run from.
 */
const ROOT = join(__dirname, '..')
/**
 * One data folder for all the launches here. What a test leaves in it is still there for the next,
 * and only one server may run on it at a time.
 */
const folder = mkdtempSync(join(tmpdir(), 'bexim-restart-'))
/**
 * Holds each child as soon as it is spawned, including failed attempts, so a test that breaks off
 * midway leaves no server running.
 */
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(folder, { recursive: true, force: true })
})

/** Starts `server/start.ts` on the folder and resolves with its address once it listens. */
async function launch(env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess; out: string }> {
  // The port is drawn from 20000 to 49999 and may be taken. A child that exits before it is ready
  // costs one attempt, and the next draws another port; after five the launch fails.
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 30000)
    // Runs the same Node.js as the tests. BEXIM_TEST and VITEST are blanked after the environment
    // is copied, so the child does not take the test runner's values, and `env` comes last so a
    // test's own settings win.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build', '--port', String(port), '--data', folder], {
      cwd: ROOT,
      env: { ...process.env, BEXIM_TEST: '', VITEST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let out = ''
    const started = await new Promise<boolean>((resolve) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output is gathered across chunks because the awaited words may be split between two of
        // them.
        out += chunk.toString()
        if (out.includes('Demo accounts')) resolve(true)
      })
      // Settles the wait only if the child dies before it is ready; after a good start the promise
      // is already resolved and a later exit changes nothing.
      child.once('exit', () => resolve(false))
    })
    // `out` is the text up to this moment. The clock test reads it, so the "Ward clock" line has
    // to be printed no later than the demo accounts.
    if (started) return { url: `http://127.0.0.1:${port}`, child, out }
  }
  throw new Error('the backend did not start')
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listening before the signal is sent means the exit cannot be missed. Waiting for it matters,
    // since the next launch needs the folder free.
    child.once('exit', () => resolve())
    // SIGKILL cannot be caught, so the server gets no chance to save anything on its way out.
    child.kill('SIGKILL')
  })
}

async function post(
  url: string,
  path: string,
  cookie?: string,
  body?: Record<string, string | number> | FormData,
): Promise<Reply & { cookie?: string }> {
  // A FormData goes through as it is, so that fetch writes the multipart header with its boundary;
  // a plain object becomes form fields, and no body stays no body.
  const form =
    body instanceof FormData || body === undefined ? body : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(url + path, { method: 'POST', headers: cookie ? { cookie } : {}, body: form })
  const set = reply.headers.get('set-cookie')
  return { ...((await reply.json()) as Reply), cookie: set ? set.split(';')[0] : undefined }
}

const login = (url: string, username: string, password = DEMO_PASSWORD) =>
  post(url, '/hospital/login', undefined, { username, password, hospital_id: 1 })

const NURSING = { admission_id: 2, record_dt: '2026-01-05 08:30', pump_status: 0, pipe_status: 0, puncture_status: 0, stick_status: 0 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe('a restart after a kill', () => {
  it('keeps a changed password, a disabled and a deleted account, an order, a nursing record, a picture and the logins', async () => {
    const first = await launch()
    // The cookies of admin and doctor are used again after the restart, which tests that sessions
    // survive as well as data.
    const admin = (await login(first.url, 'admin')).cookie!
    const doctor = (await login(first.url, 'doctor')).cookie!
    const nurse2 = (await post(first.url, '/hospital/staff/get', admin, { search_name: 'nurse2' })).data[0].id as number
    // Each change is seen to be acknowledged before the kill, for only acknowledged changes are
    // promised to survive.
    expect((await post(first.url, '/hospital/staff/update', admin, { id: nurse2, status: 0 })).code).toBe(0)
    const doctor6 = (await post(first.url, '/hospital/staff/get', admin, { search_name: 'doctor6' })).data[0].id as number
    expect((await post(first.url, '/hospital/staff/delete/' + doctor6, admin)).code).toBe(0)
    // The id used below is in the reply only outside strict mode, so these launches rely on
    // BEXIM_STRICT not being set to 1.
    const order = await post(first.url, '/hospital/advice/add', doctor, PRESET)
    expect(order.code).toBe(0)
    const form = new FormData()
    form.append('file', new File([new Uint8Array(PNG)], 'me.png', { type: 'image/png' }))
    const avatar = (await post(first.url, '/hospital/user/upload/staff-head', doctor, form)).data.head_url as string
    const nurse = (await login(first.url, 'nurse')).cookie!
    const nursing = await post(first.url, '/hospital/nursing/add', nurse, { ...NURSING, remark: '夜班复测' })
    expect(nursing.code).toBe(0)
    // Comes after the nursing record and last before the kill, leaving the server no later request
    // during which it could write the change.
    expect((await post(first.url, '/hospital/user/update', nurse, { old_password: DEMO_PASSWORD, password: 'Ward#2026' })).code).toBe(0)
    await kill(first.child)

    const second = await launch()
    // The old password must fail and the new one work; either check alone would not show that the
    // change was kept.
    expect((await login(second.url, 'nurse')).msg).toBe('账号或密码错误')
    expect((await login(second.url, 'nurse', 'Ward#2026')).code).toBe(0)
    expect((await login(second.url, 'nurse2')).msg).toBe('账号已停用，请联系管理员')
    expect((await login(second.url, 'doctor6')).msg).toBe('账号或密码错误')
    // the sessions of before the kill are still signed in
    const pending = await post(second.url, '/hospital/advice/get/2', doctor, { status: 999 })
    expect(pending.code).toBe(0)
    expect(pending.data.advices.map((a: { id: number }) => a.id)).toContain(order.data.id)
    const records = await post(second.url, '/hospital/nursing/get', doctor, { admission_id: NURSING.admission_id })
    // Found by id and matched on the remark alone, so other records and fields the server adds do
    // not matter.
    expect(records.data.find((r: { id: number }) => r.id === nursing.data.id)).toMatchObject({ remark: '夜班复测' })
    // The address from the upload is joined to the new server's URL, since the second launch has
    // drawn its own port.
    const picture = await fetch(second.url + avatar, { headers: { cookie: doctor } })
    expect(picture.status).toBe(200)
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await post(second.url, '/hospital/user/info', admin)).code).toBe(0)
    await kill(second.child)
  }, 60_000)

  it('a second server on the same folder refuses to start while the first runs, in one line', async () => {
    const running = await launch()
    const refusal = await startRefusal(['--data', folder])
    expect(refusal.code).toBe(1)
    // The array has exactly one entry, so a stack trace or a second message would fail the test.
    // The folder is matched loosely because its name is random.
    expect(refusal.lines).toEqual([
      expect.stringMatching(
        /^Bexim ward client: the data folder .+ is in use by another server; stop it, or give this one another folder \(BEXIM_DATA_DIR or --data\)$/,
      ),
    ])
    await kill(running.child)
  }, 60_000)

  it('says the ward clock it runs on: the default zone, or the one BEXIM_TZ sets', async () => {
    // Taken before the launch and compared along with the time after it, because the minute may
    // turn in between: started at 08:29, the server may print 08:30.
    const before = nowSeconds()
    const shanghai = await launch()
    // Must come before the second launch, which would otherwise be refused the folder.
    await kill(shanghai.child)
    // Without a match the empty list leaves `minute` undefined, so the expectation below fails
    // with a readable message instead of a TypeError here.
    const [, minute] = /Ward clock: Asia\/Shanghai \(the default; BEXIM_TZ sets another\), now (\S+ \S+)/.exec(shanghai.out) ?? []
    // the host runs in UTC: the time shown is the ward's
    expect([formatMinute(before), formatMinute(nowSeconds())]).toContain(minute)
    const elsewhere = await launch({ BEXIM_TZ: 'America/New_York' })
    await kill(elsewhere.child)
    expect(elsewhere.out).toContain('Ward clock: America/New_York (BEXIM_TZ)')
  }, 60_000)

  it('an unknown ward zone stops the start in one line naming the setting', async () => {
    // The zone is misspelled on purpose, and the one line must name both the setting and the value
    // given.
    const refusal = await startRefusal(['--data', folder], { BEXIM_TZ: 'Asia/Shanghia' })
    expect(refusal).toEqual({
      code: 1,
      lines: ['Bexim ward client: BEXIM_TZ: "Asia/Shanghia" is not a time zone this Node.js knows (for example Asia/Shanghai)'],
    })
  }, 60_000)
})

/** Runs `server/start.ts` expecting it to refuse: its exit code and what it wrote, line by line. */
async function startRefusal(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; lines: string[] }> {
  // No retry as in `launch`, since an early exit is the wanted result. The fixed port is never
  // expected to matter: the refusals tested here must be the only thing written.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build', '--port', '1', ...args], {
    cwd: ROOT,
    env: { ...process.env, BEXIM_TEST: '', VITEST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Should the server start after all, this waits until the test times out, and the child is then
  // killed by afterAll. The code is null when a signal ended the process.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  return { code, lines: output.split('\n').filter((line) => line.trim() !== '') }
}
