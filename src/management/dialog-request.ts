// The one way the management dialogs send: one request at a time, success shown and the dialog
// closed, a refusal shown with the dialog left open as it was.
import { ref } from 'vue'
import { showFailure, showSuccess } from '@/core/message'

export function useDialogRequest() {
  const opened = ref(false)
  const pending = ref(false)

  async function send(request: () => Promise<unknown>, success: string, after: () => void): Promise<void> {
    if (pending.value) return
    pending.value = true
    try {
      await request()
      showSuccess(success)
      opened.value = false
      after()
    } catch (reason) {
      showFailure(reason)
    } finally {
      pending.value = false
    }
  }

  return { opened, pending, send }
}
