// The reply of the live-status request, as far as this client reads it.
import { MS_PER_SECOND, todayAt } from '@/core/time'
import type { FingerReading, CgmReading, InfusionRecord } from '@/shared/reading.record'
import type { CheckinRecord } from '@/model/checkin/checkin'

export interface PumpCurrentRecord {
  product_code?: string
  sn?: string
  status?: number
  battery?: number
  remain?: number
}

export interface CgmCurrentRecord {
  product_code?: string
  sn?: string
  status?: number
  last_time?: number
}

export interface CurrentInfoRecord {
  item_start_time?: number
  glucose_range?: number[]
  glucose_records?: FingerReading[]
  cgm_records?: CgmReading[]
  format_records?: InfusionRecord[]
}

export interface HealthSummaryRecord {
  insulin_total?: number
  insulin_base?: number
  insulin_bolus?: number
  lowest?: number
  highest?: number
  lage?: number
  tir_list?: number[]
}

export interface WarnInfoRecord {
  warn_id?: number
  warn_text?: string
  start_time?: number
}

export interface CurrentRecord {
  ip_info?: PumpCurrentRecord | null
  cgm_info?: CgmCurrentRecord | null
  current_info: CurrentInfoRecord
  insulin_info?: HealthSummaryRecord | null
  warn_info?: WarnInfoRecord[] | null
  checkin_data?: CheckinRecord[] | null
}

/** A record counts as empty when it is absent or has no fields of its own. */
export function isEmptyRecord(record: object | null | undefined): boolean {
  return !record || typeof record !== 'object' || Object.keys(record).length === 0
}

/** The current record of the empty pump and CGM: no readings, no day, no range. */
export function emptyCurrentInfo(): CurrentInfoRecord {
  return { item_start_time: 0, glucose_range: [0, 0, 0, 0], glucose_records: [], cgm_records: [], format_records: [] }
}

/** Local midnight of today in Unix seconds: the day an empty live status stands for. */
export function todayStartSeconds(): number {
  return Math.floor(todayAt(0, 0, 0, 0) / MS_PER_SECOND)
}
