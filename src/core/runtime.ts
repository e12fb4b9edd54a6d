// Where the program runs (desktop browser or phone shell) and which server it talks to.
// Every other module asks these functions instead of sniffing the user agent or the address itself.

/** Origin of the production server (scheme and host, no trailing "/"); base of the shell's requests. */
export const SERVER_URL: string = (import.meta.env.VITE_PRODUCTION_ORIGIN ?? 'https://server.bexim.cn').replace(/\/+$/, '')
/** When set, every runtime counts as the browser runtime. */
export const FORCE_WEB: boolean = import.meta.env.VITE_FORCE_WEB === 'true'
/**
 * A development aid for phones; never on in a shipped build.
 * @public
 */
export const ENABLE_DEBUG_CONSOLE: boolean = !import.meta.env.PROD && import.meta.env.VITE_DEBUG_CONSOLE === 'true'
/** Host name of the test server: an HTTPS page from it is not the production server. */
export const TEST_SERVER_HOST = 'test.bexim.cn'
export const isBuild: boolean = import.meta.env.PROD
export const isDevServer: boolean = import.meta.env.DEV && import.meta.env.MODE !== 'test'
/** The development host counts as production when its name says so. */
export const isDevHostProduction: boolean = isDevServer && typeof location !== 'undefined' && location.hostname.includes('server')

export enum ScreenWidth {
  LARGE = 1921,
  MID_DESKTOP = 1681,
  DESKTOP = 1501,
  PC = 1366,
  PAD = 835,
  NEW_PAD = 600,
  LARGE_PHONE = 351,
  MOBILE = 0,
}

export const HEADER_ID = 'header'
export const RECORD_HEADER_ID = 'recordHeader'
export const RECORD_ID = 'record'

const PHONE_PATTERN = /Mobi|Tablet|iPad|iPhone|Android/i

/** The user-agent rule on its own, for a given agent text and window width. */
export function isMobileAgent(ua: string, width: number): boolean {
  const phone = PHONE_PATTERN.test(ua)
  if (ua.includes('Edg/')) return phone || !/windows/i.test(ua)
  if (ua.includes('Apple') || (ua.includes('Safari/') && ua.includes('Mac'))) return phone || width < ScreenWidth.PC
  return phone
}

/** Reads the user agent and the window width now. */
export function isMobileDevice(): boolean {
  return isMobileAgent(navigator.userAgent, window.innerWidth)
}

// The runtime is decided once, at the first question: a desktop window narrowed below 1366 px
// must not turn a logged-in browser session into the shell path (other token store, other HTTP).
let mobileAtStart: boolean | undefined

/** Whether the page started on a phone or tablet; the same answer for the page's whole life. */
export function isMobileAtStart(): boolean {
  mobileAtStart ??= isMobileDevice()
  return mobileAtStart
}

/** Tests only: forget the decision (or force one) so a table of agents can be tried in one run. */
export function resetRuntimeForTests(mobile?: boolean): void {
  mobileAtStart = mobile
}

/** True for the browser runtime (HTTP client, local storage); false for the shell (native HTTP, preferences). */
export function isWeb(): boolean {
  return FORCE_WEB || !isMobileAtStart()
}

export interface PagePlace {
  protocol: string
  origin: string
}

function page(): PagePlace {
  return { protocol: location.protocol, origin: location.origin }
}

export function isHttps(place: PagePlace = page()): boolean {
  return !isWeb() || place.protocol.includes('https')
}

export function isTestServer(place: PagePlace = page(), serverUrl = SERVER_URL): boolean {
  if (isWeb()) return isHttps(place) && place.origin.includes(TEST_SERVER_HOST)
  return serverUrl.includes('test')
}

// One rule in both runtimes: the test server is never also the production server.
export function isProductionServer(place: PagePlace = page(), serverUrl = SERVER_URL): boolean {
  if (isWeb()) return isHttps(place) && !isTestServer(place, serverUrl)
  return serverUrl.includes('server') && !isTestServer(place, serverUrl)
}

export function isNotProductionServer(): boolean {
  return !isProductionServer()
}

/** Reads a file or blob whole as a data URL. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}
