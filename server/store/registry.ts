// Every table of the local backend is seeded from code on first use and can be reset to that seed,
// so each table lives in its own module and none has to be listed in a central file.
import { seededRng, type Rng } from './random'

interface Table<T> {
  readonly name: string
  get(): T
  reset(): void
}

const tables: Table<unknown>[] = []

export function defineTable<T>(name: string, seed: (rng: Rng) => T): Table<T> {
  let value: T | undefined
  let seeded = false
  const seedNumber = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7)
  const table: Table<T> = {
    name,
    get() {
      if (!seeded) {
        value = seed(seededRng(seedNumber))
        seeded = true
      }
      return value as T
    },
    reset() {
      seeded = false
      value = undefined
    },
  }
  tables.push(table as Table<unknown>)
  return table
}

export function resetAllTables(): void {
  for (const table of tables) table.reset()
}

/** The next id after the largest one in a list. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}
