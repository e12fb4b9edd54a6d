// The bedside CGM binding request.
import { postAdd } from '@/core/http'
import { CGM_BIND_API, CgmBindApiName } from '@/workbench/in-patient/card-actions'

export interface CgmBindBody {
  admission_id: number
  sn: string
  /**
   * Further fields may be added by the caller, but just strings and numbers: null, booleans and
   * nested objects don't type-check.
   */
  [key: string]: string | number
}

export function bindCgm(body: CgmBindBody): Promise<null> {
  return postAdd(CGM_BIND_API.BIND, body, CgmBindApiName.BIND)
}
