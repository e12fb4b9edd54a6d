/*
 * Checks generated patient days from several sides: the shape of the glucose readings, the pump's
 * records against orders and programmes, and the insulin sums worked out from those records. Most
 * cases ask for a day by admission id and midnight, some with a `now` of their own so that the
 * hour of the run doesn't matter. The last group also feeds hand-made records to the sums. State
 * is shared through the stores: one case applies an order to admission 6 and nothing here takes it
 * back, so a case added after it meets the new programme.
 */
import { describe, expect, it } from 'vitest'
import {
  dayRecordOf,
  deliveredBy,
  insulinOf,
  pumpSpans,
  recordBy,
  recordsOfDay,
  runsHigh,
  runsLow,
  type InfusionRecordRow,
} from './records'
import { admissionsTable, admittedAt, dateText, findAdmissionRow, leftAt } from './admissions'
import { advicesTable, lastDeliveredRegular } from './advices'
import { applyToPump } from '../controller-app'
import { currentProgramme } from './pump-programmes'
import { gluHoursOf } from './record-views'
import { pumpState } from './pump-state'
import { DISCHARGED_IDS, IN_PATIENT_IDS } from './fixtures'
import { UNSET_PUMP_ADMISSION_ID } from './seed-plan'
import { addDays, nowSeconds, todayStart } from '../ward-time'

const DAY = 86_400
const now = nowSeconds()
const today = todayStart(now)
const yesterday = addDays(today, -1)
/**
 * A function, so the rows are read when a test asks and not once at load.
 */
const inPatients = () => admissionsTable.rows().filter((row) => IN_PATIENT_IDS.includes(row.info.id))

