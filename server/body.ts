// Request bodies: urlencoded fields, multipart fields and files, or nothing.
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { ApiError } from './envelope'
import type { UploadedFile } from './api'

export const MAX_BODY_BYTES = 12 * 1024 * 1024

export async function readBody(req: IncomingMessage): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const type = req.headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) return readMultipart(req)
  const raw = await readRaw(req)
  if (raw.length === 0) return { fields: {}, files: [] }
  const text = raw.toString('utf8')
  if (type.includes('application/json')) {
    try {
      const parsed = JSON.parse(text) as Record<string, unknown>
      const fields: Record<string, string> = {}
      for (const [k, v] of Object.entries(parsed)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v)
      return { fields, files: [] }
    } catch {
      throw new ApiError('请求格式错误')
    }
  }
  return { fields: Object.fromEntries(new URLSearchParams(text)), files: [] }
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(new ApiError('请求内容过大'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function readMultipart(req: IncomingMessage): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_BODY_BYTES, files: 12 } })
    } catch {
      reject(new ApiError('请求格式错误'))
      return
    }
    parser.on('field', (name, value) => (fields[name] = value))
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => reject(new ApiError('文件过大')))
      stream.on('end', () => files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType ?? '', data: Buffer.concat(chunks) }))
    })
    parser.on('close', () => resolve({ fields, files }))
    parser.on('error', () => reject(new ApiError('请求格式错误')))
    req.pipe(parser)
  })
}
