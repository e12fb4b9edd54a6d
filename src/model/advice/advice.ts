// One doctor's order as the order views read it. Read-only: nothing here changes the record.
import dayjs from 'dayjs'
import { TEMP_BASE_METHOD_MAP, TempBaseMethod } from '@/core/constants'
import { NewItem, YesNo } from '@/core/item'
import { roundTo } from '@/shared/rounding'
import { secondsToMs } from '@/core/time'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { ViewObject } from '@/core/view-object'
import { DOSE } from '@/model/device/dose.constants'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { BaseTimeRange } from '@/model/pump/base-time-range'
import {
  ADVICE_KIND_MAP,
  ADVICE_STATUS_EDITING_ITEM,
  ADVICE_STATUS_MAP,
  ADVICE_WITHDRAWN_ITEM,
  AdviceKind,
  AdviceStatus,
  BASAL_SEGMENT_PLAN,
  BOLUS_MEAL_TEXTS,
  BasalSegmentMode,
  type StatusColors,
} from './advice.enums'
import type { AdviceRecord, TempBaseRemark } from './advice.record'
import type { RefuseAdviceBody, UpdateAdviceBody } from './advice-bodies'

const EMPTY = '--'
const dateOf = (text: string | undefined): string => (text && text.includes(' ') ? text.split(' ')[0] : '')
const hourMinuteOf = (text: string | undefined): string => {
  if (!text || !text.includes(' ')) return ''
  const [hour, minute] = text.split(' ')[1].split(':')
  return minute === undefined ? '' : `${hour}:${minute}`
}
const withoutSeconds = (text: string | undefined): string => {
  const date = dateOf(text)
  const time = hourMinuteOf(text)
  return date && time ? `${date} ${time}` : EMPTY
}

export interface PlanPreset {
  id: number
  name: string
  size: number
}

export interface PlanDTO {
  name: string
  large_dose: { index: number; text: string; value: number }[]
  base_set: { start: number; end: number; value: number }[]
  id: number
  size: number
}

function remarkList(remark: TempBaseRemark[] | string | undefined): TempBaseRemark[] {
  if (Array.isArray(remark)) return remark
  if (typeof remark === 'string' && remark.trim()) {
    try {
      const parsed: unknown = JSON.parse(remark)
      return Array.isArray(parsed) ? (parsed as TempBaseRemark[]) : []
    } catch {
      return []
    }
  }
  return []
}

export class Advice extends ViewObject<AdviceRecord> {
  protected readonly place = '/hospital/advice/get'

  constructor(record?: AdviceRecord | null) {
    super(record)
  }

  /** The plan text a reuse posts, or the empty text for an order that carries no plan. */
  static getAddDTO(preset: PlanPreset, segments: readonly BaseRateSegment[], boluses: readonly [number, number, number]): string {
    const dto: PlanDTO = {
      name: preset.name,
      large_dose: BOLUS_MEAL_TEXTS.map((text, index) => ({ index, text, value: boluses[index] ?? 0 })),
      base_set: segments.map((segment) => segment.dto),
      id: preset.id,
      size: preset.size,
    }
    return JSON.stringify(dto)
  }

  static getBases(mode: BasalSegmentMode): BaseRateSegment[] {
    const plan = BASAL_SEGMENT_PLAN[mode] ?? BASAL_SEGMENT_PLAN[BasalSegmentMode.FORTY_EIGHT]
    let start = dayjs().startOf('day')
    return Array.from({ length: plan.count }, () => {
      const end = start.add(plan.minutes, 'minute')
      const segment = new BaseRateSegment(start, end, 0.25)
      start = end
      return segment
    })
  }

  override _checkField(field: keyof AdviceRecord & string, subfield?: string): boolean {
    return super._checkField(field, subfield)
  }

  private get e(): AdviceRecord {
    return this._entity!
  }

  private withUnit(
    field: 'large_max' | 'large_once' | 'large_add' | 'dose_threshold' | 'auto_shutdown' | 'base_max',
    unit: string,
  ): string {
    return this._checkField(field) ? `${String(this.e[field])} ${unit}` : EMPTY
  }

