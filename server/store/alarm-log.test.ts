// An alarm fits its patient: it sounds only where the patient's own card shows its cause, and the
// patient's 72-hour list holds every alarm the ward's list, a card or a notification has shown.
import { describe, expect, it } from 'vitest'
import { admissionsTable, findAdmissionRow, rangeOf, type AdmissionRow } from './admissions'
import { advicesTable } from './advices'
import { latestReading } from './alarm-causes'
import { warnHistory } from './alarm-log'
import { DEVICE_KIND, devicesTable, QUIET_ADMISSION_ID } from './devices'
import { IN_PATIENT_IDS } from './fixtures'
import { pumpState } from './pump-state'
import { SIMULATED_CODES, simulatedAlarm, warnsTable } from './warns'
import { cardMessage } from '../live-cards'
import { raiseWarn, warnList } from '../routes/warn'
import { nowSeconds, parseTime } from '../ward-time'

const row = (id: number) => findAdmissionRow(id)!

/** What the patient's card at `at` shows of the alarm's cause, as a check of the code. */
function cardShowsCause(patient: AdmissionRow, code: number, at: number): boolean {
  // The cause is read off the card message and compared with plain numbers, not asked of
  // `alarmFits`, so a limit changed there shows up here as a failure.
  const card = cardMessage(patient, 0, at)
  const pump = card.divedaz_info
  const [, low, high] = rangeOf(patient)
  const reading = latestReading(card.cgm_records, card.glucose_records)
  // The limit is inclusive: a reading 900 seconds old still counts, one of 901 does not.
  const fresh = reading !== undefined && at - reading.time <= 15 * 60
  switch (code) {
    case 1003:
      // A value exactly on a bound of the patient's range is in range, for low and high alike.
      return fresh && reading.value < low
    case 1004:
      return fresh && reading.value > high
    case 1:
    case 1000:
      // An undefined level compares as false, so a card without one fails the check instead of
      // passing it.
      return pump.battery! <= 20
    case 2:
      return pump.battery! <= 1
    case 3:
    case 1001:
      // `reservoirWarns` goes by the patient's own `dose_threshold`, this by a fixed 20: a seeded
      // threshold of 30 with 25 U left would warn there and fail here.
      return pump.remain! <= 20
    case 4:
      return pump.remain! < 1
    case 20:
      return pump.status === 3
    default:
      // A code without a case counts as having no visible cause, so a simulator that raised 5 or
      // 1002 would fail.
      return false
  }
}

