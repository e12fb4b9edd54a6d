// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { nextEvent, PRESET_ORDER, socketLines, type SocketLine } from '../test-support'
import { resetAllTables } from '../store/registry'
import { Card } from '@/workbench/in-patient/card/card'
import { admissionsTable } from '../store/admissions'
import { IN_PATIENT_IDS } from '../store/fixtures'
import { latestReading } from '../store/alarm-causes'
import {
  cardMessage,
  clearWindows,
  followGlucoseWindows,
  pushCardChange,
  readWindowRequest,
  wardOrder,
  WindowRequestError,
} from '../live-cards'
import { recordReading, simulateStep, type ReadingKind } from '../simulator'
import { warnList } from './warn'
import { signaturePng } from '../store/signature-picture'
import { liveReadingsTable } from '../store/live-status'
import { errorLogsTable } from '../store/error-logs'
import { operationLogsTable } from '../store/operation-logs'
import { changeRow } from '../store/test-rows'

/**
 * Stays undefined until beforeAll has started a server, so helpers built at load time must reach
 * it through a function or at call time.
 */
let server: RunningServer

beforeAll(async () => {
  // A random port from 32000 to 39999 is tried up to 20 times, and the loop ends as soon as server
  // is set. With simulate false the tests drive the simulator themselves, by calling simulateStep
  // and followGlucoseWindows; beats in between would upset the counts of pushes below.
  for (let attempt = 0; attempt < 20 && !server; attempt++) {
    try {
      server = await startServer({
        port: 32000 + Math.floor(Math.random() * 8000),
        testMode: true,
        simulate: false,
        distDir: '/nonexistent',
      })
    } catch {
      // port taken: try another
    }
  }
})
afterAll(async () => {
  // If no attempt got a port, server is still undefined and there is nothing to close.
  await server?.close()
})

type Line = SocketLine
/**
 * The server is passed as a function because this line runs before beforeAll. The names listed are
 * the socket events the tests wait for or count.
 */
const lines = socketLines(() => server, ['update_all', 'update_one', 'board', 'admission_set'])
const connect = lines.connect

/** Another screen on the login of `line`. */
const sameLogin = (line: Line) => lines.lineOf(line.cookie.split('=')[1], line.cookie)

// Tests discharge patients, add stays and record readings on one shared server, so tables and
// windows start afresh each time. A window left from an earlier test would otherwise be counted in
// "sent" or be served by simulateStep.
beforeEach(() => {
  resetAllTables()
  clearWindows()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Restoring the mocks also undoes the console spies, both the one set before each test and those a
// test adds.
afterEach(() => {
  lines.closeAll()
  vi.restoreAllMocks()
})

/**
 * Used to show that something does not arrive: the test waits long enough for a wrong push to come
 * in, and then counts. Without the wait such a count would be 0 whether or not the push was on its
 * way.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const next = (line: Line, event: string, matching?: (payload: any) => boolean) => nextEvent(line, event, matching)
/**
 * Counts what is still in line.got. An event returned by next is no longer among them, which is
 * why a test can expect 0 further "update_all" right after it has taken the first one.
 */
const count = (line: Line, event: string) => line.got.filter((g) => g.event === event).length
/**
 * Sends the fields as a urlencoded form, so numbers travel as text. Without a cookie the request
 * carries no login, as the calls to the /__test__ routes do.
 */
const post = (path: string, fields: Record<string, string | number> = {}, cookie?: string) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: cookie ? { cookie } : {},
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })

