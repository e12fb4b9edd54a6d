// What the order editor holds, the checks an order passes before it is uploaded, and the request
// body built from it. Kept apart from the screens so each rule can be read and tested on its own.
import dayjs, { type Dayjs } from 'dayjs'
import { BASE_RATE, TEMP_BASE_METHOD_ITEMS, TEMP_BASE_METHOD_MAP, TempBaseMethod } from '@/core/constants'
import { NewItem, YesNo } from '@/core/item'
import { roundTo } from '@/shared/rounding'
import { DOSE } from '@/model/device/dose.constants'
import type { PumpSetting } from '@/model/device/pump-setting'
import { Advice } from '@/model/advice/advice'
import { ADVICE_KIND_ITEMS, ADVICE_KIND_MAP, AdviceKind, BOLUS_MEAL_TEXTS, BasalSegmentMode } from '@/model/advice/advice.enums'
import {
  coveredSegments,
  presetOrderBody,
  tempBaseOrderBody,
  type PresetOrderBody,
  type TempBaseOrderBody,
} from '@/model/advice/advice-bodies'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { BaseTimeRange } from '@/model/pump/base-time-range'
import {
  BASAL_RATE_STEP,
  BOLUS_ADD_STEP_ITEMS,
  BOLUS_ADD_STEP_MAP,
  BOLUS_ONCE_STEP_ITEMS,
  BOLUS_ONCE_STEP_MAP,
  DAILY_LIMIT_ITEMS,
  DAILY_LIMIT_MAP,
  DEFAULT_RUN_DAYS,
  MAX_SEGMENTS,
  TEMP_BASE_MAX_HOURS,
  TEMP_BASE_MAX_PERCENT,
  TEMP_START_GRACE_MINUTES,
  TEMP_UNIT_MISSING_TEXT,
} from './advice-editor.constants'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export type Bolus = number | null

export interface OrderForm {
  kind: NewItem
  /** The run range of a regular order; none once the doctor clears it. */
  runRange: [Dayjs, Dayjs] | null
  tempStart: Dayjs | null
  /** Hours of a temporary basal; null while its field is empty. */
  hours: number | null
  rate: number | null
  percent: number | null
  segments: BaseRateSegment[]
  boluses: [Bolus, Bolus, Bolus]
  dailyLimitOn: boolean
  dailyLimit: NewItem
  baseMax: number | null
  tempBaseMethod: NewItem
  largeMax: number | null
  largeOnce: NewItem
  largeAdd: NewItem
  largeDelay: boolean
  largeFast: boolean
  doseThreshold: number | null
  soundNoticeOff: boolean
  soundWarnOff: boolean
  autoShutdown: number | null
}

/** What the editor needs of the patient's pump settings. */
export interface PumpContext {
  /** The pump's temporary-basal unit: U/h, percent, closed, or none reported. */
  unit: TempBaseMethod | null
  /** The basal programme the pump runs. */
  programme: BaseRateSegment[]
  /** The highest basal rate the pump runs, U/h; null when the pump reported none. */
  maxBase: number | null
}

export function pumpContextOf(setting: PumpSetting): PumpContext {
  const unit = setting.isTempBaseUh
    ? TempBaseMethod.U_H
    : setting.isTempBasePercent
      ? TempBaseMethod.PERCENT
      : setting.isTempBaseUnitClosed
        ? TempBaseMethod.CLOSED
        : null
  const max = Number(setting.entity.base_max)
  return { unit, programme: setting.baseNormalVOs, maxBase: Number.isFinite(max) && max > 0 ? max : null }
}

/** The rate no basal may pass on this pump: its own maximum, within what any pump runs. */
export const basalLimitOf = (pump: PumpContext): number => Math.min(pump.maxBase ?? BASE_RATE.MAX, BASE_RATE.MAX)

export const startOfMinute = (day: Dayjs): Dayjs => day.second(0).millisecond(0)

/**
 * A new order as the editor offers it. The run range starts now and lasts a week, so an order
 * kept as offered is still valid when it reaches the pump; a temporary basal starts now. The meal
 * boluses and the temporary rate start empty, so the doctor types each dose: nothing goes to the
 * pump that nobody typed.
 */
export function newOrderForm(now: Dayjs, phone: boolean): OrderForm {
  const start = startOfMinute(now)
  return {
    kind: ADVICE_KIND_ITEMS[0],
    runRange: [start, start.add(DEFAULT_RUN_DAYS, 'day')],
    tempStart: start,
    hours: 24,
    rate: null,
    percent: null,
    segments: Advice.getBases(phone ? BasalSegmentMode.MANUAL : BasalSegmentMode.SIX),
    boluses: [null, null, null],
    dailyLimitOn: false,
    dailyLimit: DAILY_LIMIT_ITEMS[0],
    baseMax: 2,
    tempBaseMethod: TEMP_BASE_METHOD_ITEMS[1],
    largeMax: 2,
    largeOnce: BOLUS_ONCE_STEP_ITEMS[0],
    largeAdd: BOLUS_ADD_STEP_ITEMS[0],
    largeDelay: true,
    largeFast: true,
    doseThreshold: 20,
    soundNoticeOff: true,
    soundWarnOff: true,
    autoShutdown: 20,
  }
}

