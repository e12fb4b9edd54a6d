// Controls that exist only when the server runs in test mode: mint a login, end or replace it,
// reset the seeded data, push a socket event, drop the live connections as a lost network would,
// and hold back the replies about one patient, so browser tests can set up what they check.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody } from './body'
import { clearSessions, endSessionsOf, startSession, SESSION_COOKIE } from './sessions'
import { accountsTable, renameAccount } from './store/accounts'
import { resetAllTables } from './store/registry'
import { namespace } from './api'
import { clearLoginThrottle } from './login-throttle'
import { addLiveReading } from './store/live-status'
import { findAdmissionRow, markUpStay } from './store/admissions'
import { pumpOf, RESERVOIR_UNITS, setDeviceBeds, setPumpReservoir } from './store/devices'
import { setNursingRemarks } from './store/nursing'
import { transaction } from './store/registry'
import { pushCardChange } from './live-cards'
import { completeSends } from './controller-app'
import { nowSeconds } from './ward-time'

type Send = (res: ServerResponse, body: unknown, status?: number) => void
/** A control a route module adds for its own browser tests; it answers with a JSON body. */
export type TestControl = (fields: Record<string, string>) => unknown

const moduleControls = new Map<string, TestControl>()

// Replies naming this admission wait this long before they go; `late` counts those still waiting.
let slowPatient: { id: string; ms: number } | undefined
let late = 0

function namesPatient(id: string, tail: string | undefined, fields: Record<string, string>): boolean {
  return fields.admission_id === id || fields.id === id || (tail ?? '').split('/').includes(id)
}

/** How long the reply to this request waits (test mode only; 0 unless a test slowed its patient). */
export function replyDelay(tail: string | undefined, fields: Record<string, string>): number {
  return slowPatient && namesPatient(slowPatient.id, tail, fields) ? slowPatient.ms : 0
}

export async function holdReply(ms: number): Promise<void> {
  late++
  try {
    await new Promise((resolve) => setTimeout(resolve, ms))
  } finally {
    late--
  }
}

/** Adds a test-mode control at `/__test__/<name>`. */
export function registerTestControl(name: string, control: TestControl): void {
  moduleControls.set(`/__test__/${name}`, control)
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`
}

export async function handleTestControl(req: IncomingMessage, res: ServerResponse, path: string, send: Send): Promise<void> {
  const { fields } = await readBody(req)
  const account = accountsTable.rows().find((a) => a.account === (fields.account ?? 'admin'))
  switch (path) {
    case '/__test__/login': {
      if (!account) return send(res, { error: 'no such account' }, 404)
      const session = startSession(account.id)
      res.setHeader('Set-Cookie', sessionCookie(session.token))
      return send(res, { token: session.token, accountId: account.id })
    }
    case '/__test__/expire':
      if (account) endSessionsOf(account.id, 'logout')
      return send(res, { ok: true })
    case '/__test__/reset':
      slowPatient = undefined
      resetAllTables()
      clearSessions()
      clearLoginThrottle()
      return send(res, { ok: true })
    case '/__test__/push': {
      const payload = fields.payload ? JSON.parse(fields.payload) : undefined
      namespace()?.emit(fields.event, payload)
      return send(res, { ok: true })
    }
    case '/__test__/slow-patient': {
      // { admission_id, ms }: every reply about the patient comes late; no admission_id ends it
      const ms = Math.min(30_000, Math.max(0, Number(fields.ms) || 0))
      slowPatient = fields.admission_id && ms > 0 ? { id: String(Number(fields.admission_id)), ms } : undefined
      return send(res, { ok: true })
    }
    case '/__test__/late-replies':
      return send(res, { waiting: late })
    case '/__test__/drop-sockets': {
      // the transport goes without a word, as when a network drops: the client sees its line lost
      const sockets = [...(namespace()?.sockets.values() ?? [])]
      for (const socket of sockets) socket.conn.close()
      return send(res, { dropped: sockets.map((socket) => socket.id) })
    }
    case '/__test__/sockets':
      return send(res, { ids: [...(namespace()?.sockets.keys() ?? [])] })
    case '/__test__/markup': {
      // { admission_ids: "2,41", name, bed, remark, staff }: the patients' names (each followed by
      // its id), beds, remarks and nursing remarks, and the staff account's name, set to the texts given
      const patients = (fields.admission_ids ?? '')
        .split(',')
        .map(Number)
        .filter((id) => findAdmissionRow(id))
      const staff = fields.staff ? accountsTable.rows().find((a) => a.account === fields.staff) : undefined
      transaction(() => {
        for (const id of patients) {
          markUpStay(findAdmissionRow(id)!, { name: fields.name, bed: fields.bed, remark: fields.remark })
          if (fields.bed) setDeviceBeds(id, fields.bed)
          if (fields.remark) setNursingRemarks(id, fields.remark)
        }
        if (staff && fields.name) renameAccount(staff, fields.name)
      })
      return send(res, { patients, staff: staff?.id ?? null })
    }
    case '/__test__/reading': {
      // a reading as a CGM or a bedside meter would send it, now unless a time is given
      const kind = fields.kind === 'cgm' ? 'cgm' : 'finger'
      const time = fields.time ? Number(fields.time) : Math.floor(Date.now() / 1000)
      addLiveReading({ admission_id: Number(fields.admission_id), kind, time, value: Number(fields.value) })
      return send(res, { ok: true })
    }
    default: {
      const control = moduleControls.get(path)
      if (!control) return send(res, { error: 'unknown control' }, 404)
      try {
        return send(res, (await control(fields)) ?? { ok: true })
      } catch (error) {
        return send(res, { error: error instanceof Error ? error.message : String(error) }, 400)
      }
    }
  }
}

/** The controller app's turn now, its few seconds not waited for (browser tests run no timers). */
registerTestControl('controller-step', () => ({ changed: completeSends(nowSeconds(), 0) }))

/**
 * A reservoir filled now with what the test names: { admission_id, units }, at most a full one;
 * the patient's card is sent again.
 */
registerTestControl('pump-fill', (fields) => {
  const admissionId = Number(fields.admission_id)
  const pump = pumpOf(admissionId)
  if (!Number.isInteger(admissionId) || !pump) throw new Error('admission_id')
  const units = Number(fields.units)
  if (!Number.isFinite(units) || units < 0 || units > RESERVOIR_UNITS) throw new Error('units')
  const now = nowSeconds()
  setPumpReservoir(pump, units, now)
  return { sent: pushCardChange(admissionId, now) }
})
