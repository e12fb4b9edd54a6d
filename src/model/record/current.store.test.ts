/*
 * Runs the live status store against the local backend and checks what it holds while replies are
 * pending, late or failed, and after it is cleared. The gate helper holds back one admission's
 * reply, which fixes the order in which two replies arrive. Spies on the fetch function are
 * restored at the end of their case, so later cases reach the backend again.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLocalBackend } from '@/core/backend.test-support'
import { cancelPendingLogout, doWorkAfterLogout } from '@/core/logout'
import * as api from './record.api'
import { useCurrentStore } from './current.store'
import { WARN_SORT_OPTIONS } from './warn-sort'

useLocalBackend('nurse')

/** Holds the replies for one admission until released. */
function gateFor(admissionId: number) {
  // Taken before the spy is in place; read afterwards, it would be the mock itself, which would
  // then call itself without end.
  const original = api.fetchCurrentRecord
  // The promise runs its executor at once, so `release` holds the real resolver before this
  // function returns.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  const spy = vi.spyOn(api, 'fetchCurrentRecord').mockImplementation(async (body) => {
    if (body.admission_id === admissionId) await gate
    return original(body)
  })
  return { release, restore: () => spy.mockRestore() }
}

describe('the live status store', () => {
  it('holds the patient asked for, sorted by the chosen order without asking again', async () => {
    const store = useCurrentStore()
    store.filter.admissionId = 3
    await store.fetchData()
    expect([store.heldAdmissionId, store.pump.sn, store.isLoading, store.loadError]).toEqual([3, 'IP880003', false, ''])
    expect(store.clinic.isValid).toBe(true)
    const sent = vi.spyOn(api, 'fetchCurrentRecord')
    store.setWarnInfoSortOption(WARN_SORT_OPTIONS[1])
    const priorities = store.warnInfos.map((w) => w.priority)
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a))
    expect(sent).not.toHaveBeenCalled()
    sent.mockRestore()
  })

  it("drops a late reply for the patient shown before, and shows nobody's values in between", async () => {
    const store = useCurrentStore()
    const slow = gateFor(2)
    store.filter.admissionId = 2
    const first = store.fetchData()
    store.filter.admissionId = 3
    const second = store.fetchData()
    // Nothing has been awaited yet, so this shows that the old values are cleared as soon as the
    // fetch is called.
    expect(store.pump.sn).toBe('----')
    await second
    // Patient 2's reply is let through after patient 3's has been stored; a store that took every
    // reply would end up on patient 2.
    slow.release()
    await first
    expect([store.heldAdmissionId, store.pump.sn, store.isLoading]).toEqual([3, 'IP880003', false])
    slow.restore()
  })

  it('clears what it held when the fetch fails, and says why', async () => {
    const store = useCurrentStore()
    store.filter.admissionId = 3
    await store.fetchData()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    store.filter.admissionId = 999
    await store.fetchData()
    expect([store.pump.sn, store.warnInfos.length, store.clinic.isValid, store.loadError]).toEqual(['----', 0, false, '患者不存在'])
  })

  it('starts over on clear and at logout, sort order included', async () => {
    const store = useCurrentStore()
    store.filter.admissionId = 3
    store.filter.isCgmChecked = false
    store.setWarnInfoSortOption(WARN_SORT_OPTIONS[1])
    await store.fetchData()
    store.clear()
    expect([store.filter.admissionId, store.filter.isCgmChecked, store.warnInfoSortOption.id, store.pump.sn]).toEqual([
      -1,
      true,
      WARN_SORT_OPTIONS[0].id,
      '----',
    ])
    store.filter.admissionId = 3
    await store.fetchData()
    doWorkAfterLogout()
    // A zero timeout lets promise callbacks that are already queued finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await cancelPendingLogout()
    expect(store.heldAdmissionId).toBe(-1)
  })
})
