import type { CheckinRecord } from '@/model/checkin/checkin'
import type { InfusionRecord } from '@/shared/reading.record'
import type { GluReadingRecord } from '@/analysis/glucose/glu-ana.record'
import type { InsulinTotals } from '@/model/insulin/insulin.record'

/** Where daily records come from, named in missing-field errors. */
export const DAILY_PLACE = '/hospital/record/daily/get'

/** One day of `/hospital/record/daily/get`. */
export interface DailyRecord {
  record_date: string
  item_start_time: number
  insulin_info: InsulinTotals
  glu_records: GluReadingRecord[]
  divedaz_records: InfusionRecord[]
  checkin_data: CheckinRecord[]
  hba_value: number
}
