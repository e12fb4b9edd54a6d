// Wrong passwords slow the next try down: per account name and per calling address, a few misses
// are free, then each further miss doubles the wait before the next attempt is even checked. A
// name that no account has is counted like any other, so the waits tell nothing about who exists.
interface Misses {
  count: number
  last: number
  until: number
}

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value >= 0 ? value : fallback
}
/** Settings: BEXIM_LOGIN_FREE_TRIES (5 per account), BEXIM_LOGIN_ADDRESS_FREE_TRIES (20 per address), BEXIM_LOGIN_MAX_WAIT_S (900). */
export const THROTTLE = {
  accountFree: setting('BEXIM_LOGIN_FREE_TRIES', 5),
  addressFree: setting('BEXIM_LOGIN_ADDRESS_FREE_TRIES', 20),
  firstWaitMs: 1000,
  maxWaitMs: setting('BEXIM_LOGIN_MAX_WAIT_S', 900) * 1000,
  /** Misses older than this are forgotten. */
  forgetMs: 30 * 60_000,
  /** Names and addresses remembered at most; the oldest go first. */
  maxEntries: 10_000,
}

const byAccount = new Map<string, Misses>()
const byAddress = new Map<string, Misses>()

const accountKey = (name: string) => name.trim().toLowerCase()

function current(map: Map<string, Misses>, key: string, now: number): Misses | undefined {
  const misses = map.get(key)
  if (misses && now - misses.last > THROTTLE.forgetMs && now >= misses.until) {
    map.delete(key)
    return undefined
  }
  return misses
}

/** How long (ms) the caller must wait before this login is checked; 0 when it may go ahead. */
export function waitBeforeLogin(account: string, address: string, now = Date.now()): number {
  const waits = [current(byAccount, accountKey(account), now), current(byAddress, address, now)].map((m) => (m ? Math.max(0, m.until - now) : 0))
  return Math.max(...waits)
}

function miss(map: Map<string, Misses>, key: string, free: number, now: number): void {
  const misses = current(map, key, now) ?? { count: 0, last: now, until: 0 }
  misses.count++
  misses.last = now
  const over = misses.count - free
  if (over > 0) misses.until = now + Math.min(THROTTLE.maxWaitMs, THROTTLE.firstWaitMs * 2 ** Math.min(over - 1, 30))
  map.delete(key)
  map.set(key, misses)
  while (map.size > THROTTLE.maxEntries) map.delete(map.keys().next().value!)
}

export function recordLoginFailure(account: string, address: string, now = Date.now()): void {
  miss(byAccount, accountKey(account), THROTTLE.accountFree, now)
  miss(byAddress, address, THROTTLE.addressFree, now)
}

/** A right password clears the account's misses; the address keeps its own, or one known account would reset it. */
export function recordLoginSuccess(account: string): void {
  byAccount.delete(accountKey(account))
}

export function clearLoginThrottle(): void {
  byAccount.clear()
  byAddress.clear()
}
