// Uploaded pictures, kept in memory and served back under /uploads/.
import { randomBytes } from 'node:crypto'
import { ApiError } from './envelope'
import type { UploadedFile } from './api'

interface Stored {
  mimeType: string
  data: Buffer
}

const files = new Map<string, Stored>()
export const UPLOAD_PREFIX = '/uploads/'

const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
const startsWith = (data: Buffer, magic: number[]) => magic.every((b, i) => data[i] === b)

/** Takes a PNG or JPEG picture (checked by its bytes, not its name) up to the size limit. */
export function acceptImage(file: UploadedFile | undefined, maxBytes = 2 * 1024 * 1024): string {
  if (!file || file.data.length === 0) throw new ApiError('请选择图片')
  if (file.data.length > maxBytes) throw new ApiError(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)}MB`)
  const mimeType = startsWith(file.data, PNG) ? 'image/png' : startsWith(file.data, JPEG) ? 'image/jpeg' : ''
  if (!mimeType) throw new ApiError('只支持 PNG 或 JPEG 图片')
  return saveFile(file.data, mimeType)
}

export function saveFile(data: Buffer, mimeType: string): string {
  const id = randomBytes(12).toString('hex')
  files.set(id, { mimeType, data })
  return UPLOAD_PREFIX + id
}

export function findUpload(path: string): Stored | undefined {
  return path.startsWith(UPLOAD_PREFIX) ? files.get(path.slice(UPLOAD_PREFIX.length)) : undefined
}