  private switchText(field: 'if_large_delay' | 'if_large_fast'): string {
    if (!this._checkField(field)) return EMPTY
    return this.e[field] === YesNo.YES ? '开启' : '关闭'
  }

  /** The row reads the setting that turns the sound off: an on sound (1) shows that setting "关闭". */
  private soundOffText(field: 'if_sound_notice' | 'if_sound_warn'): string {
    if (!this._checkField(field)) return EMPTY
    return this.e[field] === YesNo.YES ? '关闭' : '开启'
  }

  get dailyLimit(): string {
    if (!this._checkField('daily_limit')) return EMPTY
    return this.e.daily_limit === 0 ? '关闭' : `${String(this.e.daily_limit)}${DOSE.UNIT}`
  }

  get maxBase(): string {
    return this.withUnit('base_max', 'U/h')
  }
  get maxDose(): string {
    return this.withUnit('large_max', DOSE.UNIT)
  }
  get onceDose(): string {
    return this.withUnit('large_once', DOSE.UNIT)
  }
  get addDose(): string {
    return this.withUnit('large_add', DOSE.UNIT)
  }
  get doseThreshold(): string {
    return this.withUnit('dose_threshold', DOSE.UNIT)
  }
  get autoShutdown(): string {
    return this.withUnit('auto_shutdown', 'h')
  }
  get delayDoseText(): string {
    return this.switchText('if_large_delay')
  }
  get fastDoseText(): string {
    return this.switchText('if_large_fast')
  }
  get soundNoticeClosedText(): string {
    return this.soundOffText('if_sound_notice')
  }
  get soundWarnClosedText(): string {
    return this.soundOffText('if_sound_warn')
  }

  private methodIs(method: TempBaseMethod): boolean {
    return this._checkField('temp_base_method') && this.e.temp_base_method === method
  }
  get isTempBaseClosed(): boolean {
    return this.methodIs(TempBaseMethod.CLOSED)
  }
  get isTempBaseUh(): boolean {
    return this.methodIs(TempBaseMethod.U_H)
  }
  get isTempBasePercent(): boolean {
    return this.methodIs(TempBaseMethod.PERCENT)
  }

  get tempBaseMethodText(): string {
    if (!this._checkField('temp_base_method')) return EMPTY
    return NewItem.getText(TEMP_BASE_METHOD_MAP, this.e.temp_base_method ?? -1)
  }

  get tempBase(): string {
    if (!this._checkField('temp_base') || !this._checkField('temp_base_method')) return EMPTY
    return `${String(this.e.temp_base)}${NewItem.getText(TEMP_BASE_METHOD_MAP, this.e.temp_base_method ?? -1)}`
  }

  get kindText(): string {
    if (!this._checkField('kind')) return ''
    return NewItem.getText(ADVICE_KIND_MAP, this.e.kind ?? -1)
  }
  get isNormal(): boolean {
    return this._checkField('kind') && this.e.kind === AdviceKind.NORMAL
  }
  get isTempBase(): boolean {
    return this._checkField('kind') && this.e.kind === AdviceKind.TEMP_BASE
  }

  get startTimeText(): string {
    return this._checkField('start_dt') ? withoutSeconds(this.e.start_dt) : EMPTY
  }
  get endTimeText(): string {
    return this._checkField('end_dt') ? withoutSeconds(this.e.end_dt) : EMPTY
  }
  get rangeText(): string {
    if (!this._checkField('start_dt') || !this._checkField('end_dt')) return ''
    return `${this.e.start_dt ?? ''}~${this.e.end_dt ?? ''}`
  }
  get rangeText2(): string {
    if (this._entity === null) return ''
    return `自 ${this.startTimeText} 起至 ${this.endTimeText} 止。`
  }

  get id(): number {
    return this._checkField('id') ? this.e.id : INVALID_ENTITY_ID
  }
  override get isEmpty(): boolean {
    return this.id === INVALID_ENTITY_ID
  }
  get isValid(): boolean {
    return this.id !== INVALID_ENTITY_ID
  }

  get doctorNameText(): string {
    return this._checkField('doctor_name') ? this.e.doctor_name || EMPTY : EMPTY
  }
  get doctorDateText(): string {
    return this._checkField('create_time') ? dateOf(this.e.create_time) : ''
  }
  get doctorTimeText(): string {
    return this._checkField('create_time') ? hourMinuteOf(this.e.create_time) : ''
  }
  get doctorUpdateTime(): string {
    return this._checkField('create_time') ? withoutSeconds(this.e.create_time) : EMPTY
  }

