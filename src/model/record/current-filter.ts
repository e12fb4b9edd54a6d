// What the live-status request asks for: the admission, and whether CGM and finger-stick data come along.
import { YesNo } from '@/core/item'
import { INVALID_ENTITY_ID } from '@/core/sentinels'

export interface CurrentBody {
  if_cgm: YesNo
  admission_id: number
  if_finger?: YesNo
  [key: string]: number | undefined
}

export class CurrentFilter {
  admissionId = INVALID_ENTITY_ID
  isCgmChecked = true
  isFingerChecked = true

  get dto(): CurrentBody {
    const body: CurrentBody = { if_cgm: this.isCgmChecked ? YesNo.YES : YesNo.NO, admission_id: this.admissionId }
    if (this.isFingerChecked) body.if_finger = YesNo.YES
    return body
  }
}
