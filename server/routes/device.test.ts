// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer, type Body } from '../test-support'
import { devicesTable, DEVICE_KIND } from '../store/devices'
import { bgRecordsTable } from '../store/bg-records'
import { localDate } from '../store/bg-records'
import './device'

/**
 * Exercises the device routes through real logins, and reads the device and record tables directly
 * to compare replies with what is stored. List cases check filters, counts and paging; write cases
 * check both the reply and that a refused request leaves the table as it was. Record cases start
 * from one valid body and override fields of it. Additions stay in the tables within a test, so
 * the later steps of a case rely on the earlier ones.
 */
const backend = useApiServer()
/**
 * Logs in afresh for each request, as the device keeper unless a case names another account.
 */
const post = async (path: string, body?: Body, account = 'device') => backend.post(path, await backend.login(account), body)

const PUMPS = '/hospital/device/divedaz/get'
const RECORDS = '/hospital/device/bg/record/get'
/**
 * Selects every record: 999 lifts a quality-control filter, 2 lifts the binding filter. Cases
 * spread it and narrow one or two fields.
 */
const ALL_RECORDS = { strip_kind: 999, qc_status: 999, if_qualify: 999, status: 2, page: 1, limit: 20 }
const today = () => localDate(Date.now())

/**
 * A check the route accepts: area 2 belongs to department 1, 4.2 lies within 3.5 to 5.6 and is
 * marked qualified, and the strip is not expired. The range travels as JSON text. A case that
 * overrides one field therefore breaks just the rule it means to test.
 */
function recordBody(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    part_id: 1,
    area_id: 2,
    record_date: today(),
    device_id: 4001,
    strip_kind: 1,
    strip_no: 'TZ-9',
    strip_expired: 0,
    qc_level: 1,
    qc_status: 1,
    value: 4.2,
    if_qualify: 1,
    qc_range: '[3.5,5.6]',
    ...over,
  }
}

