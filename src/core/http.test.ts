/*
 * Runs the request functions of http.ts against a test backend started for this suite, with extra
 * probe routes that produce refusals, empty bodies, missing fields, slow answers and downloads.
 * The page address points at that backend, so requests take the same path as in a browser: client,
 * envelope check, then result or rejection text. The backend and the navigation mock are shared by
 * all tests, while the runtime, the bridge and the session are set up anew before each one. Page
 * address and transport are not part of that reset, so a test that changes them puts them back
 * itself.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { api } from '../../server/api'
import { ApiError } from '../../server/envelope'
import type { RunningServer } from '../../server/server'
import { startTestBackend, setPageUrl, mintSession } from './backend.test-support'
import {
  fetchList,
  postAdd,
  postDelete,
  postMultipart,
  downloadFile,
  postForData,
  idPath,
  rewritePath,
  fileNameOf,
  httpClient,
  isResponseFailed,
  errorLoggerFor,
  isUnansweredRejection,
} from './http'
import { ViewObject } from './view-object'
import { resetRuntimeForTests } from './runtime'
import { setLoginNavigator, cancelPendingLogout } from './logout'
import { useBridge, createFakeBridgeForTests } from './bridge/testing'
import { createBrowserBridge } from './bridge/browser'

interface Row {
  id: number
  name: string
}
class RowView extends ViewObject<Row> {
  /**
   * This text, not the requested path, is what a missing-field error names: the broken-row test
   * requests another route and still finds this one in the log.
   */
  protected readonly place = '/hospital/__probe/rows'
  get id(): number {
    return this._checkField('id') ? this._entity!.id : -1
  }
  get name(): string {
    return this._checkField('name') ? this._entity!.name : ''
  }
}
/**
 * Reading a field in the constructor makes a missing one throw while the list is being built, so
 * the request itself rejects. With plain RowView the error would wait until someone reads the
 * name.
 */
class StrictRowView extends RowView {
  constructor(record: Row) {
    super(record)
    void this.name // a view that reads its fields when built, as the live card does
  }
}

// Probe routes for the reply shapes a real server gives, registered beside the real ones.
api.post(
  '/hospital/__probe/rows',
  () => ({
    data: [
      { id: 1, name: '内分泌科' },
      { id: 2, name: '心内科' },
    ],
    total: 9,
  }),
  { signedIn: true },
)
// A successful envelope whose data is not an array: it passes the code check, and fetchList then
// throws while building.
api.post('/hospital/__probe/no-data', () => ({ data: null }), { signedIn: true })
api.post('/hospital/__probe/broken-row', () => ({ data: [{ id: 1, name: '甲' }, { id: 2 }] }), { signedIn: true })
api.post(
  '/hospital/__probe/refused',
  () => {
    throw new ApiError('床位已被占用')
  },
  { signedIn: true },
)
// With no body there is no envelope to read, so the check gives "No Data" before any code is
// looked at.
api.post('/hospital/__probe/empty', () => ({ raw: true, headers: { 'Content-Type': 'application/json' }, body: '' }), { signedIn: true })
api.post('/hospital/__probe/crash', () => ({ raw: true, status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'oops' }), {
  signedIn: true,
})
api.post('/hospital/__probe/echo', (ctx) => ({ data: ctx.fields }), { signedIn: true })
api.post('/hospital/__probe/upload', (ctx) => ({ data: { files: ctx.files.map((f) => f.filename), note: ctx.fields.note } }), {
  signedIn: true,
  files: true,
})
// Answers after 1500 ms, well beyond the 200 ms limit that the hanging-request test sets.
api.post('/hospital/__probe/slow', () => new Promise((resolve) => setTimeout(() => resolve({ data: null }), 1500)), { signedIn: true })
api.post('/hospital/__probe/remove', (ctx) => ({ data: ctx.tail }), { signedIn: true, tail: true })
// The encoded name contains %2C, a comma, to show that reserved characters survive decoding. Mode
// "plain" sends a disposition without a file name.
api.post(
  '/hospital/__probe/export',
  (ctx) => ({
    raw: true,
    headers: {
      'Content-Type': 'application/vnd.ms-excel',
      'Content-Disposition':
        ctx.fields.mode === 'plain' ? 'attachment' : "attachment; filename*=UTF-8''%E8%A1%80%E7%B3%96%2C%E4%B8%80%E5%91%A8.xlsx",
    },
    body: 'cells',
  }),
  { signedIn: true },
)
// Gives an error envelope where a file is expected. The charset in the type matters: a test for
// exactly "application/json" would miss it and save the error as a file.
api.post(
  '/hospital/__probe/export-refused',
  (ctx) => ({
    raw: true,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ code: 1, msg: ctx.fields.msg ?? '', data: null, total: 0 }),
  }),
  { signedIn: true },
)

