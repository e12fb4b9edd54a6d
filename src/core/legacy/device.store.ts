// An early device list store that no view reads any more; only the logout clean-up resets it.
// Kept so a returning caller finds the same shape.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '../logout'

export const FIRST_PAGE = 1
export const DEFAULT_PAGE_SIZE = 20

/** Wire values of the device kinds this filter switches (pump, CGM, meter). */
export type LegacyDeviceKind = 101 | 201 | 401
const PUMP: LegacyDeviceKind = 101
const CGM: LegacyDeviceKind = 201
const BG: LegacyDeviceKind = 401

export interface DeviceStoreFilterDTO {
  kinds?: string
  sn?: string
  page: number
  limit: number
}

export class DeviceStoreFilter {
  pumpChecked = true
  cgmChecked = true
  bgChecked = true
  sn = ''
  page = FIRST_PAGE
  pageSize = DEFAULT_PAGE_SIZE

  setChecked(kind: LegacyDeviceKind, on: boolean): void {
    if (kind === PUMP) this.pumpChecked = on
    else if (kind === CGM) this.cgmChecked = on
    else if (kind === BG) this.bgChecked = on
  }

  get geDTO(): DeviceStoreFilterDTO {
    const kinds = [
      [this.pumpChecked, PUMP],
      [this.cgmChecked, CGM],
      [this.bgChecked, BG],
    ]
      .filter(([on]) => on)
      .map(([, kind]) => kind)
    return {
      ...(kinds.length ? { kinds: kinds.join(',') } : {}),
      ...(this.sn ? { sn: this.sn } : {}),
      page: this.page,
      limit: this.pageSize,
    }
  }
}

export const useDeviceStore = defineStore('device-store', () => {
  const total = ref(0)
  const loading = ref(false)
  const devices = shallowRef<unknown[]>([])
  const filter = shallowRef(new DeviceStoreFilter())

  function clear(): void {
    total.value = 0
    loading.value = false
    devices.value = []
    filter.value = new DeviceStoreFilter()
  }
  onLogout(clear)

  return { total, loading, devices, filter, clear }
})
