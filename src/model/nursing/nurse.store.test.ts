/*
 * Drives the nursing store through overlapping requests, a refused request and changes to the
 * print columns. A spy in front of the real request holds one answer back until a newer one has
 * arrived, which fixes an order that timing would otherwise decide. The column test works on the
 * config object held by the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useLocalBackend } from '@/core/backend.test-support'
import * as nursing from '@/model/nursing/nursing.api'
import { useNurseStore } from './nurse.store'

useLocalBackend('nurse')
afterEach(() => vi.restoreAllMocks())

describe('the nursing store of the printed report', () => {
  it("keeps only the latest request's records, and rejects a failure leaving no older records behind", async () => {
    const store = useNurseStore()
    // Taken before the spy is installed; looked up inside the mock, the name would lead back to
    // the mock itself.
    const original = nursing.fetchNursingRecords
    let release: () => void = () => undefined
    vi.spyOn(nursing, 'fetchNursingRecords').mockImplementation(async (body) => {
      // The promise is created during the first fetch call, so release already holds its resolver
      // when the second request starts.
      if (body.admission_id === 2) await new Promise<void>((resolve) => (release = resolve))
      if (body.admission_id === 999) throw '患者不存在'
      return original(body)
    })
    const first = store.fetch({ admission_id: 2 })
    await store.fetch({ admission_id: 4 })
    // The older answer arrives last here; had the store accepted it, the records of admission 2
    // would replace those of 4.
    release()
    await first
    expect(store.nurses.map((n) => n.entity?.admission_id)).toEqual([4, 4, 4, 4])
    await expect(store.fetch({ admission_id: 999 })).rejects.toBe('患者不存在')
    expect([store.nurses.length, store.loading]).toEqual([0, false])
  })

  it('prints every column until told otherwise, and resets to all of them', () => {
    const config = useNurseStore().config
    expect(config.isSelectedAll).toBe(true)
    config.isSelectedAll = false
    expect([config.hasTime, config.hasSign, config.isSelectedAll]).toEqual([false, false, false])
    config.hasCT = true
    expect(config.isSelectedAll).toBe(true)
    config.reset()
    expect([config.hasTime, config.hasMRI, config.hasSign]).toEqual([true, true, true])
  })
})
