// The meter tab: the quality-control records with their filter, and the meters the check form offers.
import { defineStore } from 'pinia'
import { ref, shallowRef, triggerRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { FIRST_PAGE, NewItem } from '@/core/item'
import { onLogout } from '@/core/logout'
import type { PageChange } from '@/controls/table/table-types'
import { fetchBgMeters, fetchBgRecords } from './device-2.api'
import { Device2BgRecordList, type Device2BgRecord } from './device-2-bg'
import { Device2BgRecordFilter } from './device-2-filter'
import { latestLoad } from './list-load'
import type { Device2Choice } from './device-2.constants'

type FilterChoice = 'stripKindItem' | 'qualifyItem' | 'qcStatusItem'

export const useDevice2BgStore = defineStore('device-2-bg-store', () => {
  const loading = ref(false)
  const filter = shallowRef(new Device2BgRecordFilter())
  const vo = shallowRef(new Device2BgRecordList())
  const records = shallowRef<Device2BgRecord[]>([])
  const deviceItems = shallowRef<NewItem[]>([])
  const load = latestLoad(loading)
  // the meters load without a spinner of their own
  const loadMeters = latestLoad(ref(false))

  function changed(): void {
    triggerRef(filter)
  }

  function fetchData(): Promise<void> {
    const body = filter.value.dto
    return load(
      () => fetchBgRecords(body),
      (list) => {
        const rows = list.getRecords(filter.value)
        vo.value = list
        filter.value.pagination = filter.value.getPagination(list.totalCount)
        changed()
        records.value = rows
      },
    )
  }

  function fetchDevices(): Promise<void> {
    return loadMeters(
      () => fetchBgMeters(),
      ({ vos }) => {
        deviceItems.value = vos.map((meter) => new NewItem({ id: meter.id, text: meter.code }))
      },
    )
  }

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

  function setRange(range: [Dayjs, Dayjs] | null): void {
    filter.value.startDay = range?.[0]
    filter.value.endDay = range?.[1]
    changed()
  }

  function setChoice(key: FilterChoice, item: Device2Choice): void {
    filter.value[key] = item
    changed()
  }

  function reset(): void {
    filter.value.reset()
    changed()
  }

  onLogout(() => {
    vo.value = new Device2BgRecordList()
    records.value = []
  })

  return { loading, filter, vo, records, deviceItems, fetchData, fetchDevices, search, changePage, setRange, setChoice, reset }
})
