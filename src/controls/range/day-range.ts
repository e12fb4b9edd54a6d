import dayjs, { type Dayjs } from 'dayjs'

/** A complete span of whole days, start first, both at 00:00:00.000. */
export type DayRange = [Dayjs, Dayjs]
/** What a list filter hears: either end may be empty, a cleared filter has both empty. */
export type FilterRange = [Dayjs | null, Dayjs | null]

export const EMPTY_FILTER_RANGE = (): FilterRange => [null, null]

/** The picker's pair as a day range; anything short of two days is no range at all. */
export function toDayRange(value: readonly (Date | Dayjs | null | undefined)[] | null | undefined): DayRange | null {
  if (!value || value.length < 2 || !value[0] || !value[1]) return null
  const start = dayjs(value[0]).startOf('day')
  const end = dayjs(value[1]).startOf('day')
  if (!start.isValid() || !end.isValid()) return null
  return [start, end]
}

export function toPickerValue(range: readonly (Dayjs | null | undefined)[] | null | undefined): [Date, Date] | undefined {
  if (!range || !range[0] || !range[1]) return undefined
  return [range[0].toDate(), range[1].toDate()]
}

/** The range spans more than `days` calendar days, both ends counted. */
export function exceedsDays(range: DayRange, days: number): boolean {
  return Math.abs(range[1].diff(range[0], 'day')) >= days
}
