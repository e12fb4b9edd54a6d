// Which workbench opened the detail, by the current route's name. The development probe page,
// which has a route of its own, names the workbench it stands in for.
import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { useRoute } from 'vue-router'

export const WORKBENCH_ROUTE: InjectionKey<Readonly<Ref<string>>> = Symbol('workbench-route')

export function useWorkbenchRoute(): ComputedRef<string> {
  const named = inject(WORKBENCH_ROUTE, undefined)
  if (named) return computed(() => named.value)
  const route = useRoute()
  return computed(() => String(route?.name ?? ''))
}
