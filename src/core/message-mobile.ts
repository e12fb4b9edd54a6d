// The phone kit's toast, in a module of its own: PC pages never load it, and phones load it on
// demand (see message.ts).
import { showToast, type ToastOptions } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'
import { showDialog } from 'vant/es/dialog/index'
import 'vant/es/dialog/style/index'

export function toast(options: ToastOptions): void {
  showToast(options)
}

/** A warning in a dialog of its own, which stays until it is dismissed; its texts are plain text. */
export function standingAlert(title: string, message: string, confirmText: string): Promise<void> {
  return showDialog({
    title,
    message,
    confirmButtonText: confirmText,
    className: 'standing-warning',
    allowHtml: false,
    closeOnPopstate: false,
  }).then(
    () => undefined,
    () => undefined,
  )
}
