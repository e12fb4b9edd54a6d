// Tests only: mount a kit control in its PC or phone form with a fresh store registry.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { resetRuntimeForTests } from '@/core/runtime'

export type Form = 'pc' | 'mobile'

export function mountAs<C extends Component>(form: Form, component: C, options: ComponentMountingOptions<C> = {}) {
  resetRuntimeForTests(form === 'mobile')
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(component, {
    ...options,
    global: { ...(options.global ?? {}), plugins: [...(options.global?.plugins ?? []), pinia] },
  } as ComponentMountingOptions<C>)
}
