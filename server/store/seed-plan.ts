// What each seeded patient's pump was set up with: its basal programmes and limits, and for the
// in-patients the doctor's orders that reached it. The admission's pump settings, the order page
// and the delivered basal all start from this one plan, so no screen shows a programme another
// screen contradicts.
import type { PumpLimits } from '../../src/shared/pump-setting.record'
import { seededRng, intBetween } from './random'
import { IN_PATIENT_IDS } from './fixtures'
import { roundFigure } from '../figures'

export interface Segment {
  start: number
  end: number
  value: number
}

/** The in-patient whose pump is on but has had no order yet: it has no settings and runs nothing. */
export const UNSET_PUMP_ADMISSION_ID = 40

/** A delivered regular order of the seed: when it was written and when the pump took it. */
export interface SeededOrder {
  created: number
  delivered: number
  base_set: Segment[]
  /** The three meal boluses, breakfast, lunch and dinner, U. */
  meals: number[]
  limits: PumpLimits
  daily_limit: number
}

export interface PumpPlan {
  /** The programme the pump runs now and the other one stored on it. */
  current: Segment[]
  other: Segment[]
  /** The meal boluses the pump gives now. */
  meals: number[]
  limits: PumpLimits
  /** Oldest first; empty for patients whose pump no order has reached (out-patients, the discharged). */
  orders: SeededOrder[]
}

const DAY = 86_400
const round3 = (v: number) => roundFigure(v, 3)
export const SEEDED_MEALS = [4, 6, 5]
const EARLIER_MEALS = [3, 5, 4]

/** Five segments over the day, every rate on the pump's 0.05 U/h grid. */
function programmeOf(id: number): Segment[] {
  const base = 0.6 + intBetween(seededRng(id * 7_741 + 13), 0, 8) * 0.05
  return [
    { start: 0, end: 180, value: round3(base) },
    { start: 180, end: 420, value: round3(base + 0.2) },
    { start: 420, end: 720, value: round3(base + 0.35) },
    { start: 720, end: 1080, value: round3(base + 0.15) },
    { start: 1080, end: 1440, value: round3(base + 0.05) },
  ]
}

const shifted = (items: Segment[], by: number) => items.map((s) => ({ ...s, value: round3(Math.max(0.3, s.value + by)) }))

function limitsOf(id: number, newer: boolean): PumpLimits {
  const delayed = newer && id % 4 === 1
  return {
    base_max: 2,
    temp_base_method: id % 4 === 0 ? 2 : 1,
    large_max: 10,
    large_once: 0.05,
    large_add: 0.1,
    if_large_delay: delayed ? 1 : 0,
    if_large_fast: 1,
    dose_threshold: 20,
    if_sound_notice: delayed ? 0 : 1,
    if_sound_warn: 1,
    auto_shutdown: 12,
  }
}

/**
 * The plan of one seeded stay at the seed's moment `now`. In-patients got an order five days ago
 * (even ids) and a newer one two days ago (ids not divisible by 6); the pump ran the first order's
 * programme from the day it was put on and changed when the newer one arrived.
 */
export function pumpPlan(id: number, now: number): PumpPlan {
  const newest = programmeOf(id)
  const earlier = shifted(newest, -0.05)
  const orders: SeededOrder[] = []
  if (IN_PATIENT_IDS.includes(id) && id !== UNSET_PUMP_ADMISSION_ID) {
    if (id % 2 === 0) {
      const created = now - 5 * DAY - 3600
      orders.push({
        created,
        delivered: created + 600,
        base_set: id % 6 === 0 ? newest : earlier,
        meals: EARLIER_MEALS,
        limits: limitsOf(id, false),
        daily_limit: 60,
      })
    }
    if (id % 6 !== 0) {
      const created = now - 2 * DAY - 1800
      orders.push({
        created,
        delivered: created + 600,
        base_set: newest,
        meals: SEEDED_MEALS,
        limits: limitsOf(id, true),
        daily_limit: id % 4 === 1 ? 50 : 60,
      })
    }
  }
  const last = orders[orders.length - 1]
  return {
    current: newest,
    other: orders.length > 1 ? earlier : shifted(newest, 0.1),
    meals: last?.meals ?? SEEDED_MEALS,
    limits: last?.limits ?? limitsOf(id, true),
    orders,
  }
}

/** A seeded pump goes on half an hour after the admission. */
export const PUMP_ON_AFTER_S = 30 * 60
/** Some in-patients' first pump was swapped this long after it went on. */
export const PUMP_SWAP_AFTER_S = 3 * DAY

/**
 * The pump an in-patient wore first, when it was swapped three days in: every third patient
 * among those with a signed consent. Their consents list it first.
 */
export function firstPumpOf(id: number): { sn: string } | undefined {
  if (!IN_PATIENT_IDS.includes(id) || id === UNSET_PUMP_ADMISSION_ID || id % 3 !== 0 || id % 4 === 0) return undefined
  return { sn: `IP${String(770000 + id)}` }
}
