// The operation modules the operation log filters by.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item } from '../item'
import { fetchOperationEntries } from './dictionary.api'
import type { OperationEntry } from './entries'

/**
 * The rows are the only stored state, so init and clear have a single ref to set and the computed
 * list and map follow from it.
 */
export const useOperationStore = defineStore('operation-store', () => {
  const operations = shallowRef<OperationEntry[]>([])
  const items = computed(() => operations.value.map((row) => row.item))
  // Rebuilt when the rows are replaced, so a look-up after logout finds no operation from the
  // earlier login.
  const itemMap = computed(() => Item.getMap(items.value))

  function init(): Promise<void> {
    return fetchOperationEntries().then(({ vos }) => {
      // Replaces the whole array, which is what a shallowRef needs to notify its readers; a
      // rejected fetch does not get here.
      operations.value = vos
    })
  }
  function getItem(id?: number | null): Item {
    return Item.getItem(itemMap.value, id)
  }

  // The next login may belong to another hospital.
  function clear(): void {
    operations.value = []
  }
  onLogout(clear)

  return { operations, items, itemMap, init, clear, getItem }
})
