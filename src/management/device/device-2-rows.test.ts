/*
 * Checks the device and quality-control view objects directly, without mounting a component or
 * sending a request. Records built by small factories go into a row or list class, and the getters
 * are compared with the expected texts, colours and pictures. The cases sit on the thresholds and
 * on missing data, where a null field, an absent field and an absent record each give a different
 * result. The last group covers the request bodies that the filters build.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { BATTERY_LEVEL, REMAIN_LEVEL } from '@/model/device/level-icons'
import { Device2Cgm, Device2Pump, type Device2Record } from './device-2-row'
import { Device2CgmList, Device2PumpList } from './device-2-list'
import { Device2BgRecord, Device2BgRecordList } from './device-2-bg'
import type { Device2BgRecordRecord } from '@/shared/device-2-bg.record'
import { Device2BgRecordFilter, Device2CgmListFilter, Device2PumpListFilter } from './device-2-filter'
import dayjs from 'dayjs'

const RED = 'rgb(255,36,42)'
const GREEN = 'rgb(0,255,93)'

/**
 * A complete, connected device; each test overrides only the fields it is about, so the rest
 * cannot cause a failure.
 */
function device(over: Partial<Device2Record> = {}): Device2Record {
  return {
    device_id: 301,
    hospital_code: 'NK-01',
    sn: 'SN000001',
    status: 101,
    battery: 80,
    remain: 200,
    admission_name: '张三',
    part_name: '内分泌科',
    bed: '03',
    bind_date: '2025-03-10',
    ...over,
  }
}

