// The meter tab: the quality-control records with their filter, and the meters the check form offers.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { NewItem } from '@/core/item'
import { onLogout } from '@/core/logout'
import { fetchBgMeters, fetchBgRecords } from './device-2.api'
import { Device2BgRecordList } from './device-2-bg'
import { Device2BgRecordFilter } from './device-2-filter'
import type { Device2Choice } from './device-2.constants'
import { usePagedList } from './list-load'
import { latestLoad } from '../latest-load'

type FilterChoice = 'stripKindItem' | 'qualifyItem' | 'qcStatusItem'

export const useDevice2BgStore = defineStore('device-2-bg-store', () => {
  // The filter and the empty list are passed as factories, and the last callback gets the filter
  // because row numbers depend on its page and limit.
  const list = usePagedList(
    () => new Device2BgRecordFilter(),
    () => new Device2BgRecordList(),
    fetchBgRecords,
    (reply, filter) => reply.getRecords(filter),
  )
  // A shallow ref reacts only to being replaced; pushing into the array would leave the form's
  // choices unchanged on screen.
  const deviceItems = shallowRef<NewItem[]>([])
  // the meters load without a spinner of their own
  const loadMeters = latestLoad(ref(false))
  onLogout(list.clearRows)

  function fetchDevices(): Promise<void> {
    return loadMeters(
      () => fetchBgMeters(),
      ({ vos }) => {
        deviceItems.value = vos.map((meter) => new NewItem({ id: meter.id, text: meter.code }))
      },
    )
  }

  return {
    loading: list.loading,
    filter: list.filter,
    vo: list.vo,
    records: list.rows,
    deviceItems,
    fetchData: list.fetchData,
    fetchDevices,
    search: list.search,
    changePage: list.changePage,
    // A null range gives undefined for both days, which clears them; both ends change within one
    // edit.
    setRange: (range: [Dayjs, Dayjs] | null) =>
      list.edit((f) => {
        f.startDay = range?.[0]
        f.endDay = range?.[1]
      }),
    // `FilterChoice` leaves out `statusItem`, so this action cannot touch it and only `reset`
    // assigns it from this store.
    setChoice: (key: FilterChoice, item: Device2Choice) => list.edit((f) => (f[key] = item)),
    reset: () => list.edit((f) => f.reset()),
  }
})
