// The phone kit's toast, in a module of its own: PC pages never load it, and phones load it on
// demand (see message.ts).
import { showToast, type ToastOptions } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'

export function toast(options: ToastOptions): void {
  showToast(options)
}
