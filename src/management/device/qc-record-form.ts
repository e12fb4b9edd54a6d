// The quality-control check form: its values, the checks it passes before anything is sent, and
// the request body. A check is only worth keeping when its figures are sound, so a range must be
// two numbers, lower first, and the result must agree with the measured value and the range. A
// strip past its date reads nothing to trust: its check is neither in control nor passed, whatever
// the value, so the range is not held against its result.
import type { Dayjs } from 'dayjs'
import { markRaw } from 'vue'
import { NewItem } from '@/core/item'
import { DATE_FORMAT } from '@/core/time'
import { QcQualify, QcStatus, StripExpired, type Device2Choice } from './device-2.constants'
import type { Device2BgRecordAddBody } from './device-2.api'

export interface QcRecordForm {
  part: Device2Choice
  area: Device2Choice
  recordDay: Dayjs | undefined
  meter: Device2Choice
  stripKind: Device2Choice
  stripNo: string
  stripExpired: Device2Choice
  qcLevel: Device2Choice
  /** The two range boxes as typed. */
  rangeLow: string
  rangeHigh: string
  qcStatus: Device2Choice
  value: number | undefined
  qualify: Device2Choice
}

export const QC_VALUE = { MIN: 0, MAX: 1000, STEP: 0.1, DIGITS: 1 } as const
export const QC_TEXT_MAX = 100

export function emptyQcForm(): QcRecordForm {
  return {
    part: new NewItem(),
    area: new NewItem(),
    recordDay: undefined,
    meter: new NewItem(),
    stripKind: new NewItem(),
    stripNo: '',
    stripExpired: new NewItem(),
    qcLevel: new NewItem(),
    rangeLow: '',
    rangeHigh: '',
    qcStatus: new NewItem(),
    value: undefined,
    qualify: new NewItem(),
  }
}

export function withDay(day: Dayjs | undefined): Dayjs | undefined {
  return day ? markRaw(day.startOf('day')) : undefined
}

/** Why a form cannot be sent: the field, and how the user is told. */
export type QcProblem =
  | { kind: 'select' | 'input'; field: string }
  | { kind: 'format'; field: string; extra: string }
  | { kind: 'mismatch'; text: string }
  | { kind: 'expired'; field: '质控状态' | '质控结果'; text: string }

export type QcCheck = { ok: true; body: Device2BgRecordAddBody } | { ok: false; problem: QcProblem }

const DECIMAL = /^\d+(\.\d+)?$/
const RANGE_FIELD = '质控液质控范围'

/** The range when both boxes hold a number; null when both are empty. */
function rangeOf(form: QcRecordForm): { range: [number, number] | null } | { problem: QcProblem } {
  const low = form.rangeLow.trim()
  const high = form.rangeHigh.trim()
  if (!low && !high) return { range: null }
  if (!DECIMAL.test(low) || !DECIMAL.test(high))
    return { problem: { kind: 'format', field: RANGE_FIELD, extra: '请填写下限和上限两个数值' } }
  const pair: [number, number] = [Number(low), Number(high)]
  if (pair[0] >= pair[1]) return { problem: { kind: 'format', field: RANGE_FIELD, extra: '下限须小于上限' } }
  return { range: pair }
}

/**
 * The checks in the order of the rows, stopping at the first; `areaOfPart` tells whether the
 * ward belongs to the chosen department.
 */
export function checkQcForm(form: QcRecordForm, areaOfPart: (partId: number, areaId: number) => boolean): QcCheck {
  const fail = (problem: QcProblem): QcCheck => ({ ok: false, problem })
  const select = (field: string) => fail({ kind: 'select', field })
  const input = (field: string) => fail({ kind: 'input', field })
  if (!form.part.isValid) return select('科室')
  if (!form.area.isValid || !areaOfPart(form.part.id, form.area.id)) return select('病区')
  if (!form.recordDay) return input('质控日期')
  if (!form.meter.isValid) return select('设备编号')
  if (!form.stripKind.isValid) return select('试纸类型')
  if (!form.stripNo.trim()) return input('试纸批号')
  if (!form.stripExpired.isValid) return select('检测条是否过期')
  if (!form.qcLevel.isValid) return select('质控液级别')
  const ranged = rangeOf(form)
  if ('problem' in ranged) return fail(ranged.problem)
  if (!form.qcStatus.isValid) return select('质控状态')
  const value = form.value
  if (value === undefined || !Number.isFinite(value)) return input('测试结果')
  if (!form.qualify.isValid) return select('质控结果')
  const range = ranged.range
  const expired = form.stripExpired.id === StripExpired.YES
  if (range && !expired) {
    const inside = value >= range[0] && value <= range[1]
    const passed = form.qualify.id === QcQualify.PASSED
    if (inside !== passed) {
      const where = `测试结果 ${value} ${inside ? '在' : '不在'}质控范围 ${range[0]}~${range[1]} 内`
      return fail({ kind: 'mismatch', text: `${where}，质控结果不能为【${form.qualify.text}】` })
    }
  }
  if (expired && form.qcStatus.id === QcStatus.IN_CONTROL)
    return fail({ kind: 'expired', field: '质控状态', text: `检测条已过期，质控状态不能为【${form.qcStatus.text}】` })
  if (expired && form.qualify.id === QcQualify.PASSED)
    return fail({ kind: 'expired', field: '质控结果', text: `检测条已过期，质控结果不能为【${form.qualify.text}】` })
  const body: Device2BgRecordAddBody = {
    part_id: form.part.id,
    area_id: form.area.id,
    record_date: form.recordDay.format(DATE_FORMAT),
    device_id: form.meter.id,
    strip_kind: form.stripKind.id,
    strip_no: form.stripNo.trim(),
    strip_expired: form.stripExpired.id,
    qc_level: form.qcLevel.id,
    qc_status: form.qcStatus.id,
    value,
    if_qualify: form.qualify.id,
  }
  if (range) body.qc_range = JSON.stringify(range)
  return { ok: true, body }
}
