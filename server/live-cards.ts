// The in-patient live cards as the server keeps them: the ward's filtered order, the card message
// of one admission, each connection's window, the pushes of one changed card, and the board counts.
import type { Socket } from 'socket.io'
import { namespace } from './api'
import { admissionsTable, FINGER_KIND, findAdmissionRow, glucoseSideOf, type AdmissionRow } from './store/admissions'
import { departmentName } from './store/allocations'
import { devicesTable, pumpOf, DEVICE_KIND } from './store/devices'
import { dayStartOf } from './store/records'
import { liveReadingsTable } from './store/live'
import { pumpLive, PUMP_STATUS } from './store/live-status'
import { infusionOf, isDelivery, pumpState, type InfusionEntry } from './store/pump-state'
import { cardReadings, currentAlarmOf, latestReading, type Reading } from './store/alarm-causes'
import { currentWarns } from './store/warns'
import type { CardFindRequest } from '../src/shared/card-message'
import { formatDate } from './ward-time'
import { roundFigure } from './figures'

export const CARD_FIND_MIN = 5
export const CARD_FIND_MAX = 30
export const CARD_NAME_MAX = 20
const DAY = 86_400
const HOUR = 3600
/** Active insulin of a bolus falls to nothing over this time. */
const INSULIN_ACTION_SECONDS = 4 * HOUR
const UNKNOWN_BED = '未知'
const STATUS = { DOSE: 103, DOSE_DELAY: 104 } as const

/** What a window request asks for, checked and bounded: the record the client sends. */
export type WindowRequest = CardFindRequest

export class WindowRequestError extends Error {}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)

/** Checks an "admission_find" payload; offset and limit are bounded as the client bounds them. */
export function readWindowRequest(payload: unknown): WindowRequest {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new WindowRequestError('缺少参数：admission_find')
  const p = payload as Record<string, unknown>
  if (!isInteger(p.offset)) throw new WindowRequestError('参数格式错误：offset')
  if (!isInteger(p.limit)) throw new WindowRequestError('参数格式错误：limit')
  const request: WindowRequest = { offset: Math.max(0, p.offset), limit: Math.min(CARD_FIND_MAX, Math.max(CARD_FIND_MIN, p.limit)) }
  if (p.special !== undefined && p.finger_kind_id !== undefined) throw new WindowRequestError('special 与 finger_kind_id 只能有一个')
  if (p.special !== undefined) {
    if (p.special !== 0 && p.special !== 1) throw new WindowRequestError('参数格式错误：special')
    request.special = p.special
  }
  if (p.finger_kind_id !== undefined) {
    if (p.finger_kind_id !== 1 && p.finger_kind_id !== 2) throw new WindowRequestError('参数格式错误：finger_kind_id')
    request.finger_kind_id = p.finger_kind_id
  }
  if (p.name !== undefined) {
    if (typeof p.name !== 'string' || p.name.length > CARD_NAME_MAX) throw new WindowRequestError('参数格式错误：name')
    if (p.name.trim()) request.name = p.name.trim()
  }
  if (p.part_id !== undefined) {
    if (!isInteger(p.part_id)) throw new WindowRequestError('参数格式错误：part_id')
    request.part_id = p.part_id
  }
  if (p.request_id !== undefined) {
    if (!isInteger(p.request_id) || p.request_id < 0) throw new WindowRequestError('参数格式错误：request_id')
    request.request_id = p.request_id
  }
  return request
}

export const isInPatientRow = (row: AdmissionRow) => row.info.is_admission === 1 && row.info.is_hospitalized === 1 && row.info.status !== 2

const bedOrder = (bed: string) => (!bed || bed === UNKNOWN_BED ? '\uffff' : bed)

/**
 * The hospital's in-patients that match the filter, by department, then bed (no bed last), then id.
 * 高血糖 and 低血糖 hold the patients whose card shows a glucose above or below their own range.
 */