describe('the card window', () => {
  // The index is the place in the whole ward and not in the window: offset 24 with limit 24 gives
  // 24 to 47. The ward must therefore hold at least 48 patients for this test.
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
    // Both key lists are sorted and compared whole, so a field added to the card fails here as
    // much as one taken away.
    expect(Object.keys(card).sort()).toEqual(
      [
        'admission_id',
        'bed',
        'cgm_records',
        'divedaz_info',
        'format_records',
        'glucose_range',
        'glucose_records',
        'index',
        'item_start_time',
        'kind_id',
        'login_time',
        'name',
        'part_name',
        'tir',
        'valid_insulin_value',
        'warn_info',
      ].sort(),
    )
    expect(Object.keys(card.divedaz_info).sort()).toEqual(
      ['battery', 'end_time', 'link_time', 'rate', 'remain', 'sn', 'start_time', 'status', 'update_time'].sort(),
    )
    // a day of 5-minute readings, in time order, inside the card's span
    expect(card.cgm_records.length).toBeGreaterThan(250)
    const times = card.cgm_records.map((r: any) => r.start_time)
    // The spread makes a copy, because sort works in place: sorting times itself would compare the
    // array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(times[0]).toBeGreaterThanOrEqual(card.item_start_time)
  })

  // Out-of-range numbers are corrected and not refused: offset -3 becomes 0, limit 2 is raised to
  // 5 and limit 36 is cut to 30. Requests of the wrong shape are the ones that throw, as the next
  // cases show.
  it.each([
    [
      { offset: -3, limit: 2 },
      { offset: 0, limit: 5 },
    ],
    [
      { offset: 0, limit: 36 },
      { offset: 0, limit: 30 },
    ],
  ])('bounds the window %j to %j', (asked, bounded) => {
    expect(readWindowRequest({ ...asked, special: 0 })).toMatchObject(bounded)
  })

  // Each bad request is tried twice: the reader must throw, and over the socket the same payload
  // must get no window at all. The text "0" is refused and not converted, and a request names
  // special or finger_kind_id, not both.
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

  // The expected patients are taken from the table with a plain predicate, independent of the
  // server's own filter, and limited to the in-patient ids of the fixtures.
  const rows = () => admissionsTable.rows().filter((r) => IN_PATIENT_IDS.includes(r.info.id))
  // Each case gives the request's filter and a predicate that states the same condition on a row.
  // The bed case asks for "a1" in lower case and expects beds starting with "A1".
  it.each([
    ['a name', { name: '思远' }, (r: any) => r.info.full_name.includes('思远')],
    ['a bed, in either case', { name: 'a1' }, (r: any) => r.info.bed.startsWith('A1')],
    ['a department', { part_id: 3 }, (r: any) => r.info.part_id === 3],
    ['severe patients', { special: 1 }, (r: any) => r.info.if_special === 1],
  ])('filters by %s', async (_what, filter, matches) => {
    const line = await connect('doctor')
    line.socket.emit('admission_find', {
      offset: 0,
      limit: 30,
      ...('finger_kind_id' in filter || 'special' in filter ? {} : { special: 0 }),
      ...filter,
    })
    const reply = await next(line, 'update_all')
    const expected = rows().filter(matches)
    // Guards against an empty case: with no matching patient, the comparisons below would hold
    // without testing the filter.
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.total_count).toBe(expected.length)
    // the window holds the first thirty of them in the ward's order
    const window = wardOrder(1)
      .filter(matches)
      .slice(0, 30)
      .map((r) => r.info.id)
    expect(reply.admission_list.map((c: any) => c.admission_id)).toEqual(window)
  })

  // The device account gets neither a window nor a board. The whole of line.got is compared, so an
  // answer by either listened event would fail.
  it('answers only accounts that may watch the in-patient workbench', async () => {
    const line = await connect('device')
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    line.socket.emit('board', null)
    await pause(400)
    expect(line.got).toEqual([])
  })
})

