// The live card of one admission: the pump's state, the latest glucose, active insulin, time in
// range and the time left of the running delivery, as texts and colours for the PC card and the
// phone card, and the description of the card's live chart. A push for the same admission
// replaces the record in place (`setEntity`), so only the views that read this card redraw.
import { markRaw, shallowRef } from 'vue'
import { CHART_COMMON } from '@/core/constants'
import { ViewObject } from '@/core/view-object'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { UNKNOWN_BED_TEXT } from '@/core/app.constants'
import { isMobileAtStart } from '@/core/runtime'
import { percentInt } from '@/core/number'
import { roundTo } from '@/shared/rounding'
import { durationShortText, minutesAgoText } from '@/core/time'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { gluColor } from '@/model/glucose/glu-level'
import type { CgmReading, FingerReading } from '@/shared/reading.record'
import { INSULIN_CHART } from '@/model/insulin/insulin.constants'
import { PatientKind } from '@/model/admission/admission.enums'
import { isUnreportedPump } from '@/model/device/status-icons'
import { PumpStatus } from '@/shared/pump-status'
import { CHART_CONFIG } from '@/model/pump-state/record-chart.constants'
import { WarnCode, WarnColor, getWarnColor, getWarnText } from '@/shared/warn-code'
import type { ECharts } from 'echarts/core'
import type { CardChartOptions, ChartOption } from './card-merge-chart'
import { CardChartParts, type CardChartInput } from './card-chart-parts'
import { chartTask, type TaskQueue } from './card-redraw'
import { CARD_PLACE, type CardMessage } from '@/shared/card-message'
import { currentSeconds } from './live-clock'

export const NO_VALUE = -1
export const EMPTY_VALUE_TEXT = '--'
/** How many entries of `glucose_range` the time in range needs. */
export const TIR_RANGE_MIN = 3
const RATE_DIGITS = 3
const INSULIN_DIGITS = 1
const TIR_DIGITS = 3
const TIR_PERCENT_DIGITS = 1
const WS_EVENTS_TEXT = 'WS事件: update all/update one'

export const CARD_COLOR = {
  WEAK: CHART_COMMON.TEXT_COLOR_WEAK,
  NORMAL: CHART_COMMON.TEXT_COLOR,
  GLUCOSE: 'rgb(0,230,255)',
  TIR: 'rgb(67, 228, 0)',
  STOP: INSULIN_CHART.STOP.COLOR,
  RATE: INSULIN_CHART.RATE.COLOR,
  DOSE: INSULIN_CHART.DOSE.COLOR,
} as const

/** The time-in-range accessor's own errors: a missing list, or one shorter than it needs. */
export function wsFieldError(field: string, minLength?: number, actualLength?: number): Error {
  if (minLength === undefined) return new Error(`缺失字段: ${field}; ${WS_EVENTS_TEXT}`)
  return new Error(`[数组长度不足] 需要最小长度: ${minLength}, 实际长度: ${actualLength}, 字段: ${field}; ${WS_EVENTS_TEXT}`)
}

const isDoseStatus = (status: number) => status === PumpStatus.RUNNING_DOSE_IMM || status === PumpStatus.RUNNING_DOSE_DELAY
const isRateStatus = (status: number) => status === PumpStatus.RUNNING_RATE || status === PumpStatus.RUNNING_TEMP_RATE

function placeholderMessage(index: number, startTime = 0): CardMessage {
  return {
    admission_id: INVALID_ENTITY_ID,
    bed: '未知床号',
    name: '',
    part_name: '',
    cgm_records: [],
    format_records: [],
    glucose_records: [],
    glucose_range: [0, 3.9, 10, 13],
    index,
    item_start_time: startTime || 0,
    kind_id: PatientKind.UNKNOWN,
    login_time: 0,
    divedaz_info: { battery: 0, link_time: 0, rate: 0, remain: 0, sn: '', status: PumpStatus.APP_DISCONNECTED, update_time: 0 },
    valid_insulin_value: 0,
    warn_info: { warn_id: WarnCode.NORMAL, warn_text: '' },
    tir: 0,
  }
}

export class Card extends ViewObject<CardMessage> {
  protected readonly place = CARD_PLACE
  // Bumped by `setEntity`: every accessor reads it first, so views follow the record.
  private readonly _version = shallowRef(0)
  private _gluConfigOf: CardMessage | null = null
  private _gluConfig: ChartOption | null = null
  // What the chart was last described with, so a push that changes a part of it alone rebuilds that part.
  private readonly _chart = new CardChartParts()

