// How a page of the detail tells the detail's opener that it saved the patient.
import { inject, type InjectionKey } from 'vue'

export const DETAIL_SAVED: InjectionKey<() => void> = Symbol('detail-saved')

export function useDetailSaved(): () => void {
  return inject(DETAIL_SAVED, () => undefined)
}
