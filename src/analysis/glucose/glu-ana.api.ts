import { formatHttpError, httpClient, request, sendForm, throwFieldMissing, type HttpReply, type HttpResult } from '@/core/http'
import { logError } from '@/core/log'
import { useScreenStore } from '@/core/screen.store'
import type { Admission } from '@/model/admission/admission'
import { FingerRecordList } from '@/model/record/finger-record-list'
import { GLU_ANA_PLACE, type GluAnalysisBody, type GluAnalysisRecord, type GluHoursBody, type GluHoursRecord } from './glu-ana.record'
import { GluAnalysis } from './glu-analysis'
import { gluHoursOf, type GluHour } from './glu-hour'
import { MOCK_GLU_ANA_ON, MOCK_GLU_HOURS_ON, mockGluAnalysis, mockGluHours } from './glu-ana.mock'

export const GLU_ANA_API = { GET_ANA: '/hospital/record/glu/get', REPORT_HOUR: '/hospital/record/glucose/times' } as const
export const GLU_ANA_OPERATION = { GET_ANA: '血糖分析（new）', REPORT_HOUR: '打印 多日分时段血糖' } as const

/**
 * The glucose readings of a range. Without the flag, the analysis of all of them; with it, the
 * finger-stick list of the printed finger-stick page, which counts the finger-sticks alone (a CGM
 * trace would otherwise swamp the count and the mean).
 */
export function fetchGluAnalysis(body: GluAnalysisBody, asFingerList: true): Promise<FingerRecordList>
export function fetchGluAnalysis(body: GluAnalysisBody, asFingerList?: false): Promise<GluAnalysis>
export function fetchGluAnalysis(body: GluAnalysisBody, asFingerList = false): Promise<GluAnalysis | FingerRecordList> {
  const operation = GLU_ANA_OPERATION.GET_ANA
  return request(
    () => sendForm<GluAnalysisRecord | null>(GLU_ANA_API.GET_ANA, { ...body }, operation),
    operation,
    (reply) => {
      const data = MOCK_GLU_ANA_ON ? mockGluAnalysis() : reply.data
      if (!asFingerList) return new GluAnalysis(data ?? null)
      if (!data || !('glu_records' in data)) throwFieldMissing('glu_records', GLU_ANA_PLACE)
      const fingers = (data.glu_records ?? []).filter((r) => r.kind === 'finger')
      return new FingerRecordList(fingers, body.start_date, body.end_date)
    },
  )
}

/** The 24 hourly rows of the printed hourly table, each over the whole reply and the given patient. */
export function fetchGluHours(body: GluHoursBody, admission: Admission): Promise<GluHour[]> {
  const operation = GLU_ANA_OPERATION.REPORT_HOUR
  const send = () =>
    httpClient.post<HttpResult<GluHoursRecord | null>>(GLU_ANA_API.REPORT_HOUR, { ...body }) as Promise<
      HttpReply<HttpResult<GluHoursRecord | null>>
    >
  return request(send, operation, (reply) => gluHoursOf(MOCK_GLU_HOURS_ON ? mockGluHours() : reply.data, admission))
}

const KINDS = { getAna: 'GET_ANA', 'report-hour': 'REPORT_HOUR' } as const

/** Logs a failure of "getAna" or "report-hour"; any other kind gets an empty title. */
export function gluAnaErrorLogger(kind: string): (error: unknown) => void {
  const key = KINDS[kind as keyof typeof KINDS]
  const title = key ? formatHttpError(GLU_ANA_OPERATION[key], GLU_ANA_API[key]) : ''
  return (error) => logError(title, error, useScreenStore().isMobile)
}
