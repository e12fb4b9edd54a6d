// What every end of a login runs: back to the login page, then, once it is shown, the user's
// stores, the stored login and the socket are cleared. Stores and the socket register here, so
// this module needs to know none of them.
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { isWeb } from './runtime'
import { clearMobile, clearToken } from './storage.store'
import { logError, reportErrorLog } from './log'

export const LOGOUT_RESET_DELAY_MS = 500
export const ROUTE_LOGIN = 'login'

type Task = () => void

const resets: Task[] = []
const starts: Task[] = []
const disconnects: Task[] = []
let navigateToLogin: (() => Promise<unknown>) | undefined

/** Adds `item` to `list` once; gives what takes it out again. */
function register<T>(list: T[], item: T): () => void {
  if (!list.includes(item)) list.push(item)
  return () => {
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
  }
}

/** A store registers its reset when it is defined; resets run in registration order. */
export function onLogout(reset: Task): () => void {
  return register(resets, reset)
}

/**
 * What must go the moment a login ends, before the login page shows (a patient's alarm on screen).
 * Runs once per clean-up, in registration order.
 */
export function onLogoutStart(task: Task): () => void {
  return register(starts, task)
}

type Leave = () => (() => void) | void
const leaves: Leave[] = []

/**
 * The live line registers how it is left before a logout is asked for, and what takes it up again
 * should that request fail.
 */
export function onLogoutRequest(leave: Leave): () => void {
  return register(leaves, leave)
}

/**
 * Before the user's own logout is sent: the page closes its live line first, so nothing it still
 * sends meets a login the server has already ended. Gives what opens the line again when the
 * logout request fails.
 */
export function leaveBeforeLogout(): () => void {
  const resumes: (() => void)[] = []
  for (const leave of [...leaves]) {
    try {
      const resume = leave()
      if (resume) resumes.push(resume)
    } catch (error) {
      logError('[doWorkAfterLogout] leave', error)
    }
  }
  return () => resumes.forEach((resume) => resume())
}

/** The socket registers its disconnect here; it runs after the stored login is gone, so it never reconnects. */
export function onLogoutDisconnect(disconnect: Task): () => void {
  return register(disconnects, disconnect)
}

/** The entry point tells how to replace the route by the login page (without a history entry). */
export function setLoginNavigator(navigate: () => Promise<unknown>): void {
  navigateToLogin = navigate
}

let navigating = false
// Why the last login ended when the user did not end it; the login page says it.
let reason = ''

let skipAfterNavigation = false
let timer: ReturnType<typeof setTimeout> | undefined

function runAll(tasks: readonly Task[]): void {
  for (const task of [...tasks]) {
    try {
      task()
    } catch (error) {
      logError('[doWorkAfterLogout] reset', error)
    }
  }
}

function clearStoredLogin(): Promise<void> {
  if (isWeb()) {
    clearToken()
    return Promise.resolve()
  }
  return clearMobile().catch((error: unknown) => logError('[doWorkAfterLogout] clearMobile', error))
}

function resetNow(): Promise<void> {
  timer = undefined
  runAll(resets)
  // The token goes before the socket: a disconnect that finds a token would reconnect.
  return clearStoredLogin().finally(() => runAll(disconnects))
}

// The router resolves a failed navigation with a failure value instead of rejecting; being on the
// login page already counts as arrived.
function navigationFailed(result: unknown): boolean {
  return isNavigationFailure(result) && !isNavigationFailure(result, NavigationFailureType.duplicated)
}

/**
 * Ends the login on this page. Several callers at once (replies with 11700 to requests sent side by
 * side) share one clean-up. `why` is what the login page tells the user (a forced sign-out).
 */
export function doWorkAfterLogout(why = ''): void {
  if (navigating || timer !== undefined) return
  reason = why
  runAll(starts)
  navigating = true
  skipAfterNavigation = false
  const navigate = navigateToLogin ?? (() => Promise.resolve())
  Promise.resolve()
    .then(navigate)
    .then((result) => {
      navigating = false
      if (navigationFailed(result)) throw result
      if (skipAfterNavigation) return
      timer = setTimeout(() => void resetNow(), LOGOUT_RESET_DELAY_MS)
    })
    .catch((error: unknown) => {
      navigating = false
      void reportErrorLog('[doWorkAfterLogout]', error, '', 'global.tool')
    })
}

/** Why the last login was ended for the user; empty after a logout of the user's own. */
export function logoutReason(): string {
  return reason
}

/** The reason has been read out, or a new login has begun: it is not told again. */
export function forgetLogoutReason(): void {
  reason = ''
}

/** Whether a clean-up is on its way (navigating or waiting its 500 ms). */
export function isLogoutPending(): boolean {
  return navigating || timer !== undefined
}

/**
 * For a login that completes while a clean-up waits: the old user's state is cleared now instead of
 * 500 ms later, so the new login stored after this call survives. Await it before storing the token:
 * in the shell the stored login is removed asynchronously and would otherwise take the new one along.
 */
export function cancelPendingLogout(): Promise<void> {
  if (timer !== undefined) {
    clearTimeout(timer)
    return resetNow()
  }
  if (navigating) skipAfterNavigation = true
  return Promise.resolve()
}
