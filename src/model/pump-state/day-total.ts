/** One day's insulin as the insulin detail reads it; a `day_start` of 0 marks no day. */
export interface DayTotal {
  day_start: number
  total_value: number
  insulin_base: number
  total_temporary: number
  insulin_bolus: number
}

export function emptyDayTotal(): DayTotal {
  return { day_start: 0, total_value: 0, insulin_base: 0, total_temporary: 0, insulin_bolus: 0 }
}