export function wardOrder(
  hospitalId: number,
  filter: Omit<WindowRequest, 'offset' | 'limit'> = {},
  now = Math.floor(Date.now() / 1000),
): AdmissionRow[] {
  const name = filter.name?.toUpperCase()
  const sideOf = filter.finger_kind_id === undefined ? undefined : shownGlucoseSides(now)
  return admissionsTable
    .rows()
    .filter((row) => row.info.hospital_id === hospitalId && isInPatientRow(row))
    .filter((row) => filter.special !== 1 || row.info.if_special === 1)
    .filter((row) => !sideOf || sideOf(row) === filter.finger_kind_id)
    .filter((row) => filter.part_id === undefined || filter.part_id < 0 || row.info.part_id === filter.part_id)
    .filter(
      (row) => !name || row.info.full_name.includes(name) || (row.info.bed !== UNKNOWN_BED && row.info.bed.toUpperCase().includes(name)),
    )
    .sort(
      (a, b) =>
        a.info.part_id - b.info.part_id ||
        bedOrder(a.info.bed).localeCompare(bedOrder(b.info.bed), 'en', { numeric: true }) ||
        a.info.id - b.info.id,
    )
}

/** The day a card covers: 24 hours up to the coming full hour, so the hour labels fall on whole hours. */
export function cardSpanStart(now: number): number {
  return (Math.floor(now / HOUR) + 1) * HOUR - DAY
}

/**
 * The alarm a card's header shows: the patient's latest of the ward's list whose cause still holds
 * beside what the card shows (the reading it shows as the latest among them), or none ("正常").
 * The alarm lists keep what was raised.
 */
function currentAlarm(row: AdmissionRow, now: number, shown: Reading | undefined): { warn_id: number; warn_text: string } {
  const latest = currentAlarmOf(
    row,
    currentWarns(now).filter((w) => w.admission_id === row.info.id),
    now,
    shown,
  )
  return latest ? { warn_id: latest.warn_id, warn_text: latest.warn_text } : { warn_id: 0, warn_text: '正常' }
}

function activeInsulin(infusion: { record_time: number; status: number; value: number }[], now: number): number {
  const total = infusion
    .filter(
      (r) =>
        (r.status === STATUS.DOSE || r.status === STATUS.DOSE_DELAY) &&
        r.record_time <= now &&
        now - r.record_time < INSULIN_ACTION_SECONDS,
    )
    .reduce((sum, r) => sum + r.value * (1 - (now - r.record_time) / INSULIN_ACTION_SECONDS), 0)
  return roundFigure(total, 3)
}

function timeInRange(finger: { value: number }[], range: number[]): number {
  if (finger.length === 0 || range.length < 3) return 0
  const inRange = finger.filter((r) => r.value >= range[1] && r.value <= range[2]).length
  return roundFigure(inRange / finger.length, 3)
}

/** The pump as a card carries it; its state is the one the detail and the order page show. */
function cardPump(row: AdmissionRow, now: number, infusion: readonly InfusionEntry[]) {
  const { status, rate, start_time, end_time, sn, battery, remain, link_time } = pumpState(row, now, infusion)
  return { sn, battery, remain, link_time, update_time: now, status, rate, start_time, end_time }
}

/** The live card of one admission at the given position of its window. */
export function cardMessage(row: AdmissionRow, index: number, now = Math.floor(Date.now() / 1000)) {
  const spanStart = cardSpanStart(now)
  const { cgm, finger } = cardReadings(row, spanStart, now)
  const infusion = infusionOf(row, spanStart, now).filter((r) => isDelivery(r.status) && r.record_time + r.seconds > spanStart)
  const pump = pumpOf(row.info.id)
  return {
    admission_id: row.info.id,
    index,
    name: row.info.full_name,
    bed: row.info.bed || UNKNOWN_BED,
    part_name: departmentName(row.info.part_id),
    kind_id: row.info.kind_id,
    login_time: pump?.boundTime ?? 0,
    item_start_time: spanStart,
    glucose_range: [...row.glucoseRange],
    glucose_records: finger,
    cgm_records: cgm,
    format_records: infusion.map((r) => ({ record_time: r.record_time, seconds: r.seconds, status: r.status, value: r.value })),
    divedaz_info: cardPump(row, now, infusion),
    valid_insulin_value: activeInsulin(infusion, now),
    warn_info: currentAlarm(row, now, latestReading(cgm, finger)),
    tir: timeInRange(finger, row.glucoseRange),
  }
}
export type CardMessage = ReturnType<typeof cardMessage>

