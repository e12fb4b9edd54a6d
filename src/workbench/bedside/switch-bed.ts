// What a transfer changes: the department, ward, bed, doctor and nurse chosen against the stay as
// loaded. Only what differs goes to the server, so a transfer never rewrites the rest of the stay.
import { NewItem } from '@/core/item'
import type { Fields } from '@/core/http'
import { UNKNOWN_BED_TEXT } from '@/core/app.constants'
import type { Admission } from '@/model/admission/admission'
import { InOutPatient } from '@/model/admission/admission.enums'

export interface Placement {
  department: NewItem
  ward: NewItem
  bed: NewItem
  doctor: NewItem
  nurse: NewItem
}

export const emptyPlacement = (): Placement => ({
  department: new NewItem(),
  ward: new NewItem(),
  bed: new NewItem(),
  doctor: new NewItem(),
  nurse: new NewItem(),
})

/** A bed item names its bed by its text; a stay without a bed carries none or "未知". */
export const isBedChosen = (bed: NewItem): boolean => bed.isValid && !!bed.text && bed.text !== UNKNOWN_BED_TEXT

/** The stay's own placement, as the options of the department store show it. */
export function placementOf(admission: Admission): Placement {
  const bed = admission.bedItem
  return {
    department: admission.partItem,
    ward: admission.areaItem,
    bed: isBedChosen(bed) ? bed : new NewItem(),
    doctor: admission.doctorItem,
    nurse: admission.nurseItem,
  }
}

/** The update body of a transfer, or undefined when no department is chosen. */
export function switchBedBody(admission: Admission, chosen: Placement): Fields | undefined {
  if (!chosen.department.isValid) return undefined
  const stay = admission.dto
  const body: Fields = { id: admission.id, is_admission: InOutPatient.IN }
  if (chosen.department.id !== stay.part_id) body.part_id = chosen.department.id
  if (chosen.ward.isValid && chosen.ward.id !== stay.area_id) body.area_id = chosen.ward.id
  if (isBedChosen(chosen.bed) && chosen.bed.text !== stay.bed) body.bed = chosen.bed.text
  if (chosen.doctor.isValid && chosen.doctor.id !== stay.doctor_id) body.doctor_id = chosen.doctor.id
  if (chosen.nurse.isValid && chosen.nurse.id !== stay.nurse_id) body.nurse_id = chosen.nurse.id
  return body
}
