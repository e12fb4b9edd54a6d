// A patient's boluses of the ward's day, as a bedside bolus is weighed against them: what the
// pump has begun (the day's insulin records and the live card's records; a begun bolus counts at
// its whole dose, not the part given so far), what this device sent that the pump has not shown
// yet, and what the service's own list of bedside boluses tells besides. A send is settled by the
// first bolus of its dose the pump shows begun at or after it was sent (a little clock slack
// allowed), and each bolus the pump shows settles one send at most, so nothing counts twice.
import { REQUEST_TIMEOUT_MS } from '@/core/http'
import { roundTo } from '@/shared/rounding'
import { MS_PER_SECOND, secondsToHourMinute } from '@/core/time'
import { ADVICE_KIND_MAP } from '@/model/advice/advice.enums'
import { DOSE } from '@/model/device/dose.constants'
import type { InfusionRecord } from '@/shared/reading.record'
import { isDoseStatus, PUMP_STATUS_TEXT } from '@/shared/pump-status'
import type { SentBolus } from './sent-boluses'

/** How far before the moment a bolus was sent the pump's clock may put its start. */
export const SETTLE_SLACK_S = 120
/** A second bolus of the same dose for a patient within this many seconds is taken for the first sent again. */
export const REPEAT_WINDOW_S = 60

/** A bolus the pump has begun: its start, its planned end and its whole dose. */
export interface PumpBolus {
  at: number
  end: number
  dose: number
  status: number
}

/** The day's insulin as the service's day read gives it, U. */
export interface InsulinSoFar {
  total: number
  base: number
  bolus: number
}

/** A bolus of the service's own list of the day's bedside boluses (an extension). */
export interface ListedBolus {
  at: number
  dose: number
  isOnItsWay: boolean
  label: string
  statusText: string
}

/** A bolus sent from this device, and whether its reply said the service took it. */
export interface DeviceSend extends SentBolus {
  taken: boolean
}

/** One line of the confirmation's list of boluses not yet given in full. */
export interface ComingBolus {
  at: number
  dose: number
  label: string
  state: string
  /** Sent from this device and not known to have arrived. */
  unknown: boolean
}

export interface BolusDay {
  /** The day read; undefined when it could not be read. */
  read?: InsulinSoFar
  /** The boluses the pump has begun today, oldest first. */
  begun: PumpBolus[]
  /** Those of them still being given. */
  running: PumpBolus[]
  /** Sent from this device and not among the pump's boluses yet. */
  unshown: DeviceSend[]
  /** On their way by the service's list, and neither among the pump's boluses nor sent from here. */
  listedOnTheirWay: ListedBolus[]
  /** Everything the repeat check compares a dose with: this device's sends, the pump's boluses and the listed ones. */
  recent: { dose: number; at: number }[]
}

const unitsOf = (value: number): number => roundTo(value, DOSE.VALUE_DIGIT)
const sameDose = (a: number, b: number): boolean => unitsOf(a) === unitsOf(b)
const sum = (values: readonly number[]): number => unitsOf(values.reduce((total, value) => total + value, 0))
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
const isUnits = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** The boluses among pump records (the day read's `record_list`, a card's `format_records`) begun since `from`. */
export function pumpBolusesOf(records: readonly InfusionRecord[] | undefined, from: number): PumpBolus[] {
  if (!Array.isArray(records)) return []
  return records
    .filter((r) => r && isDoseStatus(r.status) && isTime(r.record_time) && r.record_time >= from && isUnits(r.value))
    .map((r) => ({
      at: r.record_time,
      end: isTime(r.end_time) ? r.end_time : r.record_time + (Number(r.seconds) || 0),
      dose: unitsOf(r.value),
      status: r.status,
    }))
}

/** What a live card tells of the pump's boluses since `from`: its records, and the bolus it reports running now. */
export interface CardPump {
  format_records?: InfusionRecord[]
  divedaz_info?: { status: number; rate?: number; start_time?: number; end_time?: number }
}

export function cardBolusesOf(card: CardPump | undefined | null, from: number): PumpBolus[] {
  if (!card) return []
  const out = pumpBolusesOf(card.format_records, from)
  const pump = card.divedaz_info
  if (pump && isDoseStatus(pump.status) && isUnits(pump.rate) && isTime(pump.start_time) && pump.start_time >= from) {
    out.push({
      at: pump.start_time,
      end: isTime(pump.end_time) ? pump.end_time : pump.start_time,
      dose: unitsOf(pump.rate),
      status: pump.status,
    })
  }
  return out
}

