/*
 * Checks through a small subclass that the base class answers without a record and throws when a
 * record lacks a requested field.
 */
import { describe, it, expect } from 'vitest'
import { ViewObject } from './view-object'

interface Record_ {
  id: number
  divedaz_info: { battery: number } | null
}
class Probe extends ViewObject<Record_> {
  protected readonly place = 'update_all/update_one'
  get id(): number {
    // The non-null assertion holds because _checkField returns true only when a record is present.
    return this._checkField('id') ? this._entity!.id : -1
  }
  get battery(): number {
    return this._checkField('divedaz_info', 'battery') ? this._entity!.divedaz_info!.battery : -1
  }
}

describe('a view object reads only fields that are there', () => {
  it('an object without record answers with empty values', () => {
    const probe = new Probe()
    expect([probe.id, probe.battery, probe.isEmpty]).toEqual([-1, -1, true])
  })

  // An empty or null parent is reported with the full path, while an absent parent is named alone.
  it.each([
    [{ divedaz_info: { battery: 3 } }, 'id', '[字段缺失] update_all/update_one 返回值缺少字段【id】;'],
    [{ id: 1, divedaz_info: {} }, 'battery', '[字段缺失] update_all/update_one 返回值缺少字段【divedaz_info.battery】;'],
    [{ id: 1, divedaz_info: null }, 'battery', '[字段缺失] update_all/update_one 返回值缺少字段【divedaz_info.battery】;'],
    [{ id: 1 }, 'battery', '[字段缺失] update_all/update_one 返回值缺少字段【divedaz_info】;'],
  ])('%j: reading %s throws the missing-field error', (record, getter, text) => {
    const probe = new Probe(record as never)
    // Wrapped in a function because the getter throws on access.
    expect(() => probe[getter as 'id' | 'battery']).toThrow(text)
  })

  // Presence is tested with `in`, not by truthiness, so 0 is not taken for missing.
  it('a present field is read, even when it is 0', () => {
    const probe = new Probe({ id: 0, divedaz_info: { battery: 0 } })
    expect([probe.id, probe.battery]).toEqual([0, 0])
  })
})
