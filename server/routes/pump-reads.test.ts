// Every screen reads a pump as it is: what its reservoir holds (never more than a full one, never
// more than it has left), a pump its empty reservoir stopped as stopped, with its 药量耗尽 sounded,
// a spare pump as one that has told nothing yet, and the day's records with what still goes on
// (a basal, a bolus, a pause) as far as it has gone, on a host in UTC.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useApiServer } from '../test-support'
import { admissionsTable, findAdmissionRow } from '../store/admissions'
import { unsoundedEmptyPumps } from '../store/alarm-log'
import {
  DEVICE_KIND,
  devicesTable,
  LOW_RESERVOIR_ADMISSION_ID,
  pumpOf,
  RESERVOIR_UNITS,
  seededPumpStatus,
  setPumpReservoir,
} from '../store/devices'
import { deliveriesDuring } from '../store/live'
import { infusionOf, isDelivery, reservoirAt } from '../store/pump-state'
import { deliveredBy, ranDryAt, recordsOfDay } from '../store/records'
import { readExportFile } from '../store/record-imports'
import { exportOf, ExportKind } from '../store/record-views'
import { seedNow } from '../store/registry'
import { cardMessage } from '../live-cards'
import { startDelivery } from '../simulator'
import { soundEmptyReservoirs } from './warn'
import { dayStart, formatDate } from '../ward-time'
import './advice'
import './current'
import './device'
import './record-insulin'

const api = useApiServer()
afterEach(() => vi.useRealTimers())
const setClock = (seconds: number) => vi.setSystemTime(seconds * 1000)
const HOUR = 3600

/** What the card, the detail, the order page and the device list read of a patient's pump at the clock's moment. */
async function screens(id: number) {
  const doctor = await api.login('doctor')
  const device = await api.login('device')
  const card = cardMessage(findAdmissionRow(id)!, 0)
  const detail = (await api.post('/hospital/record/current', doctor, { admission_id: id, if_cgm: 1 })).data.ip_info
  const orders = (await api.post(`/hospital/advice/get/${id}`, doctor, { status: 4 })).data.ip_info
  const list = (await api.post('/hospital/device/divedaz/get', device, { sn: pumpOf(id)!.sn, status: 2, page: 1, limit: 10 })).data
    .devices[0]
  return { card, pump: card.divedaz_info, detail, orders, list }
}

describe('a reservoir', () => {
  it('never reads more than a full one holds, nor more than it has left, at the seed or two days on', () => {
    const now = seedNow()
    const pumps = devicesTable.rows().filter((d) => d.kind === DEVICE_KIND.PUMP && d.admissionId !== -1)
    expect(pumps.length).toBeGreaterThan(60)
    for (const at of [now, now + 2 * 24 * HOUR]) {
      for (const pump of pumps) {
        const row = findAdmissionRow(pump.admissionId)!
        const left = reservoirAt(row, at)!
        const given = infusionOf(row, pump.filledAt, at)
          .filter((r) => isDelivery(r.status) && r.record_time >= pump.filledAt)
          .reduce((sum, r) => sum + deliveredBy(r, at), 0)
        expect(pump.remain, `patient ${pump.admissionId}`).toBeLessThanOrEqual(RESERVOIR_UNITS)
        expect(left, `patient ${pump.admissionId}`).toBeLessThanOrEqual(Math.max(0, pump.remain - given) + 1e-9)
        expect(left, `patient ${pump.admissionId}`).toBeGreaterThan(pump.remain - given - 0.1 - 1e-9)
      }
    }
  })
})

describe('a pump its empty reservoir stopped', () => {
  // patient 2's pump left with 3 U: a bolus of 5 U runs it dry part way; patient 13's runs dry on its basal
  it.each<[string, number, () => number]>([
    [
      'through a bolus',
      2,
      () => {
        const now = seedNow()
        setPumpReservoir(pumpOf(2)!, 3, now - 60)
        startDelivery(2, 103, 5, now)
        return ranDryAt(2, now + HOUR)!
      },
    ],
    ['through its basal', LOW_RESERVOIR_ADMISSION_ID, () => ranDryAt(LOW_RESERVOIR_ADMISSION_ID, seedNow() + 24 * HOUR)!],
  ])('%s reads stopped, at no rate and with 0 U, on every screen, and sounds its 药量耗尽 once', async (_how, id, emptied) => {
    vi.useFakeTimers({ now: seedNow() * 1000, toFake: ['Date'] })
    const dry = emptied()
    expect(dry).toBeGreaterThan(seedNow())
    setClock(dry + 30)
    const { card, pump, detail, orders, list } = await screens(id)
    expect([pump.status, pump.rate, pump.remain, pump.start_time, pump.end_time]).toEqual([2, 0, 0, 0, 0])
    expect(detail).toMatchObject({ status: 2, remain: 0 })
    expect(orders.remain).toBe(0)
    expect(list).toMatchObject({ status: 2, remain: 0 })
    // an empty reservoir is no longer merely low
    expect(['低药量', '低药量(低)']).not.toContain(card.warn_info.warn_text)
    expect(unsoundedEmptyPumps(dry + 30)).toContain(id)
    soundEmptyReservoirs((dry + 30) * 1000)
    expect(cardMessage(findAdmissionRow(id)!, 0, dry + 31).warn_info).toEqual({ warn_id: 4, warn_text: '药量耗尽(高)' })
    expect(unsoundedEmptyPumps(dry + 60)).not.toContain(id)
  })
})

