/*
 * Keeps the admission-status dictionary and answers lookups by id with an Item. init fetches the
 * list and replaces statuses; items and then itemMap are derived from it when next read. Until the
 * first init has finished the map has no entries, so getItem returns an empty Item.
 */
import { computed, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { Item } from '@/core/item'
import { fetchList } from '@/core/http'
import { INVALID_ENTITY_ID } from '@/core/sentinels'

export const ADMISSION_STATUS_API = '/hospital/api/admission_status'
export const ADMISSION_STATUS_OPERATION = '患者状态'

interface AdmissionStatusRecord {
  id: number
  text: string
}

/** One entry of the admission-status dictionary. */
export class AdmissionStatus {
  readonly id: number
  readonly text: string

  constructor(record?: AdmissionStatusRecord | null) {
    this.id = record?.id ?? INVALID_ENTITY_ID
    this.text = record?.text ?? ''
  }

  get item(): Item {
    return new Item(this.id, this.text)
  }

  static get empty(): AdmissionStatus {
    return new AdmissionStatus()
  }
}

export const useStatusStore = defineStore('status', () => {
  // Shallow: assigning a new array refreshes the computed values, pushing into the old one does
  // not.
  const statuses = shallowRef<AdmissionStatus[]>([])
  const items = computed(() => statuses.value.map((s) => s.item))
  const itemMap = computed(() => new Map(items.value.map((item) => [item.id, item])))

  async function init(): Promise<void> {
    const result = await fetchList(ADMISSION_STATUS_API, undefined, AdmissionStatus, ADMISSION_STATUS_OPERATION)
    // Not reached when the fetch rejects, so the earlier list stays in place.
    statuses.value = result.vos
  }

  function getItem(id: number | undefined | null): Item {
    if (id === undefined || id === null) return Item.empty()
    return itemMap.value.get(id) ?? Item.empty()
  }

  return { statuses, items, itemMap, init, getItem }
})
