// Logs never carry a secret: these keys are dropped from every logged value, at any depth,
// whether the value is a record, a JSON text or a form-encoded body.

// `sms_code` is the patient's controller-app verification code, which admission replies carry.
const SECRET_KEYS = new Set(['password', 'old_password', 'token', 'cookie', 'set-cookie', 'sms_code'])

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

function redactText(text: string, depth: number): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed), new WeakSet(), depth + 1))
    } catch {
      // not JSON after all: fall through to the form test
    }
  }
  // "a=1&password=x" as the HTTP client serialises a form body
  if (/^[\w.%[\]-]+=[^&]*(&[\w.%[\]-]+=[^&]*)*$/.test(trimmed)) {
    return trimmed
      .split('&')
      .filter((pair) => !isSecretKey(decodeURIComponentSafe(pair.slice(0, pair.indexOf('=')))))
      .join('&')
  }
  return text
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// `seen` holds the records on the way down only: a record met again there is a cycle, while one
// that merely stands twice side by side (a shared part) is shown both times.
function redactValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value, depth)
  if (value === null || typeof value !== 'object') return value
  if (depth > 12) return '[…]'
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  try {
    return redactRecord(value, seen, depth)
  } finally {
    seen.delete(value)
  }
}

function redactRecord(value: object, seen: WeakSet<object>, depth: number): unknown {
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message, depth) }
    // the HTTP client's errors carry the whole request (headers, serialised body): keep only what helps
    const withReply = value as Error & { response?: { status?: number; statusText?: string }; config?: { url?: string; method?: string } }
    if (withReply.response) out.response = { status: withReply.response.status, statusText: withReply.response.statusText }
    if (withReply.config) out.request = { url: withReply.config.url, method: withReply.config.method }
    return out
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {}
    value.forEach((entry, key) => {
      if (isSecretKey(key)) return
      out[key] = typeof entry === 'string' ? entry : { name: entry.name, size: entry.size, type: entry.type }
    })
    return out
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return { size: value.size, type: value.type }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {}
    value.forEach((v, k) => {
      if (!isSecretKey(k)) out[k] = v
    })
    return out
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen, depth + 1))
  const source = typeof (value as { toJSON?: unknown }).toJSON === 'function' ? (value as { toJSON(): unknown }).toJSON() : value
  if (source !== value) return redactValue(source, seen, depth + 1)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key)) continue
    out[key] = redactValue(item, seen, depth + 1)
  }
  return out
}

/** A copy of the value with every secret left out; the value itself is not touched. */
export function redact<T>(value: T): unknown {
  return redactValue(value, new WeakSet(), 0)
}
