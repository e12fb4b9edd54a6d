// How a printed page fetches its data: when it is built and whenever the report range or the
// patient changes, with its own loading flag. The shown data always belong to the patient and
// range the page names: it is cleared when they change, and a reply to an earlier request is dropped.
// A failed fetch is the page's state, not only a console line: the page says "加载失败" and why, on
// screen and on paper, where empty data would read as a patient without readings.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { DATE_FORMAT, recentDaysRange } from '@/core/time'
import { logErrorLine } from '@/core/log'
import { useAdmissionStore } from '@/model/admission/admission.store'
import type { Admission } from '@/model/admission/admission'
import { useReportStore } from './report.store'

/** The reason of a failure in the words it came with; "unknown error" when it brought none. */
export function failureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : ''
  return text.trim() || 'unknown error'
}

export interface ReportRequest {
  admission: Admission
  first: Dayjs
  last: Dayjs
  /** `admission_id`, `start_date` and `end_date` of the day-range requests. */
  days: { admission_id: number; start_date: string; end_date: string }
}

export interface ReportPageData<T> {
  data: ShallowRef<T>
  /** The request the shown data answer; null before the first reply. */
  request: ShallowRef<ReportRequest | null>
  loading: Ref<boolean>
  rangeText: Ref<string>
  /** Why the last fetch failed; empty while it has not. */
  error: Ref<string>
  /** Fetches again for the same patient and range. */
  reload: () => void
}

export interface ReportPageOptions {
  /** Told when no patient is selected; nothing is fetched then. */
  onNoPatient?: () => void
  /** Told of a failure, after it is logged. */
  onError?: (error: unknown) => void
}

/**
 * `fetch` runs for a valid patient; `empty` makes the page's data before a reply, and after a
 * change of patient or range. A cleared range stands for the last seven days, the range the page
 * header then prints. Failures are logged and leave the empty data.
 */
export function useReportPageFetch<T>(
  fetch: (request: ReportRequest) => Promise<T>,
  empty: () => T,
  options: ReportPageOptions = {},
): ReportPageData<T> {
  const report = useReportStore()
  const admissionStore = useAdmissionStore()
  const data = shallowRef<T>(empty())
  const shownRequest = shallowRef<ReportRequest | null>(null)
  const loading = ref(false)
  const error = ref('')
  let seq = 0
  let endLoading: (() => void) | undefined

  function finish(): void {
    loading.value = false
    endLoading?.()
    endLoading = undefined
  }

  function load(): void {
    const mine = ++seq
    finish()
    data.value = empty()
    shownRequest.value = null
    error.value = ''
    const admission = admissionStore.admission
    if (admission.id === -1) {
      options.onNoPatient?.()
      return
    }
    const [first, last] = report.config.range ?? recentDaysRange()
    loading.value = true
    endLoading = report.beginLoading()
    const days = { admission_id: admission.id, start_date: first.format(DATE_FORMAT), end_date: last.format(DATE_FORMAT) }
    const request: ReportRequest = { admission, first, last, days }
    fetch(request).then(
      (result) => {
        if (mine !== seq) return
        data.value = result
        shownRequest.value = request
        finish()
      },
      (failure: unknown) => {
        if (mine !== seq) return
        logErrorLine(String(failure))
        error.value = failureText(failure)
        options.onError?.(failure)
        finish()
      },
    )
  }

  const key = computed(() => {
    const range = report.config.range
    return `${admissionStore.admission.id}|${range?.[0]?.valueOf() ?? ''}|${range?.[1]?.valueOf() ?? ''}`
  })
  watch(key, load, { immediate: true })
  onBeforeUnmount(() => {
    seq += 1
    finish()
  })

  return { data, request: shownRequest, loading, rangeText: computed(() => report.config.rangeText), error, reload: load }
}
