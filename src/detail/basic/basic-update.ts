// What the basic-information page saves: the glucose targets when they changed and pass their
// checks, the finger-stick schedule of an in-patient when it changed, and always the stay's id
// and kind.
import type { Fields } from '@/core/http'
import { InOutPatient } from '@/model/admission/admission.enums'
import type { Admission } from '@/model/admission/admission'
import { GLUCOSE } from '@/model/glucose/glucose.constants'

export const RANGE_SPAN_ERROR = `[血糖目标] 目标范围至少要有 ${GLUCOSE.RANGE_DISTANCE} mmol/L`
export const RANGE_ORDER_ERROR = '[血糖目标] 阈值需从小到大排列'

/** The nine slots in the order the record keeps them, which is also the grid's reading order. */
export const FINGER_SLOT_LABELS = ['凌晨', '早餐前', '早餐后', '随机', '午餐前', '午餐后', '睡前', '晚餐前', '晚餐后'] as const

const sameList = (a: readonly number[], b: readonly number[]) => JSON.stringify(a) === JSON.stringify(b)

/** Why a range cannot be saved, or '' when it can: the target span (to the whole number) and the order. */
export function rangeError(range: readonly number[]): string {
  const [veryLow, low, high, veryHigh] = range
  if (Math.round(high - low) < GLUCOSE.RANGE_DISTANCE) return RANGE_SPAN_ERROR
  if (veryLow > low || low > high || high > veryHigh) return RANGE_ORDER_ERROR
  return ''
}

export type BasicUpdate = { body: Fields; error?: undefined } | { body?: undefined; error: string }

export function basicUpdate(vo: Admission, range: readonly number[], task: readonly number[], isInPatientRoute: boolean): BasicUpdate {
  // the stay's own kind: the route only tells which workbench opened it
  const own = vo.dto.is_admission
  const kind = own === InOutPatient.IN || own === InOutPatient.OUT ? own : isInPatientRoute ? InOutPatient.IN : InOutPatient.OUT
  const body: Fields = { id: vo.id, is_admission: kind }
  if (!sameList(range, vo.gluRange)) {
    const error = rangeError(range)
    if (error) return { error }
    body.glucose_range = JSON.stringify(range)
  }
  if (isInPatientRoute && !sameList(task, vo.fingerTask)) body.finger_task = JSON.stringify(task)
  return { body }
}
