// One bedside nursing record. Missing fields read as their stated defaults, never as errors.
import dayjs, { type Dayjs } from 'dayjs'
import { Item, NewItem } from '@/core/item'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { PUMP_PIPE_STATUS, PUNCTURE_STATUS, PumpPipeStatus, PunctureStatus, STICK_STATUS, StickStatus } from './nursing.enums'

/**
 * A row as the server sends it. Any field may be absent, so NursingRecord reads them with
 * fallbacks.
 */
export interface NursingRecordRow {
  id?: number
  admission_id?: number
  hospital_id?: number
  record_dt?: string
  pump_status?: number
  pipe_status?: number
  puncture_status?: number
  stick_status?: number
  ct?: string
  mri?: string
  remark?: string
  signature?: string
  signature_url?: string
  create_time?: string
  update_time?: string
}

/**
 * The index signature lets extra keys through, so a misspelt optional field is not caught by the
 * compiler.
 */
export interface NursingAddBody {
  admission_id: number
  record_dt: string
  pump_status: number
  pipe_status: number
  puncture_status: number
  stick_status: number
  ct?: string
  mri?: string
  remark?: string
  [key: string]: string | number | undefined
}

export interface NursingQueryBody {
  admission_id: number
  start_time?: number
  end_time?: number
  [key: string]: number | undefined
}

/**
 * The key order matters: nursingLengthErrors walks it, so with several texts too long the message
 * names ct before mri and mri before remark.
 */
export const NURSING_LIMITS = { ct: 20, mri: 20, remark: 50 } as const
export const NURSING_TEXT_LABELS = { ct: 'CT', mri: 'MRI', remark: '备注' } as const
export type NursingTextField = keyof typeof NURSING_LIMITS

/**
 * The texts over their limits, for any form that builds an add body (the bedside sheet too):
 * a record that breaks them is refused before it is posted.
 */
export function nursingLengthErrors(texts: Partial<Record<NursingTextField, string>>): NursingTextField[] {
  // Spreading the text counts code points, not UTF-16 units, so an emoji of one code point counts
  // once where .length would say 2. The limit itself is allowed: 20 characters of ct pass, 21 do
  // not. A missing text counts as empty.
  return (Object.keys(NURSING_LIMITS) as NursingTextField[]).filter((field) => [...(texts[field] ?? '')].length > NURSING_LIMITS[field])
}

/** The message for the first text over its limit, or '' when all fit. */
export function nursingLengthError(texts: Partial<Record<NursingTextField, string>>): string {
  // On an empty list the index gives undefined, which leads to the '' result. A ct of 21
  // characters gives "【CT】不能超过 20 个字".
  const field = nursingLengthErrors(texts)[0]
  return field ? `【${NURSING_TEXT_LABELS[field]}】不能超过 ${NURSING_LIMITS[field]} 个字` : ''
}

/** The add body from a form's values: empty texts stay out, statuses are always sent. */
export function nursingAddBody(
  admissionId: number,
  recordDt: string,
  statuses: { pump: number; pipe: number; puncture: number; stick: number },
  texts: Partial<Record<NursingTextField, string>>,
): NursingAddBody {
  const error = nursingLengthError(texts)
  // Thrown before any body exists, so a caller never receives one with a text over its limit. The
  // message is meant to be shown as it is.
  if (error) throw new Error(error)
  const body: NursingAddBody = {
    admission_id: admissionId,
    record_dt: recordDt,
    pump_status: statuses.pump,
    pipe_status: statuses.pipe,
    puncture_status: statuses.puncture,
    stick_status: statuses.stick,
  }
  for (const field of Object.keys(NURSING_LIMITS) as NursingTextField[]) {
    const text = texts[field]
    // An empty or missing text leaves its key out altogether. A text of blanks is not empty and is
    // sent.
    if (text) body[field] = text
  }
  return body
}

const WHITE = 'rgb(255,255,255)'
const RED = 'rgb(255,36,42)'
/**
 * Needs whitespace between date and time, so "2024-05-01T08:30" does not match. The end is left
 * open, so anything after the minutes or seconds is ignored.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})\s(\d{2}):(\d{2})(?::(\d{2}))?/

/**
 * Wraps one row for display and editing. Getters read through to the row with fallbacks, and
 * setters write into it, so a change shows at once in the texts and colours. Around a null row the
 * getters still answer and the setters do nothing.
 */
