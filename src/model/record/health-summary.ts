// The day's figures of the live status: insulin totals, glucose extremes and swing, time in range.
import { DEFAULT_NUMBER } from '@/core/sentinels'
import { Item } from '@/core/item'
import { toPercent } from '@/core/number'
import { GLUCOSE, GluLevel } from '@/model/glucose/glucose.constants'
import { TirItem } from '@/model/record/tir-item'
import { isEmptyRecord, type HealthSummaryRecord } from './current.record'

/** A figure of the phone's summary rows: a number with its unit, or only the unit when empty. */
export interface FigurePayload {
  value?: number | string
  unit: string
}

const EMPTY_TEXT = '--'
const LEVEL_COUNT = GLUCOSE.LEVEL.ITEMS.length

/**
 * Wraps one status record, or null before there is one. Nothing is cached: each getter reads the
 * record again, and the row lists are built from the same getters.
 */
export class HealthSummary {
  static readonly insField = '胰岛素注射量'
  static readonly baseField = '基础率'
  static readonly doseField = '大剂量'
  static readonly gluFlowField = '最大血糖波动'
  static readonly gluLowestField = '最低血糖'
  static readonly gluHighestField = '最高血糖'
  static readonly tirOkField = '血糖达标率'

  readonly _entity: HealthSummaryRecord | null

  constructor(record?: HealthSummaryRecord | null) {
    this._entity = record ?? null
  }

  /**
   * Tests for the key, not its value: a key holding null counts as present, while the glucose
   * getters still turn null into DEFAULT_NUMBER.
   */
  private has(key: keyof HealthSummaryRecord): boolean {
    return this._entity !== null && key in this._entity
  }

  /**
   * The three insulin flags depend only on whether a record exists; the glucose flags below look
   * for their own key.
   */
  get isInsEmpty(): boolean {
    return this._entity === null
  }
  get isBaseEmpty(): boolean {
    return this._entity === null
  }
  get isDoseEmpty(): boolean {
    return this._entity === null
  }
  // As the server sent them: a record without a total shows its unit alone, not an empty card.
  get ins(): number | undefined {
    return this._entity ? this._entity.insulin_total : DEFAULT_NUMBER
  }
  get base(): number | undefined {
    return this._entity ? this._entity.insulin_base : DEFAULT_NUMBER
  }
  get dose(): number | undefined {
    return this._entity ? this._entity.insulin_bolus : DEFAULT_NUMBER
  }

  get isGluFlowEmpty(): boolean {
    return !this.has('lage')
  }
  get isGluMinEmpty(): boolean {
    return !this.has('lowest')
  }
  get isGluMaxEmpty(): boolean {
    return !this.has('highest')
  }
  get gluFlow(): number {
    return this._entity?.lage ?? DEFAULT_NUMBER
  }
  get gluMin(): number {
    return this._entity?.lowest ?? DEFAULT_NUMBER
  }
  get gluMax(): number {
    return this._entity?.highest ?? DEFAULT_NUMBER
  }

  /**
   * A list shorter than the number of levels counts as absent as a whole, because the shares are
   * picked by level index.
   */
  get isTIREmpty(): boolean {
    const list = this._entity?.tir_list
    return !Array.isArray(list) || list.length < LEVEL_COUNT
  }
  /**
   * Carries no percent sign, since the row that shows it supplies '%' as its unit: a share of 0.8
   * gives "80".
   */
  get tirOkText(): string {
    if (this.isTIREmpty) return EMPTY_TEXT
    return String(toPercent(this._entity!.tir_list![GluLevel.OK], GLUCOSE.LEVEL.DIGITS))
  }

  /** Five level shares in legend order (very low, low, high, very high, in range). */
  get tirItems(): TirItem[] {
    const empty = this.isTIREmpty
    return GLUCOSE.LEVEL.ITEMS.map((level) => {
      // Without shares every level still gets an item, at 0, so the legend stays complete. A null
      // or non-numeric share also becomes 0.
      const share = empty ? 0 : Number(this._entity!.tir_list![level.id]) || 0
      return new TirItem(level.id, level.text, share, (level.payload as { color: string }).color, GLUCOSE.LEVEL.DIGITS)
    })
  }

  /**
   * Emptiness is judged once for the whole record, so all rows of a list switch together. For an
   * empty record the value is left out and "--" takes the place of the real unit.
   */
  private figures(entries: [number, string, number | string | undefined, string][]): Item<FigurePayload>[] {
    const empty = isEmptyRecord(this._entity)
    return entries.map(([id, text, value, unit]) => new Item<FigurePayload>(id, text, empty ? { unit: EMPTY_TEXT } : { value, unit }))
  }

  get insList(): Item<FigurePayload>[] {
    return this.figures([
      [1, HealthSummary.insField, this.ins, 'U'],
      [2, HealthSummary.baseField, this.base, 'U'],
      [3, HealthSummary.doseField, this.dose, 'U'],
    ])
  }

  /**
   * A record that has other figures but no usable shares is not empty, so its first row reads "--"
   * with the unit '%'. A missing lowest or highest value goes through as DEFAULT_NUMBER.
   */
  get gluList3(): Item<FigurePayload>[] {
    return this.figures([
      [1, HealthSummary.tirOkField, this.tirOkText, '%'],
      [2, HealthSummary.gluLowestField, this.gluMin, GLUCOSE.UNIT_1],
      [3, HealthSummary.gluHighestField, this.gluMax, GLUCOSE.UNIT_1],
    ])
  }
}
