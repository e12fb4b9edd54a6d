// Tests only: the stays and live cards the bedside tests act on.
import { NewItem } from '@/core/item'
import { Admission } from '@/model/admission/admission'
import { getEmptyAdmissionTotal } from '@/model/admission/admission.empty'
import type { AdmissionInfo, AdmissionTotal } from '@/shared/admission.record'
import { Card } from '@/workbench/in-patient/card/card'
import type { CardPumpInfo } from '@/shared/card-message'

export function stay(id: number, info: Partial<AdmissionInfo> = {}, total: Partial<AdmissionTotal> = {}): Admission {
  const record = getEmptyAdmissionTotal(true, id)
  // Keys in info win over these defaults because they are spread last. The empty record must
  // already hold admission_info, since Object.assign throws on an undefined target.
  Object.assign(record.admission_info!, {
    full_name: `患者${id}`,
    code: `ZY${id}`,
    part_id: 1,
    area_id: 1,
    bed: 'A03',
    doctor_id: 2,
    nurse_id: 3,
    ...info,
  })
  // The merge is shallow: an admission_info passed in total replaces the whole block filled above,
  // defaults and info together.
  Object.assign(record, total)
  return new Admission(record)
}

export function liveCard(id: number, name = `患者${id}`, index = 0, pump?: Partial<CardPumpInfo>): Card {
  const dto = Card.getPlaceholderDTO(index)
  return new Card({ ...dto, admission_id: id, name, bed: 'A03', part_name: '内分泌科', divedaz_info: { ...dto.divedaz_info, ...pump } })
}

export const item = (id: number, text = String(id)) => new NewItem({ id, text })
/**
 * At run time the id is the text itself; the double cast only gets it past the numeric type.
 */
export const bed = (text: string) => new NewItem({ id: text as unknown as number, text })
