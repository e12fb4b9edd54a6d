import { BASE_RATE } from '@/core/constants'
import { roundTo } from '@/shared/rounding'
import { durationShortText, nowSeconds, secondsToTime } from '@/core/time'
import { DOSE } from '@/model/device/dose.constants'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { PUMP_RECORD_KIND_TEXT, PumpRecordKind } from '@/model/pump-state/pump-record-kind'
import { WARN_CODE_TEXT } from '@/shared/warn-code'

/** A pump record or a finger reading as the operation table reads it. */
export interface OperationRecord {
  record_time: number
  seconds?: number
  status?: number
  kind?: number
  value?: number
  sn?: string
  /**
   * Extension: 1 on a record still going on when the reply was made, whose times then end at
   * that moment. Without it a record runs while `now` lies within its times.
   */
  running?: number
}

const TIMED_KINDS = new Set<number>([
  PumpRecordKind.BASE,
  PumpRecordKind.TEMP_BASE,
  PumpRecordKind.PUSH_ROD_POSITIONING,
  PumpRecordKind.PAUSE,
])
/** Records that go on for a while, and say so while they do: their length so far, then the marker. */
const GOING_ON_TEXT = new Map<number, string>([
  [PumpRecordKind.BASE, '运行中'],
  [PumpRecordKind.TEMP_BASE, '运行中'],
  [PumpRecordKind.PAUSE, '进行中'],
])
const DOSE_KINDS = new Set<number>([PumpRecordKind.LARGE_DOSE, PumpRecordKind.LARGE_DOSE_DELAY])
const RUNNING_TEXT = '运行中'
const DOSE_DIGITS = 3

/** Whether the record still goes on at `now`. */
function goesOn(record: OperationRecord, now: number): boolean {
  const ran = now - record.record_time
  return ran >= 0 && (record.running === 1 || ran < (record.seconds ?? 0))
}

/**
 * How long a timed record ran. A basal or a pause still going on at `now` has lasted only so far:
 * the record may carry the length it was started with, which a nurse would read as already given.
 */
function durationOf(record: OperationRecord, kind: number, now: number): string {
  const marker = GOING_ON_TEXT.get(kind)
  if (marker && goesOn(record, now)) return `${durationShortText(now - record.record_time)} ${marker}`
  return durationShortText(record.seconds ?? 0)
}

/**
 * What a bolus still being given has given by `now`, as the day's insulin counts it: its share of
 * its dose for the share of its time gone.
 */
function givenSoFar(record: OperationRecord, now: number): number {
  const value = record.value ?? 0
  const seconds = record.seconds ?? 0
  if (seconds <= 0) return value
  return roundTo(value * Math.min(1, (now - record.record_time) / seconds), DOSE_DIGITS)
}

function valueTextOf(record: OperationRecord, now: number): string {
  const value = record.kind !== undefined && DOSE_KINDS.has(record.kind) && goesOn(record, now) ? givenSoFar(record, now) : record.value
  switch (record.kind) {
    case PumpRecordKind.PUSH_ROD_POSITIONING:
      return value === undefined || value === null ? '--' : `${value} U`
    case PumpRecordKind.CHANGE_PUMP:
      return record.sn ?? ''
    case PumpRecordKind.BASE:
    case PumpRecordKind.TEMP_BASE:
      return `${value} ${BASE_RATE.UNIT}`
    case PumpRecordKind.LARGE_DOSE:
    case PumpRecordKind.LARGE_DOSE_DELAY:
      return `${value} ${DOSE.UNIT}`
    case PumpRecordKind.BLOOD:
      return `${value} ${GLUCOSE.UNIT_1}`
    case PumpRecordKind.CARBS:
      return `${value} 克`
    case PumpRecordKind.ALARM:
      return WARN_CODE_TEXT.get(Number(value)) ?? ''
    default:
      return ''
  }
}

/** One row of a day's operation table: time, operation with its duration, and the value. */
export class PumpRecordRow {
  readonly id: number
  readonly startTime: string
  readonly info: [string, string]
  readonly valueText: string

  constructor(rowNumber: number, record?: OperationRecord | null, now = nowSeconds()) {
    this.id = rowNumber
    if (!record) {
      this.startTime = ''
      this.info = ['', '']
      this.valueText = ''
      return
    }
    this.startTime = secondsToTime(record.record_time)
    const kind = record.kind ?? -1
    const name = PUMP_RECORD_KIND_TEXT.get(kind) ?? '未知操作'
    // a bolus still being given reads the part given so far, as a running basal its length so far
    this.info = [
      name,
      TIMED_KINDS.has(kind) ? durationOf(record, kind, now) : DOSE_KINDS.has(kind) && goesOn(record, now) ? RUNNING_TEXT : '',
    ]
    this.valueText = valueTextOf(record, now)
  }
}
