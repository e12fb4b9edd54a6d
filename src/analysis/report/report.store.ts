// The report dialog's state: open or not, the header of the patient, the chosen pages and range,
// and whether any page is still fetching or drawing.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { defineStore } from 'pinia'
import { useUserStore } from '@/session/user/user.store'
import { ReportHeader } from './report-header'
import { ReportInfoFlags, ReportSelection } from './report-kind'

export const useReportStore = defineStore('report-store', () => {
  const isOpening = ref(false)
  const report = shallowRef(new ReportHeader())
  // deep refs: the check boxes write the flags in place
  const info = ref(new ReportInfoFlags()) as Ref<ReportInfoFlags>
  const config = ref(new ReportSelection()) as Ref<ReportSelection>
  // Each page counts its own fetch and its own chart pictures, so "Loading..." and the print
  // button wait for the slowest page, not the first one to finish.
  const pending = ref(0)
  const isLoading = computed(() => pending.value > 0)

  /** Marks one piece of work of a page as running; the returned function ends it (once). */
  function beginLoading(): () => void {
    pending.value += 1
    let ended = false
    return () => {
      if (ended) return
      ended = true
      pending.value = Math.max(0, pending.value - 1)
    }
  }

  function clear(): void {
    isOpening.value = false
    report.value = new ReportHeader()
    info.value = new ReportInfoFlags()
    config.value = new ReportSelection(useUserStore().user.auth)
  }

  return { isOpening, report, info, config, isLoading, beginLoading, clear }
})