  get hasNurse(): boolean {
    return this._checkField('nurse_name') && !!this.e.nurse_name
  }
  get nurseNameText(): string {
    return this._checkField('nurse_name') ? this.e.nurse_name || EMPTY : EMPTY
  }
  /** Empty until a nurse has handled the order. */
  get nurseDateText(): string {
    return this._checkField('send_dt') ? dateOf(this.e.send_dt) : ''
  }
  get nurseTimeText(): string {
    return this._checkField('send_dt') ? hourMinuteOf(this.e.send_dt) : ''
  }

  get insDoses(): [string, string][] {
    if (!this._checkField('bolus_set') || !Array.isArray(this.e.bolus_set)) return []
    return this.e.bolus_set.map((entry) => [entry.text, `${String(entry.value)} ${DOSE.UNIT}`])
  }

  get insBases(): BaseRateSegment[] {
    if (!this._checkField('base_set') || !Array.isArray(this.e.base_set)) return []
    return this.e.base_set.map((segment) => {
      const range = new BaseTimeRange(segment)
      return new BaseRateSegment(range.startDay, range.endDay, range.value)
    })
  }

  get tempInsBases(): BaseRateSegment[] {
    return this.insBases.map((segment) => new BaseRateSegment(segment.start, segment.end, segment.value, segment.value))
  }

  /** Segments counted from the first one's start that end within the given hours. */
  getInsBase(hours: number): BaseRateSegment[] {
    const segments = this.insBases
    if (segments.length === 0) return []
    const limit = segments[0].start.add(hours * 60, 'minute')
    return segments
      .filter((segment) => !segment.end.isAfter(limit))
      .map((segment) => new BaseRateSegment(segment.start, segment.end, segment.value, segment.value))
  }

  get insBaseCountText(): string {
    const count = this.insBases.length
    return count > 0 ? `${count}段` : ''
  }

  /** A temporary basal's window as instants in ms; null for any other order, or one without its times. */
  get tempWindow(): { start: number; end: number } | null {
    if (!this.isTempBase || !this._checkField('temp_set') || !this.e.temp_set) return null
    const { start_time: start, end_time: end } = this.e.temp_set
    return typeof start === 'number' && typeof end === 'number' ? { start: secondsToMs(start), end: secondsToMs(end) } : null
  }

  get hasTempBase(): boolean {
    if (!this._checkField('temp_set')) return false
    const set = this.e.temp_set
    return !!set && set.value !== undefined && set.value !== null
  }

  /** The programme segments a percent temporary basal lists, as its doctor wrote it. */
  protected get remarks(): TempBaseRemark[] {
    if (!this._checkField('temp_set') || !this.e.temp_set) return []
    return remarkList(this.e.temp_set.remark)
  }

  get insTempBases(): BaseRateSegment[] {
    return this.remarks.map(
      (entry) =>
        new BaseRateSegment(
          BaseTimeRange.getDayFromMinuteIndex(entry.start),
          BaseTimeRange.getDayFromMinuteIndex(entry.end),
          entry.after,
          entry.before,
        ),
    )
  }

  get insTempBaseCountText(): string {
    return `${this.remarks.length}段`
  }

  get isTempBaseSetUh(): boolean {
    return this._checkField('temp_set') && this.e.temp_set?.method === TempBaseMethod.U_H
  }
  get isTempBaseSetPercent(): boolean {
    return this._checkField('temp_set') && this.e.temp_set?.method === TempBaseMethod.PERCENT
  }

  get tempBaseText(): string {
    if (!this._checkField('temp_set') || !this.e.temp_set) return '----'
    this._checkField('temp_set', 'end_time')
    this._checkField('temp_set', 'start_time')
    this._checkField('temp_set', 'method')
    this._checkField('temp_set', 'value')
    const set = this.e.temp_set
    const hours = roundTo(((set.end_time ?? 0) - (set.start_time ?? 0)) / 3600, 2)
    const percent = set.method === TempBaseMethod.PERCENT
    const rate = percent ? Math.round((set.value ?? 0) * 100) : set.value
    return `以基础率 ${String(rate)}${set.method === TempBaseMethod.U_H ? 'U/h' : '%'} 运行 ${hours} 小时`
  }

