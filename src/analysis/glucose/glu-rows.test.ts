/*
 * Checks the bodies the glucose and record filters send, the rows of the reading lists and the
 * rows of the hourly table. Two filter tests freeze the clock and compare with fixed dates, while
 * the phone test compares with the running day. The hourly tests build their input with the
 * patient, hour and reply helpers and read texts off the rows. Each test starts on the PC form
 * with real timers, so a phone form or frozen clock set in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { useScreenForm } from '@/model/record/screen-form.test-support'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { RecordFilter } from '@/analysis/record/record-filter'
import { AgpFilter } from './agp-filter'
import { GluRecord } from './glu-record'
import { GluHour, gluHoursOf } from './glu-hour'
import type { GluHourRecord } from './glu-ana.record'

beforeEach(() => useScreenForm('pc'))
afterEach(() => vi.useRealTimers())

const patient = (range: number[]) => {
  const total = getEmptyAdmissionTotal(true, 3)
  total.glucose_range = range
  return new Admission(total, true)
}
/**
 * The shares are fractions that add up to 1, and a field given in over replaces the whole default,
 * lists included.
 */
const hour = (over: Partial<GluHourRecord> = {}): GluHourRecord => ({
  count: 12,
  mg: 6.3,
  sd: 1.1,
  cv: 17.5,
  glucose_range: [3, 3.9, 10, 13.9],
  tir_list: [0, 0.1, 0.9, 0, 0],
  ...over,
})
/**
 * Every hour holds the same entry, so a test may look at any row. Only time_list follows the hours
 * argument; the AGP columns keep 24 values.
 */
const reply = (entry: GluHourRecord, hours = 24) => ({
  time_list: Array.from({ length: hours }, () => entry),
  apg_info: [Array(24).fill('4.1-11.2'), Array(24).fill('6.2'), Array(24).fill('5.3-7.6')],
})

describe('filters', () => {
  it('the analysis filter opens on the 16 days up to today and sends days as texts', () => {
    // The clock must be frozen before the filter works out its default range, which counts back
    // from today: 5 to 20 March is 16 days with both ends included.
    vi.useFakeTimers({ now: new Date('2024-03-20T10:00:00+08:00') })
    const filter = new AgpFilter()
    expect(filter.dto).toEqual({ admission_id: -1, start_date: '2024-03-05', end_date: '2024-03-20' })
    // Times of day inside the range must not show in the body: 23:59 on 3 March still ends on 3
    // March.
    filter.range = [dayjs('2024-03-01T13:45:00'), dayjs('2024-03-03T23:59:00')]
    filter.admissionId = 9
    expect(filter.dto).toEqual({ admission_id: 9, start_date: '2024-03-01', end_date: '2024-03-03' })
  })

  it('the record filter: the last seven days on PC, its bodies close the last day where they must', () => {
    vi.useFakeTimers({ now: new Date('2024-03-20T10:00:00+08:00') })
    const filter = new RecordFilter()
    // Local midnight in Unix seconds, the unit of this filter's bodies.
    const day = (d: string) => dayjs(d).unix()
    // Seven days, 14 to 20 March, end at the midnight that opens the 21st. Kind is 0 with both
    // kinds checked and turns to 1 once finger readings are unchecked.
    expect(filter.dto).toEqual({ admission_id: -1, kind: 0, start_time: day('2024-03-14'), end_time: day('2024-03-21') })
    filter.isFingerChecked = false
    // Without an argument the clinic body ends at the start of the last day, the 20th; with true
    // it ends at the midnight after it.
    expect([filter.dto.kind, filter.getClinicDTO().kind, filter.getClinicDTO().end_time, filter.getClinicDTO(true).end_time]).toEqual([
      1,
      1,
      day('2024-03-20'),
      day('2024-03-21'),
    ])
    // every body of whole days ends at the midnight after the last one
    expect([filter.dtoForInsTotal.end_time, filter.dtoForAgp.end_time, filter.dtoForInsDetail.end_time]).toEqual([
      day('2024-03-21'),
      day('2024-03-21'),
      day('2024-03-21'),
    ])
  })

  it('the record filter on a phone starts on today alone unless asked for the week', () => {
    useScreenForm('phone')
    expect(new RecordFilter().newRange![0].isSame(dayjs(), 'day')).toBe(true)
    // Six days back plus today makes the week of seven days.
    expect(new RecordFilter(true).newRange![0].isSame(dayjs().subtract(6, 'day'), 'day')).toBe(true)
  })
})

describe('reading rows', () => {
  it('splits date and time and names the kind', () => {
    const row = new GluRecord(4, { kind: 'cgm', record_dt: '2024-03-05 08:05:00', value: 6 })
    expect([row.id, row.timeText, row.dateText, row.timeText2, row.valueText, row.kindText]).toEqual([
      4,
      '2024-03-05 08:05:00',
      '2024-03-05',
      '08:05:00',
      '6',
      'CGM',
    ])
    expect(new GluRecord(0, { kind: 'finger', record_dt: 'x', value: 5.6 }).kindText).toBe('指血')
    // A row without a reading must not throw; its texts fall back to "--".
    expect(new GluRecord(0).valueText).toBe('--')
  })
})

describe('hourly rows', () => {
  it('names each hour, 23 to 00 last', () => {
    const rows = gluHoursOf(reply(hour()), patient([3, 3.9, 10, 13.9]))
    expect([rows[0].timeField, rows[23].timeField, rows[23].id]).toEqual(['00-01', '23-00', 24])
    expect([rows[5].count, rows[5].bottom, rows[5].top, rows[5].mg, rows[5].agpFifty]).toEqual(['12', '3.9', '10', '6.3', '6.2'])
    expect([rows[5].ok, rows[5].low, rows[5].superLow]).toEqual(['90%', '10%', '0%'])
  })

  it('takes its range texts from the patient', () => {
    // The patient's target of 4.4 to 8 differs on purpose from the reply's 3.9 to 10, so the texts
    // can only have come from the patient.
    const row = new GluHour(0, reply(hour()), patient([3, 4.4, 8, 13.9]))
    expect([row.okRangeText, row.superHighRangeText, row.lowRangeText]).toEqual([
      '正常 4.4-8mmol/L',
      '很高 > 13.9mmol/L',
      '偏低 < 4.4mmol/L',
    ])
    expect(new GluHour(0).okRangeText).toBe('--')
  })

  it('a list of 23 hours gives "--" everywhere', () => {
    // Hour 3 lies within the 23 entries, which shows that a short list is refused as a whole.
    const row = gluHoursOf(reply(hour(), 23), null)[3]
    expect([row.count, row.mg, row.ok, row.isTirEmpty, row.bottom]).toEqual(['--', '--', '--', true, undefined])
  })

  it('its level bar in the order in range, very high, high, low, very low', () => {
    const row = new GluHour(0, reply(hour()))
    expect(row.tirItems.map((i) => [i.name, i.percentValue])).toEqual([
      ['达标', 90],
      ['很高', 0],
      ['偏高', 0],
      ['偏低', 10],
      ['很低', 0],
    ])
    // Positions in the bar: in range stands at 0 and low at 3, the two zero shares between them
    // being skipped.
    expect([row.firstDataIndex, row.lastDataIndex]).toEqual([0, 3])
    const only = new GluHour(0, reply(hour({ tir_list: [0, 0, 1, 0, 0] })))
    expect([only.firstDataIndex, only.lastDataIndex]).toEqual([0, 0])
  })
})
