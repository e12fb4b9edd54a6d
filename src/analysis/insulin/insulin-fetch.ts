import { fetchInsulinDays } from '@/model/insulin/insulin.api'
import type { DayRangeBody } from '@/model/insulin/insulin.record'
import { InsulinReportData } from './insulin-report'
import { InsulinUsage } from './insulin-usage'

/** A patient's insulin days of a range; with the report flag, the data of the printed insulin pages. */
export function fetchInsulinUsage(dto: DayRangeBody, asReport: true): Promise<InsulinReportData>
export function fetchInsulinUsage(dto: DayRangeBody, asReport?: false): Promise<InsulinUsage>
export function fetchInsulinUsage(dto: DayRangeBody, asReport = false): Promise<InsulinUsage | InsulinReportData> {
  return fetchInsulinDays(dto, (days) =>
    asReport ? new InsulinReportData(days, dto.start_date, dto.end_date) : new InsulinUsage(days, dto.start_date, dto.end_date),
  )
}
