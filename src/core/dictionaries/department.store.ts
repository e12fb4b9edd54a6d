// The plain department list (id and name) of the statistics filters and the staff form.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item, NewItem } from '../item'
import { INVALID_ENTITY_ID } from '../sentinels'
import { fetchDepartmentEntries } from './dictionary.api'
import type { DepartmentEntry } from './entries'

/** A department id meaning the whole hospital in filters (no department is sent for it). */
export const ALL_PART_ID = -2
export const ALL_PART_ITEM = new Item(ALL_PART_ID, '全院')
export const ALL_PART_NEW_ITEM = new NewItem({ id: ALL_PART_ID, text: '所有科室' })

export const useDepartmentListStore = defineStore('department', () => {
  const departments = shallowRef<DepartmentEntry[]>([])
  const departmentMap = shallowRef(new Map<number, NewItem>())

  const items = computed(() => departments.value.map((row) => row.item))
  const itemMap = computed(() => Item.getMap(items.value))
  // Its own all-entry is simply invalid, so a filter built on it sends no department.
  const itemsIncludeTotal = computed(() => [new Item(INVALID_ENTITY_ID, '全院'), ...items.value])
  const itemMapIncludeTotal = computed(() => Item.getMap(itemsIncludeTotal.value))

  function init(): Promise<void> {
    return fetchDepartmentEntries().then(({ vos }) => {
      departments.value = vos
      departmentMap.value = NewItem.getMap(vos.map((row) => new NewItem({ id: row.id, text: row.name })))
    })
  }
  function getItem(id?: number | null): Item {
    return Item.getItem(itemMap.value, id)
  }
  function getNewItem(id?: number | null): NewItem {
    return NewItem.getItem(departmentMap.value, id)
  }
  function getFirstItem(): Item {
    return items.value[0] ?? Item.empty()
  }

  // The next login may belong to another hospital.
  function clear(): void {
    departments.value = []
    departmentMap.value = new Map()
  }
  onLogout(clear)

  return {
    departments,
    departmentMap,
    items,
    itemMap,
    itemsIncludeTotal,
    itemMapIncludeTotal,
    init,
    clear,
    getItem,
    getNewItem,
    getFirstItem,
  }
})