/** One list of the pump's boluses from several sources: the same bolus (the same start, give or take a second) once, at the most any source tells. */
export function mergePumpBoluses(...lists: readonly PumpBolus[][]): PumpBolus[] {
  const out: PumpBolus[] = []
  for (const bolus of lists.flat().sort((a, b) => a.at - b.at)) {
    const same = out.find((known) => Math.abs(known.at - bolus.at) <= 1 && isDoseStatus(known.status) && isDoseStatus(bolus.status))
    if (!same) out.push({ ...bolus })
    else {
      same.dose = Math.max(same.dose, bolus.dose)
      same.end = Math.max(same.end, bolus.end)
    }
  }
  return out
}

/**
 * Pairs each claim (oldest first) with the first unpaired bolus of its dose begun at or after it,
 * the slack allowed; gives the claims left unpaired. `used` holds the boluses already paired.
 */
function settle<C extends { at: number; dose: number }>(claims: readonly C[], boluses: readonly PumpBolus[], used: Set<PumpBolus>): C[] {
  const left: C[] = []
  for (const claim of [...claims].sort((a, b) => a.at - b.at)) {
    const match = boluses.find((bolus) => !used.has(bolus) && sameDose(bolus.dose, claim.dose) && bolus.at >= claim.at - SETTLE_SLACK_S)
    if (match) used.add(match)
    else left.push(claim)
  }
  return left
}

export interface BolusDayInput {
  read?: InsulinSoFar
  /** The day read's records; the card's records and the bolus it reports running. */
  boluses: PumpBolus[][]
  sends: readonly DeviceSend[]
  /** The service's list of the day's bedside boluses, when it tells one. */
  listed?: readonly ListedBolus[]
  now: number
}

export function bolusDayOf(input: BolusDayInput): BolusDay {
  const begun = mergePumpBoluses(...input.boluses)
  const used = new Set<PumpBolus>()
  const unshown = settle(input.sends, begun, used)
  const listed = input.listed ?? []
  // the list's boluses on their way: those the pump has begun are counted there, those sent from here as sent
  const listedLeft = settle(
    listed.filter((bolus) => bolus.isOnItsWay && isUnits(bolus.dose)),
    begun,
    used,
  )
  const mine = unshown.map((send) => ({ at: send.at, dose: send.dose }))
  const listedOnTheirWay = listedLeft.filter((bolus) => {
    const at = mine.findIndex((send) => sameDose(send.dose, bolus.dose) && bolus.at >= send.at - SETTLE_SLACK_S)
    if (at < 0) return true
    mine.splice(at, 1)
    return false
  })
  return {
    read: input.read,
    begun,
    running: begun.filter((bolus) => bolus.end > input.now),
    unshown,
    listedOnTheirWay,
    recent: [...input.sends, ...begun, ...listed].map((bolus) => ({ dose: bolus.dose, at: bolus.at })),
  }
}

/** Units of the boluses the pump has begun today, each whole; never less than the day read's bolus figure. */
export function begunUnits(day: BolusDay): number {
  return Math.max(day.read?.bolus ?? 0, sum(day.begun.map((bolus) => bolus.dose)))
}

/** Units sent from here or listed as on their way that the pump has not begun. */
export function comingUnits(day: BolusDay): number {
  return sum([...day.unshown, ...day.listedOnTheirWay].map((bolus) => bolus.dose))
}

/** The day's insulin so far with every begun bolus whole, or undefined when the day could not be read. */
export function insulinSoFar(day: BolusDay): number | undefined {
  if (!day.read) return undefined
  return unitsOf(Math.max(day.read.total, day.read.base + begunUnits(day)))
}

/** Every unit that may reach the pump today with the dose: the day so far (at least what the card showed), the boluses on their way, the dose. */
export function dayTotalWith(day: BolusDay, dose: number): number {
  return unitsOf((insulinSoFar(day) ?? begunUnits(day)) + comingUnits(day) + dose)
}

/** Whether another bolus is still being given or may be on its way: the nurse confirms twice. */
export function isBolusUnderWay(day: BolusDay): boolean {
  return day.running.length > 0 || day.unshown.length > 0 || day.listedOnTheirWay.length > 0
}

/**
 * Why the dose would take the day past the running order's daily limit, or undefined. Where the
 * day could not be read what is known of it (the card's boluses, those on their way) still counts:
 * a dose past the limit on that alone is refused all the same.
 */