const itemOf = (map: ReadonlyMap<number, NewItem>, id: number | undefined, fallback: NewItem): NewItem =>
  (id === undefined ? undefined : map.get(id)) ?? fallback

/**
 * A new order that repeats a past one: a regular order's programme, meal boluses and pump
 * settings with a fresh run range from now, or a temporary basal's rate and hours from now.
 * Anything the past order lacks keeps the offered default.
 */
export function reuseOrderForm(order: Advice, now: Dayjs, phone: boolean): OrderForm {
  const form = newOrderForm(now, phone)
  const record = order.entity
  if (record && order.isTempBase && record.temp_set) {
    const set = record.temp_set
    const hours =
      set.start_time !== undefined && set.end_time !== undefined ? roundTo((set.end_time - set.start_time) / 3600, 2) : form.hours
    const percent = set.method === TempBaseMethod.PERCENT
    return {
      ...form,
      kind: ADVICE_KIND_MAP.get(AdviceKind.TEMP_BASE)!,
      tempStart: startOfMinute(now),
      hours,
      rate: !percent && set.value !== undefined ? set.value : form.rate,
      percent: percent && set.value !== undefined ? Math.round(set.value * 100) : form.percent,
    }
  }
  if (!record || !order.isNormal) return form
  const doses = BOLUS_MEAL_TEXTS.map((_, index) => record.bolus_set?.find((entry) => entry.index === index)?.value ?? null)
  const segments = order.insBases
  return {
    ...form,
    kind: ADVICE_KIND_MAP.get(AdviceKind.NORMAL)!,
    segments: segments.length > 0 ? segments : form.segments,
    boluses: [doses[0], doses[1], doses[2]],
    dailyLimitOn: !!record.daily_limit,
    dailyLimit: itemOf(DAILY_LIMIT_MAP, record.daily_limit, form.dailyLimit),
    baseMax: record.base_max ?? form.baseMax,
    tempBaseMethod: itemOf(TEMP_BASE_METHOD_MAP, record.temp_base_method, form.tempBaseMethod),
    largeMax: record.large_max ?? form.largeMax,
    largeOnce: itemOf(BOLUS_ONCE_STEP_MAP, record.large_once, form.largeOnce),
    largeAdd: itemOf(BOLUS_ADD_STEP_MAP, record.large_add, form.largeAdd),
    largeDelay: record.if_large_delay === undefined ? form.largeDelay : record.if_large_delay === YesNo.YES,
    largeFast: record.if_large_fast === undefined ? form.largeFast : record.if_large_fast === YesNo.YES,
    doseThreshold: record.dose_threshold ?? form.doseThreshold,
    // the order keeps whether the sound is on; the editor's switches turn it off
    soundNoticeOff: record.if_sound_notice === undefined ? form.soundNoticeOff : record.if_sound_notice === YesNo.NO,
    soundWarnOff: record.if_sound_warn === undefined ? form.soundWarnOff : record.if_sound_warn === YesNo.NO,
    autoShutdown: record.auto_shutdown ?? form.autoShutdown,
  }
}

export const isTempBaseKind = (form: OrderForm): boolean => form.kind.id === AdviceKind.TEMP_BASE

export type RefusalKind = 'error' | 'failure' | 'lackInput' | 'lackSelect'

/** Why an order may not be uploaded, and how the screen says it. */
export interface Refusal {
  kind: RefusalKind
  text: string
}

const refuse = (kind: RefusalKind, text: string): Refusal => ({ kind, text })

/** Whether `value` is a whole number of `step`s, allowing for the doubles' last digits. */
export function isMultipleOf(value: number, step: number): boolean {
  const count = value / step
  return Math.abs(count - Math.round(count)) < 1e-6
}

const hoursEnd = (start: Dayjs, hours: number): Dayjs => start.add(Math.round(hours * 3600), 'second')

