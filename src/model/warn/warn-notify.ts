// The two ways a single alarm reaches a person: a desktop notification on a PC, a local
// notification through the phone shell elsewhere. Both take plain text only.
import { ElNotification } from 'element-plus'
import 'element-plus/es/components/notification/style/css'
import './warn-notify.css'
import { bridge, type LocalNotification } from '@/core/bridge'
import { logError, logGroupPlain } from '@/core/log'
import { WARN_NOTIFY_SECONDS, WarnColor } from './warn-code'
import type { WarnNotice } from './warn-item'

const COLOR_CLASS: Readonly<Record<string, string>> = {
  [WarnColor.NEW_HIGH]: 'warn-notify--high',
  [WarnColor.NEW_MIDDLE]: 'warn-notify--middle',
  [WarnColor.NEW_ADVICE]: 'warn-notify--advice',
  [WarnColor.LOW]: 'warn-notify--low',
}

export function warnNotifyClass(notice: WarnNotice): string {
  return `warn-notify ${COLOR_CLASS[notice.warnBgColor] ?? 'warn-notify--high'}`
}

export function showWarnNotification(notice: WarnNotice): void {
  ElNotification({
    type: 'success',
    title: notice.message,
    message: notice.warnText,
    duration: WARN_NOTIFY_SECONDS * 1000,
    position: 'top-right',
    customClass: warnNotifyClass(notice),
    dangerouslyUseHTMLString: false,
  })
}

/** Schedules one local notification; the shell's answer is logged, a failure logged and dropped. */
export function schedulePhoneNotification(id: number, title: string, text: string): Promise<void> {
  const notification: LocalNotification = { id, title, body: text, largeBody: text, summaryText: text, sound: '' }
  return bridge()
    .notifications.schedule(notification)
    .then((answer) => logGroupPlain('LocalNotifications', answer))
    .catch((error: unknown) => logError('LocalNotifications Error', error, true))
}
