// The switched-off mock feeds of the workbench: generated single cards in place of "update_one"
// (with both card switches on) and generated alarms from the cards shown. All switches are off;
// a shipped build never starts them.
import { MOCK_CARD_UPDATE_ALL, MOCK_CARD_UPDATE_ONE, startMockCardUpdates } from '@/model/mock/card.mock'
import {
  MOCK_WARN_INTERVAL_MS,
  MOCK_WARN_LIST,
  MOCK_WARN_LIST_REPEAT,
  MOCK_WARN_ONE,
  mockWarnList,
  mockWarnOne,
  type MockWarnCard,
} from '@/model/mock/warn.mock'
import { useWarnStore } from '@/model/warn/warn.store'
import { useCardStore } from './card.store'

/** Starts the mock feeds whose switches are on; the returned function stops them. */
export function startWorkbenchMocks(): () => void {
  const stops: (() => void)[] = []
  const cardStore = useCardStore()
  const warnStore = useWarnStore()
  if (MOCK_CARD_UPDATE_ALL && MOCK_CARD_UPDATE_ONE) stops.push(startMockCardUpdates(cardStore))
  const warnList = () => warnStore.receivedData(mockWarnList(cardStore.cards.map((card) => (card.entity ?? {}) as MockWarnCard)))
  if (MOCK_WARN_LIST) {
    warnList()
    if (MOCK_WARN_LIST_REPEAT) {
      const timer = setInterval(warnList, MOCK_WARN_INTERVAL_MS)
      stops.push(() => clearInterval(timer))
    }
  }
  if (MOCK_WARN_ONE) {
    const timer = setInterval(() => warnStore.notify(mockWarnOne()), MOCK_WARN_INTERVAL_MS)
    stops.push(() => clearInterval(timer))
  }
  return () => stops.forEach((stop) => stop())
}
