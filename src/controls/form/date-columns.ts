// Column sets of the phone date and time pickers and the small date conversions they need.
import dayjs, { type Dayjs } from 'dayjs'

export enum PickerColumnType {
  YEAR = 0,
  YEAR_MONTH = 1,
  YEAR_MONTH_DAY = 2,
  MONTH_DAY = 3,
}

export type DateColumn = 'year' | 'month' | 'day'
export type TimeColumn = 'hour' | 'minute' | 'second'

export const DATE_COLUMNS = Object.freeze({
  ymd: Object.freeze(['year', 'month', 'day'] as DateColumn[]),
  ym: Object.freeze(['year', 'month'] as DateColumn[]),
  y: Object.freeze(['year'] as DateColumn[]),
  md: Object.freeze(['month', 'day'] as DateColumn[]),
})

export const TIME_COLUMNS = Object.freeze({
  hms: Object.freeze(['hour', 'minute', 'second'] as TimeColumn[]),
  hm: Object.freeze(['hour', 'minute'] as TimeColumn[]),
})

export interface ColumnTypeUse {
  columns: readonly DateColumn[]
  title: string
  format: string
}

export function columnTypeUse(type: PickerColumnType | undefined): ColumnTypeUse {
  switch (type) {
    case PickerColumnType.YEAR:
      return { columns: DATE_COLUMNS.y, title: '选择年', format: 'YYYY' }
    case PickerColumnType.YEAR_MONTH:
      return { columns: DATE_COLUMNS.ym, title: '选择年月', format: 'YYYY-MM' }
    case PickerColumnType.YEAR_MONTH_DAY:
      return { columns: DATE_COLUMNS.ymd, title: '选择年月日', format: 'YYYY-MM-DD' }
    default:
      return { columns: DATE_COLUMNS.md, title: '选择月日', format: 'MM-DD' }
  }
}

/** Local midnight of the value's day, as the platform's date. */
export function dayToDate(day: Dayjs): Date {
  return new Date(day.year(), day.month(), day.date())
}

/**
 * The day the selected column texts stand for: a year alone is its 1 January, a year and month the
 * month's first day. Month and day alone carry the current year.
 */
export function partsToDay(parts: readonly string[]): Dayjs {
  if (parts.length === 2 && parts[0].length <= 2) return dayjs(`${dayjs().year()}-${parts[0]}-${parts[1]}`)
  const [year, month = '1', day = '1'] = parts
  return dayjs(`${year}-${month}-${day}`)
}

export function dayToParts(day: Dayjs): string[] {
  return [String(day.year()), String(day.month() + 1), String(day.date())]
}

export function dateToParts(date: Date): string[] {
  return [String(date.getFullYear()), String(date.getMonth() + 1), String(date.getDate())]
}

/** The starting selection of a picker with these columns, from a day. */
export function columnsOf(day: Dayjs, columns: readonly DateColumn[]): string[] {
  const [year, month, date] = dayToParts(day)
  return columns.map((column) => (column === 'year' ? year : column === 'month' ? month : date))
}
