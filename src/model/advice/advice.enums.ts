// Order kinds, order states with their colours, and the presets a basal programme starts from.
import { Item, NewItem } from '@/core/item'

export enum AdviceKind {
  NORMAL = 0,
  TEMP_BASE = 1,
  MEAL_DOSE = 2,
  TEMP_DOSE = 3,
  SPORT = 4,
}

const kindItem = (id: AdviceKind, text: string) => new NewItem({ id, text })
const NORMAL_ITEM = kindItem(AdviceKind.NORMAL, '常规预设')
const TEMP_BASE_ITEM = kindItem(AdviceKind.TEMP_BASE, '临时基础率')
const MEAL_DOSE_ITEM = kindItem(AdviceKind.MEAL_DOSE, '餐时大剂量')
const TEMP_DOSE_ITEM = kindItem(AdviceKind.TEMP_DOSE, '临时大剂量')

export const ADVICE_KIND_NORMAL_ITEMS: readonly NewItem[] = [NORMAL_ITEM]
export const ADVICE_KIND_BASE_ITEMS: readonly NewItem[] = [NORMAL_ITEM, TEMP_BASE_ITEM]
export const ADVICE_KIND_DOSE_ITEMS: readonly NewItem[] = [MEAL_DOSE_ITEM, TEMP_DOSE_ITEM]
export const ADVICE_KIND_ITEMS: readonly NewItem[] = [NORMAL_ITEM, TEMP_BASE_ITEM, MEAL_DOSE_ITEM, TEMP_DOSE_ITEM]
export const ADVICE_KIND_MAP: Map<number, NewItem> = NewItem.getMap([...ADVICE_KIND_ITEMS])

export enum AdviceStatus {
  WAITING_FOR_RECEIVED = 0,
  WAITING_FOR_SENT = 1,
  RETURNED = 2,
  SENDING = 3,
  SENT = 4,
  EDITING = 5,
  WAITING = 999,
  NONE = -1,
}

export interface StatusColors {
  color: string
  backgroundColor: string
}

const statusItem = (id: AdviceStatus, text: string, rgb: string) =>
  new NewItem({ id, text, payload: { color: `rgb(${rgb})`, backgroundColor: `rgba(${rgb},0.15)` } satisfies StatusColors })

export const ADVICE_STATUS_ITEMS: readonly NewItem[] = [
  statusItem(AdviceStatus.WAITING_FOR_RECEIVED, '待接收', '0,252,248'),
  statusItem(AdviceStatus.WAITING_FOR_SENT, '待发送', '0,255,93'),
  statusItem(AdviceStatus.RETURNED, '已退回', '235,166,48'),
  statusItem(AdviceStatus.SENDING, '发送中', '150,187,248'),
  statusItem(AdviceStatus.SENT, '已送达', '0,255,0'),
  statusItem(AdviceStatus.EDITING, '编辑中', '255,0,238'),
]
export const ADVICE_STATUS_MAP: Map<number, NewItem> = NewItem.getMap([...ADVICE_STATUS_ITEMS])
export const ADVICE_STATUS_EDITING_ITEM: NewItem = ADVICE_STATUS_MAP.get(AdviceStatus.EDITING)!
/** An order its doctor took back before a nurse received it; the history still lists it. */
export const ADVICE_WITHDRAWN_ITEM: NewItem = statusItem(AdviceStatus.NONE, '已撤回', '163,175,188')

export enum BasalSegmentMode {
  MANUAL = 0,
  SIX = 1,
  TWELVE = 2,
  TWENTY_FOUR = 3,
  FORTY_EIGHT = 4,
}

export const BASAL_SEGMENT_MODE_ITEMS: readonly Item[] = [
  new Item(BasalSegmentMode.MANUAL, '手动分段'),
  new Item(BasalSegmentMode.SIX, '6段'),
  new Item(BasalSegmentMode.TWELVE, '12段'),
  new Item(BasalSegmentMode.TWENTY_FOUR, '24段'),
  new Item(BasalSegmentMode.FORTY_EIGHT, '48段'),
]
export const BASAL_SEGMENT_MODE_MAP: Map<number, Item> = Item.getMap([...BASAL_SEGMENT_MODE_ITEMS])

/** Segment length in minutes and count of each preset. */
export const BASAL_SEGMENT_PLAN: Readonly<Record<BasalSegmentMode, { minutes: number; count: number }>> = {
  [BasalSegmentMode.MANUAL]: { minutes: 60, count: 1 },
  [BasalSegmentMode.SIX]: { minutes: 240, count: 6 },
  [BasalSegmentMode.TWELVE]: { minutes: 120, count: 12 },
  [BasalSegmentMode.TWENTY_FOUR]: { minutes: 60, count: 24 },
  [BasalSegmentMode.FORTY_EIGHT]: { minutes: 30, count: 48 },
}

export const BOLUS_MEAL_TEXTS = ['早餐', '午餐', '晚餐'] as const
