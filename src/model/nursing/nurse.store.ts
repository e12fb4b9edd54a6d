// The nursing records last loaded (by the detail's list or the printed nursing report) and the
// printed report's column choice.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { fetchNursingRecords } from '@/model/nursing/nursing.api'
import type { NursingQueryBody, NursingRecord } from '@/model/nursing/nursing-record'
import { NursePrintConfig } from './nurse-print-config'

export const useNurseStore = defineStore('nurse-store', () => {
  const loading = ref(false)
  const nurses = shallowRef<NursingRecord[]>([])
  const config = shallowRef(new NursePrintConfig())
  let latest = 0

  /**
   * Loads and stores the records of the body's admission and range. Only the latest request
   * writes; a failed one leaves no older records behind (they belong to another patient or range).
   */
  async function fetch(body: NursingQueryBody): Promise<NursingRecord[]> {
    const mine = ++latest
    loading.value = true
    try {
      const { vos } = await fetchNursingRecords(body)
      if (mine === latest) nurses.value = vos
      return vos
    } catch (error) {
      if (mine === latest) nurses.value = []
      throw error
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  function setNurse(list: NursingRecord[]): void {
    latest++
    loading.value = false
    nurses.value = list
  }

  function setPrintConfig(next: NursePrintConfig): void {
    config.value = next
  }

  function clear(): void {
    latest++
    loading.value = false
    nurses.value = []
    config.value = new NursePrintConfig()
  }

  onLogout(clear)
  return { loading, nurses, config, fetch, setNurse, setPrintConfig, clear }
})
