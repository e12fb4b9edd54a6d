// One request at a time from a dialog or page: the busy flag for its button, and the failure
// shown with the server's text.
import { ref } from 'vue'
import { showFailure } from '@/core/message'

export function useSubmitting() {
  const waiting = ref(false)

  /** Sends unless a request is running; `done` runs after a success. Resolves whether it succeeded. */
  async function submit(send: () => Promise<unknown>, done?: () => void): Promise<boolean> {
    if (waiting.value) return false
    waiting.value = true
    try {
      await send()
      done?.()
      return true
    } catch (reason) {
      showFailure(reason)
      return false
    } finally {
      waiting.value = false
    }
  }

  return { waiting, submit }
}
