// The bedside boluses this device has sent today, in its preferences: a bolus counts from the
// moment its request leaves (its reply may be lost, the page reloaded, the nurse logged out and
// another one logged in), until the pump's records show it. Only the patient's admission, the
// dose, the kind and the time sent are kept, never a name; earlier ward days are dropped.
import { bridge } from '@/core/bridge'
import { logError } from '@/core/log'
import { SENT_BOLUSES_KEY } from '@/core/storage.store'
import { secondsToDate, todayText } from '@/core/time'

export interface SentBolus {
  admissionId: number
  dose: number
  /** `MEAL_DOSE` or `TEMP_DOSE` of `AdviceKind`. */
  kind: number
  /** When the request left this device, Unix seconds. */
  at: number
}

/** A day's sends of one phone are a few dozen; the list never grows past this. */
const MOST_KEPT = 200

// This page's own sends, should the preferences fail; and the sends whose reply said the service took them.
let mine: SentBolus[] = []
const taken = new Set<string>()

const keyOf = (bolus: SentBolus): string => `${bolus.admissionId}|${bolus.at}|${bolus.dose}|${bolus.kind}`
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isSentBolus(value: unknown): value is SentBolus {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<SentBolus>
  return isNumber(entry.admissionId) && isNumber(entry.dose) && entry.dose > 0 && isNumber(entry.kind) && isNumber(entry.at)
}

async function stored(): Promise<SentBolus[]> {
  try {
    const text = await bridge().prefs.get(SENT_BOLUSES_KEY)
    const list: unknown = text ? JSON.parse(text) : []
    return Array.isArray(list) ? list.filter(isSentBolus).map(({ admissionId, dose, kind, at }) => ({ admissionId, dose, kind, at })) : []
  } catch (error) {
    logError('[sent-boluses] read', error)
    return []
  }
}

/** The ward day's sends of this device, stored and this page's own, oldest first. */
async function today(): Promise<SentBolus[]> {
  const day = todayText()
  const byKey = new Map<string, SentBolus>()
  for (const bolus of [...(await stored()), ...mine]) if (secondsToDate(bolus.at) === day) byKey.set(keyOf(bolus), bolus)
  return [...byKey.values()].sort((a, b) => a.at - b.at)
}

async function store(list: readonly SentBolus[]): Promise<void> {
  try {
    await bridge().prefs.set(SENT_BOLUSES_KEY, JSON.stringify(list.slice(-MOST_KEPT)))
  } catch (error) {
    logError('[sent-boluses] write', error)
  }
}

/** The patient's sends of the ward day, and whether this page heard the service take each. */
export async function sentBolusesOf(admissionId: number): Promise<(SentBolus & { taken: boolean })[]> {
  return (await today()).filter((bolus) => bolus.admissionId === admissionId).map((bolus) => ({ ...bolus, taken: taken.has(keyOf(bolus)) }))
}

/** Kept before the request goes: a reload while it is on its way still finds it. */
export async function noteBolusLeaving(bolus: SentBolus): Promise<void> {
  mine = [...mine, { ...bolus }]
  await store(await today())
}

/** The service said it took the bolus: it is on its way to the pump, no longer of unknown fate. */
export function noteBolusTaken(bolus: SentBolus): void {
  taken.add(keyOf(bolus))
}

/** The service refused the bolus in so many words: it was never given. */
export async function forgetBolus(bolus: SentBolus): Promise<void> {
  const key = keyOf(bolus)
  mine = mine.filter((entry) => keyOf(entry) !== key)
  taken.delete(key)
  await store((await stored()).filter((entry) => keyOf(entry) !== key && secondsToDate(entry.at) === todayText()))
}

/** Tests: this page has sent nothing (what the preferences hold stays). */
export function forgetPageSends(): void {
  mine = []
  taken.clear()
}
