/*
 * Turns a meal record into the payload and tooltip HTML of the combined chart. The getters read
 * the record afresh and payload gathers them into a plain object, which the static getHtml later
 * renders without needing the instance. Missing or unknown values become fallbacks in the getters,
 * while escaping is left to getHtml.
 */
import { secondsToHourMinute } from '@/core/time'
import { escapeHtml, safeImageUrl } from '@/core/html'
import type { CheckinRecord, MealFood, MealPayload } from './checkin'
import { CHECKIN_CHART, FOOD_KINDS, MEAL_SCENE_MAP } from './checkin.constants'

export class MealCheckin {
  readonly _entity: CheckinRecord

  constructor(record: CheckinRecord) {
    this._entity = record
  }

  get startTime(): string {
    return secondsToHourMinute(this._entity.start_time)
  }

  get url(): string {
    // Only the first file is considered; a null list, an empty list and an empty address all give
    // ''.
    return this._entity.file_info?.[0]?.url || ''
  }

  get scene(): string {
    return MEAL_SCENE_MAP.get(this._entity.meal_id ?? -1)?.text ?? '未知场景'
  }

  /** Grams per food kind by position; an empty part is 0, a missing part leaves the weight out. */
  get meals(): MealFood[] {
    const parts = (this._entity.meal_weight ?? '').split(',')
    // ''.split(',') yields one empty part, so without this test an empty string would give the
    // first food a weight of 0 instead of none.
    const known = this._entity.meal_weight ? parts.length : 0
    return FOOD_KINDS.map((kind, i) => {
      const food: MealFood = { id: kind.id, name: kind.name }
      // '10,,30' gives 10, 0 and 30 and leaves four kinds unset; text that is not a number also
      // becomes 0.
      if (i < known) food.weight = Number(parts[i]) || 0
      return food
    })
  }

  get payload(): MealPayload {
    return { recordTime: this._entity.start_time * 1000, startTime: this.startTime, meals: this.meals, scene: this.scene, url: this.url }
  }

  static getLabel(position: number): Record<string, unknown> {
    return {
      show: position === 3,
      offset: [-12, -19],
      width: 24,
      height: 20,
      color: 'transparent',
      formatter: ' ',
      backgroundColor: { image: CHECKIN_CHART.FOOD.ICON },
    }
  }

  /** The meal block of the combined chart's tooltip; the picture only from a web address or this site. */
  static getHtml(payload: MealPayload): string {
    let html = `<div>用餐时间: ${escapeHtml(payload.startTime)}</div><div>餐次: ${escapeHtml(payload.scene)}</div>`
    for (const food of payload.meals) {
      // Both an unset weight and a 0 leave the food out of the tooltip.
      if (typeof food.weight === 'number' && food.weight !== 0) html += `<div>${escapeHtml(food.name)}: ${escapeHtml(food.weight)}g</div>`
    }
    const src = safeImageUrl(payload.url)
    // The checked address is still escaped, because it is placed inside a quoted attribute.
    if (src) html += `<div style="margin-top:12px"><img src="${escapeHtml(src)}" width="60" alt="图片"></div>`
    return html
  }
}
