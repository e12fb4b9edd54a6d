/*
 * Checks how one day's boluses are put together from pump records, a live card, sends made here
 * and boluses the service lists, and what is then derived from them: totals, refusals and the
 * wording of the confirmation. Table rows build their input through day(), which hands the sources
 * to bolusDayOf, and the counted day goes on to the function under test. Times are offsets from
 * one fixed NOW, so the results do not depend on the clock of the machine. Rows are built while
 * the describe callbacks run, before a test starts, and share only constants.
 */
import { describe, expect, it } from 'vitest'
import type { InfusionRecord } from '@/shared/reading.record'
import {
  begunUnits,
  bolusDayOf,
  cardBolusesOf,
  comingBoluses,
  comingUnits,
  dailyProblem,
  dayText,
  dayTotalWith,
  insulinSoFar,
  isBolusUnderWay,
  pumpBolusesOf,
  repeatProblem,
  type BolusDayInput,
  type DeviceSend,
  type InsulinSoFar,
  type ListedBolus,
} from './bolus-day'

// 10:00 on 2026-03-02 in the ward's zone, and its midnight
const NOW = 1772416800
const MIDNIGHT = NOW - 10 * 3600
const ago = (seconds: number) => NOW - seconds

/**
 * A bolus record holds its whole dose in value however much has been delivered. Its end follows
 * from its length, so with the default 90 seconds one begun 40 seconds ago is still running at
 * NOW. Kind follows the status: 103 gives 2, the same kind send() uses, while 101 gives the 0 of
 * basal().
 */
const bolus = (at: number, value: number, seconds = 90, status = 103): InfusionRecord => ({
  record_time: at,
  end_time: at + seconds,
  seconds,
  status,
  kind: status - 101,
  value,
})
const basal = (at: number, value: number): InfusionRecord => ({
  record_time: at,
  end_time: at + 3600,
  seconds: 3600,
  status: 101,
  kind: 0,
  value,
})
/**
 * With taken left false, the send stands for one whose outcome was never confirmed, which changes
 * both how it is worded and whether it is marked unknown.
 */
const send = (at: number, dose: number, taken = false): DeviceSend => ({ admissionId: 5, dose, kind: 2, at, taken })
const listed = (at: number, dose: number, isOnItsWay = true): ListedBolus => ({
  at,
  dose,
  isOnItsWay,
  label: '临时大剂量（加餐）',
  statusText: isOnItsWay ? '发送中' : '已送达',
})
const READ: InsulinSoFar = { total: 12.5, base: 8.5, bolus: 4 }

/**
 * The records and the card's records go in as two separate lists, so a row can have both tell of
 * the same bolus. Because rest is spread last, an explicit read of undefined replaces READ, which
 * is how rows express a day that could not be read.
 */
function day(records: InfusionRecord[], more: Partial<BolusDayInput> & { card?: InfusionRecord[] } = {}) {
  const { card = [], ...rest } = more
  return bolusDayOf({
    read: READ,
    boluses: [pumpBolusesOf(records, MIDNIGHT), pumpBolusesOf(card, MIDNIGHT)],
    sends: [],
    now: NOW,
    ...rest,
  })
}

