// The backend's figures are the decimals they stand for, rounded half up: a day's basal summed
// from its many pieces lands a little off the decimal it adds up to, and a half at the fourth
// decimal must not go down because the sum's double lies just below it.
import { describe, expect, it } from 'vitest'
import { insulinOf, type InfusionRecordRow } from './records'

const DAY_START = 1_767_196_800
const MINUTE = 60

/** A basal record of one minute at `rate` U/h from `minute` of the day. */
const basalMinute = (minute: number, rate: number): InfusionRecordRow => ({
  record_time: DAY_START + minute * MINUTE,
  end_time: DAY_START + (minute + 1) * MINUTE,
  seconds: MINUTE,
  status: 101,
  kind: 0,
  value: rate,
})
/** A bolus of `value` U over `seconds`, begun at `minute` of the day. */
const bolus = (minute: number, value: number, seconds: number): InfusionRecordRow => ({
  record_time: DAY_START + minute * MINUTE,
  end_time: DAY_START + minute * MINUTE + seconds,
  seconds,
  status: 103,
  kind: 2,
  value,
})
/** A whole day of one-minute basal pieces, `first` minutes at one rate and the rest at another. */
const basalDay = (first: number, rate: number, rest: number) =>
  Array.from({ length: 1440 }, (_, minute) => basalMinute(minute, minute < first ? rate : rest))
const dayEnd = DAY_START + 1440 * MINUTE

describe("a day's insulin as the backend rounds it", () => {
  it.each<[string, InfusionRecordRow[], number, { insulin_base: number; insulin_bolus: number; insulin_total: number }]>([
    // 3 minutes at 0.75 U/h and the rest at 0.8 give 19.1975 U, which the pieces add up to 19.19749999999991
    [
      'a half at the fourth decimal of a basal of many pieces goes up',
      basalDay(3, 0.75, 0.8),
      dayEnd,
      { insulin_base: 19.198, insulin_bolus: 0, insulin_total: 19.198 },
    ],
    ['and again a quarter hour later', basalDay(15, 0.75, 0.8), dayEnd, { insulin_base: 19.188, insulin_bolus: 0, insulin_total: 19.188 }],
    [
      'the total is the sum of the parts so rounded',
      [...basalDay(3, 0.75, 0.8), bolus(600, 1.25, 60)],
      dayEnd,
      { insulin_base: 19.198, insulin_bolus: 1.25, insulin_total: 20.448 },
    ],
    [
      'a figure short of the half stays down',
      basalDay(1, 0.775, 0.8),
      dayEnd,
      { insulin_base: 19.2, insulin_bolus: 0, insulin_total: 19.2 },
    ],
  ])('%s', (_name, records, now, figures) => expect(insulinOf(records, now)).toEqual(figures))
})
