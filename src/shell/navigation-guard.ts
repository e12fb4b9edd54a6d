// The one guard of the router: it keeps accounts out of working routes their rights do not give
// (typing the address must not open them) and stops the live-card pushes when the user leaves
// the in-patient workbench.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { getActivePinia } from 'pinia'
import { CHILD_ROUTES, ROUTE_HOME, ROUTE_IN_PATIENT, ROUTE_LOGIN } from '@/core/routes'
import { loadedUser } from '@/session/user/user-source'
import { LEAVE_IN_PATIENT_SOURCE, liveCards } from '@/session/live-cards'

const childRoutes: ReadonlySet<string> = new Set(CHILD_ROUTES)

/** Where an account may not go, the route it is sent to instead; undefined when it may go. */
export function refusedRedirect(to: RouteLocationNormalized): RouteLocationRaw | undefined {
  const name = typeof to.name === 'string' ? to.name : ''
  if (!childRoutes.has(name)) return undefined
  const user = loadedUser()
  // Before the account has arrived the home view holds the route back and then sends the user
  // to the first route itself.
  if (!user?.isValid) return undefined
  if (user.menus.some((menu) => menu.key === name)) return undefined
  const first = user.indexRoute
  return first === ROUTE_HOME ? { name: ROUTE_HOME, replace: true } : { name: first, replace: true }
}

/**
 * "/" shows no view of its own. Reached from a working route (the browser's Back after the start
 * sequence pushed the first route), it goes on to the account's first route instead of leaving
 * the header over an empty page. A fresh visit or a login at "/" is the home view's to decide.
 */
export function homeRedirect(to: RouteLocationNormalized, from: RouteLocationNormalized): RouteLocationRaw | undefined {
  if (to.name !== ROUTE_HOME || !childRoutes.has(typeof from.name === 'string' ? from.name : '')) return undefined
  const user = loadedUser()
  if (!user?.isValid || user.indexRoute === ROUTE_HOME) return undefined
  return { name: user.indexRoute, replace: true }
}

export function navigationGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): true | RouteLocationRaw {
  if (!getActivePinia()) return true
  const redirect = refusedRedirect(to) ?? homeRedirect(to, from)
  if (redirect) return redirect
  if (from.name !== ROUTE_IN_PATIENT) return true
  if (to.name === ROUTE_LOGIN) return true
  // The socket code arrived with the workbench; the login page does not carry it.
  void import('@/core/ws.store').then(({ useWsStore }) => {
    if (useWsStore().socket) liveCards().unsubscribe(LEAVE_IN_PATIENT_SOURCE)
  })
  return true
}
