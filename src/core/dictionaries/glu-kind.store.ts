/*
 * Keeps the diabetes kinds for forms and filters, filled by init and emptied at logout. The rows
 * feed computed Item lists, one of them headed by an entry for all kinds, while the NewItem list
 * and map are set beside the rows in the same step.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item, NewItem } from '../item'
import { INVALID_ENTITY_ID } from '../sentinels'
import { fetchGluKindEntries } from './dictionary.api'
import type { GluKindEntry } from './entries'

export const useGluKindStore = defineStore('glu-kind', () => {
  const gluKinds = shallowRef<GluKindEntry[]>([])
  const gluItemMap = shallowRef(new Map<number, NewItem>())
  const voItems = shallowRef<NewItem[]>([])

  const items = computed(() => gluKinds.value.map((row) => row.item))
  const itemMap = computed(() => Item.getMap(items.value))
  // The leading entry carries the invalid id and is made here, so it is present before a load and
  // at index 0 after it.
  const itemsIncludeTotal = computed(() => [new Item(INVALID_ENTITY_ID, '所有糖尿病'), ...items.value])
  const itemMapIncludeTotal = computed(() => Item.getMap(itemsIncludeTotal.value))

  function init(): Promise<void> {
    return fetchGluKindEntries().then(({ vos }) => {
      gluKinds.value = vos
      voItems.value = vos.map((row) => row.newItem)
      // Depends on voItems being assigned first; in the opposite order the map would hold the
      // NewItems of the previous load.
      gluItemMap.value = NewItem.getMap(voItems.value)
    })
  }
  function getItem(id?: number | null): Item {
    return Item.getItem(itemMap.value, id)
  }
  function getNewItem(id?: number | null): NewItem {
    return NewItem.getItem(gluItemMap.value, id)
  }

  // The next login may belong to another hospital.
  function clear(): void {
    gluKinds.value = []
    voItems.value = []
    gluItemMap.value = new Map()
  }
  onLogout(clear)

  return { gluKinds, gluItemMap, voItems, items, itemMap, itemsIncludeTotal, itemMapIncludeTotal, init, clear, getItem, getNewItem }
})
