// The record import reads what the record export writes: a patient's exported records, imported
// into a stay that lacks them, are that stay's records on every view and in its own export.
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { admissionsTable } from '../store/admissions'
import { EMPTY_IMPORT_FILE, NOT_AN_EXPORT, recordImportsTable } from '../store/record-imports'
import { addDays, formatDate, formatTime, nowSeconds, parseTime, todayStart } from '../ward-time'
import { insulinOf, recordsOfDay } from '../store/records'
import './admission'
import './record'
import './record-glucose'
import './record-insulin'
import './record-export'

const backend = useApiServer()
const HEADER = '\uFEFF时间,记录类型,数值,单位,持续(秒)\r\n'

/** The last two whole ward days, as the export's instants and the day lists' dates. */
function lastTwoDays() {
  // Run on the 10th, start is the 8th at 00:00 and end the 10th at 00:00. The export leaves its
  // end out while the day lists include theirs, so the last date is the 9th.
  const start = addDays(todayStart(), -2)
  const end = todayStart()
  return { start, end, first: formatDate(start), last: formatDate(addDays(start, 1)) }
}

/**
 * Kind 0 brings readings and deliveries in one file; the tests below ask for kind 1 to get the
 * glucose alone and kind 2 for the pump records alone.
 */
async function exportOf(cookie: string, admissionId: number, kind = 0): Promise<string> {
  return (await exportFile(cookie, admissionId, kind)).body
}

/** The export's file as a browser saves it: its text and the name the download gives it. */
async function exportFile(cookie: string, admissionId: number, kind = 0): Promise<{ body: string; name: string }> {
  const { start, end } = lastTwoDays()
  const reply = await backend.request('/hospital/record/history/down', cookie, {
    admission_id: admissionId,
    start_time: start,
    end_time: end,
    kind,
  })
  expect(reply.headers.get('content-type')).toMatch(/^text\/csv/)
  // The name travels percent-encoded. A missing header or a failed match ends as an empty name
  // rather than a throw, so it is the test looking at the name that fails.
  const name = decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(reply.headers.get('content-disposition') ?? '')?.[1] ?? '')
  return { body: await reply.text(), name }
}

/**
 * The file name is part of what the import judges, since a 登记号 in it can refuse the file. The
 * default holds none, so tests that pass no name are decided by the content alone.
 */
async function importInto(cookie: string, admissionId: number, body: string | Buffer, name = 'records.csv') {
  const form = new FormData()
  form.append('file', new File([typeof body === 'string' ? body : new Uint8Array(body)], name))
  return backend.post(`/hospital/record/insulin_pump/upload/${admissionId}`, cookie, form)
}

/** A stay that ended before the exported days: it has no records of them. */
function stayEndedBefore(day: string): number {
  // Dates written as year-month-day compare correctly as text. An empty leave date would sort
  // before any day, so it has to be excluded by its own condition.
  const ended = admissionsTable.rows().find((row) => row.info.status === 2 && row.info.leave_date !== '' && row.info.leave_date < day)
  expect(ended).toBeDefined()
  return ended!.info.id
}

/** A stay admitted now, without a sensor. */
async function newStay(cookie: string, fields: Record<string, string> = {}): Promise<number> {
  // The given fields are spread last and replace the default code and name. Tests that create
  // several stays pass their own code for each, because the file name check tells patients apart
  // by it.
  const added = await backend.post('/hospital/admission/add', cookie, {
    is_admission: 0,
    code: 'MZ990001',
    full_name: '导入测试',
    ...fields,
  })
  expect(added.code).toBe(0)
  return added.data.id as number
}

/**
 * Drops the byte order mark, the header and the empty piece after the closing line break, so an
 * export without records becomes an empty list and two exports can be compared line by line.
 */
const recordLines = (file: string) =>
  file
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .slice(1)
    .filter(Boolean)

