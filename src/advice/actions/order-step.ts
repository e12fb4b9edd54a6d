// Every step a nurse or a doctor takes on a new order (receive, send, refuse, withdraw, delete)
// goes through here, so these hold on any service, whatever it checks itself:
// - a step button takes no tap in the first second after it appears or changes, nor in the second
//   after its step went through: such a tap was meant for the button before (a second tap on
//   "接收医嘱" that lands on the "发送预设剂量" taking its place would send the order to the pump);
// - while one step of an order is on its way, every step button of that order is disabled;
// - the order is read again just before its step, and no step is taken when it no longer stands
//   where the screen shows it (another nurse or the doctor moved it, or the screen missed a change);
//   the screen is then told to show it as it now stands.
import { computed, ref, shallowReactive, watch } from 'vue'
import { showFailure } from '@/core/message'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import type { Advice } from '@/model/advice/advice'
import { fetchAdvices } from '@/model/advice/advice.api'
import { PENDING_ORDER_QUERY } from '@/model/advice/advice-bodies'
import { useAdmissionStore } from '@/model/admission/admission.store'

export const STEP_TAP_PAUSE_MS = 1000
export const ORDER_MOVED_TEXT = '医嘱状态已变化，请刷新'

/** The orders (by id) with a step on its way from this page. */
const stepping = shallowReactive(new Set<number>())

/** Whether the order still stands where the screen shows it, by the order query itself. */
async function standsAsShown(order: Advice): Promise<boolean> {
  const admissionId = useAdmissionStore().admission.id
  if (admissionId === INVALID_ENTITY_ID) return false
  const [, pending] = await fetchAdvices(admissionId, PENDING_ORDER_QUERY)
  const now = pending.find((candidate) => candidate.isValid && candidate.id === order.id)
  return now !== undefined && now.stepState === order.stepState
}

/**
 * The guards of one step button. `order` is the order as the screen shows it; `onOutdated` has it
 * fetched again after a step was refused or not taken.
 */
export function useOrderStep(order: () => Advice, onOutdated: () => void) {
  const busy = ref(false)
  /** A step of this order is on its way, from this button or another. */
  const locked = computed(() => stepping.has(order().id))
  let shownAt = performance.now()
  watch(
    () => `${order().id}:${order().stepState}`,
    () => {
      shownAt = performance.now()
    },
  )

  /** Whether a tap on the button is meant for it: not in its first second, nor while its order is on its way. */
  function tapCounts(): boolean {
    return !locked.value && performance.now() - shownAt >= STEP_TAP_PAUSE_MS
  }

  /** Reads the order again and, when it stands as shown, takes the step; one step of an order at a time. */
  async function run(step: (shown: Advice) => Promise<void>): Promise<void> {
    const shown = order()
    if (!shown.isValid || stepping.has(shown.id)) return
    stepping.add(shown.id)
    busy.value = true
    try {
      if (!(await standsAsShown(shown))) {
        showFailure(ORDER_MOVED_TEXT)
        onOutdated()
        return
      }
      await step(shown)
      shownAt = performance.now()
    } catch (reason) {
      showFailure(reason)
      onOutdated()
    } finally {
      stepping.delete(shown.id)
      busy.value = false
    }
  }

  return { busy, locked, tapCounts, run }
}
