/*
 * Turns one day's raw figures into rounded numbers and display texts. Subclasses supply the
 * figures, the day start and the unit labels, and the getters derive their results from these on
 * each read without storing anything. A missing figure gives 0 as a number and "--" as a text, so
 * callers that must tell a real 0 from a gap need the validity getters.
 */
import { toPercent, toPercentText } from '@/core/number'
import { roundTo } from '@/shared/rounding'
import { secondsToDate } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { durationPairText } from './duration-pair-text'
import type { DayValueInfo } from './day-record'

export const EMPTY_TEXT = '--'
export type DurationLabels = [string, string, string, string]

/**
 * A real 0 passes; null, NaN and numeric strings count as missing.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The figures of one day as the server computed them: the mean, the three range shares and the
 * time spent in each. The day views only round and format them.
 */
export abstract class DayFigures {
  protected abstract get _info(): DayValueInfo | undefined
  protected abstract get _dayStart(): number
  /** Unit labels of the time texts: seconds, minutes, hours, days. */
  protected abstract readonly _timeLabels: DurationLabels

  /**
   * A day start of 0 also gives the invalid id, because 0 is falsy.
   */
  get id(): number {
    return this._dayStart || INVALID_ENTITY_ID
  }
  get dateText(): string {
    return secondsToDate(this._dayStart)
  }

  protected _has(key: keyof DayValueInfo): boolean {
    return isNumber(this._info?.[key])
  }
  protected _rounded(key: keyof DayValueInfo): number {
    return this._has(key) ? roundTo(this._info![key] as number, 1) : 0
  }
  protected _text(key: keyof DayValueInfo): string {
    return this._has(key) ? String(this._rounded(key)) : EMPTY_TEXT
  }

  get isMgValid(): boolean {
    return this._has('mg_glucose')
  }
  get mgVal(): number {
    return this._rounded('mg_glucose')
  }
  get mg(): string {
    return this._text('mg_glucose')
  }

  /**
   * All or nothing: with two shares, none of the three is shown.
   */
  get isTirValid(): boolean {
    return (this._info?.tir_list?.length ?? 0) >= 3
  }
  get isTIREmpty(): boolean {
    return !this.isTirValid
  }
  /**
   * Index 0 is below range, 1 in range, 2 above.
   */
  private _shareVal(i: number): number {
    return this.isTirValid ? toPercent(this._info!.tir_list![i], 1) : 0
  }
  private _shareText(i: number): string {
    return this.isTirValid ? toPercentText(this._info!.tir_list![i], 1) : EMPTY_TEXT
  }
  get tbrVal(): number {
    return this._shareVal(0)
  }
  get tirVal(): number {
    return this._shareVal(1)
  }
  get tarVal(): number {
    return this._shareVal(2)
  }
  get tbr(): string {
    return this._shareText(0)
  }
  get tir(): string {
    return this._shareText(1)
  }
  get tar(): string {
    return this._shareText(2)
  }

  /**
   * Judged apart from the shares, so a day may show percents without times.
   */
  get isTIRTimeEmpty(): boolean {
    return (this._info?.tir_time?.length ?? 0) < 3
  }
  private _time(i: number): string {
    return this.isTIRTimeEmpty ? EMPTY_TEXT : durationPairText(this._info!.tir_time![i], this._timeLabels)
  }
  get tbrTime(): string {
    return this._time(0)
  }
  get tirTime(): string {
    return this._time(1)
  }
  get tarTime(): string {
    return this._time(2)
  }
}
