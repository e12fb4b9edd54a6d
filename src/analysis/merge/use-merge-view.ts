// What both forms of the daily combined view share: the detail's patient, the one-day request
// and the combined chart. Replies come back in any order; only the one of the latest request is
// shown, and the loading text stands until that request has ended.
import { nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { showFailure } from '@/core/message'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useScreenChart } from '@/analysis/chart/use-screen-chart'
import { useStayLastDay } from '@/analysis/analysis-range'
import { DayMerge } from './day-merge'
import { fetchDayMerge } from './daily.api'
import { useMergeNewStore } from './merge-new.store'

export const MERGE_CHART_DOM_ID = 'merge_clinic'

/**
 * Reads every figure of a day once: a record without one of its fields fails the request with
 * the missing-field text, rather than blanking the view while it draws.
 */
export function readAllFigures(vo: DayMerge): void {
  void [vo.ins, vo.base, vo.dose, vo.hba, vo.tirItems, vo.maxFlow, vo.hasMeal, vo.totalMealWeight, vo.hasSport, vo.totalSportTime]
}

import type { ChartOption } from '@/shared/chart-option'

/** `fit` adapts the day's chart option to the form's chart box before it is drawn. */
export function useMergeView(chartElement: Ref<HTMLElement | undefined>, fit: (option: ChartOption) => ChartOption = (option) => option) {
  const store = useMergeNewStore()
  const admissionStore = useAdmissionStore()
  const { chart, draw } = useScreenChart(chartElement)
  const stayLastDay = useStayLastDay()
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
    // a discharged stay opens on the day it ended, not on a day after it
    store.openStay(stayLastDay())
    const admission = admissionStore.admission
    const gluRange = admission.id === admissionId ? admission.gluRange : null
    try {
      const vo = await fetchDayMerge(store.filter.dto, gluRange, false)
      if (seq !== latest) return
      readAllFigures(vo)
      const option = fit(vo.config)
      day.value = vo
      await nextTick()
      draw(option)
    } catch (error) {
      // a missing field shows as the day without figures, with the reason
      if (seq === latest) showFailure(error)
    } finally {
      if (seq === latest) loading.value = false
    }
  }

  /** A new day in the filter, or records imported: the same patient again. */
  function onDayChange(): void {
    void load(admissionStore.admission.id)
  }

  const stop = watch(
    () => admissionStore.admission.id,
    (id) => void load(id),
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    latest += 1
  })

  return { store, admissionStore, day, loading, onDayChange }
}