describe('importing an exported record file', () => {
  it('adds the exported records to a stay that lacks them: its views and its own export show them, once', async () => {
    const doctor = await backend.login('doctor')
    const exported = await exportOf(doctor, 3)
    const lines = recordLines(exported)
    // the file holds whole ward days, the hours before 08:00 among them, readings and deliveries
    expect(lines.some((line) => line.slice(11, 13) === '00')).toBe(true)
    // The commas on both sides match the whole field: `,大剂量,` leaves out a 大剂量(延长) line, which
    // would otherwise be counted among the plain boluses.
    const cgmLines = lines.filter((line) => line.includes(',CGM,'))
    const boluses = lines.filter((line) => line.includes(',大剂量,'))
    // Without this, a file lacking readings would let the `every` check further down pass on an
    // empty list.
    expect([cgmLines.length > 0, boluses.length > 0]).toEqual([true, true])

    const { first, last } = lastTwoDays()
    const stay = stayEndedBefore(first)
    // The stay has to start empty. Records of its own would appear in the later export and blur
    // whether the lines came from the import.
    expect(recordLines(await exportOf(doctor, stay))).toEqual([])
    const imported = await importInto(doctor, stay, exported)
    expect(imported).toMatchObject({ code: 0, data: { added: lines.length, existing: 0, unknown: 0 } })

    // the stay's own export now holds every exported record, as it was written
    const after = recordLines(await exportOf(doctor, stay))
    expect(after).toEqual(lines)
    const glucose = await backend.post('/hospital/record/glu/get', doctor, { admission_id: stay, start_date: first, end_date: last })
    const cgmTimes = new Set(
      (glucose.data.glu_records as { kind: string; record_dt: string }[]).filter((r) => r.kind === 'cgm').map((r) => r.record_dt),
    )
    // The first 19 characters of a line are its full time, as in "2026-01-05 08:00:00", the same
    // text the glucose view gives as record_dt.
    expect(cgmLines.every((line) => cgmTimes.has(line.slice(0, 19)))).toBe(true)
    const insulin = await backend.post('/hospital/record/insulin', doctor, { admission_id: stay, start_date: first, end_date: last })
    expect(insulin.data.map((d: { record_date: string }) => d.record_date)).toEqual([first, last])
    const given = (insulin.data as { record_list: { status: number; record_time: number }[] }[])
      .flatMap((d) => d.record_list)
      .filter((r) => r.status === 103)
    // Status 103 is how the insulin view marks a plain bolus. Comparing lists rather than sets
    // also catches a bolus shown twice or out of order.
    expect(given.map((r) => formatTime(r.record_time))).toEqual(boluses.map((line) => line.slice(0, 19)))

    // the same file again adds nothing
    expect(await importInto(doctor, stay, exported)).toMatchObject({ code: 1, msg: '文件中的记录该患者已全部存在，没有导入新记录' })
    // The first import left one row here; the refused repeat must not add a second, even an empty
    // one.
    expect(recordImportsTable.rows()).toHaveLength(1)
    expect(recordLines(await exportOf(doctor, stay))).toEqual(after)
  })

  it('a file written while the pump runs holds its deliveries as far as they had gone: imported, it adds no insulin after that moment', async () => {
    const doctor = await backend.login('doctor')
    const written = nowSeconds()
    // The range reaches an hour past now on purpose: whatever cuts the running basal at the
    // present is then the export itself, not the end_time asked for.
    const reply = await backend.request('/hospital/record/history/down', doctor, {
      admission_id: 3,
      start_time: todayStart(),
      end_time: written + 3600,
      kind: 2,
    })
    const lines = recordLines(await reply.text())
    // The fifth column is the length in seconds, so a basal from 08:00:00 with 1800 ends at
    // 08:30:00.
    const ends = lines.map((line) => line.split(',')).map(([time, , , , seconds]) => parseTime(time)! + Number(seconds))
    // One second of slack, because the clock may tick between reading `written` and the server's
    // own look at the time.
    expect(Math.max(...ends)).toBeLessThanOrEqual(written + 1)
    // the piece of basal that runs now is there, up to now
    expect(ends.some((end) => end >= written - 1)).toBe(true)

    const stay = await newStay(doctor)
    expect((await importInto(doctor, stay, HEADER + lines.join('\r\n'))).code).toBe(0)
    const given = (at: number) => insulinOf(recordsOfDay(stay, todayStart(), at).infusion, at).insulin_total
    // Had the file carried the basal to its planned end, the total two hours on would be larger
    // than the one a second after writing.
    expect(given(written + 2 * 3600)).toBe(given(written + 1))
    // The import must also lose nothing: the total has to agree with patient 3's own at the moment
    // of writing, to within half a hundredth of a unit.
    expect(given(written + 1)).toBeCloseTo(insulinOf(recordsOfDay(3, todayStart(), written).infusion, written).insulin_total, 2)
  })

  it("another patient's sensor readings or basal beside the patient's own are refused, so nothing is counted twice", async () => {
    const doctor = await backend.login('doctor')
    // Patient 5 has readings and a basal of the same hours. The two kinds are sent as separate
    // files so that each meets its own refusal; in a joint file one could hide the other.
    const glucose = await importInto(doctor, 5, await exportOf(doctor, 3, 1))
    expect(glucose.msg).toMatch(/^文件中 \S+ \S+ 的 CGM 读数与该患者已有的读数（\S+ \S+）相隔不到 1 分钟，请确认文件属于该患者$/)
    const pump = await importInto(doctor, 5, await exportOf(doctor, 3, 2))
    expect(pump.msg).toMatch(/^文件中 \S+ \S+ 起的基础率与该患者已有的基础率（\S+ \S+ 起）时间重叠，请确认文件属于该患者$/)
    expect(recordImportsTable.rows()).toEqual([])
  })

  it("a file of one ward morning lands on that ward day, not the host's", async () => {
    const doctor = await backend.login('doctor')
    const stay = await newStay(doctor)
    const { first } = lastTwoDays()
    expect((await importInto(doctor, stay, `${HEADER}${first} 00:30:00,CGM,6.4,mmol/L,\r\n`)).code).toBe(0)
    const day = async (date: string) =>
      (
        (await backend.post('/hospital/record/glu/get', doctor, { admission_id: stay, start_date: date, end_date: date })).data
          .glu_records as { record_dt: string; kind: string }[]
      ).filter((r) => r.kind === 'cgm')
    expect((await day(first)).map((r) => r.record_dt)).toEqual([`${first} 00:30:00`])
    // The day before the file's date is asked as well, because a reading at 00:30 is the first to
    // slip there if days were cut at the host's midnight.
    expect(await day(formatDate(addDays(todayStart(), -3)))).toEqual([])
  })

  // Worked out once while the cases are being built, so a full hour ahead keeps it in the future
  // however long the earlier tests take.
  const soon = formatTime(nowSeconds() + 3600)
  it.each<[string, string | Buffer, string]>([
    ['an empty file', '', EMPTY_IMPORT_FILE],
    ['a file of other columns', 'time,value\n2026-01-05 08:00:00,6.2\n', NOT_AN_EXPORT],
    ['a picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), NOT_AN_EXPORT],
    ['a spreadsheet saved over the export', Buffer.from('504b0304140006000800', 'hex'), NOT_AN_EXPORT],
    ['an export without records', HEADER, '文件中没有记录'],
    ['a record kind the export never writes', `${HEADER}2026-01-05 08:00:00,尿糖,6.2,mmol/L,\r\n`, '第 2 行无法读取：记录类型「尿糖」未知'],
    [
      'a time the spreadsheet rewrote',
      `${HEADER}2026/1/5 8:00,CGM,6.2,mmol/L,\r\n`,
      '第 2 行无法读取：时间「2026/1/5 8:00」不是“年-月-日 时:分:秒”',
    ],
    ['a record later than now', `${HEADER}${soon},CGM,6.2,mmol/L,\r\n`, '第 2 行无法读取：时间晚于当前时间'],
    [
      'a basal running past now',
      `${HEADER}${formatTime(nowSeconds() - 60)},基础率,1,U/h,3600\r\n`,
      '第 2 行无法读取：结束时间晚于当前时间',
    ],
    ['a bolus in U/h', `${HEADER}2026-01-05 08:00:00,大剂量,4,U/h,90\r\n`, '第 2 行无法读取：大剂量的单位应为「U」'],
  ])('%s is refused with its reason and nothing is kept', async (_, body, msg) => {
    const doctor = await backend.login('doctor')
    expect(await importInto(doctor, 5, body)).toMatchObject({ code: 1, msg })
    expect(recordImportsTable.rows()).toEqual([])
  })

  // Yesterday keeps these rows and their whole length in the past, so the refusal for times later
  // than now cannot answer in place of the one under test.
  const yesterday = formatDate(addDays(todayStart(), -1))
  const row = (kind: string, value: string, unit: string, seconds: string, time = '08:00:00') =>
    `${yesterday} ${time},${kind},${value},${unit},${seconds}\r\n`
  const CGM = row('CGM', '6.4', 'mmol/L', '', '07:55:00')
  it.each<[string, string, string]>([
    [
      'a bolus of 45 U',
      CGM + row('大剂量', '45', 'U', '90'),
      '第 3 行不能导入：大剂量 45 U 超过胰岛素泵的最大大剂量 25 U，文件中的记录均未导入',
    ],
    [
      "an extended bolus just above the pump's maximum",
      row('大剂量(延长)', '25.05', 'U', '1800'),
      '第 2 行不能导入：大剂量(延长) 25.05 U 超过胰岛素泵的最大大剂量 25 U，文件中的记录均未导入',
    ],
    [
      'a basal of 40 U/h',
      row('基础率', '40', 'U/h', '3600'),
      '第 2 行不能导入：基础率 40 U/h 超过胰岛素泵的最大基础率 35 U/h，文件中的记录均未导入',
    ],
    [
      'a temporary basal of 35.5 U/h among good rows',
      CGM + row('基础率', '0.8', 'U/h', '1800', '07:00:00') + row('临时基础率', '35.5', 'U/h', '600', '09:00:00'),
      '第 4 行不能导入：临时基础率 35.5 U/h 超过胰岛素泵的最大基础率 35 U/h，文件中的记录均未导入',
    ],
  ])('%s no pump gives is refused, and nothing of the file is kept', async (_, rows, msg) => {
    const doctor = await backend.login('doctor')
    const stay = await newStay(doctor)
    expect(await importInto(doctor, stay, HEADER + rows)).toMatchObject({ code: 1, msg })
    expect(recordImportsTable.rows()).toEqual([])
    // Looks at the stay's records too, from yesterday on where the rows lie, so a partial import
    // would show even if no import row were stored.
    expect(recordsOfDay(stay, addDays(todayStart(), -1)).infusion).toEqual([])
  })

  // The limits themselves are allowed: 35 U/h and 25 U pass here, while 35.5 U/h and 25.05 U are
  // refused above.
  it("a pump's largest bolus and highest basal rate are taken", async () => {
    const doctor = await backend.login('doctor')
    const stay = await newStay(doctor)
    expect(
      await importInto(doctor, stay, HEADER + row('基础率', '35', 'U/h', '60', '07:00:00') + row('大剂量', '25', 'U', '90')),
    ).toMatchObject({ code: 0, data: { added: 2 } })
  })

  // This stay has no readings or basal that could collide with the file's, so the overlap refusals
  // cannot help; only the 登记号 in the name tells that the file is another patient's.
  it('a file whose name names another patient by 登记号 is refused for a patient without records of its hours', async () => {
    const doctor = await backend.login('doctor')
    const { body, name } = await exportFile(doctor, 3)
    const owner = admissionsTable.rows().find((r) => r.info.id === 3)!.info
    expect(name).toContain(`_${owner.code}_`)
    const stay = await newStay(doctor, { code: 'MZ990002', full_name: '王导入' })
    const refusal = `文件名中的登记号 ${owner.code} 属于另一位患者（${owner.full_name}），不能导入到 王导入（登记号 MZ990002），文件中的记录均未导入`
    // The name as downloaded, the 登记号 alone, and a renamed copy with spaces and "(1)": the number
    // has to be found wherever it stands in the name.
    for (const named of [name, `${owner.code}.csv`, `${owner.full_name} ${owner.code} (1).csv`]) {
      expect(await importInto(doctor, stay, body, named)).toMatchObject({ code: 1, msg: refusal })
    }
    expect(recordImportsTable.rows()).toEqual([])
    expect(recordLines(await exportOf(doctor, stay))).toEqual([])

    // the same person's other stay, known by the ID card, may take it; and a name without a 登记号 is no one's
    const again = await newStay(doctor, { code: 'MZ990003', full_name: owner.full_name, id_card: owner.id_card })
    expect((await importInto(doctor, again, body, name)).code).toBe(0)
    const unnamed = await newStay(doctor, { code: 'MZ990004', full_name: '赵导入' })
    // The date in this name is a run of digits as well and must not be taken for someone's 登记号.
    expect((await importInto(doctor, unnamed, body, `泵记录_${formatDate(todayStart())}.csv`)).code).toBe(0)
  })

  it("is for accounts that may change the patient, of the patient's hospital", async () => {
    const exported = await exportOf(await backend.login('doctor'), 3)
    for (const account of ['guest', 'device', 'stats'])
      expect((await importInto(await backend.login(account), 5, exported)).msg).toBe('没有操作权限')
    // The doctor has the right but no such patient exists, so the answer differs from the one
    // about rights above.
    expect((await importInto(await backend.login('doctor'), 9999, exported)).msg).toBe('患者不存在')
    expect(recordImportsTable.rows()).toEqual([])
  })
})
