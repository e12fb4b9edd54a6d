// Page views for the service's web analytics. Our own few lines instead of a tracker script
// fetched at run time; off unless an endpoint is configured (and so off in development and tests).
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { isWeb } from './runtime'
import { onLogout } from './logout'

export const ANALYTICS_SITE_ID = 2
export const ANALYTICS_URL: string = import.meta.env.VITE_ANALYTICS_URL ?? ''

export interface AnalyticsOptions {
  router: Router
  url?: string
  siteId?: number
}

interface Tracker {
  url: string
  siteId: number
  userId: string
}

let tracker: Tracker | undefined
// In the shell nothing is sent before the privacy policy has been accepted; until the answer is
// known, the last page view waits.
let consent: boolean | undefined
let waiting: Record<string, string> | undefined

export function setAnalyticsConsent(given: boolean): void {
  consent = given
  const held = waiting
  waiting = undefined
  if (given && held) send(held)
}

function send(fields: Record<string, string>): void {
  if (!tracker || !tracker.url || consent === false) return
  if (consent === undefined) {
    waiting = fields
    return
  }
  const body = new URLSearchParams({
    idsite: String(tracker.siteId),
    rec: '1',
    ...fields,
    ...(tracker.userId ? { uid: tracker.userId } : {}),
  })
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') navigator.sendBeacon(tracker.url, body)
    else void fetch(tracker.url, { method: 'POST', body, keepalive: true, credentials: 'omit' }).catch(() => undefined)
  } catch {
    // analytics never disturbs the ward
  }
}

/** Records one page view of the current page (path only: queries may carry record data). */
export function trackPageView(path: string = location.pathname): void {
  send({ url: `${location.origin}${path}`, action_name: document.title })
}

export function setUserId(id: string | number): void {
  if (tracker) tracker.userId = String(id)
}

// The next login on this page may be another user's: its page views must not carry this id.
onLogout(() => {
  if (tracker) tracker.userId = ''
})

export const analytics = {
  install(_app: App, options: AnalyticsOptions): void {
    tracker = { url: options.url ?? ANALYTICS_URL, siteId: options.siteId ?? ANALYTICS_SITE_ID, userId: '' }
    consent = isWeb() ? true : undefined
    options.router.afterEach((to, from, failure) => {
      if (!failure && from.matched.length > 0 && to.path !== from.path) trackPageView(to.path)
    })
  },
}
