// Which page may talk to this backend: its own. The page is served on the main port P and its
// socket listens on P and on P + 2, so a request to either port may come from the page on P.
import type { IncomingHttpHeaders } from 'node:http'

/** Anything with request headers: a request, or the CORS layer's view of one. */
type Headed = { headers: IncomingHttpHeaders }

/** The host name a request was addressed to (without port), lower case. */
export function hostNameOf(req: Headed): string {
  const host = (req.headers.host ?? '').toLowerCase()
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1)
  const colon = host.lastIndexOf(':')
  return colon >= 0 ? host.slice(0, colon) : host
}

/** The origins of the page for this request: the address it was sent to, and the main port's. */
export function ownOrigins(req: Headed, pagePort: number | undefined): string[] {
  const host = (req.headers.host ?? '').toLowerCase()
  const origins = [`http://${host}`, `https://${host}`]
  if (pagePort !== undefined) origins.push(`http://${hostNameOf(req)}:${pagePort}`)
  return origins
}

/**
 * Whether a browser sent this request from another page's origin. A request without an Origin
 * (a tool, the phone shell's native HTTP, a same-origin GET) is not one; "null" (a sandboxed or
 * file page) is.
 */
export function isForeignOrigin(req: Headed, pagePort: number | undefined): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return req.headers['sec-fetch-site'] === 'cross-site'
  return !ownOrigins(req, pagePort).includes(origin.toLowerCase())
}
