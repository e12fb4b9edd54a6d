// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer } from '../test-support'
import { formatDate, todayStart } from '../ward-time'
import './record'
import './record-glucose'
import './record-insulin'
import './record-export'

const api = useApiServer()
const DAY = 86_400
const today = () => todayStart()
/**
 * Counts back in steps of exactly 24 hours from the ward's midnight, so day(0) is today and day(1)
 * yesterday.
 */
const day = (back: number) => formatDate(today() - back * DAY)

describe('glucose readings of a range', () => {
  it('holds every reading of both end days, finger-sticks and CGM, in time order, with the patient range', async () => {
    const cookie = await api.login('doctor')
    const reply = await api.post('/hospital/record/glu/get', cookie, { admission_id: 3, start_date: day(3), end_date: day(2) })
    expect(reply.code).toBe(0)
    const records = reply.data.glu_records as { kind: string; record_dt: string; value: number }[]
    const dates = new Set(records.map((r) => r.record_dt.slice(0, 10)))
    // A Set keeps the order of first appearance, so this checks that the older day comes first as
    // well as that no third day slips in.
    expect([...dates]).toEqual([day(3), day(2)])
    // A reading every 5 minutes makes 288 a day. The full 576 proves that the end date counts as a
    // whole day, not as the instant it begins.
    expect(records.filter((r) => r.kind === 'cgm')).toHaveLength(2 * 288)
    expect(records.filter((r) => r.kind === 'finger')).toHaveLength(2 * 8)
    // Times of fixed width sort as text in time order. The list is copied first because `sort`
    // works in place and would otherwise reorder the very array it is compared with.
    expect(records.map((r) => r.record_dt)).toEqual([...records.map((r) => r.record_dt)].sort())
    expect(reply.data.glucose_range).toHaveLength(4)
    expect(reply.data.hba_value).toBeGreaterThan(0)
  })

  it('a patient with a short range keeps it; a range before the stay has no readings', async () => {
    const cookie = await api.login('doctor')
    const short = await api.post('/hospital/record/glu/get', cookie, { admission_id: 12, start_date: day(0), end_date: day(0) })
    // Three bounds where patient 3 has four: the shorter range must come back as it is, not padded
    // to four, so readers cannot count on a fixed length.
    expect(short.data.glucose_range).toEqual([3, 3.9, 10])
    // Days before the stay are a valid question with an empty answer, not an error.
    const before = await api.post('/hospital/record/glu/get', cookie, { admission_id: 3, start_date: day(60), end_date: day(59) })
    expect(before.data.glu_records).toEqual([])
  })

  // In order: a month and day without leading zeros, an end before its start, a leap year's 366
  // days against the limit of 93, an unknown patient and a missing one. The last two differ in
  // their message, since one was given and not found.
  it.each([
    [{ admission_id: 3, start_date: '2024-3-1', end_date: '2024-03-02' }, '参数格式错误：开始日期'],
    [{ admission_id: 3, start_date: '2024-03-05', end_date: '2024-03-01' }, '结束日期不能早于开始日期'],
    [{ admission_id: 3, start_date: '2024-01-01', end_date: '2024-12-31' }, '查询范围不能超过 93 天'],
    [{ admission_id: 999, start_date: '2024-03-01', end_date: '2024-03-01' }, '患者不存在'],
    [{ start_date: '2024-03-01', end_date: '2024-03-01' }, '缺少参数：患者'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const reply = await api.post('/hospital/record/glu/get', await api.login('doctor'), body)
    expect([reply.code, reply.msg]).toEqual([1, msg])
  })

  it.each(['guest', 'device', 'stats'])('refuses %s, who may not read patient data', async (account) => {
    const reply = await api.post('/hospital/record/glu/get', await api.login(account), {
      admission_id: 3,
      start_date: day(1),
      end_date: day(0),
    })
    expect(reply.msg).toBe('没有操作权限')
  })
})

describe('hourly figures', () => {
  it('gives 24 hours with counts, bounds, five shares and the AGP intervals as texts', async () => {
    const cookie = await api.login('nurse')
    // A day already over, so that no hour is still filling up and the counts below are exact.
    const start = today() - 2 * DAY
    const reply = await api.post('/hospital/record/glucose/times', cookie, { admission_id: 3, start_time: start, end_time: start + DAY })
    const hours = reply.data.time_list as { count: number; tir_list: number[]; glucose_range: number[] }[]
    expect(hours).toHaveLength(24)
    // Twelve readings an hour are the 288 of a day spread over 24 hours. Finger-sticks do not
    // count here, or the hours holding one would show more than 12.
    expect(hours.every((h) => h.count === 12 && h.tir_list.length === 5 && h.glucose_range.length === 4)).toBe(true)
    expect(reply.data.apg_info).toHaveLength(3)
    // An interval is a text such as "5.2-7.8", with one decimal at most on either side.
    expect(reply.data.apg_info[0][0]).toMatch(/^\d+(\.\d)?-\d+(\.\d)?$/)
  })
})

describe("the ward's day, on a host in UTC", () => {
  it("a day's insulin records, readings and hourly figures run from the ward's midnight to the next", async () => {
    const cookie = await api.login('doctor')
    const midnight = today() - DAY
    const [insulinDay] = (await api.post('/hospital/record/insulin', cookie, { admission_id: 3, start_date: day(1), end_date: day(1) }))
      .data
    // The list is not assumed to be sorted, so the earliest and latest starts are sought. The
    // earliest must be exactly the ward's midnight, and the latest must fall before the next one.
    const times = (insulinDay.record_list as { record_time: number }[]).map((r) => r.record_time)
    // the programme's first basal piece starts at 00:00
    expect([Math.min(...times) === midnight, Math.max(...times) < today()]).toEqual([true, true])
    const readings = (await api.post('/hospital/record/glu/get', cookie, { admission_id: 3, start_date: day(1), end_date: day(1) })).data
      .glu_records as { kind: string; record_dt: string; value: number }[]
    const cgm = readings.filter((r) => r.kind === 'cgm')
    // The readings come in time order, so the first and last of them show where the day was cut.
    expect([cgm[0].record_dt.slice(0, 13), cgm.at(-1)!.record_dt.slice(0, 13)]).toEqual([`${day(1)} 00`, `${day(1)} 23`])
    const hours = (await api.post('/hospital/record/glucose/times', cookie, { admission_id: 3, start_time: midnight, end_time: today() }))
      .data.time_list as { mg: number }[]
    // Works out an hour's mean from the readings themselves, rounded to one decimal as the hourly
    // table gives it: a mean of 6.25 becomes 62.5, then 63, then 6.3.
    const meanAt = (hour: string) => {
      const values = cgm.filter((r) => r.record_dt.slice(11, 13) === hour).map((r) => r.value)
      return Math.round((values.reduce((sum, v) => sum + v, 0) / values.length) * 10) / 10
    }
    // The index in the list must be the ward's hour. If hours were taken from the UTC clock, entry
    // 0 would hold another hour's readings and its mean would differ from the one for "00".
    expect([hours[0].mg, hours[8].mg, hours[23].mg]).toEqual([meanAt('00'), meanAt('08'), meanAt('23')])
  })
})

describe('insulin and daily records', () => {
  it('one record a day, oldest first, whose total is basal plus bolus', async () => {
    const cookie = await api.login('doctor')
    const reply = await api.post('/hospital/record/insulin', cookie, { admission_id: 5, start_date: day(6), end_date: day(0) })
    // Both end days are included, so going from six days back to today gives seven entries.
    expect(reply.data.map((d: { record_date: string }) => d.record_date)).toEqual([6, 5, 4, 3, 2, 1, 0].map(day))
    for (const record of reply.data as { insulin_info: Record<string, number>; record_list: unknown[] }[]) {
      const { insulin_total, insulin_base, insulin_bolus } = record.insulin_info
      // Compared to within half a hundredth, because sums of decimal fractions need not match
      // exactly.
      expect(insulin_total).toBeCloseTo(insulin_base + insulin_bolus, 2)
      expect(record.record_list.length).toBeGreaterThan(0)
    }
  })

  it('a daily record carries the day start, readings, pump records and check-ins', async () => {
    const cookie = await api.login('doctor')
    const reply = await api.post('/hospital/record/daily/get', cookie, { admission_id: 5, start_date: day(1), end_date: day(1) })
    const [record] = reply.data
    expect(record.item_start_time).toBe(today() - DAY)
    // The sorted list of keys is compared whole, so a field added to the reply fails here just as
    // a missing one does.
    expect(Object.keys(record).sort()).toEqual([
      'checkin_data',
      'divedaz_records',
      'glu_records',
      'hba_value',
      'insulin_info',
      'item_start_time',
      'record_date',
    ])
    expect(record.checkin_data.map((c: { model_id: number }) => c.model_id)).toEqual([1, 2])
  })
})

describe('record export', () => {
  it('a file of [start, end): the last whole day is in it, the next day is not, and the name is in the header', async () => {
    const cookie = await api.login('doctor')
    // The range ends at the midnight that opens day(1). That day is therefore not in the file, and
    // the name closes with day(2), the last day it really holds.
    const start = today() - 3 * DAY
    // `request` gives the raw response, needed for the headers and the text of a file; `post` is
    // for JSON replies.
    const reply = await api.request('/hospital/record/history/down', cookie, {
      admission_id: 5,
      start_time: start,
      end_time: start + 2 * DAY,
      kind: 1,
    })
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/)
    const name = decodeURIComponent(reply.headers.get('content-disposition')!.split("filename*=UTF-8''")[1])
    expect(name).toBe(`血糖记录_ZY100185_${day(3)}_${day(2)}.csv`)
    const lines = (await reply.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe('时间,记录类型,数值,单位,持续(秒)')
    const dates = new Set(lines.slice(1).map((l) => l.slice(0, 10)))
    expect([...dates]).toEqual([day(3), day(2)])
  })

  it('pump records only for the pump kind; a bad kind is refused as JSON', async () => {
    const cookie = await api.login('doctor')
    const start = today() - DAY
    const pump = await (
      await api.request('/hospital/record/history/down', cookie, { admission_id: 5, start_time: start, end_time: start + DAY, kind: 2 })
    ).text()
    // The glucose kinds must be absent and the basal present: checking only for absence would also
    // pass on an empty file.
    expect(pump).not.toMatch(/CGM|指血/)
    expect(pump).toMatch(/基础率/)
    // Sent through `post`, which reads JSON: a refusal comes as the usual reply with code and
    // message, even on a route that otherwise sends a file.
    const bad = await api.post('/hospital/record/history/down', cookie, {
      admission_id: 5,
      start_time: start,
      end_time: start + DAY,
      kind: 7,
    })
    expect([bad.code, bad.msg]).toEqual([1, '导出类型无效'])
  })
})

describe('check-in export', () => {
  it('meals and exercise of [start, end) with the patient and both days in the file name, the last day included', async () => {
    const cookie = await api.login('nurse')
    // Two whole days ending at today's midnight, so today's check-ins stay out and the file name
    // ends with yesterday.
    const start = today() - 2 * DAY
    const reply = await api.request('/hospital/record/checkin/down', cookie, {
      admission_id: 5,
      start_time: start,
      end_time: start + 2 * DAY,
    })
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/)
    const name = decodeURIComponent(reply.headers.get('content-disposition')!.split("filename*=UTF-8''")[1])
    expect(name).toBe(`打卡记录_ZY100185_${day(2)}_${day(1)}.csv`)
    const lines = (await reply.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe('开始时间,结束时间,打卡类型,内容,时长(分钟),消耗(千卡)')
    // A plain split works as long as the columns up to the content hold no comma; only those are
    // looked at below.
    const rows = lines.slice(1).map((l) => l.split(','))
    expect(rows.map((r) => [r[0].slice(0, 10), r[2]])).toEqual([
      [day(2), '饮食'],
      [day(2), '运动'],
      [day(1), '饮食'],
      [day(1), '运动'],
    ])
    expect(rows[0][3]).toMatch(/^主食\d+g/)
  })

  // An end equal to the start is refused too, since a range without its end would then be empty.
  it.each([
    [{ admission_id: 5, start_time: 100, end_time: 100 }, '结束时间应晚于开始时间'],
    [{ admission_id: 5, start_time: 'x', end_time: 100 }, '参数格式错误：开始时间'],
    [{ start_time: 100, end_time: 200 }, '缺少参数：患者'],
  ])('refuses %j as JSON with "%s"', async (body, msg) => {
    const reply = await api.post('/hospital/record/checkin/down', await api.login('doctor'), body as Record<string, string | number>)
    expect([reply.code, reply.msg]).toEqual([1, msg])
  })

  it('is refused to an account without the data rights', async () => {
    const reply = await api.post('/hospital/record/checkin/down', await api.login('device'), {
      admission_id: 5,
      start_time: today(),
      end_time: today() + DAY,
    })
    expect(reply.msg).toBe('没有操作权限')
  })
})

describe('pump record upload', () => {
  it('needs the right to change the patient', async () => {
    const form = new FormData()
    form.append('file', new Blob(['a,b']), 'pump.csv')
    const reply = await api.post('/hospital/record/insulin_pump/upload/3', await api.login('stats'), form)
    // The file is no export at all, yet the answer speaks of the right: an account without it
    // learns nothing about the content it sent.
    expect(reply.msg).toBe('没有操作权限')
  })
})
