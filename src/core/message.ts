// Short messages to the user: a desktop notification on PC, a toast on phones and tablets.
// Server texts arrive here unchanged, so they are always shown as plain text, never as HTML.
import { markRaw, nextTick, type Component } from 'vue'
import { useScreenStore } from './screen.store'
import { isMobileAtStart } from './runtime'
import IconNotifyClose from './IconNotifyClose.vue'
import { MS_PER_SECOND } from './time'
import './message.css'

export const MODAL_WIDTH = '30vw'
export const MODAL_MIN_WIDTH = '400px'
export const MODAL_MAX_WIDTH = '800px'
export const MODAL_WIDTH_MOBILE = '75vw'
export const MODAL_MIN_WIDTH_MOBILE = '320px'
export const MODAL_MAX_WIDTH_MOBILE = '600px'

export const NOTIFY_DURATION = 3000
export const NOTIFY_DURATION_LONG = 6000
export const SUCCESS_TITLE = '成功'
export const FAILURE_TITLE = '失败'
export const LACK_TITLE = '信息缺失'
export const FORMAT_TITLE = '格式有误'

let closeIcon: Component | undefined

// Each form loads only its own kit's message code, and not with the login page: the home view
// fetches it through `preloadMessages`, so a message still shows when a later download fails (a
// new release replaced the files). A message asked for before that waits for the kit.
type PcKit = typeof import('./message-pc')
type MobileKit = typeof import('./message-mobile')
let pcKit: PcKit | undefined
let mobileKit: MobileKit | undefined
let pcLoad: Promise<PcKit> | undefined
let mobileLoad: Promise<MobileKit> | undefined

function loadPcKit(): Promise<PcKit> {
  pcLoad ??= import('./message-pc').then((kit) => (pcKit = kit), (error: unknown) => {
    pcLoad = undefined
    throw error
  })
  return pcLoad
}
function loadMobileKit(): Promise<MobileKit> {
  mobileLoad ??= import('./message-mobile').then((kit) => (mobileKit = kit), (error: unknown) => {
    mobileLoad = undefined
    throw error
  })
  return mobileLoad
}

/** Fetches the message code of this page's form ahead of the first message. */
export function preloadMessages(): Promise<void> {
  return (isMobileAtStart() ? loadMobileKit() : loadPcKit()).then(() => undefined, () => undefined)
}

/** Tests: both kits at hand from the start, so a message shows in the same turn, as a loaded page does. */
export function provideMessageKits(pc: PcKit, mobile: MobileKit): void {
  pcKit = pc
  mobileKit = mobile
}

/** Every desktop notification then carries our close button. */
export function setupNotificationCloseIcon(icon: Component = IconNotifyClose): void {
  closeIcon = markRaw(icon)
}

function toastMessage(title: string, description: string): string {
  return description ? `${title}: ${description}` : title
}

function toast(type: 'fail' | 'success' | 'text', icon: string, title: string, description: string, duration: number): void {
  const options = { type, icon, message: toastMessage(title, description), duration, className: 'notify-mobile', closeOnClick: true }
  if (mobileKit) mobileKit.toast(options)
  else loadMobileKit().then((kit) => kit.toast(options), () => undefined)
}

export function toastFail(title: string, description = ''): void {
  toast('fail', 'cross', title, description, NOTIFY_DURATION)
}
export function toastSuccess(title: string, description = ''): void {
  toast('success', 'success', title, description, NOTIFY_DURATION)
}
export function toastText(title: string, description = '', long = false): void {
  toast('text', 'info-o', title, description, long ? NOTIFY_DURATION_LONG : NOTIFY_DURATION)
}

// The kit measures the notifications already up to place a new one below them, and a notification
// has no height until its first render: several shown in one go would pile up on one spot.
let rendering: Promise<void> | undefined
function inTurn(show: () => void | Promise<void>): void {
  // runs `show` at once when nothing is waiting, so a loaded kit draws in the same turn
  const safe = async () => {
    try {
      await show()
    } catch {
      // a notification that cannot be drawn must not hold up the next one
    }
  }
  const before = rendering
  const shown = before ? before.then(safe) : safe()
  const mine: Promise<void> = shown.then(() => nextTick()).then(() => {
    if (rendering === mine) rendering = undefined
  })
  rendering = mine
}

function notify(type: 'error' | 'success' | 'info', title: string, description: string, seconds: number): void {
  const options = {
    type,
    title,
    message: description ?? '',
    duration: seconds * MS_PER_SECOND,
    customClass: `notify-pc notify-pc-${type}`,
    dangerouslyUseHTMLString: false,
    ...(closeIcon ? { closeIcon } : {}),
  }
  inTurn(() => (pcKit ? pcKit.notification(options) : loadPcKit().then((kit) => kit.notification(options))))
}

export function notifyError(title: string, description = ''): void {
  notify('error', title, description, NOTIFY_DURATION / MS_PER_SECOND)
}
export function notifySuccess(title: string, description = ''): void {
  notify('success', title, description, NOTIFY_DURATION / MS_PER_SECOND)
}
export function notifyInfo(title: string, description = '', seconds = NOTIFY_DURATION / MS_PER_SECOND): void {
  notify('info', title, description, seconds)
}

function onPC(): boolean {
  return useScreenStore().isPC
}

export function showSuccess(description = ''): void {
  showSuccessWithTitle(SUCCESS_TITLE, description)
}
export function showSuccessWithTitle(title: string, description = ''): void {
  const shown = title || SUCCESS_TITLE
  if (onPC()) notifySuccess(shown, description)
  else toastSuccess(shown, description)
}
export function showError(title: string, description = ''): void {
  const shown = title || FAILURE_TITLE
  if (onPC()) notifyError(shown, description)
  else toastFail(shown, description)
}
/** The usual failure handler of requests: it takes their rejection text. */
export function showFailure(description: unknown = ''): void {
  showError(FAILURE_TITLE, typeof description === 'string' ? description : description instanceof Error ? description.message : String(description ?? ''))
}
export function showLackInput(field: string): void {
  showError(LACK_TITLE, `请输入【${field}】`)
}
export function showLackSelect(field: string): void {
  showError(LACK_TITLE, `请选择【${field}】`)
}
export function showFormatError(field: string, extra?: string): void {
  showError(FORMAT_TITLE, `【${field}】格式不规范${extra ? `, ${extra}` : ''}`)
}
export function showLengthError(min: number, max: number, field: string): void {
  showError(FORMAT_TITLE, `请输入 ${min} 到 ${max} 位【${field}】`)
}
export function showInfoMessage(title: string, description = '', long = false): void {
  if (onPC()) notifyInfo(title, description)
  else toastText(title, description, long)
}
