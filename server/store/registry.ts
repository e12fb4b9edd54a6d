// Every table of the local backend is seeded from code on first use and can be reset to that seed,
// so each table lives in its own module and none has to be listed in a central file.
//
// A table holds plain JSON data kept in the database (store/database.ts): a list of records, one
// row per record, or a single document. What a table hands out is read-only; a change goes
// through the table's own writes (`insert`, `update`, `replace`, `remove`, `set`), each of which
// is on disk when it returns, and a store function that changes several rows or tables wraps them
// in `transaction`. So every write is visible where it happens, and what a reply acknowledged is
// on disk before the reply leaves.
import { createHash } from 'node:crypto'
import { seededRng, type Rng } from './random'
import { database, onDatabaseChange, statement } from './database'

/** The document of a table kept as rows (a list of records): the rows are in `table_rows`. */
const ROWS_MARK = '#rows'

export interface RowsTable<R extends object> {
  readonly name: string
  /** The records in their stored order. The list is never changed afterwards: a write makes a new one. */
  rows(): readonly Readonly<R>[]
  /** Adds a record at the end (or in front, for a list read newest first) and writes it. */
  insert(row: R, place?: 'first' | 'last'): Readonly<R>
  /** Adds records at the end, in one write. */
  insertMany(rows: readonly R[]): readonly Readonly<R>[]
  /**
   * Changes some fields of a record (a field set to undefined is dropped) and writes it. The patch
   * goes onto the record as it stands now; one made from it (a nested change) is given as a function.
   */
  update(row: Readonly<R>, patch: Partial<R> | ((current: Readonly<R>) => Partial<R>)): Readonly<R>
  /** Puts another record in the place of one and writes it. */
  replace(row: Readonly<R>, next: R): Readonly<R>
  /** Removes one record, or every record a test picks (by the record and its place), and writes that; answers how many went. */
  remove(which: Readonly<R> | ((row: Readonly<R>, index: number) => boolean)): number
}

export interface DocumentTable<T> {
  readonly name: string
  get(): Readonly<T>
  /** Writes the whole document in the place of the one kept. */
  set(doc: T): Readonly<T>
}

interface Base {
  readonly name: string
  loaded: boolean
  load(): void
  forget(): void
  /** The value as it stands, for a look for a text. */
  current(): unknown
}

const entries = new Map<string, Base>()

let strict = Boolean(process.env.VITEST)
/**
 * In test runs a table holding anything but plain JSON data fails at once, where it is written,
 * and what a table hands out is frozen, so a change made in place anywhere fails where it is made.
 */
export function setStrictTables(on: boolean): void {
  strict = on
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
  for (const entry of entries.values()) entry.forget()
  seedMoment = undefined
})

// What a transaction under way changed in memory, to be put back should it fail.
let undoing: (() => void)[] | undefined

function remember(undo: () => void): void {
  undoing?.push(undo)
}

/**
 * Runs writes of several rows or tables as one: all are on disk when it returns, or none is (nor
 * in memory) when it throws. A transaction inside another belongs to it.
 */
export function transaction<T>(work: () => T): T {
  const outer = undoing === undefined
  if (outer) undoing = []
  const mark = undoing!.length
  try {
    return database().transaction(work)()
  } catch (error) {
    const list = undoing!
    while (list.length > mark) list.pop()!()
    throw error
  } finally {
    if (outer) undoing = undefined
  }
}

const warnedSeeds = new Set<string>()

function parse(name: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`table ${name} in the data folder cannot be read; start with --reseed to begin again from the seed`)
  }
}

