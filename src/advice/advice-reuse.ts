// A past order the doctor chose to use again, shared by the order tab's views: the history sets
// it, the new-order view opens the editor filled from it.
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { Advice } from '@/model/advice/advice'

export interface ReuseContext {
  draft: ShallowRef<Advice | null>
  reuse(order: Advice): void
  done(): void
}

const ADVICE_REUSE: InjectionKey<ReuseContext> = Symbol('advice-reuse')

export function provideReuse(onReuse: () => void): ReuseContext {
  const draft = shallowRef<Advice | null>(null)
  const context: ReuseContext = {
    draft,
    reuse(order) {
      draft.value = order
      onReuse()
    },
    done() {
      draft.value = null
    },
  }
  provide(ADVICE_REUSE, context)
  return context
}

export function useReuse(): ReuseContext | null {
  return inject(ADVICE_REUSE, null)
}