  private get statusEntry(): NewItem | undefined {
    if (!this._checkField('status')) return undefined
    if (this.isWithdrawn) return ADVICE_WITHDRAWN_ITEM
    return ADVICE_STATUS_MAP.get(this.e.status ?? AdviceStatus.NONE)
  }

  get statusItem(): NewItem {
    if (this._entity === null) return ADVICE_STATUS_EDITING_ITEM
    return this.statusEntry ?? new NewItem()
  }
  get statusText(): string {
    return this.statusEntry?.text ?? ''
  }
  get statusTextColor(): string {
    return (this.statusEntry?.payload as StatusColors | undefined)?.color ?? 'rgb(255,255,255)'
  }
  get statusTextBgColor(): string {
    return (this.statusEntry?.payload as StatusColors | undefined)?.backgroundColor ?? 'transparent'
  }

  private statusIs(...states: AdviceStatus[]): boolean {
    return this._checkField('status') && states.includes(this.e.status as AdviceStatus)
  }
  get isWaitingForReceived(): boolean {
    return this.statusIs(AdviceStatus.WAITING_FOR_RECEIVED)
  }
  get isWaitingForSent(): boolean {
    return this.statusIs(AdviceStatus.WAITING_FOR_SENT)
  }
  get isReceived(): boolean {
    return this.statusIs(AdviceStatus.WAITING_FOR_SENT)
  }
  get isReturned(): boolean {
    return this.statusIs(AdviceStatus.RETURNED)
  }
  get isSending(): boolean {
    return this.statusIs(AdviceStatus.SENDING)
  }
  get isSent(): boolean {
    return this.statusIs(AdviceStatus.SENT)
  }
  get isWaiting(): boolean {
    return this.statusIs(AdviceStatus.WAITING_FOR_RECEIVED, AdviceStatus.WAITING_FOR_SENT, AdviceStatus.SENDING)
  }

  /** Taken out of the workflow by its doctor: withdrawn while 待接收, or deleted once 已退回. */
  get isRemoved(): boolean {
    return this._entity !== null && this.e.active === 0
  }
  get isWithdrawn(): boolean {
    return this.isRemoved && this.e.status === AdviceStatus.WAITING_FOR_RECEIVED
  }
  /** Ended without reaching the pump: refused by a nurse, or taken back by its doctor. */
  get isClosed(): boolean {
    return this.isRemoved || this.isReturned
  }
  /** Where the order stands in its workflow, to tell two readings of it apart; empty without a record. */
  get stepState(): string {
    return this._entity === null ? '' : `${String(this.e.status)}:${String(this.e.active ?? '')}`
  }
  /** Why a nurse refused the order; empty for any other order. */
  get refusalReason(): string {
    return this.isReturned ? (this.e.reason?.trim() ?? '') : ''
  }

  /** The nurse's receive (while 待接收) or send (while 待发送), naming the state it is taken on. */
  get stepDTO(): UpdateAdviceBody | null {
    if (this.isWaitingForReceived) return { advice_id: this.id, status: AdviceStatus.WAITING_FOR_RECEIVED }
    if (this.isWaitingForSent) return { advice_id: this.id, status: AdviceStatus.WAITING_FOR_SENT }
    return null
  }

  refuseDTO(reason: string): RefuseAdviceBody {
    return { advice_id: this.id, status: this.e.status ?? AdviceStatus.NONE, reason }
  }

  /**
   * The plan a reuse posts: this preset order's own programme and meal boluses. Any other order
   * (or one without segments) carries no plan, and the empty text is never posted.
   */
  get reuseAddDTO(): string {
    if (!this.isNormal) return ''
    const segments = this.insBases
    if (segments.length === 0) return ''
    const values = BOLUS_MEAL_TEXTS.map((_, index) => this.e.bolus_set?.find((entry) => entry.index === index)?.value ?? 0)
    return Advice.getAddDTO({ id: this.id, name: this.kindText, size: segments.length }, segments, [values[0], values[1], values[2]])
  }
}
