// An order of the open patient on its way to the pump is followed until the controller app has
// applied it; the patient's detail then reads the pump settings and the running order again, so
// nobody goes on reading, or writing the next order against, what the pump ran before. No push
// tells of a delivery, so the orders are asked for again: while a patient's detail is open, at a
// slow pace, to see an order another screen sent; often while one is being sent (the app takes
// seconds), more slowly when it takes longer; and never for a patient no longer open.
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

export const useAdviceDeliveryStore = defineStore('advice-delivery-store', () => {
  /** Counts the followed orders that left 发送中; views showing the new order fetch it again. */
  const delivered = ref(0)
  /** The in-patient whose detail is open, and the order of it being sent, if one is. */
  let watched: number | null = null
  let sending: number | null = null
  let checks = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let watcher: object | undefined
  /** The admission whose record is read again once its patient form is closed. */
  const staleRecord = ref<number | null>(null)

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    watched = null
    sending = null
    watcher = undefined
  }

  function schedule(soon = false): void {
    if (timer !== undefined) clearTimeout(timer)
    const fast = sending !== null && checks < FAST_CHECKS
    timer = setTimeout(() => void check(), soon || fast ? DELIVERY_CHECK_FAST_MS : DELIVERY_CHECK_SLOW_MS)
  }

  /** Watches the orders of an in-patient whose detail (`by`) is open; a new one replaces the last. */
  function watchPatient(admissionId: number, by?: object): void {
    watcher = by
    if (watched === admissionId) return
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

  /** Follows the order when it is being sent to the admission's pump; any other order changes nothing. */
  function follow(admissionId: number, order: Advice): void {
    if (!order.isValid || !order.isSending || (watched === admissionId && sending === order.id)) return
    if (watched !== admissionId) stop()
    watched = admissionId
    sending = order.id
    checks = 0
    schedule(true)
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
    const was = sending
    try {
      const [, pending] = await fetchAdvices(admissionId, PENDING_ORDER_QUERY)
      if (watched !== admissionId || sending !== was) return
      const now = pending.find((order) => order.isSending)
      if (was !== null && !pending.some((order) => order.id === was && order.isSending)) {
        sending = null
        arrived(admissionId)
      }
      if (now && sending === null) {
        sending = now.id
        checks = 0
      }
    } catch (reason) {
      if (watched !== admissionId) return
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
    delivered.value++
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

  return { delivered, follow, watchPatient, unwatch, clear }
})
