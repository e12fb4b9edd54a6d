// The basal programmes (and the meal boluses with them) a patient's pump has run, each from the
// moment it took effect. A delivered order changes the pump from its delivery on: the basal a
// day's records show is the programme in force at each moment of that day, so an earlier day's
// insulin never changes after the fact.
import { defineTable, seedNow, transaction } from './registry'
import { admissionsTable, type AdmissionRow, type BasalItem } from './admissions'
import { pumpPlan, SEEDED_MEALS } from './seed-plan'

export interface ProgrammeChangeRow {
  admission_id: number
  /** Unix seconds from which the pump ran `items`; 0 for the programme it ran before any change. */
  from: number
  items: BasalItem[]
  /** The meal boluses (breakfast, lunch, dinner, U) the pump gave from then on. */
  meals?: number[]
}

export interface ProgrammeSpan {
  from: number
  to: number
  items: BasalItem[]
  meals: number[]
}

// Each seeded pump ran its first order's programme from the day it went on, and the newer
// order's from the moment that one arrived.
export const programmeChangesTable = defineTable<ProgrammeChangeRow>('pump-programme-changes', () => {
  const now = seedNow()
  const rows: ProgrammeChangeRow[] = []
  for (const admission of admissionsTable.rows()) {
    if (!admission.setting) continue
    const plan = pumpPlan(admission.info.id, now)
    const [first, ...later] = plan.orders
    rows.push({
      admission_id: admission.info.id,
      from: 0,
      items: (first?.base_set ?? plan.current).map((s) => ({ ...s })),
      meals: [...(first?.meals ?? plan.meals)],
    })
    for (const order of later)
      rows.push({
        admission_id: admission.info.id,
        from: order.delivered,
        items: order.base_set.map((s) => ({ ...s })),
        meals: [...order.meals],
      })
  }
  return rows
})

/** The programme the admission's pump runs now: the current one of its settings; none without settings. */
export function currentProgramme(row: Readonly<AdmissionRow>): BasalItem[] {
  const items = row.setting?.base_list.find((entry) => entry.index === row.setting?.base_set_index)?.items
  return (items ?? []).map((item) => ({ ...item }))
}

const changesOf = (row: Readonly<AdmissionRow>) =>
  programmeChangesTable
    .rows()
    .filter((change) => change.admission_id === row.info.id)
    .sort((a, b) => a.from - b.from)

/** Keeps that the pump ran `items` from `at` on; the first change also keeps what it ran before. */
export function recordProgrammeChange(
  row: Readonly<AdmissionRow>,
  items: readonly BasalItem[],
  at: number,
  meals?: readonly number[],
): void {
  const before = changesOf(row)
  const lastMeals = before.at(-1)?.meals
  transaction(() => {
    if (before.length === 0 && row.setting)
      programmeChangesTable.insert({ admission_id: row.info.id, from: 0, items: currentProgramme(row), meals: [...SEEDED_MEALS] })
    programmeChangesTable.insert({
      admission_id: row.info.id,
      from: at,
      items: items.map((item) => ({ ...item })),
      meals: [...(meals ?? lastMeals ?? SEEDED_MEALS)],
    })
  })
}

/**
 * The programmes in force over [start, end), each with the part of the span it ran. A pump that
 * never had settings runs none: it delivers nothing until an order gives it a programme.
 */
export function programmesDuring(row: AdmissionRow, start: number, end: number): ProgrammeSpan[] {
  const changes = changesOf(row)
  if (changes.length === 0) {
    const items = currentProgramme(row)
    return items.length > 0 ? [{ from: start, to: end, items, meals: [...SEEDED_MEALS] }] : []
  }
  const spans: ProgrammeSpan[] = []
  changes.forEach((change, index) => {
    const from = Math.max(change.from, start)
    const to = Math.min(changes[index + 1]?.from ?? Number.POSITIVE_INFINITY, end)
    if (to > from) spans.push({ from, to, items: change.items, meals: change.meals ?? SEEDED_MEALS })
  })
  return spans
}
