// What a pump runs is what its last delivered orders say, minute by minute: the live card, the
// running order ("当前医嘱") and the day's records agree, on a host in UTC.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PRESET_ORDER, useApiServer } from '../test-support'
import { ADVICE_KIND, ADVICE_STATUS, advicesTable, findAdvice, percentEntries, type AdviceRow } from '../store/advices'
import { applyToPump, completeSends, deliverSentOrders, EMPTY_PUMP_REASON, TEMP_TOO_LATE_REASON } from '../controller-app'
import './advice'
import { findAdmissionRow } from '../store/admissions'
import { currentProgramme } from '../store/pump-programmes'
import { alarmFits } from '../store/alarm-causes'
import { EMPTY_RESERVOIR_TEXT } from '../store/bolus-limits'
import { LOW_RESERVOIR_ADMISSION_ID, pumpOf } from '../store/devices'
import { infusionOf, isDelivery, reservoirAt } from '../store/pump-state'
import { daysBetween, deliveredBy, ranDryAt, recordsOfDay } from '../store/records'
import { seedNow } from '../store/registry'
import { cardMessage } from '../live-cards'
import { raiseWarn } from './warn'
import { addDays, dayStart, formatTime, minuteOfDay, parseTime, todayStart } from '../ward-time'
import './admission'
import './current'

const backend = useApiServer()
afterEach(() => vi.useRealTimers())

/** A ward time of 27 December 2026, "HH:mm". */
const at = (time: string) => parseTime(`2026-12-27 ${time}:00`)!
const setClock = (seconds: number) => vi.setSystemTime(seconds * 1000)
const rateAt = (items: readonly { start: number; end: number; value: number }[], t: number) =>
  items.find((s) => s.start <= minuteOfDay(t) && minuteOfDay(t) < s.end)!.value
const round3 = (v: number) => Math.round(v * 1000) / 1000

// Patient 12's pump runs its temporary basals as a percent of the programme; the seed sends it one
// of 80 % for six hours from the next full hour, which the controller app delivers at the start.
const PATIENT = 12

