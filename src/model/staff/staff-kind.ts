// Staff kinds (岗别) and account states.
import { Item } from '@/core/item'

export enum StaffStatus {
  DISABLED = 0,
  NORMAL = 1,
}

export enum StaffKind {
  OTHER = 0,
  DOCTOR = 1,
  NURSE = 2,
  ADMINISTRATION = 3,
}

export const STAFF_KIND_ITEMS: readonly Item[] = [
  new Item(StaffKind.OTHER, '其他'),
  new Item(StaffKind.DOCTOR, '医生'),
  new Item(StaffKind.NURSE, '护士'),
  new Item(StaffKind.ADMINISTRATION, '行政'),
]

/**
 * An id without an entry, such as the -1 of a new account, finds nothing here; Staff then falls
 * back to an empty item.
 */
export const STAFF_KIND_MAP: ReadonlyMap<number, Item> = Item.getMap(STAFF_KIND_ITEMS)