describe("counting the day's boluses", () => {
  // The total so far is the basal part of the read plus the whole doses begun, not the read's own
  // total: 8.5 + 10 = 18.5 in the first row. Doses still coming are kept apart and never raise it.
  // The two clock rows sit on either side of the two-minute allowance: a bolus begun 100 seconds
  // before the send settles it, one begun 140 seconds before does not.
  it.each<[string, ReturnType<typeof day>, { begun: number; coming: number; soFar: number | undefined }]>([
    // the day read gives 4 U of boluses so far: 10 U begun 40 s ago count whole
    [
      'a bolus still being given counts at its whole dose',
      day([basal(MIDNIGHT, 0.8), bolus(ago(40), 10, 150)]),
      { begun: 10, coming: 0, soFar: 18.5 },
    ],
    [
      'a bolus sent from here that the pump has not shown counts as on its way',
      day([bolus(ago(3600), 4)], { sends: [send(ago(20), 2)] }),
      { begun: 4, coming: 2, soFar: 12.5 },
    ],
    [
      'once the pump shows it begun after it was sent, it counts there, not twice',
      day([bolus(ago(3600), 4), bolus(ago(50), 2)], { sends: [send(ago(60), 2)] }),
      { begun: 6, coming: 0, soFar: 14.5 },
    ],
    [
      "the pump's clock may run up to two minutes behind",
      day([bolus(ago(3600), 4), bolus(ago(160), 2)], { sends: [send(ago(60), 2)] }),
      { begun: 6, coming: 0, soFar: 14.5 },
    ],
    [
      'a bolus of that dose begun well before the send is another bolus',
      day([bolus(ago(3600), 4), bolus(ago(200), 2)], { sends: [send(ago(60), 2)] }),
      { begun: 6, coming: 2, soFar: 14.5 },
    ],
    [
      'one bolus the pump shows settles one send only',
      day([bolus(ago(3600), 4), bolus(ago(40), 2)], { sends: [send(ago(100), 2), send(ago(50), 2)] }),
      { begun: 6, coming: 2, soFar: 14.5 },
    ],
    [
      'a bolus given from another phone counts once the pump shows it',
      day([bolus(ago(3600), 4), bolus(ago(30), 3)]),
      { begun: 7, coming: 0, soFar: 15.5 },
    ],
    [
      'one listed on its way from another phone counts; one sent from here counts once',
      day([bolus(ago(3600), 4)], {
        sends: [send(ago(30), 2)],
        listed: [listed(ago(28), 2), listed(ago(10), 1.5), listed(ago(3610), 4, false)],
      }),
      { begun: 4, coming: 3.5, soFar: 12.5 },
    ],
    [
      'the card and the day read telling the same bolus count it once',
      day([bolus(ago(40), 5)], { card: [{ ...bolus(ago(40), 5), end_time: undefined }, bolus(ago(20), 1)] }),
      { begun: 6, coming: 0, soFar: 14.5 },
    ],
    [
      "yesterday's boluses are not today's",
      day([bolus(MIDNIGHT - 60, 3, 120), bolus(ago(3600), 4), bolus(ago(60), 1)]),
      { begun: 5, coming: 0, soFar: 13.5 },
    ],
    [
      "without the day read the card's boluses and those on their way still count",
      day([], { read: undefined, card: [bolus(ago(40), 5)], sends: [send(ago(10), 1)] }),
      { begun: 5, coming: 1, soFar: undefined },
    ],
  ])('%s', (_name, counted, expected) => {
    expect({ begun: begunUnits(counted), coming: comingUnits(counted), soFar: insulinSoFar(counted) }).toEqual(expected)
  })

  it('takes the bolus the card reports running, and the larger of two figures for one bolus', () => {
    // The same bolus appears twice, as a record of 2.5 and as the running figure of 3 with the
    // same start. ago(-60) lies a minute after NOW, so it has not ended. cardBolusesOf keeps both
    // entries; bolusDayOf merges them into one of 3.
    const card = { format_records: [bolus(ago(30), 2.5)], divedaz_info: { status: 103, rate: 3, start_time: ago(30), end_time: ago(-60) } }
    expect(cardBolusesOf(card, MIDNIGHT)).toHaveLength(2)
    const counted = bolusDayOf({ read: READ, boluses: [cardBolusesOf(card, MIDNIGHT)], sends: [], now: NOW })
    expect([counted.begun.map((b) => b.dose), counted.running.length]).toEqual([[3], 1])
  })
})

describe('the daily limit', () => {
  const limit = 20
  // The sum tested is basal, begun, coming and the new dose. The first row gives 8 + 5 + 2 + 6 =
  // 21, over 20; a dose of 5 gives exactly 20 and passes. With no read the basal part is unknown,
  // so only the known doses count: 10 + 8 + 3 = 21 is refused, 10 + 3 = 13 is not.
  it.each<[string, ReturnType<typeof day>, number, string | undefined]>([
    [
      'a running bolus whole and an unshown send take the day past it',
      day([bolus(ago(40), 5, 150)], { read: { total: 10, base: 8, bolus: 2 }, sends: [send(ago(10), 2)] }),
      6,
      '今日胰岛素总量将达 21 U，超过当前医嘱的每日总量阈值 20 U',
    ],
    [
      'a dose that reaches it exactly is asked',
      day([bolus(ago(40), 5, 150)], { read: { total: 10, base: 8, bolus: 2 }, sends: [send(ago(10), 2)] }),
      5,
      undefined,
    ],
    [
      'without the day read, what is known alone is past it',
      day([], { read: undefined, card: [bolus(ago(40), 10)], sends: [send(ago(10), 8)] }),
      3,
      '今日胰岛素总量将达 21 U，超过当前医嘱的每日总量阈值 20 U',
    ],
    [
      'without the day read and within what is known, the dose is asked',
      day([], { read: undefined, card: [bolus(ago(40), 10)] }),
      3,
      undefined,
    ],
  ])('%s', (_name, counted, dose, problem) => {
    expect(dailyProblem(dose, counted, limit)).toBe(problem)
  })

  it('is no bound where the order sets none', () => {
    expect(dailyProblem(25, day([bolus(ago(40), 25)]), undefined)).toBeUndefined()
  })
})