describe('live pushes', () => {
  // The windows cover places 0 to 9 and 30 to 39, and the patient is at place 3, so one push is
  // sent. The new value is read from the end of cgm_records, which runs in time order.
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
    // The first screen's card has already come; the pause gives a wrong push to the second screen
    // time to arrive before it is counted.
    await pause(200)
    expect(count(later, 'update_one')).toBe(0)
  })

  // Place 3 lies in the three windows 0 to 9, in the window 2 to 6 and in the one filtered by the
  // patient's name, but not in 10 to 19: five pushes from six screens. The window starting at 2
  // must still report index 3, not 1.
  it('one change reaches many screens, each at its own place, and only those whose window holds it', async () => {
    const ward = wardOrder(1)
    const patient = ward[3].info.id
    const windows = [
      { offset: 0, limit: 10 },
      { offset: 0, limit: 10 },
      { offset: 0, limit: 10 },
      { offset: 2, limit: 5 },
      { offset: 10, limit: 10 },
      { offset: 0, limit: 5, name: ward[3].info.full_name },
    ]
    // one login on many screens, as a ward's wall and desks share the nurse's account
    const first = await connect('nurse')
    // The first window belongs to the connection that logged in, the others to further screens on
    // that login, so screens[i] and windows[i] stay paired.
    const screens = [first, ...(await Promise.all(windows.slice(1).map(() => sameLogin(first))))]
    screens.forEach((screen, i) => screen.socket.emit('admission_find', { special: 0, ...windows[i] }))
    await Promise.all(screens.map((screen) => next(screen, 'update_all')))
    const reply = await (await post('/__test__/card-reading', { admission_id: patient, value: 12.3 })).json()
    expect(reply).toEqual({ sent: 5 })
    // In a filtered window the index counts within the filtered ward, so the patient may stand at
    // another place than 3. Other patients can match the name too, hence the search by id.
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
    // The start of the next full minute, in seconds: at 12:00:25 this is 12:01:00. The offsets 10
    // and 20 therefore surely fall in one minute and 60 in the following one, whenever the test
    // runs.
    const minute = Math.floor(Date.now() / 60_000) * 60 + 60
    const readingsOf = (id: number) =>
      liveReadingsTable
        .rows()
        .filter((r) => r.admission_id === id)
        .map((r) => [r.kind, r.time, r.value])
    // the window holds five cards: each round of five steps reaches each of them once
    const round = (at: number, value: number) => Array.from({ length: 5 }, () => simulateStep(at, value))
    // simulateStep returns the patient it gave a reading, so the first entry of a round is one of
    // the five in the window. The second round, ten seconds later in the same minute, must replace
    // 5.5 by 6.5 and not add a row.
    const [id] = round(minute, 5.5)
    round(minute + 10, 6.5)
    expect(readingsOf(id!)).toEqual([['cgm', minute + 10, 6.5]])
    // The finger-stick comes between two sensor readings. The round at minute + 60 must add its
    // own row and leave both earlier ones, so a reading of another kind is neither replaced nor
    // removed.
    recordReading(id!, 7, 'finger', minute + 20, true)
    round(minute + 60, 8)
    expect(readingsOf(id!)).toEqual([
      ['cgm', minute + 10, 6.5],
      ['finger', minute + 20, 7],
      ['cgm', minute + 60, 8],
    ])
  })

  // The token in "notice_set" must be the connection's own. Tried here are another user's valid
  // token, no token, and the own token with one character added; after these three the window must
  // still receive a push, shown by sent being 1.
  it('a "notice_set" that names another login, or none, stops nothing, and no log keeps a token', async () => {
    const printed: unknown[] = []
    // Catches what is printed on four console channels, taking over the silent console.warn from
    // beforeEach, so the output can be searched for tokens at the end.
    for (const name of ['log', 'warn', 'error', 'info'] as const)
      vi.spyOn(console, name).mockImplementation((...args) => void printed.push(...args))
    const line = await connect('nurse')
    const other = await connect('doctor')
    line.socket.emit('admission_find', { offset: 0, limit: 10, special: 0 })
    await next(line, 'update_all')
    for (const token of [other.token, undefined, `${line.token}x`])
      line.socket.emit('notice_set', { if_notice: 0, token, source: 'leave route: in-patient' })
    await pause(200)
    const patient = wardOrder(1)[0].info.id
    expect(await (await post('/__test__/card-reading', { admission_id: patient, value: 9 })).json()).toEqual({ sent: 1 })
    expect((await next(line, 'update_one')).admission_id).toBe(patient)
    // the connection's own login stops it; neither the console nor a kept log holds a token
    line.socket.emit('notice_set', { if_notice: 0, token: line.token, source: 'leave route: in-patient' })
    await pause(200)
    // With no window left to serve, simulateStep has no patient to give a reading and returns
    // undefined. This shows that the matching token did end the subscription.
    expect(simulateStep()).toBeUndefined()
    const kept = JSON.stringify([printed, errorLogsTable.rows(), operationLogsTable.rows()])
    // Something must have been printed, or the search for tokens would pass on an empty record.
    expect(printed.length).toBeGreaterThan(0)
    for (const token of [line.token, other.token]) expect(kept).not.toContain(token)
  })

  // Unsubscribing drops the window but not the connection: the same socket asks again and gets
  // pushes again, without a new login.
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
    // The window is the only one standing, so the step must pick a patient from its ten places,
    // and the push that follows must carry that same patient.
    const stepped = simulateStep()
    expect(
      wardOrder(1)
        .slice(0, 10)
        .map((r) => r.info.id),
    ).toContain(stepped)
    expect((await next(line, 'update_one')).admission_id).toBe(stepped)
  })

  // A discharge shifts the places of those behind the patient, so one changed card would not do:
  // both windows are sent whole, with a total one smaller. No "admission_set" goes out, neither to
  // the nurse who asked nor to the doctor.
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

/**
 * Values of finger_kind_id that ask for a glucose list; 3 is refused as unknown in the window
 * tests above.
 */
