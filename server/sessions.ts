// Login sessions. The token doubles as the value of the HttpOnly session cookie, so the browser
// is recognised by its cookie and the socket by the same token in its header.
import { randomBytes } from 'node:crypto'

export const SESSION_COOKIE = 'bexim_session'

export interface Session {
  token: string
  accountId: number
  createdAt: number
}

type EndReason = 'logout' | 'replaced' | 'password'
type EndListener = (session: Session, reason: EndReason) => void

const sessions = new Map<string, Session>()
const endListeners: EndListener[] = []

export function onSessionEnd(listener: EndListener): void {
  endListeners.push(listener)
}

function end(session: Session, reason: EndReason): void {
  sessions.delete(session.token)
  for (const listener of endListeners) listener(session, reason)
}

/** Starts a session; an account holds one session at a time, so an older one ends as replaced. */
export function startSession(accountId: number): Session {
  for (const old of [...sessions.values()]) if (old.accountId === accountId) end(old, 'replaced')
  const session = { token: randomBytes(24).toString('hex'), accountId, createdAt: Date.now() }
  sessions.set(session.token, session)
  return session
}

export function findSession(token: string | undefined): Session | undefined {
  return token ? sessions.get(token) : undefined
}

export function endSession(token: string, reason: EndReason = 'logout'): void {
  const session = sessions.get(token)
  if (session) end(session, reason)
}

export function endSessionsOf(accountId: number, reason: EndReason): void {
  for (const session of [...sessions.values()]) if (session.accountId === accountId) end(session, reason)
}

export function clearSessions(): void {
  sessions.clear()
}
