// What a pump runs is what its last delivered orders say, minute by minute: the live card, the
// running order ("当前医嘱") and the day's records agree, on a host in UTC.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PRESET_ORDER, useApiServer } from '../test-support'
import { ADVICE_KIND, ADVICE_STATUS, advicesTable, applyToPump, deliverSentOrders, findAdvice, percentEntries, TEMP_TOO_LATE_REASON, type AdviceRow } from '../store/advices'
import { findAdmissionRow } from '../store/admissions'
import { currentProgramme } from '../store/pump-programmes'
import { daysBetween, recordsOfDay } from '../store/records'
import { seedNow } from '../store/registry'
import { cardMessage } from '../live-cards'
import { completeSends } from './advice'
import { addDays, dayStart, formatTime, minuteOfDay, parseTime, todayStart } from '../ward-time'
import './admission'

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
    const seeded = advicesTable.get().find((row) => row.admission_id === PATIENT && row.status === ADVICE_STATUS.SENDING)!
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
      kind: ADVICE_KIND.TEMP_BASE, start_dt: formatTime(start), end_dt: formatTime(end),
      temp_set: JSON.stringify({ method: 2, start_time: start, end_time: end, value: share, remark: percentEntries(currentProgramme(findAdmissionRow(PATIENT)!), start, end, share) }),
    })
    const programme = [{ start: 0, end: 720, value: 0.8 }, { start: 720, end: 1440, value: 0.7 }]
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
      const record = recordsOfDay(PATIENT, dayStart(t), t).infusion.find((r) => (r.status === 101 || r.status === 102) && r.record_time <= t && t < r.end_time)!
      // the programme in force: the seeded one until the new regular order arrived
      const base = rateAt(delivered.length < 2 ? before : programme, t)
      const expected = running.kind === ADVICE_KIND.TEMP_BASE ? [102, round3(running.temp_set.value * base)] : [101, rateAt(running.base_set, t)]
      expect([card.status, card.rate], formatTime(t)).toEqual(expected)
      expect([record.status, record.value], formatTime(t)).toEqual(expected)
      if (seen.at(-1) !== `${running.id}`) seen.push(`${running.id}`)
    }
    const [raised, regular, lowered] = delivered
    // the seeded 80 % never ran: the raised one took its place before it began, the lowered one
    // cut the raised one short, and the new programme runs once the lowered one is over
    const first = advicesTable.get().find((row) => row.admission_id === PATIENT && row.kind === ADVICE_KIND.NORMAL && row.status === ADVICE_STATUS.SENT && row.id !== regular.id)!
    expect(seen).toEqual([first.id, raised.id, lowered.id, regular.id].map(String))
    expect(recordsOfDay(PATIENT, dayStart(at('06:20')), at('06:20')).infusion.filter((r) => r.status === 102).map((r) => [formatTime(r.record_time), formatTime(r.end_time)])).toEqual([
      ['2026-12-27 04:43:38', '2026-12-27 05:09:38'],
      ['2026-12-27 05:09:38', '2026-12-27 05:29:38'],
      ['2026-12-27 05:29:38', '2026-12-27 06:15:00'],
    ])
    // a hundred minutes walked one by one: a busy machine takes its time
  }, 60_000)

  it('a temporary basal across midnight runs into the next day in place of its basal, and each day counts its own part', () => {
    const today = todayStart()
    const start = today - 3600
    const order = { ...advicesTable.get().find((row) => row.admission_id === 3)!, id: 9999, kind: ADVICE_KIND.TEMP_BASE, temp_set: { method: 1, start_time: start, end_time: today + 3600, value: 1.45, remark: [] } }
    applyToPump(order, start)
    const rates = (day: number) => recordsOfDay(3, day, today + 7200).infusion.filter((r) => (r.status === 101 || r.status === 102) && r.record_time < today + 3600 && r.end_time > day)
    expect(rates(addDays(today, -1)).filter((r) => r.end_time > start).map((r) => [r.status, r.record_time, r.end_time])).toEqual([[102, start, today]])
    expect(rates(today).map((r) => [r.status, r.record_time, r.end_time])).toEqual([[102, today, today + 3600]])
  })

  it('an order the nurse has not sent does nothing to the pump', () => {
    const now = seedNow()
    const waiting: number[] = [ADVICE_STATUS.WAITING_FOR_RECEIVED, ADVICE_STATUS.WAITING_FOR_SENT, ADVICE_STATUS.RETURNED]
    const pending = advicesTable.get().filter((row) => waiting.includes(row.status))
    expect(new Set(pending.map((row) => row.kind))).toEqual(new Set([ADVICE_KIND.NORMAL, ADVICE_KIND.TEMP_BASE]))
    deliverSentOrders(now + 8)
    const later = now + 8 * 3600
    for (const { admission_id: id } of pending) {
      const row = findAdmissionRow(id)!
      const programme = currentProgramme(row)
      const day = daysBetween(now, later).flatMap((d) => recordsOfDay(id, d, later).infusion).filter((r) => (r.status === 101 || r.status === 102) && r.record_time >= now)
      expect(day.filter((r) => r.status === 102), `patient ${id}`).toEqual([])
      for (const r of day) expect(r.value, `patient ${id}`).toBe(rateAt(programme, r.record_time))
    }
  })

  it('a temporary basal sent before a restart and taken up after its window comes back with the reason', () => {
    const sending = advicesTable.get().find((row) => row.status === ADVICE_STATUS.SENDING && row.kind === ADVICE_KIND.TEMP_BASE)!
    deliverSentOrders(sending.temp_set!.end_time)
    expect([sending.status, sending.reason]).toEqual([ADVICE_STATUS.RETURNED, TEMP_TOO_LATE_REASON])
    expect(recordsOfDay(sending.admission_id, dayStart(sending.temp_set!.end_time), sending.temp_set!.end_time).infusion.filter((r) => r.status === 102)).toEqual([])
  })
})
