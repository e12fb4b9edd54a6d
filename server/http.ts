// The HTTP side of the local backend: API paths with the reply envelope, uploads, test controls,
// and the app itself (built files, or Vite's dev middleware) with a history fallback.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { matchRoute, type Ctx, type RawReply } from './api'
import { ApiError, envelope, failure, notLoggedIn, CODE_FAILED } from './envelope'
import { readBody } from './body'
import { findSession, SESSION_COOKIE } from './sessions'
import { findAccount } from './store/accounts'
import { findUpload, isUploadPath, maySee } from './uploads'
import { HOSPITAL } from './store/fixtures'
import { handleTestControl, holdReply, replyDelay } from './test-controls'
import { HELP_PAGES } from './help-pages'
import { allowed, refusalText } from './rights'
import { isForeignOrigin } from './origins'
import { HELP_PAGE_HEADERS, pagePolicy, sendText, serveStatic } from './static-files'
import { recordOperation } from './operation-recorder'
import { withoutFields, withoutReplyFields } from './protocol'

export interface AppOptions {
  distDir: string
  testMode: boolean
  /** The port the page is served on; the socket's port (this plus two) is then one of the page's own. */
  pagePort?: number
  /** Connect-style middleware of Vite in development; serves the app in place of distDir. */
  devMiddleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void
  transformIndexHtml?: (url: string, html: string) => Promise<string>
  indexHtmlPath?: string
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    try {
      out[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim())
    } catch {
      // a cookie that is not ours (or not well formed) is no session
    }
  }
  return out
}

// A verification code of a patient's controller-app account never leaves the server in a reply.
const withoutSecrets = (key: string, value: unknown) => (key === 'sms_code' ? '' : value)

function sendJson(res: ServerResponse, body: unknown, status = 200, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body, withoutSecrets)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  res.end(text)
}

function sendFailure(res: ServerResponse, error: ApiError): void {
  // A refused request whose body was not read closes its connection once the answer is out.
  sendJson(res, failure(error), error.status, error.status === 413 ? { Connection: 'close' } : {})
}

const isApiPath = (path: string) => /^\/(hospital|hospital_v2|api|back)(\/|$)/.test(path)

async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, options: AppOptions): Promise<void> {
  const match = matchRoute(path)
  if (!match) {
    sendJson(res, failure(new ApiError(`接口不存在：${path}`, CODE_FAILED)), 404)
    return
  }
  const { route, tail } = match
  let delay = 0
  try {
    // A page of another site may make the browser post here with the user's cookie; only the app's own page may.
    if (isForeignOrigin(req, options.pagePort)) throw new ApiError('请求来源不被允许', CODE_FAILED, 403)
    // A handler's writes are each on disk when they return: an acknowledged change is kept.
    const reply = await (async () => {
      const token = parseCookies(req.headers.cookie)[SESSION_COOKIE]
      const session = findSession(token)
      // A session whose account is gone or disabled is no login at all.
      const account = session && findAccount(session.accountId)
      const live = account && account.status === 1 ? account : undefined
      if (!route.options.open && !live) throw notLoggedIn()
      if (!allowed(route.options, live)) throw new ApiError(refusalText(route.options, live))
      const body = await readBody(req, { files: route.options.files })
      const fields = withoutFields(body.fields, route.options.extension?.fields)
      const ctx: Ctx = { req, res, path: route.path, tail, fields, files: body.files, session: live ? session : undefined, account: live }
      // The operation and login logs take the request and its reply from here.
      recordOperation(ctx)
      if (options.testMode) delay = replyDelay(tail, fields)
      return route.handler(ctx)
    })()
    if (delay) await holdReply(delay)
    if (res.writableEnded) return
    if (reply && 'raw' in reply) {
      sendRaw(res, reply)
      return
    }
    sendJson(res, envelope(withoutReplyFields(reply?.data ?? null, route.options.extension?.reply), reply?.total, reply?.msg))
  } catch (error) {
    if (res.headersSent) {
      res.end()
      return
    }
    if (error instanceof ApiError) sendFailure(res, error)
    else {
      console.error('[server] handler failed', route.path, error)
      sendJson(res, failure(new ApiError('服务器内部错误')), 500)
    }
  }
}