describe('seeded patient days', () => {
  it('are the same at every call, keep to their day and stop at the present', () => {
    const first = recordsOfDay(4, yesterday)
    expect(recordsOfDay(4, yesterday)).toEqual(first)
    // A reading every 5 minutes makes 1440 / 5 = 288. Patient 4's readings come 28 seconds after
    // each mark, so the last, at 23:55:28, still falls inside the day.
    expect(first.cgm).toHaveLength(288)
    for (const r of [...first.infusion, ...first.finger]) expect(r.record_time >= yesterday && r.record_time < yesterday + DAY).toBe(true)
    expect(first.infusion.map((r) => r.status)).toEqual(expect.arrayContaining([101, 103]))
    for (const c of first.checkins)
      expect([c.start_time >= yesterday && c.start_time < yesterday + DAY, c.create_time]).toEqual([true, dateText(yesterday * 1000)])
    const morning = recordsOfDay(4, today, today + 8 * 3600)
    expect(morning.cgm.every((r) => r.start_time <= today + 8 * 3600)).toBe(true)
    // With `now` at 08:00 the reading of 08:00:28 is already too late, which leaves the 96 marks
    // from 00:00 to 07:55.
    expect(morning.cgm.length).toBeLessThan(100)
    // Forty days back lies before the thirty days that are kept, so the day comes back empty
    // rather than failing.
    expect(recordsOfDay(4, addDays(today, -40)).cgm).toEqual([])
    expect(recordsOfDay(999, yesterday).cgm).toEqual([])
  })

  it('hold readings in every glucose level across the ward', () => {
    const values = inPatients()
      .flatMap((row) => recordsOfDay(row.info.id, yesterday))
      .flatMap((d) => [...d.cgm, ...d.finger].map((r) => r.value))
    expect(values.some((v) => v < 3)).toBe(true)
    expect(values.some((v) => v >= 3 && v < 3.9)).toBe(true)
    expect(values.some((v) => v >= 3.9 && v <= 10)).toBe(true)
    expect(values.some((v) => v > 10 && v <= 13.9)).toBe(true)
    expect(values.some((v) => v > 13.9)).toBe(true)
  })

  it("change from day to day, so every hour of a week's AGP has a band between 5 and 95 %", () => {
    // Patients who run low are left out because their meals lift the glucose by a few tenths at
    // most, too little for a band this wide.
    for (const row of inPatients().filter((r) => r.cgm.sn && !runsLow(r.info.id) && !runsHigh(r.info.id))) {
      // Splitting at the hyphen works because glucose is never negative: generated sensor values
      // stop at 2.2.
      const bands = gluHoursOf(row, addDays(today, -7), today).apg_info[0].map((text) => text.split('-').map(Number))
      const widths = bands.map(([low, high]) => high - low)
      expect(Math.min(...widths), `patient ${row.info.id}`).toBeGreaterThan(0.3)
      expect(widths.reduce((s, w) => s + w, 0) / widths.length, `patient ${row.info.id}`).toBeGreaterThan(1)
    }
    // the meals come at other times on other days: two days' curves are not one shifted up or down
    const [a, b] = [recordsOfDay(2, addDays(today, -3)), recordsOfDay(2, addDays(today, -2))]
    // Readings are paired by position, so both days need the same marks. A curve merely shifted by
    // 1.5 would differ by 1.5 everywhere, and the spread between largest and smallest difference
    // would be about 0.
    const differences = a.cgm.map((r, i) => r.value - b.cgm[i].value)
    expect(Math.max(...differences) - Math.min(...differences)).toBeGreaterThan(2)
  })

  it("have finger-sticks near the sensor's reading of the same minutes", () => {
    for (const row of inPatients().filter((r) => r.cgm.sn)) {
      for (const day of [addDays(today, -2), yesterday]) {
        const { cgm, finger } = recordsOfDay(row.info.id, day)
        for (const f of finger) {
          // the sensor's reading at the finger-stick's minute, between its two readings around it
          const after = cgm.findIndex((c) => c.start_time > f.record_time)
          // With no later reading `after` is -1, and with no earlier one it is 0. Either way an
          // index falls outside the array, gives undefined, and the finger-stick is skipped.
          const [a, b] = [cgm[after - 1], cgm[after]]
          // Across a gap such as patient 12's around noon, a straight line says nothing about the
          // curve between.
          if (!a || !b || b.start_time - a.start_time > 300) continue
          // Readings of 6.0 and 6.6 that lie 300 seconds apart give 6.2 for a finger-stick 100
          // seconds after the first.
          const sensor = a.value + ((b.value - a.value) * (f.record_time - a.start_time)) / (b.start_time - a.start_time)
          // The meter strays up to 0.3 from the curve. The rest allows for rounding to one
          // decimal, the sensor's offset of up to 28 seconds and the bend of the curve between
          // readings.
          expect(Math.abs(sensor - f.value), `patient ${row.info.id} at ${f.record_time}`).toBeLessThanOrEqual(0.7)
        }
      }
    }
  })

  it('of the patients who run high or low keep their finger-sticks above or below the target', () => {
    for (const row of inPatients().filter((r) => runsHigh(r.info.id) || runsLow(r.info.id))) {
      const [, low, high] = row.glucoseRange
      for (const { value } of recordsOfDay(row.info.id, yesterday).finger)
        expect(runsHigh(row.info.id) ? value > high : value < low, `patient ${row.info.id}: ${value}`).toBe(true)
    }
  })

  it('begin with the admission and end with the discharge', () => {
    for (const row of admissionsTable.rows()) {
      const from = admittedAt(row)
      const to = leftAt(row) ?? Number.POSITIVE_INFINITY
      // Starts one day before the oldest day kept, so the edge of the window is walked over too. A
      // day without records passes, as `every` holds for an empty list.
      for (let day = addDays(today, -30); day <= today; day = addDays(day, 1)) {
        const records = recordsOfDay(row.info.id, day)
        const times = [
          ...records.cgm.map((r) => r.start_time),
          ...records.finger.map((r) => r.record_time),
          ...records.infusion.map((r) => r.record_time),
          ...records.checkins.map((c) => c.start_time),
        ]
        expect(
          times.every((t) => t >= from && t < to),
          `patient ${row.info.id} on ${dateText(day * 1000)}`,
        ).toBe(true)
      }
    }
    const discharged = findAdmissionRow(DISCHARGED_IDS[0])!
    expect(recordsOfDay(discharged.info.id, addDays(today, -40)).finger).toEqual([])
  })
})

