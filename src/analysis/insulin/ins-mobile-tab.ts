import { Item } from '@/core/item'
import type { PermissionSet } from '@/shared/permission'

export enum InsMobileTab {
  DAY = 0,
  TOTAL = 1,
}

export const INS_MOBILE_TAB_ITEMS: readonly Item[] = [
  new Item(InsMobileTab.DAY, '每日胰岛素用量'),
  new Item(InsMobileTab.TOTAL, '胰岛素总量'),
]

/** The tabs the rights allow, in this order; the first is the one opened. */
export function insMobileTabsFor(auth: PermissionSet): Item[] {
  const allowed = [auth.hasAdmissionDataIns, auth.hasAdmissionDataInsTotal]
  return INS_MOBILE_TAB_ITEMS.filter((_, i) => allowed[i])
}
