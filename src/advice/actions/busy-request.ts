// One request at a time per button or dialog: a second press while it runs does nothing, and a
// refusal shows the server's text.
import { ref } from 'vue'
import { showFailure } from '@/core/message'

export function useBusyRequest() {
  const busy = ref(false)
  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (reason) {
      showFailure(reason)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
