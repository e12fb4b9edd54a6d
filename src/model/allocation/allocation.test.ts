/*
 * Checks how the bedside settles on one consent: a list of allocations is fetched, one row is
 * picked by pump serial, date and id, and details are requested for that row alone. The store
 * cases run against the local backend and spy on the allocation calls, to count requests or to
 * hold one back. Expected serials and ids are looked up in the server's own tables where a case
 * depends on stored data. The last group covers the texts a record gives when a field, a date or
 * the relation list is absent.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLocalBackend } from '@/core/backend.test-support'
import { allocationsTable } from '../../../server/store/allocations'
import { findAdmissionRow } from '../../../server/store/admissions'
import * as api from './allocation.api'
import { DeviceAllocation, DeviceAllocationItem } from './device-allocation'
import { pickAllocation, usePumpBookStore } from './pump-book.store'
import { useRelationship2Store } from './relationship-2.store'
import { fetchAllocationRecords, fetchConsentForm } from '@/model/device/device.api'

useLocalBackend('doctor')

const row = (id: number, sn: string, allocate_date: string) => new DeviceAllocationItem({ id, sn, allocate_date })

describe('which consent the bedside shows', () => {
  // A matching serial outranks a newer date: IP1 gives row 1 although row 2 is later. Date decides
  // only without a match, and id only when the dates are equal.
  it.each([
    ['the allocation of the device worn now', [row(1, 'IP1', '2026-12-01'), row(2, 'IP2', '2026-12-20')], 'IP1', 1],
    ['the newest when no serial matches', [row(1, 'IP1', '2026-12-01'), row(2, 'IP2', '2026-12-20')], 'IP9', 2],
    ['the higher id on the same day', [row(4, 'IP1', '2026-12-20'), row(3, 'IP2', '2026-12-20')], '', 4],
  ])('is %s', (_name, rows, sn, id) => expect(pickAllocation(rows, sn)?.id).toBe(id))

  it('patient 3 lists an older pump first; the store fetches the current one only', async () => {
    const sn = findAdmissionRow(3)!.pump.sn
    const info = vi.spyOn(api, 'fetchDeviceAllocationInfo')
    const consent = await usePumpBookStore().fetchData(3, sn)
    expect(info).toHaveBeenCalledTimes(1)
    expect(consent.entity?.sn).toBe(sn)
    expect(usePumpBookStore().isWaiting).toBe(false)
    info.mockRestore()
  })

  it('an admission without allocations asks for no details and holds no consent', async () => {
    // Without a row to pick, fetchData still resolves, to a consent that is not valid, and the
    // waiting flag is lowered again.
    const info = vi.spyOn(api, 'fetchDeviceAllocationInfo')
    const store = usePumpBookStore()
    const consent = await store.fetchData(4)
    expect([consent.isValid, store.vo.isValid, store.isWaiting]).toEqual([false, false, false])
    expect(info).not.toHaveBeenCalled()
    info.mockRestore()
  })

  it('a reply for a patient no longer selected changes nothing', async () => {
    // Kept before the spy replaces it, so the mock can pass calls on to the real function instead
    // of calling itself.
    const original = api.fetchDeviceAllocations
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    const list = vi.spyOn(api, 'fetchDeviceAllocations').mockImplementation(async (id) => {
      // Only admission 1 waits at the gate, so the later request for admission 2 finishes first.
      if (id === 1) await gate
      return original(id)
    })
    const store = usePumpBookStore()
    const first = store.fetchData(1)
    await store.fetchData(2)
    release()
    // The held reply has to run to its end before the checks, or they would pass without it ever
    // having arrived.
    await first
    expect(store.vo.admissionId).toBe(2)
    expect(store.isWaiting).toBe(false)
    list.mockRestore()
  })
})

describe('allocation records', () => {
  it('names the path of a row without id, and reads relations once loaded', async () => {
    expect(() => new DeviceAllocationItem({} as never).id).toThrow('/hospital/device/allocate/get 返回值缺少字段【id】')
    const consent = new DeviceAllocation({ id: 1, relation: 3, admission_signature_url: '/uploads/x' })
    expect(consent.relationshipText).toBe('')
    // Mocking getText stands in for the loaded relation list. The same consent object then gives
    // the new text, so it is looked up on each read, not fixed at construction.
    const fetchRelations = vi.spyOn(useRelationship2Store(), 'getText')
    fetchRelations.mockReturnValue('子女')
    expect(consent.relationshipText).toBe('子女')
    expect(new DeviceAllocation().relationshipText).toBe('--')
  })

  it('the device module lists allocations and reads a consent with "----" for a missing date', async () => {
    const list = await fetchAllocationRecords(11)
    expect(list.vos.length).toBeGreaterThan(0)
    // The undated row is searched for by its missing date, so the case does not depend on a fixed
    // id.
    const undated = allocationsTable.rows().find((r) => r.admission_id === 11 && !r.allocate_date)!
    const consent = await fetchConsentForm(undated.id)
    expect(consent.isValid).toBe(true)
    expect(consent.dateText).toBe('----')
  })
})
