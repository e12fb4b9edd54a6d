// The department dialog's form and the bodies it sends: an add leaves out empty texts, an edit
// sends only what differs from the department as loaded.
import type { DepartmentAddBody } from '@/model/hospital/department.api'

export interface PartForm {
  name: string
  contact: string
  tel: string
  address: string
  isMain: boolean
}

export interface PartValues {
  readonly id: number
  readonly name: string
  readonly contact: string
  readonly tel: string
  readonly address: string | null
  readonly isMain: boolean
}

export const emptyPartForm = (): PartForm => ({ name: '', contact: '', tel: '', address: '', isMain: false })

/**
 * The form holds strings only, so a null address becomes ''. partUpdateBody applies the same
 * fallback, and an untouched form therefore differs in nothing.
 */
export function partFormOf(vo: PartValues): PartForm {
  return { name: vo.name, contact: vo.contact, tel: vo.tel, address: vo.address ?? '', isMain: vo.isMain }
}

/**
 * The name and the flag (1 or 0) go in every add. A text of blanks is not empty and is sent too.
 */
export function partAddBody(form: PartForm): DepartmentAddBody {
  const body: DepartmentAddBody = { name: form.name, if_main: form.isMain ? 1 : 0 }
  if (form.contact) body.contact = form.contact
  if (form.tel) body.tel = form.tel
  if (form.address) body.address = form.address
  return body
}

export function partUpdateBody(
  vo: PartValues,
  form: PartForm,
): { id: number; name?: string; if_main?: number; contact?: string; tel?: string; address?: string } {
  // The id is set first, so an unchanged form still gives { id } and names its department.
  const body: { id: number; name?: string; if_main?: number; contact?: string; tel?: string; address?: string } = { id: vo.id }
  if (form.name !== vo.name) body.name = form.name
  if (form.isMain !== vo.isMain) body.if_main = form.isMain ? 1 : 0
  if (form.contact !== vo.contact) body.contact = form.contact
  if (form.tel !== vo.tel) body.tel = form.tel
  // Compared with null itself, the '' from partFormOf would count as an edit and send an address
  // nobody touched.
  if (form.address !== (vo.address ?? '')) body.address = form.address
  return body
}
