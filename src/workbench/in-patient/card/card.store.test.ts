import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { setToken, clearToken, setMobileToken } from '@/core/storage.store'
import { setSocketFactory, useWsStore } from '@/core/ws.store'
import { toastText } from '@/core/message'
import { errorLogContent } from '@/core/log'
import { liveCards } from '@/session/live-cards'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { Card } from './card'
import { CARD_KIND_ITEMS } from './card-filter'
import type { CardFindRequest, CardMessage } from '@/shared/card-message'
import { flushCardUpdates } from './card-redraw'
import { useCardStore } from './card.store'
import { useFakeSocket, type FakeSocket } from './fake-socket.test-support'

vi.mock('@/core/message', async (original) => ({
  ...(await original<typeof import('@/core/message')>()),
  toastText: vi.fn(),
  showSuccessWithTitle: vi.fn(),
  showFailure: vi.fn(),
}))

let socket: FakeSocket

function cardOf(id: number, index: number, patch: Partial<CardMessage> = {}): CardMessage {
  return {
    admission_id: id,
    index,
    name: `患者${id}`,
    bed: `A${index}`,
    part_name: '内分泌科',
    kind_id: 1,
    item_start_time: 0,
    glucose_range: [3, 3.9, 10, 13.9],
    glucose_records: [],
    cgm_records: [{ start_time: 1, value: 5 + index / 10 }],
    format_records: [],
    divedaz_info: { status: 101, rate: 0.8 },
    valid_insulin_value: 0,
    warn_info: { warn_id: 0, warn_text: '' },
    ...patch,
  }
}
const windowOf = (offset: number, count: number, firstId = 100) =>
  Array.from({ length: count }, (_, i) => cardOf(firstId + offset + i, offset + i))
const finds = () => socket.emitted.filter(([event]) => event === 'admission_find').map(([, data]) => data as CardFindRequest)
const lastFind = () => finds().at(-1)!
const ids = (cards: readonly Card[]) => cards.map((c) => c.id)

async function connected(mobile = false) {
  resetRuntimeForTests(mobile)
  if (mobile) await setMobileToken('tok-1')
  const ws = useWsStore()
  const opened = ws.init()
  await vi.advanceTimersByTimeAsync(0)
  socket.fire('connect')
  await opened
  const store = useCardStore()
  store.setShown(true)
  return store
}

/** The server's answer to the last window request. */
function answer(list: CardMessage[], total: number, request = lastFind()) {
  socket.fire('update_all', { admission_list: list, total_count: total, request_id: request.request_id })
}

