/*
 * Pins down the small value helpers behind selects, paging bars and table rows by calling them
 * directly, with no store, server or view involved. The option tests pass ids through the lookup
 * maps, the list tests send values to text and back, and the paging tests check page arithmetic
 * and column set-up. Cases share nothing that changes, apart from a console spy that one of them
 * sets and restores.
 */
import { describe, it, expect, vi } from 'vitest'
import { buildItems, Item, JsonListText, NewItem, SettingRow, YES_NO_ITEMS, YesNo } from './item'
import { buildPagination, pageAfterAdd, pageAfterDelete, setColumnWidths, toTableRows, updatePagination } from './pagination'

describe('option look-ups never fail', () => {
  const items = [new Item(1, '男'), new Item(2, '女')]
  const newItems = [new NewItem({ id: 1, text: '是' })]

  // The rows call `getItem` while the suite is being collected, so `items` and `newItems` must be
  // filled in the describe body and not in a `beforeEach`.
  it.each([
    ['Item', Item.getItem(Item.getMap(items), 9)],
    ['Item without id', Item.getItem(Item.getMap(items), undefined)],
    ['NewItem', NewItem.getItem(NewItem.getMap(newItems), 9)],
  ])('%s: an unknown id gives a new invalid option with empty text', (_, item) => {
    expect(item.isValid).toBe(false)
    expect(item.text).toBe('')
  })

  it('text look-ups of unknown ids give the empty text', () => {
    expect(Item.getText(Item.getMap(items), 9)).toBe('')
    expect(NewItem.getText(NewItem.getMap(newItems), 9)).toBe('')
    expect(Item.getText(Item.getMap(items), 2)).toBe('女')
  })

  it('a later item with the same id wins', () => {
    expect(Item.getMap([new Item(1, 'a'), new Item(1, 'b')]).get(1)?.text).toBe('b')
  })

  it('a NewItem shares the record it wraps', () => {
    const record = { id: 3, text: '旧' }
    const item = new NewItem(record)
    // The change comes after construction: the getters read the shared record on each access, so a
    // copy taken in the constructor would still give the old text.
    record.text = '新'
    expect(item.text).toBe('新')
    expect(item.pickerItem).toEqual({ value: 3, text: '新' })
  })

  it('yes comes first and is 1', () => {
    expect(YES_NO_ITEMS.map((i) => [i.id, i.text])).toEqual([
      [YesNo.YES, '是'],
      [YesNo.NO, '否'],
    ])
    expect(YesNo.YES).toBe(1)
  })

  it('builds an empty option set from no ids', () => {
    // With no ids there is no first item, so `defaultItem` falls back to `Item.empty()` instead of
    // being undefined.
    const set = buildItems([], [])
    expect(set.items).toEqual([])
    expect(set.defaultItem.isValid).toBe(false)
    expect(set.itemMap.size).toBe(0)
  })

  it('a settings row is valid unless told otherwise', () => {
    expect(new SettingRow(1, '基础率', '1U/h').isValid).toBe(true)
    expect(new SettingRow(1, '基础率', '1U/h', false).isValid).toBe(false)
  })
})

describe('JSON list text', () => {
  it.each<[unknown[], string]>([
    [[], ''],
    [[3, 3.9, 10, 13.9], '[3,3.9,10,13.9]'],
    [[0.1, 2], '[0.1,2]'],
    [[{ kind_id: 0, glucose_range: '[3,3.9,10,13.9]' }], '[{"kind_id":0,"glucose_range":"[3,3.9,10,13.9]"}]'],
    // strings keep their quotes and gaps become null, so the text always reads back
    [['a', 'b'], '["a","b"]'],
    [[1, null, 2], '[1,null,2]'],
  ])('%j is written as %s', (list, text) => {
    expect(new JsonListText('', list).text).toBe(text)
    // The first row writes the empty text and is skipped here; the next test covers reading it
    // back.
    if (text) expect(new JsonListText(text).list).toEqual(list)
  })

  it.each(['', '[]'])('the text %j reads as an empty list', (text) => expect(new JsonListText(text).list).toEqual([]))

  it('a text cut short is logged and read as an empty list', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(new JsonListText('[3,3.9,').list).toEqual([])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('paging', () => {
  // The total is the count before the add. With size 20, a total of 19 makes the new row the 20th,
  // still on page 1, while 20 makes it the 21st, on page 2.
  it.each([
    [0, 20, 1],
    [19, 20, 1],
    [20, 20, 2],
    [21, 20, 2],
    [40, 20, 3],
    [5, 5, 2],
  ])('after adding to %s rows of size %s, page %s', (total, size, page) => expect(pageAfterAdd(total, size)).toBe(page))

  // The second number is the rows on the page before the delete. Removing the single row of page 3
  // steps back to page 2, but page 1 stays the lowest.
  it.each([
    [1, 1, 1],
    [3, 1, 2],
    [3, 4, 3],
  ])('after deleting on page %s with %s rows, page %s', (current, rows, page) => expect(pageAfterDelete(current, rows)).toBe(page))

  it('numbers rows across pages and copies the asked columns only', () => {
    const rows = toTableRows([{ id: 7, name: '张三', secret: 'x' }], ['name', 'index'], 2, 5)
    // Page 2 of size 5 starts after five rows, so the first index is (2 - 1) * 5 + 1 = 6. The key
    // is the id as text.
    expect(rows[0]).toMatchObject({ key: '7', index: 6, name: '张三' })
    expect(rows[0]).not.toHaveProperty('secret')
  })

  it('the small bar has no size changer, and an update keeps the rest', () => {
    const small = buildPagination(1, 5, 0, true)
    expect([small.size, small.showSizeChanger]).toEqual(['small', false])
    const next = updatePagination(small, 3, 5, 42)
    expect([next.current, next.total, next.size, next.showTotal(42), next.buildOptionText({ value: 20 })]).toEqual([
      3,
      42,
      'small',
      '共 42 条',
      '20 条/页',
    ])
  })

  it('pins the first two phone columns', () => {
    const columns = setColumnWidths([{}, {}, {}] as { width?: number; fixed?: string }[], [80, 90, 100])
    expect(columns).toEqual([{ width: 80, fixed: 'left' }, { width: 90, fixed: 'left' }, { width: 100 }])
  })
})
