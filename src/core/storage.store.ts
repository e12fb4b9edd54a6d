// The login token (and, in the shell, the login cookie): the only user state that survives a restart,
// beside the boluses the device has sent, which outlive a logout.
import { defineStore } from 'pinia'
import { bridge } from './bridge'
import { PRIVACY_POLICY_KEY } from './app.constants'

export const STORAGE_TOKEN_KEY = 'token_hospital'
export const STORAGE_COOKIE_KEY = 'cookie_hospital'
/**
 * The bedside boluses this device sent today (patient, dose, kind, time; no names). They are kept
 * through a logout: the nurse who picks the phone up next must still see a bolus whose fate is unknown.
 */
export const SENT_BOLUSES_KEY = 'bolusesSent'
/** What the clean-up of a login leaves in the preferences. */
const KEPT_KEYS: readonly string[] = [PRIVACY_POLICY_KEY, SENT_BOLUSES_KEY]

// Browser functions work without an active store registry, so low layers (HTTP, socket) can use them.
export function getToken(): string {
  return localStorage.getItem(STORAGE_TOKEN_KEY) ?? ''
}
export function setToken(token: string): void {
  localStorage.setItem(STORAGE_TOKEN_KEY, token)
}
export function hasToken(): boolean {
  return getToken() !== ''
}
export function clearToken(): void {
  localStorage.setItem(STORAGE_TOKEN_KEY, '')
}

export async function getMobileCookie(): Promise<string> {
  return (await bridge().prefs.get(STORAGE_COOKIE_KEY)) ?? ''
}
/**
 * The cookie to send back, from a login reply's Set-Cookie text: only the name=value pairs, since
 * attributes (Path, Expires, HttpOnly) sent back would be read as cookies of their own.
 */
export function cookiePairs(setCookie: string): string {
  return setCookie
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((one) => one.split(';')[0].trim())
    .filter((pair) => pair.includes('='))
    .join('; ')
}

export async function setMobileCookie(cookie: string): Promise<void> {
  await bridge().prefs.set(STORAGE_COOKIE_KEY, cookiePairs(cookie))
}
export async function getMobileToken(): Promise<string> {
  return (await bridge().prefs.get(STORAGE_TOKEN_KEY)) ?? ''
}
export async function setMobileToken(token: string): Promise<void> {
  await bridge().prefs.set(STORAGE_TOKEN_KEY, token)
}
export async function hasMobileToken(): Promise<boolean> {
  return (await getMobileToken()) !== ''
}

/**
 * Removes every preference but the privacy flag and the boluses sent. The login itself goes first,
 * so a failure further down cannot leave a usable token or cookie behind.
 */
export async function clearMobile(): Promise<void> {
  const prefs = bridge().prefs
  try {
    await prefs.remove(STORAGE_TOKEN_KEY)
    await prefs.remove(STORAGE_COOKIE_KEY)
    const keys = await prefs.keys()
    for (const key of keys) {
      if (KEPT_KEYS.includes(key)) continue
      await prefs.remove(key)
    }
  } catch (error) {
    throw new Error(`Preferences Clear Error:\n\n${error instanceof Error ? error.message : String(error)}`)
  }
}

export const useStorageStore = defineStore('storage', () => {
  return {
    setToken,
    getToken,
    hasToken,
    clear: clearToken,
    getMobileCookie,
    setMobileCookie,
    getMobileToken,
    setMobileToken,
    hasMobileToken,
    clearMobile,
  }
})
