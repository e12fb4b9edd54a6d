// A glucose meter's quality-control check, as the service keeps it.

export interface Device2BgRecordRecord {
  id: number
  /** "YYYY-MM-DD" */
  record_date: string
  strip_kind: number
  strip_no: string
  strip_expired: number
  qc_level: number
  /** Lower and upper bound in mmol/L; null for a check saved without a range. */
  qc_range: [number, number] | null
  value: number
  if_qualify: number
  qc_status: number
  part_id: number
  device_id?: number
  area_id?: number
  staff_id?: number
  hospital_id?: number
  create_time?: string
  update_time?: string
}
