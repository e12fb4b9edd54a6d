// The general page edits a copy of the hospital settings; the store takes a value only once the
// server has kept it, and choices the server does not keep are never reported as saved.
import { showFormatError, showLackInput } from '@/core/message'
import { DOSE } from '@/model/device/dose.constants'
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

export const DRUG_BOTTOM_FIELD = '低药量报警阈值'
export const DRUG_BOTTOM_RANGE_HINT = `需在 ${DOSE.MIN}~${DOSE.BOTTOM_MAX}U 之间`

/** Whether a typed threshold is one the ward may run with (the counter on PC does not bring it into range). */
export function isDrugBottomInRange(value: number): boolean {
  return value >= DOSE.MIN && value <= DOSE.BOTTOM_MAX
}

/**
 * Whether a typed threshold may be saved; otherwise the field's message says why. An emptied field
 * is no threshold of 0 U, which would leave the ward without a low-reservoir warning.
 */
export function checkDrugBottom(value: number | null): value is number {
  if (value === null) showLackInput(DRUG_BOTTOM_FIELD)
  else if (!isDrugBottomInRange(value)) showFormatError(DRUG_BOTTOM_FIELD, DRUG_BOTTOM_RANGE_HINT)
  else return true
  return false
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
