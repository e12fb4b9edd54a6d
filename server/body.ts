// Request bodies: urlencoded fields, multipart fields and files (only on paths that take files),
// JSON, or nothing. Each request has one limit on its whole body; past it the request is answered
// 413 in the envelope, and what the caller still sends is read and dropped, so it sees the answer.
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { ApiError } from './envelope'
import type { UploadedFile } from './api'

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value > 0 ? value : fallback
}
/** Settings: BEXIM_MAX_BODY_KB (1024: a request of fields) and BEXIM_MAX_UPLOAD_MB (12: a request with files). */
export const BODY_LIMITS = {
  fieldsBytes: setting('BEXIM_MAX_BODY_KB', 1024) * 1024,
  filesBytes: setting('BEXIM_MAX_UPLOAD_MB', 12) * 1024 * 1024,
  files: 12,
  fields: 200,
}
/** What an over-long request may still send, after its answer, before its connection is cut. */
const DRAIN_BYTES = 64 * 1024 * 1024
const DRAIN_MS = 10_000

export const tooLarge = (limit: number) => new ApiError(`请求内容过大（不能超过 ${Math.round(limit / 1024 / 1024) || 1} MB）`, 1, 413)
const unsupported = (text: string) => new ApiError(text, 1, 415)

export interface Body {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** The media type of a request, lower case, without its parameters. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
}

export async function readBody(req: IncomingMessage, options: { files?: boolean } = {}): Promise<Body> {
  const type = mediaType(req)
  const limit = options.files ? BODY_LIMITS.filesBytes : BODY_LIMITS.fieldsBytes
  if (type === 'multipart/form-data' && !options.files) throw unsupported('该接口不接受文件上传')
  if (type !== '' && type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data' && type !== 'application/json') {
    throw unsupported('不支持的请求格式')
  }
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) {
    drop(req)
    throw tooLarge(limit)
  }
  if (type === 'multipart/form-data') return readMultipart(req, limit)
  const raw = await readRaw(req, limit)
  if (raw.length === 0) return { fields: {}, files: [] }
  // A body needs its type: a form posted from elsewhere as plain text is not taken for fields.
  if (type === '') throw unsupported('不支持的请求格式')
  const text = raw.toString('utf8')
  if (type === 'application/json') {
    try {
      const parsed = JSON.parse(text) as unknown
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record')
      const fields: Record<string, string> = {}
      for (const [k, v] of Object.entries(parsed)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v)
      return { fields, files: [] }
    } catch {
      throw new ApiError('请求格式错误', 1, 400)
    }
  }
  return { fields: Object.fromEntries(new URLSearchParams(text)), files: [] }
}

/** Reads and throws away the rest of a refused body (up to a bound), then lets the connection go. */
function drop(req: IncomingMessage): void {
  let dropped = 0
  const cut = setTimeout(() => req.destroy(), DRAIN_MS)
  cut.unref()
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length
    if (dropped > DRAIN_BYTES) req.destroy()
  })
  req.on('end', () => clearTimeout(cut))
  req.on('close', () => clearTimeout(cut))
  req.resume()
}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        req.off('data', onData)
        drop(req)
        reject(tooLarge(limit))
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function readMultipart(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    let settled = false
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: limit, files: BODY_LIMITS.files, fields: BODY_LIMITS.fields, fieldSize: BODY_LIMITS.fieldsBytes },
      })
    } catch {
      drop(req)
      reject(new ApiError('请求格式错误', 1, 400))
      return
    }
    const fail = (error: ApiError) => {
      if (settled) return
      settled = true
      req.unpipe(parser)
      parser.removeAllListeners()
      parser.on('error', () => undefined)
      drop(req)
      reject(error)
    }
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) fail(tooLarge(limit))
    })
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(tooLarge(BODY_LIMITS.fieldsBytes))
      else fields[name] = value
    })
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => fail(tooLarge(limit)))
      stream.on('end', () =>
        files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType ?? '', data: Buffer.concat(chunks) }),
      )
    })
    parser.on('filesLimit', () => fail(new ApiError(`一次最多上传 ${BODY_LIMITS.files} 个文件`, 1, 413)))
    parser.on('fieldsLimit', () => fail(new ApiError('请求字段过多', 1, 413)))
    parser.on('close', () => {
      if (settled) return
      settled = true
      resolve({ fields, files })
    })
    parser.on('error', () => fail(new ApiError('请求格式错误', 1, 400)))
    req.pipe(parser)
  })
}
