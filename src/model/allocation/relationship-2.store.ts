// Every relation the server lists, the patient itself included, for the consent views; loaded by
// those views themselves, not at start.
import { shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { NewItem } from '@/core/item'
import { getRelations, type RelationEntry } from '@/core/dictionaries/relationship.store'
import { onLogout } from '@/core/logout'

export const useRelationship2Store = defineStore('relationship-2-store', () => {
  const relationships = shallowRef<RelationEntry[]>([])
  const items = shallowRef<NewItem[]>([])
  const item = shallowRef(new NewItem())

  function clear(): void {
    relationships.value = []
    items.value = []
  }

  function fetch(): Promise<RelationEntry[]> {
    clear()
    return getRelations().then((result) => {
      relationships.value = result.vos
      items.value = result.vos.map((row) => row.newItem)
      return result.vos
    })
  }

  function getText(id: number): string {
    return items.value.find((entry) => entry.id === id)?.text ?? ''
  }

  onLogout(clear)
  return { relationships, items, item, fetch, getText, clear }
})
