/*
 * Drives the pump, CGM and meter stores through good, refused, incomplete and overtaken replies
 * and checks what stays on screen. Most tests first load rows through the local backend, then put
 * another body behind httpClient.post with `answer`, or hold one post back, and compare the store
 * with what it showed before. The message module is partly replaced, so a failure shows up as a
 * call of showFailure. Calls are cleared before each test and spies restored after it, so a
 * replaced post does not leak into the next test.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { httpClient } from '@/core/http'
import { useLocalBackend } from '@/core/backend.test-support'
import { useDevice2CgmStore, useDevice2PumpStore } from './device-2-list.store'
import { useDevice2BgStore } from './device-2-bg.store'
import { DEVICE2_STATUS_ITEMS } from './device-2.constants'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object by then.
 */
const message = vi.hoisted(() => ({ showFailure: vi.fn() }))
// The real exports are spread first, so showFailure alone is replaced.
vi.mock('@/core/message', async (importOriginal) => ({ ...(await importOriginal<object>()), ...message }))

useLocalBackend('device')
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.restoreAllMocks())

/** Every later post answers with this body (or is never answered, for `null`). */
function answer(body: unknown): void {
  vi.spyOn(httpClient, 'post').mockImplementation(() =>
    body === null ? new Promise(() => undefined) : Promise.resolve({ data: body, status: 200 }),
  )
}

describe('device list stores', () => {
  it('load a page of pumps with its pager, and a search starts again from page 1', async () => {
    const store = useDevice2PumpStore()
    await store.changePage({ page: 3, pageSize: 20 })
    // Page 3 of 20 rows follows 2 × 20 = 40 rows, so its first row is number 41.
    expect(store.devices[0].index).toBe(41)
    expect(store.filter.pagination).toMatchObject({ current: 3, pageSize: 20, total: store.vo.totalCount })
    store.setStatus(DEVICE2_STATUS_ITEMS[1])
    // Spied on only now, so calls[0] is the search and not the page change before it.
    const post = vi.spyOn(httpClient, 'post')
    await store.search()
    expect(post.mock.calls[0][1]).toEqual({ status: 1, page: 1, limit: 20 })
    expect(store.devices.every((d) => d.admissionName !== '')).toBe(true)
    expect(store.filter.pagination.current).toBe(1)
  })

  it('show a failed load and keep the rows they had', async () => {
    const store = useDevice2CgmStore()
    await store.fetchData()
    const shown = store.devices
    answer({ code: 1, msg: '没有操作权限', data: null, total: 0 })
    await store.fetchData()
    expect(message.showFailure).toHaveBeenCalledWith('没有操作权限')
    // toBe compares identity: even an equal new array would mean the failed load had touched the
    // rows.
    expect(store.devices).toBe(shown)
    expect(store.loading).toBe(false)
  })

  it('a reply whose counts are missing replaces nothing on screen', async () => {
    const store = useDevice2PumpStore()
    await store.fetchData()
    const { vo, devices } = store
    answer({ code: 0, msg: '', data: { devices: [] }, total: 0 })
    await store.fetchData()
    expect(message.showFailure).toHaveBeenCalledWith('[字段缺失] /hospital/device/divedaz/get 返回值缺少字段【bind_info】;')
    expect([store.vo, store.devices]).toEqual([vo, devices])
  })

  it('only the newest of two overlapping loads is shown, and the spinner waits for it', async () => {
    const store = useDevice2PumpStore()
    const post = vi.spyOn(httpClient, 'post')
    let answerFirst: (value: unknown) => void = () => undefined
    // Once only: the first load hangs on this promise, while the second goes on to the usual post.
    post.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
    const first = store.changePage({ page: 1, pageSize: 20 })
    const second = store.changePage({ page: 2, pageSize: 20 })
    await second
    expect(store.devices[0].index).toBe(21)
    // Were this late reply accepted, it would empty the table; row 21, the first of page 2, must
    // stay.
    answerFirst({ data: { code: 0, msg: '', data: { bind_info: { count_bind: 0, count_unbind: 0 }, devices: [] }, total: 0 }, status: 200 })
    await first
    expect(store.devices[0].index).toBe(21)
    expect(store.loading).toBe(false)
  })
})

describe('meter store', () => {
  it('a record reply without its total fails the load, shown, and the table keeps its rows', async () => {
    const store = useDevice2BgStore()
    await store.fetchData()
    const rows = store.records
    expect(rows.length).toBe(20)
    answer({ code: 0, msg: '', data: [] })
    await store.fetchData()
    expect(message.showFailure).toHaveBeenCalledWith('unknown error')
    expect(store.records).toBe(rows)
  })

  it('offers each meter by its serial number, in the reply order', async () => {
    const store = useDevice2BgStore()
    await store.fetchDevices()
    expect(store.deviceItems.map((m) => [m.id, m.text])).toEqual(
      [4001, 4002, 4003, 4004, 4005].map((id) => [id, `BG${770000 + id - 4000}`]),
    )
  })
})
