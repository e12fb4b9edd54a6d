/*
 * Posts one hospital setting through the shared update helper, which gets the path, the body and
 * the operation's label and answers with null.
 */
import { postUpdate } from '@/core/http'

export const SETTING_API = { UPDATE: '/hospital/setting/update' } as const
export const SETTING_OPERATION = { UPDATE: '系统设置' } as const

/** The body carries only the setting being saved. */
export type HospitalSettingBody = { dose_threshold: number } | { glucose_kind_range: string }

export function updateHospitalSetting(body: HospitalSettingBody): Promise<null> {
  return postUpdate(SETTING_API.UPDATE, body, SETTING_OPERATION.UPDATE)
}
