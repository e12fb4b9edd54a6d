// @vitest-environment node
// What happens on the ward after the seed: a bolus given at the bedside, an order the controller
// app cannot deliver, a patient moved to another bed, a patient admitted now.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { nextEvent, socketLines, startTestServer } from '../test-support'
import type { RunningServer } from '../server'
import { resetAllTables } from '../store/registry'
import { findAdmissionRow } from '../store/admissions'
import { advicesTable, ADVICE_KIND, ADVICE_STATUS, findAdvice } from '../store/advices'
import { APPLY_DELAY_S, completeSends } from '../controller-app'
import { clearWindows } from '../live-cards'
import { pumpState } from '../store/pump-state'
import { insulinOf, recordsOfDay } from '../store/records'
import { SENSOR_LIFE_SECONDS } from '../store/devices'
import { formatDate, nowSeconds, todayStart } from '../ward-time'
import { raiseWarn } from './warn'

/**
 * One server serves all the tests here; the tables are what gets reset between them.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close()
})

/**
 * The server is passed as a function because it is assigned only in beforeAll, after this line has
 * run.
 */
const lines = socketLines(() => server, ['update_all', 'update_one', 'update_warn'])
const connect = lines.connect
const next = nextEvent
/**
 * A FormData body goes through untouched, so fetch can set the multipart boundary itself. Plain
 * fields are sent URL-encoded with numbers turned into strings. The parsed reply is returned
 * whatever its code, so callers must check the code themselves.
 */
async function post(path: string, cookie: string, fields: Record<string, string | number> | FormData = {}): Promise<any> {
  const body = fields instanceof FormData ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await fetch(`${server.url}${path}`, { method: 'POST', headers: { cookie }, body })).json()
}
const bolus = (cookie: string, admissionId: number, value: number) =>
  post('/hospital/advice/add', cookie, { admission_id: admissionId, kind: ADVICE_KIND.TEMP_DOSE, bolus_reason: 1, bolus_value: value })

// The tests name admissions by fixed ids (3, 4, 7 and 9) and count orders and alarms, so each must
// start from freshly reset tables.
beforeEach(() => {
  resetAllTables()
  clearWindows()
})
afterEach(() => lines.closeAll())

describe('a bolus given at the bedside', () => {
  // Takes its baselines before the order, lets the controller app deliver it, then looks for the
  // same 4 U in the pushed card, the day's records, the day's bolus total and the reservoir.
  it('reaches the pump: the next push shows it on the card, the day holds it and the reservoir drops by it', async () => {
    const nurse = await connect('nurse')
    nurse.socket.emit('admission_find', { offset: 0, limit: 30, special: 0 })
    const window = await next(nurse, 'update_all')
    const before = window.admission_list.find((c: any) => c.admission_id === 3)
    const row = findAdmissionRow(3)!
    // Every forecast below is made from this one moment. The reservoir is read for now + 120
    // before and again after the bolus, so whatever else the pump delivers in those two minutes
    // cancels out and only the 4 U remain as the difference.
    const now = nowSeconds()
    // what the reservoir would hold two minutes on without it (a meal bolus of the pump's own may run then)
    const reservoirWithout = pumpState(row, now + 120).remain!
    const dayBefore = insulinOf(recordsOfDay(3, todayStart(now), now + 600).infusion, now + 600).insulin_bolus

    expect((await bolus(nurse.cookie, 3, 4)).code).toBe(0)
    // the app's turn comes after the order was sent, which may be a second after `now`
    const given = nowSeconds()
    // With 0 as second argument the order just sent is handled at once. The next test leaves the
    // argument out and has to reach APPLY_DELAY_S first.
    expect(completeSends(given, 0)).toBeGreaterThan(0)
    // The filter passes over pushes for other patients' cards.
    const card = await next(nurse, 'update_one', (c) => c.admission_id === 3)
    // The record carries the time handed to completeSends, not the time of the order, hence the
    // comparison with `given`.
    expect(card.format_records).toContainEqual(expect.objectContaining({ status: 103, value: 4, record_time: given }))
    expect(card.divedaz_info).toMatchObject({ status: 103, rate: 4 })
    // The bound leaves 0.1 of slack below the 4 U: from 1.2 before, the card must show at least
    // 5.1.
    expect(card.valid_insulin_value).toBeGreaterThanOrEqual(before.valid_insulin_value + 3.9)

    const day = await post('/hospital/record/insulin', nurse.cookie, {
      admission_id: 3,
      start_date: formatDate(now),
      end_date: formatDate(now),
    })
    // The request covers a single day, so its records are in the first entry.
    expect(day.data[0].record_list).toContainEqual(expect.objectContaining({ status: 103, value: 4, record_time: given }))
    expect(insulinOf(recordsOfDay(3, todayStart(now), now + 600).infusion, now + 600).insulin_bolus).toBeCloseTo(dayBefore + 4, 3)
    // two minutes on the bolus is given: the reservoir holds 4 U less than it would have
    expect(reservoirWithout - pumpState(row, now + 120).remain!).toBeCloseTo(4, 1)
  })

  // Each row gives a description, the admission, the status the order must end in and the reason
  // stored with it. The reason is empty only where the order is delivered.
  it.each([
    ['a pump on its programme', 3, ADVICE_STATUS.SENT, ''],
    ['a paused pump', 4, ADVICE_STATUS.RETURNED, '胰岛素泵已暂停，大剂量未能输注'],
    ['a pump whose phone is off', 9, ADVICE_STATUS.RETURNED, '泵控制器App未连接，医嘱未能送达'],
    ['a pump out of touch', 7, ADVICE_STATUS.RETURNED, '胰岛素泵未连接，医嘱未能送达'],
  ])("to %s leaves 发送中 within the controller app's time", async (_what, admissionId, status, reason) => {
    const nurse = await connect('nurse')
    expect((await bolus(nurse.cookie, admissionId, 2)).code).toBe(0)
    const order = advicesTable.rows().find((r) => r.admission_id === admissionId && r.kind === ADVICE_KIND.TEMP_DOSE)!
    // Checks both sides of the limit: one second short of APPLY_DELAY_S the order is still being
    // sent, and at exactly that age it is settled. The time is passed in, counted from the order's
    // own changedAt, so the test doesn't wait for it.
    completeSends(order.changedAt + APPLY_DELAY_S - 1)
    expect(findAdvice(order.id)!.status).toBe(ADVICE_STATUS.SENDING)
    completeSends(order.changedAt + APPLY_DELAY_S)
    const after = findAdvice(order.id)!
    expect([after.status, after.reason]).toEqual([status, reason])
  })
})

