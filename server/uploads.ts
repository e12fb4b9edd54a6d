// Uploaded pictures: files in the data folder's "uploads", served back under /uploads/ only to a
// signed-in session that passes the rule the picture was stored with (a consent signature or a
// staff signature needs a patient right; the account a picture is of always sees it). A picture
// that is replaced or removed is deleted with its record.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError } from './envelope'
import type { UploadedFile } from './api'
import { allowed, RIGHT, type RouteRule } from './rights'
import type { AccountRow } from './store/accounts'
import { dataFolder, hasDataFolder, statement } from './store/database'
import { onTablesReset, tablesMention } from './store/registry'

export const UPLOAD_PREFIX = '/uploads/'
const ID = /^[0-9a-f]{24}$/
/**
 * A picture that belongs to a patient's record (a consent signature, and a staff signature, which
 * signs consents and nursing records) is shown to patient readers only.
 */
export const PATIENT_PICTURE: RouteRule = { rights: [RIGHT.PATIENT_READ] }

export interface StoredUpload {
  mimeType: string
  rule: RouteRule
  /** The account the picture is of (its own signature), which sees it whatever its rights. */
  owner?: number
  data: Buffer
}

const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
const startsWith = (data: Buffer, magic: number[]) => magic.every((b, i) => data[i] === b)
const fileOf = (id: string) => join(dataFolder(), 'uploads', id)

/** Takes a PNG or JPEG picture (checked by its bytes, not its name) up to the size limit. */
export function acceptImage(
  file: UploadedFile | undefined,
  maxBytes = 2 * 1024 * 1024,
  rule: RouteRule = { signedIn: true },
  owner?: number,
): string {
  if (!file || file.data.length === 0) throw new ApiError('请选择图片')
  if (file.data.length > maxBytes) throw new ApiError(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)}MB`)
  const mimeType = startsWith(file.data, PNG) ? 'image/png' : startsWith(file.data, JPEG) ? 'image/jpeg' : ''
  if (!mimeType) throw new ApiError('只支持 PNG 或 JPEG 图片')
  return saveFile(file.data, mimeType, rule, owner)
}

/** Stores a file and gives its address; who may read it back is the rule's affair. */
export function saveFile(data: Buffer, mimeType: string, rule: RouteRule = { signedIn: true }, owner?: number): string {
  const id = randomBytes(12).toString('hex')
  // The file first: a record never points at a file that is not there.
  writeFileSync(fileOf(id), data)
  statement('INSERT INTO uploads (id, mime, rule, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    mimeType,
    JSON.stringify(owner === undefined ? rule : { ...rule, owner }),
    data.length,
    Date.now(),
  )
  return UPLOAD_PREFIX + id
}

function idOf(address: string): string | undefined {
  const id = address.startsWith(UPLOAD_PREFIX) ? address.slice(UPLOAD_PREFIX.length) : ''
  return ID.test(id) ? id : undefined
}

export function findUpload(path: string): StoredUpload | undefined {
  const id = idOf(path)
  if (!id) return undefined
  const row = statement('SELECT mime, rule FROM uploads WHERE id = ?').get(id) as { mime: string; rule: string } | undefined
  if (!row) return undefined
  try {
    const { owner, ...rule } = JSON.parse(row.rule) as RouteRule & { owner?: number }
    return { mimeType: row.mime, rule, owner, data: readFileSync(fileOf(id)) }
  } catch {
    return undefined
  }
}

export const isUploadPath = (path: string) => path.startsWith(UPLOAD_PREFIX)

/** Whether a signed-in account may see a stored picture. */
export function maySee(upload: StoredUpload, account: AccountRow): boolean {
  return allowed(upload.rule, account) || (upload.owner === account.id && allowed({ signedIn: true }, account))
}

/**
 * Deletes a stored picture that no row names any more (a staff signature stays while the consents
 * and nursing records it signed still show it); an empty or foreign address is left alone.
 */
export function discardUpload(address: string | undefined): void {
  const id = address && idOf(address)
  // The logs keep what a reply said, not what a screen shows: a picture they name may still go.
  if (!id || tablesMention(address, (table) => table.endsWith('-logs'))) return
  statement('DELETE FROM uploads WHERE id = ?').run(id)
  rmSync(fileOf(id), { force: true })
}

// The seed brings its own pictures: what was uploaded since goes with the rows that named it.
onTablesReset(() => {
  statement('DELETE FROM uploads').run()
  if (!hasDataFolder()) return
  const folder = join(dataFolder(), 'uploads')
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
})
