/*
 * Checks that the seeded tables agree with each other and with the rules that read them:
 * identities, delivered orders, consents, alarm codes, finger-stick state and temporary basals.
 * Most tests walk whole tables and name the row in the failure message; the small case tables pin
 * the edges of a single function. The tests share the module's tables and reset nothing between
 * them, so the delivery turn and the live finger-stick readings write to the same store that later
 * tests read.
 */
import { describe, expect, it } from 'vitest'
import { admissionsTable, fingerKindOf, waitingTable } from './admissions'
import { diabetesKindFor, GENDER, idCardCheck } from './admissions-seed'
import { advicesTable, ADVICE_STATUS, findAdvice, lastDeliveredRegular, percentEntries } from './advices'
import { APPLY_DELAY_S, deliverSentOrders } from '../controller-app'
import { allocationsTable } from './allocations'
import { IN_PATIENT_IDS } from './fixtures'
import { addLiveReading } from './live'
import { warnHistory } from './alarm-log'
import { insulinOf, recordsOfDay } from './records'
import { seedNow } from './registry'
import { ALARM_CODES, SIMULATED_CODES, simulatedAlarm, warnsTable } from './warns'
import { addDays, ageOn, nowSeconds, parseTime, todayStart } from '../ward-time'

const inPatients = () => admissionsTable.rows().filter((row) => IN_PATIENT_IDS.includes(row.info.id))

describe('the seeded identities', () => {
  // A function, so the rows are read when a test runs. Patients get an age worked out from their
  // birth date; applicants keep their stored age and an empty birth date, which skips the
  // birth-date comparison below.
  const people = () => [
    ...admissionsTable.rows().map((row) => ({ who: `patient ${row.info.id}`, ...row.info, age: ageOn(row.info.born_date)! })),
    ...waitingTable.rows().map((row) => ({ who: `applicant ${row.full_name}`, ...row, born_date: '' })),
  ]

  it('agree with their ID-card number: birth date, gender digit and check character', () => {
    for (const p of people()) {
      expect(p.id_card, p.who).toMatch(/^\d{17}[\dX]$/)
      expect(idCardCheck(p.id_card.slice(0, 17)), p.who).toBe(p.id_card[17])
      // Index 16 is the gender digit, odd for a man and even for a woman.
      expect(Number(p.id_card[16]) % 2 === 1, p.who).toBe(p.gender === GENDER.MALE)
      // Characters 6 to 13 hold the birth date without dashes: 1990-05-01 must appear as 19900501.
      if (p.born_date) expect(p.id_card.slice(6, 14), p.who).toBe(p.born_date.replace(/-/g, ''))
    }
    // an applicant's age is the one the birth date in the ID card gives
    for (const row of waitingTable.rows()) {
      const born = `${row.id_card.slice(6, 10)}-${row.id_card.slice(10, 12)}-${row.id_card.slice(12, 14)}`
      expect(ageOn(born), row.full_name).toBe(row.age)
    }
  })

  it('have a diabetes kind their gender and age allow', () => {
    // diabetesKindFor answers the wanted kind when it is allowed and a replacement when it is not,
    // so getting the same kind back proves the seeded one fits.
    for (const p of people()) expect(diabetesKindFor(p.glucose_kind, p.gender, p.age), p.who).toBe(p.glucose_kind)
  })

  it.each([
    ['a pregnancy kind for a woman of 30', 3, GENDER.FEMALE, 30, 3],
    ['a pregnancy kind for a man', 4, GENDER.MALE, 30, 2],
    ['a pregnancy kind for a woman of 50', 7, GENDER.FEMALE, 50, 2],
    ['an elderly kind at 70', 6, GENDER.MALE, 70, 6],
    ['an elderly kind at 40', 5, GENDER.FEMALE, 40, 1],
  ])('allow %s', (_what, wanted, gender, age, kind) => expect(diabetesKindFor(wanted, gender, age)).toBe(kind))
})

