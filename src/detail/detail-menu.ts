// Which tabs of the patient detail a user sees: the information tab with the information right,
// the analysis tab with any data right, the order tab with a data right on the in-patient route,
// and on phones there also the alarm tab.
import { Item } from '@/core/item'
import type { PermissionSet } from '@/shared/permission'
import { AdmissionDetailMenu, DETAIL_MENU_ITEMS, DETAIL_MENU_WARN_ITEMS } from '@/model/admission/admission.enums'
import { ROUTE_IN_PATIENT } from '@/core/routes'

export interface DetailMenuContext {
  auth: PermissionSet
  routeName: string
  isMobile: boolean
}

/** Whether a tab may be listed and its body mounted. */
export function isDetailMenuAllowed(menu: number, { auth, routeName, isMobile }: DetailMenuContext): boolean {
  switch (menu) {
    case AdmissionDetailMenu.ADMISSION:
      return auth.hasAdmissionInfo
    case AdmissionDetailMenu.DATA:
      return auth.hasAdmissionData
    case AdmissionDetailMenu.ADVICE:
      return auth.hasAdmissionData && routeName === ROUTE_IN_PATIENT
    case AdmissionDetailMenu.WARN:
      return auth.hasAdmissionData && routeName === ROUTE_IN_PATIENT && isMobile
    default:
      return false
  }
}

export function detailMenuItems(context: DetailMenuContext): Item[] {
  return [...DETAIL_MENU_ITEMS, ...DETAIL_MENU_WARN_ITEMS].filter((item) => isDetailMenuAllowed(item.id, context))
}

/** The tab a detail opens on: the first one the user may see, or none. */
export function firstDetailMenu(auth: PermissionSet): AdmissionDetailMenu | undefined {
  if (auth.hasAdmissionInfo) return AdmissionDetailMenu.ADMISSION
  if (auth.hasAdmissionData) return AdmissionDetailMenu.DATA
  return undefined
}

export function firstDetailMenuItem(auth: PermissionSet): Item {
  const menu = firstDetailMenu(auth)
  return DETAIL_MENU_ITEMS.find((item) => item.id === menu) ?? Item.empty()
}
