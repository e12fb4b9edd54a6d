// A patient's insulin over a range of whole days: range totals, the daily-totals chart and table,
// and one day object per day of the range.
import dayjs, { type Dayjs } from 'dayjs'
import { toFixedText } from '@/shared/rounding'
import { useScreenStore } from '@/core/screen.store'
import { INS_SERIES_MAP, InsSeries } from '@/model/insulin/insulin.constants'
import { TableData, type TableColumn } from '@/model/record/table-data'
import { InsulinDay } from './insulin-day'
import { insulinRangeConfig, rangeDays } from './insulin-range-chart'
import { insulinTotals, oneDecimal, type InsulinFigures } from './insulin-sum'
import type { InsulinDayRecord } from '@/model/insulin/insulin.record'

import type { ChartOption } from '@/shared/chart-option'

const EMPTY_TOTAL = '----'
const PC_ROWS = 7
const PHONE_ROWS = 4

export interface InsulinRangeRow {
  id: number
  date: string
  total: string
  base: string
  dose: string
}

/** The first and last day of a range at local midnight; without dates the seven days up to today. */
export function rangeEnds(startDate?: string, endDate?: string): [Dayjs, Dayjs] {
  const today = dayjs().startOf('day')
  return [startDate ? dayjs(startDate).startOf('day') : today.subtract(7, 'day'), endDate ? dayjs(endDate).startOf('day') : today]
}

const color = (id: InsSeries) => INS_SERIES_MAP.get(id)!.color
const RANGE_COLUMNS: TableColumn[] = [
  { id: 1, key: 'date', text: '日期', width: '25%', color: 'rgb(255,255,255)' },
  { id: 2, key: 'total', text: '总量', width: '25%', color: color(InsSeries.INS) },
  { id: 3, key: 'base', text: '基础率', width: '25%', color: color(InsSeries.BASE) },
  { id: 4, key: 'dose', text: '大剂量', width: '25%', color: color(InsSeries.DOSE) },
]

export class InsulinUsage {
  readonly _start: Dayjs
  readonly _end: Dayjs
  readonly _vos: InsulinDay[] | null

  constructor(records?: InsulinDayRecord[] | null, startDate?: string, endDate?: string) {
    ;[this._start, this._end] = rangeEnds(startDate, endDate)
    this._vos = records ? records.map((r) => new InsulinDay(r)) : null
  }

  /** The range's totals as shown: the sums of the days, each rounded once. */
  private get _parts(): InsulinFigures {
    return insulinTotals((this._vos ?? []).map((d) => d.figures))
  }
  /** All insulin of the range, U (0 without a reply). */
  get insTotal(): number {
    return this._parts.total
  }
  get insTotalText(): string {
    return this._vos ? String(this._parts.total) : EMPTY_TOTAL
  }
  get baseTotalText(): string {
    return this._vos ? String(this._parts.base) : EMPTY_TOTAL
  }
  get doseTotalText(): string {
    return this._vos ? String(this._parts.dose) : EMPTY_TOTAL
  }
  get isInsTotalEmpty(): boolean {
    return this._vos === null
  }
  get isBaseTotalEmpty(): boolean {
    return this._vos === null
  }
  get isDoseTotalEmpty(): boolean {
    return this._vos === null
  }

  /** One day per day of the range, newest first; a day without a record is an empty day. */
  get detailVOs(): InsulinDay[] {
    const byDay = new Map((this._vos ?? []).map((d) => [d.time, d]))
    return rangeDays(this._start, this._end)
      .map((day) => byDay.get(day.unix()) ?? new InsulinDay())
      .reverse()
  }
  get detailVO(): InsulinDay {
    const days = this.detailVOs
    if (days.length === 0) return new InsulinDay()
    return days.length >= 2 ? days[1] : days[0]
  }

  get config(): ChartOption {
    return insulinRangeConfig(this._vos, this._start, this._end, useScreenStore().isMobile)
  }

  get table(): TableData<InsulinRangeRow> {
    const columns = RANGE_COLUMNS.map((c) => ({ ...c }))
    if (!this._vos) return new TableData(columns, [])
    // each figure the day's own, rounded once: the day's total reads as it does on the day's card
    // and the printed day table, whatever its two parts round to
    const one = (v: number) => toFixedText(oneDecimal(v), 1)
    const rows: InsulinRangeRow[] = [...this._vos].reverse().map((day) => {
      const { total, base, dose } = day.figures
      return { id: day.id, date: dayjs.unix(day.id).format('MM.DD'), total: one(total), base: one(base), dose: one(dose) }
    })
    const min = useScreenStore().isMobile ? PHONE_ROWS : PC_ROWS
    while (rows.length < min) rows.push({ id: rows.length + 1, date: '', total: '', base: '', dose: '' })
    return new TableData(columns, rows)
  }
}
