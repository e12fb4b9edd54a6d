/*
 * Turns one reply of hourly glucose figures into the 24 rows of a printed table, as texts ready to
 * show. gluHoursOf makes the rows; the constructor picks its hour's entry and three AGP figures
 * out of the reply once, and the getters read from these fields. The wording of the level ranges
 * comes from the patient, while bounds, shares, mean, SD and CV come from the reply. A part that
 * is absent shows "--", except the bounds, which are undefined, and the level bar, whose shares
 * become 0.
 */
import { pad2 } from '@/core/time'
import { toPercentText } from '@/core/number'
import type { Admission } from '@/model/admission/admission'
import { GLUCOSE, GluLevel } from '@/model/glucose/glucose.constants'
import { getReversedLevelItems, TirItem } from '@/model/record/tir-item'
import type { GluHourRecord, GluHoursRecord } from './glu-ana.record'

const EMPTY_TEXT = '--'
const HOURS = 24
const LEVEL_COUNT = 5

/**
 * Only undefined, null and an empty text count as absent, so a figure of 0 prints as "0".
 */
const shown = (value: unknown): string => (value === undefined || value === null || value === '' ? EMPTY_TEXT : String(value))

/** One hour of the printed hourly glucose table, over the server's figures for that hour. */
export class GluHour {
  readonly _hourIndex: number
  readonly _entityTime: GluHourRecord | null
  readonly _entityAGP: { fiveToNinetyFive: unknown; fifty: unknown; twentyFiveToSeventyFive: unknown } | null
  readonly _admission: Admission | null

  constructor(hourIndex: number, reply?: Partial<GluHoursRecord> | null, admission?: Admission | null) {
    this._hourIndex = hourIndex
    this._admission = admission ?? null
    const list = reply?.time_list
    // The hour is found by position alone, so a list shorter than 24 is refused whole: with 23
    // entries even hour 3 gets null.
    this._entityTime = Array.isArray(list) && list.length >= HOURS ? (list[hourIndex] ?? null) : null
    const agp = reply?.apg_info
    // The AGP figures are judged apart from the hour's entry, so either can be present without the
    // other. A column that ends before this hour yields undefined, which the getters show as "--".
    this._entityAGP =
      Array.isArray(agp) && agp.length >= 3 && agp.slice(0, 3).every(Array.isArray)
        ? { fiveToNinetyFive: agp[0][hourIndex], fifty: agp[1][hourIndex], twentyFiveToSeventyFive: agp[2][hourIndex] }
        : null
  }

  get id(): number {
    return this._hourIndex + 1
  }
  get timeField(): string {
    // The modulo closes the day: hour 23 gives "23-00", not "23-24".
    return `${pad2(this._hourIndex)}-${pad2((this._hourIndex + 1) % HOURS)}`
  }

  private _rangeText(prefix: string, level: GluLevel): string {
    return this._admission ? `${prefix}${this._admission.getGluRangeText(level)}` : EMPTY_TEXT
  }
  get superLowRangeText(): string {
    return this._rangeText('很低 ', GluLevel.SUPER_LOW)
  }
  get lowRangeText(): string {
    return this._rangeText('偏低 ', GluLevel.LOW)
  }
  get okRangeText(): string {
    return this._rangeText('正常 ', GluLevel.OK)
  }
  get highRangeText(): string {
    return this._rangeText('偏高 ', GluLevel.HIGH)
  }
  get superHighRangeText(): string {
    return this._rangeText('很高 ', GluLevel.SUPER_HIGH)
  }

  get count(): string {
    return this._entityTime ? shown(this._entityTime.count) : EMPTY_TEXT
  }
  private _bound(index: number): string | undefined {
    const range = this._entityTime?.glucose_range
    // Callers ask for index 1 or 2, the two ends of the target band: 3.9 and 10 in [3, 3.9, 10,
    // 13.9].
    return Array.isArray(range) && range.length >= GLUCOSE.RANGE_COUNT ? String(range[index]) : undefined
  }
  get bottom(): string | undefined {
    return this._bound(1)
  }
  get top(): string | undefined {
    return this._bound(2)
  }

  get isTirEmpty(): boolean {
    const tir = this._entityTime?.tir_list
    return !Array.isArray(tir) || tir.length < LEVEL_COUNT
  }
  private _share(level: GluLevel): string {
    // Shares arrive as fractions indexed by level, 0.9 becoming "90%". The assertion holds because
    // isTirEmpty is true when the hour has no entry.
    return this.isTirEmpty ? EMPTY_TEXT : toPercentText(Number(this._entityTime!.tir_list[level]), 1)
  }
  get superLow(): string {
    return this._share(GluLevel.SUPER_LOW)
  }
  get low(): string {
    return this._share(GluLevel.LOW)
  }
  get ok(): string {
    return this._share(GluLevel.OK)
  }
  get high(): string {
    return this._share(GluLevel.HIGH)
  }
  get superHigh(): string {
    return this._share(GluLevel.SUPER_HIGH)
  }

  /** The levels in range, very high, high, low, very low, each with its share. */
  get tirItems(): TirItem[] {
    const empty = this.isTirEmpty
    return getReversedLevelItems().map((item) => {
      // A share that is not a number becomes 0, so the bar keeps its item for that level.
      const share = empty ? 0 : Number(this._entityTime!.tir_list[item.id]) || 0
      return new TirItem(item.id, item.text, share, (item.payload as { color: string }).color, 1)
    })
  }
  private _dataIndexes(): number[] {
    if (this.isTirEmpty) return []
    // These are positions in tirItems, not level ids: shares [0, 0.1, 0.9, 0, 0] give [0, 3].
    return this.tirItems.flatMap((item, i) => (item.percentValue > 0 ? [i] : []))
  }
  get firstDataIndex(): number {
    // 0 means either that the first item has data or that no item has.
    return this._dataIndexes()[0] ?? 0
  }
  get lastDataIndex(): number {
    const indexes = this._dataIndexes()
    return indexes.length ? indexes[indexes.length - 1] : 0
  }

  get mg(): string {
    return shown(this._entityTime?.mg)
  }
  get sd(): string {
    return shown(this._entityTime?.sd)
  }
  get cv(): string {
    return shown(this._entityTime?.cv)
  }
  get agpFiveToNinetyFive(): string {
    return shown(this._entityAGP?.fiveToNinetyFive)
  }
  get agpFifty(): string {
    return shown(this._entityAGP?.fifty)
  }
  get agpTwentyFiveToSeventyFive(): string {
    return shown(this._entityAGP?.twentyFiveToSeventyFive)
  }
}

/** The 24 rows of the hourly table, hours 0 to 23, over one reply and one patient. */
export function gluHoursOf(reply?: Partial<GluHoursRecord> | null, admission?: Admission | null): GluHour[] {
  return Array.from({ length: HOURS }, (_, hour) => new GluHour(hour, reply, admission))
}
