/*
 * Checks which keys the department bodies carry, starting from one loaded department whose contact
 * is empty and whose address is null.
 */
import { describe, it, expect } from 'vitest'
import { partAddBody, partFormOf, partUpdateBody, type PartValues } from './part-form'

const vo: PartValues = { id: 4, name: '普通外科', contact: '', tel: '13805711234', address: null, isMain: false }

describe('department bodies', () => {
  it('an add leaves out the empty texts', () => {
    expect(partAddBody({ name: '眼科', contact: '', tel: '', address: '三楼', isMain: true })).toEqual({
      name: '眼科',
      if_main: 1,
      address: '三楼',
    })
  })

  it('editing only the main flag sends id and if_main alone', () => {
    expect(partUpdateBody(vo, { ...partFormOf(vo), isMain: true })).toEqual({ id: 4, if_main: 1 })
  })

  // The null address equals the form's empty string, so it stays out when only the phone changes;
  // the phone goes as '' because that differs from the loaded number.
  it('a missing address counts as empty, and a cleared phone is sent as empty', () => {
    expect(partUpdateBody(vo, { ...partFormOf(vo), tel: '' })).toEqual({ id: 4, tel: '' })
    expect(partUpdateBody(vo, { ...partFormOf(vo), address: '五楼' })).toEqual({ id: 4, address: '五楼' })
  })
})
