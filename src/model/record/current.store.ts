// The live status of the patient the detail shows, fetched when the overview opens or its patient
// changes and when a CGM or finger-stick box is toggled; nothing refreshes it on a timer.
import { reactive, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import type { Item } from '@/core/item'
import { onLogout } from '@/core/logout'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { ClinicChart } from '@/model/record/clinic-chart'
import { CgmCurrent } from './cgm-current'
import { CurrentFilter } from './current-filter'
import { HealthSummary } from './health-summary'
import { PumpCurrent } from './pump-current'
import { fetchCurrentRecord, recordErrorLogger } from './record.api'
import type { WarnRecord } from './warn-record'
import { DEFAULT_WARN_SORT_OPTION, sortWarnRecords } from './warn-sort'

export const useCurrentStore = defineStore('current-store', () => {
  const filter = reactive(new CurrentFilter())
  const pump = shallowRef(PumpCurrent.empty())
  const cgm = shallowRef(CgmCurrent.empty())
  const health = shallowRef(new HealthSummary())
  const warnInfos = shallowRef<WarnRecord[]>([])
  const warnInfoSortOption = shallowRef<Item>(DEFAULT_WARN_SORT_OPTION)
  const isLoading = ref(false)
  const clinic = shallowRef(new ClinicChart())
  /** The failure of the last fetch ('' when it succeeded); the views say so instead of showing nothing. */
  const loadError = ref('')
  /** The admission the values above belong to. */
  const heldAdmissionId = ref(INVALID_ENTITY_ID)

  // Only the latest request may write: a late reply for the patient shown before (or for the box
  // state before a toggle) is dropped when it arrives.
  let latest = 0

  function clearValues(): void {
    pump.value = PumpCurrent.empty()
    cgm.value = CgmCurrent.empty()
    health.value = new HealthSummary()
    warnInfos.value = []
    clinic.value = new ClinicChart()
  }

  async function fetchData(): Promise<void> {
    const mine = ++latest
    const admissionId = filter.admissionId
    // Another patient's values never stay on screen while this one's are on their way.
    if (admissionId !== heldAdmissionId.value) {
      clearValues()
      heldAdmissionId.value = admissionId
    }
    isLoading.value = true
    try {
      const [nextPump, nextCgm, nextHealth, warns, nextClinic] = await fetchCurrentRecord(filter.dto)
      if (mine !== latest) return
      pump.value = nextPump
      cgm.value = nextCgm
      health.value = nextHealth
      clinic.value = nextClinic
      warnInfos.value = sortWarnRecords(warns, warnInfoSortOption.value)
      loadError.value = ''
    } catch (error) {
      if (mine !== latest) return
      recordErrorLogger('current')(error)
      // What is on screen must be this request's answer: a failure leaves nothing older behind.
      clearValues()
      loadError.value = typeof error === 'string' && error ? error : 'unknown error'
    } finally {
      if (mine === latest) isLoading.value = false
    }
  }

  function setWarnInfoSortOption(option: Item): void {
    warnInfoSortOption.value = option
    warnInfos.value = sortWarnRecords(warnInfos.value, option)
  }

  function clear(): void {
    latest++
    Object.assign(filter, new CurrentFilter())
    clearValues()
    warnInfoSortOption.value = DEFAULT_WARN_SORT_OPTION
    isLoading.value = false
    loadError.value = ''
    heldAdmissionId.value = INVALID_ENTITY_ID
  }

  // the next user of the page must not see this patient's live status
  onLogout(clear)

  return {
    filter,
    pump,
    cgm,
    health,
    warnInfos,
    warnInfoSortOption,
    isLoading,
    clinic,
    loadError,
    heldAdmissionId,
    fetchData,
    setWarnInfoSortOption,
    clear,
  }
})