/**
 * The board's totals of a hospital, worked out once a second at most: every open board asks every
 * second, and a ward of screens would otherwise read every patient's day once per screen. A card
 * change or a change of the ward (a push, a discharge, a transfer, a new stay) forgets them.
 */
const boardCache = new Map<number, { second: number; counts: BoardCounts }>()
export type BoardCounts = ReturnType<typeof countBoard>

export function boardCounts(hospitalId: number, now = Math.floor(Date.now() / 1000)): BoardCounts {
  const known = boardCache.get(hospitalId)
  if (known && known.second === now) return known.counts
  const counts = countBoard(hospitalId, now)
  boardCache.set(hospitalId, { second: now, counts })
  return counts
}

function forgetBoards(): void {
  boardCache.clear()
}

/**
 * Each patient's latest reading as the board last read it: reading a patient's day costs a few
 * milliseconds, and only the patients whose live readings changed (or a new minute, for the seeded
 * sensor's) need it again.
 */
const latestKnown = new WeakMap<AdmissionRow, { minute: number; mark: string; value: number | undefined }>()

/** What each patient's live readings are now, in one look over them: their count and the last one. */
function liveMarks(): Map<number, string> {
  const last = new Map<number, { count: number; time: number; value: number }>()
  for (const r of liveReadingsTable.rows()) {
    const known = last.get(r.admission_id)
    if (!known) last.set(r.admission_id, { count: 1, time: r.time, value: r.value })
    else {
      known.count++
      if (r.time >= known.time) Object.assign(known, { time: r.time, value: r.value })
    }
  }
  return new Map([...last].map(([id, m]) => [id, `${m.count}:${m.time}:${m.value}`]))
}

function latestValue(row: AdmissionRow, now: number, liveMark: string): number | undefined {
  const minute = Math.floor(now / 60)
  const mark = `${liveMark}|${row.cgm.sn}`
  const known = latestKnown.get(row)
  if (known && known.minute === minute && known.mark === mark) return known.value
  const { cgm, finger } = cardReadings(row, cardSpanStart(now), now)
  const value = latestReading(cgm, finger)?.value
  latestKnown.set(row, { minute, mark, value })
  return value
}

/**
 * Where the glucose a patient's card shows lies against the patient's own range, as the card
 * colours it (LOW, HIGH or OK of the finger-stick kinds); none for a card without a reading, or
 * one that shows "----" for it because the phone link is lost. The filters and the board count
 * by this, so a list never holds a card that reads otherwise.
 */
function shownGlucoseSides(now: number): (row: AdmissionRow) => number | undefined {
  const marks = liveMarks()
  return (row) => {
    if (pumpLive(row)?.status === PUMP_STATUS.APP_DISCONNECTED) return undefined
    const value = latestValue(row, now, marks.get(row.info.id) ?? '')
    return value === undefined ? undefined : glucoseSideOf(row, value)
  }
}

