// Login sessions. The token doubles as the value of the HttpOnly session cookie, so the browser
// is recognised by its cookie and the socket by the same token in its header.
//
// Sessions are kept in the database, so a restart does not sign the wards out; only a hash of each
// token is stored, so the file holds nothing that would let its reader sign in. A session ends
// after an idle time and, however busy, after an absolute time.
import { createHash, randomBytes } from 'node:crypto'
import { onDatabaseChange, statement } from './store/database'

export const SESSION_COOKIE = 'bexim_session'

export interface Session {
  /** The stored key of the session (a hash of its token). */
  id: string
  /** The token itself; empty for a session ended before it was used since the server started. */
  token: string
  accountId: number
  createdAt: number
  seenAt: number
}

type EndReason = 'logout' | 'replaced' | 'password' | 'expired'
type EndListener = (session: Session, reason: EndReason) => void

function setting(name: string, fallback: number, unitMs: number): number {
  const value = Number(process.env[name])
  return (Number.isFinite(value) && value > 0 ? value : fallback) * unitMs
}
/** Settings: BEXIM_SESSION_IDLE_MINUTES (default 120) and BEXIM_SESSION_MAX_HOURS (default 24). */
export const SESSION_LIMITS = {
  idleMs: setting('BEXIM_SESSION_IDLE_MINUTES', 120, 60_000),
  maxMs: setting('BEXIM_SESSION_MAX_HOURS', 24, 3_600_000),
}
/** The last-seen time is written at most this often; between writes it is kept in memory. */
const SEEN_WRITE_MS = 60_000

type Live = Session & { seenWritten: number }
const cache = new Map<string, Live>()
const endListeners: EndListener[] = []
let heldBy: (session: Session) => boolean = () => false

onDatabaseChange(() => cache.clear())

export function onSessionEnd(listener: EndListener): void {
  endListeners.push(listener)
}

/** Who keeps a session alive without requests (an open live connection); set by the socket side. */
export function setSessionKeeper(keeper: (session: Session) => boolean): void {
  heldBy = keeper
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

interface Row {
  token_hash: string
  account_id: number
  created_at: number
  seen_at: number
}

function fromRow(row: Row, token: string): Live {
  return { id: row.token_hash, token, accountId: row.account_id, createdAt: row.created_at, seenAt: row.seen_at, seenWritten: row.seen_at }
}

function end(session: Session, reason: EndReason): void {
  statement('DELETE FROM sessions WHERE token_hash = ?').run(session.id)
  cache.delete(session.id)
  for (const listener of endListeners) listener(session, reason)
}

function sessionsOf(accountId: number): Live[] {
  const rows = statement('SELECT * FROM sessions WHERE account_id = ?').all(accountId) as Row[]
  return rows.map((row) => cache.get(row.token_hash) ?? fromRow(row, ''))
}

function expired(session: Session, now: number): boolean {
  return now - session.createdAt > SESSION_LIMITS.maxMs || now - session.seenAt > SESSION_LIMITS.idleMs
}

/** Starts a session; an account holds one session at a time, so an older one ends as replaced. */
export function startSession(accountId: number): Session {
  for (const old of sessionsOf(accountId)) end(old, 'replaced')
  const token = randomBytes(24).toString('hex')
  const now = Date.now()
  const session: Live = { id: hashOf(token), token, accountId, createdAt: now, seenAt: now, seenWritten: now }
  statement('INSERT INTO sessions (token_hash, account_id, created_at, seen_at) VALUES (?, ?, ?, ?)').run(session.id, accountId, now, now)
  cache.set(session.id, session)
  return session
}

/** The live session of a token, marked as seen now; an expired one ends here. */
export function findSession(token: string | undefined): Session | undefined {
  if (!token || token.length > 200) return undefined
  const id = hashOf(token)
  let session = cache.get(id)
  if (!session) {
    const row = statement('SELECT * FROM sessions WHERE token_hash = ?').get(id) as Row | undefined
    if (!row) return undefined
    session = fromRow(row, token)
    cache.set(id, session)
  }
  const now = Date.now()
  if (expired(session, now)) {
    end(session, 'expired')
    return undefined
  }
  touch(session, now)
  return session
}

function touch(session: Live, now: number): void {
  session.seenAt = now
  if (now - session.seenWritten >= SEEN_WRITE_MS) {
    session.seenWritten = now
    statement('UPDATE sessions SET seen_at = ? WHERE token_hash = ?').run(now, session.id)
  }
}

export function endSession(token: string, reason: EndReason = 'logout'): void {
  const session = findSession(token)
  if (session) end(session, reason)
}

/**
 * Ends every session of an account. `own` is the session that asked for it (a user changing her
 * own password): it ends as a logout, since its page already says why and signs out; telling its
 * connection the login is no longer valid would only put a failure over that message.
 */
export function endSessionsOf(accountId: number, reason: EndReason, own?: Session): void {
  for (const session of sessionsOf(accountId)) end(session, session.id === own?.id ? 'logout' : reason)
}

/** Ends the sessions past their time; a session held open by a live connection counts as seen. */
export function sweepSessions(now = Date.now()): void {
  const rows = statement('SELECT * FROM sessions').all() as Row[]
  for (const row of rows) {
    const session = cache.get(row.token_hash) ?? fromRow(row, '')
    if (heldBy(session) && now - session.createdAt <= SESSION_LIMITS.maxMs) {
      touch(session, now)
      continue
    }
    if (expired(session, now)) end(session, 'expired')
  }
}

export function clearSessions(): void {
  statement('DELETE FROM sessions').run()
  cache.clear()
}
