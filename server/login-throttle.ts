// Wrong passwords slow the next try down: per account name and per calling address, a few misses
// are free, then each further try waits, the wait doubling with each further miss, before it is
// even checked. A name that no account has is counted like any other, so the waits tell nothing
// about who exists. A check still running counts as a miss until it is answered, so tries sent all
// at once wait as tries sent one after another do. The old password of a password change is a
// guess at the same password, and is counted with the account's logins.
import { ApiError } from './envelope'

export const TOO_MANY = '登录失败次数过多'
/** What a password change that must wait says: its old password, not a login, was wrong too often. */
export const OLD_PASSWORD_TOO_MANY = '旧密码错误次数过多'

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

interface Counter {
  misses: Map<string, Misses>
  /** Checks under way, by key. */
  running: Map<string, number>
  free: () => number
}

const byAccount: Counter = { misses: new Map(), running: new Map(), free: () => THROTTLE.accountFree }
const byAddress: Counter = { misses: new Map(), running: new Map(), free: () => THROTTLE.addressFree }

const accountKey = (name: string) => name.trim().toLowerCase()

/** The wait after `over` misses beyond the free ones. */
const waitAfter = (over: number) => Math.min(THROTTLE.maxWaitMs, THROTTLE.firstWaitMs * 2 ** Math.min(over - 1, 30))
/** Misses past the free ones, counting the last free one: the try after it already waits. */
const overOf = (counter: Counter, misses: number) => misses - counter.free() + 1

function current(counter: Counter, key: string, now: number): Misses | undefined {
  const misses = counter.misses.get(key)
  if (misses && now - misses.last > THROTTLE.forgetMs && now >= misses.until) {
    counter.misses.delete(key)
    return undefined
  }
  return misses
}

function waitOf(counter: Counter, key: string, now: number): number {
  const misses = current(counter, key, now)
  const waiting = misses ? Math.max(0, misses.until - now) : 0
  // were every running check a miss, this try would have to wait for them
  const running = counter.running.get(key) ?? 0
  const over = overOf(counter, (misses?.count ?? 0) + running)
  return running > 0 && over > 0 ? Math.max(waiting, waitAfter(over)) : waiting
}

function miss(counter: Counter, key: string, now: number): void {
  const misses = current(counter, key, now) ?? { count: 0, last: now, until: 0 }
  misses.count++
  misses.last = now
  const over = overOf(counter, misses.count)
  if (over > 0) misses.until = now + waitAfter(over)
  counter.misses.delete(key)
  counter.misses.set(key, misses)
  while (counter.misses.size > THROTTLE.maxEntries) counter.misses.delete(counter.misses.keys().next().value!)
}

function run(counter: Counter, key: string, step: 1 | -1): void {
  const running = (counter.running.get(key) ?? 0) + step
  if (running > 0) counter.running.set(key, running)
  else counter.running.delete(key)
}

/** How the check of a login ended: a wrong password (or unknown name), a right one, or no answer at all. */
export type LoginOutcome = 'wrong' | 'right' | 'unanswered'

export interface LoginCheck {
  /** How long (ms) the caller must wait before this login is checked; 0 when it goes ahead. */
  readonly wait: number
  /** Ends the check (once; later calls do nothing). */
  settle(outcome: LoginOutcome): void
}

/** Starts checking a login: it counts as a miss for the tries that come while it runs. */
export function beginLoginCheck(account: string, address: string, now = Date.now()): LoginCheck {
  const name = accountKey(account)
  const wait = Math.max(waitOf(byAccount, name, now), waitOf(byAddress, address, now))
  if (wait > 0) return { wait, settle: () => undefined }
  run(byAccount, name, 1)
  run(byAddress, address, 1)
  let settled = false
  return {
    wait,
    settle(outcome) {
      if (settled) return
      settled = true
      run(byAccount, name, -1)
      run(byAddress, address, -1)
      const at = Date.now()
      if (outcome === 'wrong') {
        miss(byAccount, name, at)
        miss(byAddress, address, at)
      }
      // A right password clears the account's misses; the address keeps its own, or one known account would reset it.
      if (outcome === 'right') byAccount.misses.delete(name)
    },
  }
}

/**
 * Checks a password under the throttle: a try that must wait is refused with the wait (after
 * `tooMany`, what was wrong too often), before any hashing; a wrong password counts as a miss, a
 * right one forgives the account.
 */
export async function throttledCheck(
  account: string,
  address: string,
  check: () => Promise<boolean>,
  tooMany = TOO_MANY,
): Promise<boolean> {
  const pending = beginLoginCheck(account, address)
  if (pending.wait > 0) throw new ApiError(`${tooMany}，请 ${Math.ceil(pending.wait / 1000)} 秒后再试`)
  let right: boolean
  try {
    right = await check()
  } catch (error) {
    // the server too busy to hash: the try counts for nothing
    pending.settle('unanswered')
    throw error
  }
  pending.settle(right ? 'right' : 'wrong')
  return right
}

export function clearLoginThrottle(): void {
  for (const counter of [byAccount, byAddress]) {
    counter.misses.clear()
    counter.running.clear()
  }
}
