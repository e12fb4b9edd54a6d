// Form input checks. Each tests the whole text; the empty text fails every one.
export { INVALID_ENTITY_ID, INVALID_VALUE, DEFAULT_NUMBER } from './sentinels'

const PASSWORD_CHARS = /^[A-Za-z0-9!@#$%^&*]+$/
const MOBILE_PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/
const MONTH = '(?:0[1-9]|1[0-2])'
const DAY = '(?:0[1-9]|[12]\\d|3[01])'
// Either the old 15-digit number (two-digit year, no check character) or the 18-character one
// (four-digit year and a check character). Mixed forms of 16 or 17 characters are no id numbers.
const ID_CARD = new RegExp(`^(?:\\d{6}\\d{2}${MONTH}${DAY}\\d{3}|\\d{6}(?:19|20)\\d{2}${MONTH}${DAY}\\d{3}[0-9Xx])$`)
const SMALL_INTEGER = /^\d{1,3}$/
const ONE_DECIMAL = /^\d{1,5}(?:\.\d)?$/
// Decided by the extension at the end of the name or the address path, so "png.exe" is no image.
const IMAGE_NAME = /\.(?:png|jpe?g|gif|bmp|tiff?|webp)$/i

export function isPasswordChars(text: string): boolean {
  return PASSWORD_CHARS.test(text)
}
export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text)
}
export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}
export function isIdCardNo(text: string): boolean {
  return ID_CARD.test(text)
}
export function isSmallInteger(text: string): boolean {
  return SMALL_INTEGER.test(text)
}
export function isOneDecimalNumber(text: string): boolean {
  return ONE_DECIMAL.test(text)
}
/** A file name or address whose path ends in an image extension (a query or fragment is ignored). */
export function isImageName(name: string): boolean {
  const path = name.split(/[?#]/, 1)[0]
  return IMAGE_NAME.test(path)
}
