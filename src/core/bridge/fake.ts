// A recording stand-in for the shell, for unit tests: preferences in a map, requests answered by
// a handler the test gives, every call kept in `calls`.
import type { LocalNotification, NativeReply, ShellBridge } from './types'

/**
 * One recorded request: `fields` belongs to a plain post and `form` to a form upload, with `kind`
 * telling them apart. Headers are kept as the caller passed them, cookie included.
 */
export interface FakeCall {
  kind: 'post' | 'postFormData'
  url: string
  fields?: Record<string, string>
  form?: FormData
  headers: Record<string, string>
}

/**
 * The shell bridge plus its inner state, left open so that a test can prepare it beforehand and
 * read it afterwards.
 */
export interface FakeBridge extends ShellBridge {
  store: Map<string, string>
  calls: FakeCall[]
  scheduled: LocalNotification[]
  /**
   * Undefined until logging is first switched, so a test can tell "never called" from "switched
   * off".
   */
  nativeLogging: boolean | undefined
  permissionAsked: number
  /** Makes the next preference operations of this kind fail. */
  failing: Set<'get' | 'set' | 'remove' | 'keys'>
  /**
   * Looked up at each request, so a test may replace it at any time after creating the bridge.
   */
  reply: (call: FakeCall) => NativeReply | Promise<NativeReply>
  scanned: string
  /** The symbology hints the scans were started with. */
  scanHints: (string | undefined)[]
  saved: { name: string; blob: Blob }[]
}

/**
 * Each call builds separate state. The methods reach it through `fake` rather than `this`, so they
 * also work when passed around on their own.
 */
export function createFakeBridge(origin = 'https://server.example'): FakeBridge {
  const fake: FakeBridge = {
    isNative: true,
    serverOrigin: () => origin,
    store: new Map(),
    calls: [],
    scheduled: [],
    nativeLogging: undefined,
    permissionAsked: 0,
    failing: new Set(),
    scanned: '',
    scanHints: [],
    saved: [],
    reply: () => ({ data: { code: 0, msg: '', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {} }),
    notifications: {
      async requestPermission() {
        fake.permissionAsked++
        return 'granted'
      },
      async schedule(notification) {
        fake.scheduled.push(notification)
      },
    },
    async setNativeLogging(on) {
      fake.nativeLogging = on
    },
    prefs: {
      async get(key) {
        // The entry stays in the set, so reads go on failing until the test takes it out.
        if (fake.failing.has('get')) throw new Error('get failed')
        // A missing key gives null, but a stored empty string comes back as an empty string.
        return fake.store.get(key) ?? null
      },
      async set(key, value) {
        // Thrown before the write, so a failed set leaves the earlier value in place.
        if (fake.failing.has('set')) throw new Error('set failed')
        fake.store.set(key, value)
      },
      async remove(key) {
        if (fake.failing.has('remove')) throw new Error('remove failed')
        fake.store.delete(key)
      },
      async keys() {
        if (fake.failing.has('keys')) throw new Error('keys failed')
        // A fresh array, so a caller can remove preferences while going through the result.
        return [...fake.store.keys()]
      },
    },
    http: {
      async post(url, fields, headers) {
        const call: FakeCall = { kind: 'post', url, fields, headers }
        // Recorded before the reply is asked for, so requests whose handler throws are in `calls`
        // too.
        fake.calls.push(call)
        return fake.reply(call)
      },
      async postFormData(url, form, headers) {
        const call: FakeCall = { kind: 'postFormData', url, form, headers }
        fake.calls.push(call)
        return fake.reply(call)
      },
    },
    async scanBarcode(hint) {
      // A scan without a hint is recorded as undefined, so the list has one entry for each scan.
      fake.scanHints.push(hint)
      return fake.scanned
    },
    async saveFile(blob, name) {
      fake.saved.push({ name, blob })
    },
  }
  return fake
}