describe('the seeded orders', () => {
  it('give every in-patient on a programmed pump a running order with a daily limit its seeded days stay under', () => {
    const now = nowSeconds()
    // An in-patient whose pump has no settings yet runs no programme, so it is left out.
    for (const row of inPatients().filter((r) => r.setting)) {
      const order = lastDeliveredRegular(row.info.id)
      // A missing order fails here too, which is what lets the loop below use order! without a
      // check.
      expect(order?.daily_limit, `patient ${row.info.id}`).toBeGreaterThan(0)
      // Seven whole days, ending before today's midnight. The latest order's limit is held against
      // each of them, even days before that order arrived.
      for (let day = addDays(todayStart(now), -7); day < todayStart(now); day = addDays(day, 1)) {
        expect(insulinOf(recordsOfDay(row.info.id, day, now).infusion, now).insulin_total, `patient ${row.info.id}`).toBeLessThan(
          order!.daily_limit,
        )
      }
    }
  })

  it("leave none in 发送中 after the controller app's first turn", () => {
    // Taken before the turn, because afterwards the same filter must find nothing. The count check
    // keeps the later every() from passing on an empty list.
    const sending = advicesTable.rows().filter((row) => row.status === ADVICE_STATUS.SENDING)
    expect(sending.length).toBeGreaterThan(0)
    // The clock is the seed's moment plus the delay, not the present time, so the orders fall due
    // however late the test runs.
    deliverSentOrders(seedNow() + APPLY_DELAY_S)
    expect(advicesTable.rows().filter((row) => row.status === ADVICE_STATUS.SENDING)).toEqual([])
    expect(
      sending
        .map((row) => findAdvice(row.id)!)
        .every((row) => row.status === ADVICE_STATUS.SENT || (row.status === ADVICE_STATUS.RETURNED && row.reason !== '')),
    ).toBe(true)
  })

  it('store every consent with its signature picture', () => {
    const consents = allocationsTable.rows()
    expect(consents.length).toBeGreaterThan(0)
    // The two facts are compared as a pair: the file name must match and the picture's address
    // must not be empty.
    for (const row of consents)
      expect([row.admission_signature, row.admission_signature_url === ''], `consent ${row.id}`).toEqual(['signature.png', false])
    // the one given a pump that was later swapped lists that first
    expect(consents.filter((row) => row.admission_id === 3).map((row) => row.remark)).toEqual(['更换前设备', ''])
  })
})

describe('the seeded alarms', () => {
  it('use the codes of the alarm table only, in the ward list, the 72-hour lists and the simulator', () => {
    const now = nowSeconds()
    // The simulator is stepped through twice as many steps as it has codes; steps that raise no
    // alarm give undefined and are dropped.
    const codes = [
      ...warnsTable.rows().map((w) => w.warn_id),
      ...admissionsTable.rows().flatMap((row) => warnHistory(row, now).map((w) => w.warn_id)),
      ...SIMULATED_CODES,
      ...Array.from({ length: SIMULATED_CODES.length * 2 }, (_, step) => simulatedAlarm(step, now)?.code).filter(
        (code) => code !== undefined,
      ),
    ]
    expect(codes.length).toBeGreaterThan(50)
    // Comparing the strays with an empty list makes a failure print the unknown codes themselves.
    expect(codes.filter((code) => !ALARM_CODES.includes(code!))).toEqual([])
    for (const w of warnsTable.rows()) expect(w.warn_text, `code ${w.warn_id}`).not.toBe('')
  })
})

describe('the finger-stick state of a stay', () => {
  it.each([
    ['below the target low', 3.8, 1],
    ['at the target low', 3.9, 0],
    ['at the target high', 10, 0],
    ['above the target high', 10.1, 2],
  ])('follows the latest finger-stick %s', (_what, value, kind) => {
    const row = admissionsTable.rows().find((r) => r.info.id === 2)!
    // The cases follow each other quickly and their readings may share a second, so the one added
    // last has to count as the latest.
    addLiveReading({ admission_id: 2, kind: 'finger', time: nowSeconds(), value })
    expect(fingerKindOf(row)).toBe(kind)
  })
})

describe('seeded temporary basals', () => {
  // Minutes of the day, without gaps from 0 to 1440, with changes at 07:00 and 22:00 for the
  // windows to cross.
  const programme = [
    { start: 0, end: 420, value: 0.6 },
    { start: 420, end: 1320, value: 1 },
    { start: 1320, end: 1440, value: 0.8 },
  ]

  it.each([
    ['08:00', 480],
    ['21:00', 1260],
    ['23:00', 1380],
  ])('a percent window from %s lists its six hours once, past midnight from 00:00', (time, minute) => {
    const start = parseTime(`2026-12-27 ${time}`)!
    // From 21:00 this should give 1260–1320, 1320–1440 and 0–180: 60 + 120 + 180 = 360 minutes,
    // the last ending at (1260 + 360) % 1440 = 180.
    const entries = percentEntries(programme, start, start + 6 * 3600, 0.5)
    expect(entries[0].start).toBe(minute)
    expect(entries.at(-1)!.end).toBe((minute + 360) % 1440)
    // each entry goes on where the one before ended, from 00:00 after midnight
    entries.slice(1).forEach((entry, i) => expect(entry.start).toBe(entries[i].end % 1440))
    // An entry running across midnight would have its end before its start and spoil this sum, as
    // would a stretch listed twice.
    expect(entries.reduce((sum, e) => sum + e.end - e.start, 0)).toBe(360)
    // Half the programmed rate, rounded to three decimals: 0.8 becomes 0.4.
    for (const entry of entries) expect(entry.after).toBe(Math.round(entry.before * 500) / 1000)
  })

  it('every pending one still lies ahead of the ward clock', () => {
    const now = nowSeconds()
    const waiting: number[] = [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT]
    const pending = advicesTable.rows().filter((row) => row.temp_set && waiting.includes(row.status))
    expect(pending.length).toBeGreaterThan(0)
    // More than an hour must be left before the window ends, measured from the present time.
    for (const row of pending) expect(row.temp_set!.end_time).toBeGreaterThan(now + 3600)
  })
})
