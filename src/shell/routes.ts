// The route and menu vocabulary: route names (which are also the menu keys), the menu entries
// the account's rights pick from, and the page titles the phone header shows.
import { TabItem } from '@/core/item'
import { ICON_ABOUT, ICON_ANALYZE, ICON_HISTORY, ICON_IN_PATIENT, ICON_LOG_OP, ICON_SETTING, ICON_SYSTEM } from '@/core/menu-icons'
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
export type ChildRoute = (typeof CHILD_ROUTES)[number]

// Phone-menu entries that open a page over the route instead of navigating.
export const MENU_KEY_SYSTEM_CONFIG = 'system_config'
export const MENU_KEY_ABOUT = 'about'

export const MENU_IN_PATIENT = new TabItem(ROUTE_IN_PATIENT, '住院工作台', ICON_IN_PATIENT)
export const MENU_OUT_PATIENT = new TabItem(ROUTE_OUT_PATIENT, '门诊工作台', ICON_IN_PATIENT)
export const MENU_HISTORY = new TabItem(ROUTE_HISTORY, '历史患者', ICON_HISTORY)
export const MENU_DEVICE = new TabItem(ROUTE_DEVICE, '设备管理', ICON_LOG_OP)
export const MENU_ANALYZE = new TabItem(ROUTE_ANALYZE, '统计分析', ICON_ANALYZE)
export const MENU_SYSTEM = new TabItem(ROUTE_SYSTEM, '系统管理', ICON_SYSTEM)
export const MENU_SYSTEM_CONFIG = new TabItem(MENU_KEY_SYSTEM_CONFIG, '系统设置', ICON_SETTING)
export const MENU_ABOUT = new TabItem(MENU_KEY_ABOUT, '关于', ICON_ABOUT)

export const ROUTE_TITLE_MAP: ReadonlyMap<string, string> = new Map([
  [ROUTE_IN_PATIENT, MENU_IN_PATIENT.tab],
  [ROUTE_OUT_PATIENT, MENU_OUT_PATIENT.tab],
  [ROUTE_HISTORY, MENU_HISTORY.tab],
  [ROUTE_DEVICE, MENU_DEVICE.tab],
  [ROUTE_SYSTEM, MENU_SYSTEM.tab],
  [ROUTE_ANALYZE, MENU_ANALYZE.tab],
])

/** Routes only a root account may open (there is no right code for them). */
export const ROOT_ONLY_ROUTES: ReadonlySet<string> = new Set([ROUTE_SYSTEM])