const LIST = { LOW: 1, HIGH: 2 } as const
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * What every in-patient's card shows of its glucose, read through the card the screens draw: red
 * below the patient's range, orange above it; a card without a reading, or "----" for a lost phone
 * link, shows neither.
 */
function cardsShowing(now = nowSeconds()) {
  // The rows are visited in the ward's order, so the id lists can be compared directly with the
  // server's windows. The colour decides the side, and a card with any other colour counts as in
  // range. One value of now serves the whole walk, so the cards are compared as of the same
  // second.
  const shown = { low: [] as number[], high: [] as number[], inRange: [] as number[] }
  for (const row of wardOrder(1, {}, now)) {
    const card = new Card(cardMessage(row, 0, now))
    if (card.isAppDisconnected || card.glucose === -1) continue
    const list = card.glucoseColor === 'rgb(255,36,42)' ? shown.low : card.glucoseColor === 'rgb(235,166,48)' ? shown.high : shown.inRange
    list.push(row.info.id)
  }
  return shown
}

/** The two glucose lists (their totals and first thirty) and the board, as one screen asks for them. */
async function listsAndBoard(line: Line) {
  // Both answers come as "update_all" and do not say which list they are, so each is awaited
  // before the next is asked. The screen is left holding a window on the high list, which later
  // pushes can reach.
  const lists: Record<'low' | 'high', { total: number; ids: number[] }> = { low: { total: 0, ids: [] }, high: { total: 0, ids: [] } }
  for (const [name, kind] of [
    ['low', LIST.LOW],
    ['high', LIST.HIGH],
  ] as const) {
    line.socket.emit('admission_find', { offset: 0, limit: 30, finger_kind_id: kind })
    const reply = await next(line, 'update_all')
    lists[name] = { total: reply.total_count, ids: reply.admission_list.map((c: any) => c.admission_id) }
  }
  line.socket.emit('board', null)
  return { lists, board: (await next(line, 'board')).data }
}

