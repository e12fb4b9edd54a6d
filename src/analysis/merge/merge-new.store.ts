// The day of the daily combined view: chosen once, it stays for the rest of the page's life,
// across showing and hiding the tab and across patients whose stays end on the same day (every
// stay still in ends today); a stay that ended on another day opens on the day it ended.
import { shallowRef, triggerRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { defineStore } from 'pinia'
import { OPENING_DAYS } from '@/analysis/analysis-range'
import { DayMergeFilter } from './day-merge-filter'

export const useMergeNewStore = defineStore('merge-new-store', () => {
  const filter = shallowRef(new DayMergeFilter())

  /** The day to show; the views that show it follow. */
  function setRecordDay(day: Dayjs): void {
    filter.value.recordDay = day.startOf('day')
    triggerRef(filter)
  }

  /** Shows the stay's last day, unless the day was chosen for a stay that ends on the same day. */
  function openStay(lastDay: Dayjs): void {
    const opening = filter.value.stay.opening(lastDay, OPENING_DAYS.MERGE)
    if (opening) setRecordDay(opening[1])
  }

  function clear(): void {
    filter.value = new DayMergeFilter()
  }

  return { filter, setRecordDay, openStay, clear }
})
