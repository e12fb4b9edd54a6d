// Opening a patient from a live card: the card and an empty admission are selected at once, the
// patient's record follows from the server. Only the last card opened counts: a slower reply for
// a card opened before is dropped, so the highlighted card and the detail always agree.
import { showFailure } from '@/core/message'
import { useScreenStore } from '@/core/screen.store'
import { Admission } from '@/model/admission/admission'
import { fetchAdmissionInfo } from '@/model/admission/admission.api'
import { AdmissionDetailMenu } from '@/model/admission/admission.enums'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useUserStore } from '@/session/user/user.store'
import type { Card } from '../card/card'
import { useCardStore } from '../card/card.store'
import { useDomStore } from '../dom.store'

let latest = 0

export function openPatient(card: Card, element: HTMLElement | null): void {
  if (!card.isValid) return
  const cardStore = useCardStore()
  const admissionStore = useAdmissionStore()
  cardStore.select(card)
  admissionStore.select(new Admission(undefined, true))
  if (useScreenStore().isPC) {
    cardStore.active()
    // after the grid has narrowed, bring the card just under the headers
    setTimeout(() => useDomStore().scroll(element), 0)
  } else {
    const auth = useUserStore().auth
    if (auth.hasAdmissionInfo) admissionStore.navigateAdmissionDetailMenu(AdmissionDetailMenu.ADMISSION)
    else if (auth.hasAdmissionData) admissionStore.navigateAdmissionDetailMenu(AdmissionDetailMenu.DATA)
    cardStore.setVisibleMobile(true)
  }
  const opened = ++latest
  fetchAdmissionInfo(card.id).then(
    (admission) => {
      if (opened !== latest) return
      cardStore.select(card)
      admissionStore.select(admission)
    },
    (reason: unknown) => {
      if (opened === latest) showFailure(reason)
    },
  )
}

/** The detail was closed: a reply still on its way selects nothing any more. */
export function forgetOpenPatient(): void {
  latest++
}
