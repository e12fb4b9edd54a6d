/*
 * Turns a sport record into the payload and tooltip HTML of the combined chart. The getters supply
 * fallbacks for missing fields, payload collects their results, and the static getHtml renders
 * that plain object, escaping each value as it goes.
 */
import { SPORT_KIND_MAP } from '@/core/constants'
import { secondsToHourMinute } from '@/core/time'
import { escapeHtml } from '@/core/html'
import type { CheckinRecord, SportPayload } from './checkin'
import { CHECKIN_CHART } from './checkin.constants'

export class SportCheckin {
  readonly _entity: CheckinRecord

  constructor(record: CheckinRecord) {
    this._entity = record
  }

  get weight(): number | undefined {
    return this._entity.weight
  }
  get startTime(): string {
    return secondsToHourMinute(this._entity.start_time)
  }
  get endTime(): string {
    // Without an end time the sport is shown as ending when it started.
    return secondsToHourMinute(this._entity.end_time ?? this._entity.start_time)
  }
  get scene(): string {
    const text = (this._entity.treatment ?? '').trim()
    // The digit test comes first because Number('') is 0, which would look up kind 0 for a blank
    // treatment. ' 1 ' is trimmed and finds kind 1; '1a' is never looked up.
    const kind = /^\d+$/.test(text) ? SPORT_KIND_MAP.get(Number(text)) : undefined
    return kind?.text ?? '未知'
  }
  get expend(): number {
    // A missing energy becomes 0, so the tooltip still prints its line; weight, by contrast, stays
    // undefined.
    return this._entity.expend || 0
  }

  get payload(): SportPayload {
    return {
      recordTime: this._entity.start_time * 1000,
      startTime: this.startTime,
      endTime: this.endTime,
      scene: this.scene,
      expend: this.expend,
      weight: this.weight,
    }
  }

  static getLabel(position: number): Record<string, unknown> {
    // The label is shown at position 0 only, whereas the meal label uses position 3.
    return {
      show: position === 0,
      offset: [0, -26],
      width: 20,
      height: 24,
      color: 'transparent',
      formatter: ' ',
      backgroundColor: { image: CHECKIN_CHART.SPORT.ICON },
    }
  }

  static getHtml(payload: SportPayload): string {
    return (
      `<div>运动类型: ${escapeHtml(payload.scene)}</div>` +
      `<div>运动开始时间: ${escapeHtml(payload.startTime)}</div>` +
      `<div>运动结束时间: ${escapeHtml(payload.endTime)}</div>` +
      `<div>消耗: ${escapeHtml(payload.expend)}卡路里</div>`
    )
  }
}
