// @vitest-environment node
// What the HTTP side refuses before any handler runs, and how it serves the built app.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { request as rawRequest } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAppServer, type AppOptions } from './http'
import { api } from './api'
import { BODY_LIMITS } from './body'
import { startTestServer } from './test-support'
import { startSession } from './sessions'
import { shareTemporaryDataFolder } from './store/database'
import './routes/log'
import './routes/login'
import './routes/user'

/**
 * The build sits in a fresh temporary folder, one level down, so that the tests can put a
 * neighbour beside it and remove both with the folder.
 */
const root = mkdtempSync(join(tmpdir(), 'bexim-http-'))
const dist = join(root, 'dist')
/**
 * A policy hash covers each character between the script tags, so the line break and the spaces
 * belong to the value. The page and the expected hash both use this constant.
 */
const INLINE = '\n      window.NativeFile = window.File\n    '
/**
 * Only 50 different words fill 4000 places, about 35,000 characters, so either compression gets
 * well below the quarter checked later.
 */
const BIG_JS = `export const words = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `word${i % 50}`))}\n`
mkdirSync(join(dist, 'assets'), { recursive: true })
// The neighbour's name begins with the build folder's own name: a check that merely compared path
// prefixes, without a separator, would take it for part of the build.
mkdirSync(join(root, 'dist-test'), { recursive: true })
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="app"></div>{{ hospital_id }}<script type="module" src="/assets/app.js"></script></body></html>`,
)
writeFileSync(join(dist, 'assets', 'app.js'), BIG_JS)
writeFileSync(join(root, 'dist-test', 'secret.txt'), 'not for the browser')

// The probes echo what the parser handed over. The first two differ in `files: true`, which
// decides whether a multipart body is accepted.
api.post('/hospital/__probe/echo', (ctx) => ({ data: { fields: ctx.fields, files: ctx.files.length } }), { open: true })
api.post('/hospital/__probe/files', (ctx) => ({ data: { files: ctx.files.length } }), { open: true, files: true })
api.post('/hospital/__probe/secret', () => ({ data: { admission: { id: 1, sms_code: '482913' } } }), { open: true })

let server: Server
let base = ''
let port = 0
let release = () => {}
beforeAll(async () => {
  release = shareTemporaryDataFolder()
  // Listening on port 0 lets the system choose, so the page port is known only afterwards. It is
  // written into the same object the server was created with, which therefore must stay in a
  // variable.
  const options: AppOptions = { distDir: dist, testMode: false }
  server = createAppServer(options)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
  options.pagePort = port
  base = `http://127.0.0.1:${port}`
})
afterAll(async () => {
  // The callback of `close` comes once the connections have ended; the data folder and the build
  // are given up only after that.
  await new Promise<void>((resolve) => server.close(() => resolve()))
  release()
  rmSync(root, { recursive: true, force: true })
})