describe('the pump in the records', () => {
  const basal = (admissionId: number, dayStart: number, at?: number) =>
    recordsOfDay(admissionId, dayStart, at)
      .infusion.filter((r) => r.status === 101)
      .map((r) => [r.record_time, r.end_time, r.value])
  // Segments include their start and exclude their end, so 12:00 belongs to the one starting at
  // minute 720. A time that no segment covers throws here.
  const rateAt = (items: { start: number; end: number; value: number }[], dayStart: number, t: number) =>
    items.find((s) => dayStart + s.start * 60 <= t && t < dayStart + s.end * 60)!.value

  it('runs the programme of the running order, which is the programme its settings show', () => {
    for (const row of inPatients().filter((r) => r.setting)) {
      const order = lastDeliveredRegular(row.info.id)!
      expect(order, `patient ${row.info.id}`).toBeDefined()
      const programme = currentProgramme(row)
      expect(
        order.base_set.map(({ start, end, value }) => ({ start, end, value })),
        `patient ${row.info.id}`,
      ).toEqual(programme)
      expect(row.setting).toMatchObject({
        large_max: order.large_max,
        large_once: order.large_once,
        temp_base_method: order.temp_base_method,
        if_large_delay: order.if_large_delay,
      })
      // Checking the rate at the start of each piece is enough, because basal records are cut at
      // every programme segment's edge.
      for (const [start, , value] of basal(row.info.id, yesterday))
        expect(value, `patient ${row.info.id}`).toBe(rateAt(programme, yesterday, start))
      // the meal boluses are the order's, a little more before a big meal
      const meals = recordsOfDay(row.info.id, yesterday).infusion.filter((r) => r.status === 103 && r.seconds === 90)
      // Pairs by position: the boluses are sorted by time, so this holds only while no earlier
      // meal's bolus is left out.
      meals.forEach((r, i) => expect(r.value - order.bolus_set[i].value).toBeGreaterThanOrEqual(0))
      meals.forEach((r, i) => expect(r.value - order.bolus_set[i].value).toBeLessThanOrEqual(0.5))
    }
  })

  it('changes from a delivered order on, never an earlier day or an earlier hour', () => {
    const id = 6
    const row = findAdmissionRow(id)!
    // 10:17:05 is off the whole minute, so a record starting at that very second points to the
    // delivery.
    const delivered = today + 10 * 3600 + 17 * 60 + 5
    const evening = today + 20 * 3600
    // This and the old programme have to be read before the order is applied, as they are what the
    // result is compared with.
    const yesterdayBefore = basal(id, yesterday)
    const old = currentProgramme(row)
    const programme = [
      { start: 0, end: 720, value: 1.5 },
      { start: 720, end: 1440, value: 1.25 },
    ]
    applyToPump({ ...advicesTable.rows()[0], admission_id: id, kind: 0, base_set: programme }, delivered)

    expect(basal(id, yesterday)).toEqual(yesterdayBefore)
    const todays = basal(id, today, evening)
    for (const [start, end, value] of todays) {
      // no record spans the change, and each runs the programme in force at its time
      expect(start < delivered && end > delivered).toBe(false)
      expect(value).toBe(start < delivered ? rateAt(old, today, start) : start < today + 720 * 60 ? 1.5 : 1.25)
    }
    expect(todays.some(([start]) => start === delivered)).toBe(true)
    const covered = todays.reduce((sum, [start, end]) => sum + (end - start), 0)
    // The last piece starts by 20:00 but is kept whole, so its overrun is added. If it ends at
    // 20:40, the pieces must sum to 72,000 + 2,400 seconds; a gap would leave them short.
    expect(covered).toBe(evening - today + (todays.at(-1)![1] - evening))
  })

  it('gives nothing from a pump no order has set up, and stops where a pump was paused or lost its link', () => {
    const unset = findAdmissionRow(UNSET_PUMP_ADMISSION_ID)!
    expect(recordsOfDay(unset.info.id, yesterday).infusion.filter((r) => r.status >= 101 && r.status <= 104)).toEqual([])
    expect(pumpState(unset).status).toBe(0)
    for (const id of [4, 7, 9]) {
      // The last span of a pump that is still running has no finite end, so the next check also
      // proves that the pump did stop.
      const [, stopped] = pumpSpans(findAdmissionRow(id)!).at(-1)!
      expect(stopped, `patient ${id}`).toBeLessThan(now)
      // Tests the end of each delivery, not its start, to catch one that began before the stop and
      // ran on through it.
      const after = recordsOfDay(id, today).infusion.filter(
        (r) => r.record_time + r.seconds > stopped && r.status >= 101 && r.status <= 104,
      )
      expect(after, `patient ${id}`).toEqual([])
    }
  })
})

