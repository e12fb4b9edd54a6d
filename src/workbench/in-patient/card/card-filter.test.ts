/*
 * Checks how the search fields and window of a `CardFilter` become the request record, which
 * fields are left out, what a reset keeps, and how `boundRequest` limits the window before
 * sending.
 */
import { describe, it, expect } from 'vitest'
import { NewItem } from '@/core/item'
import { ALL_PART_NEW_ITEM } from '@/core/dictionaries/department.store'
import { CARD_KIND_ITEMS, CARD_KIND_ITEMS_ALL_SYMPTOMS, CARD_KIND_MAP, CardFilter, CardKind, boundRequest } from './card-filter'

describe('the window request of a filter', () => {
  it('a new filter asks for the first 30 of all patients', () => {
    expect(new CardFilter().dto).toEqual({ offset: 0, limit: 30, special: 0 })
  })

  // The item's payload is sent, not its id: high glucose is kind 3 but sends 2, low glucose is
  // kind 2 but sends 1.
  it.each([
    [CardKind.SEVERE, { special: 1 }],
    [CardKind.GLU_HIGH, { finger_kind_id: 2 }],
    [CardKind.GLU_LOW, { finger_kind_id: 1 }],
  ])('kind %s sends %j and nothing of the other kind field', (kind, fields) => {
    const filter = new CardFilter()
    filter.kindItem = CARD_KIND_MAP.get(kind)!
    const { offset: _o, limit: _l, ...rest } = filter.dto
    expect(rest).toEqual(fields)
  })

  // Both the id for all departments and the invalid id of an empty item mean no department limit.
  it.each([
    ['all departments', ALL_PART_NEW_ITEM, undefined],
    ['department 7', new NewItem({ id: 7, text: '眼科' }), 7],
    ['an empty item', new NewItem(), undefined],
  ])('%s sends part_id %s', (_what, item, partId) => {
    const filter = new CardFilter()
    filter.partItem = item
    expect(filter.dto.part_id).toBe(partId)
  })

  it('sends a name only when one is typed, and the phone list gives the same request', () => {
    const filter = new CardFilter()
    // `in` tests that the key itself is absent, which a comparison with undefined would not show.
    expect('name' in filter.dto).toBe(false)
    filter.name = 'A1'
    expect(filter.dto.name).toBe('A1')
    expect(CARD_KIND_ITEMS_ALL_SYMPTOMS.map((i) => [i.id, i.payload])).toEqual(CARD_KIND_ITEMS.map((i) => [i.id, i.payload]))
    expect(CARD_KIND_ITEMS_ALL_SYMPTOMS[0].text).toBe('所有症状')
  })

  it('a reset clears the search and the start, and keeps the window length', () => {
    const filter = new CardFilter()
    // The window length is set to 24, away from its default of 30, so the check can tell kept from
    // reset.
    Object.assign(filter, { name: 'x', updateOneStartIndex: 48, updateOneCount: 24, kindItem: CARD_KIND_ITEMS[1] })
    filter.resetSearchFields()
    expect([filter.name, filter.partItem, filter.kindItem, filter.updateOneStartIndex, filter.updateOneCount]).toEqual([
      '',
      ALL_PART_NEW_ITEM,
      CARD_KIND_ITEMS[0],
      0,
      24,
    ])
  })

  // A limit of 2 rises to 5 and one of 36 falls to 30; the offset has only a lower bound, so 6
  // stays.
  it.each([
    [
      { offset: -3, limit: 2 },
      { offset: 0, limit: 5 },
    ],
    [
      { offset: 6, limit: 36 },
      { offset: 6, limit: 30 },
    ],
  ])('bounds %j to %j in the record itself', (asked, bounded) => {
    // Copied because `boundRequest` writes into its argument, which would otherwise alter the
    // table's own row.
    const record = { ...asked }
    boundRequest(record)
    expect(record).toEqual(bounded)
  })
})