export function dailyProblem(dose: number, day: BolusDay, daily: number | undefined): string | undefined {
  if (daily === undefined) return undefined
  const total = dayTotalWith(day, dose)
  return total > daily ? `今日胰岛素总量将达 ${total} U，超过当前医嘱的每日总量阈值 ${daily} U` : undefined
}

/**
 * How long after it left a send of the same dose not yet shown by the pump is taken for the one
 * sent again: a minute from the moment its fate was last learned, which for a reply never heard
 * is when the request gave up. Past that the nurse has been told to check the pump, and a dose
 * asked again goes to the second, explicit confirmation that names the send.
 */
const unshownRepeatWindow = (send: DeviceSend): number => REPEAT_WINDOW_S + (send.taken ? 0 : REQUEST_TIMEOUT_MS / MS_PER_SECOND)

/**
 * Why the dose would repeat a bolus given the patient: one of the same dose sent from this device
 * that the pump has not shown yet (its reply may have been lost) while it may still be the same
 * tap, or one of the same dose within the minute, wherever it is told.
 */
export function repeatProblem(dose: number, day: BolusDay, now: number): string | undefined {
  const unshown = day.unshown.find((send) => sameDose(send.dose, dose) && now - send.at < unshownRepeatWindow(send))
  if (unshown)
    return `本机 ${secondsToHourMinute(unshown.at)} 已发送相同的大剂量（${unitsOf(dose)} U），泵记录尚未显示，可能已输注；请先在泵上核对，请勿重复提交`
  const same = day.recent.some(
    (bolus) => sameDose(bolus.dose, dose) && now - bolus.at < REPEAT_WINDOW_S && now - bolus.at > -SETTLE_SLACK_S,
  )
  return same ? `1 分钟内已为该患者执行过相同的大剂量（${unitsOf(dose)} U），请勿重复提交` : undefined
}

/** The kind of a bolus sent from here as the confirmation names it. */
const kindLabel = (kind: number): string => ADVICE_KIND_MAP.get(kind)?.text ?? '大剂量'

/** Said of a bolus sent from here whose arrival no reply told, or that a reload or another login left unknown. */
export const UNKNOWN_FATE_TEXT = '结果未知，可能已输注'

/** The boluses not yet given in full, oldest first, as the confirmation lists them. */
export function comingBoluses(day: BolusDay): ComingBolus[] {
  const rows: ComingBolus[] = [
    ...day.running.map((bolus) => ({
      at: bolus.at,
      dose: bolus.dose,
      label: PUMP_STATUS_TEXT.get(bolus.status) ?? '大剂量',
      state: '正在输注',
      unknown: false,
    })),
    ...day.unshown.map((send) => ({
      at: send.at,
      dose: send.dose,
      label: kindLabel(send.kind),
      state: send.taken ? '本机已发送，泵尚未开始输注' : `本机已发送，${UNKNOWN_FATE_TEXT}`,
      unknown: !send.taken,
    })),
    ...day.listedOnTheirWay.map((bolus) => ({
      at: bolus.at,
      dose: bolus.dose,
      label: bolus.label,
      state: bolus.statusText || '发送中',
      unknown: false,
    })),
  ]
  return rows.sort((a, b) => a.at - b.at)
}

/** Said where the order sets no daily limit and the day's insulin could not be read. */
export const DAY_UNKNOWN_TEXT = '未能读取今日胰岛素用量，请在泵上核对今日已输注的胰岛素后再确认'
/** Said only where the pump's records show no bolus today and none may be on its way. */
export const NO_BOLUS_TODAY_TEXT = '今日尚未执行大剂量'

/** The day as the confirmation names it: the basal and the boluses so far, or undefined when the day could not be read. */
export function dayText(day: BolusDay): string | undefined {
  const soFar = insulinSoFar(day)
  if (soFar === undefined || !day.read) return undefined
  const base = unitsOf(day.read.base)
  const boluses = begunUnits(day)
  // a bolus sent and not yet shown may have been given: the day is not said to have none
  const none = day.unshown.length === 0 && day.listedOnTheirWay.length === 0 ? NO_BOLUS_TODAY_TEXT : '泵记录中尚无大剂量'
  if (day.begun.length === 0 && boluses === 0) return `今日胰岛素 ${soFar} U：基础率 ${base} U；${none}`
  const count = day.begun.length > 0 ? ` ${day.begun.length} 次` : ''
  return `今日胰岛素 ${soFar} U：基础率 ${base} U，大剂量${count}共 ${boluses} U`
}