let server: RunningServer
const navigate = vi.fn(() => Promise.resolve())

beforeAll(async () => {
  server = await startTestBackend()
  setPageUrl(`${server.url}/in_patient`)
  setLoginNavigator(navigate)
})
afterAll(async () => {
  await server?.close()
})
// Earlier tests may have expired the login or swapped the bridge, so a new session is minted for
// each test. Clearing the mock lets a count of one navigation refer to the current test alone.
beforeEach(async () => {
  resetRuntimeForTests(false)
  useBridge(undefined)
  cancelPendingLogout()
  navigate.mockClear()
  await mintSession(server)
})

describe('the reply envelope', () => {
  it('a list reply gives the total of the whole list and one view object per row, in order', async () => {
    const result = await fetchList('/hospital/__probe/rows', undefined, RowView, '探针 查看')
    // The reply holds two rows but says 9, so this shows that the total comes from the envelope
    // and not from the number of rows.
    expect(result.total).toBe(9)
    expect(result.vos.map((v) => [v.id, v.name])).toEqual([
      [1, '内分泌科'],
      [2, '心内科'],
    ])
    expect(result.vos[0]).toBeInstanceOf(RowView)
  })

  // Each case stops at a different stage: no envelope gives "No Data", a refusal gives its own
  // text, an HTTP error gives status and status text, and an error while building gives "unknown
  // error".
  it.each([
    ['a reply without body', 'No Data', '/hospital/__probe/empty'],
    ['a refusal', '床位已被占用', '/hospital/__probe/refused'],
    ['an HTTP error status', '500 Internal Server Error', '/hospital/__probe/crash'],
    ['a list reply without data', 'unknown error', '/hospital/__probe/no-data'],
    ['a path the server does not know', '404 Not Found', '/hospital/__probe/nowhere'],
  ])('%s rejects with "%s"', async (_case, text, path) => {
    await expect(fetchList(path, undefined, StrictRowView, '探针 查看')).rejects.toBe(text)
  })

  it('a row that lacks a field fails the whole list as "unknown error" and logs which field', async () => {
    const groups = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await expect(fetchList('/hospital/__probe/broken-row', undefined, StrictRowView, '探针 查看')).rejects.toBe('unknown error')
    expect(JSON.stringify(groups.mock.calls)).toContain('[字段缺失] /hospital/__probe/rows 返回值缺少字段【name】;')
    groups.mockRestore()
  })

  it('a dropped connection rejects with "unknown error"', async () => {
    // Starting a second backend and closing it yields an address where nothing answers any more,
    // without disturbing the shared one.
    const closed = await startTestBackend()
    setPageUrl(`${closed.url}/`)
    await closed.close()
    try {
      await expect(postAdd('/hospital/__probe/echo', { a: 1 }, '探针 新增')).rejects.toBe('unknown error')
    } finally {
      // The set-up before each test does not touch the page address, so without this the later
      // tests would call the closed server.
      setPageUrl(`${server.url}/in_patient`)
    }
  })

  it('form fields arrive flat: empty values drop out, records travel as JSON text', async () => {
    const data = await postForData<Record<string, string>>(
      '/hospital/__probe/echo',
      { name: '张三', age: 52, bed: undefined, note: null, flag: 0 },
      '探针 新增',
    )
    // Only undefined and null drop out. The flag 0 is kept and arrives as '0', and 52 arrives as
    // '52', because form fields are text.
    expect(data).toEqual({ name: '张三', age: '52', flag: '0' })
  })

  it('an id goes at the end of the path; anything but a whole id is refused before sending', async () => {
    await expect(postDelete(idPath('/hospital/__probe/remove', 17), undefined, '探针 删除')).resolves.toBeNull()
    // idPath throws at once instead of returning a rejected promise, hence the wrapping function.
    // The cast gets a string past the type check, as a careless caller could.
    expect(() => idPath('/hospital/__probe/remove', '3/../../x' as unknown as number)).toThrow('无效的编号')
    for (const bad of [1.5, -1, Number.NaN, Infinity]) expect(() => idPath('/x', bad)).toThrow()
  })

  it('a multipart upload carries files and fields and resolves with the data', async () => {
    const form = new FormData()
    form.append('file', new File(['png'], 'sign.png', { type: 'image/png' }))
    form.append('note', '签名')
    await expect(postMultipart('/hospital/__probe/upload', form, '探针 上传')).resolves.toEqual({ files: ['sign.png'], note: '签名' })
  })
})