export class NursingRecord {
  static readonly timeField = '时间'
  static readonly pumpField = '泵运行'
  static readonly pipeField = '管路状态'
  static readonly punctureField = '穿刺点状态'
  static readonly stickField = '敷贴'
  static readonly ctField = 'CT'
  static readonly mriField = 'MRI'
  static readonly remarkField = '备注'
  static readonly signField = '签名'
  static readonly timeFormat = 'YYYY-MM-DD HH:mm'
  static readonly ctMax = NURSING_LIMITS.ct
  static readonly mriMax = NURSING_LIMITS.mri
  static readonly remarkMax = NURSING_LIMITS.remark

  /**
   * Holds the caller's own object, not a copy: readonly fixes the reference, while the setters
   * below change the row the caller passed in.
   */
  private readonly _entity: NursingRecordRow | null

  constructor(record?: NursingRecordRow | null) {
    this._entity = record ?? null
  }

  /**
   * Starts a new record at the current local minute with normal states and empty texts. It has no
   * id, so its key is INVALID_ENTITY_ID until the server's version is loaded.
   */
  static getAddVO(admissionId: number, hospitalId: number): NursingRecord {
    return new NursingRecord({
      admission_id: admissionId,
      hospital_id: hospitalId,
      record_dt: dayjs().format(NursingRecord.timeFormat),
      pump_status: PumpPipeStatus.NORMAL,
      pipe_status: PumpPipeStatus.NORMAL,
      puncture_status: PunctureStatus.NORMAL,
      stick_status: StickStatus.NORMAL,
      ct: '',
      mri: '',
      remark: '',
    })
  }

  get entity(): NursingRecordRow | null {
    return this._entity
  }
  get key(): number {
    return this._entity?.id ?? INVALID_ENTITY_ID
  }
  get timeEntity(): string {
    return this._entity?.record_dt ?? ''
  }
  /**
   * The "--" stands for a missing row only; a row without a time gives ''.
   */
  get timeTextMobile(): string {
    return this._entity ? (this._entity.record_dt ?? '') : '--'
  }

  /**
   * Splits at the first space. "2024-05-01 08:30" gives "2024-05-01" and "08:30"; a text without a
   * space gives undefined, which the three getters below turn into ''.
   */
  private get timeParts(): [string, string] | undefined {
    const text = this.timeEntity
    const at = text.indexOf(' ')
    return at < 0 ? undefined : [text.slice(0, at), text.slice(at + 1)]
  }
  get timeText(): string {
    const p = this.timeParts
    return p ? `${p[0]}\n${p[1]}` : ''
  }
  get timeDate(): string {
    return this.timeParts?.[0] ?? ''
  }
  get timeTime(): string {
    return this.timeParts?.[1] ?? ''
  }

  /** Reads the stored "YYYY-MM-DD HH:mm" (seconds optional) so an edit keeps the record's own time. */
  get timeDay(): Dayjs {
    const match = DATE_TIME.exec(this.timeEntity)
    // A missing or unreadable time falls back to the present moment, so a time picker still has a
    // day to show.
    if (!match) return dayjs()
    // Rebuilt with a "T" and full seconds but no zone, so it is read as local time: "2024-05-01
    // 08:30" becomes "2024-05-01T08:30:00".
    const day = dayjs(`${match[1]}T${match[2]}:${match[3]}:${match[4] ?? '00'}`)
    return day.isValid() ? day : dayjs()
  }
  /**
   * Stores minutes only: a time read as 08:30:45 is written back as 08:30. An invalid day leaves
   * the old time in place.
   */
  set timeDay(day: Dayjs) {
    if (this._entity && day.isValid()) this._entity.record_dt = day.format(NursingRecord.timeFormat)
  }

  /**
   * A missing row or field reads as 0, the NORMAL value of all three status enums, so absent data
   * looks normal and not lacking.
   */
  private status(field: 'pump_status' | 'pipe_status' | 'puncture_status' | 'stick_status'): number {
    return this._entity?.[field] ?? 0
  }
  private setStatus(field: 'pump_status' | 'pipe_status' | 'puncture_status' | 'stick_status', id: number): void {
    if (this._entity) this._entity[field] = id
  }

  get pumpEntity(): number {
    return this.status('pump_status')
  }
  get pumpItem(): Item {
    return Item.getItem(PUMP_PIPE_STATUS.itemMap, this.pumpEntity)
  }
  get pumpItem2(): NewItem {
    return NewItem.getItem(PUMP_PIPE_STATUS.newItemMap, this.pumpEntity)
  }
  /**
   * The id of the item found, not the stored number. A number outside the enum, such as 7, gives
   * INVALID_ENTITY_ID, and isPumpLack tests for that. The pipe, puncture and stick getters follow
   * the same path.
   */
  get pumpId(): number {
    return this.pumpItem.id
  }
  /**
   * Writes the raw status, so pumpItem, pumpText and pumpColor follow on their next read.
   */
  set pumpId(id: number) {
    this.setStatus('pump_status', id)
  }
  get pumpText(): string {
    return this.pumpItem.text
  }
  get isPumpLack(): boolean {
    return this.pumpId === INVALID_ENTITY_ID
  }
  /**
   * Goes by the stored number, not by the item found, so an unknown status falls through to white.
   */
  get pumpColor(): string {
    return pipeColor(this.pumpEntity)
  }

