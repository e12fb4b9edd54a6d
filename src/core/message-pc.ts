// The desktop kit's notification, in a module of its own: phones never load it, and PC pages load
// it on demand (see message.ts).
import { ElNotification, type NotificationHandle, type NotificationParams } from 'element-plus/es/components/notification/index'
import 'element-plus/es/components/notification/style/css'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import 'element-plus/es/components/message-box/style/css'

export function notification(options: Exclude<NotificationParams, string>): NotificationHandle {
  return ElNotification(options)
}

/** A warning in a dialog of its own, which stays until it is dismissed; its texts are plain text. */
export function standingAlert(title: string, message: string, confirmText: string): Promise<void> {
  return ElMessageBox.alert(message, title, {
    type: 'warning',
    confirmButtonText: confirmText,
    customClass: 'standing-warning',
    dangerouslyUseHTMLString: false,
    showClose: false,
    closeOnPressEscape: false,
  }).then(
    () => undefined,
    () => undefined,
  )
}
