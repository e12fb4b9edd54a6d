// One request at a time per button or dialog: a second press while it runs does nothing, and a
// refusal shows the server's text. A refused step may mean the order moved on under the screen
// (another nurse, the doctor), so the caller hears of it and has the order fetched again.
import { ref } from 'vue'
import { showFailure } from '@/core/message'

export function useBusyRequest(onFailure?: () => void) {
  const busy = ref(false)
  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (reason) {
      showFailure(reason)
      onFailure?.()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
