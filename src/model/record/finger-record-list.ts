import dayjs, { type Dayjs } from 'dayjs'
import { roundTo, toFixedText } from '@/shared/rounding'
import { INVALID_ENTITY_ID } from '@/core/sentinels'

/** One reading of the glucose-analysis reply, as far as the finger-stick report reads it. */
export interface GluAnalysisReading {
  record_dt: string
  value: number
  kind?: string
}

const EMPTY = '--'

/** The local midnight (epoch seconds) of the date part of a "YYYY-MM-DD HH:mm:ss" text. */
function dayKeyOf(recordDt: string): number {
  const [year, month, day] = recordDt.split(' ')[0].split('-').map(Number)
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
}

/** The readings of one calendar day. */
export class FingerDayRow {
  readonly _entity: GluAnalysisReading[] | null
  readonly _timestamp: number | null

  constructor(readings?: GluAnalysisReading[] | null, dayStart?: number | null) {
    this._entity = readings ?? null
    this._timestamp = dayStart ?? null
  }

  get id(): number {
    return this._timestamp ?? INVALID_ENTITY_ID
  }
  get date(): string {
    return this._timestamp === null ? EMPTY : dayjs.unix(this._timestamp).format('YYYY-MM-DD')
  }
  get count(): string {
    return this._entity ? String(this._entity.length) : EMPTY
  }
}

/** The finger-stick report over a date range: count, mean, readings per day and one row per day. */
export class FingerRecordList {
  readonly _entity: GluAnalysisReading[] | null
  readonly _start: Dayjs
  readonly _end: Dayjs

  constructor(readings?: GluAnalysisReading[] | null, startDate?: string, endDate?: string) {
    this._entity = readings ?? null
    this._start = startDate ? dayjs(startDate).startOf('day') : dayjs().subtract(7, 'day').startOf('day')
    this._end = endDate ? dayjs(endDate).startOf('day') : dayjs().startOf('day')
  }

  get count(): string {
    return this._entity ? String(this._entity.length) : EMPTY
  }

  /** The mean of the readings; the sum is kept exact and only the mean is rounded. */
  get mg(): string {
    if (!this._entity || this._entity.length === 0) return EMPTY
    const sum = this._entity.reduce((s, r) => s + Number(r.value), 0)
    return toFixedText(roundTo(sum / this._entity.length, 1), 1)
  }

  get mgCount(): string {
    if (!this._entity) return EMPTY
    const days = this._end.diff(this._start, 'day') + 1
    return toFixedText(this._entity.length / Math.max(1, days), 0)
  }

  get rows(): FingerDayRow[] {
    if (!this._entity) return []
    const byDay = new Map<number, GluAnalysisReading[]>()
    for (const reading of this._entity) {
      const key = dayKeyOf(reading.record_dt)
      const list = byDay.get(key) ?? []
      list.push({ ...reading })
      byDay.set(key, list)
    }
    return [...byDay].map(([key, list]) => new FingerDayRow(list, key))
  }
}
