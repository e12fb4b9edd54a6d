// A list's loads: only the newest request's reply is shown, so a slow reply to an earlier page or
// filter never replaces the rows the pager shows; a failure is logged and shown, and the rows
// already shown stay. The loading flag follows the newest request.
import type { Ref } from 'vue'
import { logErrorLine } from '@/core/log'
import { showFailure } from '@/core/message'

export function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason ?? '')
}

export function latestLoad(loading: Ref<boolean>) {
  let latest = 0
  return async function load<T>(fetch: () => Promise<T>, apply: (result: T) => void): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const result = await fetch()
      if (mine === latest) apply(result)
    } catch (reason) {
      if (mine !== latest) return
      const text = reasonText(reason)
      logErrorLine(text)
      showFailure(text)
    } finally {
      if (mine === latest) loading.value = false
    }
  }
}