function plainJson(name: string): (this: unknown, key: string, value: unknown) => unknown {
  return function (this: unknown, key: string, value: unknown) {
    const raw = (this as Record<string, unknown>)[key]
    if (typeof raw === 'number' && !Number.isFinite(raw)) throw new Error(`table ${name}: ${key} is ${raw}, not a JSON number`)
    if (typeof raw === 'function' || typeof raw === 'symbol' || typeof raw === 'bigint')
      throw new Error(`table ${name}: ${key} is a ${typeof raw}`)
    if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
      const proto = Object.getPrototypeOf(raw)
      if (proto !== Object.prototype && proto !== null)
        throw new Error(`table ${name}: ${key || 'the value'} is a ${raw.constructor?.name ?? 'class instance'}, not plain data`)
    }
    return value
  }
}

function serialize(name: string, value: unknown): string {
  return strict ? JSON.stringify(value, plainJson(name)) : JSON.stringify(value)
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** What memory keeps of a written text: exactly what a restart reads back, frozen in test runs. */
function kept<T>(text: string): T {
  const value = JSON.parse(text) as T
  return strict ? deepFreeze(value) : value
}

const upsertTable = () =>
  statement(
    'INSERT INTO tables (name, doc, seed) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET doc = excluded.doc, seed = excluded.seed',
  )

function storedTable(name: string, seedMark: string): { doc: string } | undefined {
  const row = statement('SELECT doc, seed FROM tables WHERE name = ?').get(name) as { doc: string; seed: string } | undefined
  if (row && row.seed !== seedMark && !warnedSeeds.has(name)) {
    warnedSeeds.add(name)
    console.warn(`[store] table ${name} was seeded by older code; if the app misbehaves, start with --reseed`)
  }
  return row
}

/** Keeps a table's entry: `clear` drops what memory holds of it, to be read (or seeded) again. */
function register(name: string, own: { load(): void; clear(): void; current(): unknown }): Base {
  if (entries.has(name)) throw new Error(`table defined twice: ${name}`)
  const entry: Base = {
    name,
    loaded: false,
    load: own.load,
    forget() {
      entry.loaded = false
      own.clear()
    },
    current: own.current,
  }
  entries.set(name, entry)
  return entry
}

function seedOf<T>(name: string, seed: (rng: Rng) => T): { run: () => T; mark: string } {
  const seedNumber = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7)
  return { run: () => seed(seededRng(seedNumber)), mark: createHash('sha256').update(seed.toString()).digest('hex').slice(0, 16) }
}

export interface TableOptions {
  /**
   * Rows are only ever added and dropped, never changed (a log): a change of a row is refused
   * where it is asked for.
   */
  appendOnly?: boolean
}

