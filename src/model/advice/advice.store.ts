// The running order of the patient shown and the pump that receives the patient's orders.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { RUNNING_ORDER_QUERY } from '@/model/advice/advice-bodies'
import { runningOrderOf } from '@/model/advice/running-advice'
import { useOrderQuery } from './order-query'

export const useAdviceStore = defineStore('advice-store', () => {
  const query = useOrderQuery()
  // a percent temporary basal reads on the programme the delivered regular orders beside it set
  const currentAdvice = computed(() => runningOrderOf(query.orders.value))
  const device = query.device

  /** Fetches the running order of the admission; an id of -1 asks nothing. */
  function fetchCurrent(admissionId: number): Promise<void> {
    return query.load(admissionId, RUNNING_ORDER_QUERY)
  }

  // a shared ward PC must not show the next user the last patient's order
  onLogout(query.clear)
  return {
    currentAdvice,
    device,
    loading: query.loading,
    error: query.error,
    admissionId: query.admissionId,
    fetchCurrent,
    clear: query.clear,
  }
})
