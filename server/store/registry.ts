// Every table of the local backend is seeded from code on first use and can be reset to that seed,
// so each table lives in its own module and none has to be listed in a central file.
//
// A table's value is plain JSON data kept in the database (store/database.ts): a list of records
// one row per record, anything else as one document. Handlers read a table and change its records
// in place; every table read during a request (a socket event, a simulator tick) is compared with
// what was last written, and the records that changed are written, with those of the other tables,
// in one transaction before the reply leaves. So a route module never saves anything itself, and
// what a reply acknowledged is on disk.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import { seededRng, type Rng } from './random'
import { database, onDatabaseChange, statement } from './database'

interface Table<T> {
  readonly name: string
  get(): T
  reset(): void
}

/** The document of a table kept as rows (a list of records): the rows are in `table_rows`. */
const ROWS_MARK = '#rows'

interface Entry {
  readonly name: string
  readonly seed: () => unknown
  /** A mark of the seed's code: a stored table seeded by other code may not fit the records it expects. */
  readonly seedMark: string
  /** Rows once written are never changed in place (a log): a write looks at the new rows only. */
  readonly appendOnly: boolean
  value: unknown
  loaded: boolean
  /** How the table is stored now: as rows, as one document, or not yet. */
  mode: 'rows' | 'doc' | undefined
  /** The document last read or written (document mode). */
  saved: string | undefined
  /** Row mode: each record object with its row number and the text last written for it. */
  rows: WeakMap<object, { seq: number; json: string }>
  storedSeqs: Set<number>
  maxSeq: number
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

function forget(entry: Entry): void {
  entry.loaded = false
  entry.value = undefined
  entry.mode = undefined
  entry.saved = undefined
  entry.rows = new WeakMap()
  entry.storedSeqs = new Set()
  entry.maxSeq = 0
}

let seedMoment: number | undefined

/**
 * The one instant the tables seeded together count from (the start of a fresh folder, a reset):
 * a pump put on, an order sent and the readings after them agree to the second however long the
 * seeding of each table takes.
 */
export function seedNow(): number {
  seedMoment ??= Math.floor(Date.now() / 1000)
  return seedMoment
}

onDatabaseChange(() => {
  for (const entry of entries.values()) forget(entry)
  looseTouches.clear()
  seedMoment = undefined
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
        commitPending()
      } catch (error) {
        console.error('[store] saving tables failed', error)
      }
    })
  }
}

const warnedSeeds = new Set<string>()

function parse(entry: Entry, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`table ${entry.name} in the data folder cannot be read; start with --reseed to begin again from the seed`)
  }
}

function load(entry: Entry): void {
  const row = statement('SELECT doc, seed FROM tables WHERE name = ?').get(entry.name) as { doc: string; seed: string } | undefined
  if (!row) {
    entry.value = entry.seed()
    entry.loaded = true
    return
  }
  if (row.doc === ROWS_MARK) {
    const stored = statement('SELECT seq, doc FROM table_rows WHERE name = ? ORDER BY seq').all(entry.name) as { seq: number; doc: string }[]
    entry.value = stored.map(({ seq, doc }) => {
      const record = parse(entry, doc) as object
      entry.rows.set(record, { seq, json: doc })
      entry.storedSeqs.add(seq)
      entry.maxSeq = Math.max(entry.maxSeq, seq)
      return record
    })
    entry.mode = 'rows'
  } else {
    entry.value = parse(entry, row.doc)
    entry.saved = row.doc
    entry.mode = 'doc'
  }
  entry.loaded = true
  if (row.seed !== entry.seedMark && !warnedSeeds.has(entry.name)) {
    warnedSeeds.add(entry.name)
    console.warn(`[store] table ${entry.name} was seeded by older code; if the app misbehaves, start with --reseed`)
  }
}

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

function serialize(entry: Entry, value: unknown): string {
  return strict ? JSON.stringify(value, plainJson(entry.name)) : JSON.stringify(value)
}

const isRecord = (value: unknown): value is object => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The writes that bring the stored table up to its value, and what to remember once they are done. */
interface Plan {
  write(): void
  done(): void
}

const upsertTable = () => statement('INSERT INTO tables (name, doc, seed) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET doc = excluded.doc, seed = excluded.seed')

function planDocument(entry: Entry): Plan | undefined {
  const doc = serialize(entry, entry.value)
  if (entry.mode === 'doc' && doc === entry.saved) return undefined
  const wasRows = entry.mode === 'rows'
  return {
    write: () => {
      upsertTable().run(entry.name, doc, entry.seedMark)
      if (wasRows) statement('DELETE FROM table_rows WHERE name = ?').run(entry.name)
    },
    done: () => {
      entry.mode = 'doc'
      entry.saved = doc
      entry.rows = new WeakMap()
      entry.storedSeqs = new Set()
      entry.maxSeq = 0
    },
  }
}

