// The header texts of the patient detail.
import type { Admission } from '@/model/admission/admission'

const NONE = '----'

/** Bed and name as "A01床 | 王建华", either alone when the other is missing, else "----". */
export function bedNameTitle(admission: Admission): string {
  const bed = admission.isBedValid ? `${admission.dto.bed}床` : ''
  const name = admission.dto.full_name ?? ''
  if (bed && name) return `${bed} | ${name}`
  return bed || name || NONE
}

/** The phone title: the bed with "床", or "----" without a usable bed. */
export function phoneBedTitle(admission: Admission): string {
  return admission.isBedValid ? `${admission.dto.bed}床` : NONE
}
