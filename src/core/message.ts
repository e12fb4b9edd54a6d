// Short messages to the user: a desktop notification on PC, a toast on phones and tablets.
// Server texts arrive here unchanged, so they are always shown as plain text, never as HTML.
import { markRaw, nextTick, type Component } from 'vue'
import { useScreenStore } from './screen.store'
import { isMobileAtStart } from './runtime'
import IconNotifyClose from './IconNotifyClose.vue'
import { MS_PER_SECOND } from './time'
import { followTaps, toastPlace } from './toast-place'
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
  pcLoad ??= import('./message-pc').then(
    (kit) => (pcKit = kit),
    (error: unknown) => {
      pcLoad = undefined
      throw error
    },
  )
  return pcLoad
}
function loadMobileKit(): Promise<MobileKit> {
  mobileLoad ??= import('./message-mobile').then(
    (kit) => (mobileKit = kit),
    (error: unknown) => {
      mobileLoad = undefined
      throw error
    },
  )
  return mobileLoad
}

/** Fetches the message code of this page's form ahead of the first message. */
export function preloadMessages(): Promise<void> {
  return (isMobileAtStart() ? loadMobileKit() : loadPcKit()).then(
    () => undefined,
    () => undefined,
  )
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

// a toast's place follows the tap that led to it, so the taps are followed from the start
if (typeof document !== 'undefined') followTaps()

function toast(type: 'fail' | 'success' | 'text', icon: string, title: string, description: string, duration: number): void {
  const options = {
    type,
    icon,
    message: toastMessage(title, description),
    duration,
    className: 'notify-mobile',
    closeOnClick: true,
    position: toastPlace(),
  }
  if (mobileKit) mobileKit.toast(options)
  else
    loadMobileKit().then(
      (kit) => kit.toast(options),
      () => undefined,
    )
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

// Desktop notifications stand in the bottom left corner, stacked upwards: the close buttons of the
// patient detail, of drawers and dialogs, and the out-patient counters sit at the top right, and
// dialog buttons and table pagers at the bottom right. Each closes after its own time whatever the
// pointer or the keyboard does (the kit would hold it while hovered, or after Backspace in a form).
export const NOTIFY_POSITION = 'bottom-left' as const
/** At most this many desktop notifications stand at once. */
export const NOTIFY_STACK_LIMIT = 3
/** How urgent a plain message is against the alarm levels (0 low to 3 high). */
const MESSAGE_RANK = 1

export interface DesktopNotice {
  kind: 'error' | 'success' | 'info'
  title: string
  description: string
  seconds: number
  /** Style classes in place of the message look. */
  className?: string
  /** A full stack closes the least urgent notice first, the oldest of those. */
  rank?: number
  /** Lets a family of notices be closed together (`closeDesktopNotices`). */
  group?: string
}

interface Notice {
  rank: number
  group: string
  /** Closes it, or keeps it from coming up when it is still waiting its turn. */
  close: () => void
}
// The notices on screen, oldest first, and those still waiting their turn to be drawn.
const standing: Notice[] = []
const waiting = new Set<Notice>()

function leave(entry: Notice): void {
  const at = standing.indexOf(entry)
  if (at >= 0) standing.splice(at, 1)
}

/** Makes room for one more: the least urgent notice goes, the oldest of them. */
function makeRoom(): boolean {
  if (standing.length < NOTIFY_STACK_LIMIT) return false
  const lowest = Math.min(...standing.map((entry) => entry.rank))
  const victim = standing.find((entry) => entry.rank === lowest)!
  leave(victim)
  victim.close()
  return true
}

// The kit measures the notifications already up to place a new one above them, and a notification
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
  const mine: Promise<void> = shown
    .then(() => nextTick())
    .then(() => {
      if (rendering === mine) rendering = undefined
    })
  rendering = mine
}

export function showDesktopNotice(notice: DesktopNotice): void {
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const entry: Notice = {
    rank: notice.rank ?? MESSAGE_RANK,
    group: notice.group ?? '',
    close: () => {
      gone = true
    },
  }
  const options = {
    type: notice.kind,
    title: notice.title,
    message: notice.description ?? '',
    // the stack's own timer closes it: the kit's stops under the pointer and after Backspace
    duration: 0,
    position: NOTIFY_POSITION,
    customClass: `notify-stack ${notice.className ?? `notify-pc notify-pc-${notice.kind}`}`,
    dangerouslyUseHTMLString: false,
    pauseOnHover: false,
    // closed by its time, its close button, Esc or the stack: it leaves the stack
    onClose: () => {
      gone = true
      if (timer !== undefined) clearTimeout(timer)
      leave(entry)
    },
    ...(closeIcon ? { closeIcon } : {}),
  }
  waiting.add(entry)
  inTurn(async () => {
    if (gone) {
      waiting.delete(entry)
      return
    }
    // the one that gives way leaves the kit's stack before the next is placed
    if (makeRoom()) await nextTick()
    const kit = pcKit ?? (await loadPcKit())
    waiting.delete(entry)
    if (gone) return
    const handle = kit.notification(options)
    entry.close = () => handle.close()
    standing.push(entry)
    timer = setTimeout(() => handle.close(), notice.seconds * MS_PER_SECOND)
  })
}

/** Closes the desktop notifications of one family, those still waiting their turn included. */
export function closeDesktopNotices(group: string): void {
  for (const entry of [...standing, ...waiting].filter((e) => e.group === group)) {
    leave(entry)
    entry.close()
  }
}

function notify(type: DesktopNotice['kind'], title: string, description: string, seconds: number): void {
  showDesktopNotice({ kind: type, title, description, seconds })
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
  showError(
    FAILURE_TITLE,
    typeof description === 'string' ? description : description instanceof Error ? description.message : String(description ?? ''),
  )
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

/** The button that dismisses a standing warning. */
export const STANDING_WARNING_OK = '我知道了'

/**
 * A warning the user must dismiss: it stays on screen until its button is pressed, for what must
 * not pass unseen (a dose whose fate is unknown, an order that ended elsewhere than its step meant).
 * Resolves once it is dismissed.
 */
export async function showStandingWarning(title: string, description: string): Promise<void> {
  const kit = onPC() ? (pcKit ?? (await loadPcKit())) : (mobileKit ?? (await loadMobileKit()))
  await kit.standingAlert(title, description, STANDING_WARNING_OK)
}
