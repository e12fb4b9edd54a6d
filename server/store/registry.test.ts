// @vitest-environment node
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeDataFolder, openDataFolder } from './database'
import { defineTable, inReadUnit, inUnit, resetAllTables, setStrictTables, tablesMention } from './registry'

interface Row {
  id: number
  name: string
  tags: string[]
}

const folder = mkdtempSync(join(tmpdir(), 'bexim-registry-'))
afterAll(() => {
  closeDataFolder()
  rmSync(folder, { recursive: true, force: true })
})

const people = defineTable<Row[]>('test-people', () => [1, 2, 3, 4].map((id) => ({ id, name: `p${id}`, tags: [] })))
const settings = defineTable('test-settings', () => ({ threshold: 3, ranges: [[1, 2]] as number[][] }))
const numbers = defineTable('test-numbers', () => [1, 2, 3])
const odd = defineTable<unknown[]>('test-odd', () => [])
const log = defineTable<{ id: number; text: string }[]>('test-log', () => [1, 2, 3].map((id) => ({ id, text: `line ${id}` })), { appendOnly: true })

/** The tables as a restarted server would read them from the folder. */
function reopened(): { people: Row[]; settings: unknown; numbers: unknown } {
  closeDataFolder()
  openDataFolder(folder)
  return { people: people.get(), settings: settings.get(), numbers: numbers.get() }
}

beforeEach(() => {
  openDataFolder(folder)
  resetAllTables()
})

describe('tables kept in the data folder', () => {
  it.each<[string, (rows: Row[]) => void]>([
    ['a record added', (rows) => rows.push({ id: 9, name: 'new', tags: ['a'] })],
    ['a record changed in place', (rows) => void rows[1].tags.push('changed')],
    ['a record removed from the middle', (rows) => void rows.splice(1, 1)],
    ['the first records removed, as a capped log does', (rows) => void rows.splice(0, 2)],
    ['the records sorted anew', (rows) => void rows.sort((a, b) => b.id - a.id)],
    ['a record replaced by another', (rows) => void (rows[2] = { id: 7, name: 'other', tags: [] })],
    ['a record put in front', (rows) => void rows.unshift({ id: 0, name: 'first', tags: [] })],
    ['every record removed', (rows) => void rows.splice(0)],
  ])('%s holds after a restart', async (_name, change) => {
    await inUnit(() => people.get())
    await inUnit(() => change(people.get()))
    const expected = structuredClone(people.get())
    expect(reopened().people).toEqual(expected)
    // and a second change on top of what was read back
    await inUnit(() => void people.get().push({ id: 50, name: 'later', tags: [] }))
    expect(reopened().people).toEqual([...expected, { id: 50, name: 'later', tags: [] }])
  })

  it('a reader writes nothing; a change it made after all goes with the next unit that touches the table', async () => {
    await inUnit(() => people.get())
    await inReadUnit(() => void (people.get()[0].name = 'renamed by a reader'))
    expect(reopened().people[0].name).toBe('p1')
    await inReadUnit(() => void (people.get()[0].name = 'renamed by a reader'))
    await inUnit(() => people.get())
    expect(reopened().people[0].name).toBe('renamed by a reader')
  })

  it('values that are not lists of records are kept whole', async () => {
    await inUnit(() => {
      settings.get().threshold = 5
      numbers.get().push(4)
    })
    expect(reopened()).toMatchObject({ settings: { threshold: 5, ranges: [[1, 2]] }, numbers: [1, 2, 3, 4] })
  })

  it('a change after a wait inside the same call is written with it', async () => {
    await inUnit(async () => {
      const rows = people.get()
      await new Promise((r) => setTimeout(r, 20))
      rows[0].name = 'after the wait'
    })
    expect(reopened().people[0].name).toBe('after the wait')
  })

  it('a change made outside any call is written on the next turn', async () => {
    people.get()[0].name = 'by a timer'
    await new Promise((r) => setImmediate(r))
    expect(reopened().people[0].name).toBe('by a timer')
  })

  it('a reset goes back to the seed, in memory and in the folder', async () => {
    await inUnit(() => void people.get().splice(0))
    resetAllTables()
    expect(people.get()).toHaveLength(4)
    expect(reopened().people.map((p) => p.id)).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['a Map', () => new Map([[1, 2]]), /Map, not plain data/],
    ['a Date', () => new Date(), /Date, not plain data/],
    ['a number that JSON cannot hold', () => Number.NaN, /NaN, not a JSON number/],
  ])('%s in a table fails where it is written', async (_name, make, message) => {
    await expect(inUnit(() => void odd.get().push({ id: 1, value: make() }))).rejects.toThrow(message)
    odd.get().splice(0)
  })

  it('a log gains its new rows and loses its oldest across a restart, and a logged row is not read again', async () => {
    // what a write of the log reads of each row, counted by a getter on the row
    let reads = 0
    const counted = (id: number) => Object.defineProperty({ id, text: '' }, 'text', { enumerable: true, get: () => (reads++, `line ${id}`) })
    setStrictTables(false)
    try {
      await inUnit(() => void log.get().push(counted(4)))
      const once = reads
      expect(once).toBeGreaterThan(0)
      for (let id = 5; id < 25; id++) {
        await inUnit(() => {
          const rows = log.get()
          // the seeded lines go first, as a capped log drops its oldest
          if (id === 5) rows.splice(0, 3)
          rows.push({ id, text: `line ${id}` })
        })
      }
      expect(reads).toBe(once)
    } finally {
      setStrictTables(true)
    }
    const ids = structuredClone(log.get()).map((row) => row.id)
    closeDataFolder()
    openDataFolder(folder)
    expect(log.get().map((row) => row.id)).toEqual(ids)
    expect(ids.slice(0, 2)).toEqual([4, 5])
    expect(log.get()[0].text).toBe('line 4')
  })

  it('in test runs a logged row changed in place fails where it is written', async () => {
    await inUnit(() => log.get())
    await expect(inUnit(() => void (log.get()[0].text = 'rewritten'))).rejects.toThrow(/keeps its rows as written/)
  })

  it('finds which tables name a text, leaving out those it is told to', async () => {
    await inUnit(() => void people.get().push({ id: 8, name: '/uploads/abc', tags: [] }))
    expect(tablesMention('/uploads/abc')).toBe(true)
    expect(tablesMention('/uploads/abc', (table) => table === 'test-people')).toBe(false)
    closeDataFolder()
    openDataFolder(folder)
    // not read yet since the restart: found in the folder
    expect(tablesMention('/uploads/abc')).toBe(true)
  })
})