describe('the alarms of the ward', () => {
  it("the simulator raises each only where the patient's card shows its cause", () => {
    // One `now` serves both the raising and the card; a second clock read could age a reading past
    // its 15 minutes in between.
    const now = nowSeconds()
    const raised = Array.from({ length: SIMULATED_CODES.length * 3 }, (_, step) => simulatedAlarm(step, now)).filter((a) => a !== undefined)
    // This loop would pass on an empty list; the expected codes after it rule that out.
    for (const { admissionId, code } of raised)
      expect(cardShowsCause(row(admissionId), code, now), `code ${code} for patient ${admissionId}`).toBe(true)
    // every kind of cause the seed holds is found somewhere on the ward
    expect([...new Set(raised.map((a) => a.code))]).toEqual(expect.arrayContaining([1003, 1004, 3, 1001, 1, 1000, 2, 20]))
  })

  it("the seeded list holds alarms whose cause the card shows, a new order's for an order still waiting", () => {
    const rows = warnsTable.rows()
    expect(rows.length).toBeGreaterThan(5)
    for (const w of rows) {
      // `cardShowsCause` has no case for a new order, so its alarm is matched to an order still at
      // status 0 whose creation second, times 1000, is exactly the alarm's time.
      if (w.warn_id === 1002) {
        expect(
          advicesTable
            .rows()
            .some((a) => a.admission_id === w.admission_id && a.status === 0 && parseTime(a.create_time)! * 1000 === w.warn_time),
        ).toBe(true)
      } else
        expect(
          cardShowsCause(row(w.admission_id), w.warn_id, Math.floor(w.warn_time / 1000)),
          `code ${w.warn_id} for patient ${w.admission_id}`,
        ).toBe(true)
    }
  })

  it("a patient's 72-hour list names a device alarm only where its level was low then, and leaves a quiet patient empty", () => {
    const now = nowSeconds()
    for (const patient of admissionsTable.rows().filter((r) => IN_PATIENT_IDS.includes(r.info.id))) {
      // The battery is the pump's present level, used for the whole history; without a pump, 100
      // makes any battery alarm in the list fail.
      const battery = devicesTable.rows().find((d) => d.admissionId === patient.info.id && d.kind === DEVICE_KIND.PUMP)?.battery ?? 100
      for (const w of warnHistory(patient, now)) {
        // The reservoir is worked out for the alarm's own second, because a fill since then would
        // hide the low level that raised it.
        const remain = pumpState(patient, w.start_time).remain!
        const causes = new Map([
          [1, battery <= 20],
          [1000, battery <= 20],
          [2, battery <= 1],
          [3, remain <= 20],
          [1001, remain <= 20],
          [4, remain < 1],
        ])
        // Codes outside the map, such as the glucose ones, are passed over here; `has` keeps them
        // apart from a cause that is false.
        if (causes.has(w.warn_id)) expect(causes.get(w.warn_id), `${w.warn_text} for patient ${patient.info.id}`).toBe(true)
        expect(now - w.start_time).toBeLessThanOrEqual(72 * 3600)
      }
    }
    expect(warnHistory(row(QUIET_ADMISSION_ID), now)).toEqual([])
  })

  it("every alarm the list, a card or a notification shows is in the patient's 72-hour list, a repeated one each time", () => {
    const now = nowSeconds()
    const raised = Array.from({ length: SIMULATED_CODES.length }, (_, step) => simulatedAlarm(step, now)).filter((a) => a !== undefined)
    // Alarms are raised a second apart from `now - 60`, the third at `now - 58`, so each has its
    // own time and the repeat at `now` comes later.
    const notified = raised.map(({ admissionId, code }, i) => ({ admissionId, row: raiseWarn(admissionId, code, (now - 60 + i) * 1000) }))
    // the same alarm again a minute on: the list keeps its latest, the history both
    const [again] = raised
    notified.push({ admissionId: again.admissionId, row: raiseWarn(again.admissionId, again.code, now * 1000) })
    expect(warnList().filter((w) => w.admission_id === again.admissionId && w.warn_id === again.code)).toHaveLength(1)

    // The history keeps seconds and the alarms milliseconds; matching the second as well as the
    // code tells two soundings of one alarm apart.
    const inHistory = (admissionId: number, code: number, atMs: number) =>
      warnHistory(row(admissionId), now).some((w) => w.warn_id === code && w.start_time === Math.floor(atMs / 1000))
    for (const w of warnList())
      expect(inHistory(w.admission_id, w.warn_id, w.warn_time), `listed ${w.warn_id} of patient ${w.admission_id}`).toBe(true)
    // The first sounding of the repeated alarm is checked here, since the ward's list holds just
    // one row for it.
    for (const { admissionId, row: w } of notified)
      expect(inHistory(admissionId, w.warn_id, w.warn_time), `notified ${w.warn_id} of patient ${admissionId}`).toBe(true)
    for (const patient of admissionsTable.rows().filter((r) => IN_PATIENT_IDS.includes(r.info.id))) {
      const shown = cardMessage(patient, 0, now).warn_info.warn_id
      // A header with `warn_id` 0 shows no current alarm, so there is nothing to look up.
      if (shown !== 0)
        expect(
          warnHistory(patient, now).some((w) => w.warn_id === shown),
          `card of patient ${patient.info.id}`,
        ).toBe(true)
    }
  })
})
