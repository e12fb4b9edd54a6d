// Browser tests: a page's order requests held back on their way to the backend until the test lets
// them go, so two phones' steps land in the order a test needs, as they do when two nurses tap at
// the same moment.
import type { Page } from 'playwright-core'

export interface Held {
  /** Resolves once the first request has been caught. */
  caught: Promise<void>
  /** Lets every request caught so far, and any later one, go on. */
  release(): void
}

/**
 * Holds the page's order requests whose path `match` picks until `release`; with `after`, only
 * those sent once a request whose path `after` picks has gone out. The others go on at once.
 */
export async function holdRequests(page: Page, match: (path: string) => boolean, after?: (path: string) => boolean): Promise<Held> {
  let release = (): void => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  let caught = (): void => undefined
  const first = new Promise<void>((resolve) => (caught = resolve))
  let armed = after === undefined
  await page.route(
    (url) => url.pathname.includes('/advice/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname
      if (armed && match(path)) {
        caught()
        await gate
      }
      if (after?.(path)) armed = true
      await route.fallback()
    },
  )
  return { caught: first, release }
}

/** The order step paths and a patient's order query, as the PC and the phone forms ask them. */
export const isStepPath =
  (step: 'update' | 'refuse') =>
  (path: string): boolean =>
    new RegExp(`^/hospital(_v2)?/advice/${step}$`).test(path)
