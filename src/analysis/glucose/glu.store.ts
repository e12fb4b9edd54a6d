// The 24 hourly rows of the printed hourly glucose table.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import { RecordFilter } from '@/analysis/record/record-filter'
import { fetchGluHours, gluAnaErrorLogger } from './glu-ana.api'
import { GluHour } from './glu-hour'
import type { GluHoursBody } from './glu-ana.record'

/** Rows without figures; each hour's empty patient has the id h + 1. */
export function placeholderHours(): GluHour[] {
  return Array.from({ length: 24 }, (_, h) => new GluHour(h, null, new Admission(getEmptyAdmissionTotal(true, h + 1), true)))
}

export const useGluStore = defineStore('glu-store', () => {
  const filter = shallowRef(new RecordFilter())
  const loading = ref(false)
  const hourVos = shallowRef<GluHour[]>(placeholderHours())
  let latest = 0

  /**
   * Loads the rows for a patient. A reply to an earlier load (another patient or range) is dropped;
   * a failure is logged and rejects, the placeholders staying in place.
   */
  function fetchHour(admission: Admission, body: GluHoursBody): Promise<GluHour[] | null> {
    const seq = ++latest
    loading.value = true
    hourVos.value = placeholderHours()
    return fetchGluHours(body, admission).then(
      (rows) => {
        if (seq !== latest) return null
        hourVos.value = rows
        loading.value = false
        return rows
      },
      (error: unknown) => {
        if (seq === latest) loading.value = false
        gluAnaErrorLogger('report-hour')(error)
        throw error
      },
    )
  }

  function clear(): void {
    latest += 1
    filter.value = new RecordFilter()
    loading.value = false
    hourVos.value = placeholderHours()
  }

  return { filter, loading, hourVos, fetchHour, clear }
})
