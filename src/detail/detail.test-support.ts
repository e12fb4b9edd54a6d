// Tests only: a part of the patient detail mounted as a workbench would show it, on the store
// registry the local backend's hook made, with the patient of that backend selected.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { ref, type Component } from 'vue'
import { resetRuntimeForTests } from '@/core/runtime'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { WORKBENCH_ROUTE } from '@/session/workbench-route'

export interface DetailMount {
  workbench?: 'in_patient' | 'out_patient' | 'history'
  phone?: boolean
}

export function mountInDetail<C extends Component>(component: C, where: DetailMount = {}, options: ComponentMountingOptions<C> = {}) {
  resetRuntimeForTests(where.phone ?? false)
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...(options.global ?? {}),
      plugins: [...(options.global?.plugins ?? []), getActivePinia()!],
      provide: { ...(options.global?.provide ?? {}), [WORKBENCH_ROUTE as symbol]: ref(where.workbench ?? 'in_patient') },
    },
  } as ComponentMountingOptions<C>)
}

/** Selects the seeded patient as the workbench would, once its record has arrived. */
export async function selectPatient(id: number): Promise<void> {
  await useAdmissionStore().fetchInfo(id)
}
