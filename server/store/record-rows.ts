// The records of a patient's day as every reader gets them: the pump's deliveries and events, the
// finger-sticks, the sensor's readings and the check-ins. The generated days and the imported files
// both make them, so the shapes live apart from either.
export interface InfusionRecordRow {
  record_time: number
  end_time: number
  seconds: number
  status: number
  kind: number
  value: number
  sn?: string
  /** In a reply only, as this backend's own: 1 on a basal, bolus or pause still going on when it was read. */
  running?: 1
}
export type FingerRecordRow = Omit<InfusionRecordRow, 'sn' | 'running'>
export interface CgmRecordRow {
  start_time: number
  value: number
}
export interface CheckinRow {
  id: number
  uid: number
  model_id: number
  kind_id: number
  scene_id: number
  name: string
  scene: string
  start_time: number
  end_time: number
  meal_id: number
  meal_weight: string
  file_info: { url: string }[]
  treatment: string
  expend: number
  weight: number
  create_time: string
  update_time: string
}
export interface DayRecords {
  dayStart: number
  infusion: InfusionRecordRow[]
  finger: FingerRecordRow[]
  cgm: CgmRecordRow[]
  checkins: CheckinRow[]
}