/** A table kept as a list of records, one stored row each. */
export function defineTable<R extends object>(name: string, seed: (rng: Rng) => R[], options: TableOptions = {}): RowsTable<R> {
  const seeded = seedOf(name, seed)
  const appendOnly = options.appendOnly ?? false
  let list: readonly Readonly<R>[] = []
  // each record handed out (and each one given to a write) with its stored row number
  let seqOf = new WeakMap<object, number>()
  // the row numbers of `list`, in the same order (ascending)
  let seqs: readonly number[] = []
  const entry = register(name, {
    load,
    clear() {
      list = []
      seqs = []
      seqOf = new WeakMap()
    },
    current: () => list,
  })

  const insertRow = () => statement('INSERT INTO table_rows (name, seq, doc) VALUES (?, ?, ?)')

  function freeze(next: readonly Readonly<R>[]): readonly Readonly<R>[] {
    return strict ? Object.freeze(next) : next
  }

  /** Sets the whole table from records, written from the first row (a seed, a stored document). */
  function writeAll(records: readonly R[]): void {
    const texts = records.map((record) => serialize(name, record))
    transaction(() => {
      upsertTable().run(name, ROWS_MARK, seeded.mark)
      statement('DELETE FROM table_rows WHERE name = ?').run(name)
      texts.forEach((text, i) => insertRow().run(name, i + 1, text))
    })
    const rows = texts.map((text) => kept<Readonly<R>>(text))
    seqOf = new WeakMap()
    rows.forEach((row, i) => seqOf.set(row, i + 1))
    list = freeze(rows)
    seqs = rows.map((_, i) => i + 1)
  }

  function load(): void {
    const stored = storedTable(name, seeded.mark)
    entry.loaded = true
    // read inside a transaction that fails: the table is read (or seeded) again afterwards
    remember(() => entry.forget())
    if (!stored) {
      writeAll(seeded.run())
      return
    }
    if (stored.doc !== ROWS_MARK) {
      // kept whole by older code: from now on one row per record
      const value = parse(name, stored.doc)
      writeAll(Array.isArray(value) ? (value as R[]) : [])
      return
    }
    const rows = statement('SELECT seq, doc FROM table_rows WHERE name = ? ORDER BY seq').all(name) as { seq: number; doc: string }[]
    const records = rows.map(({ doc }) => parse(name, doc) as Readonly<R>)
    seqOf = new WeakMap()
    records.forEach((record, i) => {
      if (strict) deepFreeze(record)
      seqOf.set(record, rows[i].seq)
    })
    list = freeze(records)
    seqs = rows.map((row) => row.seq)
  }

  function ensure(): void {
    if (!entry.loaded) load()
  }

  /** Where a record stands now, by its row number; a record no longer in the table is a fault of the caller. */
  function indexOf(row: object): number {
    const seq = seqOf.get(row)
    if (seq !== undefined) {
      // row numbers ascend along the list
      let lo = 0
      let hi = seqs.length - 1
      while (lo <= hi) {
        const mid = (lo + hi) >> 1
        if (seqs[mid] === seq) return mid
        if (seqs[mid] < seq) lo = mid + 1
        else hi = mid - 1
      }
    }
    throw new Error(`table ${name}: the record to change is not in the table (removed, or never written)`)
  }

  /** Sets the list in memory, and how to put it back should the transaction around fail. */
  function swap(next: readonly Readonly<R>[], nextSeqs: readonly number[]): void {
    const before = { list, seqs }
    remember(() => {
      list = before.list
      seqs = before.seqs
    })
    list = freeze(next)
    seqs = nextSeqs
  }

  function put(at: number, given: object, next: R): Readonly<R> {
    if (appendOnly) throw new Error(`table ${name} keeps its rows as written: row ${seqs[at]} may not be changed`)
    const seq = seqs[at]
    const text = serialize(name, next)
    statement('UPDATE table_rows SET doc = ? WHERE name = ? AND seq = ?').run(text, name, seq)
    const row = kept<Readonly<R>>(text)
    seqOf.set(row, seq)
    seqOf.set(next, seq)
    seqOf.set(given, seq)
    const nextList = list.slice()
    nextList[at] = row
    swap(nextList, seqs)
    return row
  }

  function add(records: readonly R[], place: 'first' | 'last'): readonly Readonly<R>[] {
    if (records.length === 0) return []
    const texts = records.map((record) => serialize(name, record))
    const first = place === 'first' ? (seqs[0] ?? 1) - records.length : (seqs[seqs.length - 1] ?? 0) + 1
    const write = () => texts.forEach((text, i) => insertRow().run(name, first + i, text))
    if (texts.length === 1) write()
    else transaction(write)
    const rows = texts.map((text, i) => {
      const row = kept<Readonly<R>>(text)
      seqOf.set(row, first + i)
      seqOf.set(records[i], first + i)
      return row
    })
    const added = rows.map((_, i) => first + i)
    if (place === 'first') swap([...rows, ...list], [...added, ...seqs])
    else swap([...list, ...rows], [...seqs, ...added])
    return rows
  }

  return {
    name,
    rows() {
      ensure()
      return list
    },
    insert(row, place = 'last') {
      ensure()
      return add([row], place)[0]
    },
    insertMany(rows) {
      ensure()
      return add(rows, 'last')
    },
    update(row, patch) {
      ensure()
      const at = indexOf(row)
      const next = { ...list[at], ...(typeof patch === 'function' ? patch(list[at]) : patch) } as R
      for (const key of Object.keys(next) as (keyof R)[]) if (next[key] === undefined) delete next[key]
      return put(at, row, next)
    },
    replace(row, next) {
      ensure()
      return put(indexOf(row), row, next)
    },
    remove(which) {
      ensure()
      const gone = typeof which === 'function' ? list.map((row, i) => (which(row, i) ? i : -1)).filter((i) => i >= 0) : [indexOf(which)]
      if (gone.length === 0) return 0
      const goneSeqs = gone.map((i) => seqs[i])
      const drop = statement('DELETE FROM table_rows WHERE name = ? AND seq = ?')
      const write = () => goneSeqs.forEach((seq) => drop.run(name, seq))
      if (goneSeqs.length === 1) write()
      else transaction(write)
      const dropped = new Set(gone)
      swap(
        list.filter((_, i) => !dropped.has(i)),
        seqs.filter((_, i) => !dropped.has(i)),
      )
      return gone.length
    },
  }
}

