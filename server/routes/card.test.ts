// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { nextEvent, socketLines, type SocketLine } from '../test-support'
import { resetAllTables } from '../store/registry'
import { admissionsTable, fingerKindOf } from '../store/admissions'
import { IN_PATIENT_IDS } from '../store/fixtures'
import { cardMessage, clearWindows, latestReading, readWindowRequest, wardOrder, WindowRequestError } from '../live-cards'
import { recordReading, simulateStep } from '../simulator'
import { liveReadingsTable } from '../store/live-status'
import { errorLogsTable } from '../store/error-logs'
import { operationLogsTable } from '../store/operation-logs'

let server: RunningServer

beforeAll(async () => {
  for (let attempt = 0; attempt < 20 && !server; attempt++) {
    try {
      server = await startServer({ port: 32000 + Math.floor(Math.random() * 8000), testMode: true, simulate: false, distDir: '/nonexistent' })
    } catch {
      // port taken: try another
    }
  }
})
afterAll(async () => {
  await server?.close()
})

type Line = SocketLine
const lines = socketLines(() => server, ['update_all', 'update_one', 'board', 'admission_set'])
const connect = lines.connect

/** Another screen on the login of `line`. */
const sameLogin = (line: Line) => lines.lineOf(line.cookie.split('=')[1], line.cookie)

beforeEach(() => {
  resetAllTables()
  clearWindows()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  lines.closeAll()
  vi.restoreAllMocks()
})

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const next = (line: Line, event: string) => nextEvent(line, event)
const count = (line: Line, event: string) => line.got.filter((g) => g.event === event).length
const post = (path: string, fields: Record<string, string | number> = {}, cookie?: string) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: cookie ? { cookie } : {}, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })

describe('the card window', () => {
  it('answers a window with its slice of the ward, each card at its index, and echoes the request number', async () => {
    const line = await connect('nurse')
    line.socket.emit('admission_find', { offset: 24, limit: 24, special: 0, request_id: 7 })
    const reply = await next(line, 'update_all')
    expect(reply.total_count).toBe(IN_PATIENT_IDS.length)
    expect(reply.request_id).toBe(7)
    expect(reply.admission_list.map((c: any) => c.index)).toEqual(Array.from({ length: 24 }, (_, i) => 24 + i))
    const ward = wardOrder(1).map((r) => r.info.id)
    expect(reply.admission_list.map((c: any) => c.admission_id)).toEqual(ward.slice(24, 48))
    const card = reply.admission_list[0]
    expect(Object.keys(card).sort()).toEqual(
      ['admission_id', 'bed', 'cgm_records', 'divedaz_info', 'format_records', 'glucose_range', 'glucose_records', 'index', 'item_start_time', 'kind_id', 'login_time', 'name', 'part_name', 'tir', 'valid_insulin_value', 'warn_info'].sort(),
    )
    expect(Object.keys(card.divedaz_info).sort()).toEqual(['battery', 'end_time', 'link_time', 'rate', 'remain', 'sn', 'start_time', 'status', 'update_time'].sort())
    // a day of 5-minute readings, in time order, inside the card's span
    expect(card.cgm_records.length).toBeGreaterThan(250)
    const times = card.cgm_records.map((r: any) => r.start_time)
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(times[0]).toBeGreaterThanOrEqual(card.item_start_time)
  })

  it.each([
    [{ offset: -3, limit: 2 }, { offset: 0, limit: 5 }],
    [{ offset: 0, limit: 36 }, { offset: 0, limit: 30 }],
  ])('bounds the window %j to %j', (asked, bounded) => {
    expect(readWindowRequest({ ...asked, special: 0 })).toMatchObject(bounded)
  })

  it.each([
    ['a text offset', { offset: '0', limit: 10, special: 0 }],
    ['both kinds at once', { offset: 0, limit: 10, special: 0, finger_kind_id: 1 }],
    ['an unknown kind', { offset: 0, limit: 10, finger_kind_id: 3 }],
    ['a name over 20 characters', { offset: 0, limit: 10, special: 0, name: '一'.repeat(21) }],
    ['no record at all', null],
  ])('refuses %s', async (_what, payload) => {
    expect(() => readWindowRequest(payload)).toThrow(WindowRequestError)
    const line = await connect('nurse')
    line.socket.emit('admission_find', payload)
    await pause(300)
    expect(count(line, 'update_all')).toBe(0)
  })

  const rows = () => admissionsTable.get().filter((r) => IN_PATIENT_IDS.includes(r.info.id))
  it.each([
    ['a name', { name: '思远' }, (r: any) => r.info.full_name.includes('思远')],
    ['a bed, in either case', { name: 'a1' }, (r: any) => r.info.bed.startsWith('A1')],
    ['a department', { part_id: 3 }, (r: any) => r.info.part_id === 3],
    ['severe patients', { special: 1 }, (r: any) => r.info.if_special === 1],
    ['high glucose', { finger_kind_id: 2 }, (r: any) => fingerKindOf(r) === 2],
    ['low glucose', { finger_kind_id: 1 }, (r: any) => fingerKindOf(r) === 1],
  ])('filters by %s', async (_what, filter, matches) => {
    const line = await connect('doctor')
    line.socket.emit('admission_find', { offset: 0, limit: 30, ...('finger_kind_id' in filter || 'special' in filter ? {} : { special: 0 }), ...filter })
    const reply = await next(line, 'update_all')
    const expected = rows().filter(matches)
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.total_count).toBe(expected.length)
    // the window holds the first thirty of them in the ward's order
    const window = wardOrder(1).filter(matches).slice(0, 30).map((r) => r.info.id)
    expect(reply.admission_list.map((c: any) => c.admission_id)).toEqual(window)
  })

  it('answers only accounts that may watch the in-patient workbench', async () => {
    const line = await connect('device')
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    line.socket.emit('board', null)
    await pause(400)
    expect(line.got).toEqual([])
  })
})