describe('an expired login (code 11700)', () => {
  it('rejects every request with the server text and runs the logout clean-up once for replies that arrive together', async () => {
    await fetch(`${server.url}/__test__/expire`, {
      method: 'POST',
      body: new URLSearchParams({ account: 'admin' }),
      credentials: 'include',
    })
    // allSettled waits for all three rejections; Promise.all would stop at the first and hide the
    // other two reasons.
    const replies = await Promise.allSettled([
      postAdd('/hospital/__probe/echo', {}, '探针'),
      fetchList('/hospital/__probe/rows', undefined, RowView, '探针'),
      postForData('/hospital/__probe/echo', {}, '探针'),
    ])
    expect(replies.map((r) => (r as PromiseRejectedResult).reason)).toEqual(Array(3).fill('登录已失效，请重新登录'))
    // The requests reject without waiting for the logout clean-up, so the navigation may come a
    // little later and is polled for.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1))
  })
})

describe('the production server', () => {
  // A path changes only when the rewrite is on, it contains "hospital" and it does not yet contain
  // "hospital_v2"; the fifth case guards against a doubled suffix.
  it.each([
    ['/hospital/admission/get', '/hospital_v2/admission/get', true],
    ['/hospital/user/info', '/hospital_v2/user/info', true],
    ['/api/gender', '/api/gender', true],
    ['/back/log/add', '/back/log/add', true],
    ['/hospital_v2/already', '/hospital_v2/already', true],
    ['/hospital/admission/get', '/hospital/admission/get', false],
  ])('%s is sent as %s when the rewrite is %s', (path, sent, v2) => {
    expect(rewritePath(path, v2)).toBe(sent)
  })

  it('an HTTPS page on a host other than the test host sends "hospital" paths as "hospital_v2"', async () => {
    const seen: string[] = []
    const adapter = httpClient.defaults.adapter
    httpClient.defaults.adapter = async (config) => {
      // The transport runs after the request interceptor, so the base address and path seen here
      // are the ones that would really be sent.
      seen.push(`${config.baseURL}${config.url}`)
      return { data: { code: 0, msg: '', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {}, config }
    }
    try {
      // One address per outcome: HTTPS on another host is rewritten, HTTPS on the test host is
      // not, and plain HTTP is not.
      for (const url of ['https://ward.example.org:8443/', 'https://test.bexim.cn/', 'http://ward.example.org/']) {
        setPageUrl(url)
        await postAdd('/hospital/admission/add', {}, '入院 新增')
      }
    } finally {
      httpClient.defaults.adapter = adapter
      setPageUrl(`${server.url}/in_patient`)
    }
    expect(seen).toEqual([
      'https://ward.example.org:8443/hospital_v2/admission/add',
      'https://test.bexim.cn/hospital/admission/add',
      'http://ward.example.org/hospital/admission/add',
    ])
  })
})

describe('downloads', () => {
  function capture() {
    const saved: { name: string; href: string }[] = []
    // Saving ends in a click on a link, which is recorded here instead of carried out. It has to
    // be a function and not an arrow, since the link arrives as its receiver.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href })
    })
    return { saved, restore: () => click.mockRestore() }
  }

  it.each([
    ['the UTF-8 name of the reply, reserved characters included', {}, undefined, '血糖,一周.xlsx'],
    ['the caller’s name over the reply’s', {}, '导出.xlsx', '导出.xlsx'],
    ['no name when the reply gives none', { mode: 'plain' }, undefined, ''],
  ])('saves the file under %s', async (_case, fields, name, expected) => {
    const { saved, restore } = capture()
    try {
      await expect(downloadFile('/hospital/__probe/export', fields, '记录 导出', name)).resolves.toBeNull()
    } finally {
      restore()
    }
    expect(saved).toHaveLength(1)
    expect(saved[0].name).toBe(expected)
  })

  it.each([
    ['its text', '暂无可导出的记录', '暂无可导出的记录'],
    ['"下载数据为空" without a text', '', '下载数据为空'],
  ])('an envelope in place of the file (typed with a charset) is a failure with %s, and nothing is saved', async (_case, msg, text) => {
    const { saved, restore } = capture()
    try {
      await expect(downloadFile('/hospital/__probe/export-refused', { msg }, '记录 导出')).rejects.toBe(text)
    } finally {
      restore()
    }
    expect(saved).toEqual([])
  })

  // Downloads do not go through the shared envelope check, because their body is a blob;
  // downloadFile reads the code itself, and this covers that separate branch.
  it('an expired login on a download ends the login like any other request', async () => {
    await fetch(`${server.url}/__test__/expire`, {
      method: 'POST',
      body: new URLSearchParams({ account: 'admin' }),
      credentials: 'include',
    })
    await expect(downloadFile('/hospital/__probe/export', {}, '记录 导出')).rejects.toBe('登录已失效，请重新登录')
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1))
  })

  it('a file that cannot be saved is a failure, not a success', async () => {
    // Only saveFile is replaced, so the download itself succeeds and the failure comes from
    // saving. The caller gets a fixed text, not the bridge's own error.
    useBridge({ ...createBrowserBridge(), saveFile: () => Promise.reject(new Error('存储空间不足')) })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await expect(downloadFile('/hospital/__probe/export', {}, '记录 导出')).rejects.toBe('文件保存失败')
    vi.restoreAllMocks()
  })

  // In the second case %E0%A4%A is a broken escape, so decoding throws and the raw name is
  // returned as it stands.
  it.each([
    ["attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf", '报告.pdf'],
    ["attachment; filename*=UTF-8''bad%E0%A4%A.pdf", 'bad%E0%A4%A.pdf'],
    ['attachment; filename="plain.csv"', 'plain.csv'],
    [undefined, ''],
  ])('the name in "%s" reads "%s"', (header, name) => {
    expect(fileNameOf(header)).toBe(name)
  })
})

