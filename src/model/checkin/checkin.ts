/** One meal or sport check-in as the server sends it with a patient's day. */
export interface CheckinRecord {
  model_id: number
  /**
   * In seconds; the payloads multiply it by 1000.
   */
  start_time: number
  end_time?: number
  meal_id?: number
  /**
   * Comma-separated grams, one position for each entry of FOOD_KINDS.
   */
  meal_weight?: string
  file_info?: { url?: string }[] | null
  /**
   * The sport kind's id written as digits, such as '1'.
   */
  treatment?: string
  expend?: number
  weight?: number
  id?: number
  uid?: number
  kind_id?: number
  scene_id?: number
  name?: string
  scene?: string
  create_time?: string
  update_time?: string
}

export interface MealFood {
  id: number
  name: string
  /**
   * Left out when no amount was sent, which differs from a sent 0.
   */
  weight?: number
}

export interface MealPayload {
  /**
   * Milliseconds, unlike the record's start_time.
   */
  recordTime: number
  startTime: string
  meals: MealFood[]
  scene: string
  url: string
}

export interface SportPayload {
  recordTime: number
  startTime: string
  endTime: string
  scene: string
  expend: number
  weight?: number
}
