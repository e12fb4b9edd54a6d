// The live cards of the in-patient workbench: slot i of `cards` holds the admission whose index is
// i, placeholders where no data has come yet. The store sends the window requests and places the
// replies: a reply that answers an older request is dropped (card-window-requests.ts tells which),
// a push goes only to the slot that holds its admission, and the list is cut to the total a reply
// gives.
import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { NoticeFlag } from '@/core/app.constants'
import { LogColor, logGroup, logLine } from '@/core/log'
import { onLogout } from '@/core/logout'
import { toastText } from '@/core/message'
import { isMobileAtStart } from '@/core/runtime'
import { useScreenStore } from '@/core/screen.store'
import { setReloadCards } from '@/core/ws.store'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { MOCK_CARD_UPDATE_ALL, MOCK_CARD_UPDATE_ONE, mockCardList } from '@/model/mock/card.mock'
import { linkLiveCards } from '@/session/live-cards'
import { Card } from './card'
import { CardFilter, CARD_START_INDEX } from './card-filter'
import { isPlaceable, type CardBatchMessage, type CardMessage } from '@/shared/card-message'
import { cancelCardUpdate, dropCardUpdates, queueCardUpdate } from './card-redraw'
import { WindowReply, WindowRequests } from './card-window-requests'
import { onAdmissionSet, onUpdateAll, onUpdateOne, sendAdmissionFind, sendNoticeSet } from './card.socket'
import {
  AREA_WIDTH_ALLOWANCE,
  CARD_AREA_EXTRA,
  CARD_AREA_FULL_WIDTH,
  CARD_AREA_PADDING,
  CARD_HEIGHT,
  CARD_WIDTH,
  CARDS_HEIGHT,
  CARDS_HEIGHT_ACTIVE,
  CARDS_HEIGHT_WITH_HEADER,
  CARDS_PER_ROW,
  GRID_BOTTOM_ALLOWANCE,
  LOAD_LAST_TOAST_MS,
  MOBILE_BATCH,
  MOBILE_WINDOW_COUNT,
  PAGE_HEADER_HEIGHT,
  SCREEN_BATCH_ROWS,
  cardHeightFromWidth,
  getRecordHeaderHeight,
  getRenderedCardWidth,
  gridContentWidth,
  gridScrollbarWidth,
} from './card-layout'

/**
 * A push for a slot of the window that holds another patient means the window on screen is not
 * the one the service pushes for: it is asked for again, at most this often.
 */
const RESYNC_MIN_MS = 10_000

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)

/** Slots 0 … n − 1 as placeholders. */
function placeholders(from: number, n: number): Card[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => Card.placeholder(from + i))
}

