// The order record as the order query sends it, and the receiving device.
import type { TimeSegment, PumpLimits } from '@/shared/pump-setting.record'

export interface BolusEntry {
  index: number
  text: string
  value: number
}

export interface TempBaseRemark {
  start: number
  end: number
  before: number
  after: number
}

export interface TempSet {
  method?: number
  start_time?: number
  end_time?: number
  value?: number
  /** A list, or the JSON text of one as the add body carries it. */
  remark?: TempBaseRemark[] | string
}

export interface AdviceRecord extends Partial<PumpLimits> {
  id: number
  kind?: number
  status?: number
  start_dt?: string
  end_dt?: string
  doctor_name?: string
  create_time?: string
  nurse_name?: string
  send_dt?: string
  base_set?: TimeSegment[] | null
  bolus_set?: BolusEntry[] | null
  daily_limit?: number
  temp_base?: number
  temp_set?: TempSet | null
  admission_id?: number
  doctor_id?: number
  update_time?: string
  /** Extension: why a nurse refused the order. Without it the order views show no reason. */
  reason?: string
  /** Extension: 0 once its doctor withdrew or deleted the order. Without it no order shows as withdrawn. */
  active?: number
  uid?: number
}

export interface AdviceDeviceRecord {
  /** Null (or absent) while the pump has not reported; likewise `remain`. */
  battery?: number | null
  bound_time?: number
  remain?: number | null
  sn?: string
  product_code?: string
  name?: string
}

export interface AdviceQueryData {
  ip_info?: AdviceDeviceRecord | null
  advices?: AdviceRecord[]
}