/** The ward's totals that the board shows. */
function countBoard(hospitalId: number, now: number) {
  const patients = wardOrder(hospitalId, {}, now)
  const sideOf = shownGlucoseSides(now)
  let high = 0
  let low = 0
  let normal = 0
  for (const row of patients) {
    const side = sideOf(row)
    if (side === FINGER_KIND.LOW) low++
    else if (side === FINGER_KIND.HIGH) high++
    else if (side === FINGER_KIND.OK) normal++
  }
  const ids = new Set(patients.map((row) => row.info.id))
  const today = dayStartOf(now)
  const pumps = devicesTable.rows().filter((d) => d.kind === DEVICE_KIND.PUMP)
  const todayText = formatDate(today)
  return {
    total: patients.length,
    high,
    low,
    normal,
    binding: pumps.filter((d) => ids.has(d.admissionId)).length,
    login: pumps.filter((d) => ids.has(d.admissionId) && d.boundTime >= today).length,
    logout: pumps.filter((d) => d.admissionId === -1 && d.validity_end_date === todayText).length,
  }
}

// ---- each connection's window ----

interface Subscription {
  socket: Socket
  hospitalId: number
  request: WindowRequest
  /** Off after "notice_set" unsubscribes, until the next window request. */
  active: boolean
  /** The window last sent: the length of its list and the patients of its slice. */
  shown: string
}

const subscriptions = new Map<string, Subscription>()

/**
 * The ward's order for each filter the watching screens use, worked out once per call: a ward
 * of screens mostly shares one filter, and each order reads every stay of the hospital.
 */
function wardOrders(now = Math.floor(Date.now() / 1000)): (sub: Subscription) => AdmissionRow[] {
  const known = new Map<string, AdmissionRow[]>()
  return (sub) => {
    const { hospitalId, request } = sub
    const key = `${hospitalId}|${request.special ?? ''}|${request.finger_kind_id ?? ''}|${request.part_id ?? ''}|${request.name ?? ''}`
    let order = known.get(key)
    if (!order) {
      order = wardOrder(hospitalId, request, now)
      known.set(key, order)
    }
    return order
  }
}

type WindowCards = { admission_list: CardMessage[]; total_count: number }

function windowCards(sub: Subscription, now: number, orderOf = wardOrders()): WindowCards {
  const list = orderOf(sub)
  const { offset, limit } = sub.request
  return { admission_list: list.slice(offset, offset + limit).map((row, i) => cardMessage(row, offset + i, now)), total_count: list.length }
}

function windowReply(sub: Subscription, cards: WindowCards) {
  const { request_id } = sub.request
  return { ...cards, ...(request_id !== undefined ? { request_id } : {}) }
}

function windowMark(sub: Subscription, order: readonly AdmissionRow[]): string {
  const { offset, limit } = sub.request
  return `${order.length}|${order
    .slice(offset, offset + limit)
    .map((row) => row.info.id)
    .join(',')}`
}

/** Sends each connection its window; screens with the same window share its cards, built once. */
function sendWindows(subs: readonly Subscription[], now: number, orderOf: (sub: Subscription) => AdmissionRow[]): void {
  const built = new Map<string, WindowCards>()
  for (const sub of subs) {
    const { request_id: _own, ...window } = sub.request
    const key = `${sub.hospitalId}|${JSON.stringify(window)}`
    let cards = built.get(key)
    if (!cards) {
      cards = windowCards(sub, now, orderOf)
      built.set(key, cards)
    }
    sub.shown = windowMark(sub, orderOf(sub))
    sub.socket.emit('update_all', windowReply(sub, cards))
  }
}

/** Takes a connection's new window and answers it with "update_all". */
export function answerWindow(socket: Socket, hospitalId: number, request: WindowRequest, now = Math.floor(Date.now() / 1000)): void {
  takeWindow(socket, hospitalId, request)(now)
}

/**
 * Takes a connection's new window at once, and gives what sends its "update_all": called later, it
 * answers that request even when a newer one has taken its place (a late answer, for the tests).
 */
export function takeWindow(socket: Socket, hospitalId: number, request: WindowRequest): (now?: number) => void {
  if (!subscriptions.has(socket.id)) socket.once('disconnect', () => subscriptions.delete(socket.id))
  const sub: Subscription = { socket, hospitalId, request, active: true, shown: '' }
  subscriptions.set(socket.id, sub)
  return (now = Math.floor(Date.now() / 1000)) => sendWindows([sub], now, wardOrders(now))
}

