// What the out-patient list asks for: the kind, the search text, the order and a limit that
// grows with each load of more rows.
import { YesNo, type NewItem } from '@/core/item'
import type { Fields } from '@/core/http'
import { OUT_PATIENT_KIND_ITEMS } from './out-patient-kind'

/** The end date of the patient's monitoring: the list's only sort key. */
export const OUT_PATIENT_SORT = 'leave_date'

export class OutPatientFilter {
  static readonly maxLimit = 100
  static readonly maxBoxLength = 20
  static readonly firstLimit = 20

  kind: NewItem = OUT_PATIENT_KIND_ITEMS[0]
  isStandardChecked = false
  box = ''
  page = 1
  limit = OutPatientFilter.firstLimit
  /** True: the soonest-ending first ("按最近结束"); false: the latest-ending first ("按最远结束"). */
  isPositive = true

  /** Doubles the limit, up to the most one request may ask for; gives whether it grew. */
  growLimit(): boolean {
    const next = Math.min(OutPatientFilter.maxLimit, this.limit * 2)
    const grew = next !== this.limit
    this.limit = next
    return grew
  }

  get orderText(): string {
    return this.isPositive ? '按最近结束' : '按最远结束'
  }

  get dto(): Fields {
    const body: Fields = { kind: this.kind.id, sort: OUT_PATIENT_SORT, order: this.isPositive ? YesNo.YES : YesNo.NO }
    if (this.isStandardChecked) body.if_standard = YesNo.YES
    if (this.box) body.box = this.box
    if (this.page) body.page = this.page
    if (this.limit) body.limit = this.limit
    return body
  }
}