describe('a repeat of the same dose', () => {
  // An unshown send is held against a repeat for longer than a shown bolus: at 100 seconds old it
  // still blocks, while a bolus begun 90 seconds ago does not, and it has also settled the send
  // made 10 seconds before it. The time in the message is that of the send, so 100 seconds before
  // 10:00 reads 09:58.
  it.each<[string, ReturnType<typeof day>, number, string | undefined]>([
    [
      'sent from here, its reply never heard, within a minute of the request giving up',
      day([], { sends: [send(ago(100), 1)] }),
      1,
      '本机 09:58 已发送相同的大剂量（1 U），泵记录尚未显示，可能已输注；请先在泵上核对，请勿重复提交',
    ],
    [
      'sent from here and taken by the service, within the minute',
      day([], { sends: [{ ...send(ago(50), 1), taken: true }] }),
      1,
      '本机 09:59 已发送相同的大剂量（1 U），泵记录尚未显示，可能已输注；请先在泵上核对，请勿重复提交',
    ],
    // past that it is asked about again, named and with the second confirmation (isBolusUnderWay)
    ['sent from here and not yet shown, hours ago', day([], { sends: [send(ago(3 * 3600), 1)] }), 1, undefined],
    [
      'shown by the pump within the minute',
      day([bolus(ago(40), 1)], { sends: [send(ago(50), 1)] }),
      1,
      '1 分钟内已为该患者执行过相同的大剂量（1 U），请勿重复提交',
    ],
    [
      'given from another phone within the minute',
      day([bolus(ago(30), 4)]),
      4,
      '1 分钟内已为该患者执行过相同的大剂量（4 U），请勿重复提交',
    ],
    [
      'listed by the service within the minute',
      day([], { listed: [listed(ago(20), 4, false)] }),
      4,
      '1 分钟内已为该患者执行过相同的大剂量（4 U），请勿重复提交',
    ],
    ['shown by the pump more than a minute ago', day([bolus(ago(90), 1)], { sends: [send(ago(100), 1)] }), 1, undefined],
    ['of another dose', day([], { sends: [send(ago(10), 1)] }), 1.5, undefined],
  ])('%s', (_name, counted, dose, problem) => {
    expect(repeatProblem(dose, counted, NOW)).toBe(problem)
  })
})

describe('what the confirmation names', () => {
  // In the third row the read holds 5.5 of boluses, the finished 4 plus 1.5 of the 6 being given;
  // the text names 10, the whole doses. An unshown send must change the wording from none given to
  // none in the pump's records yet, though it adds nothing to the total.
  it.each<[string, ReturnType<typeof day>, string | undefined]>([
    [
      'a day without any bolus says so',
      day([basal(MIDNIGHT, 0.8)], { read: { total: 8.5, base: 8.5, bolus: 0 } }),
      '今日胰岛素 8.5 U：基础率 8.5 U；今日尚未执行大剂量',
    ],
    [
      'a day whose pump gave boluses of its own names them, not "none"',
      day([bolus(ago(3 * 3600), 4)]),
      '今日胰岛素 12.5 U：基础率 8.5 U，大剂量 1 次共 4 U',
    ],
    [
      'a bolus being given is named at its whole dose',
      day([bolus(ago(3 * 3600), 4), bolus(ago(30), 6, 120)], { read: { total: 14, base: 8.5, bolus: 5.5 } }),
      '今日胰岛素 18.5 U：基础率 8.5 U，大剂量 2 次共 10 U',
    ],
    [
      'a day whose only bolus was sent from here and not yet shown is not said to have none',
      day([], { read: { total: 8.5, base: 8.5, bolus: 0 }, sends: [send(ago(20), 2)] }),
      '今日胰岛素 8.5 U：基础率 8.5 U；泵记录中尚无大剂量',
    ],
    ['a day that could not be read names nothing', day([], { read: undefined }), undefined],
  ])('%s', (_name, counted, text) => {
    expect(dayText(counted)).toBe(text)
  })

  it('lists the bolus being given, the ones sent from here not shown and those listed on their way, and asks twice', () => {
    const counted = day([bolus(ago(30), 6, 120)], { sends: [send(ago(600), 2), send(ago(20), 1, true)], listed: [listed(ago(300), 1.5)] })
    // Rows come oldest first whatever their source: 600, 300, 30 and 20 seconds ago. Only the send
    // never confirmed as taken is marked unknown.
    expect(comingBoluses(counted).map((row) => [row.label, row.dose, row.state, row.unknown])).toEqual([
      ['餐时大剂量', 2, '本机已发送，结果未知，可能已输注', true],
      ['临时大剂量（加餐）', 1.5, '发送中', false],
      ['大剂量', 6, '正在输注', false],
      ['餐时大剂量', 1, '本机已发送，泵尚未开始输注', false],
    ])
    // The sum is basal, the running dose, the two sends, the listed one and the new dose of 1,
    // which makes 20.
    expect([isBolusUnderWay(counted), dayTotalWith(counted, 1)]).toEqual([true, 8.5 + 6 + 2 + 1 + 1.5 + 1])
    // A bolus that ended long ago does not call for the second confirmation.
    expect(isBolusUnderWay(day([bolus(ago(3600), 4)]))).toBe(false)
  })
})
