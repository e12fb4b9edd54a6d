import { errorLoggerFor, httpClient, request, type HttpResult } from '@/core/http'
import { StatisticResult, type StatisticRecord } from './statistic-result'
import type { StatisticBody } from './statistic-filter'

export const STATISTIC_API = { GET: '/hospital/statistic/chart/new' } as const
export const STATISTIC_OPERATION = { GET: '图表 统计分析' } as const

/**
 * The statistics of one object. Sent through the browser client in every runtime; the result
 * keeps the requested days, which the daily charts take their axis from.
 */
export function fetchStatistic(body: StatisticBody): Promise<StatisticResult> {
  return request(
    () => httpClient.post<HttpResult<StatisticRecord | null>>(STATISTIC_API.GET, { ...body }),
    STATISTIC_OPERATION.GET,
    (reply) => new StatisticResult(reply.data ?? null, body.start_date, body.end_date),
  )
}

export const statisticErrorLogger = errorLoggerFor(STATISTIC_API, STATISTIC_OPERATION)
