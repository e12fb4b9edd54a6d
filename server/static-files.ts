// The built app as the browser gets it: files only from inside the build folder, text files
// compressed as the browser accepts (brotli or gzip, kept once made), and the page itself with a
// Content-Security-Policy that lets in what the app needs and nothing else.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { hostNameOf } from './origins'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.map', '.txt', '.ttf', '.ico'])
/** Below this a file goes as it is: compressing it saves less than the header costs. */
const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip'
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function accepted(req: IncomingMessage, encoding: Encoding): boolean {
  const header = String(req.headers['accept-encoding'] ?? '').toLowerCase()
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return name.trim() === encoding && (q === undefined || Number(q.slice(2)) > 0)
  })
}

export function chooseEncoding(req: IncomingMessage): Encoding | undefined {
  if (accepted(req, 'br')) return 'br'
  if (accepted(req, 'gzip')) return 'gzip'
  return undefined
}

export function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
    : gzipped(data, { level: 9 })
}

// Built files do not change under a running server but for a new build, which gives new times.
const compressed = new Map<string, Promise<Buffer>>()
const COMPRESSED_KEPT = 500

async function compressedFile(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const key = `${file}|${mtimeMs}|${encoding}`
  let made = compressed.get(key)
  if (!made) {
    // a build step may have left a compressed copy beside the file
    const beside = `${file}.${encoding === 'br' ? 'br' : 'gz'}`
    made = stat(beside)
      .then((info) => (info.mtimeMs >= mtimeMs ? readFile(beside) : Promise.reject(new Error('stale'))))
      .catch(async () => compress(await readFile(file), encoding))
    compressed.set(key, made)
    made.catch(() => compressed.delete(key))
    if (compressed.size > COMPRESSED_KEPT) compressed.delete(compressed.keys().next().value!)
  }
  return made
}

/** The file a URL path names inside the folder, or undefined when it would lie outside it. */
export function fileInside(folder: string, decodedPath: string): string | undefined {
  if (decodedPath.includes('\0') || decodedPath.includes('\\')) return undefined
  const root = resolve(folder)
  const file = resolve(root, `.${decodedPath.startsWith('/') ? '' : '/'}${decodedPath}`)
  return file.startsWith(root + sep) ? file : undefined
}

/** Serves a built file when the path names one; false when it does not. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, decodedPath: string, distDir: string): Promise<boolean> {
  const file = fileInside(distDir, decodedPath)
  if (!file) return false
  let info
  try {
    info = await stat(file)
  } catch {
    return false
  }
  if (!info.isFile()) return false
  const ext = extname(file)
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': decodedPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  }
  let body: Buffer
  const encoding = COMPRESSIBLE.has(ext) && info.size >= COMPRESS_FROM_BYTES ? chooseEncoding(req) : undefined
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding'
  if (encoding) {
    body = await compressedFile(file, info.mtimeMs, encoding)
    headers['Content-Encoding'] = encoding
  } else {
    body = await readFile(file)
  }
  headers['Content-Length'] = String(body.length)
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
  return true
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** Hashes of the page's own inline scripts, which the policy allows by name and no other. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** Where a build looks for the production server when none is named (src/core/runtime.ts). */
const DEFAULT_PRODUCTION_ORIGIN = 'https://server.bexim.cn'
const MOBILE_KIT_FONT_HOST = 'at.alicdn.com'

const originOf = (text: string | undefined) => {
  try {
    return text ? new URL(text).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The page's policy. The kits set inline styles, charts draw on canvases and become data: images,
 * the socket may be on the page's port plus two, the policy pages are framed from this server (or
 * the policy origin the build names), and no other site may frame the page.
 */
export function pagePolicy(req: IncomingMessage, html: string, pagePort: number | undefined, dev = false): string {
  const host = hostNameOf(req)
  const socketPort = pagePort === undefined ? undefined : pagePort + 2
  const socket = socketPort === undefined ? [] : [`http://${host}:${socketPort}`, `ws://${host}:${socketPort}`]
  // in development Vite's own client keeps a line open to its dev server
  if (dev) socket.push(`ws://${host}:*`)
  const analytics = originOf(process.env.VITE_ANALYTICS_URL)
  // The same origin the build frames the policy pages from (its production server unless told otherwise).
  const policyPages = originOf(process.env.VITE_POLICY_ORIGIN ?? process.env.VITE_PRODUCTION_ORIGIN ?? DEFAULT_PRODUCTION_ORIGIN)
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // the mobile kit's icon font is inline, with a fallback on its own font host that browsers weigh up
    `font-src 'self' data: ${MOBILE_KIT_FONT_HOST}`,
    ['connect-src', "'self'", ...socket, ...(analytics ? [analytics] : [])].join(' '),
    ['frame-src', "'self'", ...(policyPages ? [policyPages] : [])].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers of the policy pages: plain text pages the app frames, with nothing to run. */
export const HELP_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
}

/** Sends a page (or other text made per request), compressed when the browser accepts it. */
export async function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  text: string,
): Promise<void> {
  const data = Buffer.from(text)
  const encoding = data.length >= COMPRESS_FROM_BYTES ? chooseEncoding(req) : undefined
  const body = encoding ? await compress(data, encoding) : data
  res.writeHead(status, {
    ...headers,
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': String(body.length),
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}