export const useCardStore = defineStore('card', () => {
  /** The filter of the subscription: what the last request asked for. */
  const filter = shallowRef(new CardFilter())
  /** The search fields the header edits; they reach `filter` only with a search or a reset. */
  const draft = shallowReactive(new CardFilter())
  const isActived = ref(false)
  const cardWidth = ref(`${CARD_WIDTH}px`)
  const cardHeight = ref(CARD_HEIGHT)
  const areaWidth = ref(CARD_AREA_FULL_WIDTH)
  const cardCountPerRow = ref(CARDS_PER_ROW)
  const cardRows = ref(3)
  const cardRowsForSubscribe = ref(4)
  const cardCountPerRowInEditing = ref(CARDS_PER_ROW)
  const isViewLoading = ref(false)
  const isFirstLoading = ref(false)
  const isFirstLoaded = ref(false)
  const isPullRefreshing = ref(false)
  const isMoreLoading = ref(false)
  const isLastLoading = ref(false)
  const isAllUpdating = ref(false)
  const selectedCard = shallowRef<Card>(Card.empty)
  const cards = shallowRef<Card[]>([])
  const cardsTotal = ref(0)
  const screenTotal = ref(0)
  const screenBatch = ref(0)
  const cardsLoading = ref(false)
  const cardsSearching = ref(false)
  const isHeaderVisible = ref(true)
  // The header is shown from the start, so the list starts below it.
  const cardsHeight = ref(CARDS_HEIGHT_WITH_HEADER)
  const visibleMobile = ref(false)
  const showIndex = ref(false)
  const isScrolling = ref(false)
  /** The workbench is on screen: only then may a window be asked for on its behalf. */
  const isShown = ref(false)

  const total = computed(() => cards.value.length)

  const requests = new WindowRequests(sendAdmissionFind)
  let loadLastTimer: ReturnType<typeof setTimeout> | undefined
  let resyncedAt = -Infinity

  const isPC = () => useScreenStore().isPC

  function send(): void {
    isAllUpdating.value = true
    requests.ask(filter.value.dto)
  }

  // ---- window requests ----

  function findFirst(): void {
    cardsLoading.value = true
    isFirstLoaded.value = false
    isFirstLoading.value = true
    filter.value.updateOneStartIndex = CARD_START_INDEX
    send()
  }

  /** A search is answered like a first load on both forms: the list is rebuilt for the new total. */
  function find(start?: number, countOfCards?: number, searching = false): void {
    if (start !== undefined) filter.value.updateOneStartIndex = start
    if (countOfCards !== undefined) filter.value.updateOneCount = countOfCards
    if (searching) {
      if (isPC()) cardsSearching.value = true
      else isFirstLoading.value = true
    }
    if (!isViewLoading.value) cardsLoading.value = true
    send()
  }

  function findOnMobile(start: number): void {
    filter.value.updateOneStartIndex = start
    filter.value.updateOneCount = MOBILE_WINDOW_COUNT
    send()
  }

  /** The page shows again: the current window, only while the workbench is the one shown. */
  function findWhenYouComeBack(): void {
    if (isShown.value) send()
  }

  function resubscribe(): void {
    find()
  }

  function loadLast(): void {
    if (isPC()) return
    isLastLoading.value = true
    const start = filter.value.updateOneStartIndex
    if (cards.value.length > 0 && start > 0) {
      filter.value.updateOneStartIndex = Math.max(0, start - Math.floor(MOBILE_WINDOW_COUNT / 2))
      filter.value.updateOneCount = MOBILE_WINDOW_COUNT
      send()
      return
    }
    clearTimeout(loadLastTimer)
    loadLastTimer = setTimeout(() => {
      loadLastTimer = undefined
      toastText('没有更早的患者了')
      isLastLoading.value = false
    }, LOAD_LAST_TOAST_MS)
  }

  function loadMore(): void {
    if (isPC()) return
    const list = cards.value
    if (list.length > 0 && list[list.length - 1].index !== cardsTotal.value - 1) isMoreLoading.value = true
  }

  /** After a discharge: the window again (on phones, earlier cards when the one left was the last). */
  function onDeleteFind(index: number): void {
    if (!isPC() && cards.value.length === 1 && index > 0) loadLast()
    else find()
  }

  /** Stops the pushes to this connection: the notice names the login it speaks for. */
  function unsubscribe(source: string): void {
    void sendNoticeSet(NoticeFlag.UNSUBSCRIBE, source)
  }

  /** The header's search fields become the subscription's. */
  function applyDraft(): void {
    filter.value.copySearchFields(draft)
  }

  function resetSearch(): void {
    draft.resetSearchFields()
    filter.value.resetSearchFields()
  }

  // ---- replies ----

  function readList(batch: CardBatchMessage): CardMessage[] {
    const list = Array.isArray(batch.admission_list) ? batch.admission_list : []
    return list.filter((message) => {
      if (isPlaceable(message)) return true
      logGroup('[CARD][DROPPED] 无法放入卡片位置', message, LogColor.ERROR)
      return false
    })
  }

  /** Puts each card into the slot of its index; a card that is already there takes the newer record. */
  function place(into: Card[], list: readonly CardMessage[]): Card[] {
    for (const message of list) {
      if (message.index >= into.length) continue
      const held = into[message.index]
      if (held.id === message.admission_id && held.isValid) {
        cancelCardUpdate(held)
        held.setEntity(message)
      } else into[message.index] = new Card(message)
    }
    return into
  }

  function rebuild(totalCount: number, batch: number, list: readonly CardMessage[]): Card[] {
    return place(placeholders(0, Math.min(totalCount, batch)), list)
  }

  /** A window that answers a request a newer one replaced: nothing of it is placed. */
  function dropSuperseded(batch: CardBatchMessage): void {
    const cardsCame = Array.isArray(batch.admission_list) ? batch.admission_list.length : 0
    if (isPC() && !isFirstLoaded.value && isFirstLoading.value && isViewLoading.value) {
      // a scroll's window that came while a first load is outstanding
      logGroup('[LAST_VIEW_LOADING]', cardsCame, LogColor.WARN)
      isViewLoading.value = false
      return
    }
    logLine(
      `[CARD][STALE] 丢弃已被取代的请求的回复${batch.request_id !== undefined ? ` ${batch.request_id}` : ''}（${cardsCame} 张卡片）`,
      LogColor.WARN,
    )
  }

  function resolveAllData(batch: CardBatchMessage): void {
    if (requests.take(batch) === WindowReply.SUPERSEDED) {
      dropSuperseded(batch)
      return
    }
    const list = readList(batch)
    const totalCount = count(batch.total_count)
    if (isPC()) {
      if (!isFirstLoaded.value && isFirstLoading.value) {
        const next = rebuild(totalCount, screenBatch.value, list)
        screenTotal.value = next.length
        cards.value = next
        isFirstLoading.value = false
        isFirstLoaded.value = true
      } else if (cardsSearching.value) {
        const next = rebuild(totalCount, screenBatch.value, list)
        screenTotal.value = next.length
        cards.value = next
        cardsSearching.value = false
      } else {
        cards.value = place([...cards.value], list)
      }
      isViewLoading.value = false
    } else if (isFirstLoading.value) {
      cards.value = rebuild(totalCount, MOBILE_BATCH, list)
      isFirstLoading.value = false
    } else if (isMoreLoading.value) {
      const current = cards.value
      const more = Math.min(totalCount - current.length, MOBILE_BATCH)
      cards.value = place([...current, ...placeholders(current.length, more)], list)
      isMoreLoading.value = false
    } else if (isPullRefreshing.value) {
      cards.value = place([...cards.value], list)
      isPullRefreshing.value = false
      toastText('数据已更新到最新')
    } else {
      cards.value = place([...cards.value], list)
    }
    // A smaller ward (a discharge, another filter) leaves no stale cards behind.
    if (cards.value.length > totalCount) cards.value = cards.value.slice(0, totalCount)
    if (screenTotal.value > totalCount) screenTotal.value = totalCount
    cardsTotal.value = totalCount
    cardsLoading.value = false
    isAllUpdating.value = false
    isLastLoading.value = false
  }

  /** One admission's fresh card: only into the slot that holds that admission. */
  function resolveOneData(message: unknown): void {
    if (isMoreLoading.value) return
    if (!isPlaceable(message)) {
      logGroup('[CARD][DROPPED] 无法放入卡片位置', message, LogColor.ERROR)
      return
    }
    const held = cards.value[message.index]
    if (!held || !held.isValid || held.id !== message.admission_id) {
      logLine(`[CARD][IGNORED] 患者 ${message.admission_id} 不在位置 ${message.index}`, LogColor.WARN, isMobileAtStart())
      resyncIfAdrift(message.index)
      return
    }
    queueCardUpdate(held, message)
  }

  /**
   * The service pushes a card for a slot of the window it was last asked for, and the slot holds
   * another patient: the window it pushes for is not the one on screen (a window it sent on its
   * own crossed the request). While nothing is asked, the window is asked for again.
   */
  function resyncIfAdrift(index: number): void {
    const asked = requests.latest
    if (!asked || !requests.isIdle || !isShown.value) return
    if (index < asked.offset || index >= asked.offset + asked.limit) return
    const now = Date.now()
    if (now - resyncedAt < RESYNC_MIN_MS) return
    resyncedAt = now
    logLine(`[CARD][RESYNC] 位置 ${index} 的推送与所示窗口不符，重新获取窗口`, LogColor.WARN, isMobileAtStart())
    send()
  }

  /** The PC grid reached its end: the next batch of placeholders, filled when the window reaches them. */
  function growScreen(): void {
    const more = Math.min(cardsTotal.value - screenTotal.value, screenBatch.value)
    if (more <= 0) return
    cards.value = [...cards.value, ...placeholders(screenTotal.value, more)]
    screenTotal.value += more
  }

  // ---- selection and layout ----

  function select(card: Card): void {
    selectedCard.value = card
  }
  function unselect(): void {
    selectedCard.value = Card.empty
  }
  function active(): void {
    shrinkArea()
    isActived.value = true
  }
  function deactivate(): void {
    growArea()
    unselect()
    isActived.value = false
  }
  function setCardWidth(width: number): void {
    cardWidth.value = `${width}px`
  }
  /** Whole pixels from the grid's own width, so a row never wraps on a fraction or a scrollbar. */
  function calcCardWidth(perRow: number): number {
    const width = Math.floor(gridContentWidth() / perRow)
    setCardWidth(width)
    return width
  }
  function calcCardHeight(width: number): void {
    cardHeight.value = cardHeightFromWidth(width)
  }
  function setCardPageSize(perRow: number): void {
    if (useScreenStore().isMobile) {
      filter.value.updateOneCount = MOBILE_WINDOW_COUNT
      return
    }
    const available =
      window.innerHeight - PAGE_HEADER_HEIGHT - (isHeaderVisible.value ? getRecordHeaderHeight() : 0) - GRID_BOTTOM_ALLOWANCE
    const rows = Math.ceil(available / cardHeight.value)
    cardRows.value = rows
    cardRowsForSubscribe.value = rows + 1
    filter.value.updateOneCount = perRow * (rows + 1)
    screenBatch.value = SCREEN_BATCH_ROWS * perRow
  }
  function layout(perRow: number): void {
    cardCountPerRow.value = perRow
    cardCountPerRowInEditing.value = perRow
    calcCardHeight(calcCardWidth(perRow))
    setCardPageSize(perRow)
  }
  function shrinkArea(): void {
    const screen = useScreenStore()
    const perRow = screen.isLarge ? 3 : screen.isLargeDesktop ? 2 : 1
    cardCountPerRowInEditing.value = perRow
    const width = getRenderedCardWidth() * perRow + CARD_AREA_PADDING + AREA_WIDTH_ALLOWANCE + CARD_AREA_EXTRA + gridScrollbarWidth()
    areaWidth.value = `${width}px`
    cardsHeight.value = CARDS_HEIGHT_ACTIVE
  }
  function growArea(): void {
    cardsHeight.value = isHeaderVisible.value ? CARDS_HEIGHT_WITH_HEADER : CARDS_HEIGHT
    areaWidth.value = CARD_AREA_FULL_WIDTH
    cardCountPerRowInEditing.value = cardCountPerRow.value
  }
  function setHeaderVisible(visible: boolean): void {
    isHeaderVisible.value = visible
    cardsHeight.value = visible ? CARDS_HEIGHT_WITH_HEADER : CARDS_HEIGHT
  }
  function setVisibleMobile(visible: boolean): void {
    visibleMobile.value = visible
  }
  function setShown(shown: boolean): void {
    isShown.value = shown
  }
  function printLog(title: string, color: string): void {
    logGroup(
      title,
      {
        firstLoaded: isFirstLoaded.value,
        firstLoading: isFirstLoading.value,
        viewLoading: isViewLoading.value,
        searchLoading: cardsSearching.value,
      },
      color,
    )
  }

  function clear(): void {
    clearTimeout(loadLastTimer)
    loadLastTimer = undefined
    dropCardUpdates()
    filter.value = new CardFilter()
    Object.assign(draft, new CardFilter())
    isActived.value = false
    cardWidth.value = `${CARD_WIDTH}px`
    cardHeight.value = CARD_HEIGHT
    areaWidth.value = CARD_AREA_FULL_WIDTH
    cardCountPerRow.value = CARDS_PER_ROW
    cardRows.value = 3
    cardRowsForSubscribe.value = 4
    cardCountPerRowInEditing.value = CARDS_PER_ROW
    isViewLoading.value = false
    isFirstLoading.value = false
    isFirstLoaded.value = false
    isPullRefreshing.value = false
    isMoreLoading.value = false
    isLastLoading.value = false
    isAllUpdating.value = false
    selectedCard.value = Card.empty
    cards.value = []
    cardsTotal.value = 0
    screenTotal.value = 0
    screenBatch.value = 0
    cardsLoading.value = false
    cardsSearching.value = false
    isHeaderVisible.value = true
    cardsHeight.value = CARDS_HEIGHT_WITH_HEADER
    visibleMobile.value = false
    showIndex.value = false
    isScrolling.value = false
    // a reply still on its way answers nothing any more
    requests.forget()
    resyncedAt = -Infinity
  }

  // ---- the socket and the shell ----

  onUpdateAll(
    (batch) => {
      if (MOCK_CARD_UPDATE_ALL) {
        const list = mockCardList() as unknown as CardMessage[]
        resolveAllData({ admission_list: list, total_count: list.length, request_id: requests.latest?.request_id })
        return
      }
      resolveAllData(batch)
    },
    // a window dropped while the page is hidden still answers the request it answers
    (batch) => void requests.take(batch),
  )
  // With both card mocks on, a local timer of the workbench feeds the single cards instead.
  if (!(MOCK_CARD_UPDATE_ALL && MOCK_CARD_UPDATE_ONE)) onUpdateOne(resolveOneData)
  onAdmissionSet((response) => useAdmissionStore().admissionSet(response))

  // After a reconnect the window comes again, but only for a workbench on screen; nothing asked
  // on the old line is answered on the new one.
  setReloadCards(() => {
    requests.reset()
    if (isShown.value) find()
  })
  linkLiveCards({
    unsubscribe,
    findWhenYouComeBack,
    growArea,
    unselectAdmission: () => useAdmissionStore().unselect(isPC(), { growArea }, true),
  })
  onLogout(clear)

  return {
    filter,
    draft,
    isActived,
    cardWidth,
    cardHeight,
    areaWidth,
    cardCountPerRow,
    cardRows,
    cardRowsForSubscribe,
    cardCountPerRowInEditing,
    isViewLoading,
    isFirstLoading,
    isFirstLoaded,
    isPullRefreshing,
    isMoreLoading,
    isLastLoading,
    isAllUpdating,
    selectedCard,
    cards,
    cardsTotal,
    screenTotal,
    screenBatch,
    cardsLoading,
    cardsSearching,
    isHeaderVisible,
    cardsHeight,
    visibleMobile,
    showIndex,
    isScrolling,
    isShown,
    total,
    findFirst,
    find,
    findOnMobile,
    findWhenYouComeBack,
    resubscribe,
    loadLast,
    loadMore,
    onDeleteFind,
    unsubscribe,
    applyDraft,
    resetSearch,
    resolveAllData,
    resolveOneData,
    growScreen,
    select,
    unselect,
    active,
    deactivate,
    layout,
    calcCardWidth,
    calcCardHeight,
    setCardWidth,
    setCardPageSize,
    shrinkArea,
    growArea,
    setHeaderVisible,
    setVisibleMobile,
    setShown,
    printLog,
    clear,
  }
})