describe('高血糖, 低血糖 and the board follow what the cards show', () => {
  // Picks a fixture patient by the last digit of the id. The seeded patients differ by it; the one
  // ending in 9, for example, has lost the phone link.
  const patientEndingIn = (digit: number) => IN_PATIENT_IDS.find((id) => id % 10 === digit)!
  // Kind, value in the unit of the cards, and seconds relative to now: -2 is two seconds ago.
  type Reading = [ReadingKind, number, number]

  // Each case lists the patient's digit, the readings, a range of their own if any, and the side
  // expected; an undefined side means neither list. The newest reading decides, and at equal
  // seconds the finger-stick wins over the sensor.
  it.each<[string, number, Reading[], number[] | undefined, 'low' | 'high' | undefined]>([
    [
      'a finger-stick newer than the sensor, below the range',
      1,
      [
        ['cgm', 6.2, -2],
        ['finger', 3.2, -1],
      ],
      undefined,
      'low',
    ],
    [
      'a sensor reading newer than a low finger-stick, above the range',
      2,
      [
        ['finger', 3.2, -2],
        ['cgm', 12.5, -1],
      ],
      undefined,
      'high',
    ],
    [
      'a sensor reading newer than a low finger-stick, in range',
      3,
      [
        ['finger', 3.2, -2],
        ['cgm', 6.4, -1],
      ],
      undefined,
      undefined,
    ],
    [
      'a finger-stick and a sensor reading of the same second: the finger-stick',
      5,
      [
        ['cgm', 6.4, -1],
        ['finger', 11.3, -1],
      ],
      undefined,
      'high',
    ],
    ["above the patient's own high, under the usual 10", 6, [['cgm', 9.1, -1]], [3, 4.4, 8, 11], 'high'],
    ["below the patient's own low, over the usual 3.9", 8, [['cgm', 4.2, -1]], [3, 4.4, 8, 11], 'low'],
    ['a low reading on a card that shows "----" (the phone link lost)', 9, [['cgm', 2.8, -1]], undefined, undefined],
  ])('%s', async (_what, digit, readings, range, side) => {
    const id = patientEndingIn(digit)
    // The second and third numbers of the range are the patient's low and high. With 4.4 and 8, a
    // value of 9.1 is high and 4.2 is low, although both would be in range under the usual 3.9 and
    // 10.
    if (range) changeRow(admissionsTable, (r) => r.info.id === id, { glucoseRange: range })
    const at = nowSeconds()
    for (const [kind, value, ago] of readings) recordReading(id, value, kind, at + ago)
    pushCardChange(id, at)
    const { lists, board } = await listsAndBoard(await connect('doctor'))
    const shown = cardsShowing()
    // Both flags are compared together, so a patient who appears on the wrong side, or on both,
    // fails as well.
    expect([shown.low.includes(id), shown.high.includes(id)]).toEqual([side === 'low', side === 'high'])
    // the lists are the cards' own, in the ward's order, and the board counts the same patients
    expect(lists.low).toEqual({ total: shown.low.length, ids: shown.low.slice(0, 30) })
    // The total counts the whole list while the ids stop at the window's limit of 30, so the two
    // can differ.
    expect(lists.high).toEqual({ total: shown.high.length, ids: shown.high.slice(0, 30) })
    expect(board).toMatchObject({
      total: IN_PATIENT_IDS.length,
      low: shown.low.length,
      high: shown.high.length,
      normal: shown.inRange.length,
    })
    // The product is above 0 only if both lists hold someone; otherwise the comparisons above
    // could pass on empty lists.
    expect(shown.low.length * shown.high.length).toBeGreaterThan(0)
  })

  // The new stay raises the board's total by one and nothing else, so low, high and normal need
  // not add up to the total.
  it('a new stay without any reading is counted in the ward, in neither list nor in range', async () => {
    const doctor = await connect('doctor')
    const before = await listsAndBoard(doctor)
    const body = {
      is_admission: 1,
      code: 'ZY990001',
      full_name: '测试患者',
      gender: 1,
      id_card: '330102198001011234',
      phone: '13900001111',
    }
    expect((await (await post('/hospital/admission/add', body, doctor.cookie)).json()).code).toBe(0)
    // The admission sends the doctor's standing window again. That event must be taken here, or
    // listsAndBoard would read it as the answer to its first request and put the lists out of
    // step.
    await next(doctor, 'update_all')
    const after = await listsAndBoard(doctor)
    expect(after.lists).toEqual(before.lists)
    expect(after.board).toMatchObject({
      total: before.board.total + 1,
      low: before.board.low,
      high: before.board.high,
      normal: before.board.normal,
    })
  })

  // Entering or leaving a glucose list changes the places and the total, so it must come as a
  // whole window: 2.9 brings the patient in, 6.5 takes them out, and no single "update_one" is
  // sent for either.
  it('a window of a glucose list is sent again when a reading takes a patient into it or out of it', async () => {
    const nurse = await connect('nurse')
    nurse.socket.emit('admission_find', { offset: 0, limit: 30, finger_kind_id: LIST.LOW })
    const first = await next(nurse, 'update_all')
    // Patients ending in 9 are passed over, since a card without its phone link shows no glucose
    // and a new reading would not bring it into a list.
    const joining = cardsShowing().inRange.find((id) => id % 10 !== 9)!
    await post('/__test__/card-reading', { admission_id: joining, value: 2.9 })
    const joined = await next(nurse, 'update_all')
    expect(joined.total_count).toBe(first.total_count + 1)
    expect(joined.admission_list.map((c: any) => c.admission_id)).toEqual(cardsShowing().low.slice(0, 30))
    await post('/__test__/card-reading', { admission_id: joining, value: 6.5 })
    const left = await next(nurse, 'update_all')
    expect(left.admission_list.map((c: any) => c.admission_id)).not.toContain(joining)
    expect(count(nurse, 'update_one')).toBe(0)
  })

  it("a sensor's trace that moves a patient without a push is followed on the simulator's beat", async () => {
    const nurse = await connect('nurse')
    nurse.socket.emit('admission_find', { offset: 0, limit: 30, finger_kind_id: LIST.HIGH })
    await next(nurse, 'update_all')
    // The first call finds the list as it was sent and must stay silent; otherwise each beat would
    // send the window again. The second call, after the reading below, must send it.
    followGlucoseWindows()
    await pause(200)
    expect(count(nurse, 'update_all')).toBe(0)
    // a reading recorded without its push, as the seeded trace moves on by itself
    const joining = cardsShowing().inRange.find((id) => id % 10 !== 9)!
    // recordReading stores the value without telling a window, so the only thing that can send the
    // patient to the screen is the next followGlucoseWindows.
    recordReading(joining, 15.2, 'cgm')
    followGlucoseWindows()
    expect((await next(nurse, 'update_all')).admission_list.map((c: any) => c.admission_id)).toContain(joining)
  })
})

