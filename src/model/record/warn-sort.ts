// The two orders of the 72-hour alarm list. Sorting is stable: alarms of one rank keep the order
// they had (the reply's for a fresh list, the previous one when re-sorted).
import { Item } from '@/core/item'
import type { WarnRecord } from './warn-record'

export enum WarnSortKind {
  TIME = 0,
  PRIORITY = 1,
}

export const WARN_SORT_OPTIONS: readonly Item[] = [
  new Item(WarnSortKind.TIME, '按时间排序'),
  new Item(WarnSortKind.PRIORITY, '按优先级排序'),
]
export const WARN_SORT_OPTION_MAP: ReadonlyMap<number, Item> = Item.getMap([...WARN_SORT_OPTIONS])
// Newest first: a nurse opening the list looks for what just happened.
export const DEFAULT_WARN_SORT_OPTION: Item = WARN_SORT_OPTIONS[0]

export function sortWarnRecords(records: readonly WarnRecord[], option: Item): WarnRecord[] {
  const key = option.id === WarnSortKind.TIME ? (w: WarnRecord) => w.timestamp : (w: WarnRecord) => w.priority
  return [...records].sort((a, b) => key(b) - key(a))
}
