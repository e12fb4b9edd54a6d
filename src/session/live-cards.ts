// What the shell asks of the in-patient workbench's live cards: stop the pushes when the user
// leaves the workbench, ask for the window again when the page shows, give the card area back
// its full size and drop the selected patient when a menu tab is picked. The workbench links its
// card and admission stores here when it loads; until then leaving the route still unsubscribes.
import { NoticeFlag } from '@/core/app.constants'

export interface LiveCardLink {
  unsubscribe(source: string): void
  findWhenYouComeBack(): void
  growArea(): void
  unselectAdmission(): void
}

export const LEAVE_IN_PATIENT_SOURCE = 'leave route: in-patient'

const standalone: LiveCardLink = {
  unsubscribe(source) {
    void import('@/core/ws.store').then(({ useWsStore }) => useWsStore().sendNotice(NoticeFlag.UNSUBSCRIBE, source))
  },
  findWhenYouComeBack() {
    // no card window exists before the workbench has loaded
  },
  growArea() {},
  unselectAdmission() {},
}

let link: LiveCardLink = standalone

export function linkLiveCards(next: LiveCardLink | undefined): void {
  link = next ?? standalone
}

export function liveCards(): LiveCardLink {
  return link
}
