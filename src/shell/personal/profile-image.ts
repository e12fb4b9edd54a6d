// Avatar and signature pictures: the server keeps PNG or JPEG pictures up to 2 MB, so anything
// else is refused before it is read whole into memory and sent.
import { showFormatError } from '@/core/message'

export const PROFILE_IMAGE_ACCEPT = 'image/png,image/jpeg'
export const PROFILE_IMAGE_MAX_BYTES = 2 * 1024 * 1024
export const PROFILE_IMAGE_HINT = '仅支持 2MB 以内的 PNG 或 JPEG 图片'

export function isProfileImage(file: File): boolean {
  return (file.type === 'image/png' || file.type === 'image/jpeg') && file.size > 0 && file.size <= PROFILE_IMAGE_MAX_BYTES
}

/** Tells the user why a picked file is not taken; true when it may be uploaded. */
export function checkProfileImage(file: File, field: string): boolean {
  if (isProfileImage(file)) return true
  showFormatError(field, PROFILE_IMAGE_HINT)
  return false
}

/** A multipart form with the one part the upload paths read. */
export function imageForm(file: File): FormData {
  const form = new FormData()
  form.append('file', file)
  return form
}