/** A PC board of 70 patients after its first load, the window answered by `reply`. */
async function firstLoaded(reply: (list: CardMessage[], total: number) => void = answer) {
  const store = await connected()
  store.layout(6)
  store.findFirst()
  reply(windowOf(0, 24), 70)
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  socket = useFakeSocket()
  setToken('tok-1')
  for (const name of ['log', 'groupCollapsed', 'groupEnd'] as const) vi.spyOn(console, name).mockImplementation(() => undefined)
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 1080, configurable: true })
})
afterEach(() => {
  setSocketFactory()
  clearToken()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the PC window', () => {
  it('sizes the grid from the window: 6 per row, 315 px cards, 4 rows of 6 per window, 150 slots per batch', async () => {
    const store = await connected()
    store.layout(6)
    expect([store.cardWidth, store.cardHeight, store.cardRowsForSubscribe, store.filter.updateOneCount, store.screenBatch]).toEqual([
      '315px',
      336,
      4,
      24,
      150,
    ])
  })

  it('a first load builds the slots of the first batch and fills the window it got', async () => {
    const store = await connected()
    store.layout(6)
    store.findFirst()
    expect(lastFind()).toMatchObject({ offset: 0, limit: 24, special: 0 })
    answer(windowOf(0, 24), 400)
    expect(store.cards).toHaveLength(150)
    expect(store.cardsTotal).toBe(400)
    expect(ids(store.cards.slice(0, 3))).toEqual([100, 101, 102])
    expect(store.cards[24].isValid).toBe(false)
    expect([store.isFirstLoading, store.isFirstLoaded, store.cardsLoading]).toEqual([false, true, false])
    store.growScreen()
    expect(store.cards.map((c) => c.index).slice(148, 152)).toEqual([148, 149, 150, 151])
    store.growScreen()
    expect(store.cards).toHaveLength(400)
  })

  it('sends a window of 36 as 30, the filter keeping 36', async () => {
    const store = await connected()
    store.find(6, 36)
    expect(lastFind()).toMatchObject({ offset: 6, limit: 30 })
    expect(store.filter.updateOneCount).toBe(36)
  })

  it('drops a reply to an older request: a late scroll window never lands in a search result', async () => {
    const store = await connected()
    store.layout(6)
    store.findFirst()
    answer(windowOf(0, 24), 70)
    store.isViewLoading = true
    store.find(24, 24)
    const scroll = lastFind()
    store.draft.name = '思远'
    store.applyDraft()
    store.find(0, undefined, true)
    answer(windowOf(24, 24), 70, scroll)
    expect(store.cardsSearching).toBe(true)
    answer([cardOf(71, 0)], 1)
    expect(ids(store.cards)).toEqual([71])
    expect(store.cardsTotal).toBe(1)
  })

  it('a search result is a fresh list for the new total, and a smaller ward leaves no stale card', async () => {
    const store = await connected()
    store.layout(6)
    store.findFirst()
    answer(windowOf(0, 24), 70)
    store.find(0, undefined, true)
    answer(windowOf(0, 24, 500), 40)
    expect(store.cards).toHaveLength(40)
    expect(ids(store.cards.slice(0, 2))).toEqual([500, 501])
    expect(store.screenTotal).toBe(40)
    // a discharge of the last patient: the window comes again with one fewer
    store.find()
    answer(windowOf(0, 24, 500), 39)
    expect(store.cards).toHaveLength(39)
    expect(store.cardsTotal).toBe(39)
  })

  it("edited fields reach the request only with a search; a reset keeps the window's length", async () => {
    const store = await connected()
    store.layout(6)
    store.draft.kindItem = CARD_KIND_ITEMS[2]
    store.find(12, 24)
    expect(lastFind()).toEqual({ offset: 12, limit: 24, special: 0, request_id: expect.any(Number) })
    answer([], 70)
    store.applyDraft()
    store.find(0, undefined, true)
    expect(lastFind()).toMatchObject({ offset: 0, limit: 24, finger_kind_id: 2 })
    expect(lastFind().special).toBeUndefined()
    answer([], 70)
    store.resetSearch()
    store.findFirst()
    expect(lastFind()).toMatchObject({ offset: 0, limit: 24, special: 0 })
    expect(store.draft.kindItem).toBe(CARD_KIND_ITEMS[0])
  })
})

describe('a service that echoes no request number', () => {
  const SEVERE = CARD_KIND_ITEMS[1]
  const HIGH = CARD_KIND_ITEMS[2]
  // the patients of each list, told apart by their ids
  const highWindow = (n = 24) => windowOf(0, n, 200)
  const severeWindow = (n = 10) => windowOf(0, n, 300)
  /** The service's answer, without the number. */
  const reply = (list: CardMessage[], total: number) => socket.fire('update_all', { admission_list: list, total_count: total })

  const filled = () => firstLoaded(reply)
  function search(store: ReturnType<typeof useCardStore>, kind: (typeof CARD_KIND_ITEMS)[number]) {
    store.draft.kindItem = kind
    store.applyDraft()
    store.find(0, undefined, true)
  }

  it('a search for 重症 at once after 高血糖: the older answer is dropped, only 重症 patients are shown, and they take their pushes', async () => {
    const store = await filled()
    search(store, HIGH)
    search(store, SEVERE)
    // the newer search waits for the one on its way, so answers cannot cross, in whatever order a service works
    expect(
      finds()
        .slice(1)
        .map((f) => [f.finger_kind_id, f.special]),
    ).toEqual([[2, undefined]])
    reply(highWindow(), 40)
    expect(lastFind()).toMatchObject({ offset: 0, special: 1 })
    expect(store.cards[0].id).toBe(100)
    expect(store.cardsSearching).toBe(true)
    reply(severeWindow(), 10)
    expect(ids(store.cards)).toEqual(severeWindow().map((m) => m.admission_id))
    expect([store.cardsTotal, store.cardsSearching, store.isAllUpdating]).toEqual([10, false, false])
    socket.fire('update_one', cardOf(303, 3, { name: '新名字' }))
    flushCardUpdates()
    expect(store.cards[3].name).toBe('新名字')
  })

  it("a window the service sends on its own, with nothing asked, is the subscription's and is placed", async () => {
    const store = await filled()
    reply([cardOf(150, 0), ...windowOf(1, 23)], 71)
    expect(store.cards[0].id).toBe(150)
    expect(store.cardsTotal).toBe(71)
  })

  it('a reply that never comes holds nothing: after 10 s the latest is asked once more, and later requests go at once', async () => {
    const store = await filled()
    store.find(24, 24)
    store.find(48, 24)
    expect(finds()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_000)
    // the waiting one goes; the next answer may still be the lost one's, so it is asked again
    expect(lastFind()).toMatchObject({ offset: 48 })
    reply(windowOf(24, 24), 70)
    expect(lastFind()).toMatchObject({ offset: 48 })
    expect(finds()).toHaveLength(4)
    expect(store.cards[24].isValid).toBe(false)
    reply(windowOf(48, 24), 70)
    expect(store.cards[48].id).toBe(148)
    // nothing answers at all: asked once more after 10 s, then not again
    store.find(0, 24)
    const sent = finds().length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(finds()).toHaveLength(sent + 1)
    store.find(6, 24)
    expect(finds()).toHaveLength(sent + 2)
  })

  it('a new line answers nothing asked on the old one: the window goes out on it at once', async () => {
    const store = await filled()
    store.find(24, 24)
    store.find(48, 24)
    socket.fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    socket.fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect(finds().map((f) => f.offset)).toEqual([0, 24, 48])
    reply(windowOf(48, 24), 70)
    expect(store.cards[48].id).toBe(148)
  })

  it('a window dropped while the page is hidden still lets the waiting request go', async () => {
    const store = await filled()
    store.find(24, 24)
    store.find(48, 24)
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    reply(windowOf(24, 24), 70)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    expect(lastFind()).toMatchObject({ offset: 48 })
    reply(windowOf(48, 24), 70)
    expect(store.cards[48].id).toBe(148)
  })

  it('a push for a slot of the window that holds another patient asks for the window again, at most every 10 s', async () => {
    await filled()
    const sent = finds().length
    socket.fire('update_one', cardOf(999, 2))
    socket.fire('update_one', cardOf(998, 3))
    // a slot outside the window is no sign of anything
    socket.fire('update_one', cardOf(997, 40))
    expect(finds()).toHaveLength(sent + 1)
    expect(lastFind()).toMatchObject({ offset: 0, limit: 24 })
    reply(windowOf(0, 24), 70)
    await vi.advanceTimersByTimeAsync(10_000)
    socket.fire('update_one', cardOf(999, 2))
    expect(finds()).toHaveLength(sent + 2)
  })

  it('on a service that echoes the number, requests do not wait for each other', async () => {
    const store = await firstLoaded()
    store.find(24, 24)
    store.find(48, 24)
    expect(finds().map((f) => f.offset)).toEqual([0, 24, 48])
  })
})

