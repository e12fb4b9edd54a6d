// One basal segment in minute indexes (0..1440, 1440 the end of the day), as the pump-setting
// snapshot and the order records send it.
import dayjs, { type Dayjs } from 'dayjs'
import { BASE_RATE } from '@/core/constants'
import { SettingRow } from '@/core/item'
import { roundTo } from '@/shared/rounding'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import type { TimeSegment } from '@/shared/pump-setting.record'
import { BaseRateSegment } from './base-rate-segment'

export const MINUTES_PER_DAY = 1440
const pad2 = (n: number): string => String(n).padStart(2, '0')
/**
 * Refuses NaN and the infinities too, so they are treated like a missing value.
 */
const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

export class BaseTimeRange {
  private readonly _entity: TimeSegment
  private readonly _id: number

  constructor(segment?: TimeSegment | null, id?: number) {
    // Without a segment this stands for 00:00-00:01 at rate 0, so the getters need no null check.
    this._entity = segment ?? { start: 0, end: 1, value: 0 }
    this._id = id ?? INVALID_ENTITY_ID
  }

  /**
   * Index 1440 sets hour 24, which the date library carries over to the next day's midnight;
   * `BaseRateSegment` relies on that later date to recognise the end of the day.
   */
  static getDayFromMinuteIndex(index: number): Dayjs {
    return dayjs()
      .startOf('day')
      .hour(Math.floor(index / 60))
      .minute(Math.floor(index % 60))
      .second(0)
      .millisecond(0)
  }

  static getTimeTextFromIndex(index: number): string {
    if (index === MINUTES_PER_DAY) return '24:00'
    // Past the end of the day the text does not wrap: 1500 gives "00:00", not "01:00".
    if (index > MINUTES_PER_DAY) return '00:00'
    return `${pad2(Math.floor(index / 60))}:${pad2(Math.floor(index % 60))}`
  }

  /**
   * Expects two-digit hours and minutes at fixed positions, as in "07:30"; "7:30" would give NaN.
   */
  static getIndexFromTimeText(text: string): number {
    const hour = Number(text.slice(0, 2))
    // Any hour from 24 up is cut to the end of the day and its minutes are dropped, so "25:10"
    // gives 1440.
    if (hour >= 24) return MINUTES_PER_DAY
    return Math.floor(hour * 60 + Number(text.slice(3, 5)))
  }

  static getIndexFromDate(day: Dayjs): number {
    return Math.floor(day.hour() * 60 + day.minute())
  }

  /**
   * Both 0 and 1440 are inside, since 1440 is a valid end.
   */
  static isIndexOutOfRange(index: number): boolean {
    return index < 0 || index > MINUTES_PER_DAY
  }

  get id(): number {
    return this._id
  }

  get entity(): TimeSegment {
    return this._entity
  }

  get start(): string {
    return isNumber(this._entity.start) ? BaseTimeRange.getTimeTextFromIndex(this._entity.start) : ''
  }

  get end(): string {
    return isNumber(this._entity.end) ? BaseTimeRange.getTimeTextFromIndex(this._entity.end) : ''
  }

  get startDay(): Dayjs {
    return BaseTimeRange.getDayFromMinuteIndex(this._entity.start ?? 0)
  }

  get endDay(): Dayjs {
    return BaseTimeRange.getDayFromMinuteIndex(this._entity.end ?? 0)
  }

  get rangeText(): string {
    return `${this.start}-${this.end}`
  }

  /**
   * A missing rate counts as 0 here; `valueText` is what tells it from a real 0.
   */
  get value(): number {
    return isNumber(this._entity.value) ? roundTo(this._entity.value, BASE_RATE.DIGIT) : 0
  }

  get valueText(): string {
    return isNumber(this._entity.value) ? String(this.value) : '--'
  }

  private inRange(index: unknown): index is number {
    return isNumber(index) && !BaseTimeRange.isIndexOutOfRange(index)
  }

  get width(): string {
    const { start, end } = this._entity
    // One bad end is enough to give a zero width, so the bar vanishes instead of running past the
    // day.
    if (!this.inRange(start) || !this.inRange(end)) return '0'
    return `${roundTo(((end - start) / MINUTES_PER_DAY) * 100, 2)}%`
  }

  get left(): string {
    const { start } = this._entity
    if (!this.inRange(start)) return '0'
    return `${roundTo((start / MINUTES_PER_DAY) * 100, 2)}%`
  }

  get listItem(): SettingRow {
    return new SettingRow(this._id, this.rangeText, this.valueText, true)
  }

  /**
   * The rate is passed as both current and previous value, so the editor starts with no difference
   * between them. It is the rounded rate, and a missing one arrives as 0.
   */
  get normalVO(): BaseRateSegment {
    return new BaseRateSegment(this.startDay, this.endDay, this.value, this.value)
  }
}