describe('live pushes', () => {
  it('a change reaches the windows that hold the patient, at its index, and no other', async () => {
    const first = await connect('nurse')
    const later = await connect('doctor')
    first.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    later.socket.emit('admission_find', { offset: 30, limit: 10, special: 0 })
    await next(first, 'update_all')
    await next(later, 'update_all')
    const patient = wardOrder(1)[3].info.id
    const reply = await (await post('/__test__/card-reading', { admission_id: patient, value: 15.6 })).json()
    expect(reply).toEqual({ sent: 1 })
    const card = await next(first, 'update_one')
    expect(card).toMatchObject({ admission_id: patient, index: 3 })
    expect(card.cgm_records.at(-1).value).toBe(15.6)
    await pause(200)
    expect(count(later, 'update_one')).toBe(0)
  })

  it('one change reaches many screens, each at its own place, and only those whose window holds it', async () => {
    const ward = wardOrder(1)
    const patient = ward[3].info.id
    const windows = [
      { offset: 0, limit: 10 }, { offset: 0, limit: 10 }, { offset: 0, limit: 10 },
      { offset: 2, limit: 5 },
      { offset: 10, limit: 10 },
      { offset: 0, limit: 5, name: ward[3].info.full_name },
    ]
    // one login on many screens, as a ward's wall and desks share the nurse's account
    const first = await connect('nurse')
    const screens = [first, ...(await Promise.all(windows.slice(1).map(() => sameLogin(first))))]
    screens.forEach((screen, i) => screen.socket.emit('admission_find', { special: 0, ...windows[i] }))
    await Promise.all(screens.map((screen) => next(screen, 'update_all')))
    const reply = await (await post('/__test__/card-reading', { admission_id: patient, value: 12.3 })).json()
    expect(reply).toEqual({ sent: 5 })
    const byName = wardOrder(1, { name: ward[3].info.full_name }).findIndex((row) => row.info.id === patient)
    for (const [i, screen] of screens.entries()) {
      if (i === 4) continue
      const card = await next(screen, 'update_one')
      expect(card).toMatchObject({ admission_id: patient, index: i === 5 ? byName : 3 })
      expect(card.cgm_records.at(-1).value).toBe(12.3)
    }
    await pause(200)
    expect(count(screens[4], 'update_one')).toBe(0)
  })

  it("the simulator's readings of one sensor within a minute take each other's place; a new minute adds one", async () => {
    const line = await connect('nurse')
    line.socket.emit('admission_find', { offset: 0, limit: 5, special: 0 })
    await next(line, 'update_all')
    const minute = Math.floor(Date.now() / 60_000) * 60 + 60
    const readingsOf = (id: number) => liveReadingsTable.get().filter((r) => r.admission_id === id).map((r) => [r.kind, r.time, r.value])
    // the window holds five cards: each round of five steps reaches each of them once
    const round = (at: number, value: number) => Array.from({ length: 5 }, () => simulateStep(at, value))
    const [id] = round(minute, 5.5)
    round(minute + 10, 6.5)
    expect(readingsOf(id!)).toEqual([['cgm', minute + 10, 6.5]])
    recordReading(id!, 7, 'finger', minute + 20, true)
    round(minute + 60, 8)
    expect(readingsOf(id!)).toEqual([['cgm', minute + 10, 6.5], ['finger', minute + 20, 7], ['cgm', minute + 60, 8]])
  })

  it('a "notice_set" that names another login, or none, stops nothing, and no log keeps a token', async () => {
    const printed: unknown[] = []
    for (const name of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, name).mockImplementation((...args) => void printed.push(...args))
    const line = await connect('nurse')
    const other = await connect('doctor')
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    await next(line, 'update_all')
    for (const token of [other.token, undefined, `${line.token}x`]) line.socket.emit('notice_set', { if_notice: 0, token, source: 'leave route: in-patient' })
    await pause(200)
    const patient = wardOrder(1)[0].info.id
    expect(await (await post('/__test__/card-reading', { admission_id: patient, value: 9 })).json()).toEqual({ sent: 1 })
    expect((await next(line, 'update_one')).admission_id).toBe(patient)
    // the connection's own login stops it; neither the console nor a kept log holds a token
    line.socket.emit('notice_set', { if_notice: 0, token: line.token, source: 'leave route: in-patient' })
    await pause(200)
    expect(simulateStep()).toBeUndefined()
    const kept = JSON.stringify([printed, errorLogsTable.get(), operationLogsTable.get()])
    expect(printed.length).toBeGreaterThan(0)
    for (const token of [line.token, other.token]) expect(kept).not.toContain(token)
  })

  it('stops after "notice_set" unsubscribes and resumes with the next window request', async () => {
    const line = await connect('nurse')
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    await next(line, 'update_all')
    line.socket.emit('notice_set', { if_notice: 0, token: line.token, source: 'leave route: in-patient' })
    await pause(200)
    expect(simulateStep()).toBeUndefined()
    await post('/__test__/card-reading', { admission_id: wardOrder(1)[0].info.id, value: 9 })
    await pause(300)
    expect(count(line, 'update_one')).toBe(0)
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    await next(line, 'update_all')
    const stepped = simulateStep()
    expect(wardOrder(1).slice(0, 10).map((r) => r.info.id)).toContain(stepped)
    expect((await next(line, 'update_one')).admission_id).toBe(stepped)
  })

  it('a discharge gives every window the smaller ward, and leaves telling the user to the dialog that asked', async () => {
    const nurse = await connect('nurse')
    const doctor = await connect('doctor')
    for (const line of [nurse, doctor]) {
      line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
      await next(line, 'update_all')
    }
    const leaving = wardOrder(1)[2].info.id
    const reply = await (await post(`/hospital/admission/leave/${leaving}`, {}, nurse.cookie)).json()
    expect(reply.code).toBe(0)
    for (const line of [nurse, doctor]) {
      const window = await next(line, 'update_all')
      expect(window.total_count).toBe(IN_PATIENT_IDS.length - 1)
      expect(window.admission_list.map((c: any) => c.admission_id)).not.toContain(leaving)
    }
    expect([count(nurse, 'admission_set'), count(doctor, 'admission_set')]).toEqual([0, 0])
  })
})

