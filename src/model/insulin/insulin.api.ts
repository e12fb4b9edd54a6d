// The insulin days of a range: the analysis reads them as its usage and report objects, the
// bedside as the day's insulin so far.
import { request, sendForm } from '@/core/http'
import { MOCK_INS_ON, mockInsDays } from './insulin.mock'
import type { DayRangeBody, InsulinDayRecord } from './insulin.record'

export const INSULIN_API = { GET: '/hospital/record/insulin' } as const
export const INSULIN_OPERATION = { GET: '胰岛素用量' } as const

/**
 * A patient's insulin days of a range, read by `build` as the reply is taken: a reply that `build`
 * cannot read fails the request as any unreadable reply does.
 */
export function fetchInsulinDays<R>(dto: DayRangeBody, build: (days: InsulinDayRecord[]) => R): Promise<R> {
  const operation = INSULIN_OPERATION.GET
  return request(
    () => sendForm<InsulinDayRecord[]>(INSULIN_API.GET, { ...dto }, operation),
    operation,
    (reply) => build(MOCK_INS_ON ? (mockInsDays(dto) as InsulinDayRecord[]) : reply.data),
  )
}