export function setWatching(socket: Socket, watching: boolean): void {
  const sub = subscriptions.get(socket.id)
  if (sub) sub.active = watching
}

function connected(sub: Subscription): boolean {
  return sub.socket.connected && namespace()?.sockets.get(sub.socket.id) === sub.socket
}

function watching(): Subscription[] {
  return [...subscriptions.values()].filter((sub) => sub.active && connected(sub))
}

/** The admissions some connection is watching now, each once, in window order. */
export function watchedAdmissionIds(): number[] {
  const ids = new Set<number>()
  const orderOf = wardOrders()
  for (const sub of watching()) {
    const { offset, limit } = sub.request
    for (const row of orderOf(sub).slice(offset, offset + limit)) ids.add(row.info.id)
  }
  return [...ids]
}

/**
 * Sends the fresh card of one admission to every connection whose window holds it. The card is
 * built once, and goes out as one message to all the screens that show it at the same place, so
 * Socket.IO encodes it once however many screens watch: the push costs the backend about the same
 * for one screen as for two hundred. Answers how many connections it went to.
 */
export function pushCardChange(admissionId: number, now = Math.floor(Date.now() / 1000)): number {
  forgetBoards()
  const row = findAdmissionRow(admissionId)
  const ns = namespace()
  if (!row || !ns) return 0
  const orderOf = wardOrders(now)
  const atPosition = new Map<number, string[]>()
  const moved: Subscription[] = []
  for (const sub of watching()) {
    const order = orderOf(sub)
    // a new reading may take the patient into or out of a glucose list: that window is sent again
    if (followsGlucose(sub) && windowMark(sub, order) !== sub.shown) {
      moved.push(sub)
      continue
    }
    const position = order.findIndex((r) => r.info.id === admissionId)
    const { offset, limit } = sub.request
    if (position < offset || position >= offset + limit) continue
    const ids = atPosition.get(position) ?? []
    ids.push(sub.socket.id)
    atPosition.set(position, ids)
  }
  sendWindows(moved, now, orderOf)
  let sent = moved.length
  if (atPosition.size === 0) return sent
  const card = cardMessage(row, 0, now)
  for (const [index, ids] of atPosition) {
    ns.to(ids).emit('update_one', { ...card, index })
    sent += ids.length
  }
  return sent
}

/**
 * The ward changed (a discharge, a transfer, a new stay): every watching connection gets its window
 * again. Screens with the same window share its cards, built once.
 */
export function refreshWindows(now = Math.floor(Date.now() / 1000)): void {
  forgetBoards()
  sendWindows(watching(), now, wardOrders(now))
}

const followsGlucose = (sub: Subscription) => sub.request.finger_kind_id !== undefined

/**
 * The glucose lists follow the readings the cards show, and a sensor's trace moves on its own
 * without a push: a window of 高血糖 or 低血糖 whose patients changed is sent again.
 */
export function followGlucoseWindows(now = Math.floor(Date.now() / 1000)): void {
  const orderOf = wardOrders(now)
  sendWindows(
    watching().filter((sub) => followsGlucose(sub) && windowMark(sub, orderOf(sub)) !== sub.shown),
    now,
    orderOf,
  )
}

const wardListeners: (() => void)[] = []
/** Called when a stay moves, is renamed or leaves: lists that name patients by bed follow (the alarm list). */
export function onWardChange(listener: () => void): void {
  wardListeners.push(listener)
}

/**
 * A stay was discharged or moved: the staff member's own connections hear the verdict
 * ("admission_set"), and every watching window follows the new ward.
 */
export function admissionChanged(accountId: number | undefined, msg: string): void {
  if (accountId !== undefined) namespace()?.to(`account:${accountId}`).emit('admission_set', { code: 0, msg })
  refreshWindows()
  for (const listener of wardListeners) listener()
}

/** For tests: forgets every window. */
export function clearWindows(): void {
  subscriptions.clear()
}
