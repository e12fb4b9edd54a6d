// The tabs of the order tab: three on phones, two in the PC order area.
import { Item } from '@/core/item'

export enum AdviceTab {
  CURRENT = 0,
  HISTORY = 1,
  NEW = 2,
}
export const ADVICE_TAB_ITEMS: readonly Item[] = [
  new Item(AdviceTab.CURRENT, '当前医嘱'),
  new Item(AdviceTab.HISTORY, '历史医嘱'),
  new Item(AdviceTab.NEW, '新医嘱'),
]

export enum AdviceAreaTab {
  HISTORY = 0,
  EDITOR = 1,
}
export const ADVICE_AREA_TAB_ITEMS: readonly Item[] = [
  new Item(AdviceAreaTab.HISTORY, '历史医嘱'),
  new Item(AdviceAreaTab.EDITOR, '新医嘱'),
]
export const ADVICE_AREA_TAB_MAP: ReadonlyMap<number, Item> = Item.getMap([...ADVICE_AREA_TAB_ITEMS])
