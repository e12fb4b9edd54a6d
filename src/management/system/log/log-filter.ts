// The filters of the two logs and the range rule they share.
import type { Dayjs } from 'dayjs'
import dayjs from 'dayjs'
import type { FilterRange } from '@/controls/range/day-range'
import { INVALID_ENTITY_ID } from '@/core/item'
import { setFieldsOf } from '../paged-list'

export const LOG_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
/** The earliest day the phone range picker offers. */
export const LOG_MIN_DAY = dayjs('1970-01-01')

export interface LoginLogFilter {
  username: string
  name: string
  start_dt: string
  end_dt: string
  box1: string
}
export interface OperationLogFilter {
  username: string
  operation_module: number
  start_dt: string
  end_dt: string
  box1: string
}

export const emptyLoginLogFilter = (): LoginLogFilter => ({ username: '', name: '', start_dt: '', end_dt: '', box1: '' })
export const emptyOperationLogFilter = (): OperationLogFilter => ({
  username: '',
  operation_module: INVALID_ENTITY_ID,
  start_dt: '',
  end_dt: '',
  box1: '',
})

export const loginLogBody = (f: LoginLogFilter) =>
  setFieldsOf({ username: f.username, name: f.name, start_dt: f.start_dt, end_dt: f.end_dt, box1: f.box1 })
export const operationLogBody = (f: OperationLogFilter) =>
  setFieldsOf({ username: f.username, operation_module: f.operation_module, start_dt: f.start_dt, end_dt: f.end_dt, box1: f.box1 })

/**
 * The filter's two times for a picked range; anything short of both ends empties both. A range of
 * whole days runs to the last second of its last day, so a one-day range holds that day.
 */
export function rangeTimes(range: readonly (Dayjs | null | undefined)[], wholeDays: boolean): { start_dt: string; end_dt: string } {
  const [start, end] = range
  if (!start || !end) return { start_dt: '', end_dt: '' }
  const last = wholeDays ? end.endOf('day') : end
  return { start_dt: (wholeDays ? start.startOf('day') : start).format(LOG_TIME_FORMAT), end_dt: last.format(LOG_TIME_FORMAT) }
}

/** The filter's times as the pickers show them. */
export function filterRange(f: { start_dt: string; end_dt: string }): FilterRange {
  const read = (text: string) => (text ? dayjs(text) : null)
  return [read(f.start_dt), read(f.end_dt)]
}

/** What a picked start and end default to on PC: the first and the last second of their days. */
export const WHOLE_DAY_TIMES: [Date, Date] = [new Date(2000, 0, 1, 0, 0, 0), new Date(2000, 0, 1, 23, 59, 59)]
