// One order query as a view or the store runs it: only the reply to the latest request is kept,
// another patient's orders and pump are cleared the moment a request for a new patient starts,
// and a failure is kept as text for the view to show instead of an empty state.
import { ref, shallowRef } from 'vue'
import { logErrorLine } from '@/core/log'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { Advice } from '@/model/advice/advice'
import { AdviceDevice } from '@/model/advice/advice-device'
import { fetchAdvices } from '@/model/advice/advice.api'
import type { AdviceQueryBody } from '@/model/advice/advice-bodies'

export const rejectionText = (reason: unknown): string =>
  typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason)

export function useOrderQuery() {
  const orders = shallowRef<Advice[]>([])
  const device = shallowRef(new AdviceDevice())
  const loading = ref(false)
  /** The failure of the last query, '' after a success. */
  const error = ref('')
  /** The admission the orders above belong to. */
  const admissionId = ref(INVALID_ENTITY_ID)
  let latest = 0

  function clear(): void {
    latest++
    orders.value = []
    device.value = new AdviceDevice()
    loading.value = false
    error.value = ''
    admissionId.value = INVALID_ENTITY_ID
  }

  /** Posts the query for the admission; resolves once its reply (or a newer one) has been applied. */
  async function load(id: number, query: AdviceQueryBody, keepShown = false): Promise<void> {
    if (id === INVALID_ENTITY_ID) return
    const mine = ++latest
    if (id !== admissionId.value || !keepShown) {
      orders.value = []
      if (id !== admissionId.value) device.value = new AdviceDevice()
    }
    admissionId.value = id
    loading.value = true
    try {
      const [pump, list] = await fetchAdvices(id, query)
      if (mine !== latest) return
      device.value = pump
      orders.value = list
      error.value = ''
    } catch (reason) {
      if (mine !== latest) return
      logErrorLine(`医嘱 查看：${rejectionText(reason)}`)
      error.value = rejectionText(reason)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  const first = (): Advice => orders.value[0] ?? new Advice()

  return { orders, device, loading, error, admissionId, load, clear, first }
}
