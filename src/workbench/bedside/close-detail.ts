// A discharged patient's detail must not stay open beside the cards (or over them on a phone),
// whichever tab it shows.
import { useScreenStore } from '@/core/screen.store'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useCardStore } from '@/workbench/in-patient/card/card.store'
import { forgetOpenPatient } from '@/workbench/in-patient/cards/open-patient'

export function closeDetailOf(admissionId: number): void {
  const cards = useCardStore()
  const admissions = useAdmissionStore()
  if (admissions.admission.id !== admissionId && cards.selectedCard.id !== admissionId) return
  // a reply for the patient still on its way opens nothing any more
  forgetOpenPatient()
  if (useScreenStore().isPC) {
    cards.deactivate()
    admissions.isUpdating = false
    admissions.unselect(true, cards, true)
  } else {
    cards.setVisibleMobile(false)
    cards.unselect()
    admissions.unselect(false, cards, true)
  }
}
