import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import type { Item } from '@/core/item'
import { onLogout } from '@/core/logout'
import { Admission } from './admission'
import { ADMISSION_ROUTE_ITEMS, AdmissionDetailMenu, AdmissionSpecial } from './admission.enums'
import { AdmissionFieldConfig } from './admission-field-config'
import { fetchAdmissionInfo } from './admission.api'

export type AdmissionSetResponse = 'success' | 'failed' | null

/** What `unselect` needs of the card store: giving the card area its full size back. */
export interface CardAreaOwner {
  growArea(): void
}

const overviewTab = () => ADMISSION_ROUTE_ITEMS[0]

/** The selected patient and where the patient detail stands. */
export const useAdmissionStore = defineStore('admission-store', () => {
  const isAdding = ref(false)
  const isUpdating = ref(false)
  const admission = shallowRef<Admission>(new Admission(undefined, true))
  const admissionSetResponse = ref<AdmissionSetResponse>(null)
  const admissionSpecial = ref<AdmissionSpecial>(AdmissionSpecial.ALL)
  const admissionDetailMenu = ref<AdmissionDetailMenu>(AdmissionDetailMenu.ADMISSION)
  const routeItem = shallowRef<Item>(overviewTab())
  const routeItems = shallowRef<readonly Item[]>(ADMISSION_ROUTE_ITEMS)
  const config = ref(new AdmissionFieldConfig())

  let fetchSeq = 0
  /**
   * Fetches and selects a patient; a failure leaves the selection as it was. A reply that arrives
   * after another patient was selected, or after a later fetch was sent, is dropped: a slow reply
   * must never swap the patient the user is working on.
   */
  async function fetchInfo(id: number): Promise<void> {
    const seq = ++fetchSeq
    const selected = admission.value
    try {
      const fetched = await fetchAdmissionInfo(id)
      if (seq === fetchSeq && admission.value === selected) admission.value = fetched
    } catch {
      // the selection stays; callers that must know fetch themselves
    }
  }

  function select(next: Admission): void {
    admission.value = next
  }

  function unselect(isPC: boolean, cardStore: CardAreaOwner | undefined, isInPatient: boolean): void {
    admission.value = new Admission(undefined, isInPatient)
    if (isPC && isInPatient) cardStore?.growArea()
  }

  function goIndex(): void {
    isUpdating.value = false
    routeItem.value = overviewTab()
  }
  function goDetail(): void {
    isUpdating.value = true
    routeItem.value = ADMISSION_ROUTE_ITEMS[1]
  }
  function leaveDetail(): void {
    goIndex()
  }
  function admissionSet(response: 'success' | 'failed'): void {
    admissionSetResponse.value = response
  }
  function admissionSpecialSwitch(special: AdmissionSpecial): void {
    admissionSpecial.value = special
  }
  function navigateAdmissionDetailMenu(menu: AdmissionDetailMenu): void {
    admissionDetailMenu.value = menu
  }

  function clear(): void {
    isAdding.value = false
    isUpdating.value = false
    admission.value = new Admission(undefined, true)
    admissionSetResponse.value = null
    admissionSpecial.value = AdmissionSpecial.ALL
    admissionDetailMenu.value = AdmissionDetailMenu.ADMISSION
    routeItem.value = overviewTab()
    routeItems.value = ADMISSION_ROUTE_ITEMS
    config.value = new AdmissionFieldConfig()
  }
  onLogout(clear)

  return {
    isAdding,
    isUpdating,
    admission,
    admissionSetResponse,
    admissionSpecial,
    admissionDetailMenu,
    routeItem,
    routeItems,
    config,
    fetchInfo,
    select,
    unselect,
    goIndex,
    goDetail,
    leaveDetail,
    admissionSet,
    admissionSpecialSwitch,
    navigateAdmissionDetailMenu,
    clear,
  }
})
