// Alarms over the socket: a client subscribes by sending "update_warn" / "warn_one" with null;
// the list goes to list subscribers, each new alarm to single-alarm subscribers. The simulator
// raises alarms of every level at a steady pace (BEXIM_WARN_INTERVAL_MS, default 20 s), each to a
// patient whose data shows its cause.
import type { Socket } from 'socket.io'
import { api, namespace } from '../api'
import { currentWarn, currentWarns, listWarn, simulatedAlarm, warnOf, type WarnRow } from '../store/warns'
import { transaction } from '../store/registry'
import { logAlarm, unsoundedEmptyPumps } from '../store/alarm-log'
import { WarnCode } from '../../src/shared/warn-code'
import { onSessionEnd, type Session } from '../sessions'
import { allowed, RIGHT, type RouteRule } from '../rights'
import { findAccount } from '../store/accounts'
import { onWardChange, pushCardChange } from '../live-cards'
import { registerTestControl } from '../test-controls'

// The alarm list names patients, beds and departments: it is patient data.
const ALARM_RULE: RouteRule = { rights: [RIGHT.PATIENT_READ] }

// Subscriptions belong to the login, not to one connection: a client that lost its line and came
// back with the same token must not miss the alarms raised since.
const listSubscribers = new Set<string>()
const oneSubscribers = new Set<string>()
onSessionEnd((session) => {
  listSubscribers.delete(session.id)
  oneSubscribers.delete(session.id)
})

function emitTo(ids: ReadonlySet<string>, event: string, payload: unknown): void {
  const ns = namespace()
  if (!ns) return
  const to: string[] = []
  for (const socket of ns.sockets.values()) {
    const session = socket.data.session as Session | undefined
    // Rights are read again at each push: a role that lost them stops receiving at once.
    if (session && ids.has(session.id) && allowed(ALARM_RULE, findAccount(session.accountId))) to.push(socket.id)
  }
  // one message to all of them: it is encoded once, however many screens get it
  if (to.length) ns.to(to).emit(event, payload)
}
export const WARN_INTERVAL_MS = Math.max(1000, Number(process.env.BEXIM_WARN_INTERVAL_MS) || 20_000)

/** The list as it goes out: newest first, each alarm naming the patient's bed now. */
export function warnList(): WarnRow[] {
  return currentWarns()
    .map(currentWarn)
    .sort((a, b) => b.warn_time - a.warn_time)
}

// a transfer or a new name: the open alarm lists follow at once
onWardChange(() => emitTo(listSubscribers, 'update_warn', warnList()))

function oneOf(row: WarnRow) {
  return { name: row.name, bed: row.bed, warn_id: row.warn_id, warn_text: row.warn_text }
}

/** Records a new alarm and tells the subscribers. */
export function raiseWarn(admissionId: number, code: number, atMs = Date.now()): WarnRow {
  const row = warnOf(admissionId, code, atMs)
  // the patient's own history keeps every alarm raised; the list only the latest of each code
  transaction(() => {
    logAlarm(admissionId, code, atMs)
    listWarn(row)
  })
  emitTo(oneSubscribers, 'warn_one', oneOf(row))
  emitTo(listSubscribers, 'update_warn', warnList())
  // the patient's live card shows the alarm in its header
  pushCardChange(admissionId)
  return row
}

api.on(
  'update_warn',
  (socket: Socket, _payload, session) => {
    listSubscribers.add(session.id)
    socket.emit('update_warn', warnList())
  },
  ALARM_RULE,
)

api.on(
  'warn_one',
  (_socket, _payload, session) => {
    oneSubscribers.add(session.id)
  },
  ALARM_RULE,
)

let step = 0
api.every(WARN_INTERVAL_MS, () => {
  const alarm = simulatedAlarm(step++)
  if (alarm) raiseWarn(alarm.admissionId, alarm.code)
})

/** How often the pumps are looked at for a reservoir just emptied. */
const EMPTY_CHECK_MS = 5000

/** Each pump that has just emptied its reservoir raises its 药量耗尽; answers the patients. */
export function soundEmptyReservoirs(atMs = Date.now()): number[] {
  const ids = unsoundedEmptyPumps(Math.floor(atMs / 1000))
  for (const id of ids) raiseWarn(id, WarnCode.MIN_REMAIN, atMs)
  return ids
}
api.every(EMPTY_CHECK_MS, () => {
  soundEmptyReservoirs()
})

/** The pumps' look for a reservoir just emptied, now (browser tests run no timers). */
registerTestControl('empty-reservoirs', () => ({ sounded: soundEmptyReservoirs() }))
