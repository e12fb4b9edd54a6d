// What the two phone insulin tabs share: the detail's patient, the fetch of the store's filter and
// one chart set directly (phones draw no list of charts, so no scheduler is needed).
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { Dayjs } from 'dayjs'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useScreenChart } from '@/analysis/chart/use-screen-chart'
import { useStayLastDay } from '@/analysis/analysis-range'
import type { InsulinUsage } from './insulin-usage'
import type { InsulinFilter } from './insulin-filter'
import { useNewNewInsStore } from './new-new-ins.store'

import type { ChartOption } from '@/shared/chart-option'

export interface InsPhoneTab {
  /** Empties what the tab shows. */
  clear(): void
  /** Shows a usage and gives the chart option to draw. */
  show(usage: InsulinUsage): ChartOption
  /** The range the tab opens on, ending on the stay's last day. */
  openRange(filter: InsulinFilter, lastDay: Dayjs): void
  /** What the tab leaves in the store when it goes. */
  leave(): void
}

export function useInsPhoneTab(element: Ref<HTMLElement | undefined>, tab: InsPhoneTab) {
  const store = useNewNewInsStore()
  const admissionStore = useAdmissionStore()
  const { chart, draw } = useScreenChart(element)
  const stayLastDay = useStayLastDay()

  function clear(): void {
    chart.value?.clear()
    tab.clear()
  }

  async function load(): Promise<void> {
    const id = admissionStore.admission.id
    if (id === INVALID_ENTITY_ID) return
    store.filter.admissionId = id
    clear()
    const usage = await store.fetchNew()
    if (usage) draw(tab.show(usage))
  }

  onMounted(() => {
    if (admissionStore.admission.id === INVALID_ENTITY_ID) return
    clear()
    tab.openRange(store.filter, stayLastDay())
    void load()
  })
  onBeforeUnmount(() => tab.leave())

  return { store, load }
}