describe('the board', () => {
  it('counts the ward: every patient with a reading is high, low or in range', async () => {
    const line = await connect('nurse')
    line.socket.emit('board', null)
    const { data } = await next(line, 'board')
    expect(data.total).toBe(IN_PATIENT_IDS.length)
    expect(data.high + data.low + data.normal).toBe(IN_PATIENT_IDS.length)
    expect(data.binding).toBe(IN_PATIENT_IDS.length)
    expect(data).toMatchObject({ login: expect.any(Number), logout: expect.any(Number) })
  })

  it("follows a patient's new reading", async () => {
    const line = await connect('nurse')
    const inRange = wardOrder(1).find((row) => {
      const card = cardMessage(row, 0)
      const latest = latestReading(card.cgm_records, card.glucose_records)
      return latest && latest.value >= row.glucoseRange[1] && latest.value <= row.glucoseRange[2]
    })!
    line.socket.emit('board', null)
    const before = (await next(line, 'board')).data
    await post('/__test__/card-reading', { admission_id: inRange.info.id, value: 2.5, kind: 'finger' })
    line.socket.emit('board', null)
    const after = (await next(line, 'board')).data
    expect(after).toMatchObject({ low: before.low + 1, normal: before.normal - 1, high: before.high })
  })

  it('a discharged patient leaves the count and the window', async () => {
    const line = await connect('nurse')
    const leaving = wardOrder(1)[0].info.id
    line.socket.emit('board', null)
    const before = (await next(line, 'board')).data
    expect((await (await post(`/hospital/admission/leave/${leaving}`, {}, line.cookie)).json()).code).toBe(0)
    line.socket.emit('board', null)
    const after = (await next(line, 'board')).data
    expect([after.total, after.binding]).toEqual([before.total - 1, before.binding - 1])
    line.socket.emit('admission_find', { offset: 0, limit: 24, special: 0, request_id: 1 })
    const window = await next(line, 'update_all')
    expect(window.total_count).toBe(IN_PATIENT_IDS.length - 1)
    expect(window.admission_list.map((c: any) => c.admission_id)).not.toContain(leaving)
  })
})

