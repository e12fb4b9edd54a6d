import { describe, expect, it } from 'vitest'
import { dayRecordOf, dayStartOf, recordsOfDay, EDGE_READINGS_ADMISSION_ID } from './records'
import { admissionTotal, dateText, findAdmissionRow } from './admissions'
import { advicesTable, applyToPump } from './advices'
import { currentProgramme } from './pump-programmes'

const DAY = 86_400
const today = dayStartOf(Math.floor(Date.now() / 1000))
const yesterday = today - DAY

describe('seeded patient days', () => {
  it('are the same at every call and keep to their day', () => {
    const first = recordsOfDay(4, yesterday)
    expect(recordsOfDay(4, yesterday)).toEqual(first)
    expect(first.cgm).toHaveLength(288)
    for (const r of [...first.infusion, ...first.finger]) expect(r.record_time >= yesterday && r.record_time < yesterday + DAY).toBe(true)
    expect(first.infusion.map((r) => r.status)).toEqual(expect.arrayContaining([101, 103, 104]))
    for (const c of first.checkins) expect([c.start_time >= yesterday && c.start_time < yesterday + DAY, c.create_time]).toEqual([true, dateText(yesterday * 1000)])
  })

  it('hold readings in every glucose level across the ward, and the band edges for patient 1', () => {
    const values = Array.from({ length: 40 }, (_, i) => recordsOfDay(i + 1, yesterday)).flatMap((d) => [...d.cgm, ...d.finger].map((r) => r.value))
    expect(values.some((v) => v < 3)).toBe(true)
    expect(values.some((v) => v >= 3 && v < 3.9)).toBe(true)
    expect(values.some((v) => v >= 3.9 && v <= 10)).toBe(true)
    expect(values.some((v) => v > 10 && v <= 13.9)).toBe(true)
    expect(values.some((v) => v > 13.9)).toBe(true)
    expect(recordsOfDay(EDGE_READINGS_ADMISSION_ID, yesterday).finger.map((r) => r.value)).toEqual(expect.arrayContaining([3, 3.9, 10, 13.9, 25]))
  })

  it('stop at the present time and before the history window', () => {
    const now = today + 8 * 3600
    const morning = recordsOfDay(4, today, now)
    expect(morning.cgm.every((r) => r.start_time <= now)).toBe(true)
    expect(morning.cgm.length).toBeLessThan(100)
    expect(recordsOfDay(4, today - 40 * DAY).cgm).toEqual([])
    expect(recordsOfDay(999, yesterday).cgm).toEqual([])
  })

  it('the patients the fixtures promise', () => {
    expect(admissionTotal(findAdmissionRow(7)!).admission_info.bed).toBe('未知')
    expect(admissionTotal(findAdmissionRow(12)!).glucose_range).toHaveLength(3)
    expect(admissionTotal(findAdmissionRow(40)!).divedaz_setting).toBeUndefined()
  })
})

describe('a day as the daily replies carry it', () => {
  it('sums the delivered insulin and shares the readings out over the band', () => {
    const day = dayRecordOf(4, yesterday)
    const info = day.value_info as { tir_list: number[]; insulin_total: number; insulin_base: number; insulin_bolus: number }
    expect(info.tir_list).toHaveLength(3)
    expect(info.tir_list.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 2)
    expect(info.insulin_total).toBeCloseTo(info.insulin_base + info.insulin_bolus, 2)
    expect(dayRecordOf(4, today - 40 * DAY).value_info).toEqual({})
  })
})

describe('the basal a delivered order leaves in the records', () => {
  const basal = (admissionId: number, dayStart: number, now?: number) =>
    recordsOfDay(admissionId, dayStart, now).infusion.filter((r) => r.status === 101).map((r) => [r.record_time, r.end_time, r.value])

  it('changes the pump from the delivery on, never an earlier day or an earlier hour', () => {
    const id = 6
    const row = findAdmissionRow(id)!
    const delivered = today + 10 * 3600 + 17 * 60 + 5
    const evening = today + 20 * 3600
    const yesterdayBefore = basal(id, yesterday)
    const old = currentProgramme(row)
    const programme = [{ start: 0, end: 720, value: 1.5 }, { start: 720, end: 1440, value: 1.25 }]
    applyToPump({ ...advicesTable.get()[0], admission_id: id, kind: 0, base_set: programme }, delivered)

    expect(basal(id, yesterday)).toEqual(yesterdayBefore)
    const todays = basal(id, today, evening)
    const rateAt = (t: number) => old.find((s) => today + s.start * 60 <= t && t < today + s.end * 60)!.value
    for (const [start, end, value] of todays) {
      // no record spans the change, and each runs the programme in force at its time
      expect(start < delivered && end > delivered).toBe(false)
      expect(value).toBe(start < delivered ? rateAt(start) : start < today + 720 * 60 ? 1.5 : 1.25)
    }
    expect(todays.some(([start]) => start === delivered)).toBe(true)
    const covered = todays.reduce((sum, [start, end]) => sum + (end - start), 0)
    expect(covered).toBe(evening - today + (todays.at(-1)![1] - evening))
  })
})