function checkTempBase(form: OrderForm, pump: PumpContext, now: Dayjs): Refusal | null {
  if (pump.unit !== TempBaseMethod.U_H && pump.unit !== TempBaseMethod.PERCENT) return refuse('error', TEMP_UNIT_MISSING_TEXT)
  if (!form.tempStart) return refuse('lackSelect', '起始时间')
  if (form.hours === null) return refuse('lackInput', '持续时间')
  if (!(form.hours > 0)) return refuse('failure', '持续时间须大于 0 小时')
  if (form.hours > TEMP_BASE_MAX_HOURS) return refuse('failure', `持续时间不能超过 ${TEMP_BASE_MAX_HOURS} 小时`)
  if (!hoursEnd(form.tempStart, form.hours).isAfter(now)) return refuse('failure', '临时基础率的结束时间须晚于当前时间')
  if (form.tempStart.isBefore(now.subtract(TEMP_START_GRACE_MINUTES, 'minute')))
    return refuse('failure', '临时基础率的起始时间已过，请重新选择起始时间')
  const limit = basalLimitOf(pump)
  if (pump.unit === TempBaseMethod.U_H) {
    if (!form.rate) return refuse('lackInput', '临时基础率速率')
    if (form.rate < 0) return refuse('failure', '临时基础率速率不能小于 0 U/h')
    if (form.rate > limit)
      return refuse(
        'failure',
        pump.maxBase === null ? `临时基础率速率须在 0 到 ${limit} U/h 之间` : `临时基础率速率不能超过泵的最大基础率 ${limit} U/h`,
      )
    if (!isMultipleOf(form.rate, BASAL_RATE_STEP)) return refuse('failure', `临时基础率速率须为 ${BASAL_RATE_STEP} U/h 的整数倍`)
    return null
  }
  if (form.percent === null) return refuse('lackInput', '临时基础率')
  if (!(form.percent > 0)) return refuse('failure', '临时基础率须大于 0%')
  if (form.percent > TEMP_BASE_MAX_PERCENT) return refuse('failure', `临时基础率不能超过 ${TEMP_BASE_MAX_PERCENT}%`)
  if (!Number.isInteger(form.percent)) return refuse('failure', '临时基础率须为整数百分比')
  // the pump takes every segment the window touches to the percent, and none may pass its maximum
  const over = previewSegments(form, pump).find((segment) => (segment.value ?? 0) > limit)
  if (over)
    return refuse(
      'failure',
      `临时基础率 ${form.percent}% 时 ${over.rangeText} 的基础率将升至 ${over.valueText2} U/h，超过泵的最大基础率 ${limit} U/h`,
    )
  return null
}

/** The segments in the order of the day. */
export function sortedSegments(segments: readonly BaseRateSegment[]): BaseRateSegment[] {
  return [...segments].sort((a, b) => a.startIndex - b.startIndex || a.endIndex - b.endIndex)
}

const timeText = (index: number): string => BaseTimeRange.getTimeTextFromIndex(index)

/** The basal programme: it covers the whole day once, and every rate is one the pump can run. */
function checkProgramme(form: OrderForm, baseMax: number): Refusal | null {
  if (form.segments.length === 0) return refuse('failure', '请设置基础率分段')
  if (form.segments.length > MAX_SEGMENTS) return refuse('failure', `基础率最多 ${MAX_SEGMENTS} 段`)
  const backwards = form.segments.find((segment) => segment.endIndex <= segment.startIndex)
  if (backwards) return refuse('failure', `基础率分段 ${backwards.rangeText} 的结束时间须晚于开始时间`)
  const segments = sortedSegments(form.segments)
  let covered = 0
  for (const segment of segments) {
    const { startIndex: start, endIndex: end } = segment
    if (start > covered) return refuse('failure', `基础率分段在 ${timeText(covered)} 至 ${timeText(start)} 之间有空缺`)
    if (start < covered) return refuse('failure', `基础率分段 ${segment.rangeText} 与前一段重叠`)
    covered = end
  }
  if (covered < BaseTimeRange.getIndexFromTimeText('24:00'))
    return refuse('failure', `基础率分段在 ${timeText(covered)} 至 24:00 之间有空缺`)
  for (const segment of segments) {
    const value = segment.value
    if (value === undefined || value === null || Number.isNaN(value)) return refuse('failure', `请输入 ${segment.rangeText} 的基础率`)
    if (value < 0 || value > BASE_RATE.MAX) return refuse('failure', `${segment.rangeText} 的基础率须在 0 到 ${BASE_RATE.MAX} U/h 之间`)
    if (!isMultipleOf(value, BASAL_RATE_STEP)) return refuse('failure', `${segment.rangeText} 的基础率须为 ${BASAL_RATE_STEP} U/h 的整数倍`)
  }
  const highest = Math.max(...segments.map((segment) => segment.value ?? 0))
  if (baseMax < highest) return refuse('failure', `最大基础率不能小于分段中最高的基础率 ${highest} U/h`)
  return null
}

