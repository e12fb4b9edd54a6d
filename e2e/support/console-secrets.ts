// What every browser of every journey writes to its console, held against the secrets it used:
// the passwords typed or sent, the login tokens it carried, and any verification code it sent.
// A browser that closes with a secret in its console fails its suite; the secret itself is never
// written to the test's output.
import type { BrowserContext, ConsoleMessage, JSHandle, Request } from 'playwright-core'
import { DEMO_PASSWORD } from '../../server/store/fixtures'

const SECRET_FIELDS = new Set(['password', 'old_password', 'new_password', 'token', 'sms_code', 'verify_code'])
// Shorter values (a code field holding "0", a test's "x") would match ordinary text.
const MIN_SECRET_LENGTH = 6

/** Secrets named outside any one browser: minted logins of the tests. */
const minted = new Set<string>()

export function noteSecret(value: string | undefined): void {
  if (value && value.length >= MIN_SECRET_LENGTH) minted.add(value)
}

interface Seen {
  page: string
  text: string
}

function fieldsOf(body: string | null, contentType: string | undefined): [string, string][] {
  if (!body) return []
  if (contentType?.includes('json')) {
    try {
      const value = JSON.parse(body) as unknown
      return value && typeof value === 'object' ? Object.entries(value).map(([k, v]) => [k, String(v)]) : []
    } catch {
      return []
    }
  }
  if (contentType?.includes('multipart')) return []
  try {
    return [...new URLSearchParams(body).entries()]
  } catch {
    return []
  }
}

async function argText(arg: JSHandle): Promise<string> {
  try {
    const value: unknown = await arg.jsonValue()
    return typeof value === 'string' ? value : JSON.stringify(value)
  } catch {
    // a handle of a page that has gone, or a value with no JSON form
    return ''
  }
}

export interface ConsoleWatch {
  /** Throws, naming where but not what, when a console message carried a secret of this browser. */
  check(): Promise<void>
}

export function watchConsole(context: BrowserContext): ConsoleWatch {
  const secrets = new Set<string>([DEMO_PASSWORD])
  if (process.env.BEXIM_DEMO_PASSWORD) secrets.add(process.env.BEXIM_DEMO_PASSWORD)
  const add = (value: string | undefined) => {
    if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value)
  }
  const seen: Seen[] = []
  const reading: Promise<void>[] = []

  context.on('request', (request: Request) => {
    const headers = request.headers()
    add(headers['token'])
    for (const cookie of (headers['cookie'] ?? '').split(';')) add(cookie.split('=')[1]?.trim())
    let body: string | null = null
    try {
      body = request.postData()
    } catch {
      // a binary body carries no form field
    }
    for (const [key, value] of fieldsOf(body, headers['content-type'])) if (SECRET_FIELDS.has(key.toLowerCase())) add(value)
  })
  context.on('console', (message: ConsoleMessage) => {
    const page = message.page()?.url() ?? ''
    seen.push({ page, text: message.text() })
    // the text shows only a preview of an object ("{reply: Object}"): its values are read whole
    const objects = message.args().filter((arg) => /^[[{]|JSHandle@|Object|Array|Map|Set/.test(arg.toString()))
    if (objects.length) reading.push(Promise.all(objects.map(argText)).then((texts) => void seen.push({ page, text: texts.join(' ') })))
  })

  return {
    async check() {
      await Promise.all(reading)
      const all = [...secrets, ...minted]
      const leaks = seen.filter((entry) => all.some((secret) => entry.text.includes(secret)))
      if (leaks.length === 0) return
      const where = [...new Set(leaks.map((entry) => new URL(entry.page || 'about:blank').pathname))].join(', ')
      throw new Error(`${leaks.length} console message(s) on ${where} showed a password, a login token or a verification code`)
    },
  }
}
