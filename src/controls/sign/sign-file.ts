// Turning the pad's PNG data URL into the file a multipart upload takes.
export const SIGN_FILE_NAME = 'user_signature'
export const SIGN_FILE_TYPE = 'image/png'
const BASE64_MARK = ';base64,'

/** The bytes after the last ";base64," of a data URL, decoded as standard Base64. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const at = dataUrl.lastIndexOf(BASE64_MARK)
  const encoded = at >= 0 ? dataUrl.slice(at + BASE64_MARK.length) : dataUrl
  const binary = atob(encoded)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

type FileConstructor = typeof File

/**
 * The browser's own file constructor. The phone shell's file plugin replaces the global `File`,
 * so the host page keeps the original as `NativeFile`; form data accepts only that one.
 */
export function browserFileConstructor(mobile: boolean): FileConstructor {
  const kept = (globalThis as { NativeFile?: FileConstructor }).NativeFile
  return mobile && kept ? kept : File
}

export function signatureFile(dataUrl: string, mobile: boolean): File {
  const blob = new Blob([dataUrlBytes(dataUrl)], { type: SIGN_FILE_TYPE })
  const Ctor = browserFileConstructor(mobile)
  return new Ctor([blob], SIGN_FILE_NAME, { type: SIGN_FILE_TYPE })
}
