/*
 * Runs the department store against a local backend, changing the department table directly or
 * through the API and then checking what the store shows after a fetch. Two views are followed
 * side by side: the manager's list with its selected department, which searches may narrow, and
 * the cascading pickers, which only a first or unfiltered fetch may rebuild. The counts of five
 * and the new id 6 need the same five seeded departments at the start of each test.
 */
import { describe, it, expect, vi } from 'vitest'
import { departmentsTable } from '../../../server/store/departments'
import { useDepartmentStore } from './department.store'
import { addDepartment } from './department.api'
import { useLocalBackend } from '@/core/backend.test-support'

useLocalBackend()

const texts = (items: readonly { text: string }[]) => items.map((i) => i.text)

describe('department-store', () => {
  it('the first load fills the department options and the cascading pickers of the first department', async () => {
    const store = useDepartmentStore()
    await expect(store.init()).resolves.toBeNull()
    expect(texts(store.items)).toEqual(['内分泌科', '心血管内科', '肾内科', '普通外科', '老年医学科'])
    // Nobody chose anything yet: the first load selects the first department, and that in turn
    // selects its first ward and fills the beds.
    expect(store.selectedItem.id).toBe(1)
    expect(texts(store.areaItems)).toEqual(['内分泌一病区', '内分泌二病区'])
    expect(store.bedItems[0].text).toBe('A01')
    expect(texts(store.doctorItems)).toEqual(['王建国', '张伟'])
    expect(store.getItem(3).text).toBe('肾内科')
    expect(store.getItem(99).isValid).toBe(false)
  })

  it('a department added in the manager shows in the pickers after the next unfiltered fetch, and the form keeps its choice', async () => {
    const store = useDepartmentStore()
    await store.init()
    // Choosing the second ward matters, because re-selecting the department during a refresh falls
    // back to the first ward unless the remembered ward is applied again.
    store.selectItemArea(store.areaItems[1])
    // This goes past the store, so the pickers learn of the new department only from the fetch
    // below.
    await addDepartment({ name: '眼科', if_main: 0 })
    await store.fetchData()
    expect(texts(store.items)).toContain('眼科')
    expect(store.getItem(6).text).toBe('眼科')
    expect(store.selectedItem.id).toBe(1)
    // still the beds of the ward the form chose, not of the first ward
    expect(store.bedItems[0].text).toBe('B01')
  })

  it('a search narrows the manager’s list but leaves the pickers with every department', async () => {
    const store = useDepartmentStore()
    await store.init()
    store.select(store.vos[2])
    store.setKeywords('内科')
    await store.fetchKeywords()
    // The search matches the two characters side by side, which is why 内分泌科 is not found.
    expect(store.vos.map((d) => d.name)).toEqual(['心血管内科', '肾内科'])
    expect(store.selectedVO.name).toBe('肾内科')
    expect(store.items).toHaveLength(5)
    store.setKeywords('无此科室')
    await store.fetchKeywords()
    expect(store.vos).toEqual([])
    // An empty result leaves a valid selection alone, so the manager keeps showing the last
    // department.
    expect(store.selectedVO.name).toBe('肾内科')
  })

  it('a search after an empty first load leaves the manager with an empty department', async () => {
    const saved = departmentsTable.rows()
    departmentsTable.remove(() => true)
    const store = useDepartmentStore()
    await store.init()
    // With no first department to select, an invalid item is selected instead, which clears every
    // dependent list.
    expect([store.items, store.areaItems, store.bedItems, store.doctorItems, store.nurseItems]).toEqual([[], [], [], [], []])
    expect(store.selectedItem.isValid).toBe(false)
    departmentsTable.insertMany(saved)
    store.setKeywords('无此科室')
    await store.fetchKeywords()
    // The selection was never valid here, so an empty result sets a new, empty department rather
    // than undefined.
    expect(store.selectedVO.isValid).toBe(false)
  })

  it('a reply that lacks a department name fails the fetch and keeps the previous pickers', async () => {
    const store = useDepartmentStore()
    await store.init()
    const errors = vi.spyOn(console, 'log')
    // The reply is rejected before the store replaces its list, so the old options survive; the
    // error is logged and thrown on to the caller, and the loading flag is still cleared.
    departmentsTable.update(departmentsTable.rows()[1], { name: undefined })
    await expect(store.fetchData()).rejects.toThrow(/name/)
    expect(store.isLoading).toBe(false)
    expect(store.items).toHaveLength(5)
    expect(store.selectedItem.id).toBe(1)
    expect(errors).toHaveBeenCalled()
  })

  it('a chosen department deleted in the manager leaves its pickers empty instead of offering another department’s wards', async () => {
    const store = useDepartmentStore()
    await store.init()
    // The first row is department 1, the one the first load selected in the pickers.
    departmentsTable.remove(departmentsTable.rows()[0])
    await store.fetchData()
    expect(store.getItem(1).isValid).toBe(false)
    expect([store.areaItems, store.bedItems, store.doctorItems]).toEqual([[], [], []])
  })

  it('finds doctors, nurses and wards of a department by id, and the empty option otherwise', async () => {
    const store = useDepartmentStore()
    await store.init()
    expect(store.getDoctorItem(1, 7).text).toBe('张伟')
    expect(store.getNurseItem(1, 12).text).toBe('黄静')
    expect(store.getAreaItem(1, 2).text).toBe('内分泌二病区')
    // Staff 7 exists, but under department 1; the lookup stays inside the given department.
    expect(store.getDoctorItem(2, 7).isValid).toBe(false)
    expect(store.getAreaItem(99, 1).isValid).toBe(false)
  })

  it('a department without wards empties the ward and bed pickers', async () => {
    const store = useDepartmentStore()
    await addDepartment({ name: '眼科', if_main: 0 })
    await store.init()
    store.selectItem(store.getItem(6))
    // The first load had already filled the beds of department 1, so they must be cleared
    // explicitly when the new choice has no ward to select.
    expect([store.areaItems, store.bedItems, store.doctorItems]).toEqual([[], [], []])
  })
})