/** A table kept as one document (settings). */
export function defineDocument<T extends object>(name: string, seed: (rng: Rng) => T): DocumentTable<T> {
  const seeded = seedOf(name, seed)
  let value: Readonly<T> | undefined
  const entry = register(name, {
    load,
    clear: () => (value = undefined),
    current: () => value,
  })

  function write(doc: T): Readonly<T> {
    const text = serialize(name, doc)
    transaction(() => {
      upsertTable().run(name, text, seeded.mark)
      statement('DELETE FROM table_rows WHERE name = ?').run(name)
    })
    const before = value
    remember(() => (value = before))
    value = kept<Readonly<T>>(text)
    return value
  }

  function load(): void {
    const stored = storedTable(name, seeded.mark)
    entry.loaded = true
    remember(() => entry.forget())
    if (!stored || stored.doc === ROWS_MARK) {
      write(seeded.run())
      return
    }
    const doc = parse(name, stored.doc) as Readonly<T>
    value = strict ? deepFreeze(doc) : doc
  }

  return {
    name,
    get() {
      if (!entry.loaded) load()
      return value!
    },
    set(doc) {
      if (!entry.loaded) load()
      return write(doc)
    },
  }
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
  for (const entry of entries.values()) entry.forget()
}

/** A table, back to its seed alone (a test that starts one log afresh). */
export function resetTable(table: { readonly name: string }): void {
  const entry = entries.get(table.name)
  if (!entry) return
  database().transaction(() => {
    statement('DELETE FROM tables WHERE name = ?').run(entry.name)
    statement('DELETE FROM table_rows WHERE name = ?').run(entry.name)
  })()
  entry.forget()
}

/** Reads every table once, seeding and writing those the database does not hold yet. */
export function loadAllTables(): void {
  for (const entry of entries.values()) if (!entry.loaded) entry.load()
}

/** Whether a table (as it stands now) other than those `skip` names holds the text, such as a file's address. */
export function tablesMention(text: string, skip: (table: string) => boolean = () => false): boolean {
  const needle = JSON.stringify(text)
  for (const entry of entries.values()) {
    if (entry.loaded && !skip(entry.name) && JSON.stringify(entry.current()).includes(needle)) return true
  }
  const stored = statement(
    'SELECT name FROM tables WHERE instr(doc, ?) > 0 UNION SELECT DISTINCT name FROM table_rows WHERE instr(doc, ?) > 0',
  ).all(needle, needle) as { name: string }[]
  return stored.some((row) => !entries.get(row.name)?.loaded && !skip(row.name))
}

/** A capped log gains a row and loses its oldest beyond `max`, in one write. */
export function appendCapped<R extends { id: number }>(table: RowsTable<R>, row: Omit<R, 'id'>, max: number): Readonly<R> {
  return transaction(() => {
    const added = table.insert({ id: nextId(table.rows()), ...row } as R)
    const over = table.rows().length - max
    if (over > 0) table.remove((_, index) => index < over)
    return added
  })
}

/** The next id after the largest one in a list. */
export function nextId(rows: readonly { readonly id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}
