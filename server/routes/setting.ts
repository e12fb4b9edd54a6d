// Hospital settings changes: one setting per request, by root accounts only. The glucose ranges
// decide how every reading on the wards is coloured and alarmed, so a range is stored only when it
// is four rising values inside the glucose scale.
import { api, numberField } from '../api'
import { ApiError } from '../envelope'
import { DIABETES_KIND_COUNT, changeSettings } from '../store/settings'
import { roundFigure } from '../figures'

export const DOSE_THRESHOLD_MAX = 30
export const GLUCOSE_SCALE = { min: 0, max: 23 } as const

/**
 * Accepts 0 to 30 inclusive, in steps of 0.1.
 */
function readDoseThreshold(fields: Record<string, string>): number {
  const value = numberField(fields, 'dose_threshold', '低药量阈值')
  if (value < 0 || value > DOSE_THRESHOLD_MAX) throw new ApiError(`低药量阈值应在 0 到 ${DOSE_THRESHOLD_MAX} U 之间`)
  // Times ten, a value with one decimal is a whole number: 2.5 gives 25, while 2.25 gives 22.5 and
  // is refused. The small tolerance is there because most decimals have no exact binary form and
  // the product can miss the whole number slightly.
  if (Math.abs(value * 10 - Math.round(value * 10)) > 1e-9) throw new ApiError('低药量阈值最多保留一位小数')
  return roundFigure(value, 1)
}

/**
 * Takes a range either as an array or as JSON text holding one.
 */
function readRange(raw: unknown, kind: number): number[] {
  let range = raw
  if (typeof raw === 'string') {
    try {
      range = JSON.parse(raw)
    } catch {
      // Unreadable text falls through to the check below and gets the same refusal as a wrong
      // range.
      range = undefined
    }
  }
  // Since the four values must rise strictly, testing the first against the minimum and the last
  // against the maximum bounds the middle two as well. [4,8,10,14] passes; [4,4,10,14] fails
  // because 4 < 4 is false. Both ends of the scale are allowed.
  const ok =
    Array.isArray(range) &&
    range.length === 4 &&
    range.every((v) => typeof v === 'number' && Number.isFinite(v)) &&
    range[0] >= GLUCOSE_SCALE.min &&
    range[3] <= GLUCOSE_SCALE.max &&
    range.every((v, i) => i === 0 || range[i - 1] < v)
  if (!ok) throw new ApiError(`血糖范围格式错误：类型 ${kind} 需为 ${GLUCOSE_SCALE.min}~${GLUCOSE_SCALE.max} 之间依次增大的四个数值`)
  return range as number[]
}

/** Every diabetes kind once, each with a sound range. */
export function readKindRanges(text: string): number[][] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new ApiError('参数格式错误：血糖范围')
  }
  if (!Array.isArray(list) || list.length !== DIABETES_KIND_COUNT) throw new ApiError('参数格式错误：血糖范围')
  // Indexed by kind, whatever order the entries come in; undefined marks a kind not read yet.
  const ranges: (number[] | undefined)[] = Array.from({ length: DIABETES_KIND_COUNT }, () => undefined)
  for (const entry of list as { kind_id?: unknown; glucose_range?: unknown }[]) {
    const kind = entry?.kind_id
    // A slot already filled means the kind was sent twice. A null entry is refused here too,
    // before its range is read.
    if (!Number.isInteger(kind) || (kind as number) < 0 || (kind as number) >= DIABETES_KIND_COUNT || ranges[kind as number]) {
      throw new ApiError('参数格式错误：血糖范围类型')
    }
    ranges[kind as number] = readRange(entry.glucose_range, kind as number)
  }
  // The cast holds because the list has exactly as many entries as there are kinds and none
  // repeats, so every slot is filled.
  return ranges as number[][]
}

api.post(
  '/hospital/setting/update',
  (ctx) => {
    const hasDose = ctx.fields.dose_threshold !== undefined
    const hasRanges = ctx.fields.glucose_kind_range !== undefined
    // Equal means both were sent or neither was; either way the request is refused.
    if (hasDose === hasRanges) throw new ApiError('每次只能修改一项设置')
    // The value is read in full before changeSettings is called, so a refusal changes nothing.
    if (hasDose) changeSettings({ doseThreshold: readDoseThreshold(ctx.fields) })
    else changeSettings({ kindRanges: readKindRanges(ctx.fields.glucose_kind_range) })
  },
  { root: true },
)
