/*
 * Describes the stay, its devices and the reply that brings them together; these are types only,
 * so nothing here checks a reply at run time. Every part of the reply is optional, and a reader
 * must allow for each being absent.
 */
import type { PumpSettingRecord } from './pump-setting.record'

/** The patient stay itself, as the server keeps it. */
export interface AdmissionInfo {
  admission_no: string
  anamnesis: string
  area_id: number
  bed: string
  born_date: string
  code: string
  complications: string
  create_time: string
  creator_id: number
  doctor_id: number
  dose_threshold: number
  full_name: string
  gender: number
  glucose_kind: number
  glucose_range: number[]
  height: number
  hospital_id: number
  id: number
  id_card: string
  ip_device_id: number
  is_admission: number
  kind_id: number
  leave_date: string
  level: number
  nurse_id: number
  part_id: number
  phone: string
  sms_code: string
  receipt_date: string
  remark: string
  source: number
  status: number
  uid: number
  update_time: string
  weight: number
  history_result: string
  finger_kind_id: number
  is_hospitalized: number
  if_special: number
  if_standard: number
  sn: string
  finger_task: number[]
}

export interface DeviceInfo {
  sn: string
  code: string
}

/** The reply to an admission's info request: the stay, its devices, range and pump settings. */
export interface AdmissionTotal {
  /**
   * Can be absent but, unlike the four parts below, is not typed as null.
   */
  admission_info?: AdmissionInfo
  cgm_info?: DeviceInfo | null
  /**
   * May mix numbers and texts, unlike the stay's own number[] range, so convert the bounds before
   * calculating.
   */
  glucose_range?: (number | string)[] | null
  ip_info?: DeviceInfo | null
  divedaz_setting?: PumpSettingRecord | null
}
