// The consent upload of a pump put on at the bedside.
import { DeviceKind } from '@/model/device/device-kind'

/** The pump serial a stay without a pump shows. */
export const NO_PUMP_SN = '--'

export const NO_PUMP_TEXT = '该患者未分配胰岛素泵，无法签署上泵知情同意书'

/** Whether the stay has a pump to sign a consent for ("--" is what a stay without one shows). */
export function hasPumpSn(pumpSn: string): boolean {
  const sn = pumpSn.trim()
  return sn !== '' && sn !== NO_PUMP_SN
}

/**
 * The multipart form of the upload: relation, serial, picture and kind, in this order; or why it
 * cannot be sent. A consent names the pump it is signed for, so a stay without one signs nothing.
 */
export function pumpUpForm(relationId: number, pumpSn: string, file: File, kind: DeviceKind = DeviceKind.PUMP): FormData | string {
  if (!hasPumpSn(pumpSn)) return NO_PUMP_TEXT
  const sn = pumpSn.trim()
  const form = new FormData()
  form.append('relation', String(relationId))
  form.append('sn', sn)
  form.append('file', file)
  form.append('kind', String(kind))
  return form
}