describe('pump and CGM lists', () => {
  it('pages the pumps with counts of the whole selection and the patient each one is bound to', async () => {
    const first = await post(PUMPS, { status: 2, page: 1, limit: 20 })
    const pumps = devicesTable.rows().filter((d) => d.kind === DEVICE_KIND.PUMP)
    // Counts the bound pumps from the raw -1 that marks no patient, so the expected number does
    // not lean on the route's own isBound.
    const bound = pumps.filter((d) => d.admissionId !== -1).length
    expect(first.data.bind_info).toEqual({ count_bind: bound, count_unbind: pumps.length - bound })
    expect(first.data.devices).toHaveLength(20)
    const third = await post(PUMPS, { status: 2, page: 3, limit: 20 })
    // Page 3 skips 40 rows, so 47 pumps would leave 7 and 60 or more would fill the page. The
    // formula needs at least 40 pumps in the table.
    expect(third.data.devices).toHaveLength(Math.min(20, pumps.length - 40))
    // Looks only at the first page, so one of the twenty pumps with the highest ids has to be
    // bound.
    const worn = first.data.devices.find((d: { admission_name: string }) => d.admission_name)
    expect(worn).toMatchObject({ part_name: expect.any(String), bind_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // The exact key set is pinned: a field added to or dropped from the managed record fails here,
    // not just a wrong value.
    expect(Object.keys(worn).sort()).toEqual([
      'admission_name',
      'battery',
      'bed',
      'bind_date',
      'device_id',
      'hospital_code',
      'part_name',
      'remain',
      'sn',
      'status',
    ])
  })

  // Each row gives a status and the test that every listed pump must pass. The counts are taken
  // after the status filter, so the opposite count is 0.
  it.each([
    [1, (d: { admission_name: string }) => d.admission_name !== ''],
    [0, (d: { admission_name: string }) => d.admission_name === ''],
  ])('status %i keeps only bound or only idle pumps, and the counts say so', async (status, holds) => {
    const reply = await post(PUMPS, { status, page: 1, limit: 100 })
    expect(reply.data.devices.length).toBeGreaterThan(0)
    expect(reply.data.devices.every(holds)).toBe(true)
    const { count_bind, count_unbind } = reply.data.bind_info
    expect(status === 1 ? count_unbind : count_bind).toBe(0)
  })

  it('finds devices by part of the serial, and lists CGMs apart from pumps', async () => {
    // The lower-case search has to find upper-case serials. The result is sorted before comparing
    // because the route lists by id, newest first.
    const pumps = await post(PUMPS, { status: 2, page: 1, limit: 20, sn: 'ip99000' })
    expect(pumps.data.devices.map((d: { sn: string }) => d.sn).sort()).toEqual(['IP990001', 'IP990002', 'IP990003', 'IP990004'])
    const cgms = await post('/hospital/device/cgm/get', { status: 2, page: 1, limit: 100, sn: '' })
    expect(cgms.data.devices.every((d: { sn: string }) => d.sn.startsWith('CG'))).toBe(true)
  })

  // The last row leaves status out: a missing filter is refused like a wrong one, with no default
  // of "all".
  it.each([
    [{ status: 5, page: 1, limit: 20 }, '设备状态'],
    [{ status: 2, page: 0, limit: 20 }, '页码'],
    [{ status: 2, page: 1, limit: 500 }, '每页条数'],
    [{ page: 1, limit: 20 }, '设备状态'],
  ])('refuses the list body %j', async (body, text) => {
    const reply = await post(PUMPS, body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
  })
})

describe('adding and changing devices', () => {
  it('adds a pump that the list shows first, and refuses its serial a second time', async () => {
    expect(await post('/hospital/device/divedaz/add', { sn: 'IP123456', hospital_code: 'NK-900' })).toMatchObject({ code: 0 })
    const list = await post(PUMPS, { status: 0, page: 1, limit: 20 })
    // Being first depends on the new pump getting the highest id; status 0 finds it because it has
    // no patient yet.
    expect(list.data.devices[0]).toMatchObject({ sn: 'IP123456', hospital_code: 'NK-900', admission_name: '' })
    // The serial differs only in case and still counts as taken; the message repeats it as typed,
    // not as stored.
    const again = await post('/hospital/device/divedaz/add', { sn: 'ip123456' })
    expect(again).toMatchObject({ code: 1, msg: '序列号【ip123456】已存在' })
    // a serial already worn as a CGM is refused for a meter too
    expect((await post('/hospital/device/bg/add', { sn: 'CG660001' })).msg).toContain('已存在')
  })

  // Spaces alone are trimmed to nothing and get the same text as an empty serial; 101 characters
  // is one past the limit.
  it.each([
    ['', '请输入序列号'],
    ['   ', '请输入序列号'],
    ['x'.repeat(101), '不能超过'],
  ])('refuses the serial %j', async (sn, text) => {
    const before = devicesTable.rows().length
    expect((await post('/hospital/device/divedaz/add', { sn })).msg).toContain(text)
    // An unchanged row count shows the refusal came before anything was stored.
    expect(devicesTable.rows()).toHaveLength(before)
  })

  it('changes the code of a device, and refuses an empty code rather than changing nothing', async () => {
    expect(await post('/hospital/device/update', { device_id: 1003, hospital_code: 'NK-X' })).toMatchObject({ code: 0 })
    expect(devicesTable.rows().find((d) => d.id === 1003)?.hospital_code).toBe('NK-X')
    // A body without the code is an error here, although the same field may be left out when a
    // device is added.
    expect(await post('/hospital/device/update', { device_id: 1003 })).toMatchObject({ code: 1, msg: '请输入识别号' })
    expect(await post('/hospital/device/update', { device_id: 999999, hospital_code: 'A' })).toMatchObject({ code: 1, msg: '设备不存在' })
  })

  it('takes a 识别号 of 100 characters on adding and on editing alike, and refuses one of 101', async () => {
    const [fits, over] = ['N'.repeat(100), 'N'.repeat(101)]
    expect(await post('/hospital/device/divedaz/add', { sn: 'IP-LONG-1', hospital_code: fits })).toMatchObject({ code: 0 })
    expect(await post('/hospital/device/bg/add', { sn: 'BG-LONG-1', hospital_code: fits })).toMatchObject({ code: 0 })
    expect(await post('/hospital/device/update', { device_id: 1003, hospital_code: fits })).toMatchObject({ code: 0 })
    // The three routes share one length rule, so the same 101 characters must bring the same
    // message from each.
    for (const [path, body] of [
      ['/hospital/device/divedaz/add', { sn: 'IP-LONG-2' }],
      ['/hospital/device/bg/add', { sn: 'BG-LONG-2' }],
      ['/hospital/device/update', { device_id: 1003 }],
    ] as const) {
      expect(await post(path, { ...body, hospital_code: over })).toMatchObject({ code: 1, msg: '识别号不能超过 100 个字符' })
    }
    // After the refused update the device still holds the 100-character code set before it, and
    // neither refused serial reached the table.
    expect(devicesTable.rows().find((d) => d.id === 1003)?.hospital_code).toBe(fits)
    expect(devicesTable.rows().some((d) => d.sn.endsWith('LONG-2'))).toBe(false)
  })

  it('adds a meter that the meter list then offers', async () => {
    expect(await post('/hospital/device/bg/add', { sn: 'BG-NEW-1' })).toMatchObject({ code: 0 })
    const meters = await post('/hospital/device/bg/get')
    expect(meters.data.map((m: { sn: string }) => m.sn)).toContain('BG-NEW-1')
    // The meter list is not paged, so its total equals the number of rows sent.
    expect(meters.total).toBe(meters.data.length)
  })
})

describe('quality-control records', () => {
  it('lists the newest checks first and filters by day, strip kind, state and result', async () => {
    const all = await post(RECORDS, ALL_RECORDS)
    // The total counts the whole selection, not just the 20 rows of this page.
    expect(all.total).toBe(bgRecordsTable.rows().length)
    const dates = all.data.map((r: { record_date: string }) => r.record_date)
    // The dates are year-first text, so sorting them as strings sorts them by day. Only the day
    // order is checked here, not the order within a day.
    expect(dates).toEqual([...dates].sort().reverse())
    const glucose = await post(RECORDS, { ...ALL_RECORDS, strip_kind: 1, qc_status: 0, limit: 100 })
    expect(glucose.data.every((r: { strip_kind: number; qc_status: number }) => r.strip_kind === 1 && r.qc_status === 0)).toBe(true)
    // The day is taken from a listed record, so the one-day filter cannot come back empty; start
    // and end are the same date, which shows both bounds are inclusive.
    const day = all.data[0].record_date
    const oneDay = await post(RECORDS, { ...ALL_RECORDS, start_date: day, end_date: day, limit: 100 })
    expect(oneDay.total).toBeGreaterThan(0)
    expect(oneDay.data.every((r: { record_date: string }) => r.record_date === day)).toBe(true)
  })

  it('keeps a check with its range and without one', async () => {
    expect(await post('/hospital/device/bg/record/add', recordBody())).toMatchObject({ code: 0 })
    // Dropping the range makes if_qualify 0 acceptable for 4.2: with no range there is nothing for
    // the verdict to contradict.
    const { qc_range: _r, ...noRange } = recordBody({ if_qualify: 0 })
    expect(await post('/hospital/device/bg/record/add', noRange)).toMatchObject({ code: 0 })
    const list = await post(RECORDS, ALL_RECORDS)
    // Both checks carry today's date, so the higher id, the one added last, comes first. staff_id
    // was not in the body; it comes from the login.
    expect(list.data[0]).toMatchObject({ qc_range: null, if_qualify: 0, staff_id: 4 })
    expect(list.data[1]).toMatchObject({ qc_range: [3.5, 5.6], value: 4.2, strip_no: 'TZ-9', area_id: 2 })
  })

  it('keeps a check with an expired strip out of control and failed, its value in the range or not', async () => {
    // 4.2 lies inside the range and would have to pass with a good strip; 9.9 lies outside. Both
    // must be accepted as failed once the strip is expired.
    for (const value of ['4.2', '9.9']) {
      expect(
        await post('/hospital/device/bg/record/add', recordBody({ strip_expired: 1, qc_status: 0, if_qualify: 0, value })),
      ).toMatchObject({ code: 0 })
    }
  })

  it('seeds no check of an expired strip that is in control or passed', () => {
    const expired = bgRecordsTable.rows().filter((row) => row.strip_expired === 1)
    // Without this, the next check would pass on an empty list and prove nothing.
    expect(expired.length).toBeGreaterThan(0)
    expect(expired.filter((row) => row.qc_status === 1 || row.if_qualify === 1)).toEqual([])
  })

  // Each row changes the valid body just enough to reach one refusal. Value 7 lies above 5.6 yet
  // is marked passed, 4 lies inside yet is marked failed, and 1000.1 has a valid form but exceeds
  // the maximum. The two expired-strip rows each keep the other verdict correct, so the message
  // shows which rule refused.
  it.each([
    [{ area_id: 3 }, '病区不属于所选科室'],
    [{ part_id: 99 }, '科室不存在'],
    [{ device_id: 1001 }, '血糖仪不存在'],
    [{ record_date: '2999-01-01' }, '不能晚于今天'],
    [{ record_date: '2026-02-30' }, '质控日期'],
    [{ strip_kind: 4 }, '试纸类型'],
    [{ strip_no: ' ' }, '试纸批号'],
    [{ value: '4.25' }, '最多一位小数'],
    [{ value: '1000.1' }, '测试结果'],
    [{ qc_range: '[5.6,3.5]' }, '下限须小于上限'],
    [{ qc_range: '[null,5.6]' }, '质控液质控范围'],
    [{ value: 7, if_qualify: 1 }, '不能判为合格'],
    [{ value: 4, if_qualify: 0 }, '不能判为不合格'],
    [{ strip_expired: 1, qc_status: 1, if_qualify: 0 }, '检测条已过期，质控状态不能为在控'],
    [{ strip_expired: 1, qc_status: 0, if_qualify: 1 }, '检测条已过期，质控结果不能为合格'],
  ])('refuses the check %j', async (over, text) => {
    const before = bgRecordsTable.rows().length
    const reply = await post('/hospital/device/bg/record/add', recordBody(over))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
    expect(bgRecordsTable.rows()).toHaveLength(before)
  })
})

describe('rights', () => {
  // The bodies are ones the device keeper could send, so the refusal comes from the account's
  // rights and not from a field.
  it.each([
    ['nurse', PUMPS, { status: 2, page: 1, limit: 20 }],
    ['stats', '/hospital/device/bg/add', { sn: 'BG-X' }],
    ['doctor', RECORDS, ALL_RECORDS],
  ])('%s may not use %s', async (account, path, body) => {
    expect(await post(path, body, account)).toMatchObject({ code: 1, msg: '没有操作权限' })
  })

  it('the bedside device list stays open to ward staff and to the device keeper', async () => {
    for (const account of ['nurse', 'doctor', 'device'])
      expect((await post('/hospital/device/get', { kinds: '101' }, account)).code).toBe(0)
    // An empty body asks for every kind and is valid, so the guest is turned away for lacking both
    // rights.
    expect((await post('/hospital/device/get', {}, 'guest')).code).toBe(1)
  })
})
