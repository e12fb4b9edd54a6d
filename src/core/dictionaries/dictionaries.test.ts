/*
 * Runs the six dictionary stores against a local backend, from the empty state before a load to
 * the state after a logout. Each store's init fetches its rows, and the look-ups are then read
 * from what it kept. Where a failing reply is needed, a single post of the HTTP client is replaced
 * and the real one put back afterwards. The last group builds row objects directly, without a
 * request.
 */
import { describe, it, expect, vi } from 'vitest'
import { useLocalBackend } from '../backend.test-support'
import { httpClient } from '../http'
import { useDepartmentListStore } from './department.store'
import { useDoctorStore } from './doctor.store'
import { useGenderStore } from './gender.store'
import { useGluKindStore } from './glu-kind.store'
import { useOperationStore } from './operation.store'
import { useRelationshipStore } from './relationship.store'
import { GenderEntry, OperationEntry } from './entries'
import { isLogoutPending } from '../logout'
import { STORAGE_TOKEN_KEY } from '../storage.store'

const backend = useLocalBackend('admin')

describe('before any load', () => {
  it('every look-up gives the empty option', () => {
    const departments = useDepartmentListStore()
    expect(departments.getItem(1).isValid).toBe(false)
    expect(departments.getItem(1).text).toBe('')
    expect(departments.items).toEqual([])
    // The total entry is added by the computed list and not by the server, so it is there with no
    // rows loaded; its id is the invalid id -1.
    expect(departments.itemsIncludeTotal.map((i) => [i.id, i.text])).toEqual([[-1, '全院']])
    expect(useGenderStore().getNewItem(1).isValid).toBe(false)
    expect(useRelationshipStore().getFirstItem().isValid).toBe(false)
  })
})

describe('loaded from the server', () => {
  it('the six lists load and answer look-ups', async () => {
    const [departments, doctors, genders, kinds, operations, relations] = [
      useDepartmentListStore(),
      useDoctorStore(),
      useGenderStore(),
      useGluKindStore(),
      useOperationStore(),
      useRelationshipStore(),
    ]
    // The stores do not depend on one another, so their loads may run side by side in any order.
    await Promise.all([departments.init(), doctors.init(), genders.init(), kinds.init(), operations.init(), relations.init()])
    expect(departments.getItem(1).text).toBe('内分泌科')
    expect(doctors.items.map((i) => i.text)).toContain('王建国')
    expect(doctors.items.map((i) => i.text)).not.toContain('李秀英')
    expect(genders.getItem(2).text).toBe('女')
    expect(kinds.items.map((i) => i.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(kinds.itemsIncludeTotal[0].text).toBe('所有糖尿病')
    expect(kinds.getNewItem(7).text).toBe('妊娠糖尿病')
    expect(operations.items.length).toBeGreaterThan(0)
    // An id without a row and a missing id both give the invalid empty option instead of an error.
    expect(departments.getItem(999).isValid).toBe(false)
    expect(departments.getItem(undefined).isValid).toBe(false)
  })

  it('the patient relation is never offered, yet its id still reads', async () => {
    const relations = useRelationshipStore()
    await relations.init()
    // The choices come from the filtered items, while getItem searches the unfiltered rows; that
    // is why the same id is absent from one and still resolves in the other.
    const patient = relations.relationships.find((r) => r.isPatient)!
    expect(relations.items.map((i) => i.id)).not.toContain(patient.id)
    expect(relations.getItem(patient.id).text).toBe(patient.text)
    expect(relations.getFirstItem().id).toBe(relations.items[0].id)
  })

  it('a failed load rejects and keeps the rows of the earlier one; the next load works', async () => {
    const genders = useGenderStore()
    await genders.init()
    // The HTTP status is 200 and the failure lies in the body's code 1, so this covers the
    // application-level error, whose msg becomes the rejection value. Only the next post is
    // replaced.
    const post = vi
      .spyOn(httpClient, 'post')
      .mockResolvedValueOnce({ data: { code: 1, msg: '服务繁忙', data: null, total: 0 }, status: 200, headers: {} } as never)
    await expect(genders.init()).rejects.toBe('服务繁忙')
    // A store assigns its rows only once the fetch has succeeded, so the rows of the first load
    // are still there.
    expect(genders.getItem(1).text).toBe('男')
    // The spy has to go before the next init, which is meant to reach the backend.
    post.mockRestore()
    await genders.init()
    expect(genders.items).toHaveLength(2)
  })

  it('a signed-out page gets no lists, and its login ends', async () => {
    localStorage.setItem(STORAGE_TOKEN_KEY, 'stale')
    // The reset happens on the server while the browser side still holds a token, so the following
    // request is sent by a page that believes it is logged in.
    await fetch(`${backend.server().url}/__test__/reset`, { method: 'POST' })
    const doctors = useDoctorStore()
    await expect(doctors.init()).rejects.toBeDefined()
    expect(doctors.items).toEqual([])
    // the clean-up waits its delay before it clears the login: wait for it rather than leave it running
    await vi.waitFor(() => expect(isLogoutPending()).toBe(false), { timeout: 10_000 })
    expect(localStorage.getItem(STORAGE_TOKEN_KEY)).toBe('')
  })
})

describe('rows', () => {
  it('a gender or operation row without text shows the empty text', () => {
    // An absent text and an explicit null take the same path and both become the empty string.
    expect(new GenderEntry({ id: 3 }).item.text).toBe('')
    expect(new OperationEntry({ id: 3, text: null }).item.text).toBe('')
  })
})
