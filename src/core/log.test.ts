/*
 * Checks that secrets are stripped from logged values, that console output is silenced according
 * to server and runtime, and that error logs are uploaded once and never make the caller fail. The
 * silence and upload cases steer module-wide state, namely the runtime flag, the page URL and the
 * HTTP client's adapter, so their clean-up puts back what they changed. No request leaves the
 * process: a replaced adapter records each post and makes up the reply.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { redact } from '@/shared/redact'
import { logLine, logGroup, logError, reportErrorLog, errorLogContent } from './log'
import { httpClient } from './http'
import { resetRuntimeForTests } from './runtime'
import { setPageUrl } from './backend.test-support'

describe('secrets never reach a log', () => {
  // Each row gives a value, the texts that must survive and the texts that must vanish. The kept
  // texts matter as much as the dropped ones, since a redaction that blanked everything would
  // otherwise pass.
  it.each([
    ['a login request', { username: 'nurse01', password: 'Abc12345' }, ['nurse01'], ['Abc12345']],
    ['a password change', { form: { old_password: 'old-9', password: 'new-9' }, id: 3 }, ['3'], ['old-9', 'new-9']],
    ['a "notice_set" payload', { if_notice: 0, token: 'tk-77', source: 'leave route: in-patient' }, ['leave route: in-patient'], ['tk-77']],
    [
      'a login reply with its headers',
      { data: { code: 0, data: { token: 'tk-88' } }, headers: { 'Set-Cookie': 'sid=s1', 'content-type': 'json' } },
      ['content-type'],
      ['tk-88', 'sid=s1'],
    ],
    ['request headers in a list', [{ headers: { Cookie: 'sid=s2', Accept: '*/*' } }], ['*/*'], ['sid=s2']],
    ['a JSON text', '{"token":"tk-99","name":"李四"}', ['李四'], ['tk-99']],
    ['a serialised form body', 'username=nurse01&password=Abc12345&hospital=1', ['hospital=1'], ['Abc12345']],
    [
      'an HTTP client error with its request',
      Object.assign(new Error('Request failed'), {
        config: { url: '/hospital/login', data: 'password=Zz9', headers: { Cookie: 'sid=s3' } },
        response: { status: 500, statusText: 'Internal Server Error', headers: { 'set-cookie': 'sid=s4' } },
      }),
      ['/hospital/login', '500'],
      ['Zz9', 'sid=s3', 'sid=s4'],
    ],
  ])('%s keeps what helps and drops the secrets', (_case, value, kept, dropped) => {
    // Comparing the serialised result finds a secret at any depth, whatever shape the redacted
    // copy has.
    const shown = JSON.stringify(redact(value))
    for (const text of kept) expect(shown).toContain(text)
    for (const text of dropped) expect(shown).not.toContain(text)
  })

  it('leaves the logged value itself untouched and survives a cycle', () => {
    const value: Record<string, unknown> = { token: 't', nested: { password: 'p' } }
    value.self = value
    // Secret keys are left out altogether, not masked, so `nested` ends up as an empty object. The
    // check on `value.token` below shows that `redact` works on a copy.
    expect(JSON.stringify(redact(value))).toBe('{"nested":{},"self":"[Circular]"}')
    expect(value.token).toBe('t')
  })

  it('a record that stands twice without a cycle is shown both times, still without its secrets', () => {
    // One object is reached three times but never from inside itself. A cycle check that
    // remembered every object seen, and not just the ancestors of the current one, would wrongly
    // print "[Circular]" here.
    const ward = { name: '内分泌一病区', token: 'tk-1' }
    expect(redact({ from: ward, to: ward, list: [ward] })).toEqual({
      from: { name: '内分泌一病区' },
      to: { name: '内分泌一病区' },
      list: [{ name: '内分泌一病区' }],
    })
  })

  it('every log function redacts what it prints', () => {
    // A browser on a plain HTTP page has both lines and groups switched on. On a silent setup
    // nothing would be printed, and the checks for absent secrets would prove nothing.
    resetRuntimeForTests(false)
    setPageUrl('http://127.0.0.1:8080/')
    const out: unknown[] = []
    // Spreads the arguments into one flat list, so titles, colour styles and values are all
    // searched together.
    const record = (...args: unknown[]) => out.push(...args)
    vi.spyOn(console, 'log').mockImplementation(record)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(record)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
    logLine('token=abc&x=1')
    logGroup('登录 Request', { password: 'p1' })
    logError('失败', { headers: { Cookie: 'c1' } })
    vi.restoreAllMocks()
    const text = JSON.stringify(out)
    for (const secret of ['abc', 'p1', 'c1']) expect(text).not.toContain(secret)
  })
})

describe('silence by server and runtime', () => {
  let lines: number
  let groups: number
  beforeEach(() => {
    lines = 0
    groups = 0
    vi.spyOn(console, 'log').mockImplementation(() => void lines++)
    // Groups are counted by their header because `logGroup` also prints its value through
    // `console.log`, which raises `lines` as well.
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => void groups++)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    resetRuntimeForTests(false)
    setPageUrl('http://localhost:3000/')
  })

  // The last two columns are the expected output of lines and groups. On the production server the
  // shell still shows groups while the browser does not, as `groupsSilent` also asks for
  // `isWeb()`.
  it.each([
    ['a desktop browser on the production server', false, 'https://ward.example.org/', false, false],
    ['a desktop browser over plain HTTP', false, 'http://ward.example.org/', true, true],
    ['a desktop browser on the test server', false, 'https://test.bexim.cn/', true, true],
    ['the shell on the production server', true, 'https://ward.example.org/', false, true],
  ])('%s: lines %s, groups %s', (_case, mobile, url, lineShown, groupShown) => {
    resetRuntimeForTests(mobile)
    setPageUrl(url)
    logLine('[HTTP] line')
    expect(lines > 0).toBe(lineShown)
    lines = 0
    logGroup('[SCREEN]', { width: 1 })
    expect(groups > 0).toBe(groupShown)
  })
})

describe('the error-log upload', () => {
  const posted: Record<string, string>[] = []
  let adapter: typeof httpClient.defaults.adapter
  beforeEach(() => {
    posted.length = 0
    // Kept so that `afterEach` can put it back; `answer` swaps the adapter on the client that
    // every importer shares.
    adapter = httpClient.defaults.adapter
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
  })
  afterEach(() => {
    httpClient.defaults.adapter = adapter
    vi.restoreAllMocks()
    setPageUrl('http://localhost:3000/')
  })

  // A number gives a reply with that code in its body, and 'down' fails as an unreachable server
  // would. The request is recorded before the throw, so failed uploads are counted too.
  function answer(code: number | 'down') {
    httpClient.defaults.adapter = async (config) => {
      posted.push({ url: String(config.url), ...Object.fromEntries(new URLSearchParams(String(config.data))) })
      if (code === 'down') throw Object.assign(new Error('Network Error'), { config })
      // The HTTP status is 200 even for a refusal, because `addErrorLog` judges the reply by
      // `code` in the body and throws `msg` when it is not 0.
      return { data: { code, msg: code ? '日志写入失败' : '', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {}, config }
    }
  }

  it.each([
    [
      'a bracketed tag gives two brackets',
      '[doWorkAfterLogout]',
      new TypeError('x is undefined'),
      '[[doWorkAfterLogout]] TypeError: x is undefined',
    ],
    ['an empty message leaves the tag alone', 'TOKEN ERROR', '', '[TOKEN ERROR] '],
    ['a message with a secret is redacted', '[ERROR][initApiStore]', { token: 'tk-1', code: 5 }, '[[ERROR][initApiStore]] {"code":5}'],
  ])('%s', async (_case, tag, message, content) => {
    answer(0)
    await reportErrorLog(tag, message, 'mounted', 'HomeView')
    // The adapter sees a form-encoded body, so the numeric kind arrives as the text '0'. Comparing
    // the whole list also proves that a single request was made.
    expect(posted).toEqual([{ url: '/back/log/add', kind_id: '0', content, lifecycle: 'mounted', filename: 'HomeView' }])
  })

  // On this page `logGroup` returns before printing, but `reportErrorLog` posts regardless:
  // silence applies to the console and not to the upload.
  it('is sent unchanged on the production server and even where logs are silent', async () => {
    setPageUrl('https://ward.example.org/')
    answer(0)
    await reportErrorLog('TOKEN ERROR', '', '', 'ws.store')
    expect(posted[0].url).toBe('/back/log/add')
  })

  it.each([
    ['refused', 1],
    ['unreachable', 'down'],
  ] as const)('a %s upload is only logged and never retried', async (_case, code) => {
    answer(code)
    // Callers may leave the promise unhandled, since the catch in `reportErrorLog` turns both
    // kinds of failure into a console entry.
    await expect(reportErrorLog('[x]', 'y', '', 'global.tool')).resolves.toBeUndefined()
    expect(posted).toHaveLength(1)
  })

  it('builds the content the same way on its own', () => {
    expect(errorLogContent('[Button Upload]', '读取文件失败')).toBe('[[Button Upload]] 读取文件失败')
  })
})
