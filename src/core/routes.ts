// The route vocabulary: route names (which are also the menu keys) and the page titles the phone
// header shows. The menu entries with their icons are in menu-items.ts: the router, and with it
// the login page, needs none of them.
import { ROUTE_LOGIN } from '@/core/logout'

export { ROUTE_LOGIN }
export const ROUTE_HOME = 'home'
export const ROUTE_IN_PATIENT = 'in_patient'
export const ROUTE_OUT_PATIENT = 'out_patient'
export const ROUTE_HISTORY = 'history'
export const ROUTE_DEVICE = 'device'
export const ROUTE_ANALYZE = 'analyze'
export const ROUTE_SYSTEM = 'system'

/** The six working routes under "/", in menu order. */
export const CHILD_ROUTES = [ROUTE_IN_PATIENT, ROUTE_OUT_PATIENT, ROUTE_HISTORY, ROUTE_DEVICE, ROUTE_ANALYZE, ROUTE_SYSTEM] as const
/** @public */
export type ChildRoute = (typeof CHILD_ROUTES)[number]

// Phone-menu entries that open a page over the route instead of navigating.
export const MENU_KEY_SYSTEM_CONFIG = 'system_config'
export const MENU_KEY_ABOUT = 'about'

export const ROUTE_TITLE_MAP: ReadonlyMap<string, string> = new Map([
  [ROUTE_IN_PATIENT, '住院工作台'],
  [ROUTE_OUT_PATIENT, '门诊工作台'],
  [ROUTE_HISTORY, '历史患者'],
  [ROUTE_DEVICE, '设备管理'],
  [ROUTE_SYSTEM, '系统管理'],
  [ROUTE_ANALYZE, '统计分析'],
])