  get pipeEntity(): number {
    return this.status('pipe_status')
  }
  get pipeItem(): Item {
    return Item.getItem(PUMP_PIPE_STATUS.itemMap, this.pipeEntity)
  }
  get pipeItem2(): NewItem {
    return NewItem.getItem(PUMP_PIPE_STATUS.newItemMap, this.pipeEntity)
  }
  get pipeId(): number {
    return this.pipeItem.id
  }
  set pipeId(id: number) {
    this.setStatus('pipe_status', id)
  }
  get pipeText(): string {
    return this.pipeItem.text
  }
  get isPipeLack(): boolean {
    return this.pipeId === INVALID_ENTITY_ID
  }
  get pipeColor(): string {
    return pipeColor(this.pipeEntity)
  }

  get punctureEntity(): number {
    return this.status('puncture_status')
  }
  get punctureItem(): Item {
    return Item.getItem(PUNCTURE_STATUS.itemMap, this.punctureEntity)
  }
  get punctureItem2(): NewItem {
    return NewItem.getItem(PUNCTURE_STATUS.newItemMap, this.punctureEntity)
  }
  get punctureId(): number {
    return this.punctureItem.id
  }
  set punctureId(id: number) {
    this.setStatus('puncture_status', id)
  }
  get punctureText(): string {
    return this.punctureItem.text
  }
  get isPunctureLack(): boolean {
    return this.punctureId === INVALID_ENTITY_ID
  }
  get punctureColor(): string {
    return this.punctureEntity === PunctureStatus.HOT ? RED : WHITE
  }

  get stickEntity(): number {
    return this.status('stick_status')
  }
  get stickItem(): Item {
    return Item.getItem(STICK_STATUS.itemMap, this.stickEntity)
  }
  get stickItem2(): NewItem {
    return NewItem.getItem(STICK_STATUS.newItemMap, this.stickEntity)
  }
  get stickId(): number {
    return this.stickItem.id
  }
  set stickId(id: number) {
    this.setStatus('stick_status', id)
  }
  get stickText(): string {
    return this.stickItem.text
  }
  get isStickLack(): boolean {
    return this.stickId === INVALID_ENTITY_ID
  }
  get stickColor(): string {
    return this.stickEntity === StickStatus.SCROLL ? 'rgb(255,248,10)' : WHITE
  }

  get ct(): string {
    return this._entity?.ct ?? ''
  }
  set ct(text: string) {
    if (this._entity) this._entity.ct = text
  }
  get mri(): string {
    return this._entity?.mri ?? ''
  }
  set mri(text: string) {
    if (this._entity) this._entity.mri = text
  }
  get remark(): string {
    return this._entity?.remark ?? ''
  }
  set remark(text: string) {
    if (this._entity) this._entity.remark = text
  }
  /**
   * Uses || where the ct getter uses ??, so an empty text shows "--" as a missing one does.
   */
  get ctText(): string {
    return this.ct || '--'
  }
  get mriText(): string {
    return this.mri || '--'
  }
  get remarkText(): string {
    return this.remark || '--'
  }
  get sign(): string {
    return this._entity?.signature ?? ''
  }
  get signUrl(): string {
    return this._entity?.signature_url ?? ''
  }
  /** The nurse who signed, by name, where her signature has no picture; "--" when the record names none. */
  get signText(): string {
    return this.sign.trim() || '--'
  }

  /**
   * The admission comes from the argument, not from the row. The states are the looked-up ids, the
   * time is the stored text unchanged ('' if absent), and the call throws when a text is over its
   * limit.
   */
  getAddDTO(admissionId: number): NursingAddBody {
    return nursingAddBody(
      admissionId,
      this.timeEntity,
      { pump: this.pumpId, pipe: this.pipeId, puncture: this.punctureId, stick: this.stickId },
      { ct: this.ct, mri: this.mri, remark: this.remark },
    )
  }
}

/**
 * Shared by the pump and its tubing, which use the same enum; NORMAL and unknown numbers both end
 * in white.
 */
function pipeColor(status: number): string {
  if (status === PumpPipeStatus.WEIRD) return RED
  if (status === PumpPipeStatus.STOP) return 'rgb(150,187,248)'
  return WHITE
}
