/*
 * Checks the bed lists built for a change and the JSON text they are sent as.
 */
import { describe, it, expect } from 'vitest'
import { bedsAfterAdd, bedsAfterRemove, bedsBody } from './beds'

describe('adding a bed', () => {
  it('appends the trimmed code and sends the whole list in order', () => {
    const change = bedsAfterAdd(['1', '2'], ' 12 ')
    expect(change).toEqual({ ok: true, beds: ['1', '2', '12'] })
    // The test on ok narrows BedChange to the branch that has beds; a refusal has already failed
    // the line above.
    if (change.ok) expect(bedsBody(change.beds)).toBe('["1","2","12"]')
  })

  it.each([
    ['a code the ward holds', 'A01', 'duplicate'],
    ['the same code with blanks around it', '  A01 ', 'duplicate'],
    ['only blanks', '   ', 'empty'],
  ])('%s is refused', (_, typed, reason) => expect(bedsAfterAdd(['A01', 'A02'], typed)).toEqual({ ok: false, reason }))
})

describe('removing a bed', () => {
  // Of 3, 1, 3 only the leading 3 goes; the later duplicate stays.
  it('takes out only the first entry with that code', () => {
    expect(bedsAfterRemove(['3', '1', '3'], '3')).toEqual(['1', '3'])
  })

  it('removing the last bed sends the empty list text', () => {
    expect(bedsBody(bedsAfterRemove(['9'], '9'))).toBe('[]')
  })
})
