// Relations of the person who receives a device to the patient. The relation that stands for
// the patient himself is kept for look-ups but never offered as a choice.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item } from '../item'
import { getRelations } from './dictionary.api'
import type { RelationEntry } from './entries'

export { getRelations } from './dictionary.api'
export { RelationEntry } from './entries'

export const useRelationshipStore = defineStore('relationship-store', () => {
  const relationships = shallowRef<RelationEntry[]>([])
  const items = computed(() => relationships.value.filter((row) => !row.isPatient).map((row) => row.item))

  function init(): Promise<void> {
    return getRelations().then(({ vos }) => {
      relationships.value = vos
    })
  }
  function getItem(id?: number | null): Item {
    if (id === undefined || id === null) return Item.empty()
    return relationships.value.find((row) => row.id === id)?.item ?? Item.empty()
  }
  function getFirstItem(): Item {
    return items.value[0] ?? Item.empty()
  }

  // The next login may belong to another hospital.
  function clear(): void {
    relationships.value = []
  }
  onLogout(clear)

  return { relationships, items, init, clear, getItem, getFirstItem }
})
