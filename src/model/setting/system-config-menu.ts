// The pages of the hospital settings screen and its general sub-pages.
import { buildItems } from '@/core/item'

export enum SystemConfigMenu {
  GENERAL = 0,
  GLU_RANGE = 1,
  PRINT = 2,
  WARN_PRESET = 3,
  DEPARTMENT = 4,
}

/**
 * Ids and texts are paired by position, so a new page needs its entry at the same place in both
 * lists.
 */
export const SYSTEM_CONFIG_MENU = buildItems(
  [SystemConfigMenu.GENERAL, SystemConfigMenu.GLU_RANGE, SystemConfigMenu.PRINT, SystemConfigMenu.WARN_PRESET, SystemConfigMenu.DEPARTMENT],
  ['通用', '血糖范围', '打印', '报警预设', '科室管理'],
)

export enum GeneralConfigMenu {
  LANGUAGE = 0,
  UNIT = 1,
}

/**
 * The store takes its first sub-page from this menu's default item.
 */
export const GENERAL_CONFIG_MENU = buildItems([GeneralConfigMenu.LANGUAGE, GeneralConfigMenu.UNIT], ['语言', '单位'])
