// Every screen reads a pump as it is: what its reservoir holds (never more than a full one, never
// more than it has left), a pump its empty reservoir stopped as stopped, with its 药量耗尽 sounded,
// and a spare pump as one that has told nothing yet, on a host in UTC.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useApiServer } from '../test-support'
import { findAdmissionRow } from '../store/admissions'
import { unsoundedEmptyPumps } from '../store/alarm-log'
import { DEVICE_KIND, devicesTable, LOW_RESERVOIR_ADMISSION_ID, pumpOf, RESERVOIR_UNITS } from '../store/devices'
import { infusionOf, isDelivery, reservoirAt } from '../store/pump-state'
import { deliveredBy, ranDryAt } from '../store/records'
import { seedNow } from '../store/registry'
import { cardMessage } from '../live-cards'
import { startDelivery } from '../simulator'
import { soundEmptyReservoirs } from './warn'
import './advice'
import './current'
import './device'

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
  const list = (await api.post('/hospital/device/divedaz/get', device, { sn: pumpOf(id)!.sn, status: 2, page: 1, limit: 10 })).data.devices[0]
  return { card, pump: card.divedaz_info, detail, orders, list }
}

describe('a reservoir', () => {
  it('never reads more than a full one holds, nor more than it has left, at the seed or two days on', () => {
    const now = seedNow()
    const pumps = devicesTable.get().filter((d) => d.kind === DEVICE_KIND.PUMP && d.admissionId !== -1)
    expect(pumps.length).toBeGreaterThan(60)
    for (const at of [now, now + 2 * 24 * HOUR]) {
      for (const pump of pumps) {
        const row = findAdmissionRow(pump.admissionId)!
        const left = reservoirAt(row, at)!
        const given = infusionOf(row, pump.filledAt, at).filter((r) => isDelivery(r.status) && r.record_time >= pump.filledAt).reduce((sum, r) => sum + deliveredBy(r, at), 0)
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
    ['through a bolus', 2, () => {
      const now = seedNow()
      Object.assign(pumpOf(2)!, { remain: 3, filledAt: now - 60 })
      startDelivery(2, 103, 5, now)
      return ranDryAt(2, now + HOUR)!
    }],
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