describe('a spare pump on the shelf', () => {
  it('tells nothing of its battery or reservoir until an order has reached it, as a pump just registered', async () => {
    const device = await api.login('device')
    const idle = (await api.post('/hospital/device/divedaz/get', device, { sn: 'IP99000', status: 0, page: 1, limit: 10 })).data.devices
    expect(idle.length).toBe(4)
    for (const row of idle) expect(row).toMatchObject({ battery: null, remain: null })
    // the pumps worn report theirs
    const worn = (await api.post('/hospital/device/divedaz/get', device, { sn: '', status: 1, page: 1, limit: 10 })).data.devices
    for (const row of worn) expect(typeof row.remain).toBe('number')
  })
})

describe("the day's records of what still goes on", () => {
  const day = () => formatDate(seedNow())
  const insulinDay = async (id: number) => {
    const reply = await api.post('/hospital/record/insulin', await api.login('doctor'), {
      admission_id: id,
      start_date: day(),
      end_date: day(),
    })
    return reply.data[0] as {
      insulin_info: { insulin_total: number; insulin_base: number; insulin_bolus: number }
      record_list: {
        record_time: number
        end_time: number
        seconds: number
        status: number
        kind: number
        value: number
        running?: number
      }[]
    }
  }

  it.each<[string, number, number]>([
    ['a basal runs to now, its length so far', 3, 101],
    ['a bolus under way keeps its dose and its span', 3, 103],
  ])("in the day's insulin, %s, and says it runs", async (_what, id, status) => {
    vi.useFakeTimers({ now: seedNow() * 1000, toFake: ['Date'] })
    const now = seedNow()
    if (status === 103) startDelivery(id, 103, 4, now - 30)
    const planned = recordsOfDay(id, dayStart(now), now).infusion.find(
      (r) => r.status === status && r.record_time <= now && now < r.end_time,
    )!
    const listed = (await insulinDay(id)).record_list.filter((r) => r.running === 1)
    const record = listed.find((r) => r.status === status)!
    expect(record).toMatchObject(
      status === 103
        ? { ...planned, running: 1 }
        : { record_time: planned.record_time, end_time: now, seconds: now - planned.record_time, value: planned.value, running: 1 },
    )
    // nothing else reads as going on, or as given past now
    const all = (await insulinDay(id)).record_list
    expect(all.filter((r) => r.end_time > now).every((r) => r.running === 1 && r.status === 103)).toBe(true)
  })

  it("a paused pump lists its pause, from its start to now, in its records, the day's insulin and the export", async () => {
    vi.useFakeTimers({ now: seedNow() * 1000, toFake: ['Date'] })
    const now = seedNow()
    const id = admissionsTable
      .rows()
      .find((r) => r.info.id % 10 === 4 && r.info.is_hospitalized === 1 && seededPumpStatus(r.info.id) === 1 && pumpOf(r.info.id))!.info.id
    // a pause begun before midnight is the day's from its midnight
    const since = Math.max(pumpOf(id)!.statusSince, dayStart(now))
    const pause = { record_time: since, status: 308, kind: 207, value: 0 }
    expect(recordsOfDay(id, dayStart(now), now).infusion).toContainEqual(expect.objectContaining(pause))
    const listed = (await insulinDay(id)).record_list
    expect(listed.filter((r) => r.status === 308)).toEqual([{ ...pause, end_time: now, seconds: now - since, running: 1 }])
    // nothing is given while it lasts
    expect(listed.filter((r) => isDelivery(r.status) && r.end_time > since)).toEqual([])
    expect(deliveriesDuring(id, since, now)).toEqual([])
    // the export writes it as far as it has gone, and reads back as the pause it is
    const file = exportOf(findAdmissionRow(id)!, dayStart(now), now + 1, ExportKind.PUMP, now)
    const { records } = readExportFile(Buffer.from(file.body), now)
    expect(records).toContainEqual({ kind: 'pump', at: since, status: 308, value: 0, seconds: now - since })
  })
})
