// What a patient stay holds, in the shape the client reads, and what follows from it alone: the
// glucose range it is held against, when it began and ended. The stays kept are in admissions.ts;
// the demo ward's are made in admissions-seed.ts.
import type { AdmissionInfo } from '../../src/shared/admission.record'
import type { PumpLimits } from '../../src/shared/pump-setting.record'
import type { Segment } from './seed-plan'
import { DAY_SECONDS, formatDate, parseDate, parseTime } from '../ward-time'

// The stay travels in the shape the client reads; one declaration serves both sides.
export type AdmissionInfoRow = AdmissionInfo

export type BasalItem = Segment

export interface PumpSettingRow extends PumpLimits {
  id: number
  device_id: number
  base_set_index: number
  base_list: { index: number; text: string; items: BasalItem[] }[]
  if_temp_base: number
  create_time: string
  update_time: string
}

export interface AdmissionRow {
  info: AdmissionInfoRow
  /** The range the total record carries; patient 12 keeps a short one. */
  glucoseRange: number[]
  pump: { sn: string; code: string; deviceId: number }
  cgm: { sn: string; code: string; deviceId: number }
  setting: PumpSettingRow | null
  /** The age an out-patient's application gave, and the ward day it was received ("YYYY-MM-DD"), for a stay without a birth date. */
  appliedAge?: { age: number; day: string }
}

export const DEFAULT_RANGE = [3, 3.9, 10, 13.9]

/** The range a stay's glucose is held against: the stay's own, or the default when it is short. */
export function rangeOf(row: AdmissionRow): number[] {
  return row.glucoseRange.length >= 4 ? row.glucoseRange : DEFAULT_RANGE
}

export const FINGER_KIND = { OK: 0, LOW: 1, HIGH: 2 } as const
export type GlucoseSide = (typeof FINGER_KIND)[keyof typeof FINGER_KIND]

/** Where a glucose lies against the stay's target: LOW below its low, HIGH above its high, else OK (both bounds in it). */
export function glucoseSideOf(row: AdmissionRow, value: number): GlucoseSide {
  const [, low, high] = rangeOf(row)
  return value < low ? FINGER_KIND.LOW : value > high ? FINGER_KIND.HIGH : FINGER_KIND.OK
}

/** The ward's date of an instant in ms. */
export const dateText = (ms: number) => formatDate(Math.floor(ms / 1000))

/** When the stay began: its record was made on the ward. */
export function admittedAt(row: AdmissionRow): number {
  return parseTime(row.info.create_time) ?? parseDate(row.info.receipt_date) ?? 0
}

export const isDischarged = (row: AdmissionRow) => row.info.is_hospitalized === 0 && row.info.leave_date !== '' && row.info.status === 2

/** When a finished stay ended (on its leave day, at its last change); undefined while it runs. */
export function leftAt(row: AdmissionRow): number | undefined {
  if (!isDischarged(row)) return undefined
  const day = parseDate(row.info.leave_date)
  if (day === undefined) return undefined
  const stamp = parseTime(row.info.update_time) ?? day + 10 * 3600
  return Math.min(Math.max(stamp, day), day + DAY_SECONDS - 1)
}

/** Out-patient applications waiting to be received. */
export interface WaitingRow {
  id: number
  admission_id: number
  age: number
  anamnesis: string
  code: string
  full_name: string
  gender: number
  gender_info: { id: number; name: string; text: string }
  glucose_kind: number
  height: number
  weight: number
  id_card: string
  phone: string
  doctor_id: number
  hospital_id: number
  uid: number
  create_time: string
  update_time: string
  current_medication: string
  epid_history: string
  family_history: string
  medical_history: string
  sexual_history: string
}

/** The admission statuses of the status dictionary. */
export const ADMISSION_STATUSES = [
  { id: 1, text: '在院' },
  { id: 2, text: '已出院' },
  { id: 3, text: '门诊监测中' },
]
