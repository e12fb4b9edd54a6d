// What both forms of the glucose analysis share: the patient shown in the detail, the range, the
// fetch and the chart. The patient is the one the detail shows (the admission store's), on every
// route, so the analysis, its export and its import always concern the same person.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { Dayjs } from 'dayjs'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useScreenStore } from '@/core/screen.store'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { Item } from '@/core/item'
import { useReportStore } from '@/analysis/report/report.store'
import { useScreenChart } from '@/analysis/chart/use-screen-chart'
import { useStayLastDay } from '@/analysis/analysis-range'
import { GLU_SOURCE_ITEMS, GluSource } from './agp.constants'
import { useAgpStore } from './agp.store'
import type { GluAnalysis } from './glu-analysis'

export function useGluAnaView(chartElement: Ref<HTMLElement | undefined>) {
  const store = useAgpStore()
  const admissionStore = useAdmissionStore()
  const report = useReportStore()
  const screen = useScreenStore()
  const { draw } = useScreenChart(chartElement)
  const stayLastDay = useStayLastDay()

  const range = shallowRef<[Dayjs, Dayjs] | null>(store.filter.range)
  const source = shallowRef<Item>(GLU_SOURCE_ITEMS[0])
  const shownPatient = ref(INVALID_ENTITY_ID)
  const analysis = computed(() => store.newVO)
  const records = computed(() => {
    const vo = store.newVO
    if (source.value.id === GluSource.CGM) return vo.cgmRecords
    if (source.value.id === GluSource.FINGER) return vo.fingerRecords
    return vo.records
  })

  function drawChart(vo: GluAnalysis): void {
    const option = vo.getConfig(admissionStore.admission.gluRange)
    if (screen.isMobile) {
      option.backgroundColor = 'transparent'
      option.yAxis.splitLine = { show: true, lineStyle: { color: 'rgb(58, 68, 77)' } }
    }
    // the element is there once the view has rendered the new figures
    void nextTick(() => draw(option))
  }

  async function fetchFor(admissionId: number): Promise<void> {
    if (admissionId === INVALID_ENTITY_ID) return
    if (shownPatient.value !== admissionId) {
      // another patient's figures never stand under this one's name, not even while loading
      store.forget()
      shownPatient.value = admissionId
      drawChart(store.newVO)
      // a discharged stay opens on the days up to its end, not on the empty days since
      if (store.filter.openStay(stayLastDay())) range.value = store.filter.range
    }
    store.filter.admissionId = admissionId
    const vo = await store.fetch()
    if (vo) drawChart(vo)
  }

  function onRangeChange(next: [Dayjs, Dayjs] | null): void {
    range.value = next
    if (!next) {
      report.config.range = null
      return
    }
    report.config.chooseRange(next, stayLastDay())
    store.filter.range = next
    void fetchFor(admissionStore.admission.id)
  }

  /** After an import the shown figures are fetched again, so they include what was imported. */
  function refresh(): void {
    void fetchFor(admissionStore.admission.id)
  }

  function onSourceChange(item: Item): void {
    if (item.isValid) source.value = item
  }

  const stop = watch(
    () => admissionStore.admission.id,
    (id) => void fetchFor(id),
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    store.clear()
  })

  return { store, admissionStore, range, source, analysis, records, onRangeChange, onSourceChange, refresh }
}
