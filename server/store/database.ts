// The backend's one SQLite database, in a data folder beside the uploaded files. Tables, sessions
// and upload records all live in it, so a restart (or a crash) loses nothing that was acknowledged.
// A process that never opens a folder works on a fresh database in memory (and a temporary folder
// for any file it stores): tests never share data, and nothing they do reaches `npm start`'s folder.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export type Db = Database.Database

interface Opened {
  db: Db
  /** Made on first use for a database in memory. */
  dir: string | undefined
  temporary: boolean
  /** The folder held no database before this opening (or it was reseeded). */
  fresh: boolean
}

/** A data folder another server holds: start-up says so in one line rather than with a trace. */
export class DataFolderInUse extends Error {
  constructor(readonly dir: string) {
    super(`the data folder ${dir} is in use by another server`)
  }
}

let current: Opened | undefined
const changeListeners: (() => void)[] = []
const temporaryFolders = new Set<string>()

process.once('exit', () => {
  current?.db.close()
  for (const dir of temporaryFolders) rmSync(dir, { recursive: true, force: true })
})

/** Called whenever another database takes the place of the open one, so caches over it are dropped. */
export function onDatabaseChange(listener: () => void): void {
  changeListeners.push(listener)
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS tables (name TEXT PRIMARY KEY, doc TEXT NOT NULL, seed TEXT NOT NULL DEFAULT '');
  CREATE TABLE IF NOT EXISTS table_rows (name TEXT NOT NULL, seq INTEGER NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (name, seq));
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL, created_at INTEGER NOT NULL, seen_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS uploads (
    id TEXT PRIMARY KEY, mime TEXT NOT NULL, rule TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
`

export interface OpenOptions {
  /** Throw away what the folder holds and start from the seed. */
  reseed?: boolean
  /** Remove the folder when it is closed or the process ends. */
  temporary?: boolean
}

/** Opens (creating when needed) the database of a data folder; the one open before is closed. */
export function openDataFolder(dir: string, options: OpenOptions = {}): { fresh: boolean } {
  closeDataFolder()
  mkdirSync(join(dir, 'uploads'), { recursive: true })
  const db = new Database(join(dir, 'bexim.sqlite'))
  try {
    // One process owns a folder: a second server on the same data would work on stale copies.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // A committed transaction survives the process being killed; a temporary folder need not survive the machine.
    db.pragma(`synchronous = ${options.temporary ? 'NORMAL' : 'FULL'}`)
    db.exec(SCHEMA)
  } catch (error) {
    db.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dir)
    throw error
  }
  if (options.reseed) {
    db.exec('DELETE FROM tables; DELETE FROM table_rows; DELETE FROM sessions; DELETE FROM uploads; DELETE FROM meta;')
    rmSync(join(dir, 'uploads'), { recursive: true, force: true })
    mkdirSync(join(dir, 'uploads'), { recursive: true })
  }
  const fresh = !db.prepare("SELECT 1 FROM meta WHERE key = 'created_at'").get()
  if (fresh) db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('created_at', ?)").run(String(Date.now()))
  current = { db, dir, temporary: options.temporary ?? false, fresh }
  if (current.temporary) temporaryFolders.add(dir)
  for (const listener of changeListeners) listener()
  return { fresh }
}

/** Opens a new temporary data folder (tests, and any process that asks for data before opening one). */
export function openTemporaryDataFolder(): { dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'bexim-data-'))
  openDataFolder(dir, { temporary: true })
  return { dir }
}

let sharers = 0
/**
 * A temporary folder for a server started without one: servers started together in one process
 * (a test that needs a second address) share it, and the last to close removes it.
 */
export function shareTemporaryDataFolder(): () => void {
  if (sharers === 0 || !current?.temporary || current.dir === undefined) {
    openTemporaryDataFolder()
    sharers = 0
  }
  sharers++
  const mine = current!
  let released = false
  return () => {
    if (released) return
    released = true
    sharers--
    if (sharers === 0 && current === mine) closeDataFolder()
  }
}

function opened(): Opened {
  if (!current) {
    const db = new Database(':memory:')
    db.exec(SCHEMA)
    current = { db, dir: undefined, temporary: true, fresh: true }
    for (const listener of changeListeners) listener()
  }
  return current
}

export function database(): Db {
  return opened().db
}

/** Whether files have a folder yet (a database in memory makes one only when a file is stored). */
export function hasDataFolder(): boolean {
  return current?.dir !== undefined
}

export function dataFolder(): string {
  const open = opened()
  if (open.dir === undefined) {
    open.dir = mkdtempSync(join(tmpdir(), 'bexim-data-'))
    mkdirSync(join(open.dir, 'uploads'))
    temporaryFolders.add(open.dir)
  }
  return open.dir
}

/** Closes the open database; a temporary folder goes with it. */
export function closeDataFolder(): void {
  if (!current) return
  const { db, dir, temporary } = current
  current = undefined
  db.close()
  if (temporary && dir) {
    rmSync(dir, { recursive: true, force: true })
    temporaryFolders.delete(dir)
  }
  for (const listener of changeListeners) listener()
}

/** Prepared statements are kept per database handle. */
const statements = new WeakMap<Db, Map<string, Database.Statement>>()
export function statement(sql: string): Database.Statement {
  const db = database()
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)))
  return prepared
}
