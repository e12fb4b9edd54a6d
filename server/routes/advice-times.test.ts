// An order's times are texts of the ward's clock, whatever zone the host runs in, so the screens
// (which read them in the ward's zone) show when it was written and sent, and a temporary basal
// entered now runs now.
import { afterEach, describe, it, expect, vi } from 'vitest'
import { PRESET_ORDER, useApiServer } from '../test-support'
import { findAdvice } from '../store/advices'
import { parseTime } from '../ward-time'
import './advice'

const backend = useApiServer()
// 00:30:20 on 27 December in the ward is 16:30:20 on the 26th in UTC
const NOW = Date.UTC(2026, 11, 26, 16, 30, 20)
afterEach(() => vi.useRealTimers())

describe('the times of an order, on a host in UTC', () => {
  it("are written and sent at the ward's present time", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const doctor = await backend.login('doctor')
    const nurse = await backend.login('nurse')
    const added = await backend.post('/hospital/advice/add', doctor, PRESET_ORDER)
    expect(added.code).toBe(0)
    expect(findAdvice(added.data.id)!.create_time).toBe('2026-12-27 00:30:20')
    vi.setSystemTime(NOW + 60_000)
    await backend.post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    await backend.post('/hospital/advice/update', nurse, { advice_id: added.data.id })
    const sent = (await backend.post('/hospital/advice/get/2', nurse, { status: 999 })).data.advices.find(
      (a: { id: number }) => a.id === added.data.id,
    )
    expect([sent.create_time, sent.send_dt]).toEqual(['2026-12-27 00:30:20', '2026-12-27 00:31:20'])
  })

  it('a temporary basal entered now runs from now, not hours ago or ahead', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const at = NOW / 1000
    const added = await backend.post('/hospital/advice/add', await backend.login('doctor'), {
      admission_id: 3,
      kind: 1,
      start_dt: '2026-12-27 00:30:20',
      end_dt: '2026-12-27 02:30:20',
      temp_set: JSON.stringify({ method: 1, start_time: at, end_time: at + 7200, value: 1.45, remark: '[]' }),
    })
    expect(added.code).toBe(0)
    const order = findAdvice(added.data.id)!
    expect([order.start_dt, order.end_dt]).toEqual(['2026-12-27 00:30:20', '2026-12-27 02:30:20'])
    expect([parseTime(order.start_dt), parseTime(order.end_dt)]).toEqual([at, at + 7200])
  })
})