describe('the alarm list', () => {
  it('names the bed a patient was moved to, at once', async () => {
    const nurse = await connect('nurse')
    // Two lists are taken off before the move, the answer to subscribing and the one raiseWarn
    // pushes. The third is then the one caused by the transfer.
    nurse.socket.emit('update_warn', null)
    await next(nurse, 'update_warn')
    raiseWarn(3, 1003)
    await next(nurse, 'update_warn')
    // The move is made from a second account, because a new login of the nurse would end the
    // session her line depends on.
    const doctor = await connect('doctor')
    expect(
      (await post('/hospital/admission/update', doctor.cookie, { id: 3, is_admission: 1, part_id: 1, area_id: 1, bed: 'A14' })).code,
    ).toBe(0)
    const list = await next(nurse, 'update_warn')
    // Comparing the whole array also proves that patient 3 has exactly one entry, with no leftover
    // under the old bed.
    expect(list.filter((w: any) => w.admission_id === 3).map((w: any) => w.bed)).toEqual(['A14'])
  })
})

describe('a patient admitted now', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  const current = (cookie: string, id: number) => post('/hospital/record/current', cookie, { admission_id: id, if_cgm: 1, if_finger: 1 })

  // Follows one new patient through three stages: no device, a sensor, then a pump without an
  // order. Each stage relies on the one before.
  it('has no record before the admission, readings only once a sensor is on, and insulin only once an order reaches a pump', async () => {
    const doctor = await connect('doctor')
    const added = await post('/hospital/admission/add', doctor.cookie, {
      is_admission: 1,
      code: 'ZY990077',
      full_name: '钱新华',
      gender: 1,
      id_card: '330102198001011234',
      phone: '13900001111',
      part_id: 1,
      area_id: 1,
      bed: 'A15',
    })
    expect(added.code).toBe(0)
    const id = added.data.id
    // Read after the reply, so the stored admission may be slightly earlier. The comparison of
    // record times below allows one second for that.
    const admitted = nowSeconds()
    // Without devices the reply holds empty objects and lists, not null or absent keys.
    const first = (await current(doctor.cookie, id)).data
    expect([first.ip_info, first.cgm_info, first.warn_info]).toEqual([{}, {}, []])
    expect([first.current_info.cgm_records, first.current_info.glucose_records, first.current_info.format_records]).toEqual([[], [], []])
    expect(first.insulin_info).toMatchObject({ insulin_total: 0, insulin_base: 0, insulin_bolus: 0 })

    // a sensor put on now runs its full life
    expect((await post('/hospital/admission/cgm/bind', doctor.cookie, { admission_id: id, sn: 'CG990005' })).code).toBe(0)
    const sensor = (await current(doctor.cookie, id)).data.cgm_info
    // The minute of slack covers the time between binding the sensor and reading it back.
    expect(sensor.last_time - nowSeconds()).toBeGreaterThan(SENSOR_LIFE_SECONDS - 60)
    // the next three hours, over midnight when the patient came in just before it
    const later = admitted + 3 * 3600
    // The Set merges equal days: admitted at 10:00, both times fall on one day, which is read
    // once; admitted at 23:00, the three hours end at 02:00 and two days are read. `later` lies in
    // the future, so the readings are had without waiting.
    const days = [...new Set([todayStart(admitted), todayStart(later)])].map((d) => recordsOfDay(id, d, later))
    // Needed because the check that follows uses every(), which is true for an empty list.
    expect(days.flatMap((d) => d.cgm).length).toBeGreaterThan(0)
    expect(
      days.flatMap((d) => [...d.cgm.map((r) => r.start_time), ...d.finger.map((r) => r.record_time)]).every((t) => t >= admitted - 1),
    ).toBe(true)

    // a pump put on with its consent runs nothing until an order gives it a programme
    const consent = new FormData()
    for (const [key, value] of [
      ['relation', '3'],
      ['sn', 'IP990001'],
      ['kind', '101'],
    ])
      consent.append(key, value)
    consent.append('file', new File([new Uint8Array(PNG)], 'sign.png', { type: 'image/png' }))
    expect((await post(`/hospital/device/allocate/add/${id}`, doctor.cookie, consent)).code).toBe(0)
    const pumped = (await current(doctor.cookie, id)).data
    expect(pumped.ip_info).toMatchObject({ sn: 'IP990001', status: 0 })
    // Only statuses 101 to 104 are counted, the range that holds the 103 of the bolus in the first
    // test. Infusion records with other statuses may exist without failing this.
    expect(
      [...new Set([todayStart(admitted), todayStart(later)])]
        .flatMap((d) => recordsOfDay(id, d, later).infusion)
        .filter((r) => r.status >= 101 && r.status <= 104),
    ).toEqual([])
  })
})
