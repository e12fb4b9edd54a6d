// The reference lists the working screens share, loaded after each login. Failures stay with
// each store (its list is then empty); the start sequence only waits for the loads to settle.
import { useDoctorStore } from '@/core/dictionaries/doctor.store'
import { useGenderStore } from '@/core/dictionaries/gender.store'
import { useGluKindStore } from '@/core/dictionaries/glu-kind.store'
import { useRelationshipStore } from '@/core/dictionaries/relationship.store'
import { useOperationStore } from '@/core/dictionaries/operation.store'
import { useDepartmentStore } from '@/model/hospital/department.store'
import { useTemplateStore } from '@/model/hospital/template.store'

function settle(load: () => Promise<unknown>): Promise<void> {
  try {
    return load().then(
      () => undefined,
      () => undefined,
    )
  } catch {
    return Promise.resolve()
  }
}

/** Resolves when the five shared lists have settled; on PC it also starts, unawaited, the operation modules and print templates. */
export function loadReferenceStores(isPC: boolean): Promise<void> {
  const collected = [
    settle(() => useDepartmentStore().init()),
    settle(() => useDoctorStore().init()),
    settle(() => useGenderStore().init()),
    settle(() => useGluKindStore().init()),
    settle(() => useRelationshipStore().init()),
  ]
  if (isPC) {
    void settle(() => useOperationStore().init())
    void settle(() => useTemplateStore().fetch(0))
  }
  return Promise.all(collected).then(() => undefined)
}
