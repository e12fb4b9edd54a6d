// The serial number and the hospital's own code (识别号) of a pump or meter as the add and edit
// dialogs take them: one limit each, the same on adding and on editing and the same as the
// service's, and a longer text is refused with its length, never cut to fit.
import { lackInput, wrongLength, type FormProblem } from '../system/form-problem'

export const DEVICE_SN_FIELD = '序列号'
export const DEVICE_CODE_FIELD = '识别号'
export const DEVICE_SN_MAX = 100
export const DEVICE_CODE_MAX = 100

function tooLong(text: string, field: string, max: number): FormProblem | undefined {
  return text.length > max ? wrongLength(field, 1, max) : undefined
}

/** What the add dialog refuses of its serial (required) and code (optional), both trimmed. */
export function deviceAddProblem(sn: string, code: string): FormProblem | undefined {
  if (!sn) return lackInput(DEVICE_SN_FIELD)
  return tooLong(sn, DEVICE_SN_FIELD, DEVICE_SN_MAX) ?? tooLong(code, DEVICE_CODE_FIELD, DEVICE_CODE_MAX)
}

/** What the edit dialog refuses of the code, trimmed: it is required there. */
export function deviceCodeProblem(code: string): FormProblem | undefined {
  if (!code) return lackInput(DEVICE_CODE_FIELD)
  return tooLong(code, DEVICE_CODE_FIELD, DEVICE_CODE_MAX)
}
