// The desktop kit's notification, in a module of its own: phones never load it, and PC pages load
// it on demand (see message.ts).
import { ElNotification, type NotificationHandle, type NotificationParams } from 'element-plus/es/components/notification/index'
import 'element-plus/es/components/notification/style/css'

export function notification(options: Exclude<NotificationParams, string>): NotificationHandle {
  return ElNotification(options)
}
