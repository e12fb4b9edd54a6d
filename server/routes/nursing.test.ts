// @vitest-environment node
import { afterEach, describe, it, expect, vi } from 'vitest'
import { useApiServer, type Body } from '../test-support'
import { nursingTable } from '../store/nursing'
import { DISCHARGED_IDS } from '../store/fixtures'
import { formatMinute, nowSeconds, parseDate } from '../ward-time'
import './nursing'

const backend = useApiServer()
const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

/**
 * A valid visit that the tests spread their changes over. Its time has to lie in the past of the
 * clock in use, or each test would get the refusal for a time ahead.
 */
const VISIT = { admission_id: 2, record_dt: '2026-01-05 08:30', pump_status: 1, pipe_status: 0, puncture_status: 1, stick_status: 0 }

describe('a bedside nursing record', () => {
  it('is stored as sent, by the nurse who sent it, and listed for the patient', async () => {
    const nurse = await backend.login('nurse')
    const added = await post('/hospital/nursing/add', nurse, { ...VISIT, ct: '腹部CT已完成', remark: '夜间巡视' })
    expect(added).toMatchObject({ code: 0 })
    // Looked up by the id in the reply, so the test does not depend on which other rows the table
    // holds or on their order.
    const row = nursingTable.rows().find((r) => r.id === added.data.id)!
    expect(row).toMatchObject({
      admission_id: 2,
      record_dt: '2026-01-05 08:30',
      pump_status: 1,
      puncture_status: 1,
      ct: '腹部CT已完成',
      mri: '',
      remark: '夜间巡视',
    })
    const listed = (await post('/hospital/nursing/get', nurse, { admission_id: 2 })).data as { id: number }[]
    expect(listed.map((r) => r.id)).toContain(added.data.id)
  })

  // Each case changes one field of a valid visit, so the message can come only from that field.
  // The texts of 21 and 51 characters are one over their limits. The time ahead is worked out when
  // the cases are listed, and a full hour leaves it ahead when the test runs.
  it.each<[string, Body, string]>([
    ['a time with seconds', { record_dt: '2026-01-05 08:30:00' }, '参数格式错误：时间'],
    ['a day that does not exist', { record_dt: '2026-02-30 08:30' }, '参数格式错误：时间'],
    ['a visit an hour ahead', { record_dt: formatMinute(nowSeconds() + 3600) }, '护理时间不能晚于当前时间'],
    ['a pump state out of its list', { pump_status: 3 }, '泵运行无效'],
    ['a dressing state out of its list', { stick_status: 2 }, '敷贴无效'],
    ['a CT text over 20 characters', { ct: 'C'.repeat(21) }, 'CT不能超过 20 个字'],
    ['a remark over 50 characters', { remark: '备'.repeat(51) }, '备注不能超过 50 个字'],
    ['a discharged patient', { admission_id: DISCHARGED_IDS[0] }, '患者不在院，不能填写护理记录'],
  ])('%s is refused and nothing is stored', async (_name, change, msg) => {
    const nurse = await backend.login('nurse')
    // Counted before and after, because the table need not be empty at the start.
    const before = nursingTable.rows().length
    expect(await post('/hospital/nursing/add', nurse, { ...VISIT, ...change })).toMatchObject({ code: 1, msg })
    expect(nursingTable.rows().length).toBe(before)
  })
})

describe('the time of a nursing record, on a host in UTC', () => {
  // 00:30:20 on 27 December in the ward is 16:30:20 on the 26th in UTC: the host is still on the day before
  afterEach(() => vi.useRealTimers())
  // Only Date is faked. The timers stay real, since the requests to the server need them to
  // finish. Month 11 is December, as months count from 0 in Date.UTC.
  const atWardHalfPastMidnight = () => vi.useFakeTimers({ now: Date.UTC(2026, 11, 26, 16, 30, 20), toFake: ['Date'] })

  it.each([
    ['the present ward minute', '2026-12-27 00:30', 0, ''],
    ['a minute ahead of the ward clock', '2026-12-27 00:31', 1, '护理时间不能晚于当前时间'],
    ['the ward evening before', '2026-12-26 23:59', 0, ''],
  ])('%s: %s', async (_, record_dt, code, msg) => {
    // The clock is set before the login, so that the session and the record live in the same time.
    atWardHalfPastMidnight()
    const nurse = await backend.login('nurse')
    expect(await post('/hospital/nursing/add', nurse, { ...VISIT, record_dt })).toMatchObject({ code, ...(msg ? { msg } : {}) })
  })

  it('is listed under the ward day it names', async () => {
    atWardHalfPastMidnight()
    const nurse = await backend.login('nurse')
    const added = await post('/hospital/nursing/add', nurse, { ...VISIT, record_dt: '2026-12-27 00:30' })
    // Asks for one ward day, from its midnight up to but not including the next.
    const listed = async (day: string, next: string) =>
      (
        (await post('/hospital/nursing/get', nurse, { admission_id: 2, start_time: parseDate(day)!, end_time: parseDate(next)! })).data as {
          id: number
        }[]
      ).map((r) => r.id)
    expect(await listed('2026-12-27', '2026-12-28')).toContain(added.data.id)
    // The range of the 26th ends at ward midnight, 30 minutes before the record. Read as UTC, the
    // moment would still belong to the 26th.
    expect(await listed('2026-12-26', '2026-12-27')).not.toContain(added.data.id)
  })
})
