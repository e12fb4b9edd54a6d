import type { InfusionRecord } from '@/shared/reading.record'

/** Where insulin day records come from, named in missing-field errors. */
export const INSULIN_PLACE = '/hospital/record/insulin'

export interface InsulinTotals {
  insulin_total: number
  insulin_base: number
  insulin_bolus: number
}

/** One day of `/hospital/record/insulin`. */
export interface InsulinDayRecord {
  record_date: string
  insulin_info: InsulinTotals
  record_list: InfusionRecord[]
}

/** The body of the insulin and daily-record requests: both days included. */
export interface DayRangeBody {
  admission_id: number
  start_date: string
  end_date: string
}
