import { computed, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { buildPagination } from '@/core/item'
import { onLogout } from '@/core/logout'
import { admissionErrorLogger, fetchAdmissionHistory } from '@/model/admission/admission.api'
import { HistoryListFilter } from './history-filter'
import { HistoryRow } from './history-row'

/**
 * The discharged-patient list. Only the latest request's reply fills the table, and each row is
 * numbered by the page that request asked for, so a slow earlier page never shows over a newer one.
 */
export const useHistoryStore = defineStore('history-store', () => {
  const total = ref(0)
  const loading = ref(false)
  const filter = ref(new HistoryListFilter())
  const vos = shallowRef<HistoryRow[]>([])
  const pagination = computed(() => buildPagination(filter.value.page, filter.value.pageSize, total.value))
  let latest = 0

  /** Loads the filter's page; a failure is logged and rejects, and the table keeps its rows. */
  async function fetch(): Promise<void> {
    const mine = ++latest
    const { page, pageSize } = filter.value
    loading.value = true
    try {
      const result = await fetchAdmissionHistory(filter.value.dto)
      if (mine !== latest) return
      vos.value = result.vos.map((vo, i) => new HistoryRow(vo, (page - 1) * pageSize + i + 1))
      total.value = result.total || 0
    } catch (error) {
      if (mine === latest) admissionErrorLogger('get')(error)
      throw error
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  function resetFilter(): void {
    filter.value = new HistoryListFilter()
  }

  function clear(): void {
    latest++
    total.value = 0
    loading.value = false
    filter.value = new HistoryListFilter()
    vos.value = []
  }
  onLogout(clear)

  return { total, loading, filter, vos, pagination, fetch, resetFilter, clear }
})
