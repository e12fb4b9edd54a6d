// Tests only: a fresh store registry on a PC, phone or pad screen, as the builders read it.
import { createPinia, setActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { setWindowWidth } from '@/core/backend.test-support'

export type ScreenForm = 'pc' | 'phone' | 'pad'

const WIDTHS: Record<ScreenForm, number> = { pc: 1440, phone: 390, pad: 1024 }

export function useScreenForm(form: ScreenForm): void {
  resetRuntimeForTests(form !== 'pc')
  setWindowWidth(WIDTHS[form])
  setActivePinia(createPinia())
}