describe('single-card pushes', () => {
  const filled = () => firstLoaded()

  it('go only into the slot that holds their admission', async () => {
    const store = await filled()
    const held = store.cards[3]
    socket.fire('update_one', cardOf(103, 3, { name: '新名字' }))
    socket.fire('update_one', cardOf(999, 4, { name: '别人' }))
    socket.fire('update_one', cardOf(130, 30))
    socket.fire('update_one', cardOf(103, 300))
    flushCardUpdates()
    expect(store.cards[3]).toBe(held)
    expect(held.name).toBe('新名字')
    expect(store.cards[4].name).toBe('患者104')
    expect(store.cards[30].isValid).toBe(false)
  })

  it('several pushes for one card before the next frame draw once, the newest', async () => {
    const store = await filled()
    const card = store.cards[2]
    const before = card.version
    for (const value of [6, 7, 8, 9, 10]) socket.fire('update_one', cardOf(102, 2, { cgm_records: [{ start_time: 2, value }] }))
    expect(card.version).toBe(before)
    await vi.advanceTimersByTimeAsync(20)
    expect(card.version).toBe(before + 1)
    expect(card.glucoseText).toBe('10')
  })

  it('a window reply wins over a push still waiting for its frame', async () => {
    const store = await filled()
    socket.fire('update_one', cardOf(101, 1, { cgm_records: [{ start_time: 2, value: 6 }] }))
    store.find()
    answer([cardOf(101, 1, { cgm_records: [{ start_time: 3, value: 12 }] })], 70)
    await vi.advanceTimersByTimeAsync(20)
    expect(store.cards[1].glucoseText).toBe('12')
  })

  it('a push without an integer admission or index is dropped, the list untouched', async () => {
    const store = await filled()
    socket.fire('update_one', { ...cardOf(101, 1), index: '1' })
    socket.fire('update_one', null)
    flushCardUpdates()
    expect(store.cards[1].version).toBe(0)
  })
})

