/*
 * Pins how permission codes turn into rights and how the role tree maps children to parents. The
 * rights cases build a PermissionSet and compare the names of its true flags; the tree cases
 * compare plain ids, so the order of areas and children counts too.
 */
import { describe, it, expect } from 'vitest'
import { PERMISSION_PARENT_MAP, PERMISSION_TREE, PermissionSet, withParentCodes } from './permission'

/**
 * Object.keys sees own fields only, so the three phone-tab getters, which live on the prototype,
 * never show up here. Sorting frees the expected lists from the order of declaration.
 */
const granted = (set: PermissionSet) => (Object.keys(set) as (keyof PermissionSet)[]).filter((key) => set[key] === true).sort()

describe('rights from permission codes', () => {
  it.each<[string, number[], string[]]>([
    ['no codes', [], []],
    ['a parent code alone', [1], []],
    ['basic information', [1, 101], ['hasAdmissionInfo', 'hasAdmissionInfoBasic', 'hasHistory', 'hasInPatient', 'hasOutPatient']],
    ['glucose analysis', [204], ['hasAdmissionData', 'hasAdmissionDataGluAna', 'hasHistory', 'hasInPatient', 'hasOutPatient']],
    ['device table without its parent', [401], []],
    ['device parent without its table', [4], []],
    ['device management', [4, 401], ['hasDevice']],
    ['statistics', [3, 301], ['hasAnalyze']],
  ])('%s (%j)', (_, codes, flags) => expect(granted(new PermissionSet(codes))).toEqual(flags))

  it('codes may arrive as texts', () => expect(new PermissionSet(['3', '301']).hasAnalyze).toBe(true))

  it('system management is for root users only', () => {
    const everyCode = [...PERMISSION_PARENT_MAP.keys()]
    expect(new PermissionSet(everyCode).hasSystem).toBe(false)
    const root = new PermissionSet(null, true)
    // Counts the own boolean fields, so a right added to the class and granted to root must raise
    // this number.
    expect(granted(root)).toHaveLength(14)
    expect(root.hasSystem).toBe(true)
  })

  it('the phone tabs merge the insulin and glucose rights', () => {
    const set = new PermissionSet([204])
    expect([set.hasAdmissionDataInsMobile, set.hasAdmissionDataGluMobile, set.hasAdmissionDataMergeMobile]).toEqual([false, true, false])
  })
})

describe('the permission tree', () => {
  it('lists the four areas in order with their children', () => {
    expect(PERMISSION_TREE.map((n) => [n.id, n.children.map((c) => c.id)])).toEqual([
      [1, [101]],
      [2, [201, 202, 203, 204, 205]],
      [3, [301]],
      [4, [401]],
    ])
  })

  it('a role saved with 201 and 301 ticked stores their parents too, ascending', () => {
    // The input is descending on purpose, to show that the result is sorted.
    expect(withParentCodes([301, 201])).toEqual([2, 3, 201, 301])
  })
})