function planRows(entry: Entry, records: object[]): Plan | undefined {
  // Records keep their row while they keep their place; new ones may only follow the kept ones.
  const kept: (number | undefined)[] = []
  const seen = new Set<number>()
  let inOrder = entry.mode === 'rows'
  let last = 0
  let sawNew = false
  for (const record of records) {
    const known = entry.rows.get(record)
    if (known && entry.storedSeqs.has(known.seq)) {
      if (sawNew || known.seq <= last || seen.has(known.seq)) {
        inOrder = false
        break
      }
      seen.add(known.seq)
      last = known.seq
      kept.push(known.seq)
    } else {
      sawNew = true
      kept.push(undefined)
    }
  }
  const insert = statement('INSERT INTO table_rows (name, seq, doc) VALUES (?, ?, ?)')
  if (!inOrder) {
    // reordered (or stored whole before): written again from the first record
    const texts = records.map((record) => serialize(entry, record))
    return {
      write: () => {
        upsertTable().run(entry.name, ROWS_MARK, entry.seedMark)
        statement('DELETE FROM table_rows WHERE name = ?').run(entry.name)
        texts.forEach((text, i) => insert.run(entry.name, i + 1, text))
      },
      done: () => {
        entry.mode = 'rows'
        entry.saved = undefined
        entry.rows = new WeakMap()
        records.forEach((record, i) => entry.rows.set(record, { seq: i + 1, json: texts[i] }))
        entry.storedSeqs = new Set(records.map((_, i) => i + 1))
        entry.maxSeq = records.length
      },
    }
  }
  const updates: [number, string, object][] = []
  const inserts: [number, string, object][] = []
  let next = entry.maxSeq
  records.forEach((record, i) => {
    const seq = kept[i]
    if (seq === undefined) {
      inserts.push([++next, serialize(entry, record), record])
      return
    }
    // A long log is not written out again on every request to find the one row it gained; test
    // runs still look, so a handler that changes a logged row fails there.
    if (entry.appendOnly && !strict) return
    const text = serialize(entry, record)
    if (entry.rows.get(record)!.json === text) return
    if (entry.appendOnly) throw new Error(`table ${entry.name} keeps its rows as written: row ${seq} was changed in place`)
    updates.push([seq, text, record])
  })
  const removed = [...entry.storedSeqs].filter((seq) => !seen.has(seq))
  if (updates.length === 0 && inserts.length === 0 && removed.length === 0) return undefined
  const update = statement('UPDATE table_rows SET doc = ? WHERE name = ? AND seq = ?')
  const remove = statement('DELETE FROM table_rows WHERE name = ? AND seq = ?')
  return {
    write: () => {
      for (const [seq, text] of updates) update.run(text, entry.name, seq)
      for (const [seq, text] of inserts) insert.run(entry.name, seq, text)
      for (const seq of removed) remove.run(entry.name, seq)
    },
    done: () => {
      for (const [seq, json, record] of [...updates, ...inserts]) entry.rows.set(record, { seq, json })
      for (const [seq] of inserts) entry.storedSeqs.add(seq)
      for (const seq of removed) entry.storedSeqs.delete(seq)
      entry.maxSeq = next
    },
  }
}

function plan(entry: Entry): Plan | undefined {
  const value = entry.value
  if (Array.isArray(value) && value.every(isRecord)) return planRows(entry, value)
  return planDocument(entry)
}

/** Writes the given tables that changed since they were last written, in one transaction. */
function commit(touched: Iterable<Entry>): void {
  const plans = [...touched].filter((entry) => entry.loaded).map(plan).filter((p): p is Plan => p !== undefined)
  if (plans.length === 0) return
  database().transaction(() => {
    for (const p of plans) p.write()
  })()
  for (const p of plans) p.done()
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
      const all = new Set([...touched, ...looseTouches])
      looseTouches.clear()
      commit(all)
    }
  })
}

/**
 * Runs work that only reads the tables (a live screen asking for its window or the board, an
 * alarm subscription): nothing it touched is written afterwards. Writing after every unit means
 * turning each touched table into text to find what changed; two hundred screens asking for the
 * board every second would do that two hundred times a second for nothing. Should a reader change
 * a row after all, the change is kept in memory and written with the next unit that touches it.
 */
export async function inReadUnit<T>(work: () => T | Promise<T>): Promise<T> {
  return unitTouches.run(new Set(), work)
}

/** Writes what is waiting to be written now (before the process is stopped, or a test reads the file). */
export function commitPending(): void {
  const waiting = [...looseTouches]
  looseTouches.clear()
  commit(waiting)
}

export interface TableOptions {
  /**
   * Rows are only ever added at the end and dropped from the front, never changed (a log): a
   * write then reads the new rows alone, however long the table grows.
   */
  appendOnly?: boolean
}

export function defineTable<T>(name: string, seed: (rng: Rng) => T, options: TableOptions = {}): Table<T> {
  if (entries.has(name)) throw new Error(`table defined twice: ${name}`)
  const seedNumber = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7)
  const entry: Entry = {
    name,
    seed: () => seed(seededRng(seedNumber)),
    seedMark: createHash('sha256').update(seed.toString()).digest('hex').slice(0, 16),
    appendOnly: options.appendOnly ?? false,
    value: undefined,
    loaded: false,
    mode: undefined,
    saved: undefined,
    rows: new WeakMap(),
    storedSeqs: new Set(),
    maxSeq: 0,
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

/** Back to the seed: every table forgets its records, and is seeded again when next read. */
export function resetAllTables(): void {
  database().transaction(() => {
    statement('DELETE FROM tables').run()
    statement('DELETE FROM table_rows').run()
  })()
  seedMoment = undefined
  for (const listener of resetListeners) listener()
  for (const entry of entries.values()) {
    forget(entry)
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
  const stored = statement(
    'SELECT name FROM tables WHERE instr(doc, ?) > 0 UNION SELECT DISTINCT name FROM table_rows WHERE instr(doc, ?) > 0',
  ).all(needle, needle) as { name: string }[]
  return stored.some((row) => !entries.get(row.name)?.loaded && !skip(row.name))
}

/** The next id after the largest one in a list. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}
