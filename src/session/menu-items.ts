// The menu entries the account's rights pick from: one per working route, titled as the route's
// page, plus the phone's settings and About rows.
import { TabItem } from '@/core/item'
import { ICON_ABOUT, ICON_ANALYZE, ICON_HISTORY, ICON_IN_PATIENT, ICON_LOG_OP, ICON_SETTING, ICON_SYSTEM } from '@/core/menu-icons'
import {
  MENU_KEY_ABOUT,
  MENU_KEY_SYSTEM_CONFIG,
  ROUTE_ANALYZE,
  ROUTE_DEVICE,
  ROUTE_HISTORY,
  ROUTE_IN_PATIENT,
  ROUTE_OUT_PATIENT,
  ROUTE_SYSTEM,
  ROUTE_TITLE_MAP,
} from '@/core/routes'

const titled = (route: string, icon: string) => new TabItem(route, ROUTE_TITLE_MAP.get(route) ?? '', icon)

export const MENU_IN_PATIENT = titled(ROUTE_IN_PATIENT, ICON_IN_PATIENT)
export const MENU_OUT_PATIENT = titled(ROUTE_OUT_PATIENT, ICON_IN_PATIENT)
export const MENU_HISTORY = titled(ROUTE_HISTORY, ICON_HISTORY)
export const MENU_DEVICE = titled(ROUTE_DEVICE, ICON_LOG_OP)
export const MENU_ANALYZE = titled(ROUTE_ANALYZE, ICON_ANALYZE)
export const MENU_SYSTEM = titled(ROUTE_SYSTEM, ICON_SYSTEM)
export const MENU_SYSTEM_CONFIG = new TabItem(MENU_KEY_SYSTEM_CONFIG, '系统设置', ICON_SETTING)
export const MENU_ABOUT = new TabItem(MENU_KEY_ABOUT, '关于', ICON_ABOUT)
