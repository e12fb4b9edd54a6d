// The transfer form of one patient, shared by the PC dialog and the phone page. The patient is
// the one the form was opened for, loaded into the form's own state: whoever the workbench or the
// patient detail selects meanwhile, the update goes to this stay.
import { computed, shallowRef } from 'vue'
import { NewItem } from '@/core/item'
import { showLackSelect, showSuccess } from '@/core/message'
import { updateAdmission } from '@/model/admission/admission.api'
import { useAdmissionStore } from '@/model/admission/admission.store'
import { useDepartmentStore } from '@/model/hospital/department.store'
import { useSubmitting } from '@/controls/form/submitting'
import { useFreeBeds } from '@/workbench/free-beds'
import { useBedsidePatient, type BedsideCard } from './bedside-patient'
import { emptyPlacement, placementOf, switchBedBody, type Placement } from './switch-bed'

export function useSwitchBed(card: BedsideCard) {
  const departments = useDepartmentStore()
  const admissions = useAdmissionStore()
  const patient = useBedsidePatient()
  const chosen = shallowRef<Placement>(emptyPlacement())
  const { waiting: submitting, submit: send } = useSubmitting()
  const ready = computed(() => patient.admission.value.isValid && !patient.loading.value)

  const set = (change: Partial<Placement>) => (chosen.value = { ...chosen.value, ...change })
  // Beds other in-patients lie in are not offered; the patient's own stays. Until a ward is chosen
  // the list is that of the department's first ward.
  const freeBeds = useFreeBeds({
    beds: () => departments.bedItems,
    wardId: () => (chosen.value.ward.isValid ? chosen.value.ward.id : (departments.areaItems[0]?.id ?? -1)),
    stayId: () => card.id,
  })

  async function open(): Promise<void> {
    chosen.value = emptyPlacement()
    if (departments.items.length === 0) await departments.init().catch(() => undefined)
    const admission = await patient.load(card.id)
    if (!admission) return
    const placement = placementOf(admission)
    departments.selectItem(placement.department)
    departments.selectItemArea(placement.ward)
    chosen.value = placement
    freeBeds.refresh()
  }

  function changeDepartment(item: NewItem): void {
    departments.selectItem(item)
    chosen.value = { ...emptyPlacement(), department: item }
  }

  /** A bed that the new ward does not have is no choice any more. */
  function changeWard(item: NewItem): void {
    departments.selectItemArea(item)
    const bed = chosen.value.bed
    set({ ward: item, bed: departments.bedItems.some((entry) => entry.id === bed.id) ? bed : new NewItem() })
  }

  function reset(): void {
    set({ ward: new NewItem(), bed: new NewItem(), doctor: new NewItem(), nurse: new NewItem() })
  }

  /** Resolves true when the stay was updated. */
  async function submit(): Promise<boolean> {
    if (!ready.value || submitting.value) return false
    const admission = patient.admission.value
    const body = switchBedBody(admission, chosen.value)
    if (!body) {
      showLackSelect('科室')
      return false
    }
    return send(
      () => updateAdmission(body),
      () => {
        showSuccess(`患者【${admission.name}】信息已更新`)
        // the detail shows the new placement when it shows this patient
        if (admissions.admission.id === admission.id) void admissions.fetchInfo(admission.id)
      },
    )
  }

  return {
    admission: patient.admission,
    loading: patient.loading,
    failed: patient.failed,
    chosen,
    submitting,
    ready,
    departments,
    beds: freeBeds.beds,
    open,
    set,
    changeDepartment,
    changeWard,
    reset,
    submit,
  }
}
