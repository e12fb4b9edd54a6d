/*
 * Exercises the glucose, insulin and combined daily requests and two glucose stores against the
 * backend that useLocalBackend sets up once for the whole file. Admissions 3 and 5 are patients
 * with records, while 999 is one the backend refuses. Dates are counted back from today, so the
 * backend's records have to move with the clock too. Where a call needs the patient's glucose
 * range, the admission is fetched first and handed on.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { useLocalBackend } from '@/core/backend.test-support'
import { fetchAdmissionInfo } from '@/model/admission/admission.api'
import { fetchGluAnalysis, fetchGluHours } from './glucose/glu-ana.api'
import { useAgpStore } from './glucose/agp.store'
import { useGluStore } from './glucose/glu.store'
import { fetchInsulinUsage } from './insulin/insulin-fetch'
import { fetchDailyGluCharts, fetchDailyInsulinDetails, fetchDailyMergeCharts, fetchDayMerge } from './merge/daily.api'

useLocalBackend('doctor')
const day = (back: number) => dayjs().startOf('day').subtract(back, 'day').format('YYYY-MM-DD')
/**
 * Both ends are days back from today and both are included, so from is the larger number: range(3,
 * 2, 1) covers two days and range(5, 6, 0) seven, ending today.
 */
const range = (admission_id: number, from: number, to: number) => ({ admission_id, start_date: day(from), end_date: day(to) })

describe('glucose requests', () => {
  it('the analysis of a range, and the finger-stick list counting finger-sticks alone', async () => {
    const analysis = await fetchGluAnalysis(range(3, 2, 1))
    // A full day holds 288 sensor readings, one per five minutes, and 8 finger-sticks, so two days
    // give 576 + 16 = 592.
    expect([analysis.gluCount, analysis.cgmCount, analysis.fingerCount]).toEqual([2 * 288 + 16, 576, 16])
    expect(analysis.isTirValid).toBe(true)
    const fingers = await fetchGluAnalysis(range(3, 2, 1), true)
    // In the finger-stick form the counts are texts, not numbers, and the day rows run oldest
    // first.
    expect([fingers.count, fingers.mgCount, fingers.rows.map((r) => [r.date, r.count])]).toEqual([
      '16',
      '8',
      [
        [day(2), '8'],
        [day(1), '8'],
      ],
    ])
  })

  it('a refused request rejects with the server text', async () => {
    // The rejection value is the bare string, not an Error, so toBe fits here and toThrow would
    // not.
    await expect(fetchGluAnalysis({ admission_id: 999, start_date: day(1), end_date: day(0) })).rejects.toBe('患者不存在')
  })

  it('the hourly rows carry the patient range texts', async () => {
    const admission = await fetchAdmissionInfo(3)
    const start = dayjs().startOf('day').subtract(3, 'day').unix()
    const rows = await fetchGluHours({ admission_id: 3, start_time: start, end_time: start + 86400 }, admission)
    expect(rows).toHaveLength(24)
    // Twelve readings fill one hour at one per five minutes.
    expect([rows[0].count, rows[0].okRangeText.startsWith('正常 ')]).toEqual(['12', true])
  })
})

describe('the glucose-analysis store', () => {
  it('keeps only the reply of the latest request, so a slow reply for another patient is never shown', async () => {
    const store = useAgpStore()
    store.filter.admissionId = 3
    const first = store.fetch()
    // The filter changes while the first request is still open, with no await between the two
    // calls, so the second supersedes the first whichever reply arrives sooner.
    store.filter.admissionId = 5
    const second = store.fetch()
    const [a, b] = await Promise.all([first, second])
    expect(a).toBeNull()
    expect(b).not.toBeNull()
    // toBe compares identity: the store must hold the very object the call resolved with, not a
    // copy.
    expect(store.newVO).toBe(b)
    expect(store.loading).toBe(false)
  })

  it('a failure is logged, keeps the analysis and settles', async () => {
    const store = useAgpStore()
    // vi.mocked changes only the type, so console.groupCollapsed must already be a mock here.
    // Clearing it keeps calls logged by earlier tests out of the check below.
    const groups = vi.mocked(console.groupCollapsed)
    groups.mockClear()
    store.filter.admissionId = 999
    const before = store.newVO
    // The store resolves to null for the refused admission, where fetchGluAnalysis itself rejects.
    expect(await store.fetch()).toBeNull()
    expect([store.newVO, store.loading]).toEqual([before, false])
    expect(groups.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('[ERROR][HTTP] 血糖分析（new）: /hospital/record/glu/get'),
    )
  })

  it('the hourly store drops a load that a later one has replaced', async () => {
    const store = useGluStore()
    const admission = await fetchAdmissionInfo(3)
    const start = dayjs().startOf('day').subtract(2, 'day').unix()
    const first = store.fetchHour(admission, { admission_id: 3, start_time: start, end_time: start + 86400 })
    const second = store.fetchHour(admission, { admission_id: 3 })
    expect(await first).toBeNull()
    expect((await second)![0].count).toBe(store.hourVos[0].count)
  })
})

describe('insulin and daily requests', () => {
  it('insulin usage and its report form over the same week', async () => {
    const usage = await fetchInsulinUsage(range(5, 6, 0))
    expect(usage.detailVOs).toHaveLength(7)
    const report = await fetchInsulinUsage(range(5, 6, 0), true)
    // The seven days are split over two rows, 5 + 2.
    expect([report.isTotalValid, report.detailRow0.length, report.detailRow1.length]).toEqual([true, 5, 2])
    expect(Number(report.totalText)).toBeCloseTo(Number(usage.insTotalText), 2)
  })

  it('one day of the combined view, and the combined assessment over the patient range', async () => {
    const admission = await fetchAdmissionInfo(5)
    const merge = await fetchDayMerge(range(5, 1, 1), admission.gluRange)
    expect([merge.isValid, merge.isGluValid, merge.hasMeal]).toEqual([true, true, true])
    const report = await fetchDayMerge(range(5, 2, 0), admission.gluRange, true)
    expect(report.detailRow0).toHaveLength(3)
    expect(report.agp.gluCount).toBeGreaterThan(600)
  })

  it('the trend pages get their days newest first', async () => {
    const charts = await fetchDailyMergeCharts(range(5, 2, 0))
    const ids = charts.map((c) => c.id)
    // Sorting a copy matters: sort works in place, so sorting ids itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect((await fetchDailyGluCharts(range(5, 2, 0))).map((c) => c.dateText)).toEqual([day(0), day(1), day(2)])
    expect((await fetchDailyInsulinDetails(range(5, 2, 0))).map((d) => d.id)).toEqual(ids)
  })

  it('an empty range gives an empty day and no charts', async () => {
    expect((await fetchDayMerge(range(5, 90, 89))).isValid).toBe(false)
    expect(await fetchDailyMergeCharts(range(5, 90, 89))).toEqual([])
  })
})
