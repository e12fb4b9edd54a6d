// The hospital's settings. They reach the client inside the account record, so the user-info
// route reads them through `hospitalSettings()`.
import { defineDocument } from './registry'
import { HOSPITAL } from './fixtures'

export const DIABETES_KIND_COUNT = 8
export const DEFAULT_RANGE = [3, 3.9, 10, 13.9] as const

export interface SettingsRow {
  doseThreshold: number
  warnLow: number
  warnHigh: number
  /** Range per diabetes kind 0..7: very low, low, high, very high (mmol/L). */
  kindRanges: number[][]
  language: number
  heightUnit: number
  weightUnit: number
  insulinUnit: number
  glucoseUnit: number
  hospitalName: string
  hospitalPhone: string
  hospitalAddress: string
  printLogo: boolean
}

export const settingsTable = defineDocument<SettingsRow>('settings', () => ({
  doseThreshold: 5,
  warnLow: 3.9,
  warnHigh: 13.9,
  kindRanges: Array.from({ length: DIABETES_KIND_COUNT }, (_, kind) =>
    // Pregnancy asks for tighter control than the default.
    kind === 7 ? [3, 3.5, 7.8, 10] : [...DEFAULT_RANGE],
  ),
  language: 1,
  heightUnit: 1,
  weightUnit: 1,
  insulinUnit: 1,
  glucoseUnit: 1,
  hospitalName: HOSPITAL.name,
  hospitalPhone: HOSPITAL.phone,
  hospitalAddress: HOSPITAL.address,
  printLogo: true,
}))

/** The settings keys of the account record, as "/hospital/user/info" carries them. */
export function hospitalSettings() {
  const s = settingsTable.get()
  return {
    dose_threshold: s.doseThreshold,
    warn_low: s.warnLow,
    warn_high: s.warnHigh,
    // Ranges go out as JSON list text, the form they are saved in.
    glucose_kind_range: s.kindRanges.map((range, kind) => ({ kind_id: kind, glucose_range: JSON.stringify(range) })),
    language: s.language,
    height_unit: s.heightUnit,
    weight_unit: s.weightUnit,
    insulin_unit: s.insulinUnit,
    glucose_unit: s.glucoseUnit,
    hospital_name: s.hospitalName,
    hospital_phone: s.hospitalPhone,
    hospital_address: s.hospitalAddress,
    if_label: s.printLogo ? 1 : 0,
  }
}

export function changeSettings(changes: Partial<SettingsRow>): void {
  settingsTable.set({ ...settingsTable.get(), ...changes })
}
