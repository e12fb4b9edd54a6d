// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { admissionsTable } from '../store/admissions'
import { addDays, formatDate, todayStart } from '../ward-time'
import './statistic'
import './record-glucose'

const backend = useApiServer()
const PATH = '/hospital/statistic/chart/new'
/**
 * Counted back from the start of the ward's today, so the tests move with the calendar instead of
 * relying on fixed dates.
 */
const daysAgo = (n: number) => formatDate(addDays(todayStart(), -n))
/**
 * Both ends count: six days ago up to today is seven days.
 */
const week = { start_date: daysAgo(6), end_date: daysAgo(0) }

describe('hospital statistics', () => {
  it('the whole hospital over a week: one entry a day in date order, shares that add up', async () => {
    const reply = await backend.post(PATH, await backend.login('stats'), week)
    expect(reply.code).toBe(0)
    const { basic_info: info, glu_low_list: lows, glu_high_list: highs, part_list: parts, glu_kind_list: kinds } = reply.data
    // The expected dates run from 6 - 0 = 6 days ago to 6 - 6 = 0, so this checks the order as
    // well as the number of days.
    expect(lows.map((d: { date: string }) => d.date)).toEqual(Array.from({ length: 7 }, (_, i) => daysAgo(6 - i)))
    expect(highs).toHaveLength(7)
    // Each stay must be counted in one department and one diabetes kind. A stay dropped from
    // either breakdown, or counted twice in it, breaks one of these two sums.
    expect(info.count_admissions).toBe(parts.reduce((s: number, p: { count: number }) => s + p.count, 0))
    expect(info.count_admissions).toBe(kinds.reduce((s: number, k: { count: number }) => s + k.count, 0))
    // Strictly less, so some readings must lie in neither the low nor the high count.
    expect(info.glu_low_count + info.glu_high_count).toBeLessThan(info.glu_count)
    expect(info.glu_low_count).toBeGreaterThan(0)
    expect(info.average_hba).toBeGreaterThan(4)
    expect(info.insulin_base).toBeGreaterThan(0)
    // a day's count is the number of episodes its patients had, each patient listed with them
    for (const day of lows) expect(day.count).toBe(day.admissions.reduce((s: number, a: { items: unknown[] }) => s + a.items.length, 0))
  })

  it('a department and a doctor narrow the stays; two doctors give different figures', async () => {
    const cookie = await backend.login('stats')
    const part = (await backend.post(PATH, cookie, { ...week, part_id: 2 })).data
    // With a single department left, its share must be the whole, 1.
    expect(part.part_list).toEqual([expect.objectContaining({ id: 2, name: '心血管内科', rate: 1 })])
    // The table is not cut to the week, so its count is only an upper limit for the statistics;
    // the same goes for the doctors' stays below.
    const inPart = admissionsTable.rows().filter((row) => row.info.part_id === 2).length
    expect(part.basic_info.count_admissions).toBeLessThanOrEqual(inPart)

    const [first, second] = await Promise.all([2, 7].map((id) => backend.post(PATH, cookie, { ...week, doctor_id: id })))
    const stays = (id: number) => admissionsTable.rows().filter((row) => row.info.doctor_id === id).length
    expect(first.data.basic_info.count_admissions).toBeGreaterThan(0)
    expect(first.data.basic_info.count_admissions).toBeLessThanOrEqual(stays(2))
    // Were doctor_id ignored, both replies would carry the same hospital-wide figures and the
    // limits above might still hold.
    expect(first.data.basic_info).not.toEqual(second.data.basic_info)
  })

  it("a day is the ward's: each low it lists is one of that day's readings of the patient, at its ward time", async () => {
    const cookie = await backend.login('admin')
    const day = daysAgo(1)
    // Start and end are the same day, so the list has one entry.
    const lows = (await backend.post(PATH, cookie, { start_date: day, end_date: day })).data.glu_low_list[0]
    expect(lows.date).toBe(day)
    expect(lows.admissions.length).toBeGreaterThan(0)
    // The first three stays are enough, as each costs a further request.
    for (const stay of lows.admissions.slice(0, 3) as { admission_id: number; items: { record_dt: string; value: number }[] }[]) {
      // The same day is asked of the glucose record route, so the two routes are checked against
      // each other rather than against fixed numbers.
      const readings = (
        await backend.post('/hospital/record/glu/get', cookie, { admission_id: stay.admission_id, start_date: day, end_date: day })
      ).data.glu_records as { kind: string; record_dt: string; value: number }[]
      // Time and value are joined into one key, so a low matches only if a single CGM reading has
      // both. Readings of other kinds are left out and cannot stand in for one.
      const cgm = new Set(readings.filter((r) => r.kind === 'cgm').map((r) => `${r.record_dt} ${r.value}`))
      // The key doubles as the failure message, which names the low that had no matching reading.
      for (const item of stay.items) expect(cgm.has(`${item.record_dt} ${item.value}`), `${item.record_dt} ${item.value}`).toBe(true)
    }
  })

  it('a range before any record gives zero figures but still a day list', async () => {
    // Averages over no readings must come out as 0, not NaN, and each of the three days still
    // needs its entry.
    const reply = await backend.post(PATH, await backend.login('admin'), { start_date: '2001-03-01', end_date: '2001-03-03' })
    expect(reply.data.basic_info).toMatchObject({ count_admissions: 0, glu_count: 0, average_hba: 0, insulin_base: 0 })
    expect(reply.data.glu_high_list).toEqual([
      { date: '2001-03-01', count: 0, admissions: [] },
      { date: '2001-03-02', count: 0, admissions: [] },
      { date: '2001-03-03', count: 0, admissions: [] },
    ])
  })

  // Each row breaks one rule of the request: a missing start, 30 February, an end before the
  // start, a span over 366 days, an unknown department, and two ids that are not accepted as
  // doctors. The rows built on the valid week differ from it only in the field under test.
  it.each([
    [{ end_date: '2026-01-31' }, '缺少参数：开始日期'],
    [{ start_date: '2026-02-30', end_date: '2026-03-01' }, '参数格式错误：开始日期'],
    [{ start_date: '2026-02-03', end_date: '2026-02-01' }, '结束日期不能早于开始日期'],
    [{ start_date: '2024-01-01', end_date: '2026-01-01' }, '统计范围不能超过 366 天'],
    [{ ...week, part_id: 99 }, '科室不存在'],
    [{ ...week, doctor_id: -1 }, '医生不存在'],
    [{ ...week, doctor_id: 3 }, '医生不存在'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    // Logged in with the account the successful requests above use, so the refusal comes from the
    // fields and not from a missing right.
    expect(await backend.post(PATH, await backend.login('stats'), fields as Record<string, string>)).toMatchObject({ code: 1, msg })
  })

  it('needs the statistics right', async () => {
    // The week itself is valid, so only the account's rights can cause this refusal.
    expect(await backend.post(PATH, await backend.login('doctor'), week)).toMatchObject({ code: 1, msg: '没有操作权限' })
  })
})
