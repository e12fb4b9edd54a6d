import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { fetchOutPatients, outPatientErrorLogger } from './out-patient.api'
import { OutPatient, OutPatientList } from './out-patient'
import { OutPatientFilter } from './out-patient-filter'

/**
 * The out-patient list: its filter (kept for the life of the page), the last reply and the patient
 * whose detail is shown. Only the latest request's reply is applied: a slow earlier reply never
 * replaces a newer list or selection.
 */
export const useOutPatientStore = defineStore('out-patient-store', () => {
  const filter = ref(new OutPatientFilter())
  const isLoading = ref(true)
  const vo = shallowRef(new OutPatientList())
  const selectedAdmission = shallowRef(new OutPatient())
  // Beyond the largest limit the list grows by pages of that size.
  const pages = ref(1)
  // The last reply held fewer rows than asked for: nothing more is there, whatever the kind's
  // count says (the counts are over all out-patients, not over the search).
  const allLoaded = ref(false)
  let latest = 0

  async function load(page: number, apply: (list: OutPatientList) => void): Promise<boolean> {
    const mine = ++latest
    isLoading.value = true
    try {
      const list = await fetchOutPatients({ ...filter.value.dto, page })
      if (mine !== latest) return false
      apply(list)
      return true
    } catch (error) {
      if (mine === latest) outPatientErrorLogger('GET')(error)
      throw error
    } finally {
      if (mine === latest) isLoading.value = false
    }
  }

  /**
   * Reloads the first page. Unless the selection is kept it is cleared at once and, with
   * `selectFirst`, becomes the first row. Resolves with the selection, or undefined when a later
   * request has taken over (its own reply decides then).
   */
  async function fetchData(selectFirst: boolean, keepSelection = false): Promise<OutPatient | undefined> {
    if (!keepSelection) selectedAdmission.value = new OutPatient()
    const applied = await load(1, (list) => {
      vo.value = list
      pages.value = 1
      allLoaded.value = list.patients.length < filter.value.limit
      if (!keepSelection && selectFirst && list.patients.length) selectedAdmission.value = list.patients[0]
    })
    return applied ? selectedAdmission.value : undefined
  }

  /** Adds the next page of rows at the largest limit; the selection stays. */
  async function fetchNextPage(): Promise<void> {
    const next = pages.value + 1
    await load(next, (list) => {
      vo.value = vo.value.appended(list)
      pages.value = next
      allLoaded.value = list.patients.length < filter.value.limit
    })
  }

  function select(patient: OutPatient): void {
    selectedAdmission.value = patient
  }

  function clear(): void {
    latest++
    filter.value = new OutPatientFilter()
    isLoading.value = true
    vo.value = new OutPatientList()
    selectedAdmission.value = new OutPatient()
    pages.value = 1
    allLoaded.value = false
  }
  onLogout(clear)

  return { filter, isLoading, vo, selectedAdmission, pages, allLoaded, fetchData, fetchNextPage, select, clear }
})