describe("a day's insulin", () => {
  // A fixed instant keeps the sums independent of the clock. Starts are offsets from it, negative
  // for what has already begun.
  const at = 1_700_000_000
  const record = (status: number, start: number, seconds: number, value: number): InfusionRecordRow => ({
    record_time: at + start,
    end_time: at + start + seconds,
    seconds,
    status,
    kind: status - 101,
    value,
  })

  // A rate counts by hours run and a dose by the share of its time: 2.5 U over 7200 seconds gives
  // 1.25 U after 3600. An alarm's value is a code, so its 1003 must not be added as units.
  it.each([
    ['a basal of 1 U/h half way through its two hours', record(101, -3600, 7200, 1), 1],
    ['a temporary basal not started yet', record(102, 60, 3600, 2), 0],
    ['a bolus of 4 U half given', record(103, -45, 90, 4), 2],
    ['a bolus given', record(103, -600, 90, 4), 4],
    ['an extended bolus an hour into its two', record(104, -3600, 7200, 2.5), 1.25],
    ['a bolus still to come', record(103, 30, 90, 4), 0],
    ['an alarm record', record(304, -60, 0, 1003), 0],
  ])('counts %s as delivered by now', (_what, r, units) => expect(deliveredBy(r, at)).toBeCloseTo(units, 6))

  // Cutting a basal leaves its value alone, since that is a rate, while a bolus holds a dose and
  // shrinks with its time: 4 × 45 / 90 = 2.
  it.each([
    ['a basal an hour into its two ends now, at its rate', record(101, -3600, 7200, 1), [3600, 1]],
    ['a bolus of 4 U half given holds what was given', record(103, -45, 90, 4), [45, 2]],
    ['a bolus given is as it was', record(103, -600, 90, 4), [90, 4]],
    ['an alarm is as it was', record(304, -60, 0, 1003), [0, 1003]],
  ])('as written now, %s', (_what, r, [seconds, value]) => {
    const written = recordBy(r, at)
    expect([written.seconds, written.end_time - written.record_time, written.value]).toEqual([seconds, seconds, value])
  })

  it('adds up parts rounded on their own into the total shown', () => {
    // Each part rounds to 1, but the raw sum of 2.0008 would round to 2.001 and no longer match
    // the parts shown.
    const pieces = [record(101, -7200, 3600, 1.0004), record(103, -600, 90, 1.0004)]
    expect(insulinOf(pieces, at)).toEqual({ insulin_base: 1, insulin_bolus: 1, insulin_total: 2 })
  })

  it("of today counts up to now: at 10:00 what was delivered by 10:00, never the evening's programme", () => {
    const ten = today + 10 * 3600
    const infusion = recordsOfDay(2, today, ten).infusion
    const info = dayRecordOf(2, today, 3.9, 10, ten).value_info as { insulin_base: number; insulin_total: number }
    // Works the basal out again from the records, cutting at ten o'clock any piece that runs past
    // it.
    const byTen = infusion
      .filter((r) => r.status === 101)
      .reduce((s, r) => s + (r.value * (Math.min(r.end_time, ten) - r.record_time)) / 3600, 0)
    expect(info.insulin_base).toBeCloseTo(byTen, 2)
    // Makes sure some record does run past ten; otherwise the cut would go untested.
    expect(infusion.some((r) => r.record_time + r.seconds > ten)).toBe(true)
    const evening = dayRecordOf(2, today, 3.9, 10, today + 20 * 3600).value_info as { insulin_total: number }
    expect(evening.insulin_total).toBeGreaterThan(info.insulin_total)
  })
})
