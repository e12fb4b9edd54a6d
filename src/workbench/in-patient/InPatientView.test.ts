/*
 * Runs the whole in-patient view on a fake socket and a fake clock, and checks which events it
 * emits and when. Each test starts from a connected, mounted view whose first window has been
 * answered, then moves the clock or scrolls and counts the emitted events. Fake timers must be in
 * place before the view mounts, or its delays would run on real time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { setToken, clearToken } from '@/core/storage.store'
import { setSocketFactory, useWsStore } from '@/core/ws.store'
import type { CardMessage } from '@/shared/card-message'
import { useCardStore } from './card/card.store'
import InPatientView from './InPatientView.vue'
import { useFakeSocket, type FakeSocket } from './card/fake-socket.test-support'

let socket: FakeSocket
/**
 * Reads `socket` at each call, so it follows the fake that `beforeEach` puts in place for every
 * test.
 */
const sent = (event: string) => socket.emitted.filter(([e]) => e === event)

function card(id: number, index: number): CardMessage {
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
    cgm_records: [],
    format_records: [],
    divedaz_info: { status: 101, rate: 0.8 },
    valid_insulin_value: 0,
    warn_info: { warn_id: 0, warn_text: '' },
  }
}

async function mountWorkbench() {
  resetRuntimeForTests(false)
  const pinia = createPinia()
  setActivePinia(pinia)
  // Not awaited yet: the promise waits for the `connect` fired below, so awaiting it here would
  // block. The pinia is made active first and also given to the view, so tests and view share the
  // same stores.
  const opened = useWsStore().init()
  await vi.advanceTimersByTimeAsync(0)
  socket.fire('connect')
  await opened
  // Attached to the document because the tests look up the grid with `getElementById`, which finds
  // nothing in a detached tree.
  const wrapper = mount(InPatientView, { attachTo: document.body, global: { plugins: [pinia] } })
  await vi.advanceTimersByTimeAsync(0)
  // The reply must carry the id of the latest request, so it is read from what the view sent.
  const find = sent('admission_find').at(-1)![1]
  socket.fire('update_all', {
    admission_list: Array.from({ length: 24 }, (_, i) => card(100 + i, i)),
    total_count: 70,
    request_id: find.request_id,
  })
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  socket = useFakeSocket()
  setToken('tok-1')
  for (const name of ['log', 'groupCollapsed', 'groupEnd', 'warn'] as const) vi.spyOn(console, name).mockImplementation(() => undefined)
})
afterEach(() => {
  setSocketFactory()
  clearToken()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('the in-patient workbench', () => {
  it('asks for its first window once connected and subscribes to alarms 2 s after it is drawn', async () => {
    const wrapper = await mountWorkbench()
    // 24 cards arrived, yet 70 are drawn: `total_count` sets the number of places.
    expect(wrapper.findAll('.card-pc')).toHaveLength(70)
    expect(sent('update_warn')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent('update_warn')).toHaveLength(1)
    expect(sent('warn_one')).toHaveLength(1)
    wrapper.unmount()
  })

  it('leaving it before its timers run cancels them: no alarm subscription, no delayed window, an empty store', async () => {
    const wrapper = await mountWorkbench()
    const store = useCardStore()
    store.isActived = true
    const grid = document.getElementById('record')!
    grid.scrollTop = 2000
    grid.dispatchEvent(new Event('scroll'))
    // Stops at 1 s, when the scroll pause has just ended but both 2 s delays, for the alarms and
    // for the window, are still pending. The 5 s after unmounting would let either fire if it
    // survived.
    await vi.advanceTimersByTimeAsync(1000)
    const finds = sent('admission_find').length
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent('admission_find')).toHaveLength(finds)
    expect(sent('update_warn')).toHaveLength(0)
    expect([store.cards.length, store.isShown, store.isScrolling]).toEqual([0, false, false])
  })

  it('a scroll while a card is open asks for its window 2 s after the scrolling stops, once', async () => {
    const wrapper = await mountWorkbench()
    const store = useCardStore()
    store.isActived = true
    store.cardCountPerRowInEditing = 2
    const grid = document.getElementById('record')!
    const finds = sent('admission_find').length
    // The steps are 1100 ms apart, longer than the 1000 ms scroll pause but shorter than pause
    // plus delay, so each scroll replaces the waiting request of the one before.
    for (const top of [1000, 2000, 3000]) {
      grid.scrollTop = top
      grid.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(1100)
    }
    // With the 1100 ms of the last step this makes 3000 ms since the last scroll: 1000 of pause
    // and 2000 of delay.
    await vi.advanceTimersByTimeAsync(1900)
    expect(sent('admission_find')).toHaveLength(finds + 1)
    // First visible row times cards per row: at a card height of 320, floor(3000 / 320) = 9, so
    // offset 18.
    expect(sent('admission_find').at(-1)![1]).toMatchObject({ offset: Math.floor(3000 / store.cardHeight) * 2 })
    wrapper.unmount()
  })
})
