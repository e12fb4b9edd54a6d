// The pump and the CGM list. Filters, page and page size survive leaving the page and the login.
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { fetchCgmDevices, fetchPumpDevices } from './device-2.api'
import { Device2CgmList, Device2PumpList } from './device-2-list'
import { Device2CgmListFilter, Device2PumpListFilter, type Device2ListBody } from './device-2-filter'
import type { Device2Choice } from './device-2.constants'
import type { Device2Cgm, Device2Pump } from './device-2-row'
import { usePagedList } from './list-load'

/**
 * The part of a reply that the shared store relies on; the pump and CGM lists both fit it by
 * shape, through their common base class.
 */
interface DeviceListOf<R> {
  readonly totalCount: number
  getDevices(filter: { page: number; limit: number }): R[]
}

/**
 * Builds the pump and CGM stores from one definition, so a change to an action here reaches both.
 * The filter and the empty list come as functions, which lets each store create its own instances
 * instead of sharing one.
 */
function defineDeviceListStore<F extends Device2PumpListFilter | Device2CgmListFilter, R, L extends DeviceListOf<R>>(
  id: string,
  makeFilter: () => F,
  emptyList: () => L,
  fetch: (body: Device2ListBody) => Promise<L>,
) {
  return defineStore(id, () => {
    const list = usePagedList<Device2ListBody, F, L, R>(makeFilter, emptyList, fetch, (reply, filter) => reply.getDevices(filter))
    // Registered inside the setup, so a store that was never used registers no clean-up.
    onLogout(list.clearRows)
    return {
      loading: list.loading,
      filter: list.filter,
      vo: list.vo,
      devices: list.rows,
      fetchData: list.fetchData,
      search: list.search,
      changePage: list.changePage,
      setSn: (text: string) => list.edit((f) => (f.sn = text)),
      setStatus: (item: Device2Choice) => list.edit((f) => (f.statusItem = item)),
      // The filter's own `reset` empties the search and the status but keeps page and limit.
      reset: () => list.edit((f) => f.reset()),
    }
  })
}

/**
 * Pinia identifies a store by its id, so the two ids must stay different or both lists would share
 * one state.
 */
export const useDevice2PumpStore = defineDeviceListStore<Device2PumpListFilter, Device2Pump, Device2PumpList>(
  'device-2-pump-store',
  () => new Device2PumpListFilter(),
  () => new Device2PumpList(),
  fetchPumpDevices,
)
export const useDevice2CgmStore = defineDeviceListStore<Device2CgmListFilter, Device2Cgm, Device2CgmList>(
  'device-2-cgm-store',
  () => new Device2CgmListFilter(),
  () => new Device2CgmList(),
  fetchCgmDevices,
)