describe('the orders a pump runs', () => {
  it('a newer temporary basal replaces an earlier one, running or still to start; a percent follows the programme in force', async () => {
    vi.useFakeTimers({ now: at('04:20') * 1000, toFake: ['Date'] })
    const doctor = await backend.login('doctor')
    const nurse = await backend.login('nurse')
    expect(seedNow()).toBe(at('04:20'))
    const seeded = advicesTable.rows().find((row) => row.admission_id === PATIENT && row.status === ADVICE_STATUS.SENDING)!
    expect(seeded.temp_set).toMatchObject({ method: 2, value: 0.8, start_time: at('05:00'), end_time: at('11:00') })
    completeSends(at('04:20') + 8)
    const before = currentProgramme(findAdmissionRow(PATIENT)!)

    /** A doctor's order at `written`, received and sent by the nurse at once, delivered 8 s later. */
    const deliver = async (written: number, fields: Record<string, string | number>): Promise<AdviceRow> => {
      setClock(written)
      const added = await backend.post('/hospital/advice/add', doctor, { admission_id: PATIENT, ...fields })
      expect(added.code, added.msg).toBe(0)
      for (const status of [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT]) {
        expect((await backend.post('/hospital/advice/update', nurse, { advice_id: added.data.id, status })).code).toBe(0)
      }
      completeSends(written + 8)
      expect(findAdvice(added.data.id)!.status).toBe(ADVICE_STATUS.SENT)
      return findAdvice(added.data.id)!
    }
    const percent = (start: number, end: number, share: number) => ({
      kind: ADVICE_KIND.TEMP_BASE,
      start_dt: formatTime(start),
      end_dt: formatTime(end),
      temp_set: JSON.stringify({
        method: 2,
        start_time: start,
        end_time: end,
        value: share,
        remark: percentEntries(currentProgramme(findAdmissionRow(PATIENT)!), start, end, share),
      }),
    })
    const programme = [
      { start: 0, end: 720, value: 0.8 },
      { start: 720, end: 1440, value: 0.7 },
    ]
    // the doctor's orders, each written half a minute before the minute named
    const orders: [string, () => Record<string, string | number>][] = [
      ['04:44', () => percent(at('04:44') - 30, at('05:45'), 1.5)],
      ['05:10', () => ({ ...PRESET_ORDER, admission_id: PATIENT, temp_base_method: 2, base_set: JSON.stringify(programme) })],
      ['05:30', () => percent(at('05:30') - 30, at('06:15'), 0.5)],
    ]
    const delivered: AdviceRow[] = []
    const seen: string[] = []
    for (let t = at('04:40'); t <= at('06:20'); t += 60) {
      for (const [time, fields] of orders) if (at(time) === t) delivered.push(await deliver(t - 30, fields()))
      setClock(t)
      const running = (await backend.post(`/hospital/advice/get/${PATIENT}`, nurse, { status: ADVICE_STATUS.SENT })).data.advices[0]
      const card = cardMessage(findAdmissionRow(PATIENT)!, 0, t).divedaz_info
      const record = recordsOfDay(PATIENT, dayStart(t), t).infusion.find(
        (r) => (r.status === 101 || r.status === 102) && r.record_time <= t && t < r.end_time,
      )!
      // the programme in force: the seeded one until the new regular order arrived
      const base = rateAt(delivered.length < 2 ? before : programme, t)
      const expected =
        running.kind === ADVICE_KIND.TEMP_BASE ? [102, round3(running.temp_set.value * base)] : [101, rateAt(running.base_set, t)]
      expect([card.status, card.rate], formatTime(t)).toEqual(expected)
      expect([record.status, record.value], formatTime(t)).toEqual(expected)
      if (seen.at(-1) !== `${running.id}`) seen.push(`${running.id}`)
    }
    const [raised, regular, lowered] = delivered
    // the seeded 80 % never ran: the raised one took its place before it began, the lowered one
    // cut the raised one short, and the new programme runs once the lowered one is over
    const first = advicesTable
      .rows()
      .find(
        (row) =>
          row.admission_id === PATIENT && row.kind === ADVICE_KIND.NORMAL && row.status === ADVICE_STATUS.SENT && row.id !== regular.id,
      )!
    expect(seen).toEqual([first.id, raised.id, lowered.id, regular.id].map(String))
    expect(
      recordsOfDay(PATIENT, dayStart(at('06:20')), at('06:20'))
        .infusion.filter((r) => r.status === 102)
        .map((r) => [formatTime(r.record_time), formatTime(r.end_time)]),
    ).toEqual([
      ['2026-12-27 04:43:38', '2026-12-27 05:09:38'],
      ['2026-12-27 05:09:38', '2026-12-27 05:29:38'],
      ['2026-12-27 05:29:38', '2026-12-27 06:15:00'],
    ])
    // a hundred minutes walked one by one: a busy machine takes its time
  }, 60_000)

  it('the running-order query gives what a screen needs to read a percent one as the pump runs it: the delivered regular orders beside it, each with the moment it arrived', async () => {
    vi.useFakeTimers({ now: at('09:00') * 1000, toFake: ['Date'] })
    completeSends(at('09:00') + 8)
    // hours pass between the steps: each signs in afresh
    const deliver = async (written: number, fields: Record<string, string | number>) => {
      setClock(written)
      const [doctor, nurse] = [await backend.login('doctor'), await backend.login('nurse')]
      const added = await backend.post('/hospital/advice/add', doctor, { admission_id: PATIENT, ...fields })
      expect(added.code, added.msg).toBe(0)
      for (const status of [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT])
        await backend.post('/hospital/advice/update', nurse, { advice_id: added.data.id, status })
      completeSends(written + 8)
      return added.data.id as number
    }
    // 150 % from 12:00 to 18:00, then a programme of 0.9 U/h all day arriving at 14:30:08
    const [start, end] = [at('12:00'), at('18:00')]
    const temp = await deliver(at('11:50'), {
      kind: ADVICE_KIND.TEMP_BASE,
      start_dt: formatTime(start),
      end_dt: formatTime(end),
      temp_set: JSON.stringify({
        method: 2,
        start_time: start,
        end_time: end,
        value: 1.5,
        remark: percentEntries(currentProgramme(findAdmissionRow(PATIENT)!), start, end, 1.5),
      }),
    })
    const regular = await deliver(at('14:30'), {
      ...PRESET_ORDER,
      admission_id: PATIENT,
      temp_base_method: 2,
      base_set: JSON.stringify([{ start: 0, end: 1440, value: 0.9 }]),
    })
    setClock(at('15:00'))
    const { advices } = (
      await backend.post(`/hospital/advice/get/${PATIENT}`, await backend.login('nurse'), { status: ADVICE_STATUS.SENT })
    ).data
    expect(advices[0].id).toBe(temp)
    const arrived = parseTime(advices.find((a: AdviceRow) => a.id === regular).update_time)!
    expect(arrived).toBe(at('14:30') + 8)
    // the pump's records change rate at that very second, to the new programme's rate times the percent
    const pieces = recordsOfDay(PATIENT, dayStart(start), at('15:00')).infusion.filter((r) => r.status === 102)
    expect(pieces.at(-1)).toMatchObject({ record_time: arrived, value: 1.35 })
    expect(pieces.at(-2)!.end_time).toBe(arrived)
    expect(cardMessage(findAdmissionRow(PATIENT)!, 0, at('15:00')).divedaz_info).toMatchObject({
      status: 102,
      rate: 1.35,
      start_time: start,
      end_time: end,
    })
  })

  it('a temporary basal across midnight runs into the next day in place of its basal, and each day counts its own part', () => {
    const today = todayStart()
    const start = today - 3600
    const order = {
      ...advicesTable.rows().find((row) => row.admission_id === 3)!,
      id: 9999,
      kind: ADVICE_KIND.TEMP_BASE,
      temp_set: { method: 1, start_time: start, end_time: today + 3600, value: 1.45, remark: [] },
    }
    applyToPump(order, start)
    const rates = (day: number) =>
      recordsOfDay(3, day, today + 7200).infusion.filter(
        (r) => (r.status === 101 || r.status === 102) && r.record_time < today + 3600 && r.end_time > day,
      )
    expect(
      rates(addDays(today, -1))
        .filter((r) => r.end_time > start)
        .map((r) => [r.status, r.record_time, r.end_time]),
    ).toEqual([[102, start, today]])
    expect(rates(today).map((r) => [r.status, r.record_time, r.end_time])).toEqual([[102, today, today + 3600]])
  })

  it('an order the nurse has not sent does nothing to the pump', () => {
    const now = seedNow()
    const waiting: number[] = [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT, ADVICE_STATUS.RETURNED]
    const pending = advicesTable.rows().filter((row) => waiting.includes(row.status))
    expect(new Set(pending.map((row) => row.kind))).toEqual(new Set([ADVICE_KIND.NORMAL, ADVICE_KIND.TEMP_BASE]))
    deliverSentOrders(now + 8)
    const later = now + 8 * 3600
    for (const { admission_id: id } of pending) {
      const row = findAdmissionRow(id)!
      const programme = currentProgramme(row)
      const day = daysBetween(now, later)
        .flatMap((d) => recordsOfDay(id, d, later).infusion)
        .filter((r) => (r.status === 101 || r.status === 102) && r.record_time >= now)
      expect(
        day.filter((r) => r.status === 102),
        `patient ${id}`,
      ).toEqual([])
      for (const r of day) expect(r.value, `patient ${id}`).toBe(rateAt(programme, r.record_time))
    }
  })

  it('a temporary basal sent before a restart and taken up after its window comes back with the reason', () => {
    const sending = advicesTable.rows().find((row) => row.status === ADVICE_STATUS.SENDING && row.kind === ADVICE_KIND.TEMP_BASE)!
    deliverSentOrders(sending.temp_set!.end_time)
    const after = findAdvice(sending.id)!
    expect([after.status, after.reason]).toEqual([ADVICE_STATUS.RETURNED, TEMP_TOO_LATE_REASON])
    expect(
      recordsOfDay(sending.admission_id, dayStart(sending.temp_set!.end_time), sending.temp_set!.end_time).infusion.filter(
        (r) => r.status === 102,
      ),
    ).toEqual([])
  })
})

