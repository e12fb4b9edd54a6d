/*
 * Loads the gender rows once init is called and answers look-ups by id in three shapes: Item,
 * NewItem and the row itself. The Item list and map are computed from the rows, whereas the
 * NewItem list and map are stored separately and refilled by each load. Logging out empties all of
 * them.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item, NewItem } from '../item'
import { fetchGenderEntries } from './dictionary.api'
import { GenderEntry } from './entries'

export const useGenderStore = defineStore('gender', () => {
  const genders = shallowRef<GenderEntry[]>([])
  const voItems = shallowRef<NewItem[]>([])
  const voItemMap = shallowRef(new Map<number, NewItem>())

  const items = computed(() => genders.value.map((row) => row.item))
  const itemMap = computed(() => Item.getMap(items.value))

  function init(): Promise<void> {
    return fetchGenderEntries().then(({ vos }) => {
      genders.value = vos
      voItems.value = vos.map((row) => row.newItem)
      // Built from the list just assigned, so the map and voItems hold the same NewItem objects.
      voItemMap.value = NewItem.getMap(voItems.value)
    })
  }
  function getItem(id?: number | null): Item {
    return Item.getItem(itemMap.value, id)
  }
  function getNewItem(id?: number | null): NewItem {
    return NewItem.getItem(voItemMap.value, id)
  }
  function getGender(id?: number | null): GenderEntry {
    // Scans the rows and falls back to an empty row with the invalid id, so callers need no null
    // check.
    return genders.value.find((row) => row.id === id) ?? GenderEntry.empty()
  }

  // The next login may belong to another hospital.
  function clear(): void {
    genders.value = []
    voItems.value = []
    voItemMap.value = new Map()
  }
  onLogout(clear)

  return { genders, voItems, voItemMap, items, itemMap, init, clear, getItem, getNewItem, getGender }
})