/** A request as a browser or a tool sends it, with nothing added. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | Readable,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // `fetch` would collapse `/%2e%2e/` in the path and unpack compressed replies. The plain Node
  // request sends the path as written and returns the raw bytes, which the path and encoding tests
  // depend on.
  return new Promise((resolve, reject) => {
    const req = rawRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    // A piped stream goes out chunked, with no Content-Length, while `end` with a buffer declares
    // its length. The two size-limit cases for forms need this difference.
    if (body instanceof Readable) body.pipe(req)
    else req.end(body)
  })
}
const envelopeOf = (reply: { body: Buffer }) => JSON.parse(reply.body.toString()) as { code: number; msg: string; data: unknown }
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

function multipart(
  fields: Record<string, string>,
  file?: { name: string; data: Buffer },
): { headers: Record<string, string>; body: Buffer } {
  const boundary = 'bexim-test-boundary'
  // Each part opens with two dashes and the boundary, has an empty line before its value and ends
  // with a line break that belongs to the next delimiter. The last delimiter carries two more
  // dashes.
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body: Buffer.concat(parts) }
}

describe('request bodies', () => {
  // The table is built before `beforeAll` has set the port, so each row holds a function that
  // sends its request only when the test runs.
  it.each([
    ['a form over the limit, declared', () => send('POST', '/hospital/__probe/echo', FORM, Buffer.alloc(BODY_LIMITS.fieldsBytes + 1, 'a'))],
    [
      'a form over the limit, streamed without a length',
      () =>
        send(
          'POST',
          '/hospital/__probe/echo',
          FORM,
          Readable.from(
            (function* () {
              // 40 pieces of 64 KB make 2,621,440 bytes. No length is announced, so the limit can
              // only be noticed by counting what arrives.
              for (let i = 0; i < 40; i++) yield Buffer.alloc(64 * 1024, 'a')
            })(),
          ),
        ),
    ],
    [
      'an upload over its limit',
      () => {
        // The file alone is 10 bytes over; the multipart framing adds a little more.
        const form = multipart({ note: 'x' }, { name: 'big.bin', data: Buffer.alloc(BODY_LIMITS.filesBytes + 10) })
        return send('POST', '/hospital/__probe/files', form.headers, form.body)
      },
    ],
  ])('%s is answered 413 in the envelope', async (_name, call) => {
    const reply = await call()
    expect(reply.status).toBe(413)
    expect(envelopeOf(reply)).toMatchObject({ code: 1, msg: expect.stringContaining('请求内容过大'), data: null })
  })

  it.each([
    ['a multipart body on a path that takes no files', '/back/log/add', multipart({ kind_id: '0', content: 'x' }), 415],
    ['a multipart login', '/hospital/login', multipart({ username: 'doctor', password: 'x' }), 415],
    [
      'a text/plain form',
      '/hospital/__probe/echo',
      { headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('kind_id=0&content=x') },
      415,
    ],
    ['a body without a type', '/hospital/__probe/echo', { headers: {}, body: Buffer.from('kind_id=0') }, 415],
  ])('%s is refused before it is read', async (_name, path, { headers, body }, status) => {
    const reply = await send('POST', path, headers, body)
    expect(reply.status).toBe(status)
    expect(envelopeOf(reply).code).toBe(1)
  })

  it('forms, JSON, uploads on their paths and empty bodies go through', async () => {
    expect(envelopeOf(await send('POST', '/hospital/__probe/echo', FORM, Buffer.from('a=1&b=%E4%B8%80'))).data).toEqual({
      fields: { a: '1', b: '一' },
      files: 0,
    })
    // The JSON number 1 arrives as the string '1': handlers get text fields whichever body type
    // was sent.
    expect(
      envelopeOf(await send('POST', '/hospital/__probe/echo', { 'Content-Type': 'application/json' }, Buffer.from('{"a":1}'))).data,
    ).toEqual({ fields: { a: '1' }, files: 0 })
    const form = multipart({ note: 'x' }, { name: 'a.csv', data: Buffer.from('1,2') })
    expect(envelopeOf(await send('POST', '/hospital/__probe/files', form.headers, form.body)).data).toEqual({ files: 1 })
    // No Content-Type is sent here either, but with no body there is nothing to refuse, unlike the
    // 415 case above.
    expect(envelopeOf(await send('POST', '/hospital/__probe/echo')).code).toBe(0)
  })
})

describe('origins', () => {
  it.each([
    ['another site', 'http://evil.example', 403],
    ['a sandboxed or file page', 'null', 403],
    ['the page itself', () => base, 200],
  ])('a POST from %s: %s', async (_name, origin, status) => {
    const reply = await send(
      'POST',
      '/hospital/__probe/echo',
      { ...FORM, Origin: typeof origin === 'function' ? origin() : origin },
      Buffer.from('a=1'),
    )
    expect(reply.status).toBe(status)
    if (status !== 200) expect(envelopeOf(reply).msg).toBe('请求来源不被允许')
  })
})

describe('paths', () => {
  it.each(['/hospital/admission/info/%ZZ', '/%ZZ.js', '/assets/%E4%ZZ'])(
    'a malformed escape %s answers 400 in the envelope',
    async (path) => {
      // An API path goes by POST and a file path by GET, so the malformed escape is met on both
      // routes.
      const reply = await send(path.startsWith('/hospital') ? 'POST' : 'GET', path)
      expect(reply.status).toBe(400)
      expect(envelopeOf(reply)).toMatchObject({ code: 1, msg: '请求路径格式错误' })
    },
  )

  it.each([
    '/..%2fdist-test%2fsecret.txt',
    '/assets/..%2f..%2fdist-test%2fsecret.txt',
    '/%2e%2e/dist-test/secret.txt',
    '/assets%5c..%5c..%5cdist-test%5csecret.txt',
  ])('%s is not served from beside the build', async (path) => {
    // The status is left open, since only the content matters: the neighbour's text must not
    // appear. The rows hide the slash, the dots or a backslash, which Windows takes as a
    // separator.
    const reply = await send('GET', path)
    expect(reply.body.toString()).not.toContain('not for the browser')
  })
})

describe('the app page and its files', () => {
  it('the page carries a policy that allows its own inline script by hash, no other script, and no framing', async () => {
    const reply = await send('GET', '/in_patient', { Accept: 'text/html', Host: `127.0.0.1:${port}` })
    const policy = String(reply.headers['content-security-policy'])
    const hash = createHash('sha256').update(INLINE).digest('base64')
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`)
    // `[^;]*` stops at the end of the directive, so an `unsafe-inline` allowed for styles does not
    // fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    expect(policy).toContain("frame-ancestors 'none'")
    // The socket listens two ports above the page: a page on 40000 connects to 40002.
    expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${port + 2} ws://127.0.0.1:${port + 2}`)
    // The page's `{{ hospital_id }}` placeholder has become 1, with nothing left before the next
    // tag.
    expect(reply.body.toString()).toContain('<div id="app"></div>1<')
  })

  it('the policy pages may be framed by the app and run nothing', async () => {
    const reply = await send('GET', '/hospital_v2/help/privacy')
    expect(reply.status).toBe(200)
    // The inline style permission is needed because these pages carry their own style block.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('a script asked for with "%s" comes as %s, and says it varies', async (accept, encoding, decode) => {
    const reply = await send('GET', '/assets/app.js', { 'Accept-Encoding': accept })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The header is due on the uncompressed reply too; otherwise a cache could hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding')
    expect(decode(reply.body).toString()).toBe(BIG_JS)
    if (encoding) expect(reply.body.length).toBeLessThan(BIG_JS.length / 4)
  })

  it('replies never carry a verification code', async () => {
    // The key stays and only its value is blanked, even inside a nested object, so the reply keeps
    // its shape.
    expect(envelopeOf(await send('POST', '/hospital/__probe/secret')).data).toEqual({ admission: { id: 1, sms_code: '' } })
  })
})

describe('the socket', () => {
  it('answers the page’s own origin and refuses others', async () => {
    const backend = await startTestServer()
    try {
      const socketPort = Number(new URL(backend.url).port) + 2
      const handshake = (origin: string) =>
        fetch(`http://127.0.0.1:${socketPort}/socket.io/?EIO=4&transport=polling`, {
          headers: { Origin: origin, token: startSession(3).token },
        })
      const own = await handshake(backend.url)
      expect(own.status).toBe(200)
      expect(own.headers.get('access-control-allow-origin')).toBe(backend.url)
      const foreign = await handshake('http://evil.example')
      expect(foreign.status).not.toBe(200)
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      // The backend is closed even when an expectation throws, so its ports do not stay open.
      await backend.close()
    }
  })
})
