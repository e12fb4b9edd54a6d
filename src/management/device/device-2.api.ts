// The requests of the device-management page.
import { fetchList, httpClient, postAdd, request, throwFieldMissing, type HttpReply, type HttpResult, type ListResult } from '@/core/http'
import { LogColor, logGroup } from '@/core/log'
import { Device2CgmList, Device2PumpList, type Device2ListRecord } from './device-2-list'
import { Device2Bg, Device2BgRecordList } from './device-2-bg'
import type { Device2BgRecordRecord } from '@/shared/device-2-bg.record'
import type { Device2BgRecordBody, Device2ListBody } from './device-2-filter'
import { DEVICE2_API, Device2ApiName } from './device-2.paths'
import { MOCK_BG_RECORDS_ON, MOCK_CGMS_ON, MOCK_PUMPS_ON, mockBgRecords, mockDeviceList } from './device-2.mock'

/**
 * Passed on so that users of the requests can take the paths and operation names from here as
 * well.
 */
export { DEVICE2_API, Device2ApiName }

/** A new pump or meter: its serial, and the hospital's code when one is given. */
export interface Device2AddBody {
  sn: string
  hospital_code?: string
}

/**
 * The device is named by device_id alone; nothing in the body tells a pump from a meter.
 */
export interface Device2UpdateBody {
  device_id: number
  hospital_code?: string
}

/** One quality-control check as the form sends it; `qc_range` is the JSON text of [lower, upper]. */
export interface Device2BgRecordAddBody {
  part_id: number
  area_id: number
  record_date: string
  device_id: number
  strip_kind: number
  strip_no: string
  /**
   * 1 or 0, as in StripExpired; if_qualify and qc_status are numbers of the same sort from
   * QcQualify and QcStatus.
   */
  strip_expired: number
  qc_level: number
  qc_status: number
  value: number
  if_qualify: number
  /**
   * Left out altogether when the form has no range; otherwise text such as '[3.5,5.6]', not an
   * array.
   */
  qc_range?: string
}

/**
 * Gives back a function instead of a started call, so nothing is sent until `request` runs it.
 */
function post<T>(path: string, body: object): () => Promise<HttpReply<HttpResult<T>>> {
  return () => httpClient.post<HttpResult<T>>(path, body)
}

/**
 * With the switch off the reply's data passes through untouched. With it on, the data is dropped
 * for `count` generated devices, which are logged under `title`. This runs on a reply, so the real
 * request has to succeed even while mocking.
 */
function mockDevices(data: Device2ListRecord | null, on: boolean, count: number, title: string): Device2ListRecord | null {
  if (!on) return data
  const mock = mockDeviceList(count)
  logGroup(title, mock, LogColor.WARN_HARD)
  return mock
}

/**
 * Data that is absent becomes null, so the list class meets one form of "nothing" and decides
 * itself what that means. An error thrown while the list is built fails the load.
 */
export function fetchPumpDevices(body: Device2ListBody): Promise<Device2PumpList> {
  return request(
    post<Device2ListRecord | null>(DEVICE2_API.GET_PUMP, body),
    Device2ApiName.GET_PUMP,
    (reply) => new Device2PumpList(mockDevices(reply.data ?? null, MOCK_PUMPS_ON, 30, '[MOCK_device2]')),
  )
}

export function fetchCgmDevices(body: Device2ListBody): Promise<Device2CgmList> {
  return request(
    post<Device2ListRecord | null>(DEVICE2_API.GET_CGM, body),
    Device2ApiName.GET_CGM,
    (reply) => new Device2CgmList(mockDevices(reply.data ?? null, MOCK_CGMS_ON, 1, '[MOCK_deviceCgm]')),
  )
}

/**
 * The total is checked before the mock switch is read, so generated records also need a real reply
 * that carries a total.
 */
export function fetchBgRecords(body: Device2BgRecordBody): Promise<Device2BgRecordList> {
  return request(post<Device2BgRecordRecord[] | null>(DEVICE2_API.GET_BG_RECORD, body), Device2ApiName.GET_BG_RECORD, (reply) => {
    // without its total the pager cannot be built: the load fails rather than showing a wrong page count
    if (!('total' in reply) || reply.total === undefined || reply.total === null) throwFieldMissing('total', DEVICE2_API.GET_BG_RECORD)
    // The total is the number of generated records, so the pager agrees with the rows.
    if (MOCK_BG_RECORDS_ON) {
      const records = mockBgRecords()
      logGroup('[MOCK_deviceBg]', records, LogColor.WARN_HARD)
      return new Device2BgRecordList(records, records.length)
    }
    return new Device2BgRecordList(reply.data, reply.total)
  })
}

/**
 * The spread hands on a shallow copy, here and in the other three writing requests, so the
 * caller's own object is not the one passed along.
 */
export function addPumpDevice(body: Device2AddBody): Promise<null> {
  return postAdd(DEVICE2_API.ADD_PUMP, { ...body }, Device2ApiName.ADD_PUMP)
}

export function addBgMeter(body: Device2AddBody): Promise<null> {
  return postAdd(DEVICE2_API.ADD_BG, { ...body }, Device2ApiName.ADD_BG)
}

export function updateDevice(body: Device2UpdateBody): Promise<null> {
  return postAdd(DEVICE2_API.UPDATE, { ...body }, Device2ApiName.UPDATE)
}

export function addBgRecord(body: Device2BgRecordAddBody): Promise<null> {
  return postAdd(DEVICE2_API.ADD_BG_RECORD, { ...body }, Device2ApiName.ADD_BG_RECORD)
}

/**
 * Takes no filter or page, unlike the record list.
 */
export function fetchBgMeters(): Promise<ListResult<Device2Bg>> {
  return fetchList(DEVICE2_API.GET_BG, undefined, Device2Bg, Device2ApiName.GET_BG)
}
