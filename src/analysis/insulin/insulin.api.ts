/*
 * Requests the insulin day records of a date range and wraps them, together with both dates of the
 * range, in one of two models: the usage shown on screen or, when the flag is set, the data of the
 * printed report.
 */
import { request, sendForm } from '@/core/http'
import { MOCK_INS_ON, mockInsDays } from '@/model/insulin/insulin.mock'
import { InsulinReportData } from './insulin-report'
import { InsulinUsage } from './insulin-usage'
import type { DayRangeBody, InsulinDayRecord } from './insulin.record'

export const INSULIN_API = { GET: '/hospital/record/insulin' } as const
export const INSULIN_OPERATION = { GET: '胰岛素用量' } as const

/** A patient's insulin days of a range; with the report flag, the data of the printed insulin pages. */
export function fetchInsulinUsage(dto: DayRangeBody, asReport: true): Promise<InsulinReportData>
export function fetchInsulinUsage(dto: DayRangeBody, asReport?: false): Promise<InsulinUsage>
export function fetchInsulinUsage(dto: DayRangeBody, asReport = false): Promise<InsulinUsage | InsulinReportData> {
  const operation = INSULIN_OPERATION.GET
  return request(() => sendForm<InsulinDayRecord[]>(INSULIN_API.GET, { ...dto }, operation), operation, (reply) => {
    // The switch is read in the reply handler, so request is called with mock data too and only
    // the days are replaced.
    const days = MOCK_INS_ON ? (mockInsDays(dto) as InsulinDayRecord[]) : reply.data
    return asReport ? new InsulinReportData(days, dto.start_date, dto.end_date) : new InsulinUsage(days, dto.start_date, dto.end_date)
  })
}
