// Every table of the local backend is seeded from code on first use and can be reset to that seed,
// so each table lives in its own module and none has to be listed in a central file.
//
// A table's value is plain JSON data kept whole as one document in the database (store/database.ts).
// Handlers read a table and change its rows in place; every table read during a request (a socket
// event, a simulator tick) is compared with what was last written and, when it differs, written
// with the others in one transaction before the reply leaves. So a route module never saves anything
// itself, and what a reply acknowledged is on disk.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import { seededRng, type Rng } from './random'
import { database, onDatabaseChange, statement } from './database'

interface Table<T> {
  readonly name: string
  get(): T
  reset(): void
}

interface Entry {
  readonly name: string
  readonly seed: () => unknown
  /** A mark of the seed's code: a stored table seeded by other code may not fit the rows it expects. */
  readonly seedMark: string
  value: unknown
  loaded: boolean
  /** The document last read from or written to the database; undefined when none is stored. */
  saved: string | undefined
}

const entries = new Map<string, Entry>()
const tables: Table<unknown>[] = []

// Tables read while a unit of work runs, to be written when it ends.
const unitTouches = new AsyncLocalStorage<Set<Entry>>()
// Tables read outside any unit (a timer of a route module, a test): written on the next turn.
const looseTouches = new Set<Entry>()
let looseCommitQueued = false

let strict = Boolean(process.env.VITEST)
/** In test runs a table holding anything but plain JSON data fails at once, where it is written. */
export function setStrictTables(on: boolean): void {
  strict = on
}

onDatabaseChange(() => {
  for (const entry of entries.values()) {
    entry.loaded = false
    entry.value = undefined
    entry.saved = undefined
  }
  looseTouches.clear()
})

function touch(entry: Entry): void {
  const unit = unitTouches.getStore()
  if (unit) {
    unit.add(entry)
    return
  }
  looseTouches.add(entry)
  if (!looseCommitQueued) {
    looseCommitQueued = true
    setImmediate(() => {
      looseCommitQueued = false
      try {
        commit(looseTouches)
      } catch (error) {
        console.error('[store] saving tables failed', error)
      }
    })
  }
}

function load(entry: Entry): void {
  const row = statement('SELECT doc, seed FROM tables WHERE name = ?').get(entry.name) as { doc: string; seed: string } | undefined
  if (row) {
    try {
      entry.value = JSON.parse(row.doc)
    } catch {
      throw new Error(`table ${entry.name} in the data folder cannot be read; start with --reseed to begin again from the seed`)
    }
    entry.saved = row.doc
    if (row.seed !== entry.seedMark && !warnedSeeds.has(entry.name)) {
      warnedSeeds.add(entry.name)
      console.warn(`[store] table ${entry.name} was seeded by older code; if the app misbehaves, start with --reseed`)
    }
  } else {
    entry.value = entry.seed()
    entry.saved = undefined
  }
  entry.loaded = true
}
const warnedSeeds = new Set<string>()

function plainJson(name: string): (this: unknown, key: string, value: unknown) => unknown {
  return function (this: unknown, key: string, value: unknown) {
    const raw = (this as Record<string, unknown>)[key]
    if (typeof raw === 'number' && !Number.isFinite(raw)) throw new Error(`table ${name}: ${key} is ${raw}, not a JSON number`)
    if (typeof raw === 'function' || typeof raw === 'symbol' || typeof raw === 'bigint') throw new Error(`table ${name}: ${key} is a ${typeof raw}`)
    if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
      const proto = Object.getPrototypeOf(raw)
      if (proto !== Object.prototype && proto !== null) throw new Error(`table ${name}: ${key || 'the value'} is a ${raw.constructor?.name ?? 'class instance'}, not plain data`)
    }
    return value
  }
}

function serialize(entry: Entry): string {
  return strict ? JSON.stringify(entry.value, plainJson(entry.name)) : JSON.stringify(entry.value)
}

/** Writes the given tables that changed since they were last written, in one transaction. */
function commit(touched: Iterable<Entry>): void {
  const changed: [Entry, string][] = []
  for (const entry of touched) {
    if (!entry.loaded) continue
    const doc = serialize(entry)
    if (doc !== entry.saved) changed.push([entry, doc])
  }
  if (changed.length === 0) return
  const write = statement('INSERT INTO tables (name, doc, seed) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET doc = excluded.doc, seed = excluded.seed')
  database().transaction(() => {
    for (const [entry, doc] of changed) write.run(entry.name, doc, entry.seedMark)
  })()
  for (const [entry, doc] of changed) entry.saved = doc
  if (touched === looseTouches) looseTouches.clear()
}

/**
 * Runs one unit of work (a request, a socket event, a simulator tick) and writes every table it
 * read, changed, before its result is given back; a failing unit writes what it changed too, so
 * the database never falls behind what the process holds.
 */
export async function inUnit<T>(work: () => T | Promise<T>): Promise<T> {
  const touched = new Set<Entry>()
  return unitTouches.run(touched, async () => {
    try {
      return await work()
    } finally {
      commit(new Set([...touched, ...looseTouches]))
      looseTouches.clear()
    }
  })
}

/** Writes what is waiting to be written now (before the process is stopped, or a test reads the file). */
export function commitPending(): void {
  commit(looseTouches)
  looseTouches.clear()
}

export function defineTable<T>(name: string, seed: (rng: Rng) => T): Table<T> {
  if (entries.has(name)) throw new Error(`table defined twice: ${name}`)
  const seedNumber = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7)
  const entry: Entry = {
    name,
    seed: () => seed(seededRng(seedNumber)),
    seedMark: createHash('sha256').update(seed.toString()).digest('hex').slice(0, 16),
    value: undefined,
    loaded: false,
    saved: undefined,
  }
  entries.set(name, entry)
  const table: Table<T> = {
    name,
    get() {
      if (!entry.loaded) load(entry)
      touch(entry)
      return entry.value as T
    },
    reset() {
      entry.value = entry.seed()
      entry.loaded = true
      touch(entry)
    },
  }
  tables.push(table as Table<unknown>)
  return table
}

const resetListeners: (() => void)[] = []
/** Called when the tables go back to the seed, for stores kept beside them (uploaded files). */
export function onTablesReset(listener: () => void): void {
  resetListeners.push(listener)
}

/** Back to the seed: every table forgets its rows, and is seeded again when next read. */
export function resetAllTables(): void {
  statement('DELETE FROM tables').run()
  for (const listener of resetListeners) listener()
  for (const entry of entries.values()) {
    entry.loaded = false
    entry.value = undefined
    entry.saved = undefined
    looseTouches.delete(entry)
  }
}

/** Reads every table once, seeding and writing those the database does not hold yet. */
export function loadAllTables(): void {
  for (const table of tables) table.get()
  commitPending()
}

/** Whether a table (as it stands now) other than those `skip` names holds the text, such as a file's address. */
export function tablesMention(text: string, skip: (table: string) => boolean = () => false): boolean {
  const needle = JSON.stringify(text)
  for (const entry of entries.values()) {
    if (entry.loaded && !skip(entry.name) && JSON.stringify(entry.value).includes(needle)) return true
  }
  const stored = statement('SELECT name FROM tables WHERE instr(doc, ?) > 0').all(needle) as { name: string }[]
  return stored.some((row) => !entries.get(row.name)?.loaded && !skip(row.name))
}

/** The next id after the largest one in a list. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}
