// The hospital's default glucose range of each diabetes kind: where each kind sits on the settings
// page, how a stored range is read, what may be saved, and the text the server keeps.
import { logError } from '@/core/log'
import { JsonListText } from '@/core/item'
import { midValue, percentInt } from '@/core/number'
import { DiabetesKind } from '@/model/glucose/diabetes-kind'
import { GLUCOSE, defaultGluRange, type GluRange } from '@/model/glucose/glucose.constants'

export interface KindRangePlace {
  kind: DiabetesKind
  title: string
  column: 'left' | 'right'
}

/** Page order: the left column holds the type-1 kinds and pregnancy, the right the type-2 kinds and others. */
export const KIND_RANGE_PLACES: readonly KindRangePlace[] = [
  { kind: DiabetesKind.ONE, title: '1型糖尿病', column: 'left' },
  { kind: DiabetesKind.ONE_PG, title: '1型糖尿病妊娠', column: 'left' },
  { kind: DiabetesKind.ONE_OLD, title: '老年/高风险1型糖尿病', column: 'left' },
  { kind: DiabetesKind.PG, title: '妊娠糖尿病', column: 'left' },
  { kind: DiabetesKind.TWO, title: '2型糖尿病', column: 'right' },
  { kind: DiabetesKind.TWO_PG, title: '2型糖尿病妊娠', column: 'right' },
  { kind: DiabetesKind.TWO_OLD, title: '老年/高风险2型糖尿病', column: 'right' },
  { kind: DiabetesKind.OTHER, title: '其他糖尿病', column: 'right' },
]

/** The order in which the server keeps the kinds. */
export const KIND_SAVE_ORDER: readonly DiabetesKind[] = [
  DiabetesKind.OTHER,
  DiabetesKind.ONE,
  DiabetesKind.TWO,
  DiabetesKind.ONE_PG,
  DiabetesKind.TWO_PG,
  DiabetesKind.ONE_OLD,
  DiabetesKind.TWO_OLD,
  DiabetesKind.PG,
]

export type KindRanges = Record<DiabetesKind, GluRange>

/** The values a range may take: the ends of the slider. */
export const RANGE_BOUNDS = { MIN: GLUCOSE.MIN, MAX: GLUCOSE.MAX } as const
export const RANGE_FORMAT_HINT = `需为 ${GLUCOSE.MIN}~${GLUCOSE.MAX} 之间依次增大的四个数值`

/** Whether a list is a range that may be shown and saved: four finite, rising values within the slider's ends. */
export function isSavableRange(range: readonly unknown[] | null | undefined): range is GluRange {
  if (!Array.isArray(range) || range.length !== GLUCOSE.RANGE_COUNT) return false
  if (!range.every((v) => typeof v === 'number' && Number.isFinite(v))) return false
  const values = range as number[]
  if (values[0] < RANGE_BOUNDS.MIN || values[values.length - 1] > RANGE_BOUNDS.MAX) return false
  return values.every((v, i) => i === 0 || values[i - 1] < v)
}

/**
 * A stored range as the page shows it. A range that did not parse, or is not four rising values,
 * would put the labels at NaN and be saved back as broken text, so it reads as the default.
 */
export function readStoredRange(range: readonly unknown[], kind: DiabetesKind): GluRange {
  if (isSavableRange(range)) return [...range]
  logError('[血糖范围] 存储的范围无效，按默认范围显示', { kind, range })
  return defaultGluRange()
}

/** The title of the first kind whose range may not be saved, or '' when all may. */
export function firstUnsavableKind(ranges: KindRanges): string {
  for (const place of KIND_RANGE_PLACES) if (!isSavableRange(ranges[place.kind])) return place.title
  return ''
}

/** A range as the server keeps it inside the kind list: "[3,3.9,10,13.9]". */
export function rangeText(range: readonly number[]): string {
  return new JsonListText('', range).text
}

/** The `glucose_kind_range` field: every kind in the server's order, each range as text. */
export function kindRangesBody(ranges: KindRanges): string {
  const entries = KIND_SAVE_ORDER.map((kind) => JSON.stringify({ kind_id: kind, glucose_range: rangeText(ranges[kind]) }))
  return `[${entries.join(',')}]`
}

/** What the four values of a range are, in order: the names of the editor's handles and boxes. */
export const RANGE_VALUE_TEXTS = ['很低阈值', '目标下限', '目标上限', '很高阈值'] as const

export enum BandLabel {
  LOW = 0,
  TARGET = 1,
  HIGH = 2,
}

export const BAND_LABEL_TEXTS: Record<BandLabel, { pc: string; mobile: string }> = {
  [BandLabel.LOW]: { pc: '低血糖', mobile: '低' },
  [BandLabel.TARGET]: { pc: '目标范围', mobile: '目标' },
  [BandLabel.HIGH]: { pc: '高血糖', mobile: '高' },
}

const LABEL_MIN_PERCENT = 10
const LABEL_MAX_PERCENT = 90

/** Where a band's label sits, in whole percent of the scale: at the band's midpoint, kept off the very ends. */
export function bandLabelPercent(from: number, to: number): number {
  const mid = midValue(from, to, GLUCOSE.RANGE_DIGIT)
  const percent = percentInt(mid - GLUCOSE.MIN, GLUCOSE.MAX - GLUCOSE.MIN)
  return Math.min(LABEL_MAX_PERCENT, Math.max(LABEL_MIN_PERCENT, percent))
}

/** The three label positions of a range: low, target and high band. */
export function bandLabelPercents(range: readonly number[]): [number, number, number] {
  return [bandLabelPercent(range[0], range[1]), bandLabelPercent(range[1], range[2]), bandLabelPercent(range[2], range[3])]
}

/** The per-kind range getters of the hospital settings object. */
export interface KindRangeSource {
  readonly gluRangeOther: number[]
  readonly gluRange1: number[]
  readonly gluRange2: number[]
  readonly gluRange1Pg: number[]
  readonly gluRange2Pg: number[]
  readonly gluRange1Old: number[]
  readonly gluRange2Old: number[]
  readonly gluRangePregnancy: number[]
}

const SOURCE_GETTER: Record<DiabetesKind, keyof KindRangeSource> = {
  [DiabetesKind.OTHER]: 'gluRangeOther',
  [DiabetesKind.ONE]: 'gluRange1',
  [DiabetesKind.TWO]: 'gluRange2',
  [DiabetesKind.ONE_PG]: 'gluRange1Pg',
  [DiabetesKind.TWO_PG]: 'gluRange2Pg',
  [DiabetesKind.ONE_OLD]: 'gluRange1Old',
  [DiabetesKind.TWO_OLD]: 'gluRange2Old',
  [DiabetesKind.PG]: 'gluRangePregnancy',
}

/** The page's own copy of every kind's range, each a fresh list. */
export function kindRangesOf(source: KindRangeSource): KindRanges {
  const ranges = {} as KindRanges
  for (const kind of KIND_SAVE_ORDER) ranges[kind] = readStoredRange(source[SOURCE_GETTER[kind]], kind)
  return ranges
}
