// The glucose-analysis view's range and its latest analysis.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { AgpFilter } from './agp-filter'
import { GluAnalysis } from './glu-analysis'
import { fetchGluAnalysis, gluAnaErrorLogger } from './glu-ana.api'

export const useAgpStore = defineStore('agp-store', () => {
  const filter = shallowRef(new AgpFilter())
  const loading = ref(false)
  const newVO = shallowRef(new GluAnalysis())
  let latest = 0

  /**
   * Fetches the analysis of the filter. Only the reply of the latest request is kept, so a slow
   * reply for another patient or range never replaces what was asked for since; it resolves with
   * null. A failure is logged and resolves with null too.
   */
  function fetch(): Promise<GluAnalysis | null> {
    const seq = ++latest
    loading.value = true
    return fetchGluAnalysis(filter.value.dto, false).then(
      (analysis) => {
        if (seq !== latest) return null
        newVO.value = analysis
        loading.value = false
        return analysis
      },
      (error: unknown) => {
        if (seq === latest) loading.value = false
        gluAnaErrorLogger('getAna')(error)
        return null
      },
    )
  }

  /** Forgets the shown analysis, as when another patient is opened. */
  function forget(): void {
    newVO.value = new GluAnalysis()
  }

  function clear(): void {
    latest += 1
    filter.value = new AgpFilter()
    loading.value = false
    newVO.value = new GluAnalysis()
  }

  return { filter, loading, newVO, fetch, forget, clear }
})
