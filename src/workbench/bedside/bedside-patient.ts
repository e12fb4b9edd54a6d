// The patient a bedside page or dialog works on, kept by that page alone: the live cards and the
// patient detail select other patients meanwhile, and must never change whom a step is for.
import { ref, shallowRef } from 'vue'
import { showFailure } from '@/core/message'
import { Admission } from '@/model/admission/admission'
import { fetchAdmissionInfo } from '@/model/admission/admission.api'
import type { Card } from '@/workbench/in-patient/card/card'

/** What a step needs of the card it was opened from, taken when it opens. */
export interface BedsideCard {
  id: number
  name: string
  index: number
  title: string
  /** Insulin left in the reservoir when the card was opened, U (undefined when not known). */
  reservoir?: number
}

/** The card as it is now: a PC card slot shows another patient after a scroll, the step keeps this one. */
export function bedsideCard(card: Card): BedsideCard {
  return { id: card.admissionId, name: card.name, index: card.index, title: card.title, reservoir: card.reservoirUnits }
}

export function useBedsidePatient() {
  const admission = shallowRef(new Admission(undefined, true))
  const loading = ref(false)
  const failed = ref(false)
  let ticket = 0

  /** Loads the patient afresh; a reply for an earlier opening changes nothing. */
  async function load(id: number): Promise<Admission | undefined> {
    const mine = ++ticket
    admission.value = new Admission(undefined, true)
    loading.value = true
    failed.value = false
    try {
      const fetched = await fetchAdmissionInfo(id)
      if (mine !== ticket) return undefined
      admission.value = fetched
      return fetched
    } catch (reason) {
      if (mine !== ticket) return undefined
      failed.value = true
      showFailure(reason)
      return undefined
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  return { admission, loading, failed, load }
}