  constructor(entity?: CardMessage | null) {
    super(entity)
    markRaw(this)
  }

  /** The record, read so that a reactive reader follows its replacement. */
  private get m(): CardMessage {
    void this._version.value
    return this._entity as CardMessage
  }

  /** Replaces the record (a newer push for the same admission). */
  setEntity(entity: CardMessage): void {
    this._entity = entity
    this._version.value++
  }

  /** Which push the card shows; changes with every `setEntity`. */
  get version(): number {
    return this._version.value
  }

  static getPlaceholderDTO(index: number, startTime?: number): CardMessage {
    return placeholderMessage(index, startTime)
  }

  static placeholder(index: number, startTime?: number): Card {
    return new Card(placeholderMessage(index, startTime))
  }

  static get empty(): Card {
    const message = placeholderMessage(0)
    return new Card({
      ...message,
      bed: '',
      glucose_range: [0, 0, 0, 0],
      index: 0,
      item_start_time: 0,
      divedaz_info: { ...message.divedaz_info, status: PumpStatus.DISCONNECTED },
      tir: 1,
    })
  }

  // ---- identity and placement ----

  get id(): number {
    return this.m?.admission_id ?? INVALID_ENTITY_ID
  }
  get admissionId(): number {
    this._checkField('admission_id')
    return this.m.admission_id
  }
  get isValid(): boolean {
    return this.id !== INVALID_ENTITY_ID
  }
  get isNotNull(): boolean {
    return this.isValid
  }
  get index(): number {
    return this.m?.index ?? 0
  }
  get startTime(): number {
    return this.m?.item_start_time ?? 0
  }
  get name(): string {
    return this.m?.name ?? ''
  }
  get bed(): string {
    const bed = this.m?.bed
    return !bed || bed === UNKNOWN_BED_TEXT ? '' : bed
  }
  get title(): string {
    const { bed, name } = this
    if (bed && name) return `${bed}床 | ${name}`
    return bed || name || '----'
  }
  get partText(): string {
    this._checkField('part_name')
    return this.m.part_name ?? ''
  }
  get gluRange(): number[] {
    this._checkField('glucose_range')
    return this.m.glucose_range
  }

  // ---- patient kind ----

  get kind(): number {
    return this.m?.kind_id ?? PatientKind.UNKNOWN
  }
  get isUnknownKind(): boolean {
    return this.kind === PatientKind.UNKNOWN
  }
  get isAdult(): boolean {
    return this.kind === PatientKind.ADULT
  }
  get isChild(): boolean {
    return this.kind === PatientKind.CHILDREN
  }
  get isNewBorn(): boolean {
    return this.kind === PatientKind.NEW_BORN
  }
  get kindText(): string {
    switch (this.kind) {
      case PatientKind.ADULT:
        return '成人'
      case PatientKind.CHILDREN:
        return '儿童'
      case PatientKind.NEW_BORN:
        return '新生儿'
      default:
        return '未知'
    }
  }

  // ---- alarm header ----

  private get warnId(): number {
    return this.m.warn_info.warn_id
  }
  get warningText(): string {
    if (this.isAppDisconnected) return '手机连接中断'
    if (this.isPumpDisconnected) return '泵连接中断'
    if (!this.isWarning) return this.partText
    return getWarnText(this.warnId)
  }
  get warningBgColor(): string {
    if (this.isDisconnected) return WarnColor.DISCONNECTED
    return getWarnColor(this.warnId)
  }
  get warningTextColor(): string {
    return this.isDisconnected ? WarnColor.NEW_HIGH : CARD_COLOR.NORMAL
  }
  get isWarning(): boolean {
    this._checkField('warn_info', 'warn_id')
    return this.warnId !== WarnCode.NORMAL
  }

  // ---- pump state ----

  private get status(): number {
    return this.m.divedaz_info.status
  }
  get isAppDisconnected(): boolean {
    return this.status === PumpStatus.APP_DISCONNECTED
  }
  get isPumpDisconnected(): boolean {
    return this.status === PumpStatus.DISCONNECTED
  }
  get isDisconnected(): boolean {
    return this.isAppDisconnected || this.isPumpDisconnected
  }
  get isPaused(): boolean {
    return this.status === PumpStatus.SUSPEND
  }
  get isDisabled(): boolean {
    const s = this.status
    return s === PumpStatus.NONE || s === PumpStatus.STOP || s === PumpStatus.DISCONNECTED || s === PumpStatus.APP_DISCONNECTED
  }
  /**
   * Nothing is known of the pump's link: the record tells neither battery nor reservoir (no pump,
   * or one not heard from since it went on) and no lost link. A tick would say it is in touch.
   */
  get isPumpUnknown(): boolean {
    const { battery, remain } = this.m.divedaz_info
    return isUnreportedPump(battery, remain, this.isDisconnected)
  }

