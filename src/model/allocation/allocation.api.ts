// The allocation calls of the bedside pump-up, "pump-book-store" and the consent button.
import { fetchList, idPath, postForData, postMultipart, type ListResult } from '@/core/http'
import { DeviceAllocation, DeviceAllocationItem, type DeviceAllocationRecord } from './device-allocation'

export const DEVICE_ALLOCATION_API = {
  ADD: '/hospital/device/allocate/add',
  GET: '/hospital/device/allocate/get',
  INFO: '/hospital/device/allocate/info',
} as const
export const DEVICE_ALLOCATION_OPERATION = {
  ADD: '设备分配（添加患者同意书）',
  GET: '设备分配记录 查看',
  INFO: '设备分配记录 详情',
} as const

/** Multipart in both runtimes: the browser client, or the shell's native upload with the stored cookie. */
export function addDeviceAllocation(admissionId: number, form: FormData): Promise<null> {
  return postMultipart(idPath(DEVICE_ALLOCATION_API.ADD, admissionId), form, DEVICE_ALLOCATION_OPERATION.ADD).then(() => null)
}

export function fetchDeviceAllocations(admissionId: number): Promise<ListResult<DeviceAllocationItem>> {
  return fetchList(idPath(DEVICE_ALLOCATION_API.GET, admissionId), undefined, DeviceAllocationItem, DEVICE_ALLOCATION_OPERATION.GET)
}

export function fetchDeviceAllocationInfo(allocationId: number): Promise<DeviceAllocation> {
  return postForData<DeviceAllocationRecord | null>(
    idPath(DEVICE_ALLOCATION_API.INFO, allocationId),
    undefined,
    DEVICE_ALLOCATION_OPERATION.INFO,
  ).then((data) => new DeviceAllocation(data || null))
}
