// The glucose range a time in range was counted against, in words a printed report can carry
// beside its shares: a share means little unless the reader knows the bounds it counts.
import { toFixedText } from '@/shared/rounding'
import { GLUCOSE, GluLevel } from '@/model/glucose/glucose.constants'
import { TirItem } from '@/model/record/tir-item'

const bound = (value: number) => toFixedText(Number(value), 1)

/** The span of readings each level counts, for a range [very low, low, high, very high]; none for a short range. */
export function levelRangeTexts(range: readonly number[]): Map<number, string> {
  if (range.length < GLUCOSE.RANGE_COUNT) return new Map()
  const [superLow, low, high, superHigh] = range.map(bound)
  return new Map([
    [GluLevel.SUPER_LOW, `<${superLow}`],
    [GluLevel.LOW, `${superLow}-${low}`],
    [GluLevel.OK, `${low}-${high}`],
    [GluLevel.HIGH, `${high}-${superHigh}`],
    [GluLevel.SUPER_HIGH, `>${superHigh}`],
  ])
}

/** "目标范围 3.9-10.0 mmol/L", or "" for a range without its four bounds. */
export function targetRangeText(range: readonly number[]): string {
  return range.length < GLUCOSE.RANGE_COUNT ? '' : `目标范围 ${bound(range[1])}-${bound(range[2])} ${GLUCOSE.UNIT_1}`
}

/** The same items, each carrying the span it counts as its description. */
export function withLevelRanges(items: readonly TirItem[], range: readonly number[]): TirItem[] {
  const texts = levelRangeTexts(range)
  return items.map((item) => Object.assign(Object.create(TirItem.prototype) as TirItem, item, { desc: texts.get(item.id) ?? item.desc }))
}
