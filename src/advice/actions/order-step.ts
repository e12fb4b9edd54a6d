// Every step a nurse or a doctor takes on a new order (receive, send, refuse, withdraw, delete)
// goes through here, so these hold on any service, whatever it checks itself:
// - a step button rests, drawn disabled, in the first second after it appears or changes and in
//   the second after its step (tap-pause.ts);
// - while one step of an order is on its way, every step button of that order is disabled;
// - the order is read again just before its step, and no step is taken when it no longer stands
//   where the screen shows it (another nurse or the doctor moved it, or the screen missed a change);
// - once the step is answered, or its answer was lost, the order is read back, and only an order
//   that stands where the step meant gets the success message; otherwise a standing warning names
//   where it stands now, or says the result could not be confirmed (order-readback.ts).
// Whenever the order may stand elsewhere than the screen shows it, the screen is told to show it
// as it now stands.
import { computed, ref, shallowReactive, watch } from 'vue'
import { isUnansweredRejection } from '@/core/http'
import { showFailure } from '@/core/message'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import type { Advice } from '@/model/advice/advice'
import { PENDING_ORDER_QUERY } from '@/model/advice/advice-bodies'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { orderIn, tellStepOutcome, type OrderStepKind } from './order-readback'
import { useTapPause } from './tap-pause'

export const ORDER_MOVED_TEXT = '医嘱状态已变化，请刷新'

/**
 * How a step ended: `landed` where it meant (the success message shown); `elsewhere` sent and
 * answered, but the order stands elsewhere or its result is unknown (a standing warning shown);
 * `unsent` not taken, or refused by the service (a failure shown).
 */
export type StepEnd = 'landed' | 'elsewhere' | 'unsent'

/** One step as a button takes it: which step, and the request that takes it. */
export interface OrderStepCall {
  kind: OrderStepKind
  post: () => Promise<unknown>
}

/** The orders (by id) with a step on its way from this page. */
const stepping = shallowReactive(new Set<number>())

/**
 * The guards of one step button. `order` is the order as the screen shows it; `onOutdated` has it
 * fetched again whenever it may stand elsewhere than shown.
 */
export function useOrderStep(order: () => Advice, onOutdated: () => void) {
  const busy = ref(false)
  /** A step of this order is on its way, from this button or another. */
  const locked = computed(() => stepping.has(order().id))
  const pause = useTapPause()
  watch(() => `${order().id}:${order().stepState}`, pause.rest)

  /** Whether a tap on the button is meant for it: not while it rests, nor while its order is on its way. */
  function tapCounts(): boolean {
    return !locked.value && !pause.resting.value
  }

  /**
   * Reads the order again and, when it stands as shown, takes the step `call` gives for it (none:
   * nothing to take), then reads it back and tells the user; one step of an order at a time.
   */
  async function run(call: (shown: Advice) => OrderStepCall | null): Promise<StepEnd> {
    const shown = order()
    const admissionId = useAdmissionStore().admission.id
    if (!shown.isValid || admissionId === INVALID_ENTITY_ID || stepping.has(shown.id)) return 'unsent'
    const step = call(shown)
    if (!step) return 'unsent'
    stepping.add(shown.id)
    busy.value = true
    try {
      try {
        const now = await orderIn(admissionId, shown.id, PENDING_ORDER_QUERY)
        if (now?.stepState !== shown.stepState) {
          showFailure(ORDER_MOVED_TEXT)
          onOutdated()
          return 'unsent'
        }
      } catch (reason) {
        showFailure(reason)
        onOutdated()
        return 'unsent'
      }
      // a step whose answer was lost may have been taken all the same: the read-back tells
      let unanswered: unknown
      try {
        await step.post()
      } catch (reason) {
        if (!isUnansweredRejection(reason)) {
          showFailure(reason)
          onOutdated()
          return 'unsent'
        }
        unanswered = reason
      }
      const landed = await tellStepOutcome(step.kind, admissionId, shown, unanswered)
      pause.rest()
      if (!landed) onOutdated()
      return landed ? 'landed' : 'elsewhere'
    } finally {
      stepping.delete(shown.id)
      busy.value = false
    }
  }

  return { busy, locked, resting: pause.resting, tapCounts, run }
}
