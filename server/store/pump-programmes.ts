// The basal programmes a patient's pump has run, each from the moment it took effect. A delivered
// order changes the pump from its delivery on: the basal a day's records show is the programme in
// force at each moment of that day, so an earlier day's insulin never changes after the fact.
import { defineTable } from './registry'
import type { AdmissionRow, BasalItem } from './admissions'

export interface ProgrammeChangeRow {
  admission_id: number
  /** Unix seconds from which the pump ran `items`; 0 for the programme it ran before any change. */
  from: number
  items: BasalItem[]
}

/** What a pump that never reported settings runs all day. */
const FALLBACK_PROGRAMME: readonly BasalItem[] = [{ start: 0, end: 1440, value: 0.8 }]

export const programmeChangesTable = defineTable<ProgrammeChangeRow[]>('pump-programme-changes', () => [])

/** The programme the admission's pump runs now. */
export function currentProgramme(row: AdmissionRow): BasalItem[] {
  const items = row.setting?.base_list.find((entry) => entry.index === row.setting?.base_set_index)?.items
  return (items ?? FALLBACK_PROGRAMME).map((item) => ({ ...item }))
}

/** Keeps that the pump ran `items` from `at` on; the first change also keeps what it ran before. */
export function recordProgrammeChange(row: AdmissionRow, items: readonly BasalItem[], at: number): void {
  const rows = programmeChangesTable.get()
  if (!rows.some((change) => change.admission_id === row.info.id)) {
    rows.push({ admission_id: row.info.id, from: 0, items: currentProgramme(row) })
  }
  rows.push({ admission_id: row.info.id, from: at, items: items.map((item) => ({ ...item })) })
}

/** The programmes in force over [start, end), each with the part of the span it ran. */
export function programmesDuring(row: AdmissionRow, start: number, end: number): { from: number; to: number; items: BasalItem[] }[] {
  const changes = programmeChangesTable
    .get()
    .filter((change) => change.admission_id === row.info.id)
    .sort((a, b) => a.from - b.from)
  if (changes.length === 0) return [{ from: start, to: end, items: currentProgramme(row) }]
  const spans: { from: number; to: number; items: BasalItem[] }[] = []
  changes.forEach((change, index) => {
    const from = Math.max(change.from, start)
    const to = Math.min(changes[index + 1]?.from ?? Number.POSITIVE_INFINITY, end)
    if (to > from) spans.push({ from, to, items: change.items })
  })
  return spans
}