function checkRegular(form: OrderForm, now: Dayjs): Refusal | null {
  if (!form.runRange) return refuse('lackSelect', '运行时间')
  const [start, end] = form.runRange
  if (!end.isAfter(start)) return refuse('failure', '运行结束时间须晚于开始时间')
  if (!end.isAfter(now)) return refuse('failure', '运行结束时间须晚于当前时间')
  for (const [index, meal] of BOLUS_MEAL_TEXTS.entries()) {
    if (!form.boluses[index]) return refuse('failure', `请输入${meal}大剂量`)
  }
  const numbers: [number | null, string][] = [
    [form.baseMax, '最大基础率'],
    [form.largeMax, '最大大剂量'],
    [form.doseThreshold, '低药量报警阈值'],
    [form.autoShutdown, '泵自动关机'],
  ]
  for (const [value, label] of numbers) if (value === null) return refuse('lackInput', label)
  const baseMax = form.baseMax!
  const largeMax = form.largeMax!
  if (!(baseMax > 0) || baseMax > BASE_RATE.MAX) return refuse('failure', `最大基础率须在 0 到 ${BASE_RATE.MAX} U/h 之间`)
  if (!(largeMax > 0) || largeMax > DOSE.MAX) return refuse('failure', `最大大剂量须在 0 到 ${DOSE.MAX} U 之间`)
  const step = form.largeOnce.id
  for (const [index, meal] of BOLUS_MEAL_TEXTS.entries()) {
    const dose = form.boluses[index]!
    if (dose < 0 || dose > largeMax) return refuse('failure', `${meal}大剂量不得超过最大大剂量 ${largeMax}U`)
    if (!isMultipleOf(dose, step)) return refuse('failure', `${meal}大剂量须为单次注射量 ${step}U 的整数倍`)
  }
  return checkProgramme(form, baseMax)
}

/** The first rule the order breaks, or null when it may be uploaded. */
export function checkOrderForm(form: OrderForm, pump: PumpContext, now: Dayjs = dayjs()): Refusal | null {
  return isTempBaseKind(form) ? checkTempBase(form, pump, now) : checkRegular(form, now)
}

/** The programme segments a temporary basal changes, with the rate before and during it (none while no percentage is typed). */
export function previewSegments(form: OrderForm, pump: PumpContext): BaseRateSegment[] {
  if (!form.tempStart || !form.hours || form.hours <= 0) return []
  const start = form.tempStart.unix()
  const end = hoursEnd(form.tempStart, form.hours).unix()
  const typed = form.percent !== null
  return coveredSegments(pump.programme, start, end, form.percent ?? 0).map(
    (entry) =>
      new BaseRateSegment(
        BaseTimeRange.getDayFromMinuteIndex(entry.start),
        BaseTimeRange.getDayFromMinuteIndex(entry.end),
        typed ? entry.after : undefined,
        entry.before,
      ),
  )
}

/** The body of a checked order; the caller has passed `checkOrderForm` first. */
export function orderFormBody(form: OrderForm, pump: PumpContext, admissionId: number): PresetOrderBody | TempBaseOrderBody {
  if (isTempBaseKind(form)) {
    const start = form.tempStart!
    const hours = form.hours!
    const percent = pump.unit === TempBaseMethod.PERCENT
    // the order runs exactly the temporary basal's window
    return tempBaseOrderBody({
      admissionId,
      startDt: start.format(DATE_TIME_FORMAT),
      endDt: hoursEnd(start, hours).format(DATE_TIME_FORMAT),
      percent,
      startTime: start.unix(),
      hours,
      value: percent ? (form.percent ?? 0) : (form.rate ?? 0),
      programme: pump.programme,
    })
  }
  const [start, end] = form.runRange!
  return presetOrderBody({
    admissionId,
    startDt: start.format(DATE_TIME_FORMAT),
    endDt: end.format(DATE_TIME_FORMAT),
    segments: sortedSegments(form.segments),
    boluses: [form.boluses[0] ?? 0, form.boluses[1] ?? 0, form.boluses[2] ?? 0],
    dailyLimit: form.dailyLimitOn ? form.dailyLimit.id : null,
    baseMax: form.baseMax ?? 0,
    tempBaseMethod: form.tempBaseMethod.id,
    largeMax: form.largeMax ?? 0,
    largeOnce: form.largeOnce.id,
    largeAdd: form.largeAdd.id,
    largeDelay: form.largeDelay,
    largeFast: form.largeFast,
    doseThreshold: form.doseThreshold ?? 0,
    soundNoticeOff: form.soundNoticeOff,
    soundWarnOff: form.soundWarnOff,
    autoShutdown: form.autoShutdown ?? 0,
  })
}

/** The highest rate among the new segments, or the running programme's when none has a rate. */
export function highestRate(segments: readonly BaseRateSegment[], fallback: number): number {
  const rates = segments.map((segment) => segment.value).filter((value): value is number => typeof value === 'number')
  return rates.length > 0 ? roundTo(Math.max(...rates), BASE_RATE.DIGIT) : fallback
}
