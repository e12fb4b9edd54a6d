// Two sample check-ins for a day, for the switched-off mock replies.
import type { CheckinRecord } from './checkin'

export function mockCheckinRecords(dayStart: number): CheckinRecord[] {
  // Times are in seconds counted from dayStart: with midnight given, the meal runs 08:00 to 08:15
  // and the sport starts four hours later, 12:15 to 14:15.
  const mealStart = dayStart + 8 * 3600
  const mealEnd = mealStart + 15 * 60
  const runStart = mealEnd + 4 * 3600
  // Spread first in both records, so a field written after it wins over these blanks.
  const empty = { name: '', scene: '', create_time: '', update_time: '', uid: 0, kind_id: 0, scene_id: 0 }
  return [
    {
      ...empty,
      id: 0,
      model_id: 1,
      start_time: mealStart,
      end_time: mealEnd,
      meal_id: 1,
      meal_weight: '150,100,50,80,10,0,0',
      file_info: [],
      treatment: '',
      expend: 0,
      weight: 0,
    },
    {
      ...empty,
      id: 1,
      model_id: 2,
      start_time: runStart,
      end_time: runStart + 120 * 60,
      meal_id: 0,
      meal_weight: '',
      file_info: [],
      treatment: '1',
      expend: 320,
      weight: 65,
    },
  ]
}