  /** Insulin left in the pump's reservoir as the pump last told, U; undefined without a pump or before it told. */
  get reservoirUnits(): number | undefined {
    const { sn, remain } = this.m.divedaz_info
    return sn && typeof remain === 'number' && Number.isFinite(remain) ? remain : undefined
  }

  // ---- rate ----

  get rate(): number {
    const rate = this.m.divedaz_info.rate
    return typeof rate === 'number' ? roundTo(rate, RATE_DIGITS) : NO_VALUE
  }
  /**
   * A pump whose reservoir ran dry gives nothing: its programme's rate, or a 0 under "当前基础率",
   * would read as a basal still running, so it reads "停止" as a paused pump reads "暂停".
   */
  get isStopped(): boolean {
    return this.status === PumpStatus.STOP
  }
  get rateText(): string {
    if (this.isPaused) return '暂停'
    if (this.isStopped) return '停止'
    return this.rate === NO_VALUE ? EMPTY_VALUE_TEXT : String(this.rate)
  }
  get rateTextMobile(): string {
    return this.isAppDisconnected ? EMPTY_VALUE_TEXT : this.rateText
  }
  get rateTitle(): string {
    if (this.isPaused || this.isStopped) return '基础率/大剂量'
    if (isDoseStatus(this.status)) return '当前大剂量'
    if (this.status === PumpStatus.RUNNING_TEMP_RATE) return '临时基础率'
    return '当前基础率'
  }
  /** None beside "--": a unit after no figure reads as a figure left out. */
  get rateUnit(): string {
    if (this.isPaused || this.isStopped || this.rate === NO_VALUE) return ''
    return isDoseStatus(this.status) ? '(U)' : '(U/h)'
  }
  get rateTextColor(): string {
    if (this.isDisabled) return CARD_COLOR.WEAK
    if (this.isPaused) return CARD_COLOR.STOP
    if (isRateStatus(this.status)) return CARD_COLOR.RATE
    if (isDoseStatus(this.status)) return CARD_COLOR.DOSE
    if (this.rate === NO_VALUE) return CARD_COLOR.WEAK
    return CARD_COLOR.NORMAL
  }

  // ---- time left of the running delivery ----

  get remainSeconds(): number {
    const end = this.m.divedaz_info.end_time
    if (!end) return 0
    const left = Math.floor(end - currentSeconds())
    return left > 0 ? left : 0
  }
  get totalRunningSeconds(): number {
    const { start_time: start, end_time: end } = this.m.divedaz_info
    return start && end ? Math.floor(end - start) : 0
  }
  get remainPercent(): number {
    const total = this.totalRunningSeconds
    return total === 0 ? 0 : percentInt(this.remainSeconds, total)
  }
  /** "--" while no delivery with an end runs (no pump, paused, out of touch): "0s" would say one just ended. */
  get remainTimeText(): string {
    const text = this.m.divedaz_info.end_time ? durationShortText(this.remainSeconds) : EMPTY_VALUE_TEXT
    return isMobileAtStart() ? `剩余 ${text}` : text
  }

  // ---- active insulin ----

  get insValid(): number {
    const value = this.m.valid_insulin_value
    return typeof value === 'number' ? roundTo(value, INSULIN_DIGITS) : NO_VALUE
  }
  get insValidText(): string {
    return this.insValid === NO_VALUE ? EMPTY_VALUE_TEXT : String(this.insValid)
  }
  get insValidTextMobile(): string {
    return this.isAppDisconnected ? EMPTY_VALUE_TEXT : this.insValidText
  }
  get insTextColor(): string {
    return this.isDisabled ? CARD_COLOR.WEAK : CARD_COLOR.NORMAL
  }

  // ---- glucose ----

