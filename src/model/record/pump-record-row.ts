import { BASE_RATE } from '@/core/constants'
import { durationShortText, nowSeconds, secondsToTime } from '@/core/time'
import { DOSE } from '@/model/device/dose.constants'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { PUMP_RECORD_KIND_TEXT, PumpRecordKind } from '@/model/pump-state/pump-record-kind'
import { WARN_CODE_TEXT } from '@/model/warn/warn-code'

/** A pump record or a finger reading as the operation table reads it. */
export interface OperationRecord {
  record_time: number
  seconds?: number
  status?: number
  kind?: number
  value?: number
  sn?: string
}

const TIMED_KINDS = new Set<number>([PumpRecordKind.BASE, PumpRecordKind.TEMP_BASE, PumpRecordKind.PUSH_ROD_POSITIONING])
const RATE_KINDS = new Set<number>([PumpRecordKind.BASE, PumpRecordKind.TEMP_BASE])
const RUNNING_TEXT = '运行中'

/**
 * How long a timed record ran. A basal still running at `now` has run only so far: the record
 * carries the length it was started with, which a nurse would read as already given.
 */
function durationOf(record: OperationRecord, kind: number, now: number): string {
  const seconds = record.seconds ?? 0
  const ran = now - record.record_time
  if (RATE_KINDS.has(kind) && ran >= 0 && ran < seconds) return `${durationShortText(ran)} ${RUNNING_TEXT}`
  return durationShortText(seconds)
}

function valueTextOf(record: OperationRecord): string {
  const value = record.value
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
    this.info = [name, TIMED_KINDS.has(kind) ? durationOf(record, kind, now) : '']
    this.valueText = valueTextOf(record)
  }
}
