// The device list and the allocation calls of the patient detail's allocation views and consent editor.
import {
  errorLoggerFor,
  fetchList,
  httpClient,
  idPath,
  postMultipart,
  request,
  type HttpReply,
  type HttpResult,
  type ListResult,
} from '@/core/http'
import { LogColor, logGroup } from '@/core/log'
import { Device, type DeviceRecord } from './device'
import { AllocationRecord } from './allocation-record'
import { ConsentForm, type ConsentRecord } from './consent-form'
import { MOCK_DEVICES_ON, mockDeviceRows } from '@/model/mock/device.mock'

/**
 * The keys match those of DEVICE_OPERATION one for one. Both tables go to errorLoggerFor together,
 * so a new call needs an entry under the same key in each.
 */
export const DEVICE_API = {
  GET: '/hospital/device/get',
  ALLOCATE_ADD: '/hospital/device/allocate/add',
  ALLOCATE_GET: '/hospital/device/allocate/get',
  ALLOCATE_INFO: '/hospital/device/allocate/info',
} as const
export const DEVICE_OPERATION = {
  GET: '设备列表',
  ALLOCATE_ADD: '设备分配（添加患者同意书）',
  ALLOCATE_GET: '设备分配记录 查看',
  ALLOCATE_INFO: '设备分配记录 详情',
} as const

/**
 * Paging is required while both filters may be left out.
 */
export interface DeviceListBody {
  kinds?: string
  sn?: string
  page: number
  limit: number
}

/**
 * With MOCK_DEVICES_ON set the body is ignored: neither the filters nor the paging reach the mock
 * rows, and total is the number of rows returned.
 */
export function fetchDeviceList(body: DeviceListBody): Promise<ListResult<Device>> {
  if (MOCK_DEVICES_ON) {
    return new Promise((resolve) => {
      setTimeout(() => {
        const rows: DeviceRecord[] = mockDeviceRows()
        logGroup('[MOCK_devices]', rows, LogColor.WARN_HARD)
        resolve({ total: rows.length, vos: rows.map((row) => new Device(row)) })
      }, 0)
    })
  }
  // The spread hands fetchList a new object, so the caller's body is not shared with it.
  return fetchList(DEVICE_API.GET, { ...body }, Device, DEVICE_OPERATION.GET)
}

/** The signer's relation, the device's serial, the signature picture and the device kind. */
export function allocationForm(relation: number, sn: string, file: Blob, kind: number, fileName = 'signature.png'): FormData {
  // Form fields hold text or blobs, so both numbers are turned into strings. The file name is
  // given because a bare Blob would otherwise be sent under the name "blob".
  const form = new FormData()
  form.append('relation', String(relation))
  form.append('sn', sn)
  form.append('file', file, fileName)
  form.append('kind', String(kind))
  return form
}

/**
 * The reply's content is dropped and callers only learn that the call succeeded. A rejection
 * passes through, since then has no error handler here.
 */
export function allocateDevice(admissionId: number, form: FormData): Promise<null> {
  return postMultipart(idPath(DEVICE_API.ALLOCATE_ADD, admissionId), form, DEVICE_OPERATION.ALLOCATE_ADD).then(() => null)
}

export function fetchAllocationRecords(admissionId: number): Promise<ListResult<AllocationRecord>> {
  return fetchList(idPath(DEVICE_API.ALLOCATE_GET, admissionId), undefined, AllocationRecord, DEVICE_OPERATION.ALLOCATE_GET)
}

/** Through the browser client on every runtime: its interceptor sends the stored cookie in the shell. */
export function fetchConsentForm(allocationId: number): Promise<ConsentForm> {
  const path = idPath(DEVICE_API.ALLOCATE_INFO, allocationId)
  // A function rather than a started promise: the post goes out when it is called, not when it is
  // handed to request.
  const send = (): Promise<HttpReply<HttpResult<ConsentRecord | null>>> => httpClient.post(path)
  // A reply without data still gives a ConsentForm, built from null.
  return request(send, DEVICE_OPERATION.ALLOCATE_INFO, (body) => new ConsentForm(body.data || null))
}

const loggers = errorLoggerFor(DEVICE_API, DEVICE_OPERATION)

/** "get", "allocateAdd", "allocateGet"; any other kind logs as the allocation details. */
export function deviceErrorLogger(kind: string): (error: unknown) => void {
  // The cases are spelled in camel case and must match exactly; "ALLOCATE_ADD" would fall to the
  // default.
  switch (kind) {
    case 'get':
      return loggers('GET')
    case 'allocateAdd':
      return loggers('ALLOCATE_ADD')
    case 'allocateGet':
      return loggers('ALLOCATE_GET')
    default:
      return loggers('ALLOCATE_INFO')
  }
}