  get lastFinger(): FingerReading | undefined {
    const list = this.m.glucose_records
    return list && list.length ? list[list.length - 1] : undefined
  }
  get lastCgm(): CgmReading | undefined {
    const list = this.m.cgm_records
    return list && list.length ? list[list.length - 1] : undefined
  }
  get glucose(): number {
    const finger = this.lastFinger
    const cgm = this.lastCgm
    if (finger && cgm) return finger.record_time >= cgm.start_time ? finger.value : cgm.value
    return finger?.value ?? cgm?.value ?? NO_VALUE
  }
  get glucosePassTime(): string {
    const finger = this.lastFinger
    const cgm = this.lastCgm
    if (!finger && !cgm) return ''
    const latest = Math.max(finger?.record_time ?? -Infinity, cgm?.start_time ?? -Infinity)
    return minutesAgoText(Math.floor((currentSeconds() * 1000 - 1000 * latest) / 60000))
  }
  /** "--" without a reading: a 0 on a ward card would read as a glucose of 0. */
  get glucoseText(): string {
    return this.glucose === NO_VALUE ? EMPTY_VALUE_TEXT : String(this.glucose)
  }
  get glucoseTextMobile(): string {
    return this.isAppDisconnected ? EMPTY_VALUE_TEXT : this.glucoseText
  }
  get glucoseTextColor(): string {
    return this.isDisabled ? CARD_COLOR.WEAK : CARD_COLOR.GLUCOSE
  }
  get glucoseColor(): string {
    const value = this.glucose
    if (value === NO_VALUE) return CARD_COLOR.WEAK
    return gluColor(value, this.gluLow, this.gluHigh, false, true)
  }
  get glucoseUnit(): string {
    return GLUCOSE.UNIT_1
  }
  get gluLow(): number {
    const range = this.m.glucose_range
    return range && range.length >= GLUCOSE.RANGE_COUNT ? range[1] : GLUCOSE.RANGE_MIN_DEFAULT
  }
  get gluHigh(): number {
    const range = this.m.glucose_range
    return range && range.length >= GLUCOSE.RANGE_COUNT ? range[2] : GLUCOSE.RANGE_MAX_DEFAULT
  }

  // ---- time in range of the finger-sticks ----

  _getTir(): number {
    const { glucose_records: records, glucose_range: range } = this.m
    if (!records) throw wsFieldError('glucose_records')
    if (!range) throw wsFieldError('glucose_range')
    if (range.length < TIR_RANGE_MIN) throw wsFieldError('glucose_range', TIR_RANGE_MIN, range.length)
    const [, low, high] = range
    if (records.length === 0) return 0
    const inRange = records.filter((r) => r.value >= low && r.value <= high).length
    return roundTo(inRange / records.length, TIR_DIGITS)
  }
  get tirData(): string {
    return String(roundTo(this._getTir() * 100, TIR_PERCENT_DIGITS))
  }
  get tirDataTextMobile(): string {
    return this.isAppDisconnected ? EMPTY_VALUE_TEXT : this.tirData
  }
  get tirDataColor(): string {
    return this.isDisabled ? CARD_COLOR.WEAK : CARD_COLOR.TIR
  }

  // ---- live chart ----

  get elId(): string {
    return `${CHART_CONFIG.CARD_MERGE_DOM_ID}${this.index}`
  }
  get mergeElementId(): string {
    return this.elId
  }
  /** The label of the chart's active-insulin box. */
  get insLabelText(): string {
    return `活性胰岛素：${this.isAppDisconnected ? EMPTY_VALUE_TEXT : `${this.insValid}U`}`
  }
  /** Queues one drawing of `config` on the chart through the render scheduler. */
  addRerenderTask(scheduler: TaskQueue, chart: ECharts, config: ChartOption): void {
    scheduler.add(chartTask(chart, () => config))
  }
  private get chartInput(): CardChartInput {
    const message = this.m
    return {
      startTime: this.startTime,
      finger: message.glucose_records,
      cgm: message.cgm_records,
      low: this.gluLow,
      high: this.gluHigh,
      infusion: message.format_records ?? [],
      label: this.insLabelText,
    }
  }
  /** The glucose part of the chart, built once per record and only when a chart asks for it. */
  get gluConfig(): ChartOption {
    const message = this.m
    if (this._gluConfig && this._gluConfigOf === message) return this._gluConfig
    this._gluConfig = this._chart.glu(this.chartInput)
    this._gluConfigOf = message
    return this._gluConfig
  }
  /** Tells what the insulin strip shows: it changes with the pump's records and the active insulin (and a minute turning on a delivery to come). */
  get insConfigKey(): string {
    return this._chart.insKey(this.chartInput)
  }
  /** The insulin strip, built anew only when its key changes. */
  get insConfig(): ChartOption {
    return this._chart.insOption(this.chartInput)
  }
  /** Both parts of the chart's description. */
  get config(): CardChartOptions {
    return { glu: this.gluConfig, ins: this.insConfig }
  }
}
