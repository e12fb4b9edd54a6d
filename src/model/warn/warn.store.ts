// The ward's alarm list and the single-alarm notifications.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { isLogoutPending, onLogout, onLogoutStart } from '@/core/logout'
import { useScreenStore } from '@/core/screen.store'
import { truncateDigits } from '@/core/number'
import { WARN_COUNT_PER_ROW, WARN_LIST_ID, WARN_TILE_GAP, WARN_TILE_WIDTH, getWarnLevel } from '@/shared/warn-code'
import { WarnItem, WarnNotice, type WarnListEntry, type WarnOnePayload } from './warn-item'
import { closeWarnNotifications, schedulePhoneNotification, showWarnNotification } from './warn-notify'
import { subscribeWarnList, subscribeWarnOne } from './warn.subscribe'
import { onWarnList, onWarnOne } from './warn.socket'
import { isPageHidden } from './page-visibility'

/** Width the alarm area loses to its border. */
const AREA_WIDTH_ALLOWANCE = 2
/** Alarms held back while the page was hidden are shown one by one up to this many, else summed up. */
export const HELD_NOTICE_LIMIT = 3

export function heldSummary(held: readonly WarnNotice[]): WarnNotice {
  const urgent = held.reduce((top, notice) => (getWarnLevel(notice.warnCode) > getWarnLevel(top.warnCode) ? notice : top), held[0])
  const names = [...new Set(held.map((notice) => notice.message).filter(Boolean))].slice(0, 5).join('、')
  return new WarnNotice({
    name: `离开期间收到 ${held.length} 条报警`,
    bed: '未知',
    warn_id: urgent.warnCode,
    warn_text: names ? `${names} 等，请查看报警列表` : '请查看报警列表',
  })
}

// One page-level listener for the one store of the page.
let shownListener: (() => void) | undefined
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (!isPageHidden()) shownListener?.()
  })
}

export const useWarnStore = defineStore('warn-store', () => {
  const id = ref(1)
  const warns = shallowRef<WarnItem[]>([])
  const visibleForList = ref(false)
  const warnWidth = ref(WARN_TILE_WIDTH)
  const warnCountPerRow = ref(WARN_COUNT_PER_ROW)
  const warnTotalVisible = ref(false)
  // Alarms of a hidden PC page wait here; a ward nurse must see a low-glucose alarm when she comes back.
  const held = shallowRef<WarnNotice[]>([])
  let subscribed = false

  function subscribe(): void {
    warns.value = []
    subscribed = true
    subscribeWarnList()
    subscribeWarnOne()
  }

  function receivedData(list: readonly WarnListEntry[] | null | undefined): void {
    warns.value = (Array.isArray(list) ? list : []).map((entry, position) => new WarnItem(entry, position + 1))
  }

  function notify(payload: WarnOnePayload | null | undefined): void {
    // an alarm that arrives while a login ends would stand on the login page
    if (isLogoutPending()) return
    const notice = new WarnNotice(payload ?? null)
    if (useScreenStore().isPC) {
      if (isPageHidden()) held.value = [...held.value, notice]
      else showWarnNotification(notice)
      return
    }
    const next = id.value
    id.value = next + 1
    void schedulePhoneNotification(next, notice.message, notice.warnText)
  }

  /** The page shows again: show what was held back and ask for the list the hidden page dropped. */
  function pageShown(): void {
    const waiting = held.value
    held.value = []
    if (waiting.length > HELD_NOTICE_LIMIT) showWarnNotification(heldSummary(waiting))
    else waiting.forEach((notice) => showWarnNotification(notice))
    if (subscribed) subscribeWarnList()
  }

  function updateWarnCountAndWidth(): void {
    const area = document.getElementById(WARN_LIST_ID)
    if (!area) return
    const width = area.clientWidth - AREA_WIDTH_ALLOWANCE
    const count = Math.floor(width / (WARN_TILE_WIDTH + WARN_TILE_GAP))
    if (count <= 0) return
    warnCountPerRow.value = count
    warnWidth.value = truncateDigits(width / count, 2)
  }

  // The handlers go on every connection from now on, reconnects included.
  onWarnList(receivedData)
  onWarnOne(notify)

  shownListener = pageShown

  // A patient's alarm does not stay on a signed-out screen.
  onLogoutStart(() => {
    held.value = []
    closeWarnNotifications()
  })
  // Another user's held alarms are not theirs to see.
  onLogout(() => {
    held.value = []
    subscribed = false
  })

  return {
    id,
    warns,
    visibleForList,
    warnWidth,
    warnCountPerRow,
    warnTotalVisible,
    held,
    subscribe,
    receivedData,
    notify,
    pageShown,
    updateWarnCountAndWidth,
  }
})