describe('one pump state', () => {
  async function screensOf(admissionId: number, cookie: string) {
    const card = cardMessage(admissionsTable.get().find((r) => r.info.id === admissionId)!, 0)
    const detail = (await (await post('/hospital/record/current', { admission_id: admissionId, if_cgm: 1, if_finger: 1 }, cookie)).json()).data
    const orders = (await (await post(`/hospital/advice/get/${admissionId}`, { status: 1 }, cookie)).json()).data
    return { card: card.divedaz_info, detail, orders: orders.ip_info }
  }

  it.each([
    ['a suspended pump', (id: number) => id % 10 === 4, undefined],
    ['a pump on its programme', (id: number) => id % 10 === 1, undefined],
    ['a pump running a temporary basal started live', (id: number) => id % 10 === 2, { status: 102, rate: 1.4 }],
    ['a pump giving a bolus', (id: number) => id % 10 === 3, { status: 103, rate: 4.5 }],
  ])('the card, the detail and the order page agree on %s', async (_what, pick, delivery) => {
    const doctor = await connect('doctor')
    const id = IN_PATIENT_IDS.find(pick)!
    if (delivery) await post('/__test__/card-delivery', { admission_id: id, ...delivery })
    const { card, detail, orders } = await screensOf(id, doctor.cookie)
    expect(detail.ip_info).toMatchObject({ status: card.status, battery: card.battery, remain: card.remain, sn: card.sn })
    expect(orders).toMatchObject({ battery: card.battery, remain: card.remain, sn: card.sn })
    if (delivery) {
      expect(card).toMatchObject(delivery)
      // the detail's day chart holds the delivery the card reports as running
      expect(detail.current_info.format_records).toContainEqual(expect.objectContaining({ status: delivery.status, value: delivery.rate, record_time: card.start_time }))
    }
  })
})
