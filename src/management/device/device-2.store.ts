// The tab the device-management page shows; it outlives the page and the login.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { NewItem } from '@/core/item'
import { DEVICE2_KIND_ITEMS } from './device-2.constants'

export const useDevice2Store = defineStore('device-2-store', () => {
  const kindItem = shallowRef<NewItem>(DEVICE2_KIND_ITEMS[0])
  function changeKind(item: NewItem): void {
    kindItem.value = item
  }
  return { kindItem, changeKind }
})
