/*
 * Turns glucose readings into the share each level holds, ready to draw, and answers small lookups
 * on the level table. `getTirItems` sorts readings into levels with `gluLevelOf`, divides each
 * count by the number of readings and hands the ratio to `TirItem`, which fixes its percent, text
 * and width once in the constructor. The level helpers all read `GLUCOSE.LEVEL.ITEMS`, so that
 * table decides which levels exist and their order. The blank analysis at the end stands apart
 * from this path.
 */
import { toPercent } from '@/core/number'
import { roundTo } from '@/shared/rounding'
import { Item } from '@/core/item'
import { GLUCOSE, GluLevel, type GluRange } from '@/model/glucose/glucose.constants'
import { gluLevelOf } from '@/model/glucose/glu-level'

/** One glucose level's share of readings or time. */
export class TirItem {
  readonly id: number
  readonly name: string
  readonly width: string
  readonly color: string
  readonly desc: string
  readonly percent: string
  readonly percentValue: number

  constructor(id: number, name: string, ratio: number, color: string, digits?: number, desc?: string) {
    this.id = id
    this.name = name
    // `||` turns a NaN ratio into 0 as well as a missing one, so the text never reads "NaN%". It
    // also means that 0 digits falls back to 2.
    this.percentValue = toPercent(ratio || 0, digits || 2)
    this.percent = `${this.percentValue}%`
    this.width = this.percent
    this.color = color
    this.desc = desc ?? ''
  }
}

const colorOf = (item: Item) => (item.payload as { color: string }).color

/** The level distribution of readings, in legend order (very low, low, high, very high, in range). */
export function getTirItems(range: GluRange, readings: { value: number }[] | null | undefined): TirItem[] {
  const digits = GLUCOSE.LEVEL_PERCENT_DIGIT
  const list = readings ?? []
  const counts = new Map<number, number>()
  for (const r of list) {
    const level = gluLevelOf(r.value, range)
    counts.set(level, (counts.get(level) ?? 0) + 1)
  }
  return GLUCOSE.LEVEL.ITEMS.map((item) => {
    // Two more digits than the percent shows, because the step to percent moves the point two
    // places: at 1 digit, 1 of 3 is kept as 0.333 and reads 33.3%. Levels are rounded one by one,
    // so three equal thirds add up to 99.9. No readings gives 0 for each level instead of dividing
    // by zero.
    const share = list.length ? roundTo((counts.get(item.id) ?? 0) / list.length, digits + 2) : 0
    return new TirItem(item.id, item.text, share, colorOf(item), digits)
  })
}

/** @public */
export function getOkLevelItem(): Item {
  return GLUCOSE.LEVEL.ITEMS.find((item) => item.id === GluLevel.OK) as Item
}

/** The id itself when it is a level, else 0; callers index per-level server lists with it. */
export function getLevelId(id: number): number {
  return GLUCOSE.LEVEL.ITEMS.some((item) => item.id === id) ? id : 0
}

export function getReversedLevelItems(): Item[] {
  // Copied first: `reverse` works in place and would flip the shared table that `getTirItems`
  // takes its order from.
  return [...GLUCOSE.LEVEL.ITEMS].reverse()
}

export interface AgpAnalysis {
  value_info: Record<'count_finger' | 'count_mg' | 'cv' | 'highest' | 'lage' | 'lowest' | 'mg' | 'tir_list' | 'hba', unknown>
  agp_info: unknown[][]
}

/**
 * Builds new arrays at each call, so one caller filling its series does not change another's.
 */
export function getEmptyAgpAnalysis(): AgpAnalysis {
  return {
    value_info: {
      count_finger: undefined,
      count_mg: undefined,
      cv: undefined,
      highest: undefined,
      lage: undefined,
      lowest: undefined,
      mg: undefined,
      tir_list: undefined,
      hba: undefined,
    },
    agp_info: [[], [], [], [], []],
  }
}
