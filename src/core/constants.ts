// Constants shared by the insulin, glucose and check-in charts and the order editor.
import dayjs from 'dayjs'
import { Item, NewItem } from './item'
import { INVALID_START_TIME, MINUTES_PER_DAY, pad2, SECONDS_PER_DAY } from './time'
import { escapeHtml } from './html'
import { PUMP_LIMITS } from '@/shared/pump-limits'

export enum TempBaseMethod {
  CLOSED = 0,
  U_H = 1,
  PERCENT = 2,
}
export const TEMP_BASE_METHOD_ITEMS: readonly NewItem[] = [
  new NewItem({ id: TempBaseMethod.CLOSED, text: '关闭' }),
  new NewItem({ id: TempBaseMethod.U_H, text: 'U/h' }),
  new NewItem({ id: TempBaseMethod.PERCENT, text: '%' }),
]
export const TEMP_BASE_METHOD_MAP: ReadonlyMap<number, NewItem> = NewItem.getMap(TEMP_BASE_METHOD_ITEMS)

export const BASE_RATE = {
  UNIT: 'U/h',
  DIGIT: 3,
  MAX: PUMP_LIMITS.MAX_BASAL_RATE,
  DEFAULT_MAX: 2,
  COLOR: 'rgb(255,0,238)',
} as const

export const CHART_COMMON = {
  X_DATA: Object.freeze(Array.from({ length: MINUTES_PER_DAY + 1 }, (_, i) => i)) as readonly number[],
  TEXT_COLOR: 'rgb(255,255,255)',
  TEXT_COLOR_WEAK: 'rgb(179,185,189)',
  TEXT_COLOR_WEAK_2: 'rgb(196,197,200)',
  AXIS_LINE_COLOR: 'rgb(91,103,116)',
  FONT_SIZE_XXS: 12,
} as const

export enum CheckinKind {
  ALL = 0,
  FOOD = 1,
  SPORT = 2,
  MEDICINE = 3,
  INS = 4,
  FINGER_BLOOD = 5,
  SLEEP = 6,
  STATUS = 7,
}

export enum SportKind {
  WALK = 0,
  RUN = 1,
  RIDE = 2,
  SWIM = 3,
  OTHERS = 4,
}
export const SPORT_KIND_ITEMS: readonly Item[] = [
  new Item(SportKind.WALK, '步行'),
  new Item(SportKind.RUN, '跑步'),
  new Item(SportKind.RIDE, '骑行'),
  new Item(SportKind.SWIM, '游泳'),
  new Item(SportKind.OTHERS, '其他'),
]
export const SPORT_KIND_MAP: ReadonlyMap<number, Item> = Item.getMap(SPORT_KIND_ITEMS)

/** Label function of a minute-indexed category axis: the local hour at that minute. */
export function hourAxisFormatter(hourOnly: boolean, startTime?: number): (value: unknown, index: number) => string {
  return (_value, index) => {
    const hour = startTime && startTime !== INVALID_START_TIME ? dayjs.unix(startTime + 60 * index).hour() : Math.floor(index / 60) % 24
    return hourOnly ? String(hour) : `${pad2(hour)}:00`
  }
}

/** A day is [start, start + 86,400 s): a record at the next midnight belongs to the next day only. */
export function isWithinDay(dayStart: number, time: number): boolean {
  return dayStart <= time && time < dayStart + SECONDS_PER_DAY
}

interface CompactableConfig {
  grid?: { left?: number | string } & Record<string, unknown>
  series?: ({ markLine?: { label?: { color?: string } & Record<string, unknown> } & Record<string, unknown> } & Record<string, unknown>)[]
  [key: string]: unknown
}

/** A shallow copy with a narrow left margin; the nested grid and first series are changed in place. */
export function compactChartConfig<C extends CompactableConfig>(config: C): C {
  const copy = { ...config }
  if (copy.grid) copy.grid.left = 30
  const first = copy.series?.[0]
  if (first?.markLine) {
    first.markLine.label = first.markLine.label ?? {}
    first.markLine.label.color = CHART_COMMON.TEXT_COLOR
  }
  return copy
}

// Colours go into a style attribute: keep only characters a colour value uses.
function cssColor(value: string): string {
  return value.replace(/[^#a-zA-Z0-9(),.%\s]/g, '')
}

/**
 * The markup of a chart tooltip. Every text is escaped here, so a caller may pass record texts
 * as they are.
 */
export function tooltipHtml(
  background: string,
  color: string,
  title: unknown,
  subtitle: unknown,
  line1: unknown,
  line2?: unknown,
  line3?: unknown,
): string {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  const parts = [
    `<div style="background:${cssColor(background)};color:${cssColor(color)};padding:8px 12px;font-weight:700;text-align:left;">`,
    `<div style="display:flex;align-items:center;gap:7px;font-size:20px;margin-bottom:8px;"><span>${escapeHtml(title)}</span><span>${escapeHtml(subtitle)}</span></div>`,
    `<div style="font-size:16px;margin-bottom:4px;">${escapeHtml(line1)}</div>`,
  ]
  if (present(line2)) parts.push(`<div style="font-size:16px;">${escapeHtml(line2)}</div>`)
  if (present(line3)) parts.push(`<div style="font-size:16px;margin-top:4px;">${escapeHtml(line3)}</div>`)
  parts.push('</div>')
  return parts.join('')
}
