// One connection gets a fair share of the backend, however fast it sends. Its events are handled
// one at a time and in order, each after the I/O waiting beside it, and the next only once what the
// last one sent has gone out to the connection (a client that does not read piles nothing up). An
// event still waiting its turn is replaced by a newer one of the same name, which takes its place
// at the end of the line: only the newest window request is built, and it answers with the newest
// window. Beyond a small burst, a connection sending one event faster than any ward screen does
// (its timers, scrolling and searching stay far below) is refused, with a log line, and nothing
// of it is kept: what a connection costs in memory does not grow with what it sends.
import type { Socket } from 'socket.io'

/** Events of one name a connection may send at once after a quiet spell. */
export const EVENT_BURST = 20
/** Events of one name a connection may send each second, sustained. */
export const EVENTS_PER_SECOND = 10
/** A flooding connection is told about in the log at most this often. */
const REFUSAL_LOG_MS = 1000

interface Budget {
  tokens: number
  at: number
  /** Refused since the last log line. */
  refused: number
  loggedAt: number
}

type Work = () => Promise<unknown>

interface Lane {
  running: boolean
  closed: boolean
  /** At most one per event name, in the order of their last arrival. */
  waiting: Map<string, Work>
  budgets: Map<string, Budget>
  /** Packets made for the connection and not yet handed to its transport. */
  unsent: number
}

const lanes = new WeakMap<Socket, Lane>()

function laneOf(socket: Socket): Lane {
  let lane = lanes.get(socket)
  if (lane) return lane
  const made: Lane = { running: false, closed: false, waiting: new Map(), budgets: new Map(), unsent: 0 }
  lane = made
  lanes.set(socket, made)
  // the engine says when a packet is made for the connection and when its buffer goes out
  socket.conn.on('packetCreate', () => made.unsent++)
  socket.conn.on('flush', () => (made.unsent = 0))
  socket.once('disconnect', () => {
    made.closed = true
    made.waiting.clear()
  })
  return made
}

/**
 * Whether the connection may send this event now; a refusal is counted and told in the log (the
 * first at once, then once a second with how many since), never queued.
 */
export function takeTurn(socket: Socket, event: string, who: string, now = Date.now()): boolean {
  const budgets = laneOf(socket).budgets
  let budget = budgets.get(event)
  if (!budget) {
    budget = { tokens: EVENT_BURST, at: now, refused: 0, loggedAt: 0 }
    budgets.set(event, budget)
  }
  budget.tokens = Math.min(EVENT_BURST, budget.tokens + ((now - budget.at) * EVENTS_PER_SECOND) / 1000)
  budget.at = now
  if (budget.tokens >= 1) {
    budget.tokens -= 1
    return true
  }
  budget.refused++
  if (now - budget.loggedAt >= REFUSAL_LOG_MS) {
    console.warn(`[server] ${event} refused: ${who} 的连接请求过于频繁（每秒超过 ${EVENTS_PER_SECOND} 次），已拒绝 ${budget.refused} 次`)
    budget.refused = 0
    budget.loggedAt = now
  }
  return false
}

/** Resolves once nothing made for the connection is still waiting to go out (or it closed). */
function sent(socket: Socket, lane: Lane): Promise<void> {
  if (lane.unsent === 0 || lane.closed) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      socket.conn.off('drain', done)
      socket.conn.off('close', done)
      resolve()
    }
    socket.conn.on('drain', done)
    socket.conn.on('close', done)
  })
}

async function drain(socket: Socket, lane: Lane): Promise<void> {
  lane.running = true
  try {
    while (!lane.closed) {
      const next = lane.waiting.entries().next()
      if (next.done) break
      const [event, work] = next.value
      lane.waiting.delete(event)
      // other connections' requests and the HTTP side get their turn before this one
      await new Promise((resolve) => setImmediate(resolve))
      if (lane.closed) break
      try {
        await work()
      } catch (error) {
        console.error('[server] socket handler failed', event, error)
      }
      await sent(socket, lane)
    }
  } finally {
    lane.running = false
  }
}

/** Puts the event's work in the connection's line, in place of one of the same name still waiting. */
export function queueWork(socket: Socket, event: string, work: Work): void {
  const lane = laneOf(socket)
  if (lane.closed) return
  lane.waiting.delete(event)
  lane.waiting.set(event, work)
  if (!lane.running) void drain(socket, lane)
}