describe('a reservoir that runs dry', () => {
  // patient 13's pump was filled with a little most of a day before the seed, and runs dry later that day
  const id = LOW_RESERVOIR_ADMISSION_ID

  it('stops the pump at that second: its records end there, every screen reads it stopped and empty, and nothing more is given', async () => {
    vi.useFakeTimers({ now: at('08:00') * 1000, toFake: ['Date'] })
    const row = findAdmissionRow(id)!
    const { remain: filled, filledAt } = pumpOf(id)!
    const dry = ranDryAt(id, at('08:00') + 2 * 86_400)!
    expect(dry - at('08:00')).toBeGreaterThan(3600)
    expect(dry - at('08:00')).toBeLessThan(86_400)
    const deliveries = (t: number) => infusionOf(row, filledAt, t).filter((r) => isDelivery(r.status) && r.record_time >= filledAt)
    // hours pass between the looks: each signs in afresh
    const signIn = async (t: number) => {
      setClock(t)
      return { doctor: await backend.login('doctor'), nurse: await backend.login('nurse') }
    }
    const screens = async (t: number) => {
      const { doctor, nurse } = await signIn(t)
      const detail = (await backend.post('/hospital/record/current', doctor, { admission_id: id, if_cgm: 1 })).data
      const orders = (await backend.post(`/hospital/advice/get/${id}`, nurse, { status: ADVICE_STATUS.SENT })).data
      return {
        card: cardMessage(row, 0, t).divedaz_info,
        detail: detail.ip_info,
        records: detail.current_info.format_records as { status: number; record_time: number; end_time: number }[],
        orders: orders.ip_info,
      }
    }

    // a minute before: the pump still gives what it runs
    const before = await screens(dry - 60)
    expect(isDelivery(before.card.status)).toBe(true)
    expect(before.records.some((r) => isDelivery(r.status) && r.record_time <= dry - 60 && dry - 60 < r.end_time)).toBe(true)
    // a minute and an hour after: stopped and empty on the card, the detail and the order page
    for (const t of [dry + 60, dry + 3600]) {
      const after = await screens(t)
      expect([after.card.status, after.card.remain, after.card.end_time], formatTime(t)).toEqual([2, 0, 0])
      expect(after.detail).toMatchObject({ status: 2, remain: 0 })
      expect(after.orders.remain).toBe(0)
      // what was running is cut at that second, and nothing begins after it
      expect(after.records.filter((r) => isDelivery(r.status) && r.end_time > dry)).toEqual([])
      expect(deliveries(t)).toEqual(deliveries(dry))
    }
    expect(deliveries(dry).some((r) => r.end_time === dry)).toBe(true)
    // the reservoir gave exactly what it was filled with
    expect(deliveries(dry).reduce((sum, r) => sum + deliveredBy(r, dry), 0)).toBeCloseTo(filled, 2)

    // the reservoir's alarm has its cause, and heads the card
    expect(alarmFits(row, 4, dry + 60)).toBe(true)
    setClock(dry + 60)
    raiseWarn(id, 4, (dry + 60) * 1000)
    expect(cardMessage(row, 0, dry + 120).warn_info).toEqual({ warn_id: 4, warn_text: '药量耗尽(高)' })

    // the bedside bolus: refused once the pump is dry, and before it when the dose is more than is left
    const { nurse } = await signIn(dry - 1800)
    const left = reservoirAt(row, dry - 1800)!
    const bolus = (value: number) =>
      backend.post('/hospital/advice/add', nurse, { admission_id: id, kind: ADVICE_KIND.TEMP_DOSE, bolus_reason: 1, bolus_value: value })
    expect((await bolus(Math.ceil(left) + 1)).msg).toBe(`泵剩余药量 ${left} U，不足以输注大剂量 ${Math.ceil(left) + 1} U`)
    // one sent in time comes back when the controller app reaches the pump only after it ran dry
    const sent = await bolus(0.1)
    expect(sent.code, sent.msg).toBe(0)
    // what is on its way counts against what is left
    expect((await bolus(left)).msg).toBe(`泵剩余药量 ${left} U，正在送达的大剂量 0.1 U，不足以输注大剂量 ${left} U`)
    completeSends(dry + 60, 0)
    expect([findAdvice(sent.data.id)!.status, findAdvice(sent.data.id)!.reason]).toEqual([ADVICE_STATUS.RETURNED, EMPTY_PUMP_REASON])
    setClock(dry + 120)
    expect((await bolus(0.1)).msg).toBe(EMPTY_RESERVOIR_TEXT)
    expect(deliveries(dry + 120)).toEqual(deliveries(dry))
  })
})