function sendRaw(res: ServerResponse, reply: RawReply): void {
  res.writeHead(reply.status ?? 200, { 'X-Content-Type-Options': 'nosniff', ...reply.headers })
  res.end(reply.body)
}

/** A stored picture, for a signed-in session that passes the rule it was stored with. */
async function serveUpload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const session = findSession(parseCookies(req.headers.cookie)[SESSION_COOKIE])
  const account = session && findAccount(session.accountId)
  const found = findUpload(path)
  const upload = found && account && maySee(found, account) ? found : undefined
  if (!upload) {
    // Not there and not yours look alike, so an address cannot be probed.
    res.writeHead(404, { 'Cache-Control': 'no-store' })
    res.end()
    return
  }
  res.writeHead(200, { 'Content-Type': upload.mimeType, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, no-store' })
  res.end(req.method === 'HEAD' ? undefined : upload.data)
}

async function serveIndex(req: IncomingMessage, res: ServerResponse, options: AppOptions): Promise<void> {
  const file = options.indexHtmlPath ?? join(options.distDir, 'index.html')
  let html = await readFile(file, 'utf8')
  if (options.transformIndexHtml) html = await options.transformIndexHtml(req.url ?? '/', html)
  // The web server writes the hospital's id into the page, as the production one does.
  html = html.replace('{{ hospital_id }}', String(HOSPITAL.id))
  await sendText(
    req,
    res,
    200,
    {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': pagePolicy(req, html, options.pagePort, options.devMiddleware !== undefined),
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'same-origin',
    },
    html,
  )
}

/** The path of a request decoded, or undefined when it is not a well-formed one. */
function decodedPathOf(path: string): string | undefined {
  try {
    const decoded = decodeURIComponent(path)
    return decoded.includes('\0') ? undefined : decoded
  } catch {
    return undefined
  }
}

export function createAppServer(options: AppOptions): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    const run = async () => {
      const decoded = decodedPathOf(path)
      if (decoded === undefined) return sendJson(res, failure(new ApiError('请求路径格式错误', CODE_FAILED, 400)), 400)
      if (options.testMode && path.startsWith('/__test__/')) return handleTestControl(req, res, path, sendJson)
      const help = HELP_PAGES[path.replace(/^\/hospital(?=\/)/, '/hospital_v2')]
      if (help && (req.method === 'GET' || req.method === 'HEAD')) return sendText(req, res, 200, HELP_PAGE_HEADERS, help)
      if (isApiPath(path) && req.method === 'POST') return handleApi(req, res, path, options)
      if (isApiPath(path)) return sendJson(res, failure(new ApiError('只接受 POST 请求')), 405)
      if (isUploadPath(path) && (req.method === 'GET' || req.method === 'HEAD')) return serveUpload(req, res, path)
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405)
        res.end()
        return
      }
      const wantsPage = extname(path) === '' && (req.headers.accept ?? '').includes('text/html')
      if (options.devMiddleware && !wantsPage) {
        options.devMiddleware(req, res, () => {
          res.writeHead(404)
          res.end()
        })
        return
      }
      if (!wantsPage && (await serveStatic(req, res, decoded, options.distDir))) return
      if (extname(path) !== '' && !wantsPage) {
        res.writeHead(404)
        res.end()
        return
      }
      await serveIndex(req, res, options)
    }
    run().catch((error) => {
      console.error('[server] request failed', path, error)
      if (!res.headersSent) sendJson(res, failure(new ApiError('服务器内部错误')), 500)
      else res.end()
    })
  })
}
