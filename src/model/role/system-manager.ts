// The tabs of the system-management page, in the order the page shows them.
import { TabItem } from '@/core/item'

export enum SystemManagerTab {
  ROLE = 0,
  STAFF = 1,
  LOGIN = 2,
  OPERATION = 3,
}

export const SYSTEM_TAB_ROLE = new TabItem(String(SystemManagerTab.ROLE), '角色管理')
export const SYSTEM_TAB_STAFF = new TabItem(String(SystemManagerTab.STAFF), '用户管理')
export const SYSTEM_TAB_LOGIN = new TabItem(String(SystemManagerTab.LOGIN), '登录日志')
export const SYSTEM_TAB_OPERATION = new TabItem(String(SystemManagerTab.OPERATION), '操作日志')

export const SYSTEM_TAB_ITEMS: readonly TabItem[] = [SYSTEM_TAB_ROLE, SYSTEM_TAB_STAFF, SYSTEM_TAB_LOGIN, SYSTEM_TAB_OPERATION]
