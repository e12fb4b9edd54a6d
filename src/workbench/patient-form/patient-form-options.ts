// What the patient form's two layouts are given besides the values.
import type { NewItem } from '@/core/item'

/** The admission fields shown: the add dialog, or the edit form on the in-patient or out-patient workbench. */
export type PatientFormLayout = 'add' | 'in' | 'out'

export interface PatientFormOptions {
  genders: NewItem[]
  gluKinds: NewItem[]
  levels: NewItem[]
  specials: NewItem[]
  departments: NewItem[]
  doctors: NewItem[]
  nurses: NewItem[]
  areas: NewItem[]
  beds: NewItem[]
}
