// The general page edits a copy of the hospital settings; the store takes a value only once the
// server has kept it, and choices the server does not keep are never reported as saved.
import { HospitalSetting } from '@/model/setting/hospital-setting'

/** What the general page needs of "system-config-store". */
export interface SettingsHolder {
  readonly systemConfig: HospitalSetting
}

/** A settings object over a copy of what the general page edits. */
export function draftOf(setting: HospitalSetting): HospitalSetting {
  return new HospitalSetting({
    dose_threshold: setting.drugBottom,
    language: setting.lanItemId,
    height_unit: setting.heightUnitItemId,
    weight_unit: setting.weightUnitItemId,
    insulin_unit: setting.insUnitItemId,
    glucose_unit: setting.gluItemId,
  })
}

/** Puts a threshold the server has kept into the store's settings. */
export function saveDrugBottom(holder: SettingsHolder, value: number): void {
  holder.systemConfig.drugBottom = value
}

const UNIT_IDS = ['lanItemId', 'heightUnitItemId', 'weightUnitItemId', 'insUnitItemId', 'gluItemId'] as const

/** Whether the page's language or unit choices differ from the stored ones (the server keeps none of them). */
export function unitsChanged(draft: HospitalSetting, stored: HospitalSetting): boolean {
  return UNIT_IDS.some((key) => draft[key] !== stored[key])
}
