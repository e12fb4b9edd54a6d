// The two ways a single alarm reaches a person: a desktop notification on a PC, a local
// notification through the phone shell elsewhere. Both take plain text only.
import './warn-notify.css'
import { bridge, type LocalNotification } from '@/core/bridge'
import { logError, logGroupPlain } from '@/core/log'
import { closeDesktopNotices, showDesktopNotice } from '@/core/message'
import { WARN_NOTIFY_SECONDS, WarnColor, getWarnLevel } from '@/shared/warn-code'
import type { WarnNotice } from './warn-item'

/** The family of the alarm notifications among the desktop notifications. */
const WARN_NOTICES = 'warn'

const COLOR_CLASS: Readonly<Record<string, string>> = {
  [WarnColor.NEW_HIGH]: 'warn-notify--high',
  [WarnColor.NEW_MIDDLE]: 'warn-notify--middle',
  [WarnColor.NEW_ADVICE]: 'warn-notify--advice',
  [WarnColor.LOW]: 'warn-notify--low',
}

export function warnNotifyClass(notice: WarnNotice): string {
  return `warn-notify ${COLOR_CLASS[notice.warnBgColor] ?? 'warn-notify--high'}`
}

/** One alarm for 4 s in the notification stack; a full stack gives way to the more urgent alarm. */
export function showWarnNotification(notice: WarnNotice): void {
  showDesktopNotice({
    kind: 'success',
    title: notice.message,
    description: notice.warnText,
    seconds: WARN_NOTIFY_SECONDS,
    className: warnNotifyClass(notice),
    rank: getWarnLevel(notice.warnCode),
    group: WARN_NOTICES,
  })
}

/** Takes every alarm notification off the screen (the login has ended). */
export function closeWarnNotifications(): void {
  closeDesktopNotices(WARN_NOTICES)
}

/** Schedules one local notification; the shell's answer is logged, a failure logged and dropped. */
export function schedulePhoneNotification(id: number, title: string, text: string): Promise<void> {
  const notification: LocalNotification = { id, title, body: text, largeBody: text, summaryText: text, sound: '' }
  return bridge()
    .notifications.schedule(notification)
    .then((answer) => logGroupPlain('LocalNotifications', answer))
    .catch((error: unknown) => logError('LocalNotifications Error', error, true))
}