describe('the shell runtime', () => {
  it('posts through the native HTTP to the server origin with the stored cookie, and never logs it', async () => {
    resetRuntimeForTests(true)
    const fake = createFakeBridgeForTests()
    fake.store.set('cookie_hospital', 'bexim_session=abc')
    fake.reply = () => ({
      data: { code: 0, msg: '', data: [{ id: 5, name: '病区' }], total: 1 },
      status: 200,
      statusText: 'OK',
      headers: {},
    })
    useBridge(fake)
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The password is sent on purpose, so that the log can be searched for it below.
    const result = await fetchList('/hospital/part/get', { password: 'secret-1', name: '病区' }, RowView, '科室 查看')
    const text = JSON.stringify(logged.mock.calls)
    logged.mockRestore()
    expect(result.vos.map((v) => v.name)).toEqual(['病区'])
    expect(fake.calls[0].url).toBe('https://server.example/hospital_v2/part/get')
    expect(fake.calls[0].headers.Cookie).toBe('bexim_session=abc')
    // Shows that the request was logged at all; without this the two checks that follow would also
    // pass on an empty log.
    expect(text).toContain('科室 查看 Request')
    expect(text).not.toContain('bexim_session=abc')
    expect(text).not.toContain('secret-1')
  })

  it('a phone browser gives up a request that hangs instead of waiting for good', async () => {
    resetRuntimeForTests(true)
    // The 200 ms limit runs out before the route answers at 1500 ms. No reply exists then, so the
    // rejection is "unknown error".
    useBridge(createBrowserBridge({ requestTimeoutMs: 200 }))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    await expect(postAdd('/hospital/__probe/slow', {}, '探针')).rejects.toBe('unknown error')
    vi.restoreAllMocks()
  })
})

describe('reply checks and error loggers', () => {
  it.each([
    [undefined, true],
    [{ data: '' }, true],
    [{ data: { code: 11700, msg: '' } }, true],
    [{ data: { code: 0, msg: '' } }, false],
  ])('reply %j failed: %s', (reply, failed) => {
    expect(isResponseFailed(reply as never)).toBe(failed)
  })

  // A status text counts only as three digits followed by a space or the end: "504 " has an empty
  // status text and matches, while "2026 年的医嘱" has a fourth digit and does not. An Error object is
  // no match either, as only strings are tested.
  it.each([
    ['unknown error', true],
    ['No Data', true],
    ['502 Bad Gateway', true],
    ['504 ', true],
    ['医嘱状态已变化，请刷新', false],
    ['', false],
    ['2026 年的医嘱', false],
    [new Error('boom'), false],
  ])('a rejection with %j says no answer came: %s', (reason, unanswered) => {
    expect(isUnansweredRejection(reason)).toBe(unanswered)
  })

  it('an API module’s error logger titles the failure by operation and path', () => {
    const PATHS = { GET: '/hospital/part/get' } as const
    const OPS = { GET: '科室 查看' } as const
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The first call picks the operation and path by kind, and the handler it returns takes the
    // error, so it can be passed straight to a catch.
    errorLoggerFor(PATHS, OPS)('GET')('boom')
    expect(String(group.mock.calls[0][0])).toContain('[ERROR][HTTP] 科室 查看: /hospital/part/get')
    group.mockRestore()
    line.mockRestore()
  })
})
