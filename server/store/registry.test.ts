// @vitest-environment node
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeDataFolder, openDataFolder } from './database'
import {
  appendCapped,
  defineDocument,
  defineTable,
  resetAllTables,
  setStrictTables,
  tablesMention,
  transaction,
  type RowsTable,
} from './registry'

/**
 * `tags` gives a record a nested list, so the tests can tell a shallow copy or freeze from one
 * that reaches inside the record.
 */
interface Row {
  id: number
  name: string
  tags: string[]
}

const folder = mkdtempSync(join(tmpdir(), 'bexim-registry-'))
afterAll(() => {
  // The database is closed before its folder is deleted, because some platforms refuse to remove a
  // file that is still open.
  closeDataFolder()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * The seed function runs when the table is first read, not here. Many expectations below rest on
 * its ids 1 to 4 and names p1 to p4.
 */
const people = defineTable<Row>('test-people', () => [1, 2, 3, 4].map((id) => ({ id, name: `p${id}`, tags: [] })))
const settings = defineDocument('test-settings', () => ({ threshold: 3, ranges: [[1, 2]] as number[][] }))
/**
 * `value` is `unknown` so that a test can hand over things JSON cannot hold; the empty seed lets a
 * refused write show as an empty list.
 */
const odd = defineTable<{ id: number; value?: unknown }>('test-odd', () => [])
const log = defineTable<{ id: number; text: string }>('test-log', () => [1, 2, 3].map((id) => ({ id, text: `line ${id}` })), {
  appendOnly: true,
})

/** The tables as a restarted server would read them from the folder. */
function reopened(): { people: readonly Row[]; settings: unknown } {
  closeDataFolder()
  openDataFolder(folder)
  return { people: people.rows(), settings: settings.get() }
}

const plain = <T>(value: T): T => structuredClone(value)

// The folder is shared by the tests, so the stored rows are deleted before each one. Opening comes
// first because the reset itself runs statements on the database. Tables are left unread and are
// seeded on first use inside the test.
beforeEach(() => {
  openDataFolder(folder)
  resetAllTables()
})

describe('tables kept in the data folder', () => {
  // each write is on disk when it returns: the folder is reopened with no other step between
  it.each<[string, () => unknown]>([
    ['a record added', () => people.insert({ id: 9, name: 'new', tags: ['a'] })],
    ['a record put in front', () => people.insert({ id: 0, name: 'first', tags: [] }, 'first')],
    [
      'records added together',
      () =>
        people.insertMany([
          { id: 7, name: 'x', tags: [] },
          { id: 8, name: 'y', tags: [] },
        ]),
    ],
    ['a record changed', () => people.update(people.rows()[1], { tags: ['changed'] })],
    ['a field dropped', () => odd.insert({ id: 1, value: 2 }) && odd.update(odd.rows()[0], { value: undefined })],
    [
      'a nested change made from the record as it stands',
      () => people.update(people.rows()[2], (row) => ({ tags: [...row.tags, row.name] })),
    ],
    ['a record replaced by another', () => people.replace(people.rows()[2], { id: 7, name: 'other', tags: [] })],
    ['a record removed from the middle', () => people.remove(people.rows()[1])],
    ['the first records removed, as a capped log does', () => people.remove((_, index) => index < 2)],
    ['every record removed', () => people.remove(() => true)],
    ['a document set', () => settings.set({ threshold: 5, ranges: [[1, 2]] })],
    ['a capped log gaining a row', () => appendCapped(people, { name: 'logged', tags: [] }, 3)],
  ])('%s holds after a restart', (_name, write) => {
    write()
    // The expected state is what memory holds after the write. For the capped log, four seeded
    // rows plus id 5 make five, two over the limit of 3, so ids 3, 4 and 5 stay.
    const expected = plain({ people: people.rows(), settings: settings.get(), odd: odd.rows() })
    const back = reopened()
    // An emptied table has to come back empty: `remove` deletes from `table_rows` but leaves the
    // entry in `tables`, so loading finds the table stored and does not seed it again.
    expect(plain({ ...back, odd: odd.rows() })).toEqual(expected)
    // and a second change on top of what was read back
    people.insert({ id: 50, name: 'later', tags: [] })
    // The new row is numbered after the last row number read back, or 1 if the table is empty, so
    // a wrongly restored number would show here as a clash or a wrong order.
    expect(plain(reopened().people)).toEqual([...expected.people, { id: 50, name: 'later', tags: [] }])
  })

  it('a change given an older copy of a record goes onto the record as it stands', () => {
    const before = people.rows()[0]
    people.update(before, { name: 'renamed' })
    // `before` still lacks the new name, yet it maps to row number 1, and `update` spreads the
    // record now at that place, not the one passed in. Spreading `before` would bring back p1.
    people.update(before, { tags: ['kept'] })
    expect(plain(reopened().people[0])).toEqual({ id: 1, name: 'renamed', tags: ['kept'] })
  })

  it('a list handed out stays as it was when the table is written after', () => {
    const seen = people.rows()
    people.insert({ id: 9, name: 'new', tags: [] })
    people.remove(people.rows()[0])
    // A write builds a new array and swaps it in, so `seen` keeps its four records.
    expect(seen.map((row) => row.id)).toEqual([1, 2, 3, 4])
    expect(people.rows().map((row) => row.id)).toEqual([2, 3, 4, 9])
  })

  it('a record no longer in the table cannot be changed', () => {
    const gone = people.rows()[0]
    people.remove(gone)
    // `gone` is still mapped to row number 1, but the search through the remaining numbers 2, 3
    // and 4 does not find it, so `update` throws before writing.
    expect(() => people.update(gone, { name: 'back' })).toThrow(/not in the table/)
  })

  it('a failed transaction leaves neither the folder nor memory changed', () => {
    expect(() =>
      transaction(() => {
        people.insert({ id: 9, name: 'new', tags: [] })
        people.update(people.rows()[0], { name: 'renamed' })
        settings.set({ threshold: 9, ranges: [] })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // Both tables were first read inside the failed transaction. Its undo steps run newest first
    // and end by forgetting each table, so this read seeds `people` afresh.
    expect(people.rows().map((row) => row.name)).toEqual(['p1', 'p2', 'p3', 'p4'])
    expect(settings.get().threshold).toBe(3)
    expect(plain(reopened())).toMatchObject({
      people: [{ name: 'p1' }, { name: 'p2' }, { name: 'p3' }, { name: 'p4' }],
      settings: { threshold: 3 },
    })
  })

  it('a table first read inside a transaction that fails is seeded again afterwards', () => {
    resetAllTables()
    expect(() =>
      transaction(() => {
        people.rows()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // Had the table stayed marked as loaded, memory would hold rows the rollback took out of the
    // folder. This update would then match no stored row, and reopening would seed p1 again.
    people.update(people.rows()[0], { name: 'renamed' })
    expect(reopened().people.map((row) => row.name)).toEqual(['renamed', 'p2', 'p3', 'p4'])
  })

  it('a reset goes back to the seed, in memory and in the folder', () => {
    people.remove(() => true)
    resetAllTables()
    expect(people.rows()).toHaveLength(4)
    expect(reopened().people.map((p) => p.id)).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['a Map', () => new Map([[1, 2]]), /Map, not plain data/],
    ['a Date', () => new Date(), /Date, not plain data/],
    ['a number that JSON cannot hold', () => Number.NaN, /NaN, not a JSON number/],
  ])('%s in a table fails where it is written, and nothing is kept', (_name, make, message) => {
    // The value is checked while the record is turned into text, before any insert statement or
    // change in memory. The check looks at the raw property, since a Date reaches a JSON replacer
    // already converted to a string.
    expect(() => odd.insert({ id: 1, value: make() })).toThrow(message)
    expect(odd.rows()).toEqual([])
  })

  it('a log gains its new rows and loses its oldest across a restart; a logged row may not be changed', () => {
    log.remove((_, index) => index < 3)
    // With the seeded rows gone, numbering starts over: id 4 takes row 1 and id 24 takes row 21.
    for (let id = 4; id < 25; id++) log.insert({ id, text: `line ${id}` })
    expect(() => log.update(log.rows()[0], { text: 'rewritten' })).toThrow(/keeps its rows as written/)
    const ids = log.rows().map((row) => row.id)
    closeDataFolder()
    openDataFolder(folder)
    expect(log.rows().map((row) => row.id)).toEqual(ids)
    expect(ids.slice(0, 2)).toEqual([4, 5])
    expect(log.rows()[0].text).toBe('line 4')
  })

  it('finds which tables name a text, leaving out those it is told to', () => {
    people.insert({ id: 8, name: '/uploads/abc', tags: [] })
    // The search text is quoted as JSON, so it matches a whole string value, not part of a longer
    // one.
    expect(tablesMention('/uploads/abc')).toBe(true)
    expect(tablesMention('/uploads/abc', (table) => table === 'test-people')).toBe(false)
    closeDataFolder()
    openDataFolder(folder)
    // not read yet since the restart: found in the folder
    expect(tablesMention('/uploads/abc')).toBe(true)
  })
})

describe('what a table hands out in test runs', () => {
  // The casts strip the read-only types, so the attempts compile and the failure has to come from
  // the frozen objects at run time.
  const attempts: [string, (table: RowsTable<Row>) => void][] = [
    ['a field of a record', (table) => void ((table.rows()[0] as Row).name = 'in place')],
    ['a list in a record', (table) => void (table.rows()[0].tags as string[]).push('in place')],
    ['the list of records', (table) => void (table.rows() as Row[]).push({ id: 9, name: 'in place', tags: [] })],
    ['a record just added', (table) => void ((table.insert({ id: 9, name: 'new', tags: [] }) as Row).name = 'in place')],
    ['a record just changed', (table) => void (table.update(table.rows()[0], { tags: ['a'] }) as Row).tags.push('in place')],
  ]

  it.each(attempts)('%s changed in place fails where it is changed', (_what, change) => {
    expect(() => change(people)).toThrow(TypeError)
  })

  it('a document changed in place fails, as rows read back from the folder do', () => {
    expect(() => void ((settings.get() as { threshold: number }).threshold = 1)).toThrow(TypeError)
    people.update(people.rows()[0], { tags: ['a'] })
    // Reopening matters here: rows parsed from the folder are frozen in `load`, a different path
    // from rows just written.
    const back = reopened()
    expect(() => void (back.people[0].tags as string[]).push('in place')).toThrow(TypeError)
  })

  it('outside test runs nothing is frozen, and what is written is still what is kept', () => {
    setStrictTables(false)
    try {
      resetAllTables()
      const added = people.insert({ id: 9, name: 'new', tags: [] })
      expect(Object.isFrozen(added)).toBe(false)
      expect(plain(reopened().people.at(-1))).toEqual({ id: 9, name: 'new', tags: [] })
    } finally {
      // The flag belongs to the module, so it is restored even when an expectation fails;
      // otherwise later tests would run unfrozen.
      setStrictTables(true)
    }
  })
})