describe('hidden page, leaving and coming back', () => {
  const setVisibility = (state: 'hidden' | 'visible') =>
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  afterEach(() => setVisibility('visible'))

  it('a hidden page drops the pushes whole', async () => {
    const store = await connected()
    store.layout(6)
    store.findFirst()
    setVisibility('hidden')
    answer(windowOf(0, 24), 70)
    expect(store.cards).toHaveLength(0)
  })

  it('a reconnect asks for the window again, but only while the workbench is shown', async () => {
    const store = await connected()
    store.findFirst()
    const sent = finds().length
    socket.fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    socket.fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect(finds()).toHaveLength(sent + 1)
    store.setShown(false)
    socket.fire('disconnect', 'transport close')
    await vi.advanceTimersByTimeAsync(0)
    socket.fire('connect')
    await vi.advanceTimersByTimeAsync(0)
    expect(finds()).toHaveLength(sent + 1)
  })

  it('coming back to a visible page asks for the window only while the workbench is shown', async () => {
    const store = await connected()
    store.findFirst()
    answer(windowOf(0, 24), 70)
    const sent = finds().length
    liveCards().findWhenYouComeBack()
    expect(finds()).toHaveLength(sent + 1)
    store.setShown(false)
    store.clear()
    liveCards().findWhenYouComeBack()
    expect(finds()).toHaveLength(sent + 1)
  })

  it.each([
    ['the browser', false],
    ['the shell', true],
  ])(
    'in %s, stops the pushes with the login token the runtime keeps, which no console line or error log shows',
    async (_runtime, mobile) => {
      const printed: unknown[] = []
      for (const name of ['log', 'groupCollapsed', 'info', 'warn', 'error'] as const)
        vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void printed.push(...args))
      const token = mobile ? 'tok-shell-7' : 'tok-web-7'
      await connected(mobile)
      if (mobile) await setMobileToken(token)
      else setToken(token)
      liveCards().unsubscribe('leave route: in-patient')
      await vi.advanceTimersByTimeAsync(0)
      const [[, notice]] = socket.sent('notice_set')
      expect(notice).toEqual({ if_notice: 0, token, source: 'leave route: in-patient' })
      const shown = JSON.stringify(printed)
      expect(shown).toContain('notice_set')
      expect(shown).toContain('leave route: in-patient')
      expect(shown).not.toContain(token)
      expect(errorLogContent('WS', notice)).not.toContain(token)
    },
  )

  it.each([
    ['with', true],
    ['without', false],
  ])('a reply %s the request number that comes after the store was cleared changes nothing', async (_with, echoed) => {
    const store = await connected()
    store.findFirst()
    const request = lastFind()
    store.clear()
    if (echoed) answer(windowOf(0, 24), 70, request)
    else socket.fire('update_all', { admission_list: windowOf(0, 24), total_count: 70 })
    expect([store.cards.length, store.cardsTotal]).toEqual([0, 0])
  })

  it('records the verdict of "admission_set"', async () => {
    await connected()
    socket.fire('admission_set', { code: 105, msg: '失败了' })
    expect(useAdmissionStore().admissionSetResponse).toBe('failed')
    socket.fire('admission_set', { code: 0, msg: '' })
    expect(useAdmissionStore().admissionSetResponse).toBe('success')
  })
})

describe('the phone list', () => {
  it('builds up to 100 slots, appends on load-more and ignores pushes meanwhile', async () => {
    const store = await connected(true)
    store.isFirstLoading = true
    store.findOnMobile(0)
    expect(lastFind()).toMatchObject({ offset: 0, limit: 10 })
    answer(windowOf(0, 10), 250)
    expect(store.cards).toHaveLength(100)
    store.isMoreLoading = true
    store.findOnMobile(95)
    socket.fire('update_one', cardOf(100, 0, { name: '不该出现' }))
    answer(windowOf(95, 10), 250)
    expect(store.cards.map((c) => c.index).slice(99, 101)).toEqual([99, 100])
    expect(store.cards).toHaveLength(200)
    flushCardUpdates()
    expect(store.cards[0].name).toBe('患者100')
  })

  it('a pull to refresh says the data is up to date; a search starts the list anew', async () => {
    const store = await connected(true)
    store.isFirstLoading = true
    store.findOnMobile(0)
    answer(windowOf(0, 10), 250)
    store.isPullRefreshing = true
    store.findOnMobile(0)
    answer(windowOf(0, 10), 250)
    expect(toastText).toHaveBeenCalledWith('数据已更新到最新')
    store.find(0, undefined, true)
    answer(windowOf(0, 3, 700), 3)
    expect(ids(store.cards)).toEqual([700, 701, 702])
  })

  it('earlier cards: none before the first, said after 500 ms', async () => {
    const store = await connected(true)
    store.loadLast()
    await vi.advanceTimersByTimeAsync(499)
    expect(toastText).not.toHaveBeenCalledWith('没有更早的患者了')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText).toHaveBeenCalledWith('没有更早的患者了')
    expect(store.isLastLoading).toBe(false)
  })
})
