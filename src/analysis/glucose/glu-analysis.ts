// The glucose analysis of one patient over a range, computed here from the raw readings: mean, SD,
// CV, counts, extremes, time in range and the AGP chart. The server sends only the readings, the
// thresholds and the HbA1c value.
import { roundTo } from '@/shared/rounding'
import { ViewObject } from '@/core/view-object'
import { useScreenStore } from '@/core/screen.store'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { getTirItems, type TirItem } from '@/model/record/tir-item'
import { agpLines, agpBuckets } from './agp-percentiles'
import { agpPaperConfig, agpScreenConfig } from './agp-chart'
import { GLU_ANA_PLACE, type GluAnalysisRecord, type GluReadingRecord } from './glu-ana.record'
import { GluRecord } from './glu-record'
import { standardDeviation } from './standard-deviation'
import { targetRangeText, withLevelRanges } from './tir-range'

import type { ChartOption } from '@/shared/chart-option'

const EMPTY_TEXT = '--'

export class GluAnalysis extends ViewObject<GluAnalysisRecord> {
  protected readonly place = GLU_ANA_PLACE
  /** The AGP slot table of the last chart built (rebuilt with each chart). */
  _buckets: number[][] = []

  private get _readings(): GluReadingRecord[] {
    return this._checkField('glu_records') ? this._entity!.glu_records : []
  }
  private get _values(): number[] {
    return this._readings.map((r) => Number(r.value))
  }

  get hba(): number {
    return this._checkField('hba_value') ? this._entity!.hba_value : 0
  }
  get isHbaValid(): boolean {
    return this._checkField('hba_value')
  }

  get mg(): number {
    const values = this._values
    if (values.length === 0) return 0
    let sum = 0
    for (const value of values) sum += value
    return roundTo(sum / values.length, 1)
  }
  get mgText(): string {
    return this.isEmpty ? EMPTY_TEXT : String(this.mg)
  }
  get isMgValid(): boolean {
    return this._readings.length > 0
  }

  get sd(): number {
    const values = this._values
    return values.length === 0 ? 0 : roundTo(standardDeviation(values), 1)
  }
  get isSdValid(): boolean {
    return this._readings.length > 0
  }

  /** From the rounded SD and the rounded mean, as the cards show them. */
  get cv(): number {
    const mg = this.mg
    return mg === 0 ? 0 : roundTo((this.sd / mg) * 100, 1)
  }
  get cvText(): string {
    return this.isEmpty ? EMPTY_TEXT : String(this.cv)
  }
  get isCvValid(): boolean {
    return this.isSdValid && this.isMgValid
  }

  get gluCount(): number {
    return this._readings.length
  }
  get gluCountText(): string {
    return this.isEmpty ? EMPTY_TEXT : String(this.gluCount)
  }
  get fingerCount(): number {
    return this._readings.filter((r) => r.kind === 'finger').length
  }
  get isFingerCountValid(): boolean {
    return !this.isEmpty
  }
  get cgmCount(): number {
    return this._readings.filter((r) => r.kind === 'cgm').length
  }
  get isCgmCountValid(): boolean {
    return !this.isEmpty
  }

  get records(): GluRecord[] {
    return this._readings.map((r, i) => new GluRecord(i, r))
  }
  get cgmRecords(): GluRecord[] {
    return this._readings.filter((r) => r.kind === 'cgm').map((r, i) => new GluRecord(i, r))
  }
  get fingerRecords(): GluRecord[] {
    return this._readings.filter((r) => r.kind === 'finger').map((r, i) => new GluRecord(i, r))
  }

  get lowestText(): string {
    const values = this._values
    return values.length === 0 ? EMPTY_TEXT : String(Math.min(...values))
  }
  get highestText(): string {
    const values = this._values
    return values.length === 0 ? EMPTY_TEXT : String(Math.max(...values))
  }

  get isTirValid(): boolean {
    return (
      this._checkField('glucose_range') &&
      Array.isArray(this._entity!.glucose_range) &&
      this._entity!.glucose_range.length >= GLUCOSE.RANGE_COUNT
    )
  }
  get isTirEmpty(): boolean {
    return !this.isTirValid
  }
  get tirItems(): TirItem[] {
    if (!this._checkField('glucose_range')) return []
    return getTirItems(this._entity!.glucose_range, this._readings)
  }
  /** The thresholds the shares were counted against: the reply's own range. */
  get tirRange(): number[] {
    return this.isTirValid ? this._entity!.glucose_range.map(Number) : []
  }
  /** The shares, each with the span of readings it counts, for a printed legend. */
  get tirItemsWithRanges(): TirItem[] {
    return withLevelRanges(this.tirItems, this.tirRange)
  }
  /** Which target the time in range uses, "" when the reply has no full range. */
  get tirTargetText(): string {
    return targetRangeText(this.tirRange)
  }
  get tirOkText(): string {
    if (this.isEmpty) return EMPTY_TEXT
    const items = this.tirItems
    return String(items[items.length - 1]?.percentValue ?? 0)
  }

  private _lines() {
    const readings = this.isEmpty ? [] : this._readings
    this._buckets = agpBuckets(readings)
    return agpLines(readings)
  }

  /** The AGP chart on screen, its target band the patient's own [, low, high, ] range. */
  getConfig(range: readonly number[]): ChartOption {
    return agpScreenConfig(this._lines(), Number(range[1]), Number(range[2]), useScreenStore().isMobile)
  }

  /** The AGP chart on paper. */
  getReportConfig(range: readonly number[]): ChartOption {
    return agpPaperConfig(this._lines(), Number(range[1]), Number(range[2]), useScreenStore().isMobile)
  }
}
