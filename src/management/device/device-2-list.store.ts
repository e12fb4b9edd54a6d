// The pump and the CGM list: one filter, the last reply and its rows each. Filters, page and
// page size survive leaving the page and the login; the rows (patients' names) go at logout.
import { defineStore } from 'pinia'
import { ref, shallowRef, triggerRef } from 'vue'
import { FIRST_PAGE } from '@/core/item'
import { onLogout } from '@/core/logout'
import type { PageChange } from '@/controls/table/table-types'
import { fetchCgmDevices, fetchPumpDevices } from './device-2.api'
import { Device2CgmList, Device2PumpList } from './device-2-list'
import { Device2CgmListFilter, Device2PumpListFilter, type Device2ListBody } from './device-2-filter'
import type { Device2Cgm, Device2Pump } from './device-2-row'
import { latestLoad } from './list-load'
import type { Device2Choice } from './device-2.constants'

interface DeviceListOf<R> {
  readonly totalCount: number
  getDevices(filter: { page: number; limit: number }): R[]
}

function defineDeviceListStore<F extends Device2PumpListFilter | Device2CgmListFilter, L extends DeviceListOf<R>, R>(
  id: string,
  makeFilter: () => F,
  emptyList: () => L,
  fetch: (body: Device2ListBody) => Promise<L>,
) {
  return defineStore(id, () => {
    const loading = ref(false)
    const filter = shallowRef(makeFilter())
    const vo = shallowRef(emptyList())
    const devices = shallowRef<R[]>([])
    const load = latestLoad(loading)

    function changed(): void {
      triggerRef(filter)
    }

    function fetchData(): Promise<void> {
      const body = filter.value.dto
      return load(
        () => fetch(body),
        (list) => {
          // read everything first: a reply that lacks a field replaces nothing on screen
          const total = list.totalCount
          const rows = list.getDevices(filter.value)
          vo.value = list
          filter.value.pagination = filter.value.getPagination(total)
          changed()
          devices.value = rows
        },
      )
    }

    /** A new search starts from the first page: the page shown may not exist in the new selection. */
    function search(): Promise<void> {
      filter.value.page = FIRST_PAGE
      changed()
      return fetchData()
    }

    function changePage(change: PageChange): Promise<void> {
      filter.value.page = change.page
      filter.value.limit = change.pageSize
      changed()
      return fetchData()
    }

    function setSn(text: string): void {
      filter.value.sn = text
      changed()
    }

    function setStatus(item: Device2Choice): void {
      filter.value.statusItem = item
      changed()
    }

    function reset(): void {
      filter.value.reset()
      changed()
    }

    onLogout(() => {
      vo.value = emptyList()
      devices.value = []
    })

    return { loading, filter, vo, devices, fetchData, search, changePage, setSn, setStatus, reset }
  })
}

export const useDevice2PumpStore = defineDeviceListStore<Device2PumpListFilter, Device2PumpList, Device2Pump>(
  'device-2-pump-store',
  () => new Device2PumpListFilter(),
  () => new Device2PumpList(),
  fetchPumpDevices,
)

export const useDevice2CgmStore = defineDeviceListStore<Device2CgmListFilter, Device2CgmList, Device2Cgm>(
  'device-2-cgm-store',
  () => new Device2CgmListFilter(),
  () => new Device2CgmList(),
  fetchCgmDevices,
)
