// What a comparison sets side by side: a doctor, a department or the whole hospital.
import { Item } from '@/core/item'

export enum CompareObject {
  DOCTOR = 1,
  DEPARTMENT = 2,
  TOTAL = 3,
}

export const COMPARE_OBJECT_ITEMS: readonly Item[] = [
  new Item(CompareObject.DOCTOR, '医生'),
  new Item(CompareObject.DEPARTMENT, '科室'),
  new Item(CompareObject.TOTAL, '全院'),
]
export const COMPARE_OBJECT_MAP: ReadonlyMap<number, Item> = Item.getMap(COMPARE_OBJECT_ITEMS)

/**
 * The live choice of one compare control: the kind of object and the doctor or department (the
 * empty item when there is none, and always for the whole hospital). The filter keeps a reference,
 * so it reads what the control shows at the time it is read.
 */
export interface CompareSelection {
  objectItem: Item
  compareItem: Item
}
