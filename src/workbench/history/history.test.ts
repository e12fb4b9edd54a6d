/*
 * Follows the history list from search fields to screen: first the request record a filter builds,
 * then the display values a row derives from an admission, then the store that joins both. The
 * store tests load through `httpClient` from the local backend, whose 18 records fix the expected
 * numbers, and steer a reply by spying on `post`.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { Item } from '@/core/item'
import { httpClient } from '@/core/http'
import { useLocalBackend } from '@/core/backend.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { HistoryListFilter } from './history-filter'
import { HistoryRow } from './history-row'
import { useHistoryStore } from './history.store'

useLocalBackend('doctor')

describe('the request', () => {
  it('holds the page always and each other field only when set, a one-day range as that day twice', () => {
    const filter = new HistoryListFilter()
    expect(filter.dto).toEqual({ page: 1, limit: 20 })
    // Two ids here are 0 and must still be sent, so a field counts as set by its item being
    // present, not by its id being truthy.
    Object.assign(filter, {
      code: 'MZ1',
      box1: '王',
      sn: 'IP8',
      gluKind: new Item(0, '其他糖尿病'),
      doctor: new Item(2, '王建国'),
      part: new Item(1, '内分泌科'),
      source: new Item(0, '门诊监测结束'),
      monitoringRange: [dayjs('2026-03-05'), dayjs('2026-03-05')],
      page: 3,
      pageSize: 50,
    })
    expect(filter.dto).toEqual({
      page: 3,
      limit: 50,
      box1: '王',
      glucose_kind_id: 0,
      doctor_id: 2,
      part_id: 1,
      sn: 'IP8',
      start_dt: '2026-03-05 00:00:00',
      end_dt: '2026-03-05 00:00:00',
      is_admission: 0,
      code: 'MZ1',
    })
  })
})

describe('a row', () => {
  // The four characters before the last four are hidden: eleven digits leave three in front, eight
  // leave none, and an empty phone still gives the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '****5678'],
    ['', '****'],
  ])('shows the phone %s as %s', (phone, shown) => {
    const total = getEmptyAdmissionTotal(false, 3)
    total.admission_info!.phone = phone
    expect(new HistoryRow(new Admission(total), 1).phone2).toBe(shown)
  })

  it('shows a stay without an end as its first day and " 至 ", and "--" for a key the record lacks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const total = getEmptyAdmissionTotal(false, 3)
    Object.assign(total.admission_info!, { receipt_date: '2026-02-01', leave_date: '' })
    // The key is removed, not blanked, because an empty value is a different case, as `leave_date`
    // shows. TypeScript allows `delete` only on an optional property, hence the cast.
    delete (total.admission_info as Partial<typeof total.admission_info>)!.code
    const row = new HistoryRow(new Admission(total), 4)
    expect([row.monitoringDate, row.code, row.index]).toEqual(['2026-02-01 至 ', '--', 4])
  })
})

describe('history-store', () => {
  it('numbers the rows across pages', async () => {
    const store = useHistoryStore()
    store.filter.pageSize = 5
    store.filter.page = 2
    await store.fetch()
    // Page 2 at 5 per page starts at (2 - 1) * 5 + 1 = 6.
    expect([store.total, store.vos.map((row) => row.index), store.pagination.current]).toEqual([18, [6, 7, 8, 9, 10], 2])
  })

  it('shows only the latest reply, numbered by the page it asked for', async () => {
    const store = useHistoryStore()
    store.filter.pageSize = 5
    // Taken before the spy replaces the method, and bound so it keeps its `this` when called as a
    // plain function.
    const post = httpClient.post.bind(httpClient)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds one call only; the next `post` goes through to the real method, so the second load
    // overtakes the first.
    vi.spyOn(httpClient, 'post').mockImplementationOnce(async (...args) => {
      await held
      return post(...args)
    })
    const slow = store.fetch()
    store.filter.page = 4
    await store.fetch()
    release()
    await slow
    // Page 4 starts at 3 * 5 + 1 = 16 and has the last 3 of 18 rows. Had the held reply been taken
    // when it came last, five rows would stand here.
    expect(store.vos.map((row) => row.index)).toEqual([16, 17, 18])
  })

  it('a failed load rejects and keeps the rows and total shown', async () => {
    const store = useHistoryStore()
    await store.fetch()
    const before = store.vos
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(httpClient, 'post').mockResolvedValueOnce({ data: { code: 1, msg: '查询失败', data: null, total: 0 } })
    // The reply itself arrives, but its non-zero `code` makes the load fail, with the bare `msg`
    // string as the reason.
    await expect(store.fetch()).rejects.toBe('查询失败')
    expect([store.vos, store.total, store.loading]).toEqual([before, 18, false])
  })
})
