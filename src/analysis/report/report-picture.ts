// A picture a printed page makes of its charts: made on mount and again when asked, counted by the
// report as loading until it is there, and never set after the page has gone or asked anew.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { logError } from '@/core/log'
import { useReportStore } from './report.store'

export function useReportPicture(make: () => Promise<string> | null, label: string): { source: Ref<string>; redraw: () => Promise<void> } {
  const store = useReportStore()
  const source = ref('')
  let seq = 0
  let alive = true

  async function redraw(): Promise<void> {
    const mine = ++seq
    const pending = make()
    if (!pending) return
    const done = store.beginLoading()
    try {
      const url = await pending
      if (alive && mine === seq) source.value = url
    } catch (error) {
      logError(`[ReportImage] ${label}`, error)
    } finally {
      done()
    }
  }

  onMounted(redraw)
  onBeforeUnmount(() => {
    alive = false
    seq += 1
  })
  return { source, redraw }
}
