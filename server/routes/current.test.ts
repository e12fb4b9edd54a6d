// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { addLiveReading, EXPIRED_SENSOR_ADMISSION_ID, PUMP_WITHOUT_MODEL_ADMISSION_ID, QUIET_ADMISSION_ID } from '../store/live-status'
import { SHORT_RANGE_ADMISSION_ID } from '../store/fixtures'
import { todayStart } from '../ward-time'
import './current'

/**
 * Runs the live-status route in-process and checks its replies, one login and one POST per
 * request. Most cases read the seeded admissions; one writes a reading straight into the live
 * store first, which works only because the route reads that same store. The checks cover the
 * reply's sections, the two switches for CGM and finger-sticks, unusual stays, and the refusals.
 */
const backend = useApiServer()
const PATH = '/hospital/record/current'

describe('the live status of an admission', () => {
  it('carries devices, today, the figures and the 72-hour alarms, finger-sticks only when asked', async () => {
    const cookie = await backend.login('nurse')
    const withFinger = await backend.post(PATH, cookie, { admission_id: 3, if_cgm: 1, if_finger: 1 })
    expect(withFinger.code).toBe(0)
    const data = withFinger.data
    expect(data.ip_info).toMatchObject({ product_code: 'BX-P300', sn: 'IP880003' })
    expect(data.cgm_info).toMatchObject({ product_code: 'BX-G14', status: 2 })
    // today is the ward's, from its midnight, whatever zone the host runs in
    expect(data.current_info.item_start_time).toBe(todayStart())
    // tir_list and the other glucose figures are set only when the day has at least one value, so
    // this admission needs a reading today.
    expect(data.insulin_info.tir_list).toHaveLength(5)
    // Compared to three decimals, since the total and its two parts may differ by floating-point
    // noise.
    expect(data.insulin_info.insulin_total).toBeCloseTo(data.insulin_info.insulin_base + data.insulin_info.insulin_bolus, 3)
    const now = Date.now() / 1000
    for (const w of data.warn_info) expect(now - w.start_time).toBeLessThanOrEqual(72 * 3600)

    // With if_finger left out the finger-sticks stay away, since only a 1 brings them; the CGM
    // trace goes because of the 0.
    const without = await backend.post(PATH, cookie, { admission_id: 3, if_cgm: 0 })
    expect(without.data.current_info.glucose_records).toEqual([])
    expect(without.data.current_info.cgm_records).toEqual([])
    expect(without.data.warn_info.some((w: { warn_id: number }) => w.warn_id === 1003 || w.warn_id === 1004)).toBe(false)
  })

  it('counts a reading that has just arrived in the day and its figures', async () => {
    const cookie = await backend.login('doctor')
    // The time is in whole seconds and not after the request, because the route reads the day only
    // up to its own now. 22.2 must also top the other values of the day to come back as highest.
    addLiveReading({ admission_id: 2, kind: 'finger', time: Math.floor(Date.now() / 1000), value: 22.2 })
    const reply = await backend.post(PATH, cookie, { admission_id: 2, if_cgm: 1, if_finger: 1 })
    expect(reply.data.insulin_info.highest).toBe(22.2)
    expect(reply.data.current_info.glucose_records.at(-1).value).toBe(22.2)
  })

  // Each row pairs an admission with a check on the reply's data. The discharged patient must get
  // two empty objects, not null or missing keys, so the client can read fields from them.
  it.each([
    ['a pump that never sent its model', PUMP_WITHOUT_MODEL_ADMISSION_ID, (d: any) => expect('product_code' in d.ip_info).toBe(false)],
    ['a sensor past its end', EXPIRED_SENSOR_ADMISSION_ID, (d: any) => expect(d.cgm_info.last_time).toBeLessThan(Date.now() / 1000)],
    ['a quiet patient', QUIET_ADMISSION_ID, (d: any) => expect(d.warn_info).toEqual([])],
    ['a stay with a short range', SHORT_RANGE_ADMISSION_ID, (d: any) => expect(d.current_info.glucose_range).toHaveLength(3)],
    ['a discharged patient', 60, (d: any) => expect([d.ip_info, d.cgm_info]).toEqual([{}, {}])],
  ])('is served for %s', async (_name, id, check) => {
    const reply = await backend.post(PATH, await backend.login('doctor'), { admission_id: id, if_cgm: 1 })
    expect(reply.code).toBe(0)
    check(reply.data)
  })

  it('refuses what it cannot answer', async () => {
    const cookie = await backend.login('doctor')
    expect((await backend.post(PATH, cookie, { if_cgm: 1 })).msg).toBe('缺少参数：患者')
    // An id with no row gets this text; the route answers the same for an admission of another
    // hospital.
    expect((await backend.post(PATH, cookie, { admission_id: 999, if_cgm: 1 })).msg).toBe('患者不存在')
    expect((await backend.post(PATH, cookie, { admission_id: 3, if_cgm: 2 })).msg).toBe('参数格式错误：CGM')
    expect((await backend.post(PATH, undefined, { admission_id: 3, if_cgm: 1 })).code).toBe(11700)
    expect((await backend.post(PATH, await backend.login('stats'), { admission_id: 3, if_cgm: 1 })).code).not.toBe(0)
  })
})
