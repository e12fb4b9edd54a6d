// The hospital's doctors, for the statistics filter and the texts beside doctor ids.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { onLogout } from '../logout'
import { Item, NewItem } from '../item'
import { fetchDoctorEntries } from './dictionary.api'
import type { DoctorEntry } from './entries'

/**
 * Item look-ups derive from the rows, while the NewItem map is a separate ref, so init and clear
 * must both set the two together.
 */
export const useDoctorStore = defineStore('doctor', () => {
  // A shallowRef reacts to a new array only; pushing into the current one would not refresh items
  // or itemMap.
  const doctors = shallowRef<DoctorEntry[]>([])
  const doctorMap = shallowRef(new Map<number, NewItem>())

  const items = computed(() => doctors.value.map((row) => row.item))
  const itemMap = computed(() => Item.getMap(items.value))

  function init(): Promise<void> {
    // Both refs are assigned after the fetch succeeds, so a rejected load leaves the earlier
    // doctors in place.
    return fetchDoctorEntries().then(({ vos }) => {
      doctors.value = vos
      doctorMap.value = NewItem.getMap(vos.map((row) => new NewItem({ id: row.id, text: row.name })))
    })
  }
  function getItem(id?: number | null): Item {
    return Item.getItem(itemMap.value, id)
  }
  function getNewItem(id?: number | null): NewItem {
    return NewItem.getItem(doctorMap.value, id)
  }

  // The next login may belong to another hospital.
  function clear(): void {
    doctors.value = []
    doctorMap.value = new Map()
  }
  // Registered in the store's setup, so the clean-up is in place before the first init.
  onLogout(clear)

  return { doctors, doctorMap, items, itemMap, init, clear, getItem, getNewItem }
})
