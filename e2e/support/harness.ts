// Browser tests: the local backend in test mode on a free loopback port, and Debian's Chromium
// driven by playwright-core with a fresh profile per run.
import { before, after } from 'node:test'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, ROOT } from '../../server/server'
import { noteSecret, watchConsole } from './console-secrets'
import { strictSetting } from '../../server/protocol'

// The backends started here run with the host in UTC, as most servers do, and the browsers in the
// ward's zone: a day or time a test expects comes from the ward's clock (ward-clock.ts).
process.env.TZ = 'UTC'

export const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const DESKTOP_VIEWPORT = { width: 1440, height: 900 }
export const PHONE_VIEWPORT = { width: 390, height: 844 }

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** A port P where P and P + 2 (the socket's) are both free at the moment. */
export async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000)
    if ((await portFree(port)) && (await portFree(port + 2))) return port
  }
  throw new Error('no free port pair for the backend')
}

export interface BackendOptions {
  /**
   * Speak only the protocol of the hospital's own service, without the local backend's extensions;
   * BEXIM_STRICT=1 makes it the default of a whole run.
   */
  strict?: boolean
}

/** Starts the backend on a port P where P and P + 2 (the socket's) are both free. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningServer> {
  const strict = options.strict ?? strictSetting([], process.env)
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await freePortPair()
    try {
      return await startServer({ port, testMode: true, dev: process.env.E2E_DEV === '1', distDir: join(ROOT, 'dist-test'), strict })
    } catch (error) {
      // taken between the probe and the listen: try another; any other failure is the backend's own
      if ((error as NodeJS.ErrnoException)?.code !== 'EADDRINUSE') throw error
    }
  }
  throw new Error('no free port pair for the backend')
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

export interface BrowserOptions {
  phone?: boolean
  viewport?: { width: number; height: number }
  /** Lets a test put a script of its own into the page, which the page's policy otherwise refuses. */
  bypassCSP?: boolean
}

export interface Browser {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'bexim-e2e-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: options.viewport ?? (options.phone ? PHONE_VIEWPORT : DESKTOP_VIEWPORT),
    userAgent: options.phone ? PHONE_UA : undefined,
    isMobile: options.phone ?? false,
    hasTouch: options.phone ?? false,
    bypassCSP: options.bypassCSP ?? false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // The page's Content-Security-Policy must fit the app: anything it blocks is reported with the test's output.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.error(`[csp] ${message.text()}`)
  })
  // No page of any journey may show a password, a token or a verification code in its console.
  const consoleWatch = watchConsole(context)
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    async close() {
      const leak = await consoleWatch.check().then(
        () => undefined,
        (error: unknown) => error,
      )
      await context.close()
      rmSync(profile, { recursive: true, force: true })
      if (leak) throw leak
    },
  }
}

/** Mints a login for a seeded account: sets the session cookie in the browser and returns the token. */
export async function mintLogin(context: BrowserContext, server: RunningServer, account = 'admin'): Promise<string> {
  const reply = await context.request.post(`${server.url}/__test__/login`, { form: { account } })
  const body = (await reply.json()) as { token: string }
  noteSecret(body.token)
  return body.token
}

/**
 * Logs in a seeded account other than the page's and gives its requests, as that account's own
 * screen sends them (fields as a form, or a multipart body).
 */
export async function staffPoster(
  server: RunningServer,
  account: string,
): Promise<(path: string, body?: Record<string, string | number> | FormData) => Promise<any>> {
  const login = await fetch(`${server.url}/__test__/login`, { method: 'POST', body: new URLSearchParams({ account }) })
  noteSecret(((await login.clone().json()) as { token?: string }).token)
  const cookie = login.headers.get('set-cookie')!.split(';')[0]
  return async (path, body = {}) => {
    const form = body instanceof FormData ? body : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
    return (await fetch(`${server.url}${path}`, { method: 'POST', headers: { cookie }, body: form })).json()
  }
}

/**
 * Puts the token where the client keeps it, as a login would: the browser's storage, and the
 * preferences a phone runtime reads it from. Call after the first page load.
 */
/**
 * Puts a login token into the origin's storage from a page of the origin that does not start the app:
 * the login page empties the token once it is mounted, which can be after its load event and so after
 * a token stored there.
 */
export async function storeTokenAt(page: Page, origin: string, token: string): Promise<void> {
  await page.goto(`${origin}/__test__/none`)
  await storeToken(page, token)
}

export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => {
    localStorage.setItem('token_hospital', t)
    localStorage.setItem('bexim.prefs.token_hospital', t)
  }, token)
}

/**
 * Waits until the page has had no request open for half a second, the socket's long-polling aside:
 * the in-patient workbench keeps one poll open at all times, so the network is never idle there.
 */
export async function waitForQuiet(page: Page): Promise<void> {
  const open = new Set<unknown>()
  const polling = (url: string) => url.includes('/socket.io/')
  const add = (r: { url(): string }) => !polling(r.url()) && open.add(r)
  const done = (r: { url(): string }) => open.delete(r)
  page.on('request', add)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  try {
    await page.waitForLoadState('load')
    let quietSince = Date.now()
    for (const end = Date.now() + 30_000; Date.now() < end;) {
      if (open.size > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= 500) return
      await page.waitForTimeout(50)
    }
    throw new Error(`requests still open: ${open.size}`)
  } finally {
    page.off('request', add)
    page.off('requestfinished', done)
    page.off('requestfailed', done)
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, '.e2e-artifacts')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file, fullPage: false })
  return file
}

export interface BackendAndBrowser {
  server: RunningServer
  browser: Browser
}

/** One backend and one browser for the tests of a file, started before them and closed after. */
export function useBackendAndBrowser(options: BrowserOptions = {}, backend: BackendOptions = {}): BackendAndBrowser {
  const suite = {} as BackendAndBrowser
  before(async () => {
    suite.server = await startBackend(backend)
    suite.browser = await openBrowser(options)
  })
  after(async () => {
    await suite.browser?.close()
    await suite.server?.close()
  })
  return suite
}
