// What both forms of the daily combined view share: the detail's patient, the one-day request
// and the combined chart. Replies come back in any order; only the one of the latest request is
// shown, and the loading text stands until that request has ended.
import { nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { showFailure } from '@/core/message'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useScreenChart } from '@/analysis/chart/use-screen-chart'
import { DayMerge } from './day-merge'
import { fetchDayMerge } from './daily.api'
import { useMergeNewStore } from './merge-new.store'

export const MERGE_CHART_DOM_ID = 'merge_clinic'

export function useMergeView(chartElement: Ref<HTMLElement | undefined>) {
  const store = useMergeNewStore()
  const admissionStore = useAdmissionStore()
  const { chart, draw } = useScreenChart(chartElement)
  const day = shallowRef(new DayMerge())
  const loading = ref(false)
  let latest = 0

  async function load(admissionId: number): Promise<void> {
    if (admissionId === INVALID_ENTITY_ID) return
    const seq = ++latest
    loading.value = true
    day.value = new DayMerge()
    chart.value?.clear()
    store.filter.admissionId = admissionId
    const admission = admissionStore.admission
    const gluRange = admission.id === admissionId ? admission.gluRange : null
    try {
      const vo = await fetchDayMerge(store.filter.dto, gluRange, false)
      if (seq !== latest) return
      day.value = vo
      await nextTick()
      draw(vo.config)
    } catch (error) {
      if (seq === latest) showFailure(error)
    } finally {
      if (seq === latest) loading.value = false
    }
  }

  /** A new day in the filter: the same patient again. */
  function onDayChange(): void {
    void load(admissionStore.admission.id)
  }

  const stop = watch(() => admissionStore.admission.id, (id) => void load(id), { immediate: true })
  onBeforeUnmount(() => {
    stop()
    latest += 1
  })

  return { store, admissionStore, day, loading, onDayChange }
}
