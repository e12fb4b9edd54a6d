// A patient's current alarm, as a card's header shows it, is the latest whose cause still holds: an
// alarm whose cause has passed stays in the lists but no longer heads the card.
import { beforeEach, describe, expect, it } from 'vitest'
import { findAdmissionRow } from './admissions'
import { currentPumpAlarm } from './alarm-log'
import { ADVICE_STATUS, advicesTable } from './advices'
import { devicesTable, PUMP_STATUS, pumpOf, QUIET_ADMISSION_ID, type DeviceRow } from './devices'
import { resetAllTables } from './registry'
import { warnsTable } from './warns'
import { cardMessage } from '../live-cards'
import { raiseWarn, warnList } from '../routes/warn'
import { recordReading } from '../simulator'
import { nowSeconds } from '../ward-time'

const id = QUIET_ADMISSION_ID
const now = nowSeconds()
const later = now + 60
const header = (at: number) => cardMessage(findAdmissionRow(id)!, 0, at).warn_info
const pump = () => pumpOf(id)!
const fill = (units: number, at: number) => devicesTable.update(pump(), { remain: units, filledAt: at })
/** The patient's order waiting to be received (the seed's, written three hours ago). */
const waiting = () =>
  advicesTable.rows().find((a) => a.admission_id === id && a.status === ADVICE_STATUS.WAITING_FOR_RECEIVED && a.active !== 0)!

beforeEach(() => {
  resetAllTables()
  // the ward's list holds only what a test raises
  warnsTable.remove(() => true)
})

describe("a card's header", () => {
  // each alarm is raised at `now` with its cause set up; the cause then passes before `later`
  it.each<[string, number, (p: Readonly<DeviceRow>) => unknown, (p: Readonly<DeviceRow>) => unknown]>([
    [
      '低血糖, gone beside a reading high above the target',
      1003,
      () => recordReading(id, 2.8, 'cgm', now),
      () => recordReading(id, 15, 'cgm', later),
    ],
    [
      '高血糖, gone once a finger-stick reads in the target',
      1004,
      () => recordReading(id, 16.2, 'cgm', now),
      () => recordReading(id, 7, 'finger', later),
    ],
    [
      '低电量, gone with a new battery',
      1000,
      (p) => devicesTable.update(p, { battery: 15 }),
      (p) => devicesTable.update(p, { battery: 90 }),
    ],
    [
      '泵电量耗尽(高), gone with a new battery',
      2,
      (p) => devicesTable.update(p, { battery: 1 }),
      (p) => devicesTable.update(p, { battery: 90 }),
    ],
    ['低药量(低), gone once the reservoir is filled', 3, () => fill(15, now - 60), () => fill(300, now + 30)],
    ['药量耗尽(高), gone once the reservoir is filled', 4, () => fill(0.5, now - 60), () => fill(300, now + 30)],
    [
      '泵自动关机, gone once the pump is in touch again',
      20,
      (p) => devicesTable.update(p, { status: PUMP_STATUS.DISCONNECTED, statusSince: now - 600 }),
      (p) => devicesTable.update(p, { status: PUMP_STATUS.RUNNING_RATE }),
    ],
    // an empty reservoir is not merely low: its pump has stopped, which its 药量耗尽 tells
    ['低药量, gone once the reservoir is empty', 3, () => fill(15, now - 60), () => fill(0.5, now + 30)],
    // once no order of the patient waits for a nurse or the pump, whether or not one reached it
    [
      '新医嘱, gone once a nurse refuses the order',
      1002,
      () => waiting(),
      () => advicesTable.update(waiting(), { status: ADVICE_STATUS.RETURNED }),
    ],
    ['新医嘱, gone once its doctor withdraws the order', 1002, () => waiting(), () => advicesTable.update(waiting(), { active: 0 })],
    [
      '新医嘱, gone once the order reaches the pump',
      1002,
      () => waiting(),
      () => advicesTable.update(waiting(), { status: ADVICE_STATUS.SENT }),
    ],
  ])('%s', (_name, code, cause, passes) => {
    cause(pump())
    raiseWarn(id, code, now * 1000)
    expect(header(now).warn_id).toBe(code)
    passes(pump())
    expect(header(later)).toEqual({ warn_id: 0, warn_text: '正常' })
    // the lists keep what was raised
    expect(warnList().some((w) => w.admission_id === id && w.warn_id === code)).toBe(true)
  })

  it('shows an earlier alarm whose cause still holds once a later one has passed', () => {
    devicesTable.update(pump(), { battery: 15 })
    raiseWarn(id, 1000, (now - 600) * 1000)
    recordReading(id, 2.6, 'cgm', now)
    raiseWarn(id, 1003, now * 1000)
    expect(header(now).warn_text).toBe('低血糖')
    recordReading(id, 6.4, 'cgm', later)
    expect(header(later).warn_text).toBe('低电量')
  })

  it('shows a fault the data does not show the cause of for as long as the ward lists it', () => {
    raiseWarn(id, 5, now * 1000)
    expect(header(now + 3600).warn_text).toBe('泵阻塞(高)')
  })
})

describe("an out-patient's pump alarm", () => {
  it('is the latest of its 72 hours whose cause still holds', () => {
    // patient 41's pump is spent: it warned of a low battery, then of a spent one
    const patient = findAdmissionRow(41)!
    expect(currentPumpAlarm(patient, now)?.warn_id).toBe(2)
    devicesTable.update(pumpOf(41)!, { battery: 15 })
    expect(currentPumpAlarm(patient, now)?.warn_id).toBe(1)
    devicesTable.update(pumpOf(41)!, { battery: 90 })
    expect(currentPumpAlarm(patient, now)).toBeUndefined()
  })
})
