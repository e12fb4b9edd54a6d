// The five kinds of the out-patient list, sent as `kind`.
import { NewItem } from '@/core/item'

/**
 * These numbers go out in the request body, so SPECIAL asks the server for `kind: 4`.
 */
export enum OutPatientKind {
  ALL = 0,
  PUMP = 1,
  CGM = 2,
  NOT_OK = 3,
  SPECIAL = 4,
}

export const OUT_PATIENT_KIND_ITEMS: readonly NewItem[] = [
  new NewItem({ id: OutPatientKind.ALL, text: '全选' }),
  new NewItem({ id: OutPatientKind.PUMP, text: '戴泵' }),
  new NewItem({ id: OutPatientKind.CGM, text: 'CGM' }),
  new NewItem({ id: OutPatientKind.NOT_OK, text: '未达标' }),
  new NewItem({ id: OutPatientKind.SPECIAL, text: '特别关心' }),
]
/**
 * Looks an item up by its kind number; the spread hands `getMap` a mutable copy, because the list
 * itself is readonly.
 */
export const OUT_PATIENT_KIND_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap([...OUT_PATIENT_KIND_ITEMS])