describe('pump rows', () => {
  // The low wording only below 20 %; at 20 % the figure shows in red, above it in green. An empty
  // battery is low, not "pump not connected", and the reservoir is told in units.
  it.each([
    [0, '电量不足', RED, 'ZERO'],
    [null, '电量不足', RED, 'ZERO'],
    [19, '电量不足', RED, 'ONE'],
    [20, '20%', RED, 'ONE'],
    [21, '21%', GREEN, 'TWO'],
    [80, '80%', GREEN, 'FOUR'],
    [81, '81%', GREEN, 'FIVE'],
    [100, '100%', GREEN, 'FIVE'],
  ] as const)('a battery of %s shows "%s"', (battery, text, color, level) => {
    // The null battery reads as 0 % rather than "--", because the factory still reports a
    // reservoir of 200 and only a pump with both levels null counts as unreported.
    expect(new Device2Pump(device({ battery })).batteryIcon).toEqual({ text, color, svg: BATTERY_LEVEL[level].SVG })
  })

  // The percentage is a share of 300 U: 57 U is 19 % and low, 60 U is 20 % and shows its figure in
  // red. 61 U is 20.3 %, which still counts as 20 and stays red, while 63 U is 21 % and turns
  // green.
  it.each([
    [0, '余量不足', RED],
    [1, '余量不足', RED],
    [57, '余量不足', RED],
    [60, '60U', RED],
    [61, '61U', RED],
    [63, '63U', GREEN],
    [450, '450U', GREEN],
    [12.25, '余量不足', RED],
  ])('a reservoir of %s U shows "%s"', (remain, text, color) => {
    expect(new Device2Pump(device({ remain })).remainIcon).toMatchObject({ text, color })
  })

  // Status 2 is the stopped pump. The same empty reservoir gives the stop wording there and the
  // low wording on status 101; both are red, since the colour depends on the percentage alone.
  it.each([
    [0, 2, '0U 停止'],
    [0, 101, '余量不足'],
  ])('a reservoir of %s U on a pump of status %i shows "%s"', (remain, status, text) => {
    expect(new Device2Pump(device({ remain, status })).remainIcon).toMatchObject({ text, color: RED })
  })

  // A lost connection changes the pictures only. The texts still follow the levels: 19 % is low,
  // and 150 U is half of a full reservoir.
  it.each([[3], [901]])('status %i shows the crossed pump and the disconnected level pictures, with the level texts', (status) => {
    const row = new Device2Pump(device({ status, battery: 19, remain: 150 }))
    expect(row.statusIcon).toContain('id="pumpDis301"')
    expect(row.batteryIcon).toMatchObject({ svg: BATTERY_LEVEL.DISCONNECT.SVG, text: '电量不足' })
    expect(row.remainIcon).toMatchObject({ svg: REMAIN_LEVEL.DISCONNECT.SVG, text: '150U' })
  })

  it('a pump that has not reported since it was registered or put on shows "--" for its status, battery and reservoir', () => {
    const row = new Device2Pump(device({ status: 0, battery: null, remain: null }))
    // The picture is compared as well, because an unreported level has an empty one, unlike a
    // battery at 0 %, which has its own.
    expect([row.cells.reported, row.batteryIcon.text, row.remainIcon.text, row.batteryIcon.svg]).toEqual([false, '--', '--', ''])
    // a figure told, or a lost link, is a report
    expect(new Device2Pump(device({ battery: null })).cells.reported).toBe(true)
    // Both levels are null here too, but the disconnected status makes the row count as reported.
    expect(new Device2Pump(device({ status: 901, battery: null, remain: null })).cells.reported).toBe(true)
  })

  it('a running pump shows the ticked pump; a CGM shows the CGM picture, not a pump', () => {
    expect(new Device2Pump(device()).statusIcon).toContain('id="pump301"')
    // Status 3 also counts as disconnected for a CGM, so this covers the crossed variant of its
    // picture.
    const cgm = new Device2Cgm(device({ status: 3 }))
    expect(cgm.statusIcon).toContain('cgm_capsule_301')
    expect(cgm.statusIcon).not.toContain('pump')
  })

  it('names the list path of its kind when a field is missing, and answers empty texts without a record', () => {
    // Destructuring removes the key itself. Setting it to null would not do, since null passes the
    // field check and reads as an empty level.
    const { battery: _b, ...noBattery } = device()
    expect(() => new Device2Pump(noBattery as Device2Record).batteryIcon).toThrow(
      '[字段缺失] /hospital/device/divedaz/get 返回值缺少字段【battery】;',
    )
    expect(() => new Device2Cgm(noBattery as Device2Record).cells).toThrow('/hospital/device/cgm/get')
    // Without a record nothing throws: the field check answers false and each getter falls back to
    // its empty value, -1 for the id.
    const empty = new Device2Pump()
    expect([empty.id, empty.code, empty.sn, empty.statusIcon, empty.batteryIcon.text, empty.admissionName]).toEqual([
      -1,
      '',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('device lists', () => {
  // The counts describe the whole selection, so they need not match the number of devices passed
  // in.
  const reply = (devices: Device2Record[]) => ({ bind_info: { count_bind: 15, count_unbind: 15 }, devices })

  it('numbers the rows of page 3 from 41 and counts bound and idle devices', () => {
    const filter = new Device2PumpListFilter()
    // The default limit is 20, so the first row gets (3 - 1) * 20 + 1 = 41. The total is 15 + 15 =
    // 30, although the page holds two devices.
    filter.page = 3
    const list = new Device2PumpList(reply([device(), device({ device_id: 302 })]))
    expect(list.getDevices(filter).map((d) => d.index)).toEqual([41, 42])
    expect([list.hasTotal, list.totalCount, list.bindCount, list.unBindCount]).toEqual([true, 30, 15, 15])
  })

  it('answers nothing before a reply, and a reply without counts fails naming its path', () => {
    const none = new Device2CgmList()
    expect([none.hasTotal, none.hasBind, none.hasUnBind, none.totalCount, none.getDevices(new Device2CgmListFilter())]).toEqual([
      false,
      false,
      false,
      0,
      [],
    ])
    expect(() => new Device2CgmList({ devices: [] } as never).totalCount).toThrow('/hospital/device/cgm/get 返回值缺少字段【bind_info】')
    // With `count_bind` present the first check passes and the second one fails, so the error
    // names the nested field rather than `bind_info`.
    const half = new Device2CgmList({ bind_info: { count_bind: 2 }, devices: [] } as never)
    expect(() => half.getDevices(new Device2CgmListFilter())).toThrow('【bind_info.count_unbind】')
  })

  it('a row that lacks a field fails the whole page before any row is shown', () => {
    // The incomplete record comes second, which shows that the valid row before it is not returned
    // on its own.
    const { status: _s, ...noStatus } = device()
    expect(() => new Device2PumpList(reply([device(), noStatus as Device2Record])).getDevices(new Device2PumpListFilter())).toThrow(
      '【status】',
    )
  })
})

describe('quality-control records', () => {
  // Reading a record's cells asks the department store for the part name, which needs an active
  // Pinia; a new one per test keeps state from carrying over.
  beforeEach(() => setActivePinia(createPinia()))
  const record = (over: Partial<Device2BgRecordRecord> = {}): Device2BgRecordRecord => ({
    id: 7,
    record_date: '2025-03-10',
    strip_kind: 1,
    strip_no: 'TZ1',
    strip_expired: 1,
    qc_level: 2,
    qc_range: [3.5, 5.6],
    value: 4.2,
    if_qualify: 1,
    qc_status: 0,
    part_id: 1,
    ...over,
  })

  it('shows every cell of a record', () => {
    expect(new Device2BgRecord(record(), 3).cells).toMatchObject({
      index: 3,
      recordDateText: '2025-03-10',
      stripKindText: '血糖',
      stripNo: 'TZ1',
      stripExpiredText: '是',
      qcLevelText: '二级',
      qcRangeText: '3.5~5.6',
      valueText: '4.2',
      qualifyText: '合格',
      qcStatusText: '失控',
    })
  })

  // Unknown codes differ by field: a strip-expired code of 7 falls to "否", while an unlisted strip
  // kind gives an empty text. A null range is present, so it shows "--" instead of throwing.
  it.each([
    [{ strip_expired: 0 }, 'stripExpiredText', '否'],
    [{ strip_expired: 7 }, 'stripExpiredText', '否'],
    [{ strip_kind: 4 }, 'stripKindText', ''],
    [{ qc_range: null }, 'qcRangeText', '--'],
  ] as const)('%j shows %s as "%s"', (over, key, text) => {
    expect(new Device2BgRecord(record(over))[key]).toBe(text)
  })

  it('a reply without rows keeps its total', () => {
    const list = new Device2BgRecordList(null, 12)
    expect([list.totalCount, list.getRecords(new Device2BgRecordFilter())]).toEqual([12, []])
  })
})

describe('request bodies', () => {
  it('the default pump, CGM and record requests', () => {
    // The pump request has no `sn` key here, whereas the CGM request below carries its empty one.
    expect(new Device2PumpListFilter().dto).toEqual({ status: 2, page: 1, limit: 20 })
    expect(new Device2CgmListFilter().dto).toEqual({ status: 2, page: 1, limit: 20, sn: '' })
    expect(new Device2BgRecordFilter().dto).toEqual({ strip_kind: 999, qc_status: 999, if_qualify: 999, status: 2, page: 1, limit: 20 })
  })

  it('a record filter with days sends them, and "reset" puts every choice back but keeps the page', () => {
    const filter = new Device2BgRecordFilter()
    // The time of day is there on purpose: the setter cuts it, and the body holds the date alone.
    filter.startDay = dayjs('2025-03-01T15:00')
    filter.endDay = dayjs('2025-03-07')
    filter.page = 2
    expect(filter.dto).toMatchObject({ start_date: '2025-03-01', end_date: '2025-03-07', page: 2 })
    // Pins the key order of the body, which an equality check on objects would not notice.
    expect(Object.keys(filter.dto)[0]).toBe('start_date')
    filter.reset()
    expect(filter.dayRange).toBeUndefined()
    expect(filter.dto).toEqual({ strip_kind: 999, qc_status: 999, if_qualify: 999, status: 2, page: 2, limit: 20 })
  })

  it('a pump search text is sent only when there is one; "reset" keeps page and size', () => {
    const filter = new Device2PumpListFilter()
    filter.sn = 'IP88'
    // A limit other than the default, so that the body after `reset` can tell a kept limit from a
    // restored one.
    filter.limit = 50
    expect(filter.dto).toEqual({ status: 2, page: 1, limit: 50, sn: 'IP88' })
    filter.reset()
    expect(filter.dto).toEqual({ status: 2, page: 1, limit: 50 })
  })
})
