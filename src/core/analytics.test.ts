/*
 * Drives page views through a real router and the analytics plugin, with `sendBeacon` replaced by
 * a recorder of request bodies. Tracker and consent are module state that outlives a test, so each
 * test calls `install` first to set them anew.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { defineComponent, createApp } from 'vue'
import { analytics, trackPageView, setAnalyticsConsent, setUserId } from './analytics'
import { resetRuntimeForTests } from './runtime'
import { doWorkAfterLogout, LOGOUT_RESET_DELAY_MS } from './logout'

const Page = defineComponent({ render: () => null })
let beacons: string[]

function install(url: string | undefined, mobile = false) {
  // The runtime is set before the plugin is installed, because installing reads it once to decide
  // whether consent is given or still open.
  resetRuntimeForTests(mobile)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/in_patient', component: Page },
    ],
  })
  createApp(Page).use(analytics, { router, url })
  return router
}

beforeEach(() => {
  beacons = []
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    value: (_url: string, body: URLSearchParams) => beacons.push(String(body)),
  })
})
afterEach(() => resetRuntimeForTests(false))

describe('page views', () => {
  it('go nowhere without a configured endpoint', () => {
    // An empty string, unlike undefined, does not fall back to the configured address, so the
    // tracker stays off whatever the build sets.
    install('')
    trackPageView()
    expect(beacons).toEqual([])
  })

  it('carry the site id, the page path without its query, and the user id once known', async () => {
    const router = install('https://stats.example/collect')
    // The first navigation comes from a start location with no matched route and is not counted,
    // which is why one beacon is expected after two pushes.
    await router.push('/')
    setUserId(12)
    await router.push('/in_patient?name=张三')
    expect(beacons).toHaveLength(1)
    const sent = new URLSearchParams(beacons[0])
    expect(sent.get('idsite')).toBe('2')
    expect(sent.get('uid')).toBe('12')
    expect(sent.get('url')).toBe(`${location.origin}/in_patient`)
  })

  it('after a logout no longer carry the last user id', async () => {
    // The user id is cleared only after the logout delay, so the clock is faked before the logout
    // starts its timer.
    vi.useFakeTimers()
    install('https://stats.example/collect')
    setUserId(12)
    doWorkAfterLogout()
    await vi.advanceTimersByTimeAsync(LOGOUT_RESET_DELAY_MS)
    vi.useRealTimers()
    trackPageView()
    expect(new URLSearchParams(beacons.at(-1)).get('uid')).toBeNull()
  })

  it('in the shell wait for the privacy answer: sent after "同意", dropped after a refusal', () => {
    install('https://stats.example/collect', true)
    // With the answer open this view is held rather than dropped; consent sends it once, and the
    // view after the refusal is not kept.
    trackPageView()
    expect(beacons).toEqual([])
    setAnalyticsConsent(true)
    expect(beacons).toHaveLength(1)
    setAnalyticsConsent(false)
    trackPageView()
    expect(beacons).toHaveLength(1)
  })
})
