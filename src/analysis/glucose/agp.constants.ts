// What the AGP charts, the glucose-analysis view and its export share: the chart's time axis, its
// legend, the element it draws into, the reading-kind filter and the export kinds.
import { Item } from '@/core/item'

/** The x-axis categories of the AGP chart: one per five minutes of a day, plus the day's closing point. */
export const AGP_SLOTS: readonly number[] = Object.freeze(Array.from({ length: 289 }, (_, i) => i))
/** Five-minute slots of a day: the last category of the axis carries no point. */
export const AGP_SLOT_COUNT = 288
/** The axis shows a label on every 48th category (every four hours). */
export const AGP_LABEL_INTERVAL = 47

/** The hour of category i; the closing point (24) reads "0". */
export function formatAgpSlotHour(i: number): string {
  const hour = Math.floor((5 * i) / 60)
  return hour === 24 ? '0' : String(hour)
}

export interface LegendEntry {
  id: number
  text: string
  color: string
}

export const AGP_LEGEND_ITEMS: readonly LegendEntry[] = [
  { id: 1, text: '中位数线', color: 'rgb(159,255,172)' },
  { id: 2, text: '25%-75%', color: 'rgb(58,131,68)' },
  { id: 3, text: '5%-95%', color: 'rgb(66,98,70)' },
  { id: 4, text: '95%', color: 'rgb(58,68,77)' },
]

/** The PC legend names the two bands as intervals. */
export const AGP_LEGEND_ITEMS_PC: readonly LegendEntry[] = [
  { id: 1, text: '中位数线', color: 'rgb(159,255,172)' },
  { id: 2, text: '25%-75%区间', color: 'rgb(58,131,68)' },
  { id: 3, text: '5%-95%区间', color: 'rgb(66,98,70)' },
  { id: 4, text: '95%', color: 'rgb(58,68,77)' },
]

export const GLU_ANA_DOM_ID = 'glu-ana'

export enum GluSource {
  ALL = 0,
  CGM = 1,
  FINGER = 2,
}
export const GLU_SOURCE_ITEMS: readonly Item[] = [
  new Item(GluSource.ALL, '全部'),
  new Item(GluSource.CGM, 'CGM'),
  new Item(GluSource.FINGER, '指血'),
]
/** @public */
export const GLU_SOURCE_MAP: ReadonlyMap<number, Item> = Item.getMap(GLU_SOURCE_ITEMS)

/** The `kind` of the record export. */
export enum RecordDownloadKind {
  ALL = 0,
  GLU = 1,
  PUMP = 2,
}
