// The shell's services as a browser can give them: phone and tablet browsers take the shell path,
// so this fallback must work for real, not only stand in for tests.
import { NativeHttpError, type NativeReply, type ShellBridge, type ShellPreferences } from './types'

// Under a prefix of their own, so that the shell's clean-up (every preference but the privacy flag)
// cannot wipe what the page keeps in local storage.
export const PREFS_PREFIX = 'bexim.prefs.'

export function browserPreferences(storage: Storage = localStorage): ShellPreferences {
  return {
    async get(key) {
      return storage.getItem(PREFS_PREFIX + key)
    },
    async set(key, value) {
      storage.setItem(PREFS_PREFIX + key, value)
    },
    async remove(key) {
      storage.removeItem(PREFS_PREFIX + key)
    },
    async keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(PREFS_PREFIX)) out.push(key.slice(PREFS_PREFIX.length))
      }
      return out
    },
  }
}

async function toReply(response: Response): Promise<NativeReply> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  if (!response.ok)
    throw new NativeHttpError(`${response.status} ${response.statusText}`, { status: response.status, statusText: response.statusText })
  const text = await response.text()
  let data: unknown = null
  if (text) {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { data, status: response.status, statusText: response.statusText, headers }
}

// A page script may not set a Cookie header: the browser's own cookies carry the login instead.
function withoutCookie(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() !== 'cookie') out[name] = value
  return out
}

/** A request that hangs would keep its spinner up for good (the browser client has the same limits). */
export interface BrowserBridgeOptions {
  requestTimeoutMs?: number
  transferTimeoutMs?: number
}

/** A POST given up after `ms`; the rejection carries no reply status, so it reads "unknown error". */
async function postWithin(ms: number, url: string, init: RequestInit): Promise<NativeReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await toReply(await fetch(url, { ...init, method: 'POST', signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserBridge(options: BrowserBridgeOptions = {}): ShellBridge {
  const requestTimeoutMs = options.requestTimeoutMs ?? 60_000
  const transferTimeoutMs = options.transferTimeoutMs ?? 300_000
  return {
    isNative: false,
    serverOrigin: () => location.origin,
    notifications: {
      async requestPermission() {
        if (typeof Notification === 'undefined') return 'denied'
        return Notification.requestPermission()
      },
      async schedule(notification) {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
        new Notification(notification.title, { body: notification.body, tag: String(notification.id) })
      },
    },
    async setNativeLogging() {
      // a browser has no native log to switch
    },
    prefs: browserPreferences(),
    http: {
      async post(url, fields, headers) {
        return postWithin(requestTimeoutMs, url, {
          credentials: 'include',
          headers: withoutCookie(headers),
          body: fields ? new URLSearchParams(fields).toString() : undefined,
        })
      },
      async postFormData(url, form, headers) {
        const sent = withoutCookie(headers)
        delete sent['Content-Type']
        return postWithin(transferTimeoutMs, url, { credentials: 'include', headers: sent, body: form })
      },
    },
    // loaded when first asked for: the login page carries none of it
    scanBarcode: (hint) => import('./barcode-scanner').then((scanner) => scanner.scanInBrowser(hint)),
    async saveFile(blob, name) {
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      URL.revokeObjectURL(url)
    },
  }
}
