// The in-patient live cards over the socket: "admission_find" sets a connection's window and is
// answered with "update_all"; "update_one" follows for the window's patients as they change;
// "notice_set" stops (0) or resumes (1) those pushes for the connection whose login it names;
// "board" is answered with the ward's totals.
// Only accounts that may open the in-patient workbench are answered.
import { timingSafeEqual } from 'node:crypto'
import type { Socket } from 'socket.io'
import { api } from '../api'
import { RIGHT } from '../rights'
import { findAccount } from '../store/accounts'
import type { Session } from '../sessions'
import {
  answerWindow,
  admissionChanged,
  boardCounts,
  followGlucoseWindows,
  pushCardChange,
  readWindowRequest,
  setWatching,
  takeWindow,
  WindowRequestError,
} from '../live-cards'
import { CARD_PUSH_MS, recordReading, simulateStep, startDelivery, type ReadingKind } from '../simulator'
import { holdReply, registerTestControl } from '../test-controls'
import { raiseWarn } from './warn'

const WARD_RULE = { rights: [RIGHT.PATIENT_READ] }
const NOTICE = { UNSUBSCRIBE: 0, RESUBSCRIBE: 1 } as const

function hospitalOf(session: Session): number | undefined {
  return findAccount(session.accountId)?.hospitalId
}

api.on(
  'admission_find',
  (socket: Socket, payload, session) => {
    const hospitalId = hospitalOf(session)
    if (hospitalId === undefined) return
    try {
      const request = readWindowRequest(payload)
      const late = slowWindow && request.finger_kind_id === slowWindow.fingerKind ? slowWindow.ms : 0
      if (late > 0) {
        // the request is the connection's window at once; only its answer waits, outside the
        // connection's line, so the requests after it are answered first
        const answer = takeWindow(socket, hospitalId, request)
        void holdReply(late).then(() => answer())
      } else answerWindow(socket, hospitalId, request)
    } catch (error) {
      // A malformed request gets no window; the client keeps what it shows.
      if (error instanceof WindowRequestError) console.warn('[server] admission_find refused:', error.message)
      else throw error
    }
  },
  WARD_RULE,
  // `request_id` is this backend's own: a reply echoes it so a screen can drop one that answers an older request
  { extension: { fields: ['request_id'] } },
)

/** Whether the notice's token is the connection's own login, compared in constant time; the token is never logged. */
function isOwnToken(given: unknown, session: Session): boolean {
  if (typeof given !== 'string' || given === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(session.token)
  return a.length === b.length && timingSafeEqual(a, b)
}

api.on(
  'notice_set',
  (socket: Socket, payload, session) => {
    const notice = (payload && typeof payload === 'object' ? payload : {}) as { if_notice?: unknown; token?: unknown }
    // The notice names the login it speaks for: only the connection's own is taken, another one is not acted on.
    if (!isOwnToken(notice.token, session)) {
      console.warn('[server] notice_set refused: 登录凭证与连接不符')
      return
    }
    if (notice.if_notice === NOTICE.UNSUBSCRIBE) setWatching(socket, false)
    else if (notice.if_notice === NOTICE.RESUBSCRIBE) setWatching(socket, true)
    else console.warn('[server] notice_set refused: 参数格式错误：if_notice')
  },
  WARD_RULE,
)

api.on(
  'board',
  (socket: Socket, _payload, session) => {
    const hospitalId = hospitalOf(session)
    if (hospitalId !== undefined) socket.emit('board', { data: boardCounts(hospitalId) })
  },
  WARD_RULE,
)

api.every(CARD_PUSH_MS, () => {
  simulateStep()
  followGlucoseWindows()
})

// ---- controls for the browser tests ----

// Windows of this glucose list are answered this late, after any asked for later, as a service
// does that answers each request once its database has (test mode only).
let slowWindow: { fingerKind: number; ms: number } | undefined

/** { finger_kind_id: 1 | 2, ms }: that list's windows come late; no ms ends it. */
registerTestControl('slow-window', (fields) => {
  const ms = Math.min(30_000, Math.max(0, Number(fields.ms) || 0))
  const fingerKind = Number(fields.finger_kind_id)
  slowWindow = ms > 0 && (fingerKind === 1 || fingerKind === 2) ? { fingerKind, ms } : undefined
  return { ok: true }
})

function admissionIdOf(fields: Record<string, string>): number {
  const id = Number(fields.admission_id)
  if (!Number.isInteger(id)) throw new Error('admission_id')
  return id
}

/** A reading of one patient now: { admission_id, value, kind: "cgm" | "finger" }; answers how many windows got the card. */
registerTestControl('card-reading', (fields) => {
  const id = admissionIdOf(fields)
  const value = Number(fields.value)
  if (!Number.isFinite(value)) throw new Error('value')
  recordReading(id, value, (fields.kind as ReadingKind) || 'cgm')
  return { sent: pushCardChange(id) }
})

/** A delivery of one patient's pump now: { admission_id, status: 102 | 103, rate }. */
registerTestControl('card-delivery', (fields) => {
  const id = admissionIdOf(fields)
  const status = Number(fields.status) === 102 ? 102 : 103
  startDelivery(id, status, Number(fields.rate) || 1)
  return { sent: pushCardChange(id) }
})

/** An alarm of one patient: { admission_id, warn_id }; it reaches the alarm subscribers and the card. */
registerTestControl('card-warn', (fields) => {
  raiseWarn(admissionIdOf(fields), Number(fields.warn_id))
  return { ok: true }
})

/** One simulator step, as its timer runs it. */
registerTestControl('card-step', () => ({ admission_id: simulateStep() ?? null }))

/** The verdict on a stay as a discharge or a transfer sends it: { account, msg }. */
registerTestControl('card-admission-set', (fields) => {
  admissionChanged(fields.account_id ? Number(fields.account_id) : undefined, fields.msg ?? '')
  return { ok: true }
})