describe('the board', () => {
  // Each seeded in-patient wears a pump, so binding equals the ward's size. The login and logout
  // counts are only checked to be numbers.
  it('counts the ward and its pumps', async () => {
    const line = await connect('nurse')
    line.socket.emit('board', null)
    const { data } = await next(line, 'board')
    expect(data.total).toBe(IN_PATIENT_IDS.length)
    expect(data.binding).toBe(IN_PATIENT_IDS.length)
    expect(data).toMatchObject({ login: expect.any(Number), logout: expect.any(Number) })
  })

  it("follows a patient's new reading", async () => {
    const line = await connect('nurse')
    // Looks for a patient whose latest reading lies within their own low and high, both ends
    // included; one without a reading is passed over. This start is needed for the count to move
    // from normal to low.
    const inRange = wardOrder(1).find((row) => {
      const card = cardMessage(row, 0)
      const latest = latestReading(card.cgm_records, card.glucose_records)
      return latest && latest.value >= row.glucoseRange[1] && latest.value <= row.glucoseRange[2]
    })!
    line.socket.emit('board', null)
    const before = (await next(line, 'board')).data
    // 2.5 as a finger-stick becomes the latest reading and lies below the range, so the board
    // moves by exactly one: low up, normal down, high unchanged.
    await post('/__test__/card-reading', { admission_id: inRange.info.id, value: 2.5, kind: 'finger' })
    line.socket.emit('board', null)
    const after = (await next(line, 'board')).data
    expect(after).toMatchObject({ low: before.low + 1, normal: before.normal - 1, high: before.high })
  })

  // The patient wore a pump, so total and binding both fall by one. The window is asked for only
  // after the discharge, which tests a fresh request and not a push.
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

describe("a new order's header", () => {
  // Checks that each step is accepted, so a refused request fails at the step itself and not later
  // as a header that did not change.
  const step = async (path: string, fields: Record<string, string | number>, cookie: string) =>
    expect((await (await post(path, fields, cookie)).json()).code).toBe(0)
  // The tests read 1002 as the header of an order that still waits. What follows it depends on the
  // patient, so they check only that it is no longer 1002.
  const headerOf = (card: any) => card.warn_info.warn_id

  it('stands while an order waits for the nurse or the pump, and goes when it is delivered, on the pushed card as on a fresh one', async () => {
    // a running pump with no order of its own on the way
    const id = IN_PATIENT_IDS.find((i) => i % 10 === 3)!
    const doctor = await connect('doctor')
    const nurse = await connect('nurse')
    // Both screens open their window at the patient's own place, so the patient is the first card
    // of each reply.
    const position = wardOrder(1).findIndex((row) => row.info.id === id)
    doctor.socket.emit('admission_find', { offset: position, limit: 5, special: 0 })
    await next(doctor, 'update_all')
    // Waits for a push of this patient with the wanted header. Several steps push the same card,
    // so the id alone could match one from an earlier step.
    const pushed = (header: (warnId: number) => boolean) =>
      next(doctor, 'update_one', (card) => card.admission_id === id && header(headerOf(card)))
    // Asks for a new window, so the card is built at that moment. It is compared with the pushed
    // card to show that both ways lead to the same header.
    const fresh = async () => {
      nurse.socket.emit('admission_find', { offset: position, limit: 5, special: 0 })
      return (await next(nurse, 'update_all')).admission_list[0]
    }

    const added = await (await post('/hospital/advice/add', { ...PRESET_ORDER, admission_id: id }, doctor.cookie)).json()
    await pushed((warnId) => warnId === 1002)
    // a bedside bolus reaching the pump leaves the header of the order still waiting for the nurse
    await step('/hospital/advice/add', { admission_id: id, kind: 2, bolus_reason: 0, bolus_value: 1 }, nurse.cookie)
    expect((await (await post('/__test__/controller-step')).json()).changed).toBeGreaterThan(0)
    expect(headerOf(await fresh())).toBe(1002)
    // The nurse has to advance the order twice. Even then the header stays, because the order
    // still has to reach the pump; only the controller step that follows delivers it.
    for (let i = 0; i < 2; i++) await step('/hospital/advice/update', { advice_id: added.data.id }, nurse.cookie)
    expect(headerOf(await fresh())).toBe(1002)

    await post('/__test__/controller-step')
    const delivered = await pushed((warnId) => warnId !== 1002)
    // The whole warn_info is compared, not just its id, so a pushed card and a requested one may
    // not differ in any part of the header.
    expect((await fresh()).warn_info).toEqual(delivered.warn_info)
    // the alarm lists keep what was raised
    expect(warnList().some((w) => w.admission_id === id && w.warn_id === 1002)).toBe(true)
  })

  // Each case is a list of steps with the account that takes them. The header must be gone after
  // every step: already when the nurse refuses, and still when the doctor deletes the refused
  // order.
  it.each<[string, [string, 'doctor' | 'nurse'][]]>([
    [
      'a nurse refuses it, and its doctor deletes it',
      [
        ['/hospital/advice/refuse', 'nurse'],
        ['/hospital/advice/delete', 'doctor'],
      ],
    ],
    ['its doctor withdraws it', [['/hospital/advice/delete', 'doctor']]],
  ])('goes once no order waits, pushed with each step: %s', async (_what, steps) => {
    // a running pump whose seeded returned order is deleted: nothing of it is on its way
    const id = IN_PATIENT_IDS.find((i) => i % 10 === 3)!
    const doctor = await connect('doctor')
    const nurse = await connect('nurse')
    const cookies = { doctor: doctor.cookie, nurse: nurse.cookie }
    const position = wardOrder(1).findIndex((row) => row.info.id === id)
    doctor.socket.emit('admission_find', { offset: position, limit: 5, special: 0 })
    await next(doctor, 'update_all')
    const added = await (await post('/hospital/advice/add', { ...PRESET_ORDER, admission_id: id }, doctor.cookie)).json()
    // Takes the push that shows 1002 before the steps begin; left waiting, it would be mistaken
    // for the push of the first step.
    await next(doctor, 'update_one', (card) => card.admission_id === id && headerOf(card) === 1002)
    for (const [path, who] of steps) {
      // A refusal names the order and a reason in its form; a deletion has no fields and carries
      // the order's id at the end of the path.
      const body: Record<string, string | number> = path.endsWith('refuse') ? { advice_id: added.data.id, reason: '剂量偏大' } : {}
      const target = path.endsWith('delete') ? `${path}/${added.data.id}` : path
      // The wait starts before the request is sent, so a push that arrives ahead of the HTTP
      // answer is still caught. It matches on the patient alone: the very next card must already
      // be without the header.
      const pushed = next(doctor, 'update_one', (card) => card.admission_id === id)
      await step(target, body, cookies[who])
      expect(headerOf(await pushed), path).not.toBe(1002)
    }
    // Builds the card once more from the tables, so the result holds for a fresh card as well as
    // for the pushed ones.
    expect(
      headerOf(
        cardMessage(
          admissionsTable.rows().find((r) => r.info.id === id)!,
          0,
        ),
      ),
    ).not.toBe(1002)
  })
})

describe('a pump that has not reported', () => {
  // Reads one pump in four places: the ward card, the patient's detail, the order page and the
  // device list. The list is asked for with the device account, the pages with the doctor's.
  const seen = async (admissionId: number, sn: string, cookies: { doctor: string; device: string }) => {
    const row = admissionsTable.rows().find((r) => r.info.id === admissionId)!
    const card = cardMessage(row, 0).divedaz_info
    const detail = (
      await (await post('/hospital/record/current', { admission_id: admissionId, if_cgm: 1, if_finger: 1 }, cookies.doctor)).json()
    ).data.ip_info
    const orders = (await (await post(`/hospital/advice/get/${admissionId}`, { status: 1 }, cookies.doctor)).json()).data.ip_info
    const list = (await (await post('/hospital/device/divedaz/get', { sn, status: 2, page: 1, limit: 10 }, cookies.device)).json()).data
      .devices[0]
    return { card, detail, orders, list }
  }

  // Follows one new pump through its stages: registered, given to a patient, then reached with its
  // first order. Battery and reservoir must stay unknown until the last stage, when they read 100
  // and 300.
  it('tells no link, battery, reservoir or rate from its registration until the controller app has reached it', async () => {
    const doctor = await connect('doctor')
    const nurse = await connect('nurse')
    const device = await connect('device')
    const cookies = { doctor: doctor.cookie, device: device.cookie }
    const sn = 'IP770001'
    expect((await (await post('/hospital/device/divedaz/add', { sn }, device.cookie)).json()).code).toBe(0)
    expect(
      (await (await post('/hospital/device/divedaz/get', { sn, status: 2, page: 1, limit: 10 }, device.cookie)).json()).data.devices[0],
    ).toMatchObject({ battery: null, remain: null })

    const stay = { is_admission: 1, code: 'ZY990002', full_name: '新上泵', gender: 2, id_card: '330102198502021229', phone: '13900002222' }
    const id = (await (await post('/hospital/admission/add', stay, doctor.cookie)).json()).data.id
    // without a pump the card has no rate and no delivery to count down
    expect(
      cardMessage(
        admissionsTable.rows().find((r) => r.info.id === id)!,
        0,
      ).divedaz_info,
    ).toEqual({ sn: '', status: 0, start_time: 0, end_time: 0, link_time: 0, update_time: expect.any(Number) })
    // The signature is a file, so this request needs a multipart form and cannot use post. No
    // content type is set, because fetch adds it together with the boundary for a FormData body.
    const consent = new FormData()
    for (const [key, value] of Object.entries({ relation: '1', sn, kind: '101' })) consent.append(key, value)
    consent.append('file', new File([new Uint8Array(signaturePng(7))], 'sign.png', { type: 'image/png' }))
    const given = await fetch(`${server.url}/hospital/device/allocate/add/${id}`, {
      method: 'POST',
      headers: { cookie: doctor.cookie },
      body: consent,
    })
    expect((await given.json()).code).toBe(0)

    const before = await seen(id, sn, cookies)
    // toEqual compares the whole object, so the card must leave out battery, remain and rate. The
    // order page and the device list do carry the first two, as null.
    expect(before.card).toEqual({ sn, status: 0, start_time: 0, end_time: 0, link_time: 0, update_time: expect.any(Number) })
    expect(before.detail).toEqual({ product_code: 'BX-P300', sn, status: 0 })
    expect(before.orders).toMatchObject({ sn, battery: null, remain: null })
    expect(before.list).toMatchObject({ sn, battery: null, remain: null })

    // The order must be added, advanced twice by the nurse and then carried over by the controller
    // step. Only after this does the pump report, so the order of these calls matters.
    const order = await (await post('/hospital/advice/add', { ...PRESET_ORDER, admission_id: id }, doctor.cookie)).json()
    for (let i = 0; i < 2; i++)
      expect((await (await post('/hospital/advice/update', { advice_id: order.data.id }, nurse.cookie)).json()).code).toBe(0)
    await post('/__test__/controller-step')
    const after = await seen(id, sn, cookies)
    // The same pump must now show the same battery and reservoir in all four places. The rate
    // depends on the programme and is only checked to be a number.
    expect(after.card).toMatchObject({ sn, status: 101, battery: 100, remain: 300, rate: expect.any(Number) })
    expect(after.card.link_time).toBeGreaterThan(0)
    expect(after.detail).toMatchObject({ sn, status: 101, battery: 100, remain: 300 })
    expect(after.orders).toMatchObject({ battery: 100, remain: 300 })
    expect(after.list).toMatchObject({ battery: 100, remain: 300 })
  })
})

describe('one pump state', () => {
  async function screensOf(admissionId: number, cookie: string) {
    // the three screens are read at one instant: a pump giving a bolus empties its reservoir by
    // the second, and reads a second apart may rightly differ by its last decimal
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    // Only Date is held still. The requests go to a server in this same process, which still needs
    // its real timers to answer.
    try {
      const card = cardMessage(
        admissionsTable.rows().find((r) => r.info.id === admissionId)!,
        0,
      )
      const detail = (await (await post('/hospital/record/current', { admission_id: admissionId, if_cgm: 1, if_finger: 1 }, cookie)).json())
        .data
      const orders = (await (await post(`/hospital/advice/get/${admissionId}`, { status: 1 }, cookie)).json()).data
      return { card: card.divedaz_info, detail, orders: orders.ip_info }
    } finally {
      // Runs even when a request or a check fails, so a frozen clock does not carry over into the
      // next test.
      vi.useRealTimers()
    }
  }

  // The first two cases take a pump as it was seeded; the other two start a delivery through the
  // test route, with the status and rate given here.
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
    // The card serves as the reference for both pages. The order page is compared without a
    // status, the detail with it.
    expect(detail.ip_info).toMatchObject({ status: card.status, battery: card.battery, remain: card.remain, sn: card.sn })
    expect(orders).toMatchObject({ battery: card.battery, remain: card.remain, sn: card.sn })
    // A live delivery must show on the card with the posted status and rate, for example 102 at
    // 1.4, and also stand in the detail's chart with the card's start_time as its record_time.
    if (delivery) {
      expect(card).toMatchObject(delivery)
      // the detail's day chart holds the delivery the card reports as running
      expect(detail.current_info.format_records).toContainEqual(
        expect.objectContaining({ status: delivery.status, value: delivery.rate, record_time: card.start_time }),
      )
    }
  })
})
