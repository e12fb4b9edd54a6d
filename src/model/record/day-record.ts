import type { CheckinRecord } from '@/model/checkin/checkin'
import type { CgmReading, InfusionRecord } from '@/shared/reading.record'

/** The day figures the server computes; any of them may be absent. */
export interface DayValueInfo {
  lage?: number
  mage?: number
  modd?: number
  sd?: number
  cv?: number
  mg_glucose?: number
  tir_list?: number[]
  tir_time?: number[]
  insulin_total?: number
  insulin_bolus?: number
  insulin_base?: number
  mg_base_rate?: number
}

/** A finger reading of a day: in a day's `finger_info` it has the infusion-record shape. */
export interface DayFingerReading {
  record_time: number
  value: number
  end_time?: number
  seconds?: number
  status?: number
  kind?: number
}

/** One day of the daily-record reply. */
export interface DayRecord {
  item_start_time: number
  ip_info: InfusionRecord[]
  finger_info: DayFingerReading[]
  cgm_info: CgmReading[]
  value_info: DayValueInfo
  checkin_data: CheckinRecord[]
}

export interface RangeInsulinFigures {
  insulin_total?: number
  mg_total_value?: number
  insulin_bolus?: number
  mg_large_dose?: number
  insulin_base?: number
  mg_base?: number
  mg_base_rate?: number
}

export interface DailyReply {
  record_list?: DayRecord[]
  total_ip?: RangeInsulinFigures | null
  total_finger?: { count: number; mg: number; mg_count: number }
}

export function emptyDayDetail(): DayRecord {
  return { cgm_info: [], finger_info: [], ip_info: [], item_start_time: 0, value_info: {}, checkin_data: [] }
}
