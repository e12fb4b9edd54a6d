// The open patient's orders on their way to the pump are followed until they leave the way; the
// patient's detail then reads the pump settings and the running order again, so nobody goes on
// reading, or writing the next order against, what the pump ran before. No push tells of a step
// or a delivery, so the pending orders are asked for again: while a patient's detail is open, at a
// slow pace, to see what another screen did; often while one is being sent (the app takes
// seconds), more slowly when it takes longer; and never for a patient no longer open.
//
// What was asked is compared with what was last seen (by a check or by a view that read the same
// orders), so a change is noticed whenever it happened between two checks: a receive, send and
// delivery that all fall between them (the controller app may apply an order faster than the
// slow pace) still show as the order having left the way.
import { ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { logErrorLine } from '@/core/log'
import { onLogout } from '@/core/logout'
import type { Advice } from '@/model/advice/advice'
import { fetchAdvices } from '@/model/advice/advice.api'
import { PENDING_ORDER_QUERY } from '@/model/advice/advice-bodies'
import { AdmissionDetailMenu, AdmissionRoute } from '@/model/admission/admission.enums'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useAdviceStore } from './advice.store'
import { rejectionText } from './order-query'

export const DELIVERY_CHECK_FAST_MS = 2000
export const DELIVERY_CHECK_SLOW_MS = 10_000
/** Checks at the fast pace before slowing down: the first half minute. */
const FAST_CHECKS = 15

/** The pending orders as seen at one moment: order id → its state. */
type Seen = ReadonlyMap<number, string>

const snapshot = (orders: readonly Advice[]): Seen =>
  new Map(orders.filter((order) => order.isValid).map((order) => [order.id, order.stepState]))
const sendingIn = (orders: readonly Advice[]): boolean => orders.some((order) => order.isValid && order.isSending)
const anyLeft = (before: Seen, now: Seen): boolean => [...before.keys()].some((id) => !now.has(id))
const differs = (before: Seen, now: Seen): boolean => before.size !== now.size || [...now].some(([id, state]) => before.get(id) !== state)

export const useAdviceDeliveryStore = defineStore('advice-delivery-store', () => {
  /** Counts the changes the checks saw in the open patient's pending orders; views showing the new order fetch it again. */
  const changes = ref(0)
  /** The in-patient whose detail is open, and its pending orders as last seen (null before the first look). */
  let watched: number | null = null
  let seen: Seen | null = null
  let sending = false
  let checks = 0
  let asked = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let watcher: object | undefined
  /** The admission whose record is read again once its patient form is closed. */
  const staleRecord = ref<number | null>(null)

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function stop(): void {
    stopTimer()
    watched = null
    seen = null
    sending = false
    watcher = undefined
    asked++
  }

  function schedule(soon = false): void {
    stopTimer()
    // until a first look there is nothing to compare a change with: it is taken soon
    const fast = seen === null || (sending && checks < FAST_CHECKS)
    timer = setTimeout(() => void check(), soon || fast ? DELIVERY_CHECK_FAST_MS : DELIVERY_CHECK_SLOW_MS)
  }

  /** Watches the orders of an in-patient whose detail (`by`) is open; a new one replaces the last. */
  function watchPatient(admissionId: number, by?: object): void {
    if (watched === admissionId) {
      watcher = by
      return
    }
    stop()
    watcher = by
    watched = admissionId
    schedule()
  }

  /**
   * The detail that watches has closed: nothing on screen shows the orders any more. A detail that
   * opened in the meantime (on a phone the next one can come before this one goes) keeps watching.
   */
  function unwatch(by: object): void {
    if (watcher === by) stop()
  }

  /**
   * Takes in the pending orders as they are now; one that has left the way since the last look has
   * the pump settings and the running order read again. Says whether anything changed.
   */
  function see(admissionId: number, orders: readonly Advice[]): boolean {
    const now = snapshot(orders)
    const before = seen
    seen = now
    const wasSending = sending
    sending = sendingIn(orders)
    if (sending && !wasSending) checks = 0
    if (before === null) return false
    // an order that left the way has reached the pump (or was taken back): what the pump runs is read again
    if (anyLeft(before, now)) arrived(admissionId)
    return differs(before, now)
  }

  /**
   * A view read the open patient's pending orders: they are what its screen shows now. A reply that
   * comes after another patient was opened (a view gone with its patient) changes nothing.
   */
  function follow(admissionId: number, orders: readonly Advice[]): void {
    if (useAdmissionStore().admission.id !== admissionId) return
    // a check asked before this read and answered after it would put older orders back
    asked++
    if (watched !== admissionId) {
      stopTimer()
      watched = admissionId
      seen = null
      sending = false
    }
    const wasSending = sending
    see(admissionId, orders)
    if (sending && !wasSending) schedule(true)
    else if (timer === undefined) schedule()
  }

  async function check(): Promise<void> {
    timer = undefined
    const admissionId = watched
    if (admissionId === null) return
    if (useAdmissionStore().admission.id !== admissionId) {
      stop()
      return
    }
    checks++
    const mine = ++asked
    try {
      const [, pending] = await fetchAdvices(admissionId, PENDING_ORDER_QUERY)
      // another patient, or a newer look, has taken this one's place
      if (mine !== asked || watched !== admissionId) return
      if (see(admissionId, pending)) changes.value++
    } catch (reason) {
      if (mine !== asked || watched !== admissionId) return
      logErrorLine(`医嘱 送达查询：${rejectionText(reason)}`)
    }
    schedule()
  }

  function arrived(admissionId: number): void {
    const admissions = useAdmissionStore()
    if (admissions.admission.id !== admissionId) return
    void useAdviceStore().fetchCurrent(admissionId)
    staleRecord.value = admissionId
    refreshRecord()
  }

  // The patient form fills itself from the record: a new record under it would wipe what is being
  // typed, so the record is read again only once the form is off the screen.
  const formShown = (): boolean => {
    const admissions = useAdmissionStore()
    return admissions.admissionDetailMenu === AdmissionDetailMenu.ADMISSION && admissions.routeItem.id === AdmissionRoute.BASIC
  }

  function refreshRecord(): void {
    const id = staleRecord.value
    if (id === null || formShown()) return
    staleRecord.value = null
    const admissions = useAdmissionStore()
    if (admissions.admission.id === id) void admissions.fetchInfo(id)
  }

  watch(formShown, (shown) => {
    if (!shown) refreshRecord()
  })

  function clear(): void {
    stop()
    staleRecord.value = null
  }
  onLogout(clear)

  return { changes, follow, watchPatient, unwatch, clear }
})
