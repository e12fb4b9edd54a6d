import { Item, NewItem } from '@/core/item'

/** A glucose range: very-low bound, target low, target high, very-high bound (mmol/L, rising). */
export type GluRange = number[]

/** The range a patient starts on and every chart or count without a patient's own range uses. */
export const DEFAULT_GLU_RANGE: readonly number[] = Object.freeze([3, 3.9, 10, 13.9])

/** A fresh copy of the default range, for records that may be edited. */
export function defaultGluRange(): number[] {
  return [...DEFAULT_GLU_RANGE]
}

export enum GluLevel {
  SUPER_LOW = 0,
  LOW = 1,
  OK = 2,
  HIGH = 3,
  SUPER_HIGH = 4,
}

const levelItem = (id: GluLevel, text: string, color: string) => new NewItem({ id, text, payload: { color } })

const LEVEL_SUPER_LOW_ITEM = levelItem(GluLevel.SUPER_LOW, '很低', 'rgb(149,17,20)')
const LEVEL_LOW_ITEM = levelItem(GluLevel.LOW, '偏低', 'rgb(255,68,86)')
const LEVEL_OK_ITEM = levelItem(GluLevel.OK, '达标', 'rgb(22,201,165)')
const LEVEL_HIGH_ITEM = levelItem(GluLevel.HIGH, '偏高', 'rgb(235,166,48)')
const LEVEL_SUPER_HIGH_ITEM = levelItem(GluLevel.SUPER_HIGH, '很高', 'rgb(211,90,33)')

const asItem = (item: NewItem) => new Item(item.id, item.text, item.payload)

export const GLUCOSE = {
  INVALID: -1,
  MIN: 0,
  MAX: 23,
  MARK_VALUE_1: 16.7,
  MARK_VALUE_2: 22.2,
  // the outer bounds a record without a complete range is labelled with (not the default range's)
  RANGE_MIN: 2,
  RANGE_MAX: 12.5,
  RANGE_MIN_DEFAULT: DEFAULT_GLU_RANGE[1],
  RANGE_MAX_DEFAULT: DEFAULT_GLU_RANGE[2],
  STEP: 0.1,
  RANGE_DIGIT: 1,
  RANGE_DISTANCE: 4,
  RANGE_COUNT: 4,
  CGM: { NAME: 'CGM' },
  UNIT_1: 'mmol/L',
  NORMAL: { COLOR_CGM: 'rgb(159,255,172)', COLOR_FINGER: 'rgb(38,111,232)' },
  LOW: { COLOR: 'rgb(255,36,42)' },
  HIGH: { COLOR: 'rgb(235,166,48)' },
  FINGER: { SYMBOL_SIZE: 6, SYMBOL_SIZE_FOR_PAD: 6, SYMBOL_SIZE_FOR_PHONE: 4 },
  TIR: { COLOR: 'rgb(22,201,165)' },
  TAR: { COLOR: 'rgb(235,166,48)' },
  TBR: { COLOR: 'rgb(255,68,86)' },
  LEVEL_SUPER_LOW_ITEM,
  LEVEL_LOW_ITEM,
  LEVEL_OK_ITEM,
  LEVEL_HIGH_ITEM,
  LEVEL_SUPER_HIGH_ITEM,
  LEVEL_PERCENT_DIGIT: 1,
  LEVEL: {
    // Legend order: the in-range level comes last.
    ITEMS: [LEVEL_SUPER_LOW_ITEM, LEVEL_LOW_ITEM, LEVEL_HIGH_ITEM, LEVEL_SUPER_HIGH_ITEM, LEVEL_OK_ITEM].map(asItem),
    DIGITS: 1,
  },
} as const

/**
 * The nine finger-stick times of day, in the order the record keeps them.
 * @public
 */
export const FINGER_TASK_TEXTS = ['凌晨', '早餐前', '早餐后', '随机', '午餐前', '午餐后', '睡前', '晚餐前', '晚餐后'] as const

export const DEFAULT_FINGER_TASK: readonly number[] = Object.freeze(Array.from({ length: 9 }, () => 0))

export function getDefaultFingerTask(): number[] {
  return [...DEFAULT_FINGER_TASK]
}
