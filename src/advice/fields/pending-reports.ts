// Fields that report a value some time after the last keystroke register here, so an upload can
// first collect what they still hold: the value on screen is then the value sent.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

export interface PendingReports {
  add(flush: () => void): () => void
  flushAll(): void
}

const PENDING_REPORTS: InjectionKey<PendingReports> = Symbol('pending-reports')

export function providePendingReports(): PendingReports {
  const flushes = new Set<() => void>()
  const reports: PendingReports = {
    add(flush) {
      flushes.add(flush)
      return () => flushes.delete(flush)
    },
    flushAll() {
      for (const flush of [...flushes]) flush()
    },
  }
  provide(PENDING_REPORTS, reports)
  return reports
}

/** Registers the field's flush with the form around it, for as long as the field lives. */
export function usePendingReport(flush: () => void): void {
  const reports = inject(PENDING_REPORTS, null)
  const remove = reports?.add(flush)
  onBeforeUnmount(() => {
    flush()
    remove?.()
  })
}
