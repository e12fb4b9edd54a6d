// The views of the data-analysis tab, as listed on PC and on phones; the tab offers those the
// user's rights allow and opens on the first.
import { Item } from '@/core/item'
import type { PermissionSet } from '@/shared/permission'

export enum DataAnalysisKind {
  INS = 0,
  GLU = 1,
  GLU_ANA = 2,
  DAY_MERGE = 3,
}

export enum DataAnalysisKindMobile {
  INS = 0,
  GLU = 1,
  MERGE = 2,
}

export const DATA_ANALYSIS_ITEMS: readonly Item[] = [
  new Item(DataAnalysisKind.INS, '胰岛素用量'),
  new Item(DataAnalysisKind.GLU_ANA, '血糖分析'),
  new Item(DataAnalysisKind.DAY_MERGE, '每日综合'),
]
export const DATA_ANALYSIS_ITEM_MAP: ReadonlyMap<number, Item> = Item.getMap([...DATA_ANALYSIS_ITEMS])

export const DATA_ANALYSIS_ITEMS_MOBILE: readonly Item[] = [
  new Item(DataAnalysisKindMobile.INS, '胰岛素用量'),
  new Item(DataAnalysisKindMobile.GLU, '血糖分析'),
  new Item(DataAnalysisKindMobile.MERGE, '每日综合'),
]
/** @public */
export const DATA_ANALYSIS_ITEM_MAP_MOBILE: ReadonlyMap<number, Item> = Item.getMap([...DATA_ANALYSIS_ITEMS_MOBILE])

/** The entries the rights allow, in list order. */
export function dataAnalysisItemsFor(auth: PermissionSet, isMobile: boolean): Item[] {
  if (isMobile) {
    const allowed = [auth.hasAdmissionDataInsMobile, auth.hasAdmissionDataGluMobile, auth.hasAdmissionDataMergeMobile]
    return DATA_ANALYSIS_ITEMS_MOBILE.filter((_, i) => allowed[i])
  }
  const allowed = [auth.hasAdmissionDataIns, auth.hasAdmissionDataGluAna, auth.hasAdmissionDataMerge]
  return DATA_ANALYSIS_ITEMS.filter((_, i) => allowed[i])
}
