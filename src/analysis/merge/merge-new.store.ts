// The day of the daily combined view: chosen once, it stays for the rest of the page's life,
// across patients and across showing and hiding the tab.
import { shallowRef, triggerRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { defineStore } from 'pinia'
import { DayMergeFilter } from './day-merge-filter'

export const useMergeNewStore = defineStore('merge-new-store', () => {
  const filter = shallowRef(new DayMergeFilter())

  /** The day to show; the views that show it follow. */
  function setRecordDay(day: Dayjs): void {
    filter.value.recordDay = day.startOf('day')
    triggerRef(filter)
  }

  function clear(): void {
    filter.value = new DayMergeFilter()
  }

  return { filter, setRecordDay, clear }
})
