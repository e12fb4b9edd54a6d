/*
 * Checks the row builder and the list state of paged-list with a small Row class and hand-made
 * fetch functions, so no server is involved. The tests decide when and how each load is answered,
 * which lets them replay late replies and failures. Pinia has to be active before usePagedList
 * runs, because it reads the screen store to choose its first pagination.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as message from '@/core/message'
import { resetRuntimeForTests } from '@/core/runtime'
import { safeTableRows, usePagedList } from './paged-list'

class Row {
  constructor(
    readonly id: number,
    private readonly kind?: string,
  ) {}
  /**
   * Throws when the record had no kind, which is the failure safeTableRows catches per cell.
   */
  get kindText(): string {
    if (this.kind === undefined) throw new Error('缺失字段: kind_id')
    return this.kind
  }
}

beforeEach(() => {
  resetRuntimeForTests(false)
  setActivePinia(createPinia())
  vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
})

describe('paged management lists', () => {
  it('a row whose record lacks a field shows "--" there; the other rows and cells stay, numbered across pages', () => {
    const rows = safeTableRows([new Row(1, '医生'), new Row(2), new Row(3, '护士')], ['index', 'kindText'], 3, 20, 'test')
    // Page 3 of size 20 starts at (3 - 1) * 20 + 1 = 41; the broken second row still takes number
    // 42.
    expect(rows.map((r) => [r.index, r.kindText])).toEqual([
      [41, '医生'],
      [42, '--'],
      [43, '护士'],
    ])
  })

  it('only the latest load decides the rows: a slower earlier reply is dropped', async () => {
    // Holds the resolve function of each fetch, so the test can answer the loads in the order it
    // likes.
    const replies: ((value: { total: number; vos: Row[] }) => void)[] = []
    const list = usePagedList<Row, { name: string }>({
      fetch: () => new Promise((resolve) => replies.push(resolve)),
      fields: ['index'],
      emptyFilter: () => ({ name: '' }),
      filterBody: () => ({}),
      place: 'test',
    })
    const first = list.load(1, 20)
    const second = list.load(2, 20)
    // The second load is answered first; the reply to page 1 then comes too late and must change
    // neither rows nor pager.
    replies[1]({ total: 30, vos: [new Row(21, 'a')] })
    await second
    replies[0]({ total: 30, vos: [new Row(1, 'b')] })
    await first
    expect([list.pagination.value.current, list.rows.value.map((r) => r.key)]).toEqual([2, ['21']])
    expect(list.loading.value).toBe(false)
  })

  it('a failed load is shown and keeps the rows; search and reset go to page 1 with the filter of the moment', async () => {
    const shown = vi.spyOn(message, 'showFailure').mockImplementation(() => undefined)
    const bodies: Record<string, unknown>[] = []
    let fail = false
    const list = usePagedList<Row, { name: string }>({
      // The body is recorded before the outcome is picked, so failed loads are recorded too.
      fetch: (body) => (bodies.push(body), fail ? Promise.reject('没有操作权限') : Promise.resolve({ total: 45, vos: [new Row(7, 'x')] })),
      fields: [],
      emptyFilter: () => ({ name: '' }),
      filterBody: (f): Record<string, string> => (f.name ? { name: f.name } : {}),
      place: 'test',
    })
    await list.load(3, 20)
    list.setFilter({ name: '护' })
    await list.search()
    await list.reset()
    // Three bodies for four calls: setFilter alone sends nothing, and the empty name is left out
    // after the reset.
    expect(bodies).toEqual([
      { page: 3, limit: 20 },
      { page: 1, limit: 20, name: '护' },
      { page: 1, limit: 20 },
    ])
    fail = true
    await list.onTableChange({ page: 2, pageSize: 20 })
    expect(shown).toHaveBeenCalledWith('没有操作权限')
    // The failed load of page 2 leaves the one row and page 1 from the reset.
    expect([list.rows.value.length, list.pagination.value.current]).toEqual([1, 1])
  })
})
